/*
 * Checks that the dashboard's code is fetched in the background a set time after the sign-in
 * screen appears, and that signing in afterwards shows the dashboard with no loading frame. The
 * mocked dashboard module counts its own loading, and a manual clock drives the prefetch timer.
 * The steps build on one another: sign-in screen, just before the limit, at the limit, then the
 * login.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { ForceUpdateResult } from '@/core/services/force_update_service';
import { UserEntity } from '@/domain/entities/user_entity';
import { MemoryAuthRepository } from '@/domain/repositories/auth_repository.memory';
import { MemoryAppLifecycle } from '@/platform/app_lifecycle.memory';
import { ManualClock } from '@/platform/clock.memory';
import { MemoryDeepLinkChannel } from '@/platform/deep_link_channel.memory';
import { MemoryNotificationPermission } from '@/platform/notification_permission.memory';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';
import { AuthCheckRequested, AuthLoginRequested } from '@/presentation/blocs/auth/auth_event';
import { renderOnStack } from '@test/entry_test_support';

import { AppEntry, DASHBOARD_PREFETCH_MS } from './app_entry';
import { AuthLinkHandler, resetInitialLinkTurnForTesting } from './app_entry_links';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Records when the dashboard's module is first loaded (this file loads it at most once).
let mockDashboardLoads = 0;
// The factory runs when the module is first imported, not when the mock is registered, so the
// counter above already has its value by then. Its mock prefix is what lets Jest accept an outside
// variable here.
jest.mock('./main_dashboard', () => {
  mockDashboardLoads += 1;
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainDashboard: () => <MockText testID="dashboard">dashboard</MockText> };
});

const USER = new UserEntity({ id: 'u-1', email: 'ana@example.com', username: 'ana', role: 'user', balance: 0, emailVerificationRequired: false });

it('fetches the dashboard in the background once the sign-in screen has shown a moment, and shows it after sign-in', async () => {
  resetInitialLinkTurnForTesting();
  const clock = new ManualClock();
  const repo = new MemoryAuthRepository();
  const harness = renderOnStack(
    () => (
      <AppEntry
        deps={{
          versionCheck: { checkForUpdate: async () => new ForceUpdateResult(false, '4.8.13', '', null, true) },
          startLiveUpdates: () => {},
          deepLinks: new MemoryDeepLinkChannel(null),
          links: new AuthLinkHandler(() => new MemorySecureStorage()),
          notifications: new MemoryNotificationPermission('granted'),
          lifecycle: new MemoryAppLifecycle('resumed'),
          clock,
          reportError: jest.fn(),
        }}
      />
    ),
    { repo },
  );
  // The account check ends on the sign-in screen, and that starts the prefetch timer. The clock
  // has not moved yet, so the full delay still lies ahead.
  await act(async () => harness.bloc.add(new AuthCheckRequested()));
  await harness.settle();
  expect(screen.getByTestId('login-page')).toBeTruthy();

  // With a delay of 1,000 ms this stops at 999 ms, and the single millisecond further down reaches
  // the limit.
  await act(() => clock.advance(DASHBOARD_PREFETCH_MS - 1));
  // Gives a load that started too early the time to show up. Without this wait the count of 0
  // could pass merely because the import had not run yet.
  await harness.settle();
  expect(mockDashboardLoads).toBe(0);
  await act(() => clock.advance(1));
  await harness.settle();
  expect(mockDashboardLoads).toBe(1);

  // Its code is in: the dashboard replaces the sign-in screen without the loading frame.
  repo.answer('login', USER);
  // No settle follows on purpose: the dashboard must be there right after the login. A load still
  // under way would show the loading frame instead.
  await act(async () => harness.bloc.add(new AuthLoginRequested('ana@example.com', 'secret1')));
  expect(screen.getByTestId('dashboard')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});
