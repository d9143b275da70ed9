/** What the support screens ask of the support holder. */
export abstract class SupportEvent {}

/** Reloads the account's ticket list. */
export class LoadTickets extends SupportEvent {}

/** Loads one ticket with its conversation into the detail. */
export class LoadTicketDetail extends SupportEvent {
  constructor(readonly ticketId: string) {
    super();
  }
}

/** Reloads the FAQ. */
export class LoadFaq extends SupportEvent {}

/** Opens a new ticket; subject and message travel trimmed. */
export class CreateTicket extends SupportEvent {
  constructor(
    readonly subject: string,
    readonly message: string,
    readonly category: string,
  ) {
    super();
  }
}

/** Adds the user's reply to a ticket; the message travels trimmed. */
export class ReplyToTicket extends SupportEvent {
  constructor(
    readonly ticketId: string,
    readonly message: string,
  ) {
    super();
  }
}

/**
 * Asks the assistant one question. `requestToken` is a fresh object per send: the answer comes
 * back under it, and the same token sent twice is ignored.
 */
export class SendAiAssistantMessage extends SupportEvent {
  constructor(
    readonly message: string,
    readonly requestToken: object,
  ) {
    super();
  }
}
