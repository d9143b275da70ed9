/*
 * Guards the web adapters in two ways: it scans the source of each `.web.ts` file here for a
 * runtime import of its native sibling, and it runs the version reader and the orientation lock,
 * with the Expo config mocked.
 */
import fs from 'fs';
import path from 'path';

import Constants from 'expo-constants';

import { ConfigAppInfo } from './app_info.web';
import { BrowserOrientationLock } from './orientation_lock.web';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '4.8.13', android: { versionCode: 4813 } } } }));

const webForms = fs.readdirSync(__dirname).filter((name) => name.endsWith('.web.ts'));

describe('web forms of the platform adapters', () => {
  it.each(webForms)('%s does not load the native module it stands in for', (file) => {
    const source = fs.readFileSync(path.join(__dirname, file), 'utf8');
    const native = `./${file.replace(/\.web\.ts$/, '')}`;
    // `import type` is skipped because it is erased before running; `[^;]*?` lets an import clause
    // span lines. For `app_info.web.ts` the forbidden path is `./app_info`.
    const runtimeImports = [...source.matchAll(/^(?:import|export)(?!\s+type\b)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]);
    expect(runtimeImports).not.toContain(native);
  });

  it('reports the configured version and Android build number as the app version', async () => {
    expect(Constants.expoConfig?.version).toBe('4.8.13');
    await expect(new ConfigAppInfo().read()).resolves.toEqual({ versionName: '4.8.13', buildNumber: '4813' });
  });

  it('leaves the browser window as it is when asked to lock portrait', async () => {
    await expect(new BrowserOrientationLock().lockPortrait()).resolves.toBeUndefined();
  });
});
