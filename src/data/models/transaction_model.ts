import { DateTimeValue, isJsonObject, JsonFormatError, readDouble, readLenientDate, textForm } from './json_read';

const MONEY_IN_TYPES: ReadonlySet<string> = new Set(['credit', 'topup', 'refund']);

/** One wallet movement. */
export class TransactionModel {
  /** Lower-case type; empty when the server sent none. */
  readonly type: string;
  readonly amount: number;
  readonly description: string | null;
  readonly date: DateTimeValue;

  constructor(fields: { type: string; amount: number; description: string | null; date: DateTimeValue }) {
    this.type = fields.type;
    this.amount = fields.amount;
    this.description = fields.description;
    this.date = fields.date;
  }

  /** Money in: credits, top-ups and refunds. Every other type, the empty one included, is money out. */
  get isCredit(): boolean {
    return MONEY_IN_TYPES.has(this.type);
  }

  /**
   * Reads one item of the transactions list. An item that is not an object, or that lacks a
   * finite amount, an ISO-8601 date ("date", else "createdAt") or a non-empty id, is refused
   * with a `JsonFormatError`, so the caller never shows a partial list.
   */
  static fromJson(item: unknown): TransactionModel {
    if (!isJsonObject(item)) throw new JsonFormatError('Invalid transaction');
    const amount = readDouble(item.amount);
    const date = readLenientDate(item.date ?? item.createdAt);
    const id = textForm(item.id);
    if (amount === null || date === null || !id) throw new JsonFormatError('Incomplete transaction');
    return new TransactionModel({
      type: textForm(item.type)?.toLowerCase() ?? '',
      amount,
      description: textForm(item.description),
      date,
    });
  }
}
