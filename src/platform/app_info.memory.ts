import type { AppInfo, AppVersion } from './app_info_types';
import { TwinScript } from './twin_script';

/** In-memory twin: reports the version it is given; `script` records reads and fails them. */
export class MemoryAppInfo implements AppInfo {
  readonly script = new TwinScript<'read'>();

  constructor(public version: AppVersion = { versionName: '4.8.13', buildNumber: '4813' }) {}

  async read(): Promise<AppVersion> {
    this.script.record('read');
    return { ...this.version };
  }
}
