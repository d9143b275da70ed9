/** @jest-environment node */
import axios from 'axios';

import { ServerException } from '@/core/errors/exceptions';
import { SERVER_COMMUNICATION_MESSAGE } from '@/core/network/api_failure';
import { createHarness, type Harness } from '@test/api_test_support';
import { createLogger } from '@/platform/logger';

import { chargesUnder, scriptPurchaseFault, scriptRenewalFault } from '../../../e2e/double/sample_catalogue';
import type { DoubleUser } from '../../../e2e/double/state';
import { GeneralRemoteDataSource, RENEWAL_UNCONFIRMED } from './general_remote_data_source';

// Purchases and renewals against the double: one charge per idempotency key, whatever happens
// to the answer, and each refusal in the form the purchase flow tells apart.

let h: Harness;
let ds: GeneralRemoteDataSource;
/**
 * This is the live record in the double's state, so setting its balance funds the wallet and
 * reading it back shows what was really charged.
 */
let user: DoubleUser;

beforeEach(async () => {
  h = await createHarness();
  await h.signIn();
  ds = new GeneralRemoteDataSource(h.client, createLogger('GeneralRemoteDataSource'));
  user = h.double.state.users[0]!;
  user.balance = 100;
});

afterEach(() => h.close());

const catalogue = () => h.double.state.catalogue;

/**
 * Turns a rejection into a value the test can inspect. A call that resolves yields null, which
 * fails the instance check, so an unexpected success cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<ServerException> {
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(ServerException);
  return outcome as ServerException;
}

/**
 * Builds equal requests that differ in the key alone. The coupon is in lower case with spaces
 * around it on purpose: the discount must still apply, as the 35.1 charged for a 39 package shows.
 */
const order = (idempotencyKey: string) => ({
  packageId: 'pkg-pexar-30d',
  authMethod: 'password',
  protocol: 'socks5',
  couponCode: ' welcome10 ',
  idempotencyKey,
});

describe('purchase under an idempotency key', () => {
  it('charges once and answers the same receipt to the same request', async () => {
    const first = await ds.purchasePackage(order('k-1'));
    const again = await ds.purchasePackage(order('k-1'));
    // The package costs 39, the coupon takes off 3.9, and 35.1 is charged, so a wallet of 100
    // falls to 64.9.
    expect(first).toMatchObject({ success: true, amountCharged: 35.1, balance: 64.9 });
    expect(again).toEqual(first);
    expect(chargesUnder(catalogue(), 'k-1')).toHaveLength(1);
    expect(user.balance).toBe(64.9);
    // The repeat must not create a second proxy either, so the receipt's proxy id is counted in
    // the catalogue.
    expect(catalogue().proxies.filter((p) => p.id === first.proxyId)).toHaveLength(1);
  });

  it('charges a new key again', async () => {
    await ds.purchasePackage(order('k-1'));
    await ds.purchasePackage(order('k-2'));
    // Two separate charges of 35.1 leave 29.8 of the 100, although both requests are the same
    // apart from the key.
    expect(user.balance).toBe(29.8);
  });

  it('refuses a known key carrying another request', async () => {
    await ds.purchasePackage(order('k-1'));
    // The key is bound to the request it first came with. Changing just the package is enough for
    // a 422, and the charge count stays at one.
    const error = await failure(ds.purchasePackage({ ...order('k-1'), packageId: 'pkg-lunor-1d' }));
    expect(error).toMatchObject({ statusCode: 422, code: 'IDEMPOTENCY_KEY_REUSED' });
    expect(catalogue().charges).toHaveLength(1);
  });

  it('settles a purchase whose answer was lost, so the repeat finds the receipt', async () => {
    scriptPurchaseFault(catalogue(), 'charge-then-drop');
    const lost = await failure(ds.purchasePackage(order('k-drop')));
    // The caller can't tell from this failure whether money moved. It sees the general
    // communication message behind the purchase prefix, while the wallet has already dropped to
    // 64.9.
    expect(lost.message).toBe(`Failed to purchase package: ${SERVER_COMMUNICATION_MESSAGE}`);
    expect(user.balance).toBe(64.9);

    // Repeating with the same key is what settles the doubt: the answer carries the operation id
    // of the charge already made, and the balance does not move again.
    const receipt = await ds.purchasePackage(order('k-drop'));
    expect(receipt).toMatchObject({ success: true, operationId: chargesUnder(catalogue(), 'k-drop')[0]!.operationId });
    expect(chargesUnder(catalogue(), 'k-drop')).toHaveLength(1);
    expect(user.balance).toBe(64.9);
  });

  it('refuses without charging, with the outcome and operation id the flow reads', async () => {
    scriptPurchaseFault(catalogue(), 'not-charged');
    const error = await failure(ds.purchasePackage(order('k-nc')));
    expect(error).toMatchObject({ statusCode: 409, code: 'PURCHASE_NOT_CHARGED', purchaseOutcome: 'NOT_CHARGED' });
    // An operation id comes with the refusal even though no charge was recorded.
    expect(error.operationId).toMatch(/^op-\d+$/);
    expect(user.balance).toBe(100);
    expect(catalogue().charges).toHaveLength(0);
  });

  it('refunds a failed set-up and answers the same refusal to the same key', async () => {
    scriptPurchaseFault(catalogue(), 'refunded');
    const error = await failure(ds.purchasePackage(order('k-rf')));
    expect(error).toMatchObject({ statusCode: 409, code: 'PURCHASE_REFUNDED', purchaseOutcome: 'REFUNDED' });
    // No second fault is scripted here, so this refusal comes from what was stored under the key.
    // A refunded key stays refused, with the same operation id.
    const again = await failure(ds.purchasePackage(order('k-rf')));
    expect(again).toMatchObject({ purchaseOutcome: 'REFUNDED', operationId: error.operationId });
    // A refund keeps the charge on record and marks it, so one entry remains although the balance
    // is back at 100.
    expect(chargesUnder(catalogue(), 'k-rf')).toEqual([expect.objectContaining({ refunded: true })]);
    expect(user.balance).toBe(100);
  });

  it('answers an unconfirmed purchase with "success" false and charges nothing', async () => {
    scriptPurchaseFault(catalogue(), 'unconfirmed');
    // An unconfirmed purchase resolves, so callers must read "success" and not rely on a
    // rejection. Renewal differs: there the same fault rejects.
    await expect(ds.purchasePackage(order('k-u'))).resolves.toMatchObject({ success: false });
    expect(catalogue().charges).toHaveLength(0);
    // The unconfirmed answer did not use up the key, so the same key can still complete the
    // purchase.
    await expect(ds.purchasePackage(order('k-u'))).resolves.toMatchObject({ success: true });
  });

  it('refuses a purchase the wallet cannot pay, before charging', async () => {
    user.balance = 5;
    const error = await failure(ds.purchasePackage(order('k-poor')));
    expect(error).toMatchObject({ statusCode: 402, code: 'INSUFFICIENT_BALANCE', purchaseOutcome: 'NOT_CHARGED' });
    expect(user.balance).toBe(5);
  });

  it('takes its faults from the control route too', async () => {
    // The fault is set over HTTP with plain axios, so the call stays outside the client under
    // test.
    const response = await axios.post(`${h.double.url}/__double/purchases/fault`, { fault: 'not-charged' });
    expect(response.status).toBe(200);
    expect(await failure(ds.purchasePackage(order('k-ctl')))).toMatchObject({ purchaseOutcome: 'NOT_CHARGED' });
  });
});

describe('renewal under an idempotency key', () => {
  // The data source is looked up when the function is called, so each test uses the instance its
  // own setup made.
  const renew = (key: string) => ds.renewSubscription('sub-3', key, 'pkg-corvel-1d');

  it('extends the subscription once per key', async () => {
    const first = await renew('r-1');
    expect(await renew('r-1')).toEqual(first);
    expect(chargesUnder(catalogue(), 'r-1')).toHaveLength(1);
    // The renewal takes 4.5 from 100, once for both calls.
    expect(user.balance).toBe(95.5);
    const sub = catalogue().subscriptions.find((s) => s.id === 'sub-3')!;
    expect(sub.status).toBe('active');
    expect(Date.parse(sub.expiryDate)).toBeGreaterThan(Date.now());
  });

  it('settles a renewal whose answer was lost', async () => {
    scriptRenewalFault(catalogue(), 'charge-then-drop');
    expect((await failure(renew('r-drop'))).message).toBe(`Failed to renew subscription: ${SERVER_COMMUNICATION_MESSAGE}`);
    await expect(renew('r-drop')).resolves.toMatchObject({ success: true });
    expect(chargesUnder(catalogue(), 'r-drop')).toHaveLength(1);
  });

  it('refunds with the code, outcome and operation id of a terminal refusal', async () => {
    scriptRenewalFault(catalogue(), 'refunded');
    const error = await failure(renew('r-rf'));
    expect(error).toMatchObject({ statusCode: 409, code: 'RENEWAL_REFUNDED', renewalOutcome: 'REFUNDED' });
    expect(error.operationId).toMatch(/^op-\d+$/);
    expect(user.balance).toBe(100);
  });

  // An expected undefined is part of the check: a plain "not charged" refusal carries no renewal
  // outcome, and an unconfirmed renewal carries no status code.
  it.each([
    ['not charged', 'not-charged' as const, { statusCode: 409, code: 'RENEWAL_NOT_CHARGED', renewalOutcome: undefined }],
    ['unconfirmed', 'unconfirmed' as const, { message: RENEWAL_UNCONFIRMED, statusCode: undefined }],
  ])('fails a renewal %s without charging, and lets the same key go through later', async (_label, fault, expected) => {
    scriptRenewalFault(catalogue(), fault);
    const error = await failure(renew('r-x'));
    // The fields are copied into a plain object so that every key is present, because
    // toMatchObject does not accept a missing property where undefined is expected.
    expect({ message: error.message, statusCode: error.statusCode, code: error.code, renewalOutcome: error.renewalOutcome }).toMatchObject(expected);
    expect(catalogue().charges).toHaveLength(0);
    // Neither failure settles the key, unlike a refund of a purchase, so the retry goes through
    // under it.
    await expect(renew('r-x')).resolves.toMatchObject({ success: true });
  });
});
