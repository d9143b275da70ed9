import type { FaqModel, TicketModel } from '@/data/models/ticket_model';

/** The ticket action a confirmation belongs to. */
export const SupportAction = {
  create: 'create',
  reply: 'reply',
} as const;
export type SupportAction = (typeof SupportAction)[keyof typeof SupportAction];

/** Outcome codes the holder reports; the screens word them. */
export const SupportCode = {
  ticketCreated: 'ticket_created',
  replySent: 'reply_sent',
  ticketsLoadFailed: 'tickets_load_failed',
  ticketLoadFailed: 'ticket_load_failed',
  ticketCreateFailed: 'ticket_create_failed',
  ticketReplyFailed: 'ticket_reply_failed',
  assistantBusy: 'assistant_busy',
  assistantInvalidMessage: 'assistant_invalid_message',
  assistantUnavailable: 'assistant_unavailable',
} as const;

/** One assistant request as the screens see it. Tokens compare by identity. */
export class AssistantRequestState {
  static readonly initial = new AssistantRequestState(null, false, null, null);

  constructor(
    /** The token of the request this state describes. */
    readonly requestToken: object | null,
    readonly isLoading: boolean,
    /** The assistant's answer, trimmed. */
    readonly reply: string | null,
    /** An assistant result code. */
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static loading(token: object): AssistantRequestState {
    return new AssistantRequestState(token, true, null, null);
  }

  static answered(token: object, reply: string): AssistantRequestState {
    return new AssistantRequestState(token, false, reply, null);
  }

  static failed(token: object, error: string): AssistantRequestState {
    return new AssistantRequestState(token, false, null, error);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssistantRequestState &&
      other.requestToken === this.requestToken &&
      other.isLoading === this.isLoading &&
      other.reply === this.reply &&
      other.error === this.error
    );
  }
}

interface SupportStateFields {
  readonly tickets: readonly TicketModel[];
  readonly faq: readonly FaqModel[];
  readonly assistant: AssistantRequestState;
  readonly isLoading: boolean;
  readonly isActionLoading: boolean;
  /** A code, one-shot. */
  readonly error: string | null;
  /** A code, one-shot. */
  readonly successMessage: string | null;
  readonly detailTicketId: string | null;
  readonly ticketDetail: TicketModel | null;
  readonly isDetailLoading: boolean;
  /** A code, one-shot. */
  readonly detailError: string | null;
  /** A code, one-shot. */
  readonly actionError: string | null;
  /** Confirmed creates and replies so far; only grows. */
  readonly actionRevision: number;
  /** One-shot. */
  readonly completedAction: SupportAction | null;
  /** One-shot. */
  readonly actionTicketId: string | null;
}

export type SupportStateChanges = Partial<SupportStateFields> & {
  /** Drops the detail; wins over a detail given with it. */
  readonly clearDetail?: boolean;
};

const DEFAULTS: SupportStateFields = {
  tickets: [],
  faq: [],
  assistant: AssistantRequestState.initial,
  isLoading: false,
  isActionLoading: false,
  error: null,
  successMessage: null,
  detailTicketId: null,
  ticketDetail: null,
  isDetailLoading: false,
  detailError: null,
  actionError: null,
  actionRevision: 0,
  completedAction: null,
  actionTicketId: null,
};

// The fields are declared once, in SupportStateFields; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SupportState extends SupportStateFields {}

/**
 * Tickets, FAQ, the open ticket's detail and the assistant request of the account. Immutable and
 * compared by value over its fields; the records inside compare by identity.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SupportState {

  constructor(fields: Partial<SupportStateFields> = {}) {
    Object.assign(this, DEFAULTS);
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  static readonly initial = new SupportState();

  /**
   * A copy: the one-shot fields (`error`, `successMessage`, `detailError`, `actionError`,
   * `completedAction`, `actionTicketId`) drop to none unless given; every other field keeps its
   * value unless given.
   */
  copyWith(changes: SupportStateChanges = {}): SupportState {
    const given = changes as Record<string, unknown>;
    const next: Record<string, unknown> = { ...(this as SupportStateFields) };
    for (const key of Object.keys(DEFAULTS)) {
      const value = given[key];
      if (ONE_SHOT.has(key)) next[key] = value ?? null;
      else if (value !== undefined && value !== null) next[key] = value;
    }
    if (changes.clearDetail === true) next.ticketDetail = null;
    return new SupportState(next as Partial<SupportStateFields>);
  }
}

const ONE_SHOT: ReadonlySet<string> = new Set([
  'error',
  'successMessage',
  'detailError',
  'actionError',
  'completedAction',
  'actionTicketId',
]);
