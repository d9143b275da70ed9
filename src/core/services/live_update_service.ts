import {
  APP_VERSION_PATH,
  compareVersions,
  isJsonObject,
  memberText,
  parseInteger,
  readInstalledVersion,
  updateDownloadUri,
  type VersionEndpointClient,
} from '@/core/services/force_update_service';
import { createAppInfo, type AppInfo } from '@/platform/app_info';
import { ChangeNotifier } from '@/platform/change_notifier';
import { systemClock, type Clock, type TimerHandle } from '@/platform/clock';

/** Six hours between two background checks. */
export const LIVE_UPDATE_INTERVAL_MS = 21_600 * 1000;

export type LiveUpdatePhase = 'idle' | 'available';

/** What the live-update check found. `progress` and `error` are not used by this app. */
export class LiveUpdateState {
  constructor(
    readonly phase: LiveUpdatePhase = 'idle',
    /** The newer version, "x.y.z"; empty while idle. */
    readonly version: string = '',
    /** The accepted download link, normalised. */
    readonly downloadUrl: string | null = null,
    readonly progress: number = 0,
    readonly error: string | null = null,
  ) {}

  /** `version` and `progress` stay unless given, `downloadUrl` always stays, `error` is as given. */
  copyWith(changes: { phase: LiveUpdatePhase; version?: string; progress?: number; error?: string | null }): LiveUpdateState {
    return new LiveUpdateState(
      changes.phase,
      changes.version ?? this.version,
      this.downloadUrl,
      changes.progress ?? this.progress,
      changes.error ?? null,
    );
  }

  equals(other: LiveUpdateState): boolean {
    return (
      this.phase === other.phase &&
      this.version === other.version &&
      this.downloadUrl === other.downloadUrl &&
      this.progress === other.progress &&
      this.error === other.error
    );
  }
}

const PLAIN_VERSION_RE = /^\d+\.\d+\.\d+$/;

/**
 * Looks for a newer version than the installed one, at start and every six hours, and publishes
 * what it found without blocking anything. The chip on the home tab listens to it.
 */
export class LiveUpdateService extends ChangeNotifier {
  private current = new LiveUpdateState();
  private timer: TimerHandle | null = null;
  private checking = false;
  private readonly appInfo: AppInfo;
  private readonly clock: Clock;

  constructor(
    private readonly apiClient: VersionEndpointClient,
    options: { appInfo?: AppInfo; clock?: Clock } = {},
  ) {
    super();
    this.appInfo = options.appInfo ?? createAppInfo();
    this.clock = options.clock ?? systemClock;
  }

  get state(): LiveUpdateState {
    return this.current;
  }

  /** Starts the periodic check (once for the app's life) and checks at once. */
  start(): void {
    this.timer ??= this.clock.setInterval(() => void this.checkForUpdate(), LIVE_UPDATE_INTERVAL_MS);
    void this.checkForUpdate();
  }

  /** Stops the periodic check; the app never does, tests that start the whole tree do. */
  stop(): void {
    if (this.timer) this.clock.clear(this.timer);
    this.timer = null;
  }

  /** One check; a check that arrives while another runs is dropped. Never fails. */
  async checkForUpdate(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const next = await this.findUpdate();
      if (next) this.publish(next);
    } catch {
      // a failed check leaves what was published
    } finally {
      this.checking = false;
    }
  }

  /** The state to publish, or null to leave the current one. */
  private async findUpdate(): Promise<LiveUpdateState | null> {
    const { data: body } = await this.apiClient.get(APP_VERSION_PATH);
    if (!isJsonObject(body)) return null;
    const android = body.android;
    let announcement: Record<string, unknown>;
    if (isJsonObject(android)) announcement = android;
    else if (android === undefined || android === null) announcement = body;
    else return null;

    const latest = memberText(announcement.latestVersion) ?? '';
    const codeText = memberText(announcement.latestVersionCode);
    const latestCode = codeText === null ? null : parseInteger(codeText);
    const minimum = memberText(announcement.minVersion) ?? '';
    if (!PLAIN_VERSION_RE.test(latest) || !PLAIN_VERSION_RE.test(minimum)) return null;

    const installed = await readInstalledVersion(this.appInfo);
    if (!installed) return null;
    const newer =
      compareVersions(installed.core, latest) < 0 ||
      (latestCode !== null && installed.build !== null && installed.build < latestCode);
    if (!newer) return this.current.copyWith({ phase: 'idle', version: '' });

    const link = updateDownloadUri(memberText(announcement.downloadUrl) ?? '');
    if (link === null) return null;
    return new LiveUpdateState('available', latest, link, 0, null);
  }

  private publish(next: LiveUpdateState): void {
    if (next.equals(this.current)) return;
    this.current = next;
    try {
      this.notifyListeners();
    } catch {
      // a failing listener does not undo the new state
    }
  }
}
