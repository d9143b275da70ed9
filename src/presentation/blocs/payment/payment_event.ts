/** Requests to the wallet's state holder. Events without fields are interchangeable. */
export abstract class PaymentEvent {
  protected readonly _paymentEvent?: never;
}

export class LoadPaymentMethods extends PaymentEvent {}

export class LoadWalletBalance extends PaymentEvent {}

export class LoadTransactions extends PaymentEvent {}

export class LoadPendingOrders extends PaymentEvent {}

/** Create a top-up payment of `amount` dollars with the method `method` ("crypto" or "paypal"). */
export class CreateTopUpPayment extends PaymentEvent {
  constructor(
    readonly amount: number,
    readonly method: string,
  ) {
    super();
  }
}

/** The screen is done with the payment link it was handed. */
export class DismissPaymentHandoff extends PaymentEvent {}

/** Reserved for cancelling a pending order; there is no server call for it yet. */
export class CancelPaymentOrder extends PaymentEvent {}
