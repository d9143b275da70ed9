/*
 * Drives `ProxyBloc` with a scripted in-memory repository and checks the exact sequence of states
 * it emits. The repository hands out its queued answers, failures and held calls in order, one per
 * fetch, so a script has to be queued in the order of the fetches it serves. A test adds events,
 * lets pending promises run with `settle`, and then compares the recorded states. The last group
 * checks the loaded state's selection, and the value equality of states and events that the bloc
 * tests lean on.
 */
import { AuthException, ServerException } from '@/core/errors/exceptions';
import { UserMessage } from '@/core/errors/user_message';
import { ProxyModel } from '@/data/models/proxy_model';
import { MemoryProxyRepository } from '@/domain/repositories/proxy_repository.memory';
import { statesEqual } from '@/platform/bloc';

import { ProxyBloc } from './proxy_bloc';
import { ProxyFetchRequested, ProxySelected } from './proxy_event';
import { ProxyError, ProxyInitial, ProxyLoaded, ProxyLoading, type ProxyState } from './proxy_state';

/**
 * The address depends on the length of the id, so `a` and `b` both get 198.51.100.1. `extra` is
 * spread last and can therefore replace any default, including `ip`.
 */
const proxy = (id: string, extra: Record<string, unknown> = {}) =>
  ProxyModel.fromJson({ id, ip: `198.51.100.${id.length}`, port: 1080, type: 'socks5', status: 'active', ...extra });

const A = [proxy('a'), proxy('b')];
const B = [proxy('c')];

/**
 * A zero timer fires after the queued promise callbacks, so a fetch whose answer is ready has
 * emitted its result by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Recording starts after construction, so `states` leaves out the initial state and begins with
 * the first one emitted.
 */
function start(repository: MemoryProxyRepository) {
  const bloc = new ProxyBloc(repository);
  const states: ProxyState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

describe('ProxyBloc', () => {
  it('starts with nothing loaded and loads nothing by itself', () => {
    const repository = new MemoryProxyRepository();
    expect(new ProxyBloc(repository).state).toBe(ProxyInitial.instance);
    expect(repository.calls).toBe(0);
  });

  it('goes through loading to the list, in the order of the reply, without a selection', async () => {
    const { bloc, states } = start(new MemoryProxyRepository().answer(A));
    bloc.add(new ProxyFetchRequested());
    await settle();
    expect(states).toEqual([ProxyLoading.instance, new ProxyLoaded(A, null)]);
  });

  it.each([
    ['a service refusal', new ServerException('Account suspended', { statusCode: 403 }), 'Account suspended'],
    ['an expired session', new AuthException('Session expired. Please sign in again.'), 'Session expired. Please sign in again.'],
    ['an unexpected error', new TypeError('boom'), UserMessage.of(new TypeError('boom'))],
  ])('shows the user text of %s and keeps no list', async (_label, error, message) => {
    // The first fetch succeeds, so the failure has a list to drop; `slice(2)` skips the loading
    // and loaded states of that first fetch.
    const { bloc, states } = start(new MemoryProxyRepository().answer(A).fail(error));
    bloc.add(new ProxyFetchRequested());
    await settle();
    bloc.add(new ProxyFetchRequested());
    await settle();
    expect(states.slice(2)).toEqual([ProxyLoading.instance, new ProxyError(message)]);
  });

  type Held = ReturnType<MemoryProxyRepository['hold']>;
  it.each([
    ['answers after the newer one', false, (held: Held) => held.resolve(A)],
    ['fails after the newer one', false, (held: Held) => held.reject(new ServerException('late'))],
    ['answers before the newer one', true, (held: Held) => held.resolve(A)],
  ])('lets only the newest fetch end the loading phase when an older one %s', async (_label, olderFirst, finishOlder) => {
    const repository = new MemoryProxyRepository();
    // Held calls are served in the order they were queued, so the first fetch gets `older` and the
    // second gets `newer`.
    const older = repository.hold();
    const newer = repository.hold();
    const { bloc, states } = start(repository);
    bloc.add(new ProxyFetchRequested());
    bloc.add(new ProxyFetchRequested());
    if (olderFirst) finishOlder(older);
    else newer.resolve(B);
    await settle();
    // The second fetch has raised the generation to 2, so the older one, holding turn 1, emits
    // nothing: the state is still loading if the older finished first, and shows B if the newer
    // did.
    expect(bloc.state).toEqual(olderFirst ? ProxyLoading.instance : new ProxyLoaded(B, null));
    if (olderFirst) newer.resolve(B);
    else finishOlder(older);
    await settle();
    // Two fetches leave a single loading state, because emitting the state that is already current
    // adds nothing.
    expect(states).toEqual([ProxyLoading.instance, new ProxyLoaded(B, null)]);
  });

  it('selects a listed proxy, and emits nothing for the same selection again', async () => {
    const { bloc, states } = start(new MemoryProxyRepository().answer(A));
    bloc.add(new ProxyFetchRequested());
    await settle();
    bloc.add(new ProxySelected('b'));
    bloc.add(new ProxySelected('b'));
    // No `settle` is needed after a selection, since its handler runs synchronously. The second
    // pick builds a new but equal state, which is not emitted.
    expect(states.slice(2)).toEqual([new ProxyLoaded(A, 'b')]);
    expect((bloc.state as ProxyLoaded).selectedProxy).toBe(A[1]);
  });

  it('accepts an id that is not listed, with no selected proxy', async () => {
    const { bloc } = start(new MemoryProxyRepository().answer(A));
    bloc.add(new ProxyFetchRequested());
    await settle();
    bloc.add(new ProxySelected('zz'));
    expect(bloc.state).toEqual(new ProxyLoaded(A, 'zz'));
    expect((bloc.state as ProxyLoaded).selectedProxy).toBeNull();
  });

  it('loses a selection sent while loading or after a failure', async () => {
    const repository = new MemoryProxyRepository();
    const held = repository.hold();
    // Queued behind the held call, so it answers the second fetch.
    repository.fail(new ServerException('down'));
    const { bloc, states } = start(repository);
    bloc.add(new ProxyFetchRequested());
    // The state is loading at this point, so the pick is dropped rather than remembered; the list
    // that follows has a null selection.
    bloc.add(new ProxySelected('a'));
    held.resolve(A);
    await settle();
    bloc.add(new ProxyFetchRequested());
    await settle();
    bloc.add(new ProxySelected('a'));
    expect(states).toEqual([ProxyLoading.instance, new ProxyLoaded(A, null), ProxyLoading.instance, new ProxyError('down')]);
  });

  it('clears the selection on every load', async () => {
    const { bloc } = start(new MemoryProxyRepository().answer(A, A));
    bloc.add(new ProxyFetchRequested());
    await settle();
    bloc.add(new ProxySelected('a'));
    bloc.add(new ProxyFetchRequested());
    await settle();
    expect(bloc.state).toEqual(new ProxyLoaded(A, null));
  });

  it('emits nothing for a fetch that finishes after the close', async () => {
    const repository = new MemoryProxyRepository();
    const held = repository.hold();
    const { bloc, states } = start(repository);
    bloc.add(new ProxyFetchRequested());
    // The close does not wait for the held fetch. That fetch is still the newest when it resolves,
    // so the generation check lets it through and it is the closed bloc that drops the state.
    await bloc.close();
    held.resolve(A);
    await settle();
    expect(states).toEqual([ProxyLoading.instance]);
    expect(bloc.state).toBe(ProxyLoading.instance);
  });
});

describe('ProxyLoaded', () => {
  it('keeps the selection when copied without an id, and picks the first matching proxy', () => {
    const twins = [proxy('a', { ip: '10.0.0.1' }), proxy('a', { ip: '10.0.0.2' })];
    const loaded = new ProxyLoaded(twins, 'a');
    // A missing id falls back to the current one through `??`, so null would keep the selection
    // too; a selection is cleared by a new load instead.
    expect(loaded.copyWith()).toEqual(loaded);
    expect(loaded.copyWith('b').selectedProxyId).toBe('b');
    // Both entries have the id `a`; the identity check proves that the earlier one wins.
    expect(loaded.selectedProxy).toBe(twins[0]);
    expect(new ProxyLoaded(twins).selectedProxy).toBeNull();
  });

  it('compares by value', () => {
    // The lists and models are built separately, so equality here cannot come from shared
    // references.
    expect(statesEqual(new ProxyLoaded([proxy('a')], 'a'), new ProxyLoaded([proxy('a')], 'a'))).toBe(true);
    expect(statesEqual(new ProxyLoaded([proxy('a')], 'a'), new ProxyLoaded([proxy('a')], null))).toBe(false);
    expect(statesEqual(new ProxyError('x'), new ProxyError('x'))).toBe(true);
    expect(statesEqual(new ProxyError('x'), new ProxyError('y'))).toBe(false);
    expect(new ProxySelected('a').equals(new ProxySelected('a'))).toBe(true);
    expect(new ProxySelected('a').equals(new ProxySelected('b'))).toBe(false);
    expect(new ProxyFetchRequested().equals(new ProxyFetchRequested())).toBe(true);
  });
});
