import type { ApiClient } from '@/core/network/api_client';
import type { Logger } from '@/platform/logger';

/**
 * The virtual-card calls. It holds the shared HTTP client and its own log writer; no call is
 * offered yet, since nothing in the app asks the service for cards.
 */
export class VirtualCardsRemoteDataSource {
  constructor(
    readonly client: ApiClient,
    readonly logger: Logger,
  ) {}
}
