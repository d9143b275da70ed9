import { parseLenientIsoDateTime } from '@/data/models/json_read';
import { ProxyEntity } from '@/domain/entities/proxy_entity';

// The last proxy's record under "vx3_last_proxy" in the encrypted store, read back only by the VPN service.

/** What the log says of a stored proxy that cannot be read back. */
export const UNREADABLE_STORED_PROXY = 'the stored record is not a readable proxy';

/** The stored record of a proxy: one JSON object, twelve members in this order. */
export function encodeStoredProxy(proxy: ProxyEntity): string {
  return JSON.stringify({
    proxyId: proxy.proxyId,
    ip: proxy.ip,
    port: proxy.port,
    username: proxy.username,
    password: proxy.password,
    type: proxy.type,
    country: proxy.country,
    countryName: proxy.countryName,
    city: proxy.city,
    expiry: proxy.expiry.toIsoString(),
    status: proxy.status,
    packageName: proxy.packageName,
  });
}

const STORED_TEXT_MEMBERS = [
  'proxyId',
  'ip',
  'username',
  'password',
  'type',
  'country',
  'countryName',
  'city',
  'expiry',
  'status',
  'packageName',
] as const;

/** Reads a stored record back; every member must be present with its type. Throws otherwise. */
export function decodeStoredProxy(stored: string): ProxyEntity {
  const value: unknown = JSON.parse(stored);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the stored proxy is not a JSON object');
  }
  const json = value as Record<string, unknown>;
  for (const member of STORED_TEXT_MEMBERS) {
    if (typeof json[member] !== 'string') throw new TypeError(`stored proxy member "${member}" is not a text`);
  }
  if (typeof json.port !== 'number' || !Number.isInteger(json.port)) {
    throw new TypeError('stored proxy member "port" is not an integer');
  }
  const expiry = parseLenientIsoDateTime(json.expiry as string);
  if (expiry === null) throw new TypeError('stored proxy member "expiry" is not a date-time');
  const text = (member: (typeof STORED_TEXT_MEMBERS)[number]) => json[member] as string;
  return new ProxyEntity({
    proxyId: text('proxyId'),
    ip: text('ip'),
    port: json.port + 0,
    username: text('username'),
    password: text('password'),
    type: text('type'),
    country: text('country'),
    countryName: text('countryName'),
    city: text('city'),
    expiry,
    status: text('status'),
    packageName: text('packageName'),
  });
}
