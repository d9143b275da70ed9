/*
 * Runs events through the general bloc against a scripted data source and checks three things: the
 * final state, the history of published states and the calls that reached the source. Answers are
 * queued before the events that use them, with `answerNext` or `failNext` for immediate results
 * and `holdNext` for a call the test finishes by hand. Resolving a held call must be followed by
 * `settle()`, so that the waiting handler has run before the state is read. The cases cover
 * allowlist writes, per-proxy locks, account changes, stale answers and the location chain, which
 * depends on each list being loaded before the next step.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { JsonObject } from '@/data/models/json_read';

import { LOCATION_SWITCHED, PROXY_PASSWORD_CHANGED, WHITELIST_UPDATED } from './general_bloc_proxy';
import {
  AddProxyWhitelistIp,
  ChangeProxyPassword,
  ChangeProxyProtocol,
  CheckProxyStatus,
  ClearProxyWhitelist,
  LoadApiCities,
  LoadApiCountries,
  LoadApiParentProxies,
  LoadApiServiceProviders,
  LoadAvailableLocations,
  LoadProxyDetail,
  LoadProxyWhitelist,
  RemoveProxyWhitelistIp,
  ReportProxyIssue,
  SwitchProxyLocation,
  type GeneralEvent,
} from './general_event';
import { settle, setupGeneral } from '@test/general_test_support';

/**
 * Expected whenever an answer arrives but does not confirm the change. The text of a
 * `ServerException`, by contrast, is expected to reach the state word for word.
 */
const APOLOGY = 'Something went wrong. Please try again; if it keeps happening, contact support.';

/**
 * Builds an answer that passes the allowlist confirmation: matching proxy id, an array of entries
 * and a known auth type. `extra` is spread last, so it can add a message or a pending flag and
 * could also replace a default field.
 */
const snapshot = (proxyId: string, ips: string[], extra: JsonObject = {}): JsonObject => ({
  proxyId,
  whitelistedIps: ips,
  authType: 'ip_whitelist',
  ...extra,
});

type Setup = ReturnType<typeof setupGeneral>;

/** A holder whose allowlist of `proxyId` is loaded and ready for writes. */
async function withWhitelist(proxyId = 'p1', ips = ['1.1.1.1']): Promise<Setup> {
  const setup = setupGeneral();
  // The answer has to be queued before the event runs, because the handler calls the source while
  // handling it. Without this load every allowlist write would be refused as not ready.
  setup.source.answerNext('getProxyWhitelistSnapshot', snapshot(proxyId, ips));
  await setup.run(new LoadProxyWhitelist(proxyId));
  return setup;
}

/** A holder whose detail of `proxyId` is loaded. */
async function withDetail(proxyId = 'p1'): Promise<Setup> {
  const setup = setupGeneral();
  // The `username` is there to show that fields other than the password survive a password change.
  setup.source.answerNext('getProxyDetail', { id: proxyId, password: 'old', username: 'u' });
  await setup.run(new LoadProxyDetail(proxyId));
  return setup;
}

describe('GeneralBloc allowlist', () => {
  it('loads the snapshot and becomes ready for writes', async () => {
    const { bloc } = await withWhitelist('p1', ['1.1.1.1', '2.2.2.0/24']);
    expect(bloc.state).toMatchObject({
      proxyWhitelistId: 'p1',
      proxyWhitelist: ['1.1.1.1', '2.2.2.0/24'],
      proxyWhitelistAuthType: 'ip_whitelist',
      proxyWhitelistSyncPending: false,
      proxyWhitelistReady: true,
      isProxyWhitelistLoading: false,
    });
  });

  it('sends one request for two adds in a burst and confirms the change once', async () => {
    const { bloc, source, states, run } = await withWhitelist();
    // Holding the call keeps the first add in flight. By the time the second add is handled, the
    // proxy is locked and the list is marked not ready, so it returns without a request.
    const held = source.holdNext('addProxyWhitelistIp');
    // Remembers how many states the initial load produced, so that only those published by the
    // write are counted below.
    const from = states.length;
    await run(new AddProxyWhitelistIp('p1', '3.3.3.3'), new AddProxyWhitelistIp('p1', '3.3.3.3'));
    expect(source.count('addProxyWhitelistIp')).toBe(1);
    expect([...bloc.state.proxyBusyIds]).toEqual(['p1']);
    held.resolve(snapshot('p1', ['1.1.1.1', '3.3.3.3'], { allowlistSyncPending: true }));
    await settle();
    const after = states.slice(from);
    // The mutation kind is visible in exactly one published state. Releasing the lock publishes
    // another state without it, which is why the final state has an empty `whitelistMutation`
    // while `whitelistRevision` stays at 1.
    expect(after.filter((s) => s.whitelistMutation === 'add')).toHaveLength(1);
    expect(bloc.state).toMatchObject({
      proxyBusyIds: new Set(),
      whitelistRevision: 1,
      whitelistMutation: '',
      proxyWhitelist: ['1.1.1.1', '3.3.3.3'],
      proxyWhitelistSyncPending: true,
      proxyWhitelistReady: true,
      successMessage: WHITELIST_UPDATED,
      proxyActionId: 'p1',
    });
  });

  it('never sends a delete for an empty entry', async () => {
    const { source, states, run } = await withWhitelist();
    const count = states.length;
    await run(new RemoveProxyWhitelistIp('p1', ''), new RemoveProxyWhitelistIp('p1', '  '));
    expect(source.count('removeProxyWhitelistIp')).toBe(0);
    expect(source.count('clearProxyWhitelist')).toBe(0);
    // An unchanged count shows that a blank entry is turned away before anything is published, not
    // merely before the request. The second entry is two spaces, which trims to the same empty
    // text.
    expect(states).toHaveLength(count);
  });

  it.each<[string, GeneralEvent, string]>([
    ['remove', new RemoveProxyWhitelistIp('p1', '1.1.1.1'), 'removeProxyWhitelistIp'],
    ['clear', new ClearProxyWhitelist('p1'), 'clearProxyWhitelist'],
  ])('confirms a %s with the message of the answer', async (kind, event, call) => {
    const { bloc, source, states, run } = await withWhitelist();
    // The cast only satisfies the type of the method name; at run time each row queues its answer
    // under its own call. The message "Done" must win over the default allowlist text.
    source.answerNext(call as 'clearProxyWhitelist', snapshot('p1', [], { message: 'Done' }));
    await run(event);
    // The history is searched because the kind is already gone from the final state once the lock
    // has been released.
    expect(states.some((s) => s.whitelistMutation === kind && s.successMessage === 'Done')).toBe(true);
    expect(bloc.state.proxyWhitelist).toEqual([]);
  });

  it('refuses writes before a load, for another proxy, and after a failed write', async () => {
    // Nothing was loaded here, so the state names no matching proxy and is not ready for writes.
    const blank = setupGeneral();
    await blank.run(new AddProxyWhitelistIp('p1', '3.3.3.3'));
    expect(blank.source.count('addProxyWhitelistIp')).toBe(0);

    const { bloc, source, run } = await withWhitelist();
    // The list is loaded for p1, so a write for p2 fails the comparison of ids although the state
    // is ready.
    await run(new AddProxyWhitelistIp('p2', '3.3.3.3'));
    expect(source.count('addProxyWhitelistIp')).toBe(0);
    source.failNext('addProxyWhitelistIp', new ServerException('Could not confirm the proxy allowlist. Refresh before changing it.'));
    await run(new AddProxyWhitelistIp('p1', '3.3.3.3'));
    expect(bloc.state).toMatchObject({
      proxyWhitelistReady: false,
      error: 'Could not confirm the proxy allowlist. Refresh before changing it.',
      proxyActionId: 'p1',
    });
    // The count stays at 1, which is the failed call itself. After a failure the list is no longer
    // ready, so this add sends nothing until the allowlist is loaded again.
    await run(new AddProxyWhitelistIp('p1', '4.4.4.4'));
    expect(source.count('addProxyWhitelistIp')).toBe(1);
  });

  it('refuses an answer for another proxy as unconfirmed', async () => {
    const { bloc, source, run } = await withWhitelist();
    // The answer is well formed but names p9 while the write was for p1. It is handled like a
    // failure: the entries are not taken over and the revision stays at 0.
    source.answerNext('addProxyWhitelistIp', snapshot('p9', ['3.3.3.3']));
    await run(new AddProxyWhitelistIp('p1', '3.3.3.3'));
    expect(bloc.state).toMatchObject({ error: APOLOGY, proxyWhitelistReady: false, whitelistRevision: 0 });
  });

  it('drops a read started before a write ended', async () => {
    const { bloc, source, run } = await withWhitelist();
    const write = source.holdNext('addProxyWhitelistIp');
    await run(new AddProxyWhitelistIp('p1', '3.3.3.3'));
    // This read begins while the write is still open, so its answer may describe the list as it
    // was before the change.
    const read = source.holdNext('getProxyWhitelistSnapshot');
    await run(new LoadProxyWhitelist('p1'));
    write.resolve(snapshot('p1', ['1.1.1.1', '3.3.3.3']));
    await settle();
    // The write's answer has already made this read outdated, so its list is dropped even though
    // it arrives last and is for the same proxy.
    read.resolve(snapshot('p1', ['stale']));
    await settle();
    expect(bloc.state.proxyWhitelist).toEqual(['1.1.1.1', '3.3.3.3']);
  });
});

describe('GeneralBloc per-proxy locks', () => {
  it('ignores a second write on a proxy while one runs, and takes the next once it ended', async () => {
    const { bloc, source, run } = setupGeneral();
    const first = source.holdNext('changeProxyProtocol');
    // Both events concern p1 but are different kinds of write, which shows that the lock belongs
    // to the proxy and not to the operation. The switch is dropped, not queued: its count is still
    // 0 and it has to be sent again below.
    await run(new ChangeProxyProtocol('p1', 'http'), new SwitchProxyLocation('p1', 3));
    expect(source.count('switchProxyLocation')).toBe(0);
    first.resolve({ success: true });
    await settle();
    expect(bloc.state.proxyBusyIds.size).toBe(0);
    source.answerNext('switchProxyLocation', { success: true });
    await run(new SwitchProxyLocation('p1', 3, 'DE', 'Berlin'));
    expect(source.argsOf('switchProxyLocation')).toEqual([['p1', 3, 'DE', 'Berlin']]);
  });

  it('runs writes on two proxies side by side', async () => {
    // Only p2 needs a loaded allowlist, since a protocol change has no such precondition.
    const { bloc, source, run } = await withWhitelist('p2');
    const protocol = source.holdNext('changeProxyProtocol');
    const add = source.holdNext('addProxyWhitelistIp');
    await run(new ChangeProxyProtocol('p1', 'http'), new AddProxyWhitelistIp('p2', '3.3.3.3'));
    expect(source.count('addProxyWhitelistIp')).toBe(1);
    // The ids come out in the order the locks were taken. Once the add on p2 is answered, only p1
    // is left.
    expect([...bloc.state.proxyBusyIds]).toEqual(['p1', 'p2']);
    add.resolve(snapshot('p2', ['3.3.3.3']));
    await settle();
    expect([...bloc.state.proxyBusyIds]).toEqual(['p1']);
    expect(bloc.state.whitelistRevision).toBe(1);
    protocol.resolve({ success: true });
    await settle();
    expect(bloc.state.proxyBusyIds.size).toBe(0);
  });

  // Covers a late finish of an old write. The account change has dropped its lock and the new
  // account has taken one for the same proxy id, so the old write must not release the newer lock.
  it('frees every lock on an account change, so the new account writes at once', async () => {
    const { bloc, source, session, run } = setupGeneral();
    const old = source.holdNext('changeProxyProtocol');
    await run(new ChangeProxyProtocol('p1', 'http'));
    session.switchTo('user-2');
    const fresh = source.holdNext('changeProxyProtocol');
    await run(new ChangeProxyProtocol('p1', 'socks5'));
    expect(source.count('changeProxyProtocol')).toBe(2);
    old.resolve({ success: true });
    await settle();
    // The old answer has arrived by now, yet p1 is still busy because the lock now holds the token
    // of the second write.
    expect([...bloc.state.proxyBusyIds]).toEqual(['p1']);
    fresh.resolve({ success: true });
    await settle();
    expect(bloc.state.proxyBusyIds.size).toBe(0);
  });
});

describe('GeneralBloc protocol and location changes', () => {
  it('reloads the subscriptions and the open detail and clears its locations after a confirmed switch', async () => {
    const { bloc, source, states, run } = await withDetail('p1');
    source.answerNext('getAvailableLocations', { locations: ['DE'] });
    await run(new LoadAvailableLocations('p1'));
    expect(bloc.state.availableLocations).toEqual({ locations: ['DE'] });
    source.answerNext('switchProxyLocation', { success: true });
    await run(new SwitchProxyLocation('p1', null, 'DE'));
    // Looked up in the history because the reloads that follow publish further states.
    expect(states.some((s) => s.successMessage === LOCATION_SWITCHED && s.proxyActionId === 'p1')).toBe(true);
    expect(bloc.state.availableLocations).toBeNull();
    expect(source.count('getSubscriptions')).toBe(1);
    // One call comes from the setup and one from the reload after the switch.
    expect(source.count('getProxyDetail')).toBe(2);
  });

  it('names the protocol in its success text and reloads no detail of another proxy', async () => {
    const { source, states, run } = await withDetail('p2');
    source.answerNext('changeProxyProtocol', { success: true });
    await run(new ChangeProxyProtocol('p1', 'http'));
    expect(states.map((s) => s.successMessage)).toContain('Protocol changed to http!');
    // The open detail belongs to p2, so the change on p1 leaves the count at the single call made
    // by the setup.
    expect(source.count('getProxyDetail')).toBe(1);
  });

  it('shows the general apology for an answer without "success" true and reloads nothing', async () => {
    const { bloc, source, run } = setupGeneral();
    // The text 'yes' is truthy, but only the boolean true counts as a confirmation.
    source.answerNext('changeProxyProtocol', { success: 'yes' });
    await run(new ChangeProxyProtocol('p1', 'http'));
    expect(bloc.state).toMatchObject({ error: APOLOGY, proxyActionId: 'p1', isActionLoading: false });
    expect(source.count('getSubscriptions')).toBe(0);
  });
});

describe('GeneralBloc proxy detail and password', () => {
  it('drops a detail answer once the screen moved to another proxy', async () => {
    const { bloc, source, run } = setupGeneral();
    // Queued answers are used in call order: the held one goes to p1 and the immediate one to p2.
    // The answer for p1 therefore arrives after the state has moved on to p2.
    const first = source.holdNext('getProxyDetail');
    source.answerNext('getProxyDetail', { id: 'p2' });
    await run(new LoadProxyDetail('p1'), new LoadProxyDetail('p2'));
    first.resolve({ id: 'p1' });
    await settle();
    expect(bloc.state).toMatchObject({ proxyDetailId: 'p2', proxyDetail: { id: 'p2' } });
  });

  it('puts the new password into the kept detail', async () => {
    const { bloc, source, run } = await withDetail('p1');
    source.answerNext('changeProxyPassword', { success: true, password: 'fresh' });
    await run(new ChangeProxyPassword('p1'));
    // The detail is emptied while the change runs, so the username can only come from the copy
    // taken before the request.
    expect(bloc.state.proxyDetail).toEqual({ id: 'p1', password: 'fresh', username: 'u' });
    expect(source.count('getSubscriptions')).toBe(1);
  });

  it('shows the general apology for an empty new password and leaves the detail empty', async () => {
    const { bloc, source, states, run } = await withDetail('p1');
    // Success is true here, so the empty password alone makes the answer count as unconfirmed. The
    // old detail is not put back either.
    source.answerNext('changeProxyPassword', { success: true, password: '' });
    await run(new ChangeProxyPassword('p1'));
    expect(bloc.state).toMatchObject({ proxyDetail: null, error: APOLOGY, proxyActionId: 'p1', isProxyDetailLoading: false });
    expect(states.some((s) => s.successMessage === PROXY_PASSWORD_CHANGED)).toBe(false);
  });

  it('refuses a password change without a loaded detail of that proxy', async () => {
    const { source, run } = await withDetail('p1');
    // The loaded detail is for p1, so the request for p2 is turned away before it takes a lock or
    // calls the source.
    await run(new ChangeProxyPassword('p2'));
    expect(source.count('changeProxyPassword')).toBe(0);
  });
});

describe('GeneralBloc status check and issue report', () => {
  // The first row has no status and falls back to "unknown". In the last row `alive` is the text
  // 'true', which is not the boolean, and `isOnline` is false, so the proxy is reported offline.
  it.each<[JsonObject, string]>([
    [{ isOnline: true }, 'Proxy is online (unknown)'],
    [{ alive: true, status: 'active' }, 'Proxy is online (active)'],
    [{ alive: 'true', isOnline: false }, 'Proxy appears offline'],
  ])('reports %j as "%s"', async (answer, text) => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('checkProxyStatus', answer);
    await run(new CheckProxyStatus('p1'));
    expect(bloc.state).toMatchObject({ successMessage: text, proxyActionId: 'p1', isLoading: false });
  });

  it('confirms a report and shows a failure with the proxy named', async () => {
    const { bloc, source, run } = setupGeneral();
    // No answer is queued, because the confirmation text does not depend on what the service
    // returns.
    await run(new ReportProxyIssue('p1'));
    expect(bloc.state.successMessage).toBe('Issue reported. Our team will investigate.');
    source.failNext('reportProxyIssue', new ServerException('Too many reports'));
    await run(new ReportProxyIssue('p2'));
    expect(bloc.state).toMatchObject({ error: 'Too many reports', proxyActionId: 'p2' });
  });
});

describe('GeneralBloc location chain', () => {
  // Wraps bare ids as list entries. Both text and numbers are accepted, since the chain has to
  // match either form.
  const entries = (...ids: Array<string | number>) => ids.map((id) => ({ id }));

  it('ignores a city request for another package', async () => {
    const { source, run } = setupGeneral();
    // Loading the countries sets the package to P, so the request for cities of Q fails the
    // package check and never reaches the source.
    await run(new LoadApiCountries('P'), new LoadApiCities('Q', 'DE'));
    expect(source.count('getApiCities')).toBe(0);
  });

  it('drops a late cities answer once the countries were reloaded', async () => {
    const { bloc, source, run } = setupGeneral();
    await run(new LoadApiCountries('P'));
    const cities = source.holdNext('getApiCities');
    // Reloading the countries invalidates the pending cities read, empties the lists below it and
    // turns their loading flags off. The late "berlin" answer must change none of that.
    await run(new LoadApiCities('P', 'C1'), new LoadApiCountries('P'));
    cities.resolve(entries('berlin'));
    await settle();
    expect(bloc.state).toMatchObject({ apiCities: [], apiCountryId: '', isApiCitiesLoading: false });
  });

  it('walks the chain with the ids the lists were loaded for', async () => {
    const { bloc, source, run } = setupGeneral();
    source
      .answerNext('getApiCountries', entries('DE'))
      .answerNext('getApiCities', entries(17))
      .answerNext('getApiServiceProviders', entries('isp-1'))
      .answerNext('getApiParentProxies', entries(5));
    await run(new LoadApiCountries('P'));
    await run(new LoadApiCities('P', 'DE'));
    // The loaded city list holds only 17, so 18 is refused. The next request passes the text '17',
    // which matches the numeric id 17.
    await run(new LoadApiServiceProviders('P', '18'));
    expect(source.count('getApiServiceProviders')).toBe(0);
    await run(new LoadApiServiceProviders('P', '17'));
    // A null country and city mean "whatever is selected", so the source is called with DE and 17
    // from the state.
    await run(new LoadApiParentProxies('P', null, null, 'isp-1'));
    expect(source.argsOf('getApiParentProxies')).toEqual([['P', 'DE', '17', 'isp-1']]);
    expect(bloc.state).toMatchObject({ apiProviderId: 'isp-1', apiParentProxies: entries(5), isApiParentsLoading: false });
  });

  it('shows an empty list, without a message, when a step fails', async () => {
    const { bloc, source, run } = setupGeneral();
    // A failed step of the chain is turned into an empty list, so `error` stays null and only the
    // loading flag changes back.
    source.failNext('getApiCountries', new Error('offline'));
    await run(new LoadApiCountries('P'));
    expect(bloc.state).toMatchObject({ apiCountries: [], isApiCountriesLoading: false, error: null });
  });
});
