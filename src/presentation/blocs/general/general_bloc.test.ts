/*
 * Drives a GeneralBloc through events against a scripted data source and checks the states it
 * publishes, mostly for requests that overlap or outlive the account that began them. A test first
 * queues answers, failures or held calls on `source`, then passes events to `run`, and reads
 * `bloc.state` or the recorded `states`. A held call stays open until the test resolves or rejects
 * it, which fixes the order in which competing answers arrive. Scripting has to come before the
 * event that consumes it, and `settle` or an empty `run()` has to follow a late answer before the
 * state is read.
 */
import { ServerException } from '@/core/errors/exceptions';
import { PackageModel } from '@/data/models/package_model';
import { SubscriptionModel } from '@/data/models/subscription_model';
import { captureLogs } from '@/platform/logger.memory';
import { startBalanceRead } from '@/presentation/blocs/balance_read_order';

import type { GeneralCall } from './general_data_source.memory';
import {
  ExportProxies,
  LoadHomeData,
  LoadMyIp,
  LoadPackages,
  LoadProxyDetail,
  LoadProxyStats,
  LoadReferralInfo,
  LoadServers,
  LoadSubscriptions,
  LoadUsageCurrent,
  PurchasePackage,
  ToggleAutoRenew,
  WalletBalanceRead,
  type GeneralEvent,
} from './general_event';
import { GeneralState } from './general_state';
import { settle, setupGeneral } from '@test/general_test_support';

/**
 * Expected for errors that carry no text meant for the user, such as the TypeError raised for a
 * balance that is text. A ServerException shows its own message instead, as the 'Service
 * unavailable' cases expect.
 */
const APOLOGY = 'Something went wrong. Please try again; if it keeps happening, contact support.';

function subscription(id: string): SubscriptionModel {
  // The far-off expiry date keeps the fixture from lapsing as the real clock moves on.
  return SubscriptionModel.fromJson({ id, status: 'active', expiryDate: '2999-01-01T00:00:00Z' });
}

describe('GeneralBloc account binding', () => {
  it('resets to the default state on an account change, keeping only accountRevision', async () => {
    const { bloc, source, session, run } = setupGeneral();
    source
      .answerNext('purchasePackage', { success: true })
      .answerNext('exportProxies', 'host:1080:user:secret')
      .answerNext('getWalletBalance', { balance: 4 })
      .answerNext('getProxyStats', { total: 2 });
    // The purchase and the reads fill the state first; against an untouched state the reset check
    // below would prove nothing.
    await run(new PurchasePackage({ packageId: 'pkg-1', paymentMethod: 'wallet', protocol: 'socks5', authMethod: 'password' }));
    await run(new ExportProxies('txt'), new LoadHomeData(), new LoadProxyStats());
    expect(bloc.state).toMatchObject({ accountRevision: 1, exportedProxies: 'host:1080:user:secret', walletBalance: 4 });
    // Nothing is awaited between the switch and the next check, so the reset has to be emitted
    // while the account stream is still delivering the new id.
    session.switchTo('user-2');
    // A whole-state comparison, so a newly added field that outlives the reset fails here. The
    // reset also carries `unsettledRevision` over, which still has its default value in this
    // scenario.
    expect(bloc.state).toEqual(new GeneralState({ accountRevision: 1 }));
  });

  it('ignores an account stream that repeats the same id', async () => {
    const { source, session, states, run } = setupGeneral();
    source.answerNext('getProxyStats', { proxies: 2 });
    await run(new LoadProxyStats());
    const count = states.length;
    // Relies on the setup having bound the holder to 'user-1': the listener compares with the last
    // id it saw and returns before it raises a generation or adds a reset.
    session.switchTo('user-1');
    expect(states).toHaveLength(count);
    expect(states[states.length - 1].proxyStats).toEqual({ proxies: 2 });
  });

  it('stops listening to the account stream when closed', async () => {
    const { bloc, session } = setupGeneral();
    expect(session.listenerCount).toBe(1);
    // `close` calls the unsubscribe function that `bindAccountSession` stored, so the count drops
    // from 1 to 0.
    await bloc.close();
    expect(session.listenerCount).toBe(0);
  });
});

describe('GeneralBloc drops results of a former account', () => {
  // Each row gives a label, the event that starts a request, the data source call to hold open,
  // and the answer delivered too late. An event that publishes account data belongs in this table.
  it.each<[string, GeneralEvent, GeneralCall, unknown]>([
    ['home data', new LoadHomeData(), 'getWalletBalance', { balance: 9 }],
    ['subscriptions', new LoadSubscriptions(), 'getSubscriptions', [subscription('s1')]],
    ['proxy detail', new LoadProxyDetail('p1'), 'getProxyDetail', { id: 'p1', password: 'secret' }],
    ['usage', new LoadUsageCurrent(), 'getUsageCurrent', { used: 1 }],
    ['referral summary', new LoadReferralInfo(), 'getReferralInfo', undefined],
    ['export', new ExportProxies('txt'), 'exportProxies', 'host:1080:user:secret'],
    ['proxy statistics', new LoadProxyStats(), 'getProxyStats', { total: 3 }],
    ['auto-renew', new ToggleAutoRenew('s1', true), 'toggleAutoRenew', { message: 'Auto-renew on' }],
  ])('publishes nothing of a %s answer that arrives after the account changed', async (_, event, call, answer) => {
    const { bloc, source, session, run } = setupGeneral();
    const held = source.holdNext(call);
    await run(event);
    session.switchTo('user-2');
    // Taken after the switch, so it is the reset state and not the loading state the request had
    // published.
    const afterReset = bloc.state;
    held.resolve(answer as never);
    await settle();
    // `toBe` compares identity: even an emitted copy with equal fields would fail, which proves
    // that the late answer caused no emit.
    expect(bloc.state).toBe(afterReset);
    // Shows that the reset really ran; without it, an unchanged loading state would satisfy the
    // identity check too.
    expect(afterReset).toEqual(new GeneralState());
  });

  it('publishes nothing of a failure that arrives after the account changed', async () => {
    const { bloc, source, session, run } = setupGeneral();
    const held = source.holdNext('exportProxies');
    await run(new ExportProxies('csv'));
    // Signing out counts as an account change: null differs from the last id seen, so the pending
    // export becomes stale just as with another user.
    session.switchTo(null);
    held.reject(new ServerException('Failed to export proxies: down'));
    await settle();
    expect(bloc.state.error).toBeNull();
  });

  it('still publishes the shared catalogue that arrives after an account change', async () => {
    const { bloc, source, session, run } = setupGeneral();
    const held = source.holdNext('getPackages');
    await run(new LoadPackages());
    session.switchTo('user-2');
    // `loadList` compares no generation, because the catalogue is the same for every account.
    // Adding such a check there would leave the new account without packages until the next load.
    held.resolve([PackageModel.fromJson({ id: 'pkg-1' })]);
    await settle();
    expect(bloc.state.packages.map((p) => p.id)).toEqual(['pkg-1']);
  });
});

describe('GeneralBloc home data', () => {
  // Queues one answer for each of the five reads of a single home load, so a test that loads twice
  // scripts twice. `balance` is unknown so that tests can pass a missing or a text value.
  function scriptHome(source: ReturnType<typeof setupGeneral>['source'], balance: unknown) {
    source
      .answerNext('getWalletBalance', { balance })
      .answerNext('getSubscriptions', [subscription('s1')])
      .answerNext('getNotifications', [])
      .answerNext('getUnreadNotificationCount', 4)
      .answerNext('checkFreeTrialEligibility', { eligible: true });
  }

  it('loads balance, subscriptions, notifications, unread count and eligibility one after another', async () => {
    const { bloc, source, states, run } = setupGeneral();
    scriptHome(source, 25);
    await run(new LoadHomeData());
    // The order matters because the reads are awaited in turn: holding one of them stops the load
    // at a known point, which the overlap tests below use.
    expect(source.calls.map((c) => c.call)).toEqual([
      'getWalletBalance',
      'getSubscriptions',
      'getNotifications',
      'getUnreadNotificationCount',
      'checkFreeTrialEligibility',
    ]);
    // The loading flag is published before the first read starts, so it is the first recorded
    // state.
    expect(states[0]).toMatchObject({ isLoading: true });
    expect(bloc.state).toMatchObject({ walletBalance: 25, unreadCount: 4, freeTrialData: { eligible: true }, isLoading: false });
    expect(bloc.state.subscriptions.map((s) => s.id)).toEqual(['s1']);
  });

  it('counts a balance as read only once a home load has published a number', async () => {
    const { bloc, source, run } = setupGeneral();
    // An absent balance is accepted and the load succeeds, but no number was published, so 0 still
    // means "not known yet".
    scriptHome(source, undefined);
    await run(new LoadHomeData());
    expect(bloc.state).toMatchObject({ walletBalance: 0, walletBalanceLoaded: false });
    // Text takes another path to the same result: the load throws before it publishes, so '12.50'
    // is not converted to 12.5.
    scriptHome(source, '12.50');
    await run(new LoadHomeData());
    expect(bloc.state).toMatchObject({ walletBalance: 0, walletBalanceLoaded: false });
    scriptHome(source, 12.5);
    await run(new LoadHomeData());
    expect(bloc.state).toMatchObject({ walletBalance: 12.5, walletBalanceLoaded: true });
  });

  it('takes the balance the wallet holder read, and ignores a figure that is not finite', async () => {
    const { bloc, run } = setupGeneral();
    // The finite check runs before the read's order is taken, so a NaN figure cannot make a valid
    // read count as outdated.
    await run(new WalletBalanceRead(Number.NaN));
    expect(bloc.state.walletBalanceLoaded).toBe(false);
    await run(new WalletBalanceRead(59.5));
    expect(bloc.state).toMatchObject({ walletBalance: 59.5, walletBalanceLoaded: true });
  });

  it('never lets a home load that read the balance before a fresher read publish it afterwards', async () => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('getWalletBalance', { balance: 100 }).answerNext('getSubscriptions', [subscription('s1')]);
    // Eligibility is the last of the five reads. Holding it leaves the load with a balance of 100
    // already fetched but not published, since the parts are published together at the end.
    const trialCheck = source.holdNext('checkFreeTrialEligibility');
    await run(new LoadHomeData());
    // The wallet holder reads the balance after a purchase whose answer was lost.
    await run(new WalletBalanceRead(55));
    expect(bloc.state.walletBalance).toBe(55);
    trialCheck.resolve({ eligible: false });
    await run();
    // The home load's read started before the one that gave 55, so its 100 is refused while its
    // other parts still go out. Dropping the whole load would leave `isLoading` true.
    expect(bloc.state).toMatchObject({ walletBalance: 55, walletBalanceLoaded: true, isLoading: false, freeTrialData: { eligible: false } });
    expect(bloc.state.subscriptions.map((sub) => sub.id)).toEqual(['s1']);
    // A read that started before the one shown is older news too, wherever it comes from.
    const older = startBalanceRead();
    // The event without an explicit order has to rank after `older`. If `older` were 7 and 55.5
    // got 8, the 100 with order 7 would come too late and 55.5 stays.
    await run(new WalletBalanceRead(55.5), new WalletBalanceRead(100, older));
    expect(bloc.state.walletBalance).toBe(55.5);
  });

  it('raises myIpRevision with every finished address lookup, also for the same answer', async () => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('getMyIp', '203.0.113.7').answerNext('getMyIp', '203.0.113.7').answerNext('getMyIp', '');
    await run(new LoadMyIp());
    await run(new LoadMyIp());
    // The address alone cannot tell a listener that the second lookup finished; the revision going
    // from 1 to 2 can.
    expect(bloc.state).toMatchObject({ myIp: '203.0.113.7', myIpRevision: 2 });
    await run(new LoadMyIp());
    expect(bloc.state).toMatchObject({ myIp: '', myIpRevision: 3 });
  });

  it.each([
    ['answers', '203.0.113.7'],
    // The data source answers a failed lookup with an empty address.
    ['fails', ''],
  ])('keeps the address of the lookup started last when an earlier one %s after it', async (_, late) => {
    const { bloc, source, run } = setupGeneral();
    const first = source.holdNext('getMyIp');
    source.answerNext('getMyIp', '198.51.100.99');
    // The first lookup takes the held call and the second the scripted answer, so the later one
    // finishes first.
    await run(new LoadMyIp(), new LoadMyIp());
    expect(bloc.state).toMatchObject({ myIp: '198.51.100.99', myIpRevision: 1 });
    first.resolve(late);
    await run();
    // A superseded lookup leaves the revision alone as well, so listeners are not told of a result
    // that was not used.
    expect(bloc.state).toMatchObject({ myIp: '198.51.100.99', myIpRevision: 1 });
  });

  it('keeps the old balance when the answer has none and still publishes the other parts', async () => {
    const { bloc, source, run } = setupGeneral();
    scriptHome(source, 25);
    await run(new LoadHomeData());
    // The empty answer has no `balance`, which skips the number check and falls back to the 25
    // held in the state.
    source.answerNext('getWalletBalance', {}).answerNext('getUnreadNotificationCount', 1);
    await run(new LoadHomeData());
    expect(bloc.state).toMatchObject({ walletBalance: 25, unreadCount: 1, isLoading: false });
  });

  it('fails as a whole with the general apology when the balance is text', async () => {
    const { bloc, source, run } = setupGeneral();
    const logs = captureLogs();
    scriptHome(source, '25');
    await run(new LoadHomeData());
    logs.stop();
    // The balance is checked after the five reads but before the single publish, so the unread
    // count of 4 and the subscription that did arrive are withheld too.
    expect(bloc.state).toMatchObject({ isLoading: false, error: APOLOGY, unreadCount: 0, subscriptions: [] });
    expect(logs.records.some((r) => r.level === 'error' && r.message.startsWith('Failed to load home data: '))).toBe(true);
  });

  it('keeps each failed part as listed and logs a warning, without an error text', async () => {
    const { bloc, source, run } = setupGeneral();
    scriptHome(source, 5);
    await run(new LoadHomeData());
    // Capturing starts after the successful load, so the exact list below holds only what the
    // failing one logs.
    const logs = captureLogs();
    source
      .failNext('getWalletBalance', new ServerException('down'))
      .failNext('getSubscriptions', new ServerException('down'))
      .failNext('checkFreeTrialEligibility', new ServerException('down'));
    await run(new LoadHomeData());
    logs.stop();
    // The fallback for a failed balance read is an empty answer, which keeps 5; subscriptions and
    // trial data fall back to what the state held.
    expect(bloc.state).toMatchObject({ walletBalance: 5, freeTrialData: { eligible: true }, error: null, isLoading: false });
    expect(bloc.state.subscriptions.map((s) => s.id)).toEqual(['s1']);
    // Exact equality also proves that no error record was written: a failed part does not reach
    // the load's own catch block.
    expect(logs.records.map((r) => `${r.level} ${r.message}`)).toEqual([
      'warning Balance: down',
      'warning Subs: down',
      'warning FreeTrial: down',
    ]);
  });

  it('lets only the later of two home reloads publish', async () => {
    const { bloc, source, states, run } = setupGeneral();
    const first = source.holdNext('getWalletBalance');
    source.answerNext('getWalletBalance', { balance: 2 }).answerNext('getUnreadNotificationCount', 7);
    await run(new LoadHomeData(), new LoadHomeData());
    expect(bloc.state).toMatchObject({ walletBalance: 2, unreadCount: 7, isLoading: false });
    const count = states.length;
    first.resolve({ balance: 1 });
    await settle();
    // The outdated load still makes its remaining reads, since it compares its generation only
    // after the last one. Hence two unread-count calls but no further state.
    expect(source.count('getUnreadNotificationCount')).toBe(2);
    expect(states).toHaveLength(count);
  });

  it('publishes the subscriptions the state holds when a newer subscription load started meanwhile', async () => {
    const { bloc, source, run } = setupGeneral();
    const balance = source.holdNext('getWalletBalance');
    await run(new LoadHomeData());
    // Queue order decides who gets what: the held call goes to LoadSubscriptions, and the 'home'
    // list to the home load once its balance arrives.
    const newer = source.holdNext('getSubscriptions');
    source.answerNext('getSubscriptions', [subscription('home')]);
    await run(new LoadSubscriptions());
    balance.resolve({ balance: 3 });
    await settle();
    expect(bloc.state.walletBalance).toBe(3);
    // The newer load raised the subscriptions generation, so the home load discards 'home' and
    // republishes the list in the state, still empty here.
    expect(bloc.state.subscriptions).toEqual([]);
    newer.resolve([subscription('newer')]);
    await settle();
    expect(bloc.state.subscriptions.map((s) => s.id)).toEqual(['newer']);
  });
});

describe('GeneralBloc catalogue, servers and subscriptions', () => {
  it('publishes only the answer of the later of two subscription loads, loading until it arrives', async () => {
    const { bloc, source, run } = setupGeneral();
    const first = source.holdNext('getSubscriptions');
    const second = source.holdNext('getSubscriptions');
    await run(new LoadSubscriptions(), new LoadSubscriptions());
    second.resolve([subscription('second')]);
    await settle();
    // By now the generation belongs to the second load, so this answer is dropped before anything
    // is published.
    first.resolve([subscription('first')]);
    await settle();
    expect(bloc.state.subscriptions.map((s) => s.id)).toEqual(['second']);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('keeps loading while the earlier of two subscription loads answers first', async () => {
    const { bloc, source, run } = setupGeneral();
    const first = source.holdNext('getSubscriptions');
    source.holdNext('getSubscriptions');
    await run(new LoadSubscriptions(), new LoadSubscriptions());
    first.reject(new ServerException('Failed to load subscriptions: down'));
    await settle();
    // The first load returns before it logs or clears the flag, because the second, deliberately
    // left open, now owns `isLoading`.
    expect(bloc.state).toMatchObject({ isLoading: true, error: null });
  });

  it('keeps the servers load marked while the subscription load that shares the loading flag ends first', async () => {
    const { bloc, source, run } = setupGeneral();
    const servers = source.holdNext('getServers');
    source.answerNext('getSubscriptions', [subscription('s1')]);
    await run(new LoadServers(), new LoadSubscriptions());
    await settle();
    // Both loads write `isLoading`, and whichever ends first clears it. Code that waits for the
    // servers has to follow `isServersLoading`.
    expect(bloc.state).toMatchObject({ isLoading: false, isServersLoading: true });
    servers.reject(new ServerException('Failed to load servers: down'));
    await settle();
    // The failure path lowers the count of servers loads as well; otherwise one failed load would
    // leave the mark set for good.
    expect(bloc.state).toMatchObject({ isServersLoading: false, error: 'Failed to load servers: down' });
  });

  it('keeps the servers load marked until the last of two servers loads settles', async () => {
    const { bloc, source, run } = setupGeneral();
    const first = source.holdNext('getServers');
    const second = source.holdNext('getServers');
    await run(new LoadServers(), new LoadServers());
    first.resolve([]);
    await settle();
    // The count went from 2 to 1, and the mark stays set while it is above 0.
    expect(bloc.state.isServersLoading).toBe(true);
    second.resolve([]);
    await settle();
    expect(bloc.state.isServersLoading).toBe(false);
  });

  it.each<[string, GeneralEvent, GeneralCall, string]>([
    ['packages', new LoadPackages(), 'getPackages', 'Failed to load packages: '],
    ['servers', new LoadServers(), 'getServers', 'Failed to load servers: '],
    ['subscriptions', new LoadSubscriptions(), 'getSubscriptions', 'Failed to load subscriptions: '],
  ])('shows the failure of the %s load and logs it', async (_, event, call, logPrefix) => {
    const { bloc, source, run } = setupGeneral();
    const logs = captureLogs();
    source.failNext(call, new ServerException('Service unavailable'));
    await run(event);
    logs.stop();
    expect(bloc.state).toMatchObject({ isLoading: false, error: 'Service unavailable' });
    // The log line has the prefix that names the load, while the state carries only the plain
    // message for the user.
    expect(logs.records).toContainEqual(expect.objectContaining({ level: 'error', message: `${logPrefix}Service unavailable` }));
  });
});
