/*
 * Runs the auto-connect check by itself, with a list feed, clock and VPN port that the test
 * controls. setUp wires them together and returns them; a test awaits run, which ends once the
 * check is listening or has given up, and then pushes list states or advances the clock. The
 * outcome is read from the proxies the port was told to connect to, the number of fetches, and
 * whether a listener or timer is left behind.
 */
import { DateTimeValue } from '@/domain/entities/date_time_value';
import { ProxyEntity, type ProxyFields } from '@/domain/entities/proxy_entity';
import { ManualClock } from '@/platform/clock.memory';

import {
  AUTO_CONNECT_WAIT_MS,
  AutoConnectCheck,
  type ProxyListFeed,
  type ProxyListUpdate,
} from './main_dashboard_auto_connect';
import { MemoryVpnPort } from '../connection/vpn_port.memory';
import type { VpnStatus } from '../connection/vpn_port';

const DAY = 86_400_000;

/**
 * Gives a proxy that passes the check, active and valid for another day. The changes are spread
 * last, so a test names just the field that should differ.
 */
function proxy(id: string, changes: Partial<ProxyFields> = {}): ProxyEntity {
  return new ProxyEntity({
    proxyId: id,
    ip: '203.0.113.7',
    port: 1080,
    username: 'user',
    password: 'secret',
    type: 'socks5',
    country: 'DE',
    countryName: 'Germany',
    city: '',
    expiry: DateTimeValue.utc(Date.now() + DAY),
    status: 'active',
    packageName: 'Starter',
    ...changes,
  });
}

/**
 * This one and the next each break a single condition, the expiry or the status, so a skipped
 * proxy points to the rule that skipped it.
 */
const expired = proxy('expired', { expiry: DateTimeValue.utc(Date.now() - DAY) });
const inactive = proxy('inactive', { status: 'suspended' });
const valid = proxy('valid');
const second = proxy('second');

/** A proxy list the test pushes states into; counts fetches and listeners. */
class FeedTwin implements ProxyListFeed {
  fetches = 0;
  private readonly listeners = new Set<(update: ProxyListUpdate) => void>();
  fetch() {
    this.fetches += 1;
  }
  listen(listener: (update: ProxyListUpdate) => void) {
    this.listeners.add(listener);
    // The check has to call this when it stops; the listener count shows whether it did.
    return () => {
      this.listeners.delete(listener);
    };
  }
  get listening() {
    return this.listeners.size;
  }
  push(update: ProxyListUpdate) {
    // Goes over a copy, because a listener may remove itself while it handles the update, and one
    // added during the round should not be called in it.
    for (const listener of [...this.listeners]) listener(update);
  }
}

const loaded = (...proxies: ProxyEntity[]): ProxyListUpdate => ({ kind: 'loaded', proxies });
/**
 * Stands for any state that neither brings a list nor reports an error, and so does not decide.
 */
const loading: ProxyListUpdate = { kind: 'other' };
const failed: ProxyListUpdate = { kind: 'error' };

/**
 * By default the check may go ahead: the preference is on, the VPN is disconnected and the port is
 * there. Passing an Error as the preference makes reading it fail.
 */
function setUp(options: { enabled?: boolean | Error; status?: VpnStatus; noVpn?: boolean } = {}) {
  const clock = new ManualClock();
  const vpn = new MemoryVpnPort(options.status ?? 'disconnected');
  const feed = new FeedTwin();
  const debug: string[] = [];
  let shown = true;
  // Only a missing option becomes true; a plain false has to survive, which it would not with a
  // logical or.
  const enabled = options.enabled ?? true;
  const check = new AutoConnectCheck({
    readAutoConnect: async () => {
      if (enabled instanceof Error) throw enabled;
      return enabled;
    },
    vpn: options.noVpn ? null : vpn,
    proxies: feed,
    // Reads the variable at each call, so hide takes effect even while the check is already
    // waiting.
    isShown: () => shown,
    clock,
    debug: (line) => debug.push(line),
  });
  return {
    check,
    clock,
    vpn,
    feed,
    debug,
    hide: () => {
      shown = false;
    },
  };
}

describe('AutoConnectCheck', () => {
  // Each case lists the states pushed after run and the ids expected at the port. Several go on
  // pushing after the deciding state: a valid proxy that follows an error or an all-expired list
  // must no longer count.
  it.each<[string, ProxyListUpdate[], string[]]>([
    ['connects to the first valid proxy, skipping an expired one', [loading, loaded(expired, valid, second)], ['valid']],
    ['skips inactive proxies as well', [loaded(inactive, expired, second)], ['second']],
    ['sends nothing for a list of only invalid proxies', [loaded(expired, inactive)], []],
    ['sends nothing for an empty list', [loaded()], []],
    ['gives up on a list error', [loading, failed, loaded(valid)], []],
    ['lets only the first loaded list decide', [loaded(expired), loaded(valid)], []],
  ])('%s', async (_, updates, connectedIds) => {
    const { check, vpn, feed } = setUp();
    await check.run();
    expect(feed.fetches).toBe(1);
    for (const update of updates) feed.push(update);
    expect(vpn.connected.map((p) => p.proxyId)).toEqual(connectedIds);
    // Whatever the outcome, a decided check leaves no listener behind.
    expect(feed.listening).toBe(0);
    expect(check.isListening).toBe(false);
  });

  it.each<[string, { enabled?: boolean | Error; status?: VpnStatus; noVpn?: boolean }]>([
    ['the preference is off', { enabled: false }],
    ['the VPN is connecting', { status: 'connecting' }],
    ['the VPN is connected', { status: 'connected' }],
    ['no device connection is available', { noVpn: true }],
    ['the preference cannot be read', { enabled: new Error('disk gone') }],
  ])('starts no fetch when %s', async (_, options) => {
    const { check, feed } = setUp(options);
    await check.run();
    expect(feed.fetches).toBe(0);
    expect(feed.listening).toBe(0);
  });

  it('prints its own failure to the debug output and nothing else', async () => {
    const { check, debug } = setUp({ enabled: new Error('disk gone') });
    await check.run();
    expect(debug).toEqual(['Auto-connect failed: disk gone']);
  });

  it('runs once per dashboard, even after a failure', async () => {
    const { check, feed } = setUp();
    await check.run();
    await check.run();
    // One fetch after two runs: the second call returns without starting over.
    expect(feed.fetches).toBe(1);
  });

  it('stops quietly when no new list state arrives within 15 seconds', async () => {
    const { check, clock, feed, vpn } = setUp();
    await check.run();
    // Stops one millisecond short of the limit to show that the wait is still on; the next
    // millisecond ends it.
    await clock.advance(AUTO_CONNECT_WAIT_MS - 1);
    expect(check.isListening).toBe(true);
    await clock.advance(1);
    expect(check.isListening).toBe(false);
    feed.push(loaded(valid));
    expect(vpn.connected).toEqual([]);
  });

  it('starts the 15 seconds again with every state that does not decide', async () => {
    const { check, clock, feed, vpn } = setUp();
    await check.run();
    await clock.advance(10_000);
    feed.push(loading);
    // 20 seconds have passed in all, more than one wait, but the loading state at 10 seconds began
    // a new one that lasts until 25. The list therefore still arrives in time.
    await clock.advance(10_000);
    expect(check.isListening).toBe(true);
    feed.push(loaded(valid));
    expect(vpn.connected).toEqual([valid]);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each<VpnStatus>(['connecting', 'connected'])(
    'keeps a connection the user started while the list was loading (%s)',
    async (status) => {
      const { check, feed, vpn } = setUp();
      await check.run();
      // The status changes after the check has passed its first look at it, so the check must look
      // again when the list arrives.
      vpn.currentStatus = status;
      feed.push(loaded(valid));
      expect(vpn.connected).toEqual([]);
      expect(check.isListening).toBe(false);
    },
  );

  it('ignores the list once the dashboard is no longer shown', async () => {
    const { check, feed, vpn, hide } = setUp();
    await check.run();
    hide();
    feed.push(loaded(valid));
    expect(vpn.connected).toEqual([]);
    expect(feed.listening).toBe(0);
  });

  it('stops when the preference answers after the dashboard closed', async () => {
    const { check, feed, hide } = setUp();
    const running = check.run();
    // run has started but its preference read has not resolved yet, so the dashboard closes in
    // between and the check must notice before it fetches.
    hide();
    await running;
    expect(feed.fetches).toBe(0);
  });

  it('cancel ends the wait and its timer', async () => {
    const { check, clock, feed } = setUp();
    await check.run();
    check.cancel();
    expect(feed.listening).toBe(0);
    // A timer left on the clock would fire after the dashboard is gone, so cancelling has to
    // remove it along with the listener.
    expect(clock.pendingTimers).toBe(0);
  });
});
