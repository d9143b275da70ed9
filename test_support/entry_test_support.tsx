/**
 * Test support for the entry and sign-in screens: the app's frame pieces (theme, texts, snack
 * bars, a native stack with the pushed screens) over a real `AuthBloc` on the repository twin.
 * Imported by tests only.
 */
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { S, SScope } from '@/core/l10n/app_localizations';
import { LocaleScope } from '@/core/l10n/locale_scope';
import { MemoryAuthRepository } from '@/domain/repositories/auth_repository.memory';
import { BlocProvider } from '@/platform/bloc_react';
import { flushMicrotasks, ManualClock } from '@/platform/clock.memory';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';
import { SnackBarProvider, type SnackBarMessage } from '@/presentation/widgets/snack_bar';
import { recordSnackBars } from '@test/snack_bar_test_support';

import { ForgotPasswordRoute, RegisterRoute, ResetPasswordRoute } from '@/presentation/pages/auth/entry_routes';

export interface EntryHarnessOptions {
  locale?: string;
  repo?: MemoryAuthRepository;
}

/**
 * Renders `first` as the bottom screen of a stack that also holds the registration and recovery
 * routes. Every snack bar asked for is recorded in `snackBars`, in order (restore the mocks after
 * each test).
 */
export function renderOnStack(first: () => ReactElement, { locale = 'en', repo = new MemoryAuthRepository() }: EntryHarnessOptions = {}) {
  const bloc = new AuthBloc(repo, () => true, { listen: () => () => {} });
  const snackClock = new ManualClock();
  const snackBars = recordSnackBars();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const Stack = createNativeStackNavigator();
  const First = () => first();
  const view = render(
    <ThemeScope theme={AppTheme.darkTheme}>
      <SScope s={new S(locale)}>
        <LocaleScope>
          <SnackBarProvider clock={snackClock}>
            <BlocProvider type={AuthBloc} value={bloc}>
              <NavigationContainer ref={navigation}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="AppEntry" component={First} />
                  <Stack.Screen name="Register" component={RegisterRoute} />
                  <Stack.Screen name="ForgotPassword" component={ForgotPasswordRoute} />
                  <Stack.Screen name="ResetPassword" component={ResetPasswordRoute} />
                </Stack.Navigator>
              </NavigationContainer>
            </BlocProvider>
          </SnackBarProvider>
        </LocaleScope>
      </SScope>
    </ThemeScope>,
  );
  /** Lets every pending answer and state change run. */
  const settle = () => act(() => flushMicrotasks());
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, bloc, repo, snackBars, navigation, snackClock, settle, routeNames };
}

/** The messages and background colours of the recorded snack bars. */
export const snackBarLines = (snackBars: readonly SnackBarMessage[]) => snackBars.map((bar) => [bar.message, bar.color]);
