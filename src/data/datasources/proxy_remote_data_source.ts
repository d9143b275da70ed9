import type { ApiClient } from '@/core/network/api_client';
import { ApiResponseExtractor } from '@/core/network/api_response_extractor';
import { isJsonObject } from '@/data/models/json_read';
import { ProxyModel } from '@/data/models/proxy_model';

/** The account's active proxies, as the connect screen lists them. */
export class ProxyRemoteDataSource {
  constructor(private readonly apiClient: Pick<ApiClient, 'get'>) {}

  /** GET /proxies; the client's failures pass unchanged. Elements that are not objects are skipped. */
  async getActiveProxies(): Promise<ProxyModel[]> {
    const response = await this.apiClient.get('/proxies');
    return ApiResponseExtractor.extractList(response.data, 'proxies')
      .filter(isJsonObject)
      .map((item) => ProxyModel.fromJson(item));
  }
}
