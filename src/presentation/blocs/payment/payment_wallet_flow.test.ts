/** @jest-environment node */
import http from 'node:http';

import { ApiClient } from '@/core/network/api_client';
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { PaymentRemoteDataSource } from '@/data/datasources/payment_remote_datasource';
import { NodeCrypto } from '@/platform/crypto.memory';
import { setLogSinks } from '@/platform/logger';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';
import { startDouble, type DoubleServer } from '../../../../e2e/double/server';
import { issueTokens, userJson } from '../../../../e2e/double/state';
import { PAYMENT_LINK_UNCONFIRMED, PaymentBloc } from './payment_bloc';
import {
  CreateTopUpPayment,
  DismissPaymentHandoff,
  LoadPaymentMethods,
  LoadPendingOrders,
  LoadTransactions,
  LoadWalletBalance,
  type PaymentEvent,
} from './payment_event';
import type { PaymentState } from './payment_state';

/**
 * Both are rebuilt before each test, and the helpers below read them when called, so a helper must
 * not run before `beforeEach` has finished.
 */
let double: DoubleServer;
let bloc: PaymentBloc;

/** Sends the event and waits for the first state that satisfies `done`. */
function settleOn(event: PaymentEvent, done: (s: PaymentState) => boolean): Promise<PaymentState> {
  // The listener is attached before the event is added, so a state emitted while `add` is still
  // running is not missed. The callback reads `stop`, a const that exists only once `subscribe`
  // has returned, so this relies on `subscribe` not replaying the current state.
  return new Promise((resolve, reject) => {
    // Four seconds is below Jest's default limit of five, so a first wait that hangs fails with
    // the name of its event instead of a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no matching state after ${event.constructor.name}`)), 4000);
    const stop = bloc.subscribe((s) => {
      if (!done(s)) return;
      clearTimeout(timer);
      stop();
      resolve(s);
    });
    bloc.add(event);
  });
}

/**
 * On a reload `walletBalanceLoaded` is already true from the first read, so only the loading flag
 * tells a running read from a finished one.
 */
const balanceRead = (s: PaymentState) => !s.isBalanceLoading && s.walletBalanceLoaded;
/**
 * Holds after success and after failure alike, so it suits the tests in which `paymentUrl` stays
 * null.
 */
const creationDone = (s: PaymentState) => !s.isLoading;

/** Calls a control route of the double (not part of the service). */
function control(path: string, body?: unknown): Promise<number> {
  // An HTTP error status still resolves, so callers have to compare the returned code; only a
  // failed request rejects.
  return new Promise((resolve, reject) => {
    const options = { method: 'POST', headers: { 'Content-Type': 'application/json' } };
    const request = http.request(`${double.url}${path}`, options, (res) => {
      // Node emits `end` only when the body is consumed; without this the promise would stay
      // pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

beforeEach(async () => {
  setLogSinks([]);
  double = await startDouble();
  const user = double.state.users[0];
  const tokens = issueTokens(double.state, user.id);
  const store = new AuthSessionStore(new MemorySecureStorage());
  // The epoch handed out here has to be passed to `saveSignIn`, so the sign-in must begin before
  // the tokens can be stored.
  const epoch = await store.beginSignIn();
  await store.saveSignIn(epoch, tokens.accessToken, tokens.refreshToken, JSON.stringify(userJson(user)));
  // The pauses between retries are zero, so a repeated request does not use up the waiting time of
  // `settleOn`.
  const client = new ApiClient(store, { host: double.url, retryPauses: [0, 0, 0], crypto: new NodeCrypto() });
  bloc = new PaymentBloc(new PaymentRemoteDataSource(client));
});

// The bloc is closed before the server it talks to.
afterEach(async () => {
  await bloc.close();
  await double.close();
});

describe('PaymentBloc against the service double', () => {
  it('loads the wallet, offers only crypto and PayPal, and raises walletRevision once when a top-up is paid', async () => {
    const methods = await settleOn(new LoadPaymentMethods(), (s) => s.paymentMethods.length > 0);
    expect(methods.paymentMethods.map((m) => [m.id, m.minAmount, m.maxAmount])).toEqual([
      ['crypto', 5, 5000],
      ['paypal', 1, 2000],
    ]);
    const before = await settleOn(new LoadWalletBalance(), balanceRead);
    expect(before.walletBalance).toBe(25.5);
    await settleOn(new LoadTransactions(), (s) => s.transactions.length === 2);

    const created = await settleOn(new CreateTopUpPayment(20, 'crypto'), (s) => s.paymentUrl !== null);
    expect(created.paymentUrl).toMatch(/^https:\/\/pay\.vx3proxies\.test\/invoice\//);
    await settleOn(new LoadPendingOrders(), (s) => s.pendingOrders.length === 1);

    // A payment link is held by now, but the balance is still 25.5: a reload alone does not raise
    // the revision, a changed balance does.
    const unchanged = await settleOn(new LoadWalletBalance(), balanceRead);
    expect(unchanged.walletRevision).toBe(0);

    expect(await control('/__double/payments/pay')).toBe(200);
    // 25.5 plus the 20 paid gives 45.5. The change is found while the link is held, so the
    // revision goes from 0 to 1.
    const credited = await settleOn(new LoadWalletBalance(), (s) => s.walletBalance === 45.5);
    expect(credited.walletRevision).toBe(1);
    // The link is still held, but the balance equals the last one read, so the revision stays at
    // 1.
    const again = await settleOn(new LoadWalletBalance(), balanceRead);
    expect(again.walletRevision).toBe(1);

    const after = await settleOn(new LoadTransactions(), (s) => s.transactions.length === 3);
    expect(after.transactions[0]).toMatchObject({ type: 'topup', amount: 20, isCredit: true });
    await settleOn(new LoadPendingOrders(), (s) => s.pendingOrders.length === 0);
    // The dismissal has to come last, because the revision counts balance changes only while a
    // link is held.
    await settleOn(new DismissPaymentHandoff(), (s) => s.paymentUrl === null);
  });

  it('sends the PayPal amount and hands on its approval link', async () => {
    const state = await settleOn(new CreateTopUpPayment(12.5, 'paypal'), (s) => s.paymentUrl !== null);
    expect(state).toMatchObject({ paymentAmount: 12.5, paymentMethod: 'paypal', error: null });
    const post = double.requests.find((r) => r.path === '/api/mobile/payments/paypal/create');
    // The method shows only in the path; the body carries the amount alone.
    expect(post?.body).toEqual({ amount: 12.5 });
  });

  it('never hands on an insecure link from the service', async () => {
    expect(await control('/__double/payments/next-link', { url: 'http://pay.vx3proxies.test/invoice/1' })).toBe(200);
    // Waiting for a link would time out here, because the http link is turned into an error and
    // `paymentUrl` stays null.
    const state = await settleOn(new CreateTopUpPayment(20, 'crypto'), creationDone);
    expect(state).toMatchObject({ paymentUrl: null, error: PAYMENT_LINK_UNCONFIRMED });
  });

  it('reports an amount the service refuses as an unconfirmed link, sent once', async () => {
    // 6000 is above the crypto maximum of 5000, yet the bloc still sends it: the refusal comes
    // from the service.
    const state = await settleOn(new CreateTopUpPayment(6000, 'crypto'), creationDone);
    expect(state).toMatchObject({ paymentUrl: null, error: PAYMENT_LINK_UNCONFIRMED });
    // Counts POST requests to any path, so a retried creation would show up as a second one.
    expect(double.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
