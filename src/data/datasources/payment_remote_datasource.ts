import type { ApiClient } from '@/core/network/api_client';
import { ApiResponseExtractor } from '@/core/network/api_response_extractor';
import { errorText, ServerException } from '@/core/errors/exceptions';
import { offeredPaymentMethods, PaymentMethodModel } from '@/data/models/payment_method_model';
import { isJsonObject, JsonFormatError, type JsonObject } from '@/data/models/json_read';
import { TransactionModel } from '@/data/models/transaction_model';

/** The wallet and top-up calls, as `PaymentBloc` uses them (tests put a twin in their place). */
export interface PaymentDataSource {
  getWalletBalance(): Promise<JsonObject>;
  getTransactions(): Promise<TransactionModel[]>;
  getPendingOrders(): Promise<JsonObject[]>;
  getPaymentMethods(): Promise<PaymentMethodModel[]>;
  createCryptoPayment(amount: number): Promise<JsonObject>;
  createPayPalPayment(amount: number): Promise<JsonObject>;
}

/**
 * The list in a wallet answer: the body itself, or `key` / "data" / "data".`key`. An answer whose
 * "success" is false has no list even when it carries one.
 */
function paymentList(body: unknown, key: string): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && body.success !== false) {
    if (Array.isArray(body[key])) return body[key];
    const data = body.data;
    if (Array.isArray(data)) return data;
    if (isJsonObject(data) && Array.isArray(data[key])) return data[key];
  }
  throw new JsonFormatError('Missing payment list');
}

function pendingOrder(item: unknown): JsonObject {
  if (!isJsonObject(item)) throw new JsonFormatError('Invalid pending order');
  return item;
}

/** Runs one call; any failure becomes the operation's own `ServerException`. */
async function withFailure<T>(run: () => Promise<T>, failure: (error: unknown) => string): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new ServerException(failure(error));
  }
}

const keepCause = (prefix: string) => (error: unknown) => prefix + errorText(error);
const fixed = (text: string) => () => text;

export class PaymentRemoteDataSource implements PaymentDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  /** The balance object (its "balance" is read by the caller). */
  getWalletBalance(): Promise<JsonObject> {
    return withFailure(async () => {
      const response = await this.apiClient.get('/wallet/balance');
      return ApiResponseExtractor.extractMap(response.data);
    }, keepCause('Failed to load wallet balance: '));
  }

  /** The first 20 transactions, in the server's order; one unreadable item fails the load. */
  getTransactions(): Promise<TransactionModel[]> {
    return withFailure(async () => {
      const response = await this.apiClient.get('/wallet/transactions', { page: 1, limit: 20 });
      return paymentList(response.data, 'transactions').map((item) => TransactionModel.fromJson(item));
    }, fixed('Failed to load transactions'));
  }

  /** Pending orders as the server sent them; an item that is not an object fails the load. */
  getPendingOrders(): Promise<JsonObject[]> {
    return withFailure(async () => {
      const response = await this.apiClient.get('/payments/pending');
      return paymentList(response.data, 'orders').map(pendingOrder);
    }, fixed('Failed to load pending orders'));
  }

  /** The enabled crypto and PayPal methods, in the server's order. */
  getPaymentMethods(): Promise<PaymentMethodModel[]> {
    return withFailure(async () => {
      const response = await this.apiClient.get('/payments/methods');
      return offeredPaymentMethods(paymentList(response.data, 'methods'));
    }, fixed('Failed to load payment methods'));
  }

  createCryptoPayment(amount: number): Promise<JsonObject> {
    return withFailure(async () => {
      const response = await this.apiClient.post('/payments/crypto/create', { amount, purpose: 'topup' });
      return ApiResponseExtractor.extractMap(response.data);
    }, keepCause('Failed to create crypto payment: '));
  }

  createPayPalPayment(amount: number): Promise<JsonObject> {
    return withFailure(async () => {
      const response = await this.apiClient.post('/payments/paypal/create', { amount });
      return ApiResponseExtractor.extractMap(response.data);
    }, keepCause('Failed to create PayPal payment: '));
  }
}
