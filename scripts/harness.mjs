// Shared pieces of the preview and browser-test scripts: ports, child processes, the service
// double, the static server of the exported web build, and Chromium.
import { spawn, execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DOUBLE_ENTRY = path.join(ROOT, 'e2e', 'double', 'main.ts');
const BIN = path.join(ROOT, 'node_modules', '.bin');

/** Environment for Expo commands: no telemetry, no downloads, no prompts. */
export function expoEnv(serviceHost) {
  return { ...previewEnv(serviceHost), CI: '1' };
}

/**
 * Environment for the development server of `npm start`: as `expoEnv`, but outside CI mode, in
 * which Expo would not watch the files (no reload, no fast refresh).
 */
export function previewEnv(serviceHost) {
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_PUBLIC_SERVICE_HOST: serviceHost,
  };
  delete env.CI;
  return env;
}

export function log(message) {
  console.log(`[harness] ${message}`);
}

/** A port that is free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once something accepts connections on the port, or fails after `timeoutMs`. */
export async function waitForPort(port, timeoutMs, isAlive = () => true) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!isAlive()) throw new Error(`the process for port ${port} ended before it listened`);
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`nothing listened on port ${port} within ${timeoutMs} ms`);
}

const children = new Set();

/** Starts a long-running child in its own process group, so that stopping it stops its children. */
export function startChild(command, args, { env = process.env, prefix, quiet = false } = {}) {
  const child = spawn(command, args, { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  children.add(child);
  let alive = true;
  child.on('exit', () => {
    alive = false;
    children.delete(child);
  });
  const output = [];
  const forward = (stream, target) =>
    stream.on('data', (chunk) => {
      const text = chunk.toString();
      output.push(text);
      if (!quiet) target.write(prefix ? text.replace(/^(?=.)/gm, `${prefix} `) : text);
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  return {
    child,
    isAlive: () => alive,
    output: () => output.join(''),
    stop: () => stopChild(child),
  };
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** Stops every child still running (on exit and on Ctrl-C). */
export async function stopAllChildren() {
  await Promise.all([...children].map((child) => stopChild(child)));
}

/** Runs a command to its end, its output shown; resolves to its exit code. */
export function run(command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export function bin(name) {
  return path.join(BIN, name);
}

/** Starts the local service double when its entry exists; null (and a notice) otherwise. */
export async function startServiceDouble(port, { quiet = false } = {}) {
  if (!existsSync(DOUBLE_ENTRY)) {
    log('no service double (e2e/double/main.ts) yet: running without it');
    return null;
  }
  const double = startChild(bin('tsx'), [DOUBLE_ENTRY, '--port', String(port)], { prefix: '[double]', quiet });
  await waitForPort(port, 30_000, double.isAlive).catch(async (error) => {
    await double.stop();
    throw new Error(`the service double did not start: ${error.message}\n${double.output()}`);
  });
  return double;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * The file under `root` that a request path names, or null when the path cannot name one (it does
 * not decode, holds a NUL, or leads out of `root`). Unknown paths get index.html: the app routes
 * itself.
 */
function staticFileFor(root, requestUrl) {
  let urlPath;
  try {
    urlPath = decodeURIComponent(new URL(requestUrl ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
  if (urlPath.includes('\0')) return null;
  let file = path.resolve(root, `.${urlPath}`);
  if (!file.startsWith(root + path.sep) && file !== root) return null;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const index = path.join(file, 'index.html');
    file = existsSync(index) ? index : path.join(root, 'index.html');
  }
  return file;
}

/** Serves a folder on 127.0.0.1. A request it cannot serve gets an error answer; the server stays up. */
export function serveStatic(dir, port) {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    let file;
    try {
      file = staticFileFor(root, req.url);
    } catch {
      file = undefined;
    }
    if (!file) {
      res.writeHead(file === null ? 400 : 500).end();
      return;
    }
    const stream = createReadStream(file);
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
    stream.once('open', () => {
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      stream.pipe(res);
    });
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) }));
  });
}

/** The Chromium to drive: CHROMIUM_PATH, or the first browser found on PATH. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points at ${given}, which does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

/** At most this many browser-test workers, each with a Chromium of its own. */
export const MAX_BROWSER_WORKERS = 8;

/**
 * How many browser-test files run side by side: E2E_WORKERS when it is a whole number from 1,
 * else half the machine's cores (other builds share the machine), at least 1 and at most
 * MAX_BROWSER_WORKERS: 4 on 8 cores, 7 on 15.
 */
export function browserTestWorkers(cores = os.availableParallelism(), requested = process.env.E2E_WORKERS) {
  const asked = Number(requested);
  if (requested !== undefined && requested !== '' && Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(MAX_BROWSER_WORKERS, Math.floor(cores / 2)));
}

/** Stops the children when the script is interrupted. */
export function stopChildrenOnSignals() {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopAllChildren().finally(() => process.exit(130));
    });
  }
}
