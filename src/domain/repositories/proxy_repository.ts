import { ServiceToken } from '@/platform/service_locator';

import type { ProxyEntity } from '../entities/proxy_entity';

/** The account's proxies. */
export interface ProxyRepository {
  /** The active proxies in the service's order; failures arrive as the client's exceptions. */
  getActiveProxies(): Promise<ProxyEntity[]>;
}

export const ProxyRepositoryToken = new ServiceToken<ProxyRepository>('ProxyRepository');
