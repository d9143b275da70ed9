/**
 * Accounts and control calls for browser flows that run side by side.
 *
 * `npm run e2e` runs the flow files in parallel workers, all against one service double. A flow
 * therefore changes only what is its own:
 *
 * - It signs in with an account of its own: `await flowAccount('renewer')` gives a fresh verified
 *   account that holds nothing; `await flowAccount('connector', { sample: true })` one that starts
 *   as a copy of the sample account (its balance, proxies px-101 to px-105, subscriptions sub-1 to
 *   sub-5, notifications, referral programme and past money moves, under the same ids).
 *   `SAMPLE_ACCOUNT` itself is for the preview and for flows that only sign in and look.
 * - It scripts a fault for its account alone: `armFault(account, '/__double/support/reply-fault')`
 *   (every fault control route takes the account's "email"; without one a fault hits whichever
 *   account asks first, another flow's included).
 * - Its browser page names itself to the double: `openApp` gives every page a client id of its own
 *   (`app.client`), sent in "X-Double-Client"; the update announcement is set for that page only,
 *   `callDouble('POST', '/__double/app-version/require-update', { client: app.client })`.
 * - It reads back only its own account's records (the control routes take the "email"), and
 *   what its account sent: `await receivedRequests(account, '/api/mobile/proxies/px-104/switch-location')`.
 */
import { randomBytes } from 'crypto';

import type { ReceivedRequest } from '../double/state';

export type { ReceivedRequest };

/** The service double's address, set by the harness. */
export function serviceUrl(): string {
  const url = process.env.E2E_SERVICE_URL;
  if (!url) throw new Error('E2E_SERVICE_URL is not set: run the browser tests with `npm run e2e`');
  return url;
}

/** Calls a route of the service double (a control route, or the service itself) and gives its body. */
export async function callDouble(method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(new URL(path, serviceUrl()), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

export interface FlowAccount {
  email: string;
  password: string;
  username: string;
}

export interface FlowAccountOptions {
  /** Start as a copy of the sample account's holdings (default: hold nothing). */
  sample?: boolean;
  /** The wallet balance in dollars (default: the sample account's with `sample`, else 0). */
  balance?: number;
}

/** A fresh verified account of the flow's own; `name` starts its address and is its user name. */
export async function flowAccount(name: string, options: FlowAccountOptions = {}): Promise<FlowAccount> {
  const account = { email: `${name}-${randomBytes(4).toString('hex')}@vx3proxies.test`, password: 'Flow-pass-2026', username: name };
  await callDouble('POST', '/__double/accounts', { ...account, ...options });
  return account;
}

/** Arms a fault control route (POST) for this account only; `body` adds the route's own members. */
export async function armFault(account: { email: string }, path: string, body: Record<string, unknown> = {}): Promise<void> {
  await callDouble('POST', path, { ...body, email: account.email });
}

/** Turns a fault switch (DELETE) off for this account only. */
export async function disarmFault(account: { email: string }, path: string): Promise<void> {
  await callDouble('DELETE', `${path}?email=${encodeURIComponent(account.email)}`);
}

/** The requests the account sent, oldest first; only those of `path` (without the query) when given. */
export async function receivedRequests(account: { email: string }, path?: string): Promise<ReceivedRequest[]> {
  const query = new URLSearchParams({ email: account.email, ...(path === undefined ? {} : { path }) });
  return (await callDouble('GET', `/__double/requests?${query}`)).data.requests;
}
