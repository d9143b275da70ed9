/*
 * Mounts the app's entry screen on in-memory platform twins and checks which screen it picks, what
 * it asks of the host and which snack bars it shows. setUp builds a fresh set of twins for a test,
 * renders AppEntry on them and returns helpers. A test then scripts answers, moves the manual
 * clock or pushes a link, lets pending work settle, and reads the result from the screen or from
 * what the twins recorded. The turn to ask for the start link is module state shared by the tests,
 * so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { AuthException } from '@/core/errors/exceptions';
import { ForceUpdateResult, type MinimumVersionCheck } from '@/core/services/force_update_service';
import { UserEntity } from '@/domain/entities/user_entity';
import { MemoryAuthRepository } from '@/domain/repositories/auth_repository.memory';
import { MemoryAppLifecycle } from '@/platform/app_lifecycle.memory';
import { ManualClock } from '@/platform/clock.memory';
import { MemoryDeepLinkChannel } from '@/platform/deep_link_channel.memory';
import { MemoryNotificationPermission } from '@/platform/notification_permission.memory';
import type { NotificationPermissionStatus } from '@/platform/notification_permission_types';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';
import { AuthCheckRequested, AuthLoginRequested } from '@/presentation/blocs/auth/auth_event';
import { MaterialColors, SnackBarColors } from '@/presentation/theme/app_theme';

import { AppEntry, type AppEntryDeps } from './app_entry';
import { AuthLinkHandler, OAUTH_STATE_KEY, resetInitialLinkTurnForTesting } from './app_entry_links';
import { renderOnStack, snackBarLines } from '@test/entry_test_support';

// Keeps the real module but answers that a font is loaded, so code that waits for one can render
// at once in a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The dashboard and the verification screen have their own tests; here they only show that they were chosen.
jest.mock('./main_dashboard', () => {
  // Jest lifts this call above the imports, so the factory may not use the imported names. It
  // fetches Text itself, under a name with the mock prefix that Jest lets through.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainDashboard: () => <MockText testID="dashboard">dashboard</MockText> };
});
jest.mock('../auth/email_verification_page', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  // The address is rendered as the child, so a test can read back which email the entry screen
  // passed on.
  return { EmailVerificationPage: ({ email }: { email: string }) => <MockText testID="verify-email">{email}</MockText> };
});

/**
 * With no verification required, a login answered with this user leads to the dashboard. The
 * routing test copies it with the flag turned on to reach the verification screen.
 */
const USER = new UserEntity({ id: 'u-1', email: 'ana@example.com', username: 'ana', role: 'user', balance: 0, emailVerificationRequired: false });
const FINE = new ForceUpdateResult(false, '4.8.13', '', null, true);
/**
 * The first argument is what blocks the app. The version and the message are given distinct texts
 * because the test looks for both on the update screen.
 */
const REQUIRED = new ForceUpdateResult(true, '4.9.0', 'https://vx3proxies.com/download/android', 'Security fix', true);
/**
 * Stands for a check that ended without a valid answer. Unlike FINE it does not settle the
 * question: the entry screen tries again, and checks once more on return to the foreground.
 */
const INVALID = ForceUpdateResult.invalid('4.8.13');

type Answer = ForceUpdateResult | 'hang';

/**
 * Hands out its answers in order and then repeats the last one. With [REQUIRED, FINE] the first
 * ask gets REQUIRED, and the second and any later ask get FINE. The list needs at least one entry,
 * since an empty one would resolve to undefined.
 */
class ScriptedCheck implements MinimumVersionCheck {
  asks = 0;
  constructor(private readonly answers: Answer[]) {}
  checkForUpdate(): Promise<ForceUpdateResult> {
    // Counted before the answer is chosen, so an ask that hangs counts too.
    this.asks++;
    // The last entry is read without being removed, so a list of one serves any number of retries.
    // Earlier entries are shifted off the array that the test passed in.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    // A hanging answer is a promise that does not settle, so the check can end just through a time
    // limit on the manual clock.
    return answer === 'hang' ? new Promise(() => {}) : Promise.resolve(answer);
  }
}

/**
 * The defaults describe an uneventful start: no update needed, permission granted, no start link,
 * and a sign-in pending under st-1. A test therefore names just what it varies.
 */
function setUp({
  answers = [FINE],
  repo = new MemoryAuthRepository(),
  permission = 'granted',
  initialLink = null,
  pending = 'st-1',
  overrides = {},
}: {
  answers?: Answer[];
  repo?: MemoryAuthRepository;
  permission?: NotificationPermissionStatus;
  initialLink?: string | null;
  /**
   * Null stores no pending state at all. Leaving the option out gives st-1, because a default
   * applies to undefined and not to null.
   */
  pending?: string | null;
  overrides?: Partial<AppEntryDeps>;
} = {}) {
  const storage = new MemorySecureStorage(pending === null ? {} : { [OAUTH_STATE_KEY]: pending });
  // These twins are what the caller gets back as deps, even where overrides replaced one of them
  // on the screen. A test that overrides a dependency must keep its own reference to it, as the
  // failing-start test does.
  const twins = {
    versionCheck: new ScriptedCheck(answers),
    startLiveUpdates: jest.fn(),
    deepLinks: new MemoryDeepLinkChannel(initialLink),
    links: new AuthLinkHandler(() => storage),
    notifications: new MemoryNotificationPermission(permission),
    lifecycle: new MemoryAppLifecycle('resumed'),
    clock: new ManualClock(),
    reportError: jest.fn(),
  };
  // Overrides are spread last so that they win. AppEntry keeps the deps of its first render, so
  // the new object built by a later render changes nothing.
  const harness = renderOnStack(() => <AppEntry deps={{ ...twins, ...overrides }} />, { repo });
  const deps = twins;
  // Timer callbacks can set React state, so the clock moves inside act and the caller awaits it
  // before looking at the screen.
  const advance = (ms: number) => act(() => deps.clock.advance(ms));
  // Adds an event to the auth bloc and waits until its effects have settled, so that the next line
  // sees the resulting screen.
  const signal = async (event: AuthCheckRequested | AuthLoginRequested) => {
    await act(async () => harness.bloc.add(event));
    await harness.settle();
  };
  return { ...harness, deps, storage, advance, signal };
}

/**
 * Returns the ids of all the screens present, not just the first. Comparing with a list of one
 * thus also proves that the other four are absent.
 */
const shownScreen = () =>
  ['splash-screen', 'force-update-page', 'login-page', 'dashboard', 'verify-email'].filter((id) => screen.queryByTestId(id) !== null);

describe('AppEntry', () => {
  // The update screen's code arrives on demand: loaded here, so that no test pays for it.
  beforeAll(async () => {
    await import('./force_update_page');
  });

  // Without this the first mounted entry screen would use up the turn, and the later start-link
  // tests would find their link not asked for.
  beforeEach(() => resetInitialLinkTurnForTesting());
  afterEach(() => jest.restoreAllMocks());

  describe('start', () => {
    it('shows the splash until the first version check ends, then the screen of the account state', async () => {
      const { advance, signal } = setUp({ answers: ['hang'] });
      // The account state is settled first, so the version check is the one thing that still holds
      // the splash.
      await signal(new AuthCheckRequested());
      // 25,499 ms still shows the splash and 1 ms more ends it, which pins the limit for a service
      // that does not answer at exactly 25,500 ms.
      await advance(25_499);
      expect(shownScreen()).toEqual(['splash-screen']);
      await advance(1);
      expect(shownScreen()).toEqual(['login-page']);
    });

    it('starts the live-update check once and asks for a denied notification permission', async () => {
      const { deps, settle } = setUp({ permission: 'denied' });
      // No account event is sent: both steps belong to mounting the screen and do not wait for a
      // sign-in.
      await settle();
      expect(deps.startLiveUpdates).toHaveBeenCalledTimes(1);
      // The order matters as well: the status is read first, and the request follows because the
      // answer was denied.
      expect(deps.notifications.script.methods()).toEqual(['status', 'request']);
    });

    it.each<NotificationPermissionStatus>(['granted', 'permanentlyDenied', 'unsupported'])(
      'leaves a notification permission that is %s alone',
      async (status) => {
        const { deps, settle } = setUp({ permission: status });
        await settle();
        // A single status call means that no request followed. Of the four statuses, denied alone
        // leads to one.
        expect(deps.notifications.script.methods()).toEqual(['status']);
      },
    );

    it('goes on when the live-update start and the permission fail', async () => {
      // Throws synchronously, in the middle of the mount effect. If the error escaped there, the
      // link handler and the permission step after it would not run.
      const startLiveUpdates = jest.fn(() => {
        throw new Error('not registered');
      });
      const notifications = new MemoryNotificationPermission('denied');
      // Makes the status call fail, so the permission step ends in its own catch and the request
      // is not reached.
      notifications.script.failNext('status');
      const { signal } = setUp({ overrides: { startLiveUpdates, notifications } });
      await signal(new AuthCheckRequested());
      expect(startLiveUpdates).toHaveBeenCalledTimes(1);
      expect(shownScreen()).toEqual(['login-page']);
    });
  });

  describe('routing on the account state', () => {
    it('shows the splash before the first account check, then the sign-in screen, the dashboard or the verification screen', async () => {
      const repo = new MemoryAuthRepository();
      const { signal } = setUp({ repo });
      // Lets the version check's ready answer arrive first, so that the splash still seen is the
      // one for an account state not yet known.
      await act(async () => {});
      expect(shownScreen()).toEqual(['splash-screen']);
      await signal(new AuthCheckRequested());
      expect(shownScreen()).toEqual(['login-page']);
      repo.answer('login', USER);
      await signal(new AuthLoginRequested('ana@example.com', 'secret1'));
      expect(shownScreen()).toEqual(['dashboard']);
      // Spreading copies the user's own fields, and the two named after it replace the copied
      // ones.
      repo.answer('login', new UserEntity({ ...USER, email: 'new@example.com', emailVerificationRequired: true }));
      await signal(new AuthLoginRequested('new@example.com', 'secret1'));
      expect(screen.getByTestId('verify-email').props.children).toBe('new@example.com');
    });

    it('keeps the same sign-in screen, with what was typed, through loading and errors', async () => {
      const repo = new MemoryAuthRepository();
      const { signal, snackBars } = setUp({ repo });
      await signal(new AuthCheckRequested());
      // The typed text would be lost if the entry screen swapped the sign-in screen out while
      // loading or after the error.
      fireEvent.changeText(screen.getByTestId('login-email'), 'ana@example.com');
      repo.fail('login', new AuthException('Invalid email or password'));
      await signal(new AuthLoginRequested('ana@example.com', 'x'));
      expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
      // The sign-in screen and the entry screen both hear the error; it shows once.
      expect(snackBarLines(snackBars)).toEqual([['Invalid email or password', SnackBarColors.error]]);
    });
  });

  describe('the forced update', () => {
    it('blocks the app when the service requires a newer version, and lets it go on after a retry finds none', async () => {
      const { signal, settle, deps } = setUp({ answers: [REQUIRED, FINE] });
      await signal(new AuthCheckRequested());
      expect(shownScreen()).toEqual(['force-update-page']);
      expect(screen.getByText('Version 4.9.0')).toBeTruthy();
      expect(screen.getByText('Security fix')).toBeTruthy();
      // A valid answer has already come, so returning to the foreground must not ask again. Had it
      // asked, FINE would have been used up here and the update screen would have gone before the
      // retry.
      deps.lifecycle.resume();
      await settle();
      expect(deps.versionCheck.asks).toBe(1);
      fireEvent.press(screen.getByTestId('retry-update'));
      await settle();
      expect(shownScreen()).toEqual(['login-page']);
    });

    it('keeps the update screen when a retry gets no valid answer, and says the check failed', async () => {
      // INVALID is the last entry, so it repeats for each attempt that the retry makes during the
      // 1,500 ms below.
      const { signal, advance } = setUp({ answers: [REQUIRED, INVALID] });
      await signal(new AuthCheckRequested());
      fireEvent.press(screen.getByTestId('retry-update'));
      await advance(1500);
      expect(shownScreen()).toEqual(['force-update-page']);
      expect(screen.getByTestId('update-status').props.children).toBe(
        'Could not check for updates. Check your connection and try again.',
      );
    });

    it('checks again on return to the foreground while no valid answer came, without the splash', async () => {
      // The first check uses up the three INVALID answers within 1,500 ms and then lets the app go
      // on. The fourth answer, REQUIRED, is left for the check that the resume starts.
      const { signal, advance, deps, settle } = setUp({ answers: [INVALID, INVALID, INVALID, REQUIRED] });
      await signal(new AuthCheckRequested());
      await advance(1500);
      expect(shownScreen()).toEqual(['login-page']);
      deps.lifecycle.resume();
      await settle();
      expect(shownScreen()).toEqual(['force-update-page']);
    });

    it('stops its timers when the screen goes', async () => {
      const { advance, unmount, deps } = setUp({ answers: [INVALID] });
      await advance(1500);
      // No account check was sent, so the splash shows and the dashboard prefetch has set no
      // timer. The one timer left belongs to the update check, and closing that check on unmount
      // must clear it.
      expect(deps.clock.pendingTimers).toBe(1);
      unmount();
      expect(deps.clock.pendingTimers).toBe(0);
    });
  });

  describe('sign-in links', () => {
    it('signs in with the link that started the app when its state matches', async () => {
      const repo = new MemoryAuthRepository().answer('getCurrentUser', USER);
      const { settle, storage } = setUp({ repo, initialLink: 'vx3proxies://auth?token=at-1&state=st-1' });
      await settle();
      // The link carries no refresh token, so the repository gets an empty text in its place and
      // not null.
      expect(repo.callsOf('saveTokensFromDeepLink')).toEqual([['at-1', '']]);
      // A matching link uses up the pending state, so the same link cannot sign in a second time.
      expect(storage.values.has(OAUTH_STATE_KEY)).toBe(false);
      expect(shownScreen()).toEqual(['dashboard']);
    });

    it.each<[string, string | null, string]>([
      ['a link with another state', 'st-1', 'Authentication rejected: invalid state.'],
      ['a link while nothing is pending', null, 'Authentication rejected: no pending login.'],
    ])('rejects %s on plain red for 4 seconds', async (_, pending, message) => {
      const { settle, deps, snackBars, repo } = setUp({ pending });
      await settle();
      act(() => deps.deepLinks.pushLink('vx3proxies://auth?token=at-1&state=forged'));
      await settle();
      // The whole entry is compared, so the color and the duration are pinned along with the
      // message.
      expect(snackBars).toEqual([{ message, color: MaterialColors.red, durationMs: 4000 }]);
      expect(repo.callsOf('saveTokensFromDeepLink')).toEqual([]);
    });

    it('shows a browser sign-in failure for the default time and keeps the pending state', async () => {
      const { settle, deps, snackBars, storage } = setUp();
      await settle();
      act(() => deps.deepLinks.pushLink('vx3proxies://auth?error=access_denied&state=st-1'));
      await settle();
      expect(snackBars).toEqual([{ message: 'Google Sign-In: access_denied', color: MaterialColors.red }]);
      // A later link with state st-1 can still match, since a failure reported by the browser does
      // not use the state up.
      expect(storage.values.get(OAUTH_STATE_KEY)).toBe('st-1');
    });

    it('fails a host call whose link is not text, and handles nothing', async () => {
      const { settle, deps, snackBars, storage } = setUp();
      await settle();
      // The cast gets a number past the type check. The handler throws before it passes anything
      // on, so the host's call itself fails and the storage below stays untouched.
      expect(() => deps.deepLinks.push('onDeepLink', 42 as unknown as string)).toThrow(TypeError);
      await settle();
      expect(storage.calls).toEqual([]);
      expect(snackBars).toEqual([]);
    });

    it('asks for the link that started the app once per run, not again from a rebuilt entry screen', async () => {
      const first = setUp({ initialLink: 'vx3proxies://auth?token=at-1&state=st-1' });
      await first.settle();
      first.unmount();
      // The second screen gets its own channel and storage, but shares the module's turn with the
      // first because no reset runs within a test. Its empty call list therefore proves that the
      // turn was already taken.
      const second = setUp({ initialLink: 'vx3proxies://auth?token=at-1&state=st-1' });
      await second.settle();
      expect(first.deps.deepLinks.script.methods()).toEqual(['getInitialLink']);
      expect(second.deps.deepLinks.script.methods()).toEqual([]);
      expect(second.snackBars).toEqual([]);
    });

    it('hands a link whose pending state cannot be read to the error printer', async () => {
      const { settle, deps, storage } = setUp();
      await settle();
      // Set after the start has settled, so that the failure hits the read made for the link
      // pushed next.
      storage.failNext('read');
      act(() => deps.deepLinks.pushLink('vx3proxies://auth?token=at-1&state=st-1'));
      await settle();
      expect(deps.reportError).toHaveBeenCalledWith(expect.objectContaining({ name: 'StorageError' }));
    });
  });
});
