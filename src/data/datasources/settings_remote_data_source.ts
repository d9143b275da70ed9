import { errorText, ServerException } from '@/core/errors/exceptions';
import type { ApiClient } from '@/core/network/api_client';
import { apiPath } from '@/core/network/api_path';
import { ApiResponseExtractor } from '@/core/network/api_response_extractor';
import { createLogger, type Logger } from '@/platform/logger';

/** A decoded JSON object of a reply. */
export type JsonMap = Record<string, unknown>;

/** The server-side VPN settings; the body keeps the order the server documents. */
export interface VpnSettingsUpdate {
  autoConnect: boolean;
  excludedApps: readonly string[];
  killSwitch: boolean;
  splitTunneling: boolean;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The client calls this data source uses. */
export type SettingsApiClient = Pick<ApiClient, 'get' | 'put' | 'v1Get' | 'v1Post' | 'v1Delete'>;

/**
 * Two-factor authentication and API keys of the account (on /api), and the settings the server
 * keeps per account (on /api/mobile).
 *
 * The security calls throw; callers show texts of their own. The settings calls never throw: a
 * failed read gives an empty object and a failed write leaves one warning in the log.
 */
export class SettingsRemoteDataSource {
  constructor(
    private readonly client: SettingsApiClient,
    private readonly log: Logger = createLogger('SettingsRemoteDataSource'),
  ) {}

  // Two-factor authentication

  async getTwoFactorStatus(): Promise<JsonMap> {
    try {
      return ApiResponseExtractor.extractMap((await this.client.v1Get('/2fa/status')).data);
    } catch {
      throw new ServerException('Could not refresh 2FA status.');
    }
  }

  /** The setup of a new enrolment: "qrCode" (a data URL) and "secret". */
  generateTwoFactor(): Promise<JsonMap> {
    return this.security('Failed to generate 2FA: ', async () =>
      ApiResponseExtractor.extractMap((await this.client.v1Post('/2fa/generate')).data),
    );
  }

  /** Confirms the enrolment; the reply holds the one-time "backupCodes". */
  enableTwoFactor(code: string): Promise<JsonMap> {
    return this.security('Failed to enable 2FA: ', async () =>
      ApiResponseExtractor.extractMap((await this.client.v1Post('/2fa/enable', { token: code })).data),
    );
  }

  disableTwoFactor(code: string): Promise<void> {
    return this.security('Failed to disable 2FA: ', async () => {
      await this.client.v1Post('/2fa/disable', { token: code });
    });
  }

  // API keys

  /** The key records ("id", "name", "keyPrefix", "createdAt"); entries that are not objects are dropped. */
  async getApiKeys(): Promise<JsonMap[]> {
    try {
      const reply = await this.client.v1Get('/users/api-keys');
      return ApiResponseExtractor.extractList(reply.data, 'keys').filter(isJsonMap);
    } catch {
      throw new ServerException('Could not refresh API keys.');
    }
  }

  /** The new key's record; only this reply carries the full key, under "key". */
  createApiKey(name: string): Promise<JsonMap> {
    return this.security('Failed to create API key: ', async () =>
      ApiResponseExtractor.extractMap((await this.client.v1Post('/users/api-keys', { name })).data),
    );
  }

  deleteApiKey(id: string): Promise<void> {
    return this.security('Failed to delete API key: ', async () => {
      await this.client.v1Delete(apiPath`/users/api-keys/${id}`);
    });
  }

  // Server-side settings

  getAllSettings(): Promise<JsonMap> {
    return this.read('getAllSettings failed: ', '/settings');
  }

  updateVpnSettings(settings: VpnSettingsUpdate): Promise<void> {
    const { killSwitch, splitTunneling, autoConnect, excludedApps } = settings;
    return this.write('updateVpnSettings failed (non-critical): ', '/settings/vpn', {
      killSwitch,
      splitTunneling,
      autoConnect,
      excludedApps: [...excludedApps],
    });
  }

  /** "primaryDns" is sent only when a primary server is given. */
  updateDnsSettings(dnsMode: string, primaryDns?: string | null): Promise<void> {
    const body: JsonMap = { dnsMode };
    if (primaryDns != null) body.primaryDns = primaryDns;
    return this.write('updateDnsSettings failed (non-critical): ', '/settings/dns', body);
  }

  updateNetworkSettings(bypassLocalNetworks: boolean): Promise<void> {
    return this.write('updateNetworkSettings failed (non-critical): ', '/settings/network', { bypassLocalNetworks });
  }

  updateObfuscationSettings(mode: string): Promise<void> {
    return this.write('updateObfuscationSettings failed (non-critical): ', '/settings/obfuscation', { mode });
  }

  /** The theme the server keeps for the account, under "theme"; empty when it cannot be read. */
  getTheme(): Promise<JsonMap> {
    return this.read('getTheme failed: ', '/preferences/theme');
  }

  updateTheme(theme: string): Promise<void> {
    return this.write('updateTheme failed (non-critical): ', '/preferences/theme', { theme });
  }

  private async security<T>(prefix: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw new Error(prefix + errorText(error));
    }
  }

  private async read(failure: string, path: string): Promise<JsonMap> {
    try {
      return ApiResponseExtractor.extractMap((await this.client.get(path)).data);
    } catch (error) {
      this.log.warning(failure + errorText(error));
      return {};
    }
  }

  private async write(failure: string, path: string, body: JsonMap): Promise<void> {
    try {
      await this.client.put(path, body);
    } catch (error) {
      this.log.warning(failure + errorText(error));
    }
  }
}
