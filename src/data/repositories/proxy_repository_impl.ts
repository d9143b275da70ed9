import type { ProxyEntity } from '@/domain/entities/proxy_entity';
import type { ProxyRepository } from '@/domain/repositories/proxy_repository';

import type { ProxyRemoteDataSource } from '../datasources/proxy_remote_data_source';

/** Forwards to the remote data source; results and failures pass unchanged. */
export class ProxyRepositoryImpl implements ProxyRepository {
  constructor(private readonly remote: Pick<ProxyRemoteDataSource, 'getActiveProxies'>) {}

  getActiveProxies(): Promise<ProxyEntity[]> {
    return this.remote.getActiveProxies();
  }
}
