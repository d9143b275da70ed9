/*
 * Checks the mapping of React Native's app states, then the device lifecycle over a mocked
 * AppState, then the in-memory twin. The device tests capture the handler the lifecycle registers
 * and call it themselves, playing the platform's part.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { DeviceAppLifecycle, lifecycleStateOf } from './app_lifecycle';
import { MemoryAppLifecycle } from './app_lifecycle.memory';

describe('lifecycleStateOf', () => {
  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', 'inactive'],
  ] as const)('maps the platform state %s to %s', (status, state) => {
    expect(lifecycleStateOf(status)).toBe(state);
  });
});

describe('DeviceAppLifecycle', () => {
  // Assigned only when a lifecycle subscribes, so a test must add a listener before it emits.
  let emit: (status: AppStateStatus) => void;
  const remove = jest.fn();

  beforeEach(() => {
    // The React Native test setup already stands a mock in for AppState: start its counts anew.
    jest.clearAllMocks();
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      emit = handler as (status: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('reports each return to the foreground once, to every listener', () => {
    const lifecycle = new DeviceAppLifecycle();
    const a = jest.fn();
    const b = jest.fn();
    lifecycle.onResume(a);
    lifecycle.onResume(b);
    emit('inactive');
    emit('background');
    emit('active');
    // Repeats the current state, so it must not count as a second return.
    emit('active');
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('reports every change of state and leaves the platform once the last listener goes', () => {
    const lifecycle = new DeviceAppLifecycle();
    const seen: string[] = [];
    const stopA = lifecycle.onChange((s) => seen.push(s));
    const stopB = lifecycle.onResume(() => {});
    emit('background');
    emit('active');
    expect(seen).toEqual(['paused', 'resumed']);
    // Both listeners share one platform subscription.
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
    stopA();
    // Stopping twice must not count as two listeners leaving, since the other one still listens.
    stopA();
    expect(remove).not.toHaveBeenCalled();
    stopB();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('starts from the platform state when listening begins', () => {
    const lifecycle = new DeviceAppLifecycle();
    // The platform moves after construction but before any listener. Had the lifecycle kept
    // "resumed" from its creation, the later "active" would be no change and the listener would
    // stay silent.
    (AppState as { currentState: AppStateStatus }).currentState = 'background';
    expect(lifecycle.current).toBe('paused');
    const resumed = jest.fn();
    lifecycle.onResume(resumed);
    emit('active');
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('MemoryAppLifecycle', () => {
  it('lets a test send the app to the background and bring it back', () => {
    const lifecycle = new MemoryAppLifecycle();
    const resumed = jest.fn();
    const stop = lifecycle.onResume(resumed);
    // Already in front, so this passes through "paused" and gives the first call; background and
    // moveTo give the second, and the resume after stop adds none.
    lifecycle.resume();
    lifecycle.background();
    lifecycle.moveTo('resumed');
    stop();
    lifecycle.resume();
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
