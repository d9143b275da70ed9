import { isolated } from '@/core/l10n/bidi_text';
import type { ProxyEntity } from '@/domain/entities/proxy_entity';

/** "SOCKS5" for a SOCKS5 proxy, "HTTP" for every other type (HTTPS included). */
export function protocolLabel(type: string): string {
  return type.toUpperCase() === 'SOCKS5' ? 'SOCKS5' : 'HTTP';
}

/** Host and port: "203.0.113.7:1080". */
export function proxyAddress(proxy: ProxyEntity): string {
  return proxy.ip + ':' + portText(proxy.port);
}

/** A row's title: the country name, or the country when the name is empty. */
export function proxyTitle(proxy: ProxyEntity): string {
  return proxy.countryName !== '' ? proxy.countryName : proxy.country;
}

/** A row's second line: address (the service's, isolated) and protocol, "203.0.113.7:1080 (SOCKS5)". */
export function proxySubtitle(proxy: ProxyEntity): string {
  return isolated(proxyAddress(proxy)) + ' (' + protocolLabel(proxy.type) + ')';
}

function portText(port: number): string {
  return Number.isFinite(port) ? String(port) : '0';
}
