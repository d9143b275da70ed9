import type { ApiClient } from '@/core/network/api_client';
import type { Logger } from '@/platform/logger';

/** REST calls of the virtual cards; the card screens add their calls here. */
export class VirtualCardsRemoteDataSource {
  constructor(
    readonly client: ApiClient,
    readonly logger: Logger,
  ) {}
}
