/*
 * Runs the port and its lazy holder against the bloc and scripted engine that setupVpn builds. The
 * first group follows requests from the port through the bloc to the engine, calling advance so
 * that queued work finishes before the engine's records are read. The second group needs no engine
 * traffic and watches only when the create function runs and whether the holder gets closed.
 */
import { DateTimeValue } from '@/domain/entities/date_time_value';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import type { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { sampleProxy, setupVpn } from '@test/vpn_test_support';

import { AutoConnectCheck, type ProxyListUpdate } from '../shell/main_dashboard_auto_connect';
import { LazyVpnBloc, vpnBlocPort } from './vpn_port_bloc';

describe('the dashboard\'s port over the connection holder', () => {
  it('reads the holder\'s status, asks it for a status check and connects through it', async () => {
    const { bloc, engine, advance } = setupVpn();
    await advance();
    const port = vpnBlocPort(() => bloc);
    expect(port.status()).toBe(VpnStatus.disconnected);
    // A baseline, since start-up may already have asked the engine; only the difference of one
    // belongs to checkStatus.
    const asked = engine.count('getStatus');
    port.checkStatus();
    await advance();
    expect(engine.count('getStatus')).toBe(asked + 1);
    port.connect(sampleProxy());
    // Read before advance, so the state must already have moved when connect returns.
    expect(port.status()).toBe(VpnStatus.connecting);
    await advance();
    expect(engine.connectMaps()).toHaveLength(1);
  });

  it('drives a real connect from the auto-connect check, with the first valid proxy of the list', async () => {
    const { bloc, engine, clock, advance } = setupVpn();
    await advance();
    const listeners = new Set<(update: ProxyListUpdate) => void>();
    // 86,400,000 ms is one day: this proxy ended yesterday and the next ends tomorrow. The expired
    // one stands first in the list, so taking the first entry unchecked would fail.
    const expired = sampleProxy({ proxyId: 'old', expiry: DateTimeValue.utc(Date.now() - 86_400_000) });
    const valid = sampleProxy({ proxyId: 'valid', expiry: DateTimeValue.utc(Date.now() + 86_400_000) });
    const check = new AutoConnectCheck({
      readAutoConnect: async () => true,
      vpn: vpnBlocPort(() => bloc),
      proxies: {
        // The microtask delivers the list after fetch has returned, as a real load would.
        fetch: () => queueMicrotask(() => listeners.forEach((l) => l({ kind: 'loaded', proxies: [expired, valid] }))),
        listen: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      isShown: () => true,
      clock,
      debug: () => {},
    });
    await check.run();
    await advance();
    expect(bloc.state.connectedProxy?.proxyId).toBe('valid');
    expect(engine.connectMaps().map((m) => m.proxyHost)).toEqual([valid.ip]);
  });
});

describe('LazyVpnBloc', () => {
  it('makes the holder on its first read, once, for the screens and the port alike, and closes it with the root', async () => {
    const { bloc } = setupVpn();
    const create = jest.fn(() => bloc);
    const lazy = new LazyVpnBloc(create as () => VpnBloc);
    expect(create).not.toHaveBeenCalled();
    expect(lazy.isCreated).toBe(false);
    lazy.port.status();
    expect(lazy.get()).toBe(bloc);
    expect(create).toHaveBeenCalledTimes(1);
    lazy.close();
    // close() does not wait for the holder's own close, so one microtask turn passes before the
    // check.
    await Promise.resolve();
    expect(bloc.isClosed).toBe(true);
  });

  it('closes nothing when nothing read it', () => {
    const create = jest.fn();
    new LazyVpnBloc(create).close();
    expect(create).not.toHaveBeenCalled();
  });
});
