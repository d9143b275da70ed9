/** @jest-environment node */
import { request } from 'http';

import { createHarness, type Harness } from '@test/api_test_support';
import { MemoryAppInfo } from '@/platform/app_info.memory';

import {
  compareVersions,
  ForceUpdateResult,
  ForceUpdateService,
  installedVersionOf,
  updateDownloadUri,
} from './force_update_service';

/**
 * Already in normalised form (lower-case scheme and host, no default port), so the same constant
 * serves as input and as expected output.
 */
const LINK = 'https://vx3proxies.com/download/android';

describe('ForceUpdateService', () => {
  let h: Harness;
  let appInfo: MemoryAppInfo;
  let service: ForceUpdateService;

  beforeEach(async () => {
    h = await createHarness();
    // The thresholds in the cases below are measured against this installed version, 4.8.13 with
    // build 493. Tests that need another one assign appInfo.version before calling the service.
    appInfo = new MemoryAppInfo({ versionName: '4.8.13', buildNumber: '493' });
    service = new ForceUpdateService(h.client, appInfo);
  });
  afterEach(() => h.close());

  /** The next answer of GET /app-version is `body` with status 200. */
  function announce(body: unknown): void {
    // The double's fault hook also serves well-formed announcements: a status fault of 200
    // replaces the double's own answer with the given body.
    h.double.fault('GET', '/api/mobile/app-version', { kind: 'status', status: 200, body });
  }

  // Valid as it stands, and its minimum lies below 4.8.13, so it requires no update. Each case
  // overrides just the members it is about.
  const base = { latestVersion: '4.9.0', minVersion: '4.0.0', downloadUrl: LINK };

  // The minimum is inclusive, and a minimum build decides when the versions tie: at 4.8.13, build
  // 500 is above 493 and forces the update, while 493 does not. A suffix on the minimum is not
  // read as a build, so 4.8.13+900 requires nothing although 900 is above 493.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a minimum above the installed version', { minVersion: '4.9.0' }, true],
    ['the installed version as the minimum', { minVersion: '4.8.13' }, false],
    ['a minimum build above the installed build', { minVersion: '4.8.13', minVersionCode: 500 }, true],
    ['a minimum build given as text', { minVersion: '4.8.13', minVersionCode: '500' }, true],
    ['the installed build as the minimum build', { minVersion: '4.8.13', minVersionCode: 493 }, false],
    ['a minimum build of 0', { minVersion: '4.8.13', minVersionCode: 0 }, false],
    ['a lower minimum with a higher build', { minVersion: '4.0.0', minVersionCode: 100 }, false],
    ['a minimum with a build suffix', { minVersion: '4.8.13+900' }, false],
  ])('judges %s (required: %p)', async (_, members, required) => {
    announce({ ...base, ...members });
    const result = await service.checkForUpdate();
    // The arguments are, in order, isRequired, latestVersion, downloadUrl, message and isValid.
    expect(result).toEqual(new ForceUpdateResult(required, '4.9.0', LINK, null, true));
  });

  // One malformed member spoils the whole announcement, even an optional one: leaving
  // minVersionCode out is fine, but null is not. The undefined minimum overrides the value spread
  // from base.
  it.each<[string, Record<string, unknown>]>([
    ['a minimum build of null', { minVersionCode: null }],
    ['a minimum build that holds no number', { minVersionCode: 'soon' }],
    ['a negative minimum build', { minVersionCode: -1 }],
    ['a latest version with two numbers', { latestVersion: '4.9' }],
    ['a latest version below the minimum', { latestVersion: '4.8.0', minVersion: '4.8.13' }],
    ['a missing minimum', { minVersion: undefined }],
    ['a minimum that is a number', { minVersion: 4 }],
  ])('gives the invalid result for %s', async (_, members) => {
    announce({ ...base, ...members });
    // An invalid result reports the installed version as the latest, offers no link and does not
    // require an update, so a bad announcement does not lock the user out.
    expect(await service.checkForUpdate()).toEqual(new ForceUpdateResult(false, '4.8.13', '', null, false));
  });

  it.each<[string, unknown]>([
    ['a list', [base]],
    ['text', 'maintenance'],
    ['no body', null],
  ])('gives the invalid result when the body is %s', async (_, body) => {
    announce(body);
    expect(await service.checkForUpdate()).toMatchObject({ isValid: false, latestVersion: '4.8.13' });
  });

  it('gives the invalid result when the service fails, without raising', async () => {
    h.double.fault('GET', '/api/mobile/app-version', { kind: 'status', status: 503, times: 4 });
    expect(await service.checkForUpdate()).toEqual(new ForceUpdateResult(false, '4.8.13', '', null, false));
  });

  it('needs the installed build number when the announcement names a minimum build', async () => {
    appInfo.version = { versionName: '4.8.13', buildNumber: '' };
    // The version alone would pass, since 4.0.0 is below 4.8.13, yet the result is invalid because
    // there is no installed build to hold against the minimum.
    announce({ ...base, minVersionCode: 1 });
    expect(await service.checkForUpdate()).toMatchObject({ isValid: false });
  });

  it('takes the fourth dotted number of the version name as the build when the platform gives none', async () => {
    appInfo.version = { versionName: '4.8.13.2', buildNumber: '' };
    // The core versions tie at 4.8.13, so the builds decide: 2, taken from the name, is below 3.
    announce({ ...base, minVersion: '4.8.13', minVersionCode: 3 });
    expect(await service.checkForUpdate()).toMatchObject({ isValid: true, isRequired: true });
  });

  it.each([
    ['a hyphen suffix', { versionName: '4.8.13-beta', buildNumber: '493' }],
    ['no version name', { versionName: '', buildNumber: '493' }],
  ])('cannot read a version name with %s: invalid, reporting the built-in version', async (_, version) => {
    appInfo.version = version;
    announce(base);
    // With an empty version name, 4.8.13 cannot have come from the app info, so this pins the
    // built-in fallback.
    expect(await service.checkForUpdate()).toEqual(new ForceUpdateResult(false, '4.8.13', '', null, false));
    // The installed version is read first; when it is unreadable, no request goes out.
    expect(h.received('GET', '/api/mobile/app-version')).toHaveLength(0);
  });

  it('gives the invalid result when the installed version cannot be read at all', async () => {
    appInfo.script.failNext('read');
    expect(await service.checkForUpdate()).toMatchObject({ isValid: false, latestVersion: '4.8.13' });
  });

  // An unusable link costs only the link: the result stays valid and required, with an empty
  // downloadUrl.
  it.each<[string, unknown, string]>([
    ['an http link', 'http://vx3proxies.com/app.apk', ''],
    ['a link with a user name', 'https://user@vx3proxies.com/app.apk', ''],
    ['no link', undefined, ''],
    ['a link that is not text', { href: LINK }, ''],
    ['a link with blanks around it', `  ${LINK}\n`, LINK],
    ['a link in upper case', 'HTTPS://VX3PROXIES.COM/download/android', LINK],
  ])('offers %s as %p, keeping the update required', async (_, downloadUrl, expected) => {
    announce({ ...base, minVersion: '4.9.0', downloadUrl });
    expect(await service.checkForUpdate()).toMatchObject({ isValid: true, isRequired: true, downloadUrl: expected });
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['"updateMessage" over "message"', { updateMessage: 'Please update', message: 'Other' }, 'Please update'],
    ['"message" without "updateMessage"', { message: 'Other' }, 'Other'],
    ['no message', {}, null],
  ])('reads %s', async (_, members, message) => {
    announce({ ...base, ...members });
    expect((await service.checkForUpdate()).message).toBe(message);
  });

  it('reads the announcement of the service double', async () => {
    expect(await service.checkForUpdate()).toEqual(
      new ForceUpdateResult(false, '4.8.13', 'https://vx3proxies.com/download/android', null, true),
    );
  });

  it('follows the controls of the service double: a required update, changed members, and back', async () => {
    // Talks to the double's control paths over plain HTTP, apart from the client under test.
    const control = (method: string, path: string, body?: unknown) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${h.double.url}/__double/app-version${path}`, { method, headers: { 'Content-Type': 'application/json' } }, (res) => {
          // Node emits "end" only once the body has been consumed; without this the promise would
          // never settle.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', reject);
        req.end(body === undefined ? undefined : JSON.stringify(body));
      });
    expect(await control('POST', '/require-update')).toBe(200);
    expect(await service.checkForUpdate()).toEqual(
      new ForceUpdateResult(true, '99.0.0', LINK, 'This version is no longer supported.', true),
    );
    // latestVersion is not sent and stays 99.0.0, so the change is merged into the earlier state.
    // Build 900 against 493 keeps the update required.
    await control('POST', '', { minVersion: '4.8.13', minVersionCode: 900 });
    expect(await service.checkForUpdate()).toMatchObject({ isRequired: true, latestVersion: '99.0.0' });
    await control('DELETE', '');
    expect(await service.checkForUpdate()).toMatchObject({ isRequired: false, latestVersion: '4.8.13', message: null });
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 4.10.0 is above 4.9.9, which a text comparison would reverse. A
  // missing or non-numeric part counts as 0, and a "+" suffix is ignored.
  it.each<[string, string, number]>([
    ['4.10.0', '4.9.9', 1],
    ['4.9.9', '4.10.0', -1],
    ['4.8.13+7', '4.8.13', 0],
    ['4.8', '4.8.0', 0],
    ['4.x.1', '4.0.1', 0],
    ['5.0.0', '4.99.99', 1],
  ])('compares %s with %s as %p', (a, b, expected) => {
    // toBe compares with Object.is, so the sign must be exactly 1, -1 or 0; a raw difference or -0
    // would fail.
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('installedVersionOf', () => {
  it.each<[string, string, { core: string; build: number | null } | null]>([
    ['4.8.13', '493', { core: '4.8.13', build: 493 }],
    [' 4.8.13 ', 'x', { core: '4.8.13', build: null }],
    ['4.8.13+7', '', { core: '4.8.13', build: 7 }],
    ['4.8.13.2', '', { core: '4.8.13', build: 2 }],
    ['4.8.13.2+9', '', { core: '4.8.13', build: 9 }],
    ['4.8.13+7', '493', { core: '4.8.13', build: 493 }],
    ['4.8.13-beta', '493', null],
    ['4.8', '493', null],
  ])('reads %p with build %p', (name, build, expected) => {
    expect(installedVersionOf(name, build)).toEqual(expected);
  });
});

describe('updateDownloadUri', () => {
  it.each<[string, string | null]>([
    [` ${LINK} `, LINK],
    ['https://vx3proxies.com:443/a', 'https://vx3proxies.com/a'],
    ['http://vx3proxies.com/a', null],
    ['https:///a', null],
    ['https://a@vx3proxies.com/a', null],
    ['not a link', null],
    ['', null],
  ])('accepts %p as %p', (text, expected) => {
    expect(updateDownloadUri(text)).toBe(expected);
  });
});
