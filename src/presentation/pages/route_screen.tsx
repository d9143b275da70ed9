import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { Suspense, useCallback, useContext } from 'react';
import { View } from 'react-native';

import { S } from '@/core/l10n/app_localizations';
import { useVX3Colors } from '@/presentation/theme/theme_scope';

import type { AppRouteName, AppStackParamList } from './app_routes';
import { PlaceholderPage } from './shell/placeholder_page';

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

/**
 * A screen whose module is loaded when the screen is first opened: `load` is
 * `() => import('./x_page').then((m) => m.XRoute)`. Until the module has arrived the screen's
 * frame shows.
 */
export function lazyScreen(load: () => Promise<RouteComponent>): RouteComponent {
  const Lazy = React.lazy(async () => ({ default: await startQuietly(load) }));
  function LazyScreen(props: object): React.ReactElement {
    return (
      <Suspense fallback={<ScreenFrame />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Starts a split-bundle import. The bundler's import first tries the module synchronously and,
 * when its bundle is not loaded yet, falls back to loading it; but outside a module's start-up its
 * require reports that first miss to the global error handler as a fatal error (so every first
 * visit of a lazy screen printed a crash). With the handler out of reach for the synchronous part
 * the miss reaches the import's own fallback; the handler is back before anything else runs.
 */
function startQuietly<T>(start: () => Promise<T>): Promise<T> {
  const scope = globalThis as { ErrorUtils?: unknown };
  const utils = scope.ErrorUtils;
  scope.ErrorUtils = undefined;
  try {
    return start();
  } finally {
    scope.ErrorUtils = utils;
  }
}

/** A screen of later work: its title, a back button and nothing else. */
export function placeholderScreen(title: (texts: S) => string): RouteComponent {
  return function Placeholder() {
    return <PlaceholderPage title={title(S.of())} />;
  };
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
