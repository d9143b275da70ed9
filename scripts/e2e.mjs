// npm run e2e: builds the web preview against a local service double, serves it on 127.0.0.1
// and runs the browser tests (e2e/**/*.e2e.ts) in headless Chromium, several files side by side
// (see browserTestWorkers; E2E_WORKERS=1 runs them one after another). Each flow keeps its own
// browser context and its own account in the double (e2e/support/flow_account.ts).
import { rmSync } from 'node:fs';
import path from 'node:path';

import {
  bin,
  browserTestWorkers,
  expoEnv,
  findChromium,
  freePort,
  log,
  ROOT,
  run,
  serveStatic,
  startServiceDouble,
  stopAllChildren,
  stopChildrenOnSignals,
} from './harness.mjs';

const DIST = path.join(ROOT, 'dist');

async function main() {
  stopChildrenOnSignals();
  const started = Date.now();
  const chromium = findChromium();
  const doublePort = await freePort();
  const serviceUrl = `http://127.0.0.1:${doublePort}`;

  log(`building the web preview for the service at ${serviceUrl}`);
  rmSync(DIST, { recursive: true, force: true });
  // --clear: the bundler's cache would keep a service address inlined by an earlier build.
  const built = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', DIST, '--clear'], expoEnv(serviceUrl));
  if (built !== 0) throw new Error(`the web build failed (exit ${built})`);

  const double = await startServiceDouble(doublePort, { quiet: true });
  const site = await serveStatic(DIST, await freePort());
  log(`preview at ${site.url}${double ? `, service double at ${serviceUrl}` : ''}`);

  const workers = browserTestWorkers();
  log(`running the browser tests in ${workers} worker${workers === 1 ? '' : 's'}`);
  let code = 1;
  try {
    code = await run(
      bin('jest'),
      ['--config', path.join(ROOT, 'e2e', 'jest.config.js'), `--maxWorkers=${workers}`, '--ci', ...process.argv.slice(2)],
      {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_BASE_URL: site.url,
        E2E_SERVICE_URL: double ? serviceUrl : '',
      },
    );
  } finally {
    await site.close();
    await stopAllChildren();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(code === 0 ? `BROWSER TESTS PASSED (${seconds} s)` : `BROWSER TESTS FAILED (exit ${code}, ${seconds} s)`);
  process.exit(code);
}

main().catch(async (error) => {
  console.error(`BROWSER TESTS FAILED: ${error.message}`);
  await stopAllChildren();
  process.exit(1);
});
