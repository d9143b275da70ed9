/*
 * Drives a GeneralBloc through its money paths (coupon quotes, purchases, renewals and the
 * auto-renew switch) and checks what it sends and publishes. Each test first scripts the in-memory
 * data source with an answer, a failure or a held answer, then runs events, then compares the
 * recorded calls and the published states. The scripting has to come first because a handler takes
 * its answer when it makes the call. A held answer keeps a handler waiting while other events
 * overtake it; after resolving it, a test settles before it asserts, so that a late publication
 * would be seen.
 */
import { NetworkException, ServerException, type ServerExceptionFields } from '@/core/errors/exceptions';
import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import type { JsonObject } from '@/data/models/json_read';
import { NodeCrypto } from '@/platform/crypto.memory';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import { GeneralBloc } from './general_bloc';
import { COUPON_UNCONFIRMED, PURCHASE_SUCCEEDED, PURCHASE_UNCONFIRMED, RENEWAL_SUCCEEDED } from './general_bloc_purchase';
import type { PurchaseRequest } from './general_data_source';
import { MemoryGeneralDataSource } from './general_data_source.memory';
import {
  ClearCoupon,
  LoadHomeData,
  LoadRenewalOptions,
  PurchasePackage,
  RenewSubscription,
  ToggleAutoRenew,
  ValidateCoupon,
  type PurchasePackageFields,
} from './general_event';
import { AccountMutation } from './general_state';
import { settle, setupGeneral } from '@test/general_test_support';

/**
 * Expected wherever a failure has no text of its own to show: an amount that does not parse, a
 * purchase with nobody signed in, or an auto-renew refusal without a text reason. The wording is
 * spelled out here, so changing it in the app fails these tests.
 */
const APOLOGY = 'Something went wrong. Please try again; if it keeps happening, contact support.';
/**
 * Checks the version digit 4 at the start of the third group and a variant digit of 8, 9, a or b
 * at the start of the fourth. Only lower-case hex passes, and both ends are anchored, so a
 * prefixed key fails too.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The shared order. Repeating it unchanged is what makes a second purchase count as the same
 * intent, so the key tests depend on these fields staying equal between calls. The coupon is in
 * lower case while requests are expected to carry WELCOME10.
 */
const ORDER: PurchasePackageFields = {
  packageId: 'pkg-1',
  paymentMethod: 'wallet',
  couponCode: 'welcome10',
  preferredCountry: 'DE',
  protocol: 'socks5',
  authMethod: 'password',
  parentProxyId: 7,
};
/**
 * Builds a new event on each call, so two calls are two separate taps with equal content. An
 * override replaces just the named field of the shared order.
 */
const purchase = (fields: Partial<PurchasePackageFields> = {}) => new PurchasePackage({ ...ORDER, ...fields });

type Setup = ReturnType<typeof setupGeneral>;

/**
 * Lists the keys in call order, failed calls included, so the first two entries are the original
 * attempt and its repeat.
 */
const purchaseKeys = (source: MemoryGeneralDataSource): unknown[] =>
  source.argsOf('purchasePackage').map(([request]) => (request as PurchaseRequest).idempotencyKey);
/**
 * A renewal passes its key as the second positional argument, after the subscription id, whereas a
 * purchase carries it inside the request object.
 */
const renewalKeys = (source: MemoryGeneralDataSource): unknown[] => source.argsOf('renewSubscription').map((args) => args[1]);

/**
 * Carries no status or outcome fields, so it leaves open whether the service charged. The tests
 * expect the key to survive it.
 */
const timeout = () => new ServerException('Failed to purchase package: The connection timed out.');
/**
 * The fields are spread after the 409, so a test can replace the status as well as add the outcome
 * and operation id that decide whether the key is kept.
 */
const refusal = (fields: ServerExceptionFields) => new ServerException('Payment refused', { statusCode: 409, ...fields });

describe('GeneralBloc coupon quote', () => {
  // The amounts are typed unknown so that text can be passed where a number is expected. The extra
  // fields come last and can therefore override "valid".
  const quote = (discount: unknown, finalAmount: unknown, extra: JsonObject = {}): JsonObject => ({
    valid: true,
    discount,
    finalAmount,
    ...extra,
  });

  // A quote has to add up to the order within a small tolerance: 10 + 89.99 = 99.99 misses 100 and
  // is refused, while 10.0000004 + 90 is off by 0.0000004 and passes. Adding up is not enough,
  // though: 110 + (-10) is exactly 100 but the discount exceeds the order, and 0 + 0 matches a
  // zero order that is refused as well.
  it.each<[string, JsonObject, number, boolean]>([
    ['10 off 100 leaving 90', quote(10, 90), 100, true],
    ['amounts that miss the order by 0.01', quote(10, 89.99), 100, false],
    ['amounts within the rounding tolerance', quote(10.0000004, 90), 100, true],
    ['a discount given as text', quote('12.5', '87.5'), 100, true],
    ['a discount above the order amount', quote(110, -10), 100, false],
    ['a quote whose "valid" is the text true', quote(10, 90, { valid: 'true' }), 100, false],
    ['a zero order amount', quote(0, 0), 0, false],
  ])('confirms or refuses %s', async (_, answer, orderAmount, confirmed) => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('validateCoupon', answer);
    await run(new ValidateCoupon(' welcome10 ', 'pkg-1', orderAmount));
    // The data source receives the code as typed, blanks included; the trimmed, upper-cased form
    // is expected in validatedCode.
    expect(source.argsOf('validateCoupon')).toEqual([[' welcome10 ', 'pkg-1', orderAmount]]);
    if (confirmed) {
      expect(bloc.state.couponResult).toMatchObject({
        discountType: 'fixed',
        validatedCode: 'WELCOME10',
        validatedPackageId: 'pkg-1',
        quotedOrderAmount: orderAmount,
      });
      // For a fixed discount both fields hold the same amount. The comparison is strict, so in the
      // row with '12.5' it would fail if just one of them had been turned into a number.
      expect(bloc.state.couponResult?.discountValue).toBe(bloc.state.couponResult?.discount);
      expect(bloc.state.isCouponLoading).toBe(false);
    } else {
      expect(bloc.state).toMatchObject({ couponResult: null, isCouponLoading: false, error: COUPON_UNCONFIRMED });
    }
  });

  it('reads the discount of a text quote as a number and names the saving', async () => {
    const { bloc, source, run } = setupGeneral();
    // The discount is text and the final amount a number; 12.5 + 87.5 gives the order's 100, and
    // the message shows the saving with two decimals.
    source.answerNext('validateCoupon', quote('12.5', 87.5));
    await run(new ValidateCoupon('SAVE', 'pkg-1', 100));
    expect(bloc.state.couponResult).toMatchObject({ discount: 12.5, finalAmount: 87.5 });
    expect(bloc.state.successMessage).toBe('Coupon applied! You save $12.50');
  });

  it('shows the general apology for an amount that does not parse, and the data source refusal as it is', async () => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('validateCoupon', quote('ten', 90));
    await run(new ValidateCoupon('SAVE', 'pkg-1', 100));
    expect(bloc.state).toMatchObject({ error: APOLOGY, couponResult: null });
    source.failNext('validateCoupon', new ServerException('This coupon is not available for the selected package.'));
    await run(new ValidateCoupon('SAVE', 'pkg-1', 100));
    expect(bloc.state.error).toBe('This coupon is not available for the selected package.');
  });

  it('drops the answer of a quote that ClearCoupon overtook, and stops loading at once', async () => {
    const { bloc, source, run } = setupGeneral();
    // The quote stays unanswered, so ClearCoupon has to end the loading itself: the overtaken
    // answer is dropped when it comes and could not do it.
    const held = source.holdNext('validateCoupon');
    await run(new ValidateCoupon('SAVE', 'pkg-1', 100));
    expect(bloc.state.isCouponLoading).toBe(true);
    await run(new ClearCoupon());
    expect(bloc.state.isCouponLoading).toBe(false);
    held.resolve(quote(10, 90));
    await settle();
    expect(bloc.state.couponResult).toBeNull();
  });

  it('delivers nothing for a second ClearCoupon in a row', async () => {
    const { states, run } = setupGeneral();
    await run(new ClearCoupon());
    // Counted after the first ClearCoupon, which may publish a state of its own; the second has
    // nothing left to change.
    const count = states.length;
    await run(new ClearCoupon());
    expect(states).toHaveLength(count);
  });
});

describe('GeneralBloc purchase', () => {
  // A scripted answer serves one call, so each confirmed purchase scripts its own just before it
  // runs.
  async function confirmedPurchase({ source, run }: Setup) {
    source.answerNext('purchasePackage', { success: true });
    await run(purchase());
  }

  it('sends the event fields with an idempotency key and confirms with its texts', async () => {
    const setup = setupGeneral();
    const { bloc, source, states, run } = setup;
    source.answerNext('validateCoupon', { valid: true, discount: 10, finalAmount: 90 });
    await run(new ValidateCoupon('welcome10', 'pkg-1', 100));
    await confirmedPurchase(setup);
    const [[request]] = source.argsOf('purchasePackage') as [[PurchaseRequest]];
    expect(request).toMatchObject({ packageId: 'pkg-1', couponCode: 'WELCOME10', preferredCountry: 'DE', parentProxyId: 7 });
    expect(request.idempotencyKey).toMatch(UUID_V4);
    expect(bloc.state).toMatchObject({
      successMessage: PURCHASE_SUCCEEDED,
      couponResult: null,
      accountRevision: 1,
      accountMutation: AccountMutation.purchase,
      isActionLoading: false,
      isFinancialActionLoading: false,
    });
    expect(states.filter((s) => s.isFinancialActionLoading)).toHaveLength(1);
  });

  it('raises accountRevision once and names the mutation in the confirming state only', async () => {
    const setup = setupGeneral();
    await confirmedPurchase(setup);
    // These events publish further states after the confirmation. They must keep the revision at 1
    // and carry no mutation, or a listener would take them for another purchase.
    await setup.run(new ClearCoupon(), new ValidateCoupon('X', 'pkg-1', 5));
    const revisions = setup.states.map((s) => s.accountRevision);
    // Keeps each revision that differs from the one before it, with 0 assumed before the first. A
    // run of 0, 1, 1 gives [1]; a second raise would give [1, 2].
    expect(revisions.filter((r, i) => r !== (revisions[i - 1] ?? 0))).toEqual([1]);
    expect(setup.states.filter((s) => s.accountMutation !== null)).toHaveLength(1);
    expect(setup.bloc.state).toMatchObject({ accountRevision: 1, accountMutation: null });
  });

  it('sends one request for a double tap', async () => {
    const { source, run } = setupGeneral();
    const held = source.holdNext('purchasePackage');
    // Both events arrive before the first answer. The second is dropped, not queued, so the count
    // is still 1 after the held purchase has finished.
    await run(purchase(), purchase());
    held.resolve({ success: true });
    await settle();
    expect(source.count('purchasePackage')).toBe(1);
  });

  // The key is given up when the refusal states a settled outcome, NOT_CHARGED or REFUNDED,
  // together with an operation id that is not blank. In the other rows the money may have moved,
  // so the repeat must carry the same key for the service to recognise it. A null failure stands
  // for an answer whose "success" is the text 'true'.
  it.each<[string, unknown, boolean]>([
    ['a time-out after the service charged', timeout(), true],
    ['a connection failure', new NetworkException('No internet connection.'), true],
    ['an answer without "success" true', null, true],
    ['an unclear refusal', refusal({ purchaseOutcome: 'UNKNOWN', operationId: 'op-1' }), true],
    ['a refund without an operation id', refusal({ purchaseOutcome: 'REFUNDED' }), true],
    ['a refund with a blank operation id', refusal({ purchaseOutcome: 'REFUNDED', operationId: '   ' }), true],
    ['a refusal that charged nothing', refusal({ purchaseOutcome: 'NOT_CHARGED', operationId: 'op-2' }), false],
    ['a refund with its operation id', refusal({ purchaseOutcome: 'REFUNDED', operationId: 'op-3' }), false],
  ])('after %s the repeated purchase carries the same key: %s', async (_, failure, sameKey) => {
    const { bloc, source, run } = setupGeneral();
    if (failure === null) source.answerNext('purchasePackage', { success: 'true' });
    else source.failNext('purchasePackage', failure);
    await run(purchase());
    expect(bloc.state).toMatchObject({ accountRevision: 0, isFinancialActionLoading: false, successMessage: null });
    expect(bloc.state.error).not.toBeNull();
    // A failure that leaves the outcome open asks for the money figures to be read again.
    expect(bloc.state.unsettledRevision).toBe(sameKey ? 1 : 0);
    source.answerNext('purchasePackage', { success: true });
    await run(purchase());
    const [first, second] = purchaseKeys(source);
    expect(second === first).toBe(sameKey);
    expect(bloc.state.accountRevision).toBe(1);
  });

  // A confirmed purchase ends its intent. If the key lived on, a deliberate second order with the
  // same fields would look like a retry of the first.
  it('gives a new key to the next identical purchase after a confirmed one', async () => {
    const setup = setupGeneral();
    await confirmedPurchase(setup);
    await confirmedPurchase(setup);
    const [first, second] = purchaseKeys(setup.source);
    expect(second).not.toBe(first);
    expect(setup.bloc.state.accountRevision).toBe(2);
  });

  it('gives one key and one body to coupon codes that differ only in case and blanks', async () => {
    const { source, run } = setupGeneral();
    // Each call needs its own failure. The first time-out leaves the key in place, which gives the
    // second attempt something to match.
    source.failNext('purchasePackage', timeout()).failNext('purchasePackage', timeout());
    await run(purchase({ couponCode: 'welcome10' }));
    await run(purchase({ couponCode: '  WELCOME10 ' }));
    const [first, second] = purchaseKeys(source);
    expect(second).toBe(first);
    // The key compares the code trimmed and upper-cased: the body carries it in that form too.
    const bodies = source.argsOf('purchasePackage').map(([request]) => (request as PurchaseRequest).couponCode);
    expect(bodies).toEqual(['WELCOME10', 'WELCOME10']);
  });

  it.each<[string, JsonObject]>([
    ['no "success"', { message: 'ok' }],
    ['"success" false', { success: false, message: 'Purchase queued' }],
    ['"success" as text', { success: 'true' }],
  ])('shows the refusal of the service, and for an answer with %s asks to check the orders', async (_, answer) => {
    const { bloc, source, run } = setupGeneral();
    source.failNext('purchasePackage', refusal({ purchaseOutcome: 'NOT_CHARGED', operationId: 'op-4' }));
    await run(purchase());
    expect(bloc.state.error).toBe('Payment refused');
    source.answerNext('purchasePackage', answer);
    await run(purchase());
    expect(bloc.state.error).toBe(PURCHASE_UNCONFIRMED);
    // The count comes from the unconfirmed answer alone: the earlier NOT_CHARGED refusal was
    // settled and did not raise it.
    expect(bloc.state.unsettledRevision).toBe(1);
  });

  it.each<[string, (setup: Setup) => Promise<void>]>([
    [
      'a coupon quote runs',
      async ({ source, run }) => {
        source.holdNext('validateCoupon');
        await run(new ValidateCoupon('SAVE', 'pkg-1', 10));
      },
    ],
    [
      'a renewal runs',
      async ({ source, run }) => {
        source.holdNext('renewSubscription');
        await run(new RenewSubscription('sub-1'));
      },
    ],
  ])('ignores a purchase while %s', async (_, start) => {
    const setup = setupGeneral();
    await start(setup);
    // Taken once the other action is running and left unanswered. The purchase must then neither
    // send a request nor publish a state, not even an error.
    const count = setup.states.length;
    await setup.run(purchase());
    expect(setup.source.count('purchasePackage')).toBe(0);
    expect(setup.states).toHaveLength(count);
  });

  it('ignores a coupon quote while a purchase runs', async () => {
    const { source, run } = setupGeneral();
    source.holdNext('purchasePackage');
    await run(purchase(), new ValidateCoupon('SAVE', 'pkg-1', 10));
    expect(source.count('validateCoupon')).toBe(0);
  });

  it('makes a home reload that waits publish nothing once a purchase is confirmed, and ends its loading', async () => {
    const { bloc, source, run } = setupGeneral();
    // The reload is still waiting for the balance when the purchase is confirmed, the case
    // overtakeHomeReload covers: the reload may no longer publish, so the confirming side has to
    // end isLoading. The late 50 was read around the purchase and must not replace the 0 shown.
    const balance = source.holdNext('getWalletBalance');
    await run(new LoadHomeData());
    source.answerNext('purchasePackage', { success: true });
    await run(purchase());
    balance.resolve({ balance: 50 });
    await settle();
    expect(bloc.state).toMatchObject({ walletBalance: 0, isLoading: false, accountRevision: 1 });
  });

  it('sends nothing when no account is signed in, and shows the general apology', async () => {
    const { bloc, source, run } = setupGeneral(null);
    await run(purchase());
    expect(source.count('purchasePackage')).toBe(0);
    // Nothing went out, so nothing can have moved.
    expect(bloc.state).toMatchObject({ error: APOLOGY, isFinancialActionLoading: false, unsettledRevision: 0 });
  });

  it('drops a purchase answer that arrives after an account change, and lets the new account buy at once', async () => {
    const { bloc, source, session, run } = setupGeneral();
    const held = source.holdNext('purchasePackage');
    await run(purchase());
    session.switchTo('user-2');
    // The first purchase already took the held answer, so this one goes to the purchase of user-2.
    // It is sent at once because the account change releases the purchase still in flight. When
    // the old answer arrives, the revision stays at 1 instead of reaching 2, and the two accounts
    // get different keys for equal orders.
    source.answerNext('purchasePackage', { success: true });
    await run(purchase());
    expect(source.count('purchasePackage')).toBe(2);
    expect(bloc.state).toMatchObject({ accountRevision: 1, isFinancialActionLoading: false });
    held.resolve({ success: true });
    await settle();
    expect(bloc.state.accountRevision).toBe(1);
    const [first, second] = purchaseKeys(source);
    expect(second).not.toBe(first);
  });

  it('keeps keys in memory while the holder was never bound to an account', async () => {
    const source = new MemoryGeneralDataSource();
    const storage = new MemorySecureStorage();
    // Built directly, without an account binding. Unlike a holder bound to no signed-in account,
    // which sends nothing, this one does purchase; its key survives the time-out although the
    // storage is never touched.
    const bloc = new GeneralBloc(source, () => new FinancialIntentRegistry(storage, new NodeCrypto()));
    source.failNext('purchasePackage', timeout()).answerNext('purchasePackage', { success: true });
    bloc.add(purchase());
    await settle();
    bloc.add(purchase());
    await settle();
    const [first, second] = purchaseKeys(source);
    expect(second).toBe(first);
    expect(storage.calls).toEqual([]);
    expect(bloc.state.accountRevision).toBe(1);
  });
});

describe('GeneralBloc renewal', () => {
  // Leaves the operation id out altogether when none is given, rather than setting it to
  // undefined.
  const refunded = (operationId?: string) =>
    refusal({ code: 'RENEWAL_REFUNDED', renewalOutcome: 'REFUNDED', ...(operationId ? { operationId } : {}) });

  it('renews with a key and confirms with its texts', async () => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('getRenewalOptions', { packages: [] }).answerNext('renewSubscription', { success: true });
    await run(new LoadRenewalOptions('sub-1'));
    await run(new RenewSubscription('sub-1', 'pkg-2'));
    const [[subscriptionId, key, packageId]] = source.argsOf('renewSubscription');
    expect([subscriptionId, packageId]).toEqual(['sub-1', 'pkg-2']);
    expect(key).toMatch(UUID_V4);
    expect(bloc.state).toMatchObject({
      successMessage: RENEWAL_SUCCEEDED,
      renewalOptions: null,
      accountRevision: 1,
      accountMutation: AccountMutation.renewal,
    });
  });

  it.each<[string, unknown, boolean]>([
    ['a time-out', new ServerException('Failed to renew subscription: timed out'), true],
    ['an unconfirmed renewal', new ServerException('The renewal could not be confirmed. Retry the same request to check its receipt.'), true],
    ['a refund without an operation id', refunded(), true],
    ['a refund with its operation id', refunded('op-9'), false],
  ])('after %s the repeated renewal carries the same key: %s', async (_, failure, sameKey) => {
    const { source, run } = setupGeneral();
    source.failNext('renewSubscription', failure);
    await run(new RenewSubscription('sub-1'));
    // Its answer is not scripted, since the test looks only at the key sent with the call.
    await run(new RenewSubscription('sub-1'));
    const [first, second] = renewalKeys(source);
    expect(second === first).toBe(sameKey);
  });

  it('publishes only the renewal options of the later request', async () => {
    const { bloc, source, run } = setupGeneral();
    // The held answer goes to the request for A and the scripted one to B, so B is published first
    // and A answers last. Publishing in order of arrival would show A's options under B's id.
    const a = source.holdNext('getRenewalOptions');
    source.answerNext('getRenewalOptions', { for: 'B' });
    await run(new LoadRenewalOptions('A'), new LoadRenewalOptions('B'));
    a.resolve({ for: 'A' });
    await settle();
    expect(bloc.state).toMatchObject({ renewalOptionsSubscriptionId: 'B', renewalOptions: { for: 'B' }, isRenewalOptionsLoading: false });
  });
});

describe('GeneralBloc auto-renew', () => {
  // A text in the answer wins over the default one. An empty answer counts as success here,
  // whereas a purchase needs "success" to be true.
  it.each<[boolean, JsonObject, string]>([
    [true, {}, 'Auto-renew enabled'],
    [false, {}, 'Auto-renew disabled'],
    [true, { message: 'Auto-renew is on' }, 'Auto-renew is on'],
  ])('shows the answer for autoRenew %s and reloads the subscriptions', async (autoRenew, answer, text) => {
    const { source, states, run } = setupGeneral();
    source.answerNext('toggleAutoRenew', answer);
    await run(new ToggleAutoRenew('sub-1', autoRenew));
    expect(source.argsOf('toggleAutoRenew')).toEqual([['sub-1', autoRenew]]);
    expect(states.map((s) => s.successMessage)).toContain(text);
    expect(source.count('getSubscriptions')).toBe(1);
  });

  it.each<[string, JsonObject, string]>([
    ['with the reason', { success: false, message: 'Auto-renew needs a payment method' }, 'Auto-renew needs a payment method'],
    ['without a reason', { success: false }, APOLOGY],
    ['with a reason that is not text', { success: false, message: { code: 7 } }, APOLOGY],
  ])('reads a 2xx answer with "success" false as a failure %s', async (_case, answer, text) => {
    const { bloc, source, states, run } = setupGeneral();
    source.answerNext('toggleAutoRenew', answer);
    await run(new ToggleAutoRenew('sub-1', true));
    expect(bloc.state).toMatchObject({ error: text, isActionLoading: false });
    // Requires a null success message in every published state, so a success text shown briefly
    // before the error would fail too.
    expect(states.map((s) => s.successMessage)).toEqual(states.map(() => null));
    expect(source.count('getSubscriptions')).toBe(0);
  });

  it('fails on a message that is not text', async () => {
    const { bloc, source, run } = setupGeneral();
    // There is no "success" false here, yet the message of the wrong type fails the action instead
    // of falling back to the default text, and the subscriptions are not reloaded.
    source.answerNext('toggleAutoRenew', { message: 5 });
    await run(new ToggleAutoRenew('sub-1', true));
    expect(bloc.state).toMatchObject({ error: APOLOGY, isActionLoading: false });
    expect(source.count('getSubscriptions')).toBe(0);
  });
});
