/** Test support of the wallet screens: a payment holder over a scripted source and device twins. */
import { MemoryPaymentDataSource } from '@/data/datasources/payment_remote_datasource.memory';
import { PaymentMethodModel } from '@/data/models/payment_method_model';
import { MemoryAppLifecycle } from '@/platform/app_lifecycle.memory';
import { MemoryClipboard } from '@/platform/clipboard.memory';
import { ManualClock } from '@/platform/clock.memory';
import { setLogSinks } from '@/platform/logger';
import { TwinGate, TwinScript } from '@/platform/twin_script';
import type { UrlOpener } from '@/platform/url_opener';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import type { PaymentEvent } from '@/presentation/blocs/payment/payment_event';

/** Lets pending promise work and zero-delay timers run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A browser twin: records every link it is asked to open, can be told to fail the next opening,
 * and can hold openings until the test lets them go on.
 */
export class BrowserTwin implements UrlOpener {
  readonly script = new TwinScript<'canOpen' | 'open'>();
  readonly gate = new TwinGate();
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.script.record('canOpen', url);
    return true;
  }

  async open(url: string): Promise<void> {
    await this.gate.pass();
    this.script.record('open', url);
    this.opened.push(url);
  }
}

export function paymentMethod(id: string, minAmount = 1, maxAmount = 10000, name = id): PaymentMethodModel {
  return new PaymentMethodModel({ id, name, description: `${name} description`, minAmount, maxAmount });
}

export const CRYPTO = paymentMethod('crypto', 5, 5000, 'Cryptocurrency');
export const PAYPAL = paymentMethod('paypal', 1, 2000, 'PayPal');

/**
 * A real payment holder over a scripted data source, the device twins of the top-up screen, and
 * the names of the events the holder received, in order.
 */
export function walletSetup() {
  setLogSinks([]);
  const source = new MemoryPaymentDataSource();
  const bloc = new PaymentBloc(source);
  const sent: PaymentEvent[] = [];
  const add = bloc.add.bind(bloc);
  bloc.add = (event: PaymentEvent) => {
    sent.push(event);
    add(event);
  };
  const platform = {
    opener: new BrowserTwin(),
    clipboard: new MemoryClipboard(),
    lifecycle: new MemoryAppLifecycle(),
    clock: new ManualClock(),
  };
  const sentNames = () => sent.map((event) => event.constructor.name);
  /** Forgets the events received so far. */
  const clearSent = () => sent.splice(0, sent.length);
  return { source, bloc, platform, sent, sentNames, clearSent };
}
