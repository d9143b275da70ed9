/** @jest-environment node */
import fc from 'fast-check';

import { SERVER_COMMUNICATION_MESSAGE, TIMEOUT_MESSAGE } from '@/core/network/api_failure';
import { settle, waitFor } from '@test/api_test_support';
import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import { GeneralRemoteDataSource } from '@/data/datasources/general_remote_data_source';
import { startAccountStack, type AccountStackOptions } from '@test/account_double';
import { NodeCrypto } from '@/platform/crypto.memory';
import { setLogSinks } from '@/platform/logger';

import { chargesUnder, scriptPurchaseFault, scriptRenewalFault, type MoneyFault } from '../../../../e2e/double/sample_catalogue';
import { GeneralBloc } from './general_bloc';
import { ClaimFreeTrial, LoadHomeData, LoadPackages, PurchasePackage, RenewSubscription, type GeneralEvent } from './general_event';
import { AccountMutation, type GeneralState } from './general_state';
import { AccountSession } from '@test/general_test_support';

// The purchase and renewal flows end to end: GeneralBloc over the real data source and HTTP client,
// signed in on the service double, with the idempotency keys in a real registry.

const PURCHASE_SUCCEEDED = 'Package purchased successfully!';
/**
 * Shown when the outcome stays open. The app then keeps its key, so the next attempt repeats the
 * same payment.
 */
const PURCHASE_UNCONFIRMED = 'The purchase could not be confirmed. Check your orders before retrying.';
const RENEWAL_SUCCEEDED = 'Subscription renewed successfully!';
/**
 * Accepts lower-case version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Covers the longest generated run: six purchases at 35.1 take 210.6 and leave 789.4, so no
 * attempt fails for lack of money.
 */
const START_BALANCE = 1000;

/** A client time-out short enough to outwait, and a server pause that outlasts it. */
const SHORT_TIMEOUT_MS = 300;
const STALL_MS = 600;

/** One money-moving action as the flow sees it. */
interface MoneyMove {
  readonly path: string;
  /**
   * Builds a new event on each call, so a retry or double tap sends equal but distinct objects and
   * cannot be recognised by identity.
   */
  event(): GeneralEvent;
  script(fault: MoneyFault): void;
  readonly price: number;
  readonly confirmed: string;
  /**
   * Precedes the transport error text in the state's error. The service's own refusals are shown
   * without it, as ATTEMPT_ERRORS lists.
   */
  readonly failurePrefix: string;
  readonly mutation: AccountMutation;
}

// With no log sinks, the failures provoked on purpose do not fill the test output.
beforeAll(() => setLogSinks([]));

/** The account stack signed in on a fresh double, with a bound GeneralBloc over the real data source. */
async function startMoneyFlow(options: AccountStackOptions = {}) {
  // Signing in comes first because the account record, the session and the bloc's requests all
  // depend on the signed-in user.
  const stack = await startAccountStack(options);
  const user = await stack.signIn();
  const account = stack.double.state.users.find((u) => u.id === user.id)!;
  // Sets the balance on the service's own record, so later checks read what was really charged and
  // not what the app believes.
  account.balance = START_BALANCE;
  const catalogue = stack.double.state.catalogue;
  const session = new AccountSession(user.id);
  const bloc = new GeneralBloc(
    new GeneralRemoteDataSource(stack.client),
    () => new FinancialIntentRegistry(stack.storage, new NodeCrypto()),
  );
  // The session has to be bound before any event is added. The second argument lets the bloc read
  // the current session again later, for example when an answer arrives.
  bloc.bindAccountSession(session, () => session.current);
  const states: GeneralState[] = [];
  // Keeps the whole history, because a wrong intermediate state would be invisible in the final
  // one.
  bloc.subscribe((state) => states.push(state));

  const moves: Record<'purchase' | 'renewal', MoneyMove> = {
    purchase: {
      path: '/api/mobile/packages/purchase',
      // The coupon code has outer spaces and lower-case letters, and the order must still go
      // through at the price of 35.1 given below.
      event: () =>
        new PurchasePackage({
          packageId: 'pkg-pexar-30d',
          paymentMethod: 'wallet',
          couponCode: ' welcome10 ',
          protocol: 'socks5',
          authMethod: 'password',
        }),
      script: (fault) => scriptPurchaseFault(catalogue, fault),
      price: 35.1,
      confirmed: PURCHASE_SUCCEEDED,
      failurePrefix: 'Failed to purchase package: ',
      mutation: AccountMutation.purchase,
    },
    renewal: {
      path: '/api/mobile/subscriptions/renew',
      event: () => new RenewSubscription('sub-3', 'pkg-corvel-1d'),
      script: (fault) => scriptRenewalFault(catalogue, fault),
      price: 4.5,
      confirmed: RENEWAL_SUCCEEDED,
      failurePrefix: 'Failed to renew subscription: ',
      mutation: AccountMutation.renewal,
    },
  };

  return {
    stack,
    account,
    catalogue,
    bloc,
    states,
    moves,
    /** The "Idempotency-Key" of each request that reached `path`, in order. */
    keysSentTo: (path: string) => stack.requestsTo(path).map((r) => r.headers['idempotency-key']),
    /** Sends the events at once and waits until the money-moving action they started has ended. */
    async act(...events: GeneralEvent[]): Promise<GeneralState[]> {
      // Remembers the history's length so that the result holds only the states published by these
      // events.
      const from = states.length;
      // Nothing is awaited between the events, so a second one arrives while the first is still in
      // flight.
      for (const event of events) bloc.add(event);
      // Relies on the handler raising the flag as soon as the event is added. If it were raised
      // later, this wait could end before the action began.
      await waitFor(() => !bloc.state.isFinancialActionLoading);
      return states.slice(from);
    },
    async close(): Promise<void> {
      // The bloc goes first, so that it is no longer working when its service disappears.
      await bloc.close();
      await stack.double.close();
    },
  };
}

type MoneyFlow = Awaited<ReturnType<typeof startMoneyFlow>>;

/** Each change of `accountRevision` in `states`, as [new revision, mutation in that state]. */
function revisionSteps(states: readonly GeneralState[], start = 0): [number, AccountMutation | null][] {
  const steps: [number, AccountMutation | null][] = [];
  let revision = start;
  for (const state of states) {
    // Only the state where the number changes counts, since accountMutation is dropped by the next
    // copy that does not repeat it. Revisions 0, 0, 1, 1 therefore give one step, with the
    // mutation of the first state at 1.
    if (state.accountRevision === revision) continue;
    revision = state.accountRevision;
    steps.push([revision, state.accountMutation]);
  }
  return steps;
}

/** How the answer to the first attempt gets lost after the service charged. */
const LOST_ANSWERS = [
  {
    how: 'the service charges, then drops the connection',
    options: {},
    lose: (_flow: MoneyFlow, move: MoneyMove) => move.script('charge-then-drop'),
    text: SERVER_COMMUNICATION_MESSAGE,
  },
  {
    how: 'the service charges after the client has timed out',
    options: { timeoutMs: SHORT_TIMEOUT_MS },
    // The client gives up after 300 ms while the service pauses for 600 ms and then charges
    // anyway, so the error appears before the charge exists.
    lose: (flow: MoneyFlow, move: MoneyMove) => flow.stack.double.fault('POST', move.path, { kind: 'delay', ms: STALL_MS }),
    text: TIMEOUT_MESSAGE,
  },
];

/**
 * The literal types let each name index flow.moves directly.
 */
const MOVE_NAMES = ['purchase', 'renewal'] as const;

describe('a purchase or renewal whose answer was lost', () => {
  let flow: MoneyFlow;
  // Each test starts its own flow because the client time-out differs between cases; closing is
  // shared.
  afterEach(() => flow.close());

  describe.each(MOVE_NAMES)('%s', (name) => {
    it.each(LOST_ANSWERS)('is charged once when $how and the user retries', async ({ options, lose, text }) => {
      flow = await startMoneyFlow(options);
      const move = flow.moves[name];
      // The fault must be in place before the event is added, or the first request would succeed.
      lose(flow, move);

      const lost = await flow.act(move.event());
      expect(lost[0]).toMatchObject({ isActionLoading: true, isFinancialActionLoading: true, error: null });
      // The revision stays at 0 although the service charges: it counts confirmed changes, and the
      // app has no confirmation yet.
      expect(flow.bloc.state).toMatchObject({
        isActionLoading: false,
        isFinancialActionLoading: false,
        error: move.failurePrefix + text,
        successMessage: null,
        accountRevision: 0,
      });
      // The service went on with the charge; the user retries once it has.
      await waitFor(() => flow.catalogue.charges.length === 1);

      const retried = await flow.act(move.event());
      // The same key on both requests is what lets the service answer the retry from its receipt
      // instead of charging again.
      const [first, second] = flow.keysSentTo(move.path);
      expect(first).toMatch(UUID_V4);
      expect(second).toBe(first);
      expect(chargesUnder(flow.catalogue, first!)).toHaveLength(1);
      expect(flow.catalogue.charges).toHaveLength(1);
      // One price is gone after two requests: 1000 - 35.1 = 964.9 for the purchase, 1000 - 4.5 =
      // 995.5 for the renewal. The comparison to two decimals absorbs floating-point error.
      expect(flow.account.balance).toBeCloseTo(START_BALANCE - move.price, 2);
      expect(retried.at(-1)).toMatchObject({
        successMessage: move.confirmed,
        error: null,
        isActionLoading: false,
        isFinancialActionLoading: false,
        accountRevision: 1,
        accountMutation: move.mutation,
      });
      // Looks at the full history and not just the retry, so a revision raised by the lost attempt
      // would show up as an extra step.
      expect(revisionSteps(flow.states)).toEqual([[1, move.mutation]]);
    });
  });
});

describe('a double tap', () => {
  let flow: MoneyFlow;
  beforeEach(async () => {
    flow = await startMoneyFlow();
  });
  afterEach(() => flow.close());

  it.each(MOVE_NAMES)('on %s sends one request and charges once', async (name) => {
    const move = flow.moves[name];
    const states = await flow.act(move.event(), move.event());
    // The second tap must be stopped in the app. Counting charges alone would not show this,
    // because a repeated key could also be absorbed by the service.
    expect(flow.stack.requestsTo(move.path)).toHaveLength(1);
    expect(flow.catalogue.charges).toHaveLength(1);
    expect(states.at(-1)).toMatchObject({ successMessage: move.confirmed, accountRevision: 1, accountMutation: move.mutation });
    expect(revisionSteps(flow.states)).toEqual([[1, move.mutation]]);
  });
});

/** What the user does or meets on one attempt at the same purchase. */
type Attempt = MoneyFault | 'success';

/** What the service answers, as the user sees it, for an attempt that reaches the fault script. */
const ATTEMPT_ERRORS: Record<MoneyFault, string> = {
  'charge-then-drop': `Failed to purchase package: ${SERVER_COMMUNICATION_MESSAGE}`,
  'not-charged': 'The purchase was not completed. Your wallet was not charged.',
  refunded: 'The proxy could not be set up. Your wallet was refunded.',
  unconfirmed: PURCHASE_UNCONFIRMED,
};

describe('any run of faults and retries of one purchase', () => {
  it('charges at most once per key and gives a new key only after a settled answer', async () => {
    const attempts = fc.array(
      fc.constantFrom<Attempt>('charge-then-drop', 'not-charged', 'refunded', 'unconfirmed', 'success'),
      { minLength: 1, maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(attempts, async (plan) => {
        // Each plan gets a fresh service and app, so balance, receipts and revisions start from
        // zero, also when fast-check reruns a shortened plan.
        const flow = await startMoneyFlow();
        try {
          const move = flow.moves.purchase;
          // The service's receipts by key, and the key the app holds for the purchase (null: none yet, or retired).
          const receipts = new Map<string, 'charged' | 'refunded'>();
          let heldKey: string | null = null;
          let confirmations = 0;
          for (const attempt of plan) {
            // A held key is not enough for a replay: after "unconfirmed" the key is kept without a
            // receipt, so the next attempt still reaches the script. A fault armed for a replay
            // would stay unused and strike a later attempt.
            const replayed: boolean = heldKey !== null && receipts.has(heldKey);
            // A key the service already settled is answered from its receipt, without reaching the script.
            if (!replayed && attempt !== 'success') move.script(attempt);
            const sentBefore = flow.keysSentTo(move.path);
            const states = await flow.act(move.event());
            const sent = flow.keysSentTo(move.path);
            // Exactly one request per attempt also shows that the app does not resend a payment by
            // itself.
            expect(sent).toHaveLength(sentBefore.length + 1);
            const key = sent.at(-1)!;
            // With no key held, the key must be one never sent before; otherwise the attempt has
            // to repeat the held one.
            if (heldKey === null) expect(sentBefore).not.toContain(key);
            else expect(key).toBe(heldKey);

            // On a replay the receipt decides, whatever the plan says. In the plan
            // "charge-then-drop", "not-charged", the second attempt repeats the first key, finds
            // it charged and ends as a success.
            const outcome: Attempt = replayed ? (receipts.get(key) === 'charged' ? 'success' : 'refunded') : attempt;
            // A dropped answer still leaves a charged receipt, although the user sees an error.
            if (outcome === 'success' || outcome === 'charge-then-drop') receipts.set(key, 'charged');
            if (outcome === 'refunded') receipts.set(key, 'refunded');
            // "charge-then-drop" and "unconfirmed" leave the outcome open, so the key survives
            // them. Dropping it there could charge the user twice.
            const settled: boolean = outcome === 'success' || outcome === 'not-charged' || outcome === 'refunded';
            heldKey = settled ? null : key;

            const last = states.at(-1)!;
            if (outcome === 'success') {
              confirmations += 1;
              expect(last).toMatchObject({ successMessage: PURCHASE_SUCCEEDED, error: null, accountMutation: AccountMutation.purchase });
            } else {
              expect(last).toMatchObject({ error: ATTEMPT_ERRORS[outcome], successMessage: null });
            }
            // The revision equals the confirmations so far, so failed attempts must leave it
            // unchanged.
            expect(last).toMatchObject({ isActionLoading: false, isFinancialActionLoading: false, accountRevision: confirmations });
          }

          for (const key of new Set(flow.keysSentTo(move.path))) {
            expect(chargesUnder(flow.catalogue, key!).length).toBeLessThanOrEqual(1);
          }
          // Refunded charges stay in the list but cost nothing. The plan "success", "refunded",
          // "success" keeps two charges and leaves 1000 - 70.2 = 929.8.
          const kept = flow.catalogue.charges.filter((c) => !c.refunded);
          expect(kept).toHaveLength([...receipts.values()].filter((r) => r === 'charged').length);
          expect(flow.account.balance).toBeCloseTo(START_BALANCE - kept.length * move.price, 2);
          // Revisions rise by one without gaps: three confirmations give 1, 2, 3. A plan ending in
          // "charge-then-drop" has one more kept charge than confirmations.
          expect(revisionSteps(flow.states).map(([revision]) => revision)).toEqual(
            Array.from({ length: confirmations }, (_, i) => i + 1),
          );
        } finally {
          // Runs after a failed check too, so no service double stays open while fast-check tries
          // shorter plans.
          await flow.close();
        }
      }),
      { numRuns: 30 },
    );
  }, 30_000);
});

describe('the shared loading flag', () => {
  let flow: MoneyFlow;
  afterEach(() => flow.close());

  const HOME_BALANCE = '/api/mobile/wallet/balance';
  // Its arrival is taken as the sign that the home reload has reached its last request.
  const HOME_LAST_READ = '/api/proxies/free-trial/check';
  const SLOW_MS = 250;

  const OVERTAKERS: {
    what: string;
    prepare?: (flow: MoneyFlow) => void;
    event: () => GeneralEvent;
    done: (state: GeneralState) => boolean;
    expected: Record<string, unknown>;
  }[] = [
    {
      what: 'a free-trial claim the service refuses',
      // Marks the trial as used on the service, which makes it refuse the claim.
      prepare: (f) => f.catalogue.freeTrialUsedBy.add(f.account.id),
      event: () => new ClaimFreeTrial(),
      // A claim reports progress through its own trialAction and not through the financial flag.
      done: (s) => !s.trialAction.inFlight,
      expected: { accountRevision: 0, trialAction: expect.objectContaining({ error: 'Failed to claim free trial: Free trial already used' }) },
    },
    {
      what: 'a confirmed free-trial claim',
      event: () => new ClaimFreeTrial(),
      done: (s) => !s.trialAction.inFlight,
      expected: { accountRevision: 1, accountMutation: AccountMutation.freeTrial, successMessage: 'Free trial activated successfully!' },
    },
    {
      what: 'a confirmed purchase',
      event: () => new PurchasePackage({ packageId: 'pkg-pexar-30d', paymentMethod: 'wallet', protocol: 'socks5', authMethod: 'password' }),
      done: (s) => !s.isFinancialActionLoading,
      expected: { accountRevision: 1, accountMutation: AccountMutation.purchase, successMessage: PURCHASE_SUCCEEDED },
    },
    {
      what: 'a confirmed renewal',
      event: () => new RenewSubscription('sub-3'),
      done: (s) => !s.isFinancialActionLoading,
      expected: { accountRevision: 1, accountMutation: AccountMutation.renewal, successMessage: RENEWAL_SUCCEEDED },
    },
  ];

  it.each(OVERTAKERS)('goes back to false when $what overtakes a running home reload', async ({ prepare, event, done, expected }) => {
    flow = await startMoneyFlow();
    prepare?.(flow);
    // Holding back the balance answer for 250 ms keeps the reload running while the other action
    // starts and finishes.
    flow.stack.double.fault('GET', HOME_BALANCE, { kind: 'delay', ms: SLOW_MS });
    flow.bloc.add(new LoadHomeData());
    expect(flow.bloc.state.isLoading).toBe(true);
    flow.bloc.add(event());
    await waitFor(() => done(flow.bloc.state));
    // The flag must already be down although the reload is still going: it was overtaken and will
    // not lower the flag itself.
    expect(flow.bloc.state).toMatchObject({ ...expected, isLoading: false });

    // The overtaken reload runs to its end and publishes nothing: the balance stays unread.
    await flow.stack.arrival(HOME_LAST_READ);
    // Arrival only means that the request reached the service, so the app still needs time to
    // handle the answer before the check.
    await settle();
    // The service holds a balance far above 0, so a 0 here shows that the late answer was
    // discarded.
    expect(flow.bloc.state).toMatchObject({ isLoading: false, walletBalance: 0 });
  });

  it('stays true while another load is still running', async () => {
    flow = await startMoneyFlow();
    flow.catalogue.freeTrialUsedBy.add(flow.account.id);
    flow.stack.double.fault('GET', '/api/mobile/packages', { kind: 'delay', ms: SLOW_MS });
    flow.bloc.add(new LoadPackages());
    flow.bloc.add(new ClaimFreeTrial());
    await waitFor(() => !flow.bloc.state.trialAction.inFlight);
    // The claim has ended but the package load is still waiting on its 250 ms delay. Unlike the
    // home reload it is not overtaken, so the flag remains its own to lower.
    expect(flow.bloc.state.isLoading).toBe(true);
    await waitFor(() => flow.bloc.state.packages.length > 0);
    expect(flow.bloc.state.isLoading).toBe(false);
  });
});
