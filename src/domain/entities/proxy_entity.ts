import { maskSecretsWhenPrinted } from '@/platform/masked_record';

import type { DateTimeValue } from './date_time_value';
import { valueRecord } from './value_record';

export interface ProxyFields {
  readonly proxyId: string;
  readonly ip: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  /** "socks5", "http" or "https" for a usable proxy. */
  readonly type: string;
  readonly country: string;
  readonly countryName: string;
  readonly city: string;
  readonly expiry: DateTimeValue;
  /** "active" for a usable proxy. */
  readonly status: string;
  readonly packageName: string;
}

const USABLE_TYPES: ReadonlySet<string> = new Set(['socks5', 'http', 'https']);

/** One usable proxy endpoint of the account. */
export class ProxyEntity extends valueRecord<ProxyFields>() {
  /**
   * Whether the proxy may be connected: not yet expired (checked against the current time at
   * every read), active, with an id, a host, a port from 1 to 65535 and a supported protocol.
   */
  get isValid(): boolean {
    return (
      this.expiry.isAfter(Date.now()) &&
      this.status === 'active' &&
      this.proxyId !== '' &&
      this.ip !== '' &&
      this.port >= 1 &&
      this.port <= 65535 &&
      USABLE_TYPES.has(this.type.toLowerCase())
    );
  }

  /**
   * Equal when of the same class and equal in id, host, port, user name, protocol, country and
   * status. Password, country name, city, expiry and package name do not count, so a holder
   * keeping a proxy reports no change when only those differ.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ProxyEntity) || other.constructor !== this.constructor) return false;
    return (
      other.proxyId === this.proxyId &&
      other.ip === this.ip &&
      other.port === this.port &&
      other.username === this.username &&
      other.type === this.type &&
      other.country === this.country &&
      other.status === this.status
    );
  }
}

// The password never appears in a printed form (logs, test output, the debugger).
maskSecretsWhenPrinted(ProxyEntity, 'ProxyEntity', ['password']);
