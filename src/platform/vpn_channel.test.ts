/*
 * Exercises the native VPN channel against a missing engine module and against a fake one. Calls
 * go through `invoke`, where replies pass through and failures become `VpnChannelError`; statuses
 * travel from the fake's `emit` through one shared native subscription to each listener. The fake
 * counts subscriptions made and still active, which shows when the channel attaches to the module
 * and when it lets go.
 */
import {
  NATIVE_STATUS_ERROR_EVENT,
  NATIVE_STATUS_EVENT,
  NativeVpnChannel,
  VPN_METHOD_CHANNEL,
  VPN_METHODS,
  VPN_STATUS_CHANNEL,
  VpnChannelError,
  failureText,
  getVpnChannel,
  type NativeVpnModule,
  type VpnConnectMap,
} from './vpn_channel';

/** A stand-in for the host's engine module: async methods and an event emitter. */
function fakeModule() {
  // Listeners are kept per event name, since the channel subscribes to the status event and to its
  // error event separately.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Counts subscriptions ever made and does not go down on removal; `active` gives those still
  // held.
  let addListenerCalls = 0;
  const module = {
    connect: jest.fn(async () => null),
    disconnect: jest.fn(async () => null),
    getStatus: jest.fn(async () => 'connected'),
    getTrafficStats: jest.fn(async () => ({ bytesIn: 1, bytesOut: 2 })),
    updateKillSwitch: jest.fn(async () => null),
    getInstalledApps: jest.fn(async () => []),
    isIgnoringBatteryOptimizations: jest.fn(async () => true),
    requestIgnoreBatteryOptimizations: jest.fn(async () => true),
    addListener(event: string, listener: (payload: unknown) => void) {
      addListenerCalls++;
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
  } satisfies NativeVpnModule;
  const emit = (event: string, payload: unknown) => {
    // Iterates over a copy, so a listener may unsubscribe while the event is being delivered.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  };
  const active = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { module, emit, active, addListenerCalls: () => addListenerCalls };
}

describe('NativeVpnChannel without an engine module', () => {
  // One channel serves this whole group: its lookup answers null, and that answer is remembered
  // after the first use.
  const channel = new NativeVpnChannel(() => null);

  it('names the two channels', () => {
    expect(VPN_METHOD_CHANNEL).toBe('com.vx3proxies.app/vpn');
    expect(VPN_STATUS_CHANNEL).toBe('com.vx3proxies.app/vpn_status');
    expect(channel.name).toBe('com.vx3proxies.app/vpn');
  });

  // "getStatus" is left out because without an engine it resolves to null instead of failing; the
  // test after this one covers it.
  it.each(VPN_METHODS.filter((m) => m !== 'getStatus'))('fails %p as a channel failure that carries "service_unavailable"', async (method) => {
    // The branches only satisfy the argument types of each method. The engine check comes before
    // the arguments are used, so an empty connect map is enough.
    const call = method === 'updateKillSwitch' ? channel.invoke(method, { enabled: true }) : method === 'connect'
      ? channel.invoke(method, {} as VpnConnectMap)
      : channel.invoke(method as 'disconnect');
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VpnChannelError);
    expect(failureText(error)).toContain('service_unavailable');
  });

  it('answers nothing to "getStatus" and keeps the status feed silent', async () => {
    await expect(channel.invoke('getStatus')).resolves.toBeNull();
    const heard: unknown[] = [];
    // Subscribing and stopping must both work without a module, where the subscription is an empty
    // function.
    const stop = channel.listenStatus({ onStatus: (v) => heard.push(v) });
    stop();
    expect(heard).toEqual([]);
  });

  it('is what the app gets under the test runner, where no host module is registered', async () => {
    // This goes through the default lookup of the real factory, unlike the channels above that are
    // given their own.
    await expect(getVpnChannel().invoke('disconnect')).rejects.toBeInstanceOf(VpnChannelError);
  });
});

describe('NativeVpnChannel over an engine module', () => {
  it('passes the argument on and the reply back', async () => {
    const { module } = fakeModule();
    const channel = new NativeVpnChannel(() => module);
    await channel.invoke('updateKillSwitch', { enabled: true });
    expect(module.updateKillSwitch).toHaveBeenCalledWith({ enabled: true });
    await expect(channel.invoke('getTrafficStats')).resolves.toEqual({ bytesIn: 1, bytesOut: 2 });
  });

  it('turns a native rejection into a channel failure with code, message and details, keeping the cause', async () => {
    const { module } = fakeModule();
    // Shaped like a native rejection: an `Error` that also carries `code` and `details`.
    const native = Object.assign(new Error('permission refused'), { code: 'VPN_DENIED', details: { step: 'prepare' } });
    module.connect.mockRejectedValueOnce(native);
    // The `catch` turns the rejection into a value, so its fields can be examined one by one.
    const error = (await new NativeVpnChannel(() => module).invoke('connect', {} as VpnConnectMap).catch((e) => e)) as VpnChannelError;
    expect(error).toBeInstanceOf(VpnChannelError);
    expect(error.code).toBe('VPN_DENIED');
    expect(error.message).toBe('permission refused');
    expect(error.cause).toBe(native);
    expect(failureText(error)).toBe('VpnChannelError(VPN_DENIED, permission refused, {"step":"prepare"})');
  });

  it('fails a method the module lacks as "service_unavailable"', async () => {
    const { module } = fakeModule();
    // The key is still present but holds undefined, so the channel has to test for a function and
    // not merely for the name.
    const partial: NativeVpnModule = { ...module, getInstalledApps: undefined };
    const error = await new NativeVpnChannel(() => partial).invoke('getInstalledApps').catch((e) => e);
    expect(failureText(error)).toContain('service_unavailable');
  });

  it('holds one native subscription for every listener and fans each status out', () => {
    const fake = fakeModule();
    const channel = new NativeVpnChannel(() => fake.module);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = channel.listenStatus({ onStatus: (v) => a.push(v) });
    const stopB = channel.listenStatus({ onStatus: (v) => b.push(v) });
    expect(fake.addListenerCalls()).toBe(2); // the status event and its error event, once
    fake.emit(NATIVE_STATUS_EVENT, { status: 'connecting' });
    stopB();
    // Sent after `stopB`, so only the first listener may hear it: `a` ends with two statuses and
    // `b` with one.
    fake.emit(NATIVE_STATUS_EVENT, { status: 'connected' });
    expect(a).toEqual(['connecting', 'connected']);
    expect(b).toEqual(['connecting']);
    stopA();
    // The native subscriptions are released once the last listener has left, both events together.
    expect(fake.active()).toBe(0);
  });

  it('keeps a long-lived listener when another one throws or comes and goes', () => {
    const fake = fakeModule();
    const channel = new NativeVpnChannel(() => fake.module);
    const kept: unknown[] = [];
    // Subscribed first and never stopped, so it keeps the shared subscription open through
    // everything below.
    channel.listenStatus({ onStatus: (v) => kept.push(v) });
    const stop = channel.listenStatus({
      onStatus: () => {
        throw new Error('bad listener');
      },
    });
    fake.emit(NATIVE_STATUS_EVENT, { status: 'connected' });
    stop();
    // Subscribes and unsubscribes at once, which must not detach the feed from the listener that
    // stays.
    channel.listenStatus({ onStatus: () => {} })();
    fake.emit(NATIVE_STATUS_EVENT, { status: 'disconnected' });
    expect(kept).toEqual(['connected', 'disconnected']);
    // Still the first pair of subscriptions: the later listeners joined it and caused no new one.
    expect(fake.addListenerCalls()).toBe(2);
  });

  it('reports a failure of the feed to every listener as a channel failure', () => {
    const fake = fakeModule();
    const channel = new NativeVpnChannel(() => fake.module);
    const errors: unknown[] = [];
    channel.listenStatus({ onStatus: () => {}, onError: (e) => errors.push(e) });
    // The payload is a plain object without details, so the converted failure prints null in their
    // place.
    fake.emit(NATIVE_STATUS_ERROR_EVENT, { code: 'stream', message: 'lost' });
    expect(errors).toHaveLength(1);
    expect(failureText(errors[0])).toBe('VpnChannelError(stream, lost, null)');
  });
});
