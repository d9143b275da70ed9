/*
 * Exercises lazyScreen through its rendered output: the loading frame, the arrival of the module,
 * reuse of the loaded component, preloading, a failed load and an unmount while loading. Most
 * cases control timing with a load promise that they settle by hand, so the state before and after
 * arrival can be checked separately. The last suite checks the argument types of three routes.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { flushMicrotasks } from '@/platform/clock.memory';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';
import { ScreenErrorBoundary } from '@/presentation/widgets/error_view';

import { lazyScreen, type RouteComponent } from './route_screen';
import type { AppStackParamList } from './app_routes';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** A module load that the test settles by hand. */
function heldLoad() {
  // Assigned inside the promise executor, which runs synchronously when load is called, so it is
  // unset before the first call. Each further call replaces it, so a retry is settled through the
  // newest promise.
  let settle!: { resolve: (component: RouteComponent) => void; reject: (error: unknown) => void };
  const load = jest.fn(
    () =>
      new Promise<RouteComponent>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Hands out a getter, since destructuring the value itself would capture undefined before any
  // load has started.
  return { load, settle: () => settle };
}

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/**
 * The theme scope supplies the colours that the loading frame reads, and the boundary turns a load
 * error thrown during render into the error view.
 */
const show = (element: React.ReactElement) =>
  render(
    <ThemeScope theme={AppTheme.darkTheme}>
      <ScreenErrorBoundary>{element}</ScreenErrorBoundary>
    </ThemeScope>,
  );
const settle = () => act(() => flushMicrotasks());

describe('lazyScreen', () => {
  it('shows the frame at once and the screen, with its props, once its module has arrived', async () => {
    const { load, settle: held } = heldLoad();
    const Lazy = lazyScreen(load);
    show(<Lazy name="Ana" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();

    // held() is usable only after show, because mounting is what triggers the load.
    await act(async () => held().resolve(Greeting));
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Ana']);
  });

  it('loads the module once, and renders later openings at once', async () => {
    const { load, settle: held } = heldLoad();
    const Lazy = lazyScreen(load);
    const first = show(<Lazy name="Ana" />);
    // Joins the load still pending from the first opening instead of starting another.
    void Lazy.preload();
    await act(async () => held().resolve(Greeting));
    first.unmount();

    // No waiting here: the initial state already picks up the component kept by the first load.
    show(<Lazy name="Bo" />);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByTestId('greeting').props.children).toEqual(['Hello ', 'Bo']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once a screen whose module was preloaded', async () => {
    const Lazy = lazyScreen(async () => Greeting);
    await Lazy.preload();
    show(<Lazy name="Ana" />);
    expect(screen.getByTestId('greeting')).toBeTruthy();
  });

  it('shows the error view when the module cannot be loaded, and tries again at the next opening', async () => {
    // React reports errors caught by a boundary through console.error, so it is silenced for this
    // case.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, settle: held } = heldLoad();
    const Lazy = lazyScreen(load);
    const first = show(<Lazy name="Ana" />);
    await act(async () => held().reject(new Error('chunk failed')));
    expect(screen.getByText(/This screen ran into a problem/)).toBeTruthy();
    first.unmount();

    // The rejection cleared the stored promise, so this mount calls load a second time.
    show(<Lazy name="Ana" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => held().resolve(Greeting));
    expect(screen.getByTestId('greeting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    jest.mocked(console.error).mockRestore();
  });

  it('does nothing when the screen has gone before its module arrived', async () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, settle: held } = heldLoad();
    const Lazy = lazyScreen(load);
    // Unmounting runs the effect's cleanup, after which the late component sets no state.
    show(<Lazy name="Ana" />).unmount();
    await act(async () => held().resolve(Greeting));
    expect(printed).not.toHaveBeenCalled();
    printed.mockRestore();
  });

  it('loads a real module through import() under the test runner', async () => {
    const Lazy = lazyScreen(() => import('./shell/splash_screen').then((m) => m.SplashScreen as RouteComponent));
    show(<Lazy />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});

describe('screen arguments', () => {
  it('keeps the arguments of the screens that take them', () => {
    const topUp: AppStackParamList['TopUp'] = { initialAmount: 50 };
    const detail: AppStackParamList['ProxyDetail'] = { proxyId: 'p1', packageName: 'Corvel' };
    const settings: AppStackParamList['Settings'] = undefined;
    expect([topUp, detail, settings]).toEqual([{ initialAmount: 50 }, { proxyId: 'p1', packageName: 'Corvel' }, undefined]);
  });
});
