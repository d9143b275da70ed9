/** Requests to the virtual-card holder. The holder takes none yet: nothing in the app asks for cards. */
export abstract class VirtualCardsEvent {
  protected readonly _virtualCardsEvent?: never;
}
