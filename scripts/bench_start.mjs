// npm run bench:start: start-up speed and download size of the web build, as ratios to a floor.
//
// Exports the app (against the local service double) and the floor app of scripts/bench_floor/
// (one Text, built with this project's node_modules), serves both on 127.0.0.1 the way a static
// host does (gzip for text and fonts), and loads each in turn in headless Chromium, every load in
// a fresh browser context. For each it prints the medians of:
//   - first contentful paint;
//   - the initial JavaScript (the scripts of index.html), gzip;
//   - the bytes transferred until the first screen is usable (the sign-in form, or the floor's
//     Text, is shown and the fonts it uses have arrived), and the same bytes uncompressed;
//   - the JavaScript heap after garbage collection at that moment;
// and the app/floor ratio of each. Absolute times vary with the machine's load; the ratios are
// what to compare. Options: --loads N (default 7).
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  bin,
  expoEnv,
  findChromium,
  freePort,
  log,
  ROOT,
  startServiceDouble,
  stopAllChildren,
  stopChildrenOnSignals,
} from './harness.mjs';

const FLOOR_ROOT = path.join(ROOT, 'scripts', 'bench_floor');
// The browser flags of the browser tests (e2e/support/app_browser.ts).
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const VIEWPORT = { width: 412, height: 915 };
const READY_TIMEOUT_MS = 60_000;

function loadsArgument(argv) {
  const at = argv.indexOf('--loads');
  const value = at >= 0 ? Number(argv[at + 1]) : 7;
  if (!Number.isInteger(value) || value < 1) throw new Error('--loads takes a whole number of at least 1');
  return value;
}

/** Runs an Expo export with its output kept, shown only when it fails. */
function exportWeb(projectRoot, outputDir, env, extraArgs = []) {
  return new Promise((resolve, reject) => {
    const child = spawn(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the web export of ${projectRoot} failed (exit ${code})\n${Buffer.concat(output).toString()}`));
    });
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.ttf']);

/** Serves an exported folder on 127.0.0.1, gzip-compressing text and fonts as static hosts do. */
function serveExport(dir, port) {
  const root = path.resolve(dir);
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(root, `.${urlPath}`);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const ext = path.extname(file);
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(readFileSync(file)));
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }).end(gzipped.get(file));
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(() => done())) }),
    );
  });
}

/** What the exported folder holds: the initial scripts (of index.html), every chunk and font. */
function describeExport(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const gzipOf = (relative) => zlib.gzipSync(readFileSync(path.join(dir, relative.replace(/^\//, '')))).length;
  const files = (sub) => {
    const at = path.join(dir, sub);
    if (!existsSync(at)) return [];
    return readdirSync(at, { recursive: true }).map(String).map((name) => path.join(sub, name));
  };
  const chunks = files('_expo/static/js/web').filter((name) => name.endsWith('.js'));
  const fonts = files('assets').filter((name) => name.endsWith('.ttf'));
  return {
    initialScripts: initial,
    initialJsGzip: initial.reduce((sum, src) => sum + gzipOf(src), 0),
    chunks: chunks.map((name) => ({ name: path.basename(name), gzip: gzipOf(name), initial: initial.includes(`/${name}`) })),
    fonts: fonts.map((name) => ({ name: path.basename(name), bytes: statSync(path.join(dir, name)).size })),
  };
}

/**
 * One load in a fresh context: the time of first contentful paint, the moment `readyTestId` is
 * shown with the fonts it needs, the bytes that had arrived by then and the heap after a GC.
 */
async function measureLoad(browser, url, readyTestId) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const crashes = [];
    page.on('pageerror', (error) => crashes.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.text().startsWith('VX3 UNCAUGHT ERROR')) crashes.push(message.text());
    });
    const cdp = await context.newCDPSession(page);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      requests.set(requestId, { url: request.url, decoded: 0, encoded: 0, done: false });
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const entry = requests.get(requestId);
      if (entry) entry.decoded += dataLength;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = requests.get(requestId);
      if (entry) Object.assign(entry, { encoded: encodedDataLength, done: true });
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => {
      const entry = requests.get(requestId);
      if (entry) entry.done = true;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(
      (id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 ? performance.now() : false;
      },
      readyTestId,
      { polling: 'raf', timeout: READY_TIMEOUT_MS },
    );
    const shownMs = await shownAt.jsonValue();
    // The screen is usable once the fonts it draws with (the icons' too) have arrived.
    const fontsReady = () => page.evaluate(() => document.fonts.ready.then(() => performance.now()));
    let fontsMs = await fontsReady();
    const fontPending = () => [...requests.values()].some((r) => !r.done && r.url.endsWith('.ttf'));
    if (fontPending()) {
      const deadline = Date.now() + 10_000;
      while (fontPending() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      fontsMs = await fontsReady();
    }
    const arrived = [...requests.values()].filter((r) => r.done);
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          // The paint entry is queued once the frame has been presented, a little after it was drawn.
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) {
              observer.disconnect();
              resolve(entry.startTime);
            }
          });
          observer.observe({ type: 'paint', buffered: true });
          setTimeout(() => reject(new Error('no first contentful paint was reported')), 5000);
        }),
    );
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      fcp,
      usableMs: Math.max(shownMs, fontsMs),
      bytes: arrived.reduce((sum, r) => sum + r.encoded, 0),
      decodedBytes: arrived.reduce((sum, r) => sum + r.decoded, 0),
      heap: usedSize,
      fetched: arrived.map((r) => new URL(r.url).pathname),
      crashes,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;

function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)));
  for (const [index, row] of rows.entries()) {
    console.log(row.map((cell, column) => String(cell).padEnd(widths[column])).join('  '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  }
}

async function main() {
  stopChildrenOnSignals();
  const loads = loadsArgument(process.argv.slice(2));
  const executablePath = findChromium();
  const work = mkdtempSync(path.join(os.tmpdir(), 'vx3-bench-start-'));
  let browser = null;
  const sites = [];
  try {
    const doublePort = await freePort();
    const serviceUrl = `http://127.0.0.1:${doublePort}`;
    const appDir = path.join(work, 'app');
    const floorDir = path.join(work, 'floor');
    log('exporting the app and the floor app');
    // --clear: the app's bundle inlines the service address, which an earlier build's cache would keep.
    await exportWeb(ROOT, appDir, expoEnv(serviceUrl), ['--clear']);
    await exportWeb(FLOOR_ROOT, floorDir, expoEnv(serviceUrl));
    const double = await startServiceDouble(doublePort, { quiet: true });
    if (!double) throw new Error('the service double is needed for the sign-in screen');

    const targets = {
      app: { dir: appDir, ready: 'login-email', runs: [] },
      floor: { dir: floorDir, ready: 'floor-text', runs: [] },
    };
    for (const target of Object.values(targets)) {
      target.site = await serveExport(target.dir, await freePort());
      sites.push(target.site);
      target.files = describeExport(target.dir);
    }

    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    // One unmeasured load of each first: the browser's own start-up is not the app's.
    for (const target of Object.values(targets)) await measureLoad(browser, target.site.url, target.ready);
    log(`${loads} loads of each, alternating`);
    for (let round = 0; round < loads; round++) {
      const order = round % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const name of order) targets[name].runs.push(await measureLoad(browser, targets[name].site.url, targets[name].ready));
    }

    const crashes = Object.values(targets).flatMap((target) => target.runs.flatMap((run) => run.crashes));
    if (crashes.length) throw new Error(`the page reported errors while loading, so the figures would not count:\n${[...new Set(crashes)].join('\n')}`);

    const figure = (name, pick) => median(targets[name].runs.map(pick));
    const rows = [['figure', 'app', 'floor', 'app/floor']];
    const add = (label, pick, format) => {
      const app = typeof pick === 'function' ? figure('app', pick) : pick.app;
      const floor = typeof pick === 'function' ? figure('floor', pick) : pick.floor;
      rows.push([label, format(app), format(floor), `${(app / floor).toFixed(2)}x`]);
    };
    add('first contentful paint (median)', (r) => r.fcp, ms);
    add('first screen usable (median)', (r) => r.usableMs, ms);
    add('initial JavaScript, gzip', { app: targets.app.files.initialJsGzip, floor: targets.floor.files.initialJsGzip }, kb);
    add('bytes transferred until usable (median)', (r) => r.bytes, mb);
    add('  the same, uncompressed (median)', (r) => r.decodedBytes, mb);
    add('JS heap after GC (median)', (r) => r.heap, mb);
    console.log('');
    printTable(rows);

    const app = targets.app.files;
    console.log('');
    console.log(`app chunks (${app.chunks.length}), gzip:`);
    for (const chunk of [...app.chunks].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`  ${chunk.initial ? 'initial' : 'on demand'}  ${kb(chunk.gzip).padStart(9)}  ${chunk.name}`);
    }
    console.log(`app fonts exported: ${app.fonts.map((f) => `${f.name.replace(/\.[0-9a-f]+\.ttf$/, '')} (${kb(f.bytes)})`).join(', ') || 'none'}`);
    const lastRun = targets.app.runs.at(-1);
    const fetched = (ext) => lastRun.fetched.filter((p) => p.endsWith(ext)).map((p) => path.basename(p).replace(/[-.][0-9a-f]{32}/, ''));
    console.log(`fetched before the sign-in screen was usable: scripts ${fetched('.js').join(', ')}; fonts ${fetched('.ttf').join(', ') || 'none'}`);
  } finally {
    await browser?.close();
    await Promise.all(sites.map((site) => site.close()));
    await stopAllChildren();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch(async (error) => {
  console.error(`bench:start failed: ${error.message}`);
  await stopAllChildren();
  process.exit(1);
});
