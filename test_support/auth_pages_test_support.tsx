import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { S, SScope } from '@/core/l10n/app_localizations';
import { UserEntity } from '@/domain/entities/user_entity';
import { MemoryAuthRepository } from '@/domain/repositories/auth_repository.memory';
import { MemoryAppLifecycle } from '@/platform/app_lifecycle.memory';
import { BlocProvider, useBlocState } from '@/platform/bloc_react';
import { flushMicrotasks, ManualClock } from '@/platform/clock.memory';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { AuthAuthenticated, AuthEmailVerificationStatus } from '@/presentation/blocs/auth/auth_state';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';
import { SnackBarProvider, SnackBarQueue, type SnackBarMessage } from '@/presentation/widgets/snack_bar';

import { EmailVerificationPage } from '@/presentation/pages/auth/email_verification_page';
import { ForgotPasswordPage } from '@/presentation/pages/auth/forgot_password_page';
import { RegisterPage } from '@/presentation/pages/auth/register_page';
import { RESET_PASSWORD_ROUTE, ResetPasswordPage } from '@/presentation/pages/auth/reset_password_page';

export function testUser(fields: Partial<UserEntity> = {}): UserEntity {
  return new UserEntity({
    id: 'u-1',
    email: 'ana@example.com',
    username: 'ana',
    role: 'user',
    balance: 0,
    emailVerificationRequired: false,
    ...fields,
  });
}

export type TestRoute = 'Entry' | 'Register' | 'ForgotPassword' | typeof RESET_PASSWORD_ROUTE | 'Other';

interface Harness {
  clock: ManualClock;
  lifecycle: MemoryAppLifecycle;
}

/**
 * The first route, as the entry screen chooses: the verification screen while the account must
 * verify its address, a dashboard stand-in when signed in, a sign-in stand-in otherwise.
 */
function entryStub({ clock, lifecycle }: Harness): ComponentType {
  return function EntryStub() {
    const state = useBlocState(AuthBloc);
    if (state instanceof AuthEmailVerificationStatus) {
      return <EmailVerificationPage key={state.email} email={state.email} clock={clock} lifecycle={lifecycle} />;
    }
    return <Text testID={state instanceof AuthAuthenticated ? 'dashboard-stub' : 'login-stub'}>{state.kind}</Text>;
  };
}

function OtherStub() {
  return <Text testID="other-route">other</Text>;
}

export interface AuthPagesOptions {
  /** The routes on the stack when the test starts, the first one at the bottom. */
  routes?: TestRoute[];
  locale?: string;
  dark?: boolean;
  repo?: MemoryAuthRepository;
}

/**
 * Renders the account screens on a real stack navigator over a real `AuthBloc` on the scripted
 * repository twin, with the app's snack bars, on a manual clock. Every snack bar shown is recorded.
 */
export function renderAuthPages({ routes = ['Entry'], locale = 'en', dark = true, repo = new MemoryAuthRepository() }: AuthPagesOptions = {}) {
  const clock = new ManualClock();
  // The snack bars keep time apart, so that the screen's timers can be counted alone.
  const snackClock = new ManualClock();
  const lifecycle = new MemoryAppLifecycle('resumed');
  const bloc = new AuthBloc(repo, () => true, { listen: () => () => {} });
  const snackBars: SnackBarMessage[] = [];
  const original = SnackBarQueue.prototype.show;
  jest.spyOn(SnackBarQueue.prototype, 'show').mockImplementation(function (this: SnackBarQueue, message) {
    snackBars.push(message);
    original.call(this, message);
  });
  const navigation = createNavigationContainerRef<ParamListBase>();
  const Stack = createNativeStackNavigator();
  const Entry = entryStub({ clock, lifecycle });
  const theme = AppTheme.themeFor('calm', dark ? 'dark' : 'light');
  const view = render(
    <ThemeScope theme={theme}>
      <SScope s={new S(locale)}>
        <SnackBarProvider clock={snackClock}>
          <BlocProvider type={AuthBloc} value={bloc}>
            <NavigationContainer
              ref={navigation}
              initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Entry" component={Entry} />
                <Stack.Screen name="Register" component={RegisterPage} />
                <Stack.Screen name="ForgotPassword">{() => <ForgotPasswordPage clock={clock} />}</Stack.Screen>
                <Stack.Screen name={RESET_PASSWORD_ROUTE}>{() => <ResetPasswordPage clock={clock} />}</Stack.Screen>
                <Stack.Screen name="Other" component={OtherStub} />
              </Stack.Navigator>
            </NavigationContainer>
          </BlocProvider>
        </SnackBarProvider>
      </SScope>
    </ThemeScope>,
  );
  /** Lets every pending answer and state change run. */
  const settle = () => act(() => flushMicrotasks());
  const advance = (ms: number) => act(() => clock.advance(ms));
  const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, bloc, repo, clock, lifecycle, snackBars, navigation, settle, advance, routeNames };
}

/** The messages and background colours of the recorded snack bars. */
export const shownSnackBars = (snackBars: readonly SnackBarMessage[]) => snackBars.map((bar) => [bar.message, bar.color]);

export function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

export function errorOf(testID: string): string | null {
  return screen.queryByTestId(`${testID}-error`)?.props.children ?? null;
}

type Element = ReturnType<typeof screen.getByTestId>;

/** The first text inside the element, such as a button's label. */
export function textIn(testID: string): unknown {
  const texts = screen.getByTestId(testID).findAll((node: Element) => typeof node.props.children === 'string');
  return texts[0]?.props.children;
}
