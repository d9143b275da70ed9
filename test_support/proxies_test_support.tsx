/** Test support for the subscription and proxy screens. Imported by tests only. */
import { NavigationContext } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { SubscriptionModel } from '@/data/models/subscription_model';
import type { EventClass } from '@/platform/bloc';
import { MemoryClipboard } from '@/platform/clipboard.memory';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { GeneralState, type GeneralStatePatch } from '@/presentation/blocs/general/general_state';

import { eventsOf, provided, renderPage } from './account_page_test_support';
import { HolderTwin } from './account_test_support';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** A subscription record as the service sends it, `lifeMs` from now. */
export function subscriptionOf(fields: Record<string, unknown> = {}, lifeMs = 20 * DAY): SubscriptionModel {
  return SubscriptionModel.fromJson({
    id: 'sub-1',
    packageName: 'Pexar Residential 30 Days',
    packageType: 'residential',
    status: 'active',
    expiryDate: new Date(Date.now() + lifeMs).toISOString(),
    price: 39,
    proxyId: 'px-1',
    proxyIp: '198.51.100.11',
    proxyPort: 1080,
    country: 'US',
    autoRenew: false,
    proxyType: 'SOCKS5',
    ...fields,
  });
}

/** A navigator stand-in that records what the screen pushes. */
export function fakeNavigation() {
  const dispatched: Array<{ type: string; payload?: { name: string; params?: unknown } }> = [];
  const navigation = {
    dispatch: (action: (typeof dispatched)[number]) => dispatched.push(action),
    canGoBack: () => true,
    isFocused: () => true,
    goBack: jest.fn(),
    setOptions: () => {},
    addListener: () => () => {},
  };
  return { navigation, dispatched };
}

/**
 * Renders a screen over a general-state twin, inside a navigator stand-in, with the app's snack
 * bars. `push` publishes a copy of the twin's state with the patch.
 */
export function renderOverGeneral(
  page: (clipboard: MemoryClipboard) => ReactElement,
  { state = new GeneralState(), locale = 'en' }: { state?: GeneralState; locale?: string } = {},
) {
  const twin = new HolderTwin<GeneralState>(state);
  const clipboard = new MemoryClipboard();
  const { navigation, dispatched } = fakeNavigation();
  const view = renderPage(
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      {page(clipboard)}
    </NavigationContext.Provider>,
    { blocs: [provided(GeneralBloc, twin)], locale },
  );
  const push = (patch: GeneralStatePatch) => act(() => twin.push(twin.state.copyWith(patch)));
  const events = <T extends object>(type: EventClass<T>) => eventsOf(twin, type);
  return { ...view, twin, clipboard, dispatched, push, events };
}

/** Lets the clipboard's answer and the snack bar that follows it arrive. */
export const settle = () => act(async () => {});

/** True when the control has no action (its accessibility state says disabled). */
export function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState?.disabled === true;
}
