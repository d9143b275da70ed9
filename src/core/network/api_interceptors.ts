/*
 * Stamps, repeats and logs the requests of an axios client through handlers meant for its
 * interceptor chain. A repeat goes through the same client and so runs the chain again, marked
 * _isRetry to keep it from starting its own round of repeats. The logger marks finished answers
 * and errors, which stops them from being logged again in the outer chain. The retry handler must
 * see a failure before the logger does, because it passes marked errors on untouched.
 */
import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { Clock } from '@/platform/clock';
import { toHex, type CryptoService } from '@/platform/crypto';
import type { Logger } from '@/platform/logger';

import { classifyFailure, isRetryable, isSignedOutRefusal } from './api_failure';
import {
  copyWithExtras,
  extrasOf,
  hasCompletedChain,
  markChainCompleted,
  methodOf,
  requestPath,
} from './request_extras';

const FRESHNESS_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Stamps every state-changing request with the time and a one-time nonce. */
export class RequestIntegrityInterceptor {
  /**
   * The crypto service comes as a function and is fetched for each stamp, not at construction.
   */
  constructor(
    private readonly clock: Clock,
    private readonly crypto: () => CryptoService,
  ) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (FRESHNESS_METHODS.has(methodOf(config))) {
      config.headers.set('X-Timestamp', String(Math.floor(this.clock.now())));
      config.headers.set('X-Nonce', toHex(this.crypto().randomBytes(16)));
    }
    return config;
  };
}

/**
 * Counts repeats, not sends: with the first request a GET goes out at most four times. The default
 * pauses then add up to 6000 ms.
 */
export const RETRY_COUNT = 3;
export const DEFAULT_RETRY_PAUSES_MS = [1000, 2000, 3000];

/** Repeats a GET that failed in a transient way, up to three times, through the same client. */
export class RetryInterceptor {
  constructor(
    private readonly client: AxiosInstance,
    private readonly logger: Logger,
    private readonly pausesMs: readonly number[],
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  readonly onFailure = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || hasCompletedChain(error) || !error.config) throw error;
    const config = error.config;
    if (methodOf(config) !== 'GET' || extrasOf(config)._isRetry === true) throw error;
    if (!isRetryable(classifyFailure(error))) throw error;

    const path = requestPath(config);
    // Has no end condition of its own: a success returns, and a third failure or one that is not
    // retryable throws. If repeats give 503 and then 404, the 404 is thrown at once.
    for (let attempt = 1; ; attempt++) {
      this.logger.warning(`Retry ${attempt}/${RETRY_COUNT} for ${path}`);
      await this.wait(this.pausesMs[attempt - 1] ?? 0);
      try {
        // The await is needed here: without it a rejected repeat would bypass the catch below and
        // end the loop.
        return await this.client.request(copyWithExtras(config, { _isRetry: true }));
      } catch (repeatError) {
        if (!isAxiosError(repeatError)) throw repeatError;
        if (attempt >= RETRY_COUNT || !isRetryable(classifyFailure(repeatError))) throw repeatError;
      }
    }
  };
}

/** Logs method, path, status and failure kind of every request; never headers, bodies or queries. */
export class LoggingInterceptor {
  constructor(private readonly logger: Logger) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.logger.debug(`→ ${methodOf(config)} ${requestPath(config)}`);
    return config;
  };

  readonly onAnswer = (response: AxiosResponse): AxiosResponse => {
    if (!hasCompletedChain(response)) {
      markChainCompleted(response);
      this.logger.debug(`← ${response.status} ${requestPath(response.config)}`);
    }
    return response;
  };

  readonly onFailure = (error: unknown): never => {
    if (isAxiosError(error) && !hasCompletedChain(error)) {
      markChainCompleted(error);
      const { kind, status } = classifyFailure(error);
      const line = `API ${kind}, status=${status ?? 'null'}, path=${requestPath(error.config)}`;
      if (isSignedOutRefusal(error)) this.logger.warning(line);
      else this.logger.error(line);
    }
    // Rethrowing keeps the request failed; returning normally would turn it into a success for the
    // caller.
    throw error;
  };
}
