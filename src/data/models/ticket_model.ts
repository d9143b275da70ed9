import { DateTimeValue, isJsonObject, objectOrEmpty, readLenientDate, readTrue, textForm } from './json_read';

// The support records carry no value equality: two readings of the same ticket are two values,
// so a reloaded list always makes a new state. `equals` says so to the state comparison.

/** One message of a ticket's conversation. */
export class TicketMessageModel {
  private constructor(
    readonly message: string,
    /** "admin" for a message flagged as the support side's; else as the service named it, "user" by default. */
    readonly sender: string,
    readonly createdAt: DateTimeValue,
  ) {}

  /** Never fails: every field has a default; a missing or unreadable time is the time of reading. */
  static fromJson(value: unknown): TicketMessageModel {
    const json = objectOrEmpty(value);
    const sender = readTrue(json.isAdmin) ? 'admin' : (textForm(json.sender) ?? textForm(json.from) ?? 'user');
    return new TicketMessageModel(
      textForm(json.message) ?? '',
      sender,
      readLenientDate(json.createdAt) ?? DateTimeValue.now(),
    );
  }

  /** Written by the support side. */
  get isAdmin(): boolean {
    const sender = this.sender.toLowerCase();
    return sender === 'admin' || sender === 'support';
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

const OPEN_STATUSES: readonly string[] = ['open', 'in_progress', 'awaiting_reply', 'answered'];
const CLOSED_STATUSES: readonly string[] = ['closed', 'resolved'];

/** A support ticket, with its conversation when the service sent one. */
export class TicketModel {
  private constructor(
    readonly id: string,
    readonly subject: string,
    readonly status: string,
    readonly category: string,
    readonly messages: readonly TicketMessageModel[],
  ) {}

  static fromJson(value: unknown): TicketModel {
    const json = objectOrEmpty(value);
    return new TicketModel(
      textForm(json.id) ?? '',
      textForm(json.subject) ?? '',
      textForm(json.status) ?? 'open',
      textForm(json.category) ?? 'general',
      readMessages(json.messages),
    );
  }

  /** The ticket takes replies. */
  get isOpen(): boolean {
    return OPEN_STATUSES.includes(this.status.toLowerCase());
  }

  /** The ticket is finished. A status in neither set makes a ticket neither open nor closed. */
  get isClosed(): boolean {
    return CLOSED_STATUSES.includes(this.status.toLowerCase());
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}

/** The object entries of a list, in order; anything else, or any unreadable entry, gives none. */
function readMessages(value: unknown): TicketMessageModel[] {
  if (!Array.isArray(value)) return [];
  try {
    return value.filter(isJsonObject).map((entry) => TicketMessageModel.fromJson(entry));
  } catch {
    return [];
  }
}

/** A question of the FAQ with its answer. */
export class FaqModel {
  private constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(value: unknown): FaqModel {
    const json = objectOrEmpty(value);
    return new FaqModel(textForm(json.question) ?? '', textForm(json.answer) ?? '');
  }

  equals(other: unknown): boolean {
    return this === other;
  }
}
