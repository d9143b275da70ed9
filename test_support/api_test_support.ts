/**
 * Test support for the network layer: a real service double on 127.0.0.1, a session store over
 * the memory twin and a client pointed at the double. Imported by tests only.
 */
import { startDouble, type DoubleServer, type RecordedRequest } from '../e2e/double/server';
import { issueTokens, SAMPLE_ACCOUNT } from '../e2e/double/state';

import { AuthSessionStore } from '@/core/services/auth_session_store';
import type { Clock } from '@/platform/clock';
import { NodeCrypto } from '@/platform/crypto.memory';
import { setLogSinks } from '@/platform/logger';
import { captureLogs } from '@/platform/logger.memory';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import { ApiClient, type ApiClientOptions } from '@/core/network/api_client';

export interface Harness {
  double: DoubleServer;
  storage: MemorySecureStorage;
  store: AuthSessionStore;
  client: ApiClient;
  crypto: NodeCrypto;
  logs: ReturnType<typeof captureLogs>;
  expired: number[];
  /** Stores a session for the sample account, issued by the double; returns its tokens. */
  signIn(): Promise<{ accessToken: string; refreshToken: string; epoch: number }>;
  /** Requests the double received with this method and path (without the query). */
  received(method: string, path: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function createHarness(
  options: {
    clock?: Clock;
    /** Pauses before repeats; none by default, `null` keeps the client's own pauses. */
    retryPauses?: number[] | null;
    timeoutMs?: number;
    host?: string;
  } = {},
): Promise<Harness> {
  setLogSinks([]);
  const double = await startDouble();
  const storage = new MemorySecureStorage();
  const store = new AuthSessionStore(storage);
  const crypto = new NodeCrypto();
  const logs = captureLogs();
  const expired: number[] = [];
  store.expired.listen((epoch) => expired.push(epoch));
  const clientOptions: ApiClientOptions = {
    host: options.host ?? double.url,
    crypto,
    ...(options.retryPauses === null ? {} : { retryPauses: options.retryPauses ?? [0, 0, 0] }),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.timeoutMs ? { timeoutMs: options.timeoutMs } : {}),
  };
  const client = new ApiClient(store, clientOptions);

  return {
    double,
    storage,
    store,
    client,
    crypto,
    logs,
    expired,
    async signIn() {
      const epoch = await store.beginSignIn();
      const user = double.state.users.find((u) => u.email === SAMPLE_ACCOUNT.email)!;
      const tokens = issueTokens(double.state, user.id);
      await store.saveSignIn(epoch, tokens.accessToken, tokens.refreshToken, JSON.stringify({ id: user.id }));
      return { ...tokens, epoch };
    },
    received(method, path) {
      return double.requests.filter((r) => r.method === method && r.path === path);
    },
    async close() {
      logs.stop();
      await double.close();
    },
  };
}

/** Waits on real time until `condition` holds (the double answers on the real event loop). */
export async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets real I/O run for a moment, to show that nothing more arrives. */
export function settle(ms = 60): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
