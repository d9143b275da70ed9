/*
 * Exercises start-up from its smallest reads up to the rendered host: the stored theme, theme and
 * language together, the order and failure handling of the steps in runStartup, and the change
 * from splash to root. In-memory twins stand in for the preferences and the orientation lock. The
 * values given to startApp and the installed error guard live at module level in main, so they
 * outlast the test that set them.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Bloc } from '@/platform/bloc';
import { captureLogs } from '@/platform/logger.memory';
import { MemoryOrientationLock } from '@/platform/orientation_lock.memory';
import type { Preferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/platform/preferences.memory';
import type { Vx3ProxiesAppProps } from '@/presentation/vx3_proxies_app';

import { initDependencies } from '@/core/services/injection_container';
import { LiveUpdateService } from '@/core/services/live_update_service';
import { sl } from '@/platform/service_locator';

import type { AppRootModule } from './app_root_loader';
import { _readThemeSafe, AppHost, readStartupSettings, RootHost, runStartup, startApp, type StartupDeps } from './main';

/**
 * Resolves on a later turn of the event loop, after the promise callbacks already queued, which
 * gives unawaited work such as the theme rewrite time to finish.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('_readThemeSafe', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['anything else', 'anything else'],
  ])('returns a stored text %p unchanged', async (stored, theme) => {
    const store = new MemoryPreferences({ vx3_theme_mode: stored });
    await expect(_readThemeSafe(store)).resolves.toBe(theme);
    expect(store.writes).toEqual([]);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('reads an older stored flag %p as %p and rewrites it as text', async (flag, theme) => {
    // A stored boolean must get past the text read, by null or by a throw, before the flag read
    // turns true into "dark" and false into "light".
    const store = new MemoryPreferences({ vx3_theme_mode: flag });
    await expect(_readThemeSafe(store)).resolves.toBe(theme);
    await flush();
    expect(store.values.get('vx3_theme_mode')).toBe(theme);
  });

  it('does not wait for the rewrite of an older flag', async () => {
    const store = new MemoryPreferences({ vx3_theme_mode: true });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method, so the mock can still do the real write once
    // released; calling store.setString inside the mock would call the mock again.
    const setString = store.setString.bind(store);
    jest.spyOn(store, 'setString').mockImplementation(async (key, value) => {
      await held;
      return setString(key, value);
    });
    await expect(_readThemeSafe(store)).resolves.toBe('dark');
    // The mode has been returned while the write is held, so the store still has the old flag.
    expect(store.values.get('vx3_theme_mode')).toBe(true);
    release();
    await flush();
    expect(store.values.get('vx3_theme_mode')).toBe('dark');
  });

  it('prints a failed rewrite as an uncaught error and still returns the mode', async () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = new MemoryPreferences({ vx3_theme_mode: false });
    store.failWrites = true;
    await expect(_readThemeSafe(store)).resolves.toBe('light');
    await flush();
    // The write is not awaited, so its rejection misses the reader's own catch, which would have
    // given "dark"; it goes to the printer attached to the promise instead.
    expect(printed.mock.calls[0][0]).toBe('VX3 UNCAUGHT ERROR: Error: write failed for vx3_theme_mode');
    printed.mockRestore();
  });

  // Each row ends at the default because the flag read gives null or throws; a failed text read
  // alone only moves on to the flag.
  it.each([
    ['nothing stored', new MemoryPreferences()],
    ['a number stored', new MemoryPreferences({ vx3_theme_mode: 3 })],
    ['a failing store', Object.assign(new MemoryPreferences(), { failReads: true })],
  ])('gives "dark" for %s', async (_, store) => {
    await expect(_readThemeSafe(store)).resolves.toBe('dark');
  });
});

describe('readStartupSettings', () => {
  it('reads the stored theme and language', async () => {
    const store = new MemoryPreferences({ vx3_theme_mode: 'light', vx3_locale: 'ar' });
    await expect(readStartupSettings(async () => store)).resolves.toEqual({ theme: 'light', locale: 'ar' });
  });

  it('passes a language it does not know unchanged', async () => {
    const store = new MemoryPreferences({ vx3_locale: 'fr' });
    await expect(readStartupSettings(async () => store)).resolves.toEqual({ theme: 'dark', locale: 'fr' });
  });

  it('gives "en" when no language is stored', async () => {
    const store = new MemoryPreferences({ vx3_theme_mode: 'system' });
    await expect(readStartupSettings(async () => store)).resolves.toEqual({ theme: 'system', locale: 'en' });
  });

  it('gives "en" when only the language read fails, and keeps the theme read', async () => {
    const store = new MemoryPreferences({ vx3_theme_mode: 'light', vx3_locale: 'ar' });
    // Only this key fails. The theme has its own handling and is read first, so "light" survives
    // the language fallback.
    store.failingKeys.add('vx3_locale');
    await expect(readStartupSettings(async () => store)).resolves.toEqual({ theme: 'light', locale: 'en' });
  });

  it('gives "dark" and "en" when the store cannot be opened', async () => {
    await expect(
      readStartupSettings(async () => {
        throw new Error('no store');
      }),
    ).resolves.toEqual({ theme: 'dark', locale: 'en' });
  });
});

describe('runStartup', () => {
  let steps: string[];
  let orientation: MemoryOrientationLock;
  let started: Vx3ProxiesAppProps[];

  // Each step adds its name to the shared list, so tests can compare the order of calls. Overrides
  // are spread last and replace single steps; a replaced step no longer records its name.
  function deps(overrides: Partial<StartupDeps> = {}): StartupDeps {
    return {
      orientation,
      openPreferences: async () => {
        steps.push('preferences');
        return new MemoryPreferences({ vx3_theme_mode: 'light', vx3_locale: 'ar' }) as Preferences;
      },
      initDependencies: async () => {
        steps.push('dependencies');
      },
      startApp: (props) => {
        steps.push('start');
        started.push(props);
      },
      ...overrides,
    };
  }

  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    steps = [];
    started = [];
    orientation = new MemoryOrientationLock();
    // Bound before the spy is set, so the wrapper records the step and still runs the twin's own
    // lock, with its holds and scripted failures.
    const lock = orientation.lockPortrait.bind(orientation);
    jest.spyOn(orientation, 'lockPortrait').mockImplementation(async () => {
      steps.push('portrait');
      return lock();
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('locks portrait, reads the settings, registers the services and then starts the root with them', async () => {
    await runStartup(deps());
    expect(steps).toEqual(['portrait', 'preferences', 'dependencies', 'start']);
    expect(orientation.locked).toBe(true);
    expect(started).toEqual([{ initialTheme: 'light', initialLocale: 'ar' }]);
  });

  it('waits for the portrait lock before going on', async () => {
    const release = orientation.hold();
    const run = runStartup(deps());
    // Gives later steps the chance to run if start-up did not wait; with the lock held, only
    // "portrait" may be recorded.
    await flush();
    expect(steps).toEqual(['portrait']);
    release();
    await run;
    expect(steps).toEqual(['portrait', 'preferences', 'dependencies', 'start']);
  });

  it('goes on when the portrait lock fails', async () => {
    // The lock has a catch of its own. Without it the failure would reach the outer catch of
    // runStartup, which prints the error and never calls startApp.
    orientation.script.failNext('lockPortrait');
    const logs = captureLogs();
    await runStartup(deps());
    logs.stop();
    expect(started).toHaveLength(1);
    expect(logs.text()).toContain('warning Portrait lock failed');
  });

  it('logs a failed registration at error level and starts the root all the same', async () => {
    const logs = captureLogs();
    // The settings are read before registration, so the root still receives "light" and "ar" after
    // the failure.
    await runStartup(
      deps({
        initDependencies: async () => {
          throw new Error('already registered');
        },
      }),
    );
    logs.stop();
    expect(started).toEqual([{ initialTheme: 'light', initialLocale: 'ar' }]);
    expect(logs.records).toContainEqual({
      level: 'error',
      name: 'Startup',
      message: 'Dependency registration failed: Error: already registered',
    });
  });

  it('prints an error that escapes a state holder', async () => {
    // Makes sure the guard is installed, even when this test runs alone. It installs once per
    // module load, so after an earlier run this call leaves the existing hooks in place.
    await runStartup(deps());
    const printed = jest.mocked(console.error);
    // Drops what start-up itself may have printed, so the calls below hold the handler's error
    // only.
    printed.mockClear();
    class Boom {}
    class Failing extends Bloc<object, number> {
      constructor() {
        super(0);
        this.on(Boom, () => {
          throw new Error('handler failed');
        });
      }
    }
    new Failing().add(new Boom());
    // There is no await after add, so the error must be printed synchronously. Only the first line
    // of each call is compared, because the rest of a stack depends on file positions.
    expect(printed.mock.calls.map(([line]) => String(line).split('\n')[0])).toEqual([
      'VX3 UNCAUGHT ERROR: Error: handler failed',
      expect.stringMatching(/^VX3 STACK: Error: handler failed/),
    ]);
  });
});

describe('AppHost', () => {
  // The app's root arrives on demand; it is loaded here, so that no test waits for its code.
  beforeAll(async () => {
    await import('./app_root');
  });

  // The real start-up starts the periodic live-update check (a timer for the app's life): stop it
  // and the screen tree, so that nothing keeps the test process running.
  afterEach(() => {
    screen.unmount();
    if (sl.isRegistered(LiveUpdateService)) sl.get(LiveUpdateService).stop();
  });

  it('shows the splash until start-up hands it the root, then renders the dark frame', async () => {
    render(<AppHost />);
    expect(within(screen.getByTestId('app-starting')).getByTestId('splash-screen')).toBeTruthy();
    await act(() =>
      runStartup({
        orientation: new MemoryOrientationLock(),
        openPreferences: async () => new MemoryPreferences(),
        initDependencies: async () => {
          // The locator is shared by the whole module, so it is reset before the services are
          // registered.
          sl.reset();
          await initDependencies();
        },
        startApp,
      }),
    );
    // The host loads the root's code separately from start-up, so the entry may appear only after
    // a further wait.
    expect(await screen.findByTestId('app-entry')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('app-frame').props.style).backgroundColor).toBe('#0F0F10');
  });

  // Gives a loader whose promise the test settles. The settle functions exist only once the host's
  // effect has called loadRoot, so they are handed out through a getter; returning the variable
  // directly would capture undefined.
  function heldRoot() {
    let settle!: { resolve: (root: AppRootModule) => void; reject: (error: unknown) => void };
    const loadRoot = () =>
      new Promise<AppRootModule>((resolve, reject) => {
        settle = { resolve, reject };
      });
    return { loadRoot, settle: () => settle };
  }

  it("keeps the splash while the root's code is still arriving after start-up, then renders the root", async () => {
    const { loadRoot, settle } = heldRoot();
    render(<RootHost loadRoot={loadRoot} />);
    // The host now has its values but not the code, and it needs both to leave the splash.
    act(() => startApp({ initialTheme: 'light', initialLocale: 'ar' }));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    const root = {
      initDependencies: async () => {},
      Vx3ProxiesApp: ({ initialTheme, initialLocale }: Vx3ProxiesAppProps) => <Text testID="root">{`${initialTheme} ${initialLocale}`}</Text>,
    } as unknown as AppRootModule;
    // The async act lets the promise callback and the state update it causes finish before the
    // checks.
    await act(async () => settle().resolve(root));
    expect(screen.queryByTestId('app-starting')).toBeNull();
    expect(screen.getByTestId('root').props.children).toBe('light ar');
  });

  it("shows the fixed error view when the root's code cannot be loaded", async () => {
    // React reports errors caught by a boundary through console.error, so the output is silenced
    // here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { loadRoot, settle } = heldRoot();
    render(<RootHost loadRoot={loadRoot} />);
    // The rejection is kept as state and thrown while the host's content renders, which is how an
    // asynchronous failure reaches the error boundary.
    await act(async () => settle().reject(new Error('chunk failed')));
    expect(screen.getByText(/This screen ran into a problem/)).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });
});
