/** @jest-environment node */
import { readFileSync } from 'fs';
import { request } from 'http';
import path from 'path';

import { startDouble, type DoubleServer } from '../e2e/double/server';

// What the README tells a newcomer holds for the scripts and the preview it describes.

const ROOT = path.resolve(__dirname, '..');
/**
 * The path starts from this script's folder, so the README is found whatever directory the tests
 * run from.
 */
const README = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
/**
 * The split removes the "## " marks, so the wanted section begins with its bare title and ends
 * before the next second-level heading.
 */
const setUp = README.split(/^## /m).find((section) => section.startsWith('Set-up')) ?? '';

/** Sends a JSON request and gives the status and the parsed answer. */
function send(url: string, body: string | null, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: body === null ? 'GET' : 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text === '' ? null : JSON.parse(text) }));
    });
    req.on('error', reject);
    // A null body makes a GET and ends the request with nothing written; a string makes a POST
    // with that string as its payload.
    req.end(body ?? undefined);
  });
}

describe('the README', () => {
  it('gives exactly two set-up commands', () => {
    // A line indented by exactly four spaces counts as a command, so a third one anywhere in the
    // section fails the comparison.
    expect(setUp.split('\n').filter((line) => /^ {4}\S/.test(line))).toEqual(['    npm ci && npm start', '    npm ci && npm test']);
  });

  it('names every setting the preview script reads', () => {
    const read = [...readFileSync(path.join(ROOT, 'scripts', 'preview.mjs'), 'utf8').matchAll(/process\.env\.(\w+)/g)].map((m) => m[1]);
    // Without this check a pattern that matched nothing would leave the loop below empty and the
    // test would pass unproved.
    expect(read.length).toBeGreaterThan(0);
    for (const name of read) expect(setUp).toContain(`\`${name}\``);
  });

  describe('pay route', () => {
    let double: DoubleServer;
    beforeEach(async () => {
      // A new double for each test keeps one test's balance out of the next.
      double = await startDouble();
    });
    afterEach(() => double.close());

    it("completes the sample account's top-up as written", async () => {
      // The two groups capture the route after the port and the JSON body, so the request below
      // sends what the README prints, but to this test's own double.
      const command = /`curl -X POST http:\/\/127\.0\.0\.1:8787(\S+) -H 'Content-Type: application\/json' -d '([^']+)'`/.exec(setUp);
      expect(command).not.toBeNull();
      const [, route, body] = command!;
      const login = await send(`${double.url}/api/mobile/auth/login`, JSON.stringify({ email: 'demo@vx3proxies.test', password: 'Demo-pass-2026' }));
      const auth = { Authorization: `Bearer ${login.json.data.accessToken}` };
      const balance = async () => (await send(`${double.url}/api/mobile/wallet/balance`, null, auth)).json.data.balance;
      const before = await balance();
      // The top-up of 20 has to exist before the README's request is sent; the final check expects
      // the balance to grow by that amount.
      expect((await send(`${double.url}/api/mobile/payments/crypto/create`, JSON.stringify({ amount: 20, purpose: 'topup' }), auth)).status).toBe(200);
      expect((await send(`${double.url}${route}`, body)).status).toBe(200);
      expect(await balance()).toBe(before + 20);
    });
  });
});
