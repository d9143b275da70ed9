import type { ApiClient } from '@/core/network/api_client';
import { acceptHttpsLink } from '@/core/services/secure_link';
import { createAppInfo, type AppInfo } from '@/platform/app_info';

/** The version this build of the app carries; reported when the installed one cannot be read. */
export const APP_VERSION = '4.8.13';

export const APP_VERSION_PATH = '/app-version';

/** The one call of the HTTP client the version checks make. */
export type VersionEndpointClient = Pick<ApiClient, 'get'>;

/** The outcome of one minimum-version check. */
export class ForceUpdateResult {
  constructor(
    /** The installed app is below the announced minimum. */
    readonly isRequired: boolean,
    /** The announced latest version; after a failed check, the installed version. */
    readonly latestVersion: string,
    /** The accepted download link in normalised form, or empty text. */
    readonly downloadUrl: string,
    /** The server's message for the user. */
    readonly message: string | null,
    /** The announcement was read and passed every check. */
    readonly isValid: boolean,
  ) {}

  /** The result that stands for the lack of a valid answer. */
  static invalid(latestVersion = '0.0.0'): ForceUpdateResult {
    return new ForceUpdateResult(false, latestVersion, '', null, false);
  }
}

/** The installed version core ("x.y.z") and build number, when known. */
export interface InstalledVersion {
  readonly core: string;
  readonly build: number | null;
}

const VERSION_NAME_RE = /^(\d+\.\d+\.\d+)(?:\.(\d+))?(?:\+(\d+))?$/;
const VALID_VERSION_RE = /^\d+\.\d+\.\d+(?:\+\d+)?$/;
const INTEGER_RE = /^[+-]?\d+$/;

/** Whole-number text, such as a build number ("493", "+7"); null when it is anything else. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_RE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The installed version as the platform describes it. The build number is the platform's own;
 * failing that the number after "+" in the version name, then its fourth dotted number.
 */
export function installedVersionOf(versionName: string, buildNumber: string): InstalledVersion | null {
  const match = VERSION_NAME_RE.exec(versionName.trim());
  if (!match) return null;
  const [, core, fourth, plus] = match;
  const build = parseInteger(buildNumber) ?? (plus !== undefined ? parseInteger(plus) : null) ?? (fourth !== undefined ? parseInteger(fourth) : null);
  return { core, build };
}

/** Reads the installed version; null when it cannot be read or parsed. */
export async function readInstalledVersion(appInfo: AppInfo): Promise<InstalledVersion | null> {
  try {
    const { versionName, buildNumber } = await appInfo.read();
    return installedVersionOf(versionName, buildNumber);
  } catch {
    return null;
  }
}

/** "x.y.z" with an optional "+" and digits. */
export function validVersion(value: unknown): value is string {
  return typeof value === 'string' && VALID_VERSION_RE.test(value);
}

/**
 * Compares the first three dotted numbers of two versions (a build suffix after "+" ignored, a
 * missing or unreadable number counting as 0): -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  try {
    const numbers = (version: string) =>
      version
        .split('+')[0]
        .split('.')
        .map((piece) => parseInteger(piece) ?? 0);
    const left = numbers(a);
    const right = numbers(b);
    for (let i = 0; i < 3; i++) {
      const x = left[i] ?? 0;
      const y = right[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  } catch {
    return 0;
  }
}

/**
 * The download link that may be offered: trimmed, a well-formed "https" link with a host and no
 * user information, in normalised form; null for anything else.
 */
export function updateDownloadUri(text: string): string | null {
  return acceptHttpsLink(text, { trim: true });
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON member "as text": strings as they are, numbers and booleans in their usual form. */
export function memberText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

class CheckFailed extends Error {}

function fail(): never {
  throw new CheckFailed();
}

/** What the entry screen asks before it lets the app run. */
export interface MinimumVersionCheck {
  /** Never fails: every failure gives an invalid result. */
  checkForUpdate(): Promise<ForceUpdateResult>;
}

/**
 * Compares the installed app with the service's announcement at GET "/app-version" and tells
 * whether the app may run. Keeps no state between checks.
 */
export class ForceUpdateService implements MinimumVersionCheck {
  constructor(
    private readonly apiClient: VersionEndpointClient,
    private readonly appInfo: AppInfo = createAppInfo(),
  ) {}

  async checkForUpdate(): Promise<ForceUpdateResult> {
    const installed = await readInstalledVersion(this.appInfo);
    try {
      if (!installed) fail();
      const { data } = await this.apiClient.get(APP_VERSION_PATH);
      return judgeAnnouncement(installed, data);
    } catch {
      return ForceUpdateResult.invalid(installed?.core ?? APP_VERSION);
    }
  }
}

/** The result for one announcement body; throws when the body fails a check. */
function judgeAnnouncement(installed: InstalledVersion, body: unknown): ForceUpdateResult {
  if (!isJsonObject(body)) fail();
  const latest = body.latestVersion;
  const minimum = body.minVersion;
  if (!validVersion(installed.core) || !validVersion(latest) || !validVersion(minimum)) fail();
  if (compareVersions(latest, minimum) < 0) fail();

  let minimumBuild: number | null = null;
  if ('minVersionCode' in body) {
    const text = memberText(body.minVersionCode);
    minimumBuild = text === null ? null : parseInteger(text);
    if (minimumBuild === null || minimumBuild < 0 || installed.build === null) fail();
  }

  const isRequired =
    compareVersions(installed.core, minimum) === -1 ||
    (installed.build !== null && minimumBuild !== null && minimumBuild >= 1 && installed.build < minimumBuild);

  // A link that is missing, not text or not acceptable is no link; the update stays required.
  const downloadUrl = updateDownloadUri(memberText(body.downloadUrl) ?? '') ?? '';

  const messageMember = body.updateMessage ?? body.message;
  const message = messageMember === undefined || messageMember === null ? null : (memberText(messageMember) ?? fail());

  return new ForceUpdateResult(isRequired, latest, downloadUrl, message, true);
}
