/** @jest-environment node */
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, writeFileSync } from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

// The static server of the browser tests, run as the scripts run it (a Node ES module), in a
// process of its own: a request that crashed it would end that process.

const HARNESS = path.join(__dirname, 'harness.mjs');

/**
 * The child picks its port and prints it only after serveStatic has resolved, so the promise
 * resolves with a server that already accepts connections. A child that exits before printing its
 * port rejects the promise; once the promise has resolved, a later exit no longer affects it.
 */
function startServer(dir: string): Promise<{ child: ChildProcess; port: number }> {
  const script = `
    const { serveStatic, freePort } = await import(${JSON.stringify(HARNESS)});
    const port = await freePort();
    await serveStatic(${JSON.stringify(dir)}, port);
    console.log('PORT ' + port);
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /PORT (\d+)/.exec(chunk.toString());
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the server ended (exit ${code})`)));
  });
}

/** Sends one raw request line and gives the status line of the answer, or the failure. */
function rawRequest(port: number, target: string): Promise<string> {
  return new Promise((resolve) => {
    // The target goes onto the wire exactly as given, with no HTTP client to normalise or refuse
    // it. `Connection: close` makes the server end the socket after its answer; that end is what
    // resolves the promise.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    // A refused or reset connection resolves as text, so a dead server shows up as a mismatch with
    // the expected status line.
    socket.on('error', (error) => resolve(`failed: ${(error as NodeJS.ErrnoException).code}`));
  });
}

const statusOf = (answer: string) => answer.split('\r\n')[0];

describe('the static server of the browser tests', () => {
  let server: { child: ChildProcess; port: number };

  beforeAll(async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'static-'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    server = await startServer(dir);
  });

  afterAll(() => {
    // `server` is still undefined here when beforeAll failed.
    server?.child.kill();
  });

  // The first two targets make decodeURIComponent throw and the third decodes to a NUL. In the
  // fourth, `..%2f` is no dot segment to the URL parser, so only decoding turns it into
  // `/../../etc/passwd`, which resolves outside the folder.
  it.each([
    ['a broken percent escape', '/%E0%A4%A', 'HTTP/1.1 400 Bad Request'],
    ['a lone percent sign', '/%', 'HTTP/1.1 400 Bad Request'],
    ['an encoded NUL', '/app%00.js', 'HTTP/1.1 400 Bad Request'],
    ['a way out of the folder', '/..%2f..%2fetc%2fpasswd', 'HTTP/1.1 400 Bad Request'],
  ])('answers %s with an error and keeps serving', async (_case, target, status) => {
    expect(statusOf(await rawRequest(server.port, target))).toBe(status);
    // Asks the same process again: a crash on the bad request would leave nothing to answer this
    // one.
    const next = await rawRequest(server.port, '/app.js');
    expect(statusOf(next)).toBe('HTTP/1.1 200 OK');
    expect(next).toContain('console.log(1)');
  });

  it('serves index.html for a path the app routes itself', async () => {
    const answer = await rawRequest(server.port, '/dashboard/profile');
    expect(statusOf(answer)).toBe('HTTP/1.1 200 OK');
    expect(answer).toContain('<html>app</html>');
  });
});

describe('the number of browser-test workers', () => {
  /** What browserTestWorkers gives for each case, asked of the module as the scripts load it. */
  function workersFor(cases: Array<[number, string | undefined]>): Promise<number[]> {
    const script = `
      const { browserTestWorkers } = await import(${JSON.stringify(HARNESS)});
      const cases = ${JSON.stringify(cases)};
      console.log(JSON.stringify(cases.map(([cores, asked]) => browserTestWorkers(cores, asked ?? undefined))));
    `;
    // A case without a count stands for a caller that set none: whatever this run was given
    // (`E2E_WORKERS=2 npm test`) stays out of the module's process.
    const { E2E_WORKERS: _callers, ...env } = process.env;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'], env });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    return new Promise((resolve) => child.once('exit', () => resolve(JSON.parse(out))));
  }

  it('takes half the cores, at least one and at most eight, unless E2E_WORKERS names a number', async () => {
    const cases: Array<[number, string | undefined]> = [
      [8, undefined],
      [15, undefined],
      [32, undefined],
      [1, undefined],
      [15, '1'],
      [15, '12'],
      [15, '0'],
      [15, 'many'],
      [15, ''],
    ];
    // Half of 15 rounds down to 7, half of 32 is cut to 8, and one core gives 0, raised to 1. A
    // requested 12 passes the cap, which limits only the derived count; '0', 'many' and '' fall
    // back to 7.
    expect(await workersFor(cases)).toEqual([4, 7, 8, 1, 1, 12, 7, 7, 7]);
  });
});
