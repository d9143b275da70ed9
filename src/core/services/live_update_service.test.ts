/** @jest-environment node */
import { createHarness, settle, waitFor, type Harness } from '@test/api_test_support';
import { MemoryAppInfo } from '@/platform/app_info.memory';
import { ManualClock } from '@/platform/clock.memory';

import { LIVE_UPDATE_INTERVAL_MS, LiveUpdateService, LiveUpdateState } from './live_update_service';

const LINK = 'https://vx3proxies.com/download/android';
const PATH = '/api/mobile/app-version';

describe('LiveUpdateService', () => {
  let h: Harness;
  let clock: ManualClock;
  let service: LiveUpdateService;
  let notices: number;

  beforeEach(async () => {
    h = await createHarness();
    clock = new ManualClock();
    // Version 4.8.13 with build 493 is the baseline that the announcements below are measured
    // against.
    service = new LiveUpdateService(h.client, {
      appInfo: new MemoryAppInfo({ versionName: '4.8.13', buildNumber: '493' }),
      clock,
    });
    notices = 0;
    service.addListener(() => notices++);
  });
  afterEach(() => h.close());

  function announce(body: unknown): void {
    h.double.fault('GET', PATH, { kind: 'status', status: 200, body });
  }

  // The cases spread this announcement and override single members, so each differs from an
  // accepted one in just what it tests.
  const newer = { latestVersion: '4.9.0', minVersion: '4.0.0', downloadUrl: LINK };
  const available = new LiveUpdateState('available', '4.9.0', LINK, 0, null);

  // With equal versions the build decides: 493 < 494 offers the update, while the same version
  // without a code stays idle. An "android" object replaces the outer body entirely, so the outer
  // 9.9.9 is ignored. "4.8.14+2" is refused because this service takes plain "x.y.z" only.
  it.each<[string, unknown, LiveUpdateState]>([
    ['a newer version with an https link', newer, available],
    [
      'the same version with a higher build',
      { latestVersion: '4.8.13', latestVersionCode: 494, minVersion: '4.0.0', downloadUrl: LINK },
      new LiveUpdateState('available', '4.8.13', LINK, 0, null),
    ],
    ['a build given as text', { ...newer, latestVersion: '4.8.13', latestVersionCode: '494' }, new LiveUpdateState('available', '4.8.13', LINK)],
    ['only the "android" member', { latestVersion: '9.9.9', minVersion: '1.0.0', android: newer }, available],
    ['the installed version', { ...newer, latestVersion: '4.8.13' }, new LiveUpdateState()],
    ['a latest version with a build suffix', { ...newer, latestVersion: '4.8.14+2' }, new LiveUpdateState()],
    ['no minimum version', { latestVersion: '4.9.0', downloadUrl: LINK }, new LiveUpdateState()],
    ['an http link', { ...newer, downloadUrl: 'http://vx3proxies.com/a.apk' }, new LiveUpdateState()],
    ['an "android" member that is no object', { ...newer, android: 'yes' }, new LiveUpdateState()],
    ['a body that is no object', [newer], new LiveUpdateState()],
  ])('publishes for %s', async (_, body, expected) => {
    announce(body);
    await service.checkForUpdate();
    expect(service.state).toEqual(expected);
  });

  it('leaves an offered update in place when a later check fails or finds no acceptable link', async () => {
    announce(newer);
    await service.checkForUpdate();
    h.double.fault('GET', PATH, { kind: 'status', status: 503, times: 4 });
    await service.checkForUpdate();
    // 5.0.0 is newer, but the user information in the link makes updateDownloadUri return null, so
    // the 4.9.0 offer stays.
    announce({ ...newer, latestVersion: '5.0.0', downloadUrl: 'https://user@evil.example/a' });
    await service.checkForUpdate();
    expect(service.state).toEqual(available);
    expect(notices).toBe(1);
  });

  it('goes back to idle, telling its listeners, when a later check finds the app up to date', async () => {
    announce(newer);
    await service.checkForUpdate();
    announce({ ...newer, latestVersion: '4.8.13' });
    await service.checkForUpdate();
    // Matches two members only, because copyWith keeps the earlier downloadUrl; a comparison with
    // a fresh LiveUpdateState would fail.
    expect(service.state).toMatchObject({ phase: 'idle', version: '' });
    expect(notices).toBe(2);
  });

  it('drops a check that arrives while one is running', async () => {
    // The delay keeps the first check open. The checking flag is set before its first await, so
    // the second call returns at once without a request.
    h.double.fault('GET', PATH, { kind: 'delay', ms: 150 });
    const first = service.checkForUpdate();
    await service.checkForUpdate();
    await first;
    expect(h.received('GET', PATH)).toHaveLength(1);
  });

  it('checks at once on start and every six hours, with one timer however often it is started', async () => {
    service.start();
    await waitFor(() => h.received('GET', PATH).length === 1);
    // Gives the first check time to finish; while it ran, the check made by the second start would
    // be dropped.
    await settle(20);
    service.start();
    await waitFor(() => h.received('GET', PATH).length === 2);
    // The second start adds a request but no timer, since start keeps an existing handle.
    expect(clock.pendingTimers).toBe(1);

    // Stops one millisecond short of the interval to show that the timer does not fire early.
    await clock.advance(LIVE_UPDATE_INTERVAL_MS - 1);
    await settle(40);
    expect(h.received('GET', PATH)).toHaveLength(2);
    await clock.advance(1);
    await waitFor(() => h.received('GET', PATH).length === 3);
    await settle(20);
    await clock.advance(LIVE_UPDATE_INTERVAL_MS);
    await waitFor(() => h.received('GET', PATH).length === 4);
  });
});
