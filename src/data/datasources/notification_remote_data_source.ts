import type { ApiClient } from '@/core/network/api_client';
import type { Logger } from '@/platform/logger';

/** REST calls of the in-app notifications; the notifications screen adds its calls here. */
export class NotificationRemoteDataSource {
  constructor(
    readonly client: ApiClient,
    readonly logger: Logger,
  ) {}
}
