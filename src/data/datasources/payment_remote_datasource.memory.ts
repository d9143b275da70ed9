import type { JsonObject } from '@/data/models/json_read';
import type { PaymentMethodModel } from '@/data/models/payment_method_model';
import type { TransactionModel } from '@/data/models/transaction_model';
import type { PaymentDataSource } from './payment_remote_datasource';

type Results = {
  [K in keyof PaymentDataSource]: Awaited<ReturnType<PaymentDataSource[K]>>;
};
export type PaymentCall = keyof PaymentDataSource;

export interface HeldReply<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

type Reply<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown } | { kind: 'held'; promise: Promise<T> };

/**
 * Scriptable twin of the payment data source. It records every call; each call takes the next
 * scripted reply of its kind (an answer, a failure, or a reply the test releases later). Loads
 * without a script answer an empty list or a zero balance; creations without a script fail.
 */
export class MemoryPaymentDataSource implements PaymentDataSource {
  readonly calls: Array<{ call: PaymentCall; amount?: number }> = [];
  private readonly replies = new Map<PaymentCall, Reply<unknown>[]>();

  answerNext<K extends PaymentCall>(call: K, value: Results[K]): this {
    this.queue(call).push({ kind: 'value', value });
    return this;
  }

  failNext(call: PaymentCall, error: unknown): this {
    this.queue(call).push({ kind: 'error', error });
    return this;
  }

  /** The next call of this kind waits until the test resolves or rejects the returned handle. */
  holdNext<K extends PaymentCall>(call: K): HeldReply<Results[K]> {
    let handle!: HeldReply<Results[K]>;
    const promise = new Promise<Results[K]>((resolve, reject) => {
      handle = { resolve, reject };
    });
    this.queue(call).push({ kind: 'held', promise });
    return handle;
  }

  count(call: PaymentCall): number {
    return this.calls.filter((c) => c.call === call).length;
  }

  getWalletBalance(): Promise<JsonObject> {
    return this.reply('getWalletBalance', undefined, () => ({ balance: 0 }));
  }

  getTransactions(): Promise<TransactionModel[]> {
    return this.reply('getTransactions', undefined, () => []);
  }

  getPendingOrders(): Promise<JsonObject[]> {
    return this.reply('getPendingOrders', undefined, () => []);
  }

  getPaymentMethods(): Promise<PaymentMethodModel[]> {
    return this.reply('getPaymentMethods', undefined, () => []);
  }

  createCryptoPayment(amount: number): Promise<JsonObject> {
    return this.reply('createCryptoPayment', amount, null);
  }

  createPayPalPayment(amount: number): Promise<JsonObject> {
    return this.reply('createPayPalPayment', amount, null);
  }

  private queue(call: PaymentCall): Reply<unknown>[] {
    let queue = this.replies.get(call);
    if (!queue) this.replies.set(call, (queue = []));
    return queue;
  }

  private async reply<K extends PaymentCall>(
    call: K,
    amount: number | undefined,
    fallback: (() => Results[K]) | null,
  ): Promise<Results[K]> {
    this.calls.push(amount === undefined ? { call } : { call, amount });
    const next = this.queue(call).shift() as Reply<Results[K]> | undefined;
    if (!next) {
      if (fallback) return fallback();
      throw new Error(`No reply scripted for ${call}`);
    }
    if (next.kind === 'error') throw next.error;
    return next.kind === 'value' ? next.value : next.promise;
  }
}
