import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useState } from 'react';
import { View } from 'react-native';

import { startAsyncImport } from '@/platform/async_import';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import type { AppRouteName, AppStackParamList } from './app_routes';

/**
 * A route's screen component. The navigator hands it `route` (whose `params` are the screen's
 * arguments) and `navigation`; each screen types what it reads of them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteComponent = React.ComponentType<any>;

/** One screen of the root stack: its route and its component. */
export interface RouteScreen {
  name: AppRouteName;
  component: RouteComponent;
}

/** The screen's background, shown at once while a screen's code is still arriving. */
function ScreenFrame(): React.ReactElement {
  const colors = useVX3Colors();
  return <View style={{ flex: 1, backgroundColor: colors.background }} testID="screen-loading" />;
}

/** A screen whose code arrives on demand; `preload` fetches it ahead of the first opening. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyRouteComponent<P extends object = any> = React.FunctionComponent<P> & {
  /** Starts loading the screen's module (once); resolves to its component. */
  preload: () => Promise<React.ComponentType<P>>;
};

/**
 * A screen whose module is loaded when the screen is first opened (or `preload`ed): `load` is
 * `() => import('./x_page').then((m) => m.XRoute)`. Until the module has arrived the screen's
 * frame shows; once it has, every later opening renders the screen at once. A load that fails
 * reaches the screen's error boundary, and the next opening tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): LazyRouteComponent<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<React.ComponentType<P>> | null = null;
  const preload = (): Promise<React.ComponentType<P>> => {
    loading ??= startAsyncImport(load).then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function LazyScreen(props: P): React.ReactElement {
    const [outcome, setOutcome] = useState<{ component: React.ComponentType<P> | null; error?: unknown }>(() => ({
      component: loaded,
    }));
    const Component = outcome.component ?? loaded;
    useEffect(() => {
      if (Component) return;
      let live = true;
      preload().then(
        (component) => live && setOutcome({ component }),
        (error: unknown) => live && setOutcome({ component: null, error: error ?? new Error('The screen could not be loaded') }),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    if (outcome.error !== undefined) throw outcome.error;
    return Component ? <Component {...props} /> : <ScreenFrame />;
  }
  return Object.assign(LazyScreen, { preload });
}

type ArgsOf<R extends AppRouteName> = undefined extends AppStackParamList[R]
  ? [params?: AppStackParamList[R]]
  : [params: AppStackParamList[R]];

/**
 * Pushes a screen onto the app's stack, with its arguments: `open(AppRoutes.topUp, { initialAmount: 50 })`.
 * Does nothing outside a navigator.
 */
export function useOpenScreen(): <R extends AppRouteName>(name: R, ...args: ArgsOf<R>) => void {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (name, ...args) => {
      navigation?.dispatch(StackActions.push(name, args[0] as object | undefined));
    },
    [navigation],
  );
}
