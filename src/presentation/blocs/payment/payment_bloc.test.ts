/*
 * Drives a `PaymentBloc` through events against an in-memory data source and checks three things:
 * the states it emits, the calls it makes and what it logs. A test first queues an answer, a
 * failure or a held promise per call name, then adds events, waits for the promise chains to
 * drain, and reads `bloc.state` or the recorded `states`. The groups cover the state and event
 * value types, the four independent loads, the wallet revision that depends on a held payment
 * link, and top-up creation. Each test builds its own source and bloc; only the log sinks and the
 * balance read order are shared between tests.
 */
import { MemoryPaymentDataSource, type PaymentCall } from '@/data/datasources/payment_remote_datasource.memory';
import { DateTimeValue } from '@/data/models/json_read';
import { PaymentMethodModel } from '@/data/models/payment_method_model';
import { TransactionModel } from '@/data/models/transaction_model';
import { captureLogs } from '@/platform/logger.memory';
import { setLogSinks } from '@/platform/logger';
import { valuesEqual } from '@/platform/value_equality';
import { startBalanceRead } from '@/presentation/blocs/balance_read_order';
import { INVALID_PAYMENT_REQUEST, PAYMENT_LINK_UNCONFIRMED, PaymentBloc, PROVIDER_REFUSED } from './payment_bloc';
import {
  CancelPaymentOrder,
  CreateTopUpPayment,
  DismissPaymentHandoff,
  LoadPaymentMethods,
  LoadPendingOrders,
  LoadTransactions,
  LoadWalletBalance,
  type PaymentEvent,
} from './payment_event';
import { PaymentState, type PaymentStateFields } from './payment_state';

const LINK = 'https://pay.example.com/checkout/abc';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, and those queue
 * further ones that also run first. One call therefore carries a handler through several awaits,
 * as long as none of them waits on a timer or a held answer.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The date is fixed at zero and the other fields are constant, so two of these are equal exactly
 * when their amounts are. Tests use the amount as the item's identity.
 */
function transaction(amount: number): TransactionModel {
  return new TransactionModel({ type: 'topup', amount, description: null, date: DateTimeValue.utc(0) });
}

/**
 * Builds a method whose bounds matter to the creation tests; the name repeats the id because no
 * assertion depends on it.
 */
function method(id: string, minAmount: number, maxAmount: number): PaymentMethodModel {
  return new PaymentMethodModel({ id, name: id, description: '', minAmount, maxAmount });
}

/**
 * Subscribes before any event is added, so `states` holds the whole emission history. The starting
 * state is not in it, which is why `states[0]` in the tests below is the first state an event
 * caused.
 */
function setup() {
  const source = new MemoryPaymentDataSource();
  const bloc = new PaymentBloc(source);
  const states: PaymentState[] = [];
  bloc.subscribe((s) => states.push(s));
  // Adds all its events before waiting once, so events passed in one call overlap. To have one
  // event finish before the next begins, use separate awaited calls.
  const run = async (...events: PaymentEvent[]) => {
    for (const event of events) bloc.add(event);
    await settle();
  };
  return { source, bloc, states, run };
}

// Runs before the test body, so a capture started inside a test stays in force; failures provoked
// on purpose reach no sink elsewhere.
beforeEach(() => setLogSinks([]));

describe('PaymentState', () => {
  it('starts empty with no link and revision 0', () => {
    const state = new PaymentState();
    expect(state).toMatchObject({
      paymentMethods: [],
      transactions: [],
      pendingOrders: [],
      walletBalance: 0,
      walletBalanceLoaded: false,
      walletRevision: 0,
      paymentUrl: null,
      error: null,
      isLoading: false,
    });
  });

  // For a nullable field `copyWith` tells an absent key from one present with `undefined`: leaving
  // `paymentUrl` out keeps the link, while `paymentUrl: undefined` clears it to null just as
  // `null` does. `paymentAmount` is left out both times and stays 5.
  it('keeps nullable fields until they are cleared explicitly', () => {
    const withLink = new PaymentState().copyWith({ paymentUrl: LINK, error: 'failed', paymentAmount: 5 });
    expect(withLink.copyWith({ isLoading: true })).toMatchObject({ paymentUrl: LINK, error: 'failed', paymentAmount: 5 });
    expect(withLink.copyWith({ error: null, paymentUrl: undefined })).toMatchObject({
      paymentUrl: null,
      error: null,
      paymentAmount: 5,
    });
  });

  // The opposite rule to nullable fields: these have no cleared form, so `undefined` counts as not
  // given and 7 and 2 survive.
  it('keeps non-nullable fields when they are passed as undefined', () => {
    const state = new PaymentState().copyWith({ walletBalance: 7, walletRevision: 2 });
    expect(state.copyWith({ walletBalance: undefined, walletRevision: undefined })).toMatchObject({
      walletBalance: 7,
      walletRevision: 2,
    });
  });

  // The cancel event on a fresh bloc yields no emission at all. The last line compares two
  // separate instances by content, one reached through `copyWith` and one through the constructor.
  it('compares by value', () => {
    const { bloc, states } = setup();
    bloc.add(new CancelPaymentOrder());
    expect(states).toHaveLength(0);
    expect(new PaymentState().copyWith({ error: 'x' })).toEqual(new PaymentState({ error: 'x' }));
  });
});

describe('PaymentEvent', () => {
  // Equality takes in both the event's class and its fields: two loads without fields differ when
  // their classes do, and a creation matches only if amount and method both match.
  it.each<[string, PaymentEvent, PaymentEvent, boolean]>([
    ['two loads of one kind', new LoadWalletBalance(), new LoadWalletBalance(), true],
    ['loads of two kinds', new LoadWalletBalance(), new LoadTransactions(), false],
    ['two dismissals', new DismissPaymentHandoff(), new DismissPaymentHandoff(), true],
    ['creations with the same amount and method', new CreateTopUpPayment(20, 'crypto'), new CreateTopUpPayment(20, 'crypto'), true],
    ['creations with other amounts', new CreateTopUpPayment(20, 'crypto'), new CreateTopUpPayment(25, 'crypto'), false],
    ['creations with other methods', new CreateTopUpPayment(20, 'crypto'), new CreateTopUpPayment(20, 'paypal'), false],
  ])('compares %s by value', (_label, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe('PaymentBloc loads', () => {
  type LoadCase = {
    name: string;
    event: () => PaymentEvent;
    call: PaymentCall;
    answer: unknown;
    applied: Partial<PaymentStateFields>;
    loadingFlag: keyof PaymentStateFields | null;
    errorField: keyof PaymentStateFields;
    errorText: string;
  };
  // One row per load, so the tests below hold all four to the same contract. `loadingFlag` is null
  // for pending orders, which has no flag to check, and each row names its own error field because
  // a failure in one load is reported apart from the others.
  const cases: LoadCase[] = [
    {
      name: 'payment methods',
      // A factory and not a shared instance, because the failure test adds the same kind of event
      // three times.
      event: () => new LoadPaymentMethods(),
      call: 'getPaymentMethods',
      answer: [method('crypto', 5, 500)],
      applied: { paymentMethods: [method('crypto', 5, 500)] },
      loadingFlag: 'isPaymentMethodsLoading',
      errorField: 'paymentMethodsError',
      errorText: 'Could not load payment methods. Please retry.',
    },
    {
      name: 'wallet balance',
      event: () => new LoadWalletBalance(),
      call: 'getWalletBalance',
      answer: { balance: 12.5 },
      applied: { walletBalance: 12.5, walletBalanceLoaded: true },
      loadingFlag: 'isBalanceLoading',
      errorField: 'balanceError',
      errorText: 'Could not refresh your balance. Please retry.',
    },
    {
      name: 'transactions',
      event: () => new LoadTransactions(),
      call: 'getTransactions',
      answer: [transaction(3)],
      applied: { transactions: [transaction(3)] },
      loadingFlag: 'isTransactionsLoading',
      errorField: 'transactionsError',
      errorText: 'Could not refresh transactions. Please retry.',
    },
    {
      name: 'pending orders',
      event: () => new LoadPendingOrders(),
      call: 'getPendingOrders',
      answer: [{ id: 'o1', status: 'pending' }],
      applied: { pendingOrders: [{ id: 'o1', status: 'pending' }] },
      loadingFlag: null,
      errorField: 'pendingOrdersError',
      errorText: 'Could not refresh pending orders. Please retry.',
    },
  ];

  // The flag is checked at two moments: true in the very first emission, before the answer is
  // applied, and false in the final state.
  it.each(cases)('a $name load shows its flag, then applies the answer', async (c) => {
    const { source, bloc, states, run } = setup();
    // The rows mix answer shapes, so `answer` is typed `unknown`; the cast to `never` lets it pass
    // where the source expects the type belonging to the call.
    source.answerNext(c.call, c.answer as never);
    await run(c.event());
    if (c.loadingFlag) {
      expect(states[0][c.loadingFlag]).toBe(true);
      expect(bloc.state[c.loadingFlag]).toBe(false);
    }
    expect(bloc.state).toMatchObject({ ...c.applied, [c.errorField]: null });
  });

  // Runs three loads in turn: a success fills the data, a failure sets the error while that data
  // stays, and another success sets the error back to null.
  it.each(cases)('a failed $name load sets its error and keeps the old data', async (c) => {
    const { source, bloc, run } = setup();
    source.answerNext(c.call, c.answer as never);
    await run(c.event());
    source.failNext(c.call, new Error('offline'));
    await run(c.event());
    expect(bloc.state).toMatchObject({ ...c.applied, [c.errorField]: c.errorText });
    if (c.loadingFlag) expect(bloc.state[c.loadingFlag]).toBe(false);
    source.answerNext(c.call, c.answer as never);
    await run(c.event());
    expect(bloc.state[c.errorField]).toBeNull();
  });

  // Held answers are handed out in the order they were requested, so `first` belongs to the older
  // load. The newer one resolves first with amount 2; the older answer, amount 1, arrives
  // afterwards and must be dropped.
  it('applies only the latest of two transaction loads whose answers arrive in reverse order', async () => {
    const { source, bloc, states } = setup();
    const first = source.holdNext('getTransactions');
    const second = source.holdNext('getTransactions');
    bloc.add(new LoadTransactions());
    bloc.add(new LoadTransactions());
    second.resolve([transaction(2)]);
    await settle();
    first.resolve([transaction(1)]);
    await settle();
    expect(bloc.state.transactions).toEqual([transaction(2)]);
    expect(bloc.state.isTransactionsLoading).toBe(false);
    // Looks through the whole history, since a stale list shown briefly and then replaced would
    // not be visible in the final state.
    expect(states.some((s) => s.transactions.some((t) => t.amount === 1))).toBe(false);
  });

  // Each `startBalanceRead()` yields a larger number than the one before, and a load takes one
  // too, so the expected order is `before`, first load, second load, final call. Both answers are
  // 100 on purpose: the read order has to advance even when the balance itself does not change.
  it('notes when the read of the balance it holds started, so that other holders can tell older reads from newer ones', async () => {
    const { source, bloc, run } = setup();
    const before = startBalanceRead();
    source.answerNext('getWalletBalance', { balance: 100 });
    await run(new LoadWalletBalance());
    const first = bloc.state.walletBalanceReadOrder;
    expect(first).toBeGreaterThan(before);
    source.answerNext('getWalletBalance', { balance: 100 });
    await run(new LoadWalletBalance());
    expect(bloc.state).toMatchObject({ walletBalance: 100, walletBalanceLoaded: true });
    expect(bloc.state.walletBalanceReadOrder).toBeGreaterThan(first);
    expect(startBalanceRead()).toBeGreaterThan(bloc.state.walletBalanceReadOrder);
  });

  // Amounts 1 to 25 are sent and 1 to 20 are kept, so the cut takes from the end and nothing is
  // sorted again.
  it('keeps at most the first 20 transactions the service returns, in its order', async () => {
    const { source, bloc, run } = setup();
    const sent = Array.from({ length: 25 }, (_, i) => transaction(i + 1));
    source.answerNext('getTransactions', sent);
    await run(new LoadTransactions());
    expect(bloc.state.transactions).toEqual(sent.slice(0, 20));
  });

  // The hold is queued ahead of the answer, so the first load waits while the second gets its
  // list. The later rejection belongs to a superseded load and may neither set the error nor touch
  // the list.
  it('drops a stale failure after a newer load succeeded', async () => {
    const { source, bloc } = setup();
    const first = source.holdNext('getPendingOrders');
    source.answerNext('getPendingOrders', [{ id: 'new' }]);
    bloc.add(new LoadPendingOrders());
    bloc.add(new LoadPendingOrders());
    await settle();
    first.reject(new Error('late'));
    await settle();
    expect(bloc.state).toMatchObject({ pendingOrders: [{ id: 'new' }], pendingOrdersError: null });
  });

  it.each([
    ['a text holding a decimal', '12.50', 12.5],
    ['a whole number', 10, 10],
  ])('reads a balance given as %s', async (_label, balance, expected) => {
    const { source, bloc, run } = setup();
    source.answerNext('getWalletBalance', { balance });
    await run(new LoadWalletBalance());
    expect(bloc.state.walletBalance).toBe(expected);
  });

  // Guards against lenient conversion. JavaScript's `Number` turns an empty text and null into 0
  // and true into 1, and `parseFloat` reads "12abc" as 12; any of these would replace the real
  // balance of 4 with a wrong one. They count as a failed load instead.
  it.each([['abc'], [''], ['12abc'], [null], [true], [{}]])(
    'a balance of %p sets the balance error and leaves the old balance',
    async (balance) => {
      const { source, bloc, run } = setup();
      source.answerNext('getWalletBalance', { balance: 4 });
      await run(new LoadWalletBalance());
      source.answerNext('getWalletBalance', { balance });
      await run(new LoadWalletBalance());
      expect(bloc.state).toMatchObject({
        walletBalance: 4,
        walletBalanceLoaded: true,
        isBalanceLoading: false,
        balanceError: 'Could not refresh your balance. Please retry.',
      });
    },
  );

  // A balance of 0 alone is ambiguous; `walletBalanceLoaded` staying false is what tells "not read
  // yet" from an account that is really empty.
  it('a balance that is missing from the first answer leaves the balance unread', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('getWalletBalance', {});
    await run(new LoadWalletBalance());
    expect(bloc.state).toMatchObject({ walletBalance: 0, walletBalanceLoaded: false });
  });

  it('emits nothing once closed while a load waits', async () => {
    const { source, bloc, states } = setup();
    const held = source.holdNext('getWalletBalance');
    bloc.add(new LoadWalletBalance());
    // Counted after the load was added but before closing, so the comparison covers just what the
    // late answer might cause.
    const before = states.length;
    await bloc.close();
    held.resolve({ balance: 9 });
    await settle();
    expect(states).toHaveLength(before);
  });
});

describe('PaymentBloc wallet revision', () => {
  // Reads `balances[0]` first, then creates a link, then loads each remaining balance and records
  // the revision after each one. The result therefore has one entry fewer than the input. The
  // order matters: the first read gives later ones something to differ from, and the link must be
  // held before a change counts.
  async function withLink(balances: unknown[]) {
    const ctx = setup();
    ctx.source.answerNext('getWalletBalance', { balance: balances[0] });
    await ctx.run(new LoadWalletBalance());
    ctx.source.answerNext('createCryptoPayment', { success: true, url: LINK });
    await ctx.run(new CreateTopUpPayment(20, 'crypto'));
    // Confirms the precondition. Without a held link the revision would stay 0, and the tests
    // expecting no rise would pass for the wrong reason.
    expect(ctx.bloc.state.paymentUrl).toBe(LINK);
    const revisions: number[] = [];
    for (const balance of balances.slice(1)) {
      ctx.source.answerNext('getWalletBalance', { balance });
      await ctx.run(new LoadWalletBalance());
      revisions.push(ctx.bloc.state.walletRevision);
    }
    return { ...ctx, revisions };
  }

  // Starting from 5, the read of 10 raises the revision to 1, the repeated 10 leaves it there, and
  // 25 raises it to 2.
  it('rises once per changed balance while a payment link is held', async () => {
    const { revisions } = await withLink([5, 10, 10, 25]);
    expect(revisions).toEqual([1, 1, 2]);
  });

  // The text '5.0' is read as the number 5 before comparing, so a different spelling of the same
  // balance is no change.
  it('does not rise for an unchanged balance', async () => {
    const { revisions } = await withLink([5, 5, '5.0']);
    expect(revisions).toEqual([0, 0]);
  });

  // The unreadable balance leaves 5 in place, so the following 5 is compared with 5 and not with
  // some fallback value.
  it('does not rise for a failed reload', async () => {
    const { revisions } = await withLink([5, 'broken', 5]);
    expect(revisions).toEqual([0, 0]);
  });

  it('never rises without a payment link', async () => {
    const { source, bloc, run } = setup();
    for (const balance of [5, 10, 20]) {
      source.answerNext('getWalletBalance', { balance });
      await run(new LoadWalletBalance());
    }
    expect(bloc.state).toMatchObject({ walletBalance: 20, walletRevision: 0 });
  });

  // The balance goes from its default 0 to 10, but 0 was never read from the service, so there is
  // no earlier balance to have changed from.
  it('does not rise on the first balance read after a link was created', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', { success: true, url: LINK });
    await run(new CreateTopUpPayment(20, 'crypto'));
    source.answerNext('getWalletBalance', { balance: 10 });
    await run(new LoadWalletBalance());
    expect(bloc.state).toMatchObject({ walletBalance: 10, walletRevision: 0 });
  });

  // `withLink` leaves the revision at 1. After the dismissal the balance still moves from 10 to
  // 30, yet the count stays at 1: it is neither raised nor reset.
  it('stops rising once the hand-off is dismissed', async () => {
    const { source, bloc, run } = await withLink([5, 10]);
    await run(new DismissPaymentHandoff());
    source.answerNext('getWalletBalance', { balance: 30 });
    await run(new LoadWalletBalance());
    expect(bloc.state.walletRevision).toBe(1);
  });
});

describe('PaymentBloc top-up creation', () => {
  // No methods are loaded here, so these refusals come from the basic checks and not from a
  // method's bounds. The empty call list also shows that a refused request does not reload pending
  // orders.
  it.each([
    ['a zero amount', 0, 'crypto'],
    ['a negative amount', -5, 'paypal'],
    ['a non-finite amount', Number.POSITIVE_INFINITY, 'crypto'],
    ['a missing amount', Number.NaN, 'crypto'],
    ['an unknown method', 20, 'card'],
  ])('refuses %s without any request', async (_label, amount, methodId) => {
    const { source, bloc, run } = setup();
    await run(new CreateTopUpPayment(amount, methodId));
    expect(bloc.state).toMatchObject({ error: INVALID_PAYMENT_REQUEST, isLoading: false, paymentUrl: null });
    expect(source.calls).toEqual([]);
  });

  // With crypto loaded as 5 to 500, the amounts 3 and 501 fall outside, and paypal is refused
  // because the loaded list does not contain it. An amount of 5 passes, so the lower bound is
  // inclusive, and 'Crypto' matches regardless of case and is stored as 'crypto'.
  it('checks the amount against the loaded bounds of the method', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('getPaymentMethods', [method('crypto', 5, 500)]);
    await run(new LoadPaymentMethods());
    await run(new CreateTopUpPayment(3, 'crypto'));
    await run(new CreateTopUpPayment(501, 'crypto'));
    await run(new CreateTopUpPayment(20, 'paypal'));
    expect(bloc.state.error).toBe(INVALID_PAYMENT_REQUEST);
    expect(source.count('createCryptoPayment') + source.count('createPayPalPayment')).toBe(0);
    source.answerNext('createCryptoPayment', { url: LINK });
    await run(new CreateTopUpPayment(5, 'Crypto'));
    // Searches the calls for this one, since the list also holds the methods load made earlier.
    expect(source.calls).toContainEqual({ call: 'createCryptoPayment', amount: 5 });
    expect(bloc.state).toMatchObject({ paymentUrl: LINK, paymentMethod: 'crypto', error: null });
  });

  // The same amount of 3 that the bounds of 5 to 500 refuse above goes through here: with an empty
  // list there are no bounds to check against, and the service decides.
  it('sends the request when no methods are loaded yet', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', { success: true, url: LINK });
    await run(new CreateTopUpPayment(3, 'crypto'));
    expect(source.count('createCryptoPayment')).toBe(1);
    expect(bloc.state).toMatchObject({ paymentUrl: LINK, paymentAmount: 3, paymentMethod: 'crypto', isLoading: false });
  });

  // `as const` keeps the call names as literal types, so each can be passed to `answerNext`. The
  // link arrives under `approvalUrl`, another of the keys the bloc reads.
  it.each([
    ['paypal', 'createPayPalPayment'],
    ['crypto', 'createCryptoPayment'],
  ] as const)('creates a %s payment through its own call and reloads pending orders', async (id, call) => {
    const { source, bloc, states, run } = setup();
    source.answerNext(call, { success: true, approvalUrl: LINK });
    await run(new CreateTopUpPayment(15, id));
    expect(states[0]).toMatchObject({ isLoading: true, error: null });
    // Compares the full list in order: the creation comes first and the reload of pending orders
    // follows it, with no other call between.
    expect(source.calls.map((c) => c.call)).toEqual([call, 'getPendingOrders']);
    expect(bloc.state).toMatchObject({ paymentUrl: LINK, paymentAmount: 15, paymentMethod: id });
  });

  // The repeat neither sends a request nor emits; `toBe` checks that the state is the very same
  // object. The block applies to the same amount and method, so 25 instead of 20 sends a second
  // request and its link replaces the first.
  it('sends one request for the same amount and method while the link is held', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', { url: LINK });
    await run(new CreateTopUpPayment(20, 'crypto'));
    const emitted = bloc.state;
    await run(new CreateTopUpPayment(20, 'crypto'));
    expect(source.count('createCryptoPayment')).toBe(1);
    expect(bloc.state).toBe(emitted);
    source.answerNext('createCryptoPayment', { url: 'https://pay.example.com/second' });
    await run(new CreateTopUpPayment(25, 'crypto'));
    expect(source.count('createCryptoPayment')).toBe(2);
    expect(bloc.state).toMatchObject({ paymentUrl: 'https://pay.example.com/second', paymentAmount: 25 });
  });

  // Each answer must end in the same error with no link stored. In the last row the empty `url`
  // ends the search, so the valid `redirectUrl` behind it is not used; a null `url`, in contrast,
  // is passed over, as the next test shows.
  it.each([
    ['plain http', { url: 'http://pay.example.com/x' }],
    ['user information', { url: 'https://user@pay.example.com/x' }],
    ['a malformed link', { url: 'https://pay.example.com/a b' }],
    ['an empty host', { url: 'https:///x' }],
    ['a loopback host', { url: 'https://127.0.0.1/pay' }],
    ['a private host', { url: 'https://192.168.1.1/pay' }],
    ['a name without a dot', { url: 'https://localhost/pay' }],
    ['a malformed host', { url: 'https://%00' }],
    ['a link of 1 MB', { url: `https://pay.example.com/${'a'.repeat(1 << 20)}` }],
    ['surrounding white space', { url: ` ${LINK}` }],
    ['a link that is not text', { url: 42 }],
    ['no link at all', { success: true }],
    ['an empty link that hides a later one', { url: '', redirectUrl: LINK }],
  ])('never hands on a link with %s', async (_label, answer) => {
    const { source, bloc, states, run } = setup();
    source.answerNext('createCryptoPayment', answer);
    await run(new CreateTopUpPayment(20, 'crypto'));
    // Checks every emitted state, because a listener could act on a link that was present for just
    // one emission.
    expect(states.every((s) => s.paymentUrl === null)).toBe(true);
    expect(bloc.state).toMatchObject({ isLoading: false, error: PAYMENT_LINK_UNCONFIRMED, paymentAmount: null });
    // An answer without a usable link still triggers the reload of pending orders, unlike an
    // explicit refusal by the provider.
    expect(source.count('getPendingOrders')).toBe(1);
  });

  it.each([
    ['redirectUrl', { redirectUrl: LINK }],
    ['paymentUrl after a null url', { url: null, paymentUrl: LINK }],
  ])('accepts a secure link under %s', async (_label, answer) => {
    const { source, bloc, run } = setup();
    source.answerNext('createPayPalPayment', answer);
    await run(new CreateTopUpPayment(20, 'paypal'));
    expect(bloc.state.paymentUrl).toBe(LINK);
  });

  // Scheme and host become lower case and the port 443 is dropped as the default for https. Code
  // comparing this link with the service's own text must allow for that difference.
  it('hands on the link in normalised form', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', { url: 'HTTPS://Pay.Example.com:443/x' });
    await run(new CreateTopUpPayment(20, 'crypto'));
    expect(bloc.state.paymentUrl).toBe('https://pay.example.com/x');
  });

  // An explicit `success: false` is a definite no, so pending orders are not reloaded. The
  // provider's message is shown when it holds text; a missing one, or one of white space only,
  // gives way to the fixed text.
  it.each([
    ['its message', { success: false, message: 'Amount below provider minimum' }, 'Amount below provider minimum'],
    ['no message', { success: false }, PROVIDER_REFUSED],
    ['a blank message', { success: false, message: '  ' }, PROVIDER_REFUSED],
  ])('shows a provider refusal with %s and does not reload orders', async (_label, answer, error) => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', answer);
    await run(new CreateTopUpPayment(20, 'crypto'));
    expect(bloc.state).toMatchObject({ isLoading: false, error, paymentUrl: null });
    expect(source.count('getPendingOrders')).toBe(0);
  });

  // Link, amount and method stay together as the set from the first creation: 20 and 'crypto'
  // remain, not the 30 and 'paypal' of the failed attempt. Only the error is new.
  it('keeps the earlier link when a later creation fails', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', { url: LINK });
    await run(new CreateTopUpPayment(20, 'crypto'));
    source.failNext('createPayPalPayment', new Error('offline'));
    await run(new CreateTopUpPayment(30, 'paypal'));
    expect(bloc.state).toMatchObject({
      paymentUrl: LINK,
      paymentAmount: 20,
      paymentMethod: 'crypto',
      error: PAYMENT_LINK_UNCONFIRMED,
      isLoading: false,
    });
    // One reload followed the successful creation and one the failed request, whose outcome is
    // unconfirmed.
    expect(source.count('getPendingOrders')).toBe(2);
  });

  // The refused amount of 0 sets an error beside the link that is already held. Three loads then
  // finish without clearing either, as they report through their own error fields. The dismissal
  // empties the hand-off fields together but leaves the error standing.
  it('keeps the error and the hand-off across loads until they are cleared', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', { url: LINK });
    await run(new CreateTopUpPayment(20, 'crypto'));
    await run(new CreateTopUpPayment(0, 'crypto'));
    await run(new LoadWalletBalance(), new LoadTransactions(), new LoadPaymentMethods());
    expect(bloc.state).toMatchObject({ paymentUrl: LINK, error: INVALID_PAYMENT_REQUEST });
    await run(new DismissPaymentHandoff());
    expect(bloc.state).toMatchObject({
      paymentUrl: null,
      paymentAmount: null,
      paymentMethod: null,
      coinexData: null,
      error: INVALID_PAYMENT_REQUEST,
    });
  });

  // While the paypal request is held, the creation for 40 is dropped and the dismissal has no
  // effect, so the earlier link stays visible.
  it('runs one creation at a time and ignores a dismissal meanwhile', async () => {
    const { source, bloc, run } = setup();
    source.answerNext('createCryptoPayment', { url: LINK });
    await run(new CreateTopUpPayment(20, 'crypto'));
    const held = source.holdNext('createPayPalPayment');
    bloc.add(new CreateTopUpPayment(30, 'paypal'));
    await run(new CreateTopUpPayment(40, 'crypto'), new DismissPaymentHandoff());
    expect(source.count('createPayPalPayment')).toBe(1);
    expect(source.count('createCryptoPayment')).toBe(1);
    expect(bloc.state).toMatchObject({ isLoading: true, paymentUrl: LINK });
    held.resolve({ url: 'https://pay.example.com/paypal' });
    await settle();
    expect(bloc.state).toMatchObject({ isLoading: false, paymentUrl: 'https://pay.example.com/paypal', paymentAmount: 30 });
    source.answerNext('createCryptoPayment', { url: LINK });
    // The count of 2 covers the very first creation and this one. It shows both that a new
    // creation is possible once the held one has ended and that the dropped request for 40 was not
    // queued and sent later.
    await run(new CreateTopUpPayment(40, 'crypto'));
    expect(source.count('createCryptoPayment')).toBe(2);
  });

  // The balance load completes and emits while the creation still waits; its state must carry
  // `isLoading: true` along and not end the creation's indicator early.
  it('lets loads run while a creation is in flight', async () => {
    const { source, bloc, run } = setup();
    const held = source.holdNext('createCryptoPayment');
    bloc.add(new CreateTopUpPayment(20, 'crypto'));
    source.answerNext('getWalletBalance', { balance: 8 });
    await run(new LoadWalletBalance());
    expect(bloc.state).toMatchObject({ isLoading: true, walletBalance: 8 });
    held.resolve({ url: LINK });
    await settle();
    expect(bloc.state.paymentUrl).toBe(LINK);
  });

  it('emits nothing and frees the action when closed during a creation', async () => {
    const { source, bloc, states } = setup();
    const held = source.holdNext('createCryptoPayment');
    bloc.add(new CreateTopUpPayment(20, 'crypto'));
    // Lets the request get under way and its loading state be emitted before counting, so the
    // count is stable when the bloc closes.
    await settle();
    const before = states.length;
    await bloc.close();
    held.resolve({ url: LINK });
    await settle();
    expect(states).toHaveLength(before);
    // The creation received a valid link, yet the follow-up reload is skipped too: closing stops
    // further requests as well as emissions.
    expect(source.count('getPendingOrders')).toBe(0);
  });

  it('leaves the state unchanged for a cancel request during a creation', async () => {
    const { source, bloc, run } = setup();
    const held = source.holdNext('createCryptoPayment');
    bloc.add(new CreateTopUpPayment(20, 'crypto'));
    // Read directly after `add`, without waiting, so this relies on the loading state being
    // emitted synchronously. `toBe` then demands the same object, which rules out even an equal
    // copy.
    const during = bloc.state;
    await run(new CancelPaymentOrder());
    expect(bloc.state).toBe(during);
    // Releases the held request so that the creation finishes within this test.
    held.resolve({ url: LINK });
    await settle();
  });

  // Takes five paths that might log: a success, a rejected link, a refusal whose message repeats
  // the amount, an error whose text contains link and amount, and an unreadable balance. Each uses
  // its own number, so a failure points to the path that leaked it.
  it('writes no payment link or amount into the log', async () => {
    const logs = captureLogs();
    try {
      const { source, run } = setup();
      source.answerNext('createCryptoPayment', { url: LINK });
      await run(new CreateTopUpPayment(123.45, 'crypto'));
      source.answerNext('createPayPalPayment', { url: 'http://pay.example.com/insecure' });
      await run(new CreateTopUpPayment(234.56, 'paypal'));
      source.answerNext('createPayPalPayment', { success: false, message: 'limit 345.67' });
      await run(new CreateTopUpPayment(345.67, 'paypal'));
      source.failNext('createCryptoPayment', new Error(`Failed to create crypto payment: ${LINK} 456.78`));
      await run(new CreateTopUpPayment(456.78, 'crypto'));
      source.answerNext('getWalletBalance', { balance: 'x 567.89' });
      await run(new LoadWalletBalance());
      // Without at least one record the checks below would pass on empty text and prove nothing.
      expect(logs.records.length).toBeGreaterThan(0);
      const text = logs.text();
      for (const secret of ['pay.example.com', '123.45', '234.56', '345.67', '456.78', '567.89']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Runs even when an assertion throws, so the capture does not carry over into later tests.
      logs.stop();
    }
  });
});
