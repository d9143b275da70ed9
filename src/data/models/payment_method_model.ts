import { isJsonObject, objectOrEmpty, readDouble, textForm } from './json_read';

const DEFAULT_MIN_AMOUNT = 1.0;
const DEFAULT_MAX_AMOUNT = 10000.0;

/** A top-up method the service offers, with its amount bounds in dollars. */
export class PaymentMethodModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly minAmount: number;
  readonly maxAmount: number;

  constructor(fields: { id: string; name: string; description: string; minAmount: number; maxAmount: number }) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
  }

  /** Every member falls back to its default when missing or unreadable; never throws. */
  static fromJson(json: unknown): PaymentMethodModel {
    const item = objectOrEmpty(json);
    return new PaymentMethodModel({
      id: textForm(item.id) ?? '',
      name: textForm(item.name) ?? '',
      description: textForm(item.description) ?? '',
      minAmount: readDouble(item.minAmount) ?? DEFAULT_MIN_AMOUNT,
      maxAmount: readDouble(item.maxAmount) ?? DEFAULT_MAX_AMOUNT,
    });
  }
}

const OFFERED_METHOD_IDS: ReadonlySet<unknown> = new Set(['crypto', 'paypal']);

/**
 * The methods this app can pay with, in the server's order: objects whose "id" is exactly
 * "crypto" or "paypal" and whose "enabled" is not false (absent counts as enabled).
 */
export function offeredPaymentMethods(items: readonly unknown[]): PaymentMethodModel[] {
  return items
    .filter((item) => isJsonObject(item) && OFFERED_METHOD_IDS.has(item.id) && item.enabled !== false)
    .map((item) => PaymentMethodModel.fromJson(item));
}
