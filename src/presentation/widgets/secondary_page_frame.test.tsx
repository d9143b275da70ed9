/*
 * Mounts the page frame as the second screen of a real native stack and checks that its back arrow
 * leaves the page, is labelled in the current language and does nothing while leaving is blocked.
 * Each test starts with `openPushed`, which renders the app and navigates from the first screen.
 * The blocking test then switches the page's busy state from outside through the module-level
 * `setBusy`, which has an effect only once the page has rendered.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S, SScope } from '@/core/l10n/app_localizations';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';

import { SecondaryPageFrame } from './secondary_page_frame';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Routes = { Home: undefined; Pushed: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Holds the state setter of the pushed page, which stores it here as it renders. Until then it is
 * a function that does nothing.
 */
let setBusy: (busy: boolean) => void = () => {};

function Home() {
  const navigation = useNavigation<{ navigate(route: 'Pushed'): void }>();
  return (
    <Pressable testID="open" onPress={() => navigation.navigate('Pushed')}>
      <Text>home</Text>
    </Pressable>
  );
}

/**
 * Keeps the busy flag in its own state so that a change re-renders the frame with a new
 * `blockLeaving`.
 */
function Pushed() {
  const [busy, setState] = useState(false);
  setBusy = setState;
  return (
    <SecondaryPageFrame title="Pushed" testID="pushed" blockLeaving={busy}>
      <Text>body</Text>
    </SecondaryPageFrame>
  );
}

/**
 * Renders the stack inside the safe area, text and theme scopes, opens the second page and
 * resolves once that page is found, so callers can press its back arrow right away. The native
 * header is off, which leaves the frame's own arrow as the way back.
 */
async function openPushed(locale = 'en') {
  render(
    <SafeAreaProvider>
      <SScope s={new S(locale)}>
      <ThemeScope theme={AppTheme.darkTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Pushed" component={Pushed} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeScope>
      </SScope>
    </SafeAreaProvider>,
  );
  fireEvent.press(await screen.findByTestId('open'));
  await screen.findByTestId('pushed');
}

describe('SecondaryPageFrame', () => {
  // The waits below advance fake time: they hold however busy the machine is.
  beforeEach(() => jest.useFakeTimers());
  // Restores real timers so that the fake clock does not carry over into later tests.
  afterEach(() => jest.useRealTimers());

  it('goes back with its back arrow', async () => {
    await openPushed();
    fireEvent.press(screen.getByTestId('page-back'));
    // An empty async `act` lets pending promises and state updates settle before the screen is
    // checked.
    await act(async () => {});
    expect(screen.queryByTestId('pushed')).toBeNull();
  });

  it.each([
    ['en', 'Back'],
    ['ar', 'رجوع'],
  ])('names its back arrow in the language in use (%s)', async (locale, label) => {
    await openPushed(locale);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('cannot be left while its request runs, and can again once it ends', async () => {
    await openPushed();
    // Wrapped in `act` so that the re-render with `blockLeaving` set is finished before the arrow
    // is pressed.
    act(() => setBusy(true));
    fireEvent.press(screen.getByTestId('page-back'));
    await act(async () => {});
    // This has to come after the flush above, since a page that was about to leave could still be
    // mounted right after the press.
    expect(screen.getByTestId('pushed')).toBeTruthy();
    act(() => setBusy(false));
    // The refused press is not remembered: leaving takes a second press once the busy state has
    // ended.
    fireEvent.press(screen.getByTestId('page-back'));
    await act(async () => {});
    expect(screen.queryByTestId('pushed')).toBeNull();
  });
});
