import type { ApiClient } from '@/core/network/api_client';
import type { Logger } from '@/platform/logger';

/** REST calls of the support tickets, FAQ and assistant; the support screens add their calls here. */
export class SupportRemoteDataSource {
  constructor(
    readonly client: ApiClient,
    readonly logger: Logger,
  ) {}
}
