import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { Suspense, useCallback, useContext } from 'react';
import { View } from 'react-native';

import { S } from '@/core/l10n/app_localizations';
import { importQuietly } from '@/platform/chunk_import';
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
  const Lazy = React.lazy(async () => ({ default: await importQuietly(load) }));
  function LazyScreen(props: object): React.ReactElement {
    return (
      <Suspense fallback={<ScreenFrame />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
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
