import { ApiClient } from '@/core/network/api_client';
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { NodeCrypto } from '@/platform/crypto.memory';
import { createLogger } from '@/platform/logger';
import { MemorySecureStorage } from '@/platform/secure_storage.memory';

import { startDouble, type DoubleServer, type RecordedRequest } from '../e2e/double/server';
import { SAMPLE_ACCOUNT } from '../e2e/double/state';
import { AuthRemoteDataSource } from '@/data/datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from '@/data/repositories/auth_repository_impl';

export interface AccountStackOptions {
  /** The client's one time-out, in milliseconds; a short one lets a test outwait it. */
  timeoutMs?: number;
}

/** The account stack (store, client, data source, repository) wired to a fresh service double. */
export async function startAccountStack(options: AccountStackOptions = {}) {
  const double: DoubleServer = await startDouble();
  const storage = new MemorySecureStorage();
  const store = new AuthSessionStore(storage);
  const client = new ApiClient(store, {
    host: double.url,
    retryPauses: [0, 0, 0],
    crypto: new NodeCrypto(),
    logger: createLogger('ApiClient'),
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
  });
  const remote = new AuthRemoteDataSource(client);
  const repository = new AuthRepositoryImpl(remote, store);

  /** The requests that reached `path` (full path, base path included), in order. */
  const requestsTo = (path: string): RecordedRequest[] => double.requests.filter((r) => r.path === path);

  /** Resolves once a request to `path` has arrived. */
  const arrival = async (path: string): Promise<void> => {
    while (requestsTo(path).length === 0) await new Promise((resolve) => setTimeout(resolve, 2));
  };

  /** Signs the double's sample account in through the repository, as the sign-in screen does. */
  const signIn = () => repository.login(SAMPLE_ACCOUNT.email, SAMPLE_ACCOUNT.password);

  return { double, storage, store, client, remote, repository, requestsTo, arrival, signIn };
}

export type AccountStack = Awaited<ReturnType<typeof startAccountStack>>;

/** Asserts that `promise` fails with exactly this error type and message. */
export async function expectFailure(
  promise: Promise<unknown>,
  type: abstract new (...args: never[]) => Error,
  message: string,
): Promise<void> {
  const failure = await promise.then(
    () => new Error('expected a failure, but the call succeeded'),
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(type);
  expect((failure as Error).message).toBe(message);
}
