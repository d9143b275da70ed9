import type { S } from '@/core/l10n/app_localizations';
import { parseLenientIsoDateTime, readDouble, textForm, type DateTimeValue, type JsonObject } from '@/data/models/json_read';
import { desktopText } from '@/features/browser_profiles/widgets/desktop_common';
import type { GeneralState } from '@/presentation/blocs/general/general_state';

type OwnershipFields = Pick<GeneralState, 'proxyDetailId' | 'proxyDetail' | 'isProxyDetailLoading' | 'proxyBusyIds'>;

/**
 * The detail in the state is this proxy's, loaded, and no write to the proxy is in flight: only
 * then may a dialog of the detail screen open or act.
 */
export function ownsDetail(state: OwnershipFields, proxyId: string): boolean {
  return (
    state.proxyDetailId === proxyId &&
    state.proxyDetail !== null &&
    !state.isProxyDetailLoading &&
    !state.proxyBusyIds.has(proxyId)
  );
}

/** The detail of this proxy, or null while the state holds none or another proxy's. */
export function detailOf(state: Pick<GeneralState, 'proxyDetailId' | 'proxyDetail'>, proxyId: string): JsonObject | null {
  return state.proxyDetailId === proxyId ? state.proxyDetail : null;
}

export type DetailBody = 'spinner' | 'error' | 'tabs';

/** Spinner while this proxy's detail is on its way, the error view after a load or write without one. */
export function detailBody(state: Pick<GeneralState, 'proxyDetailId' | 'proxyDetail' | 'isProxyDetailLoading'>, proxyId: string): DetailBody {
  if (detailOf(state, proxyId) !== null) return 'tabs';
  if (state.proxyDetailId !== proxyId || state.isProxyDetailLoading) return 'spinner';
  return 'error';
}

/** A member's text form; empty when absent. */
export function detailText(detail: JsonObject, key: string): string {
  return textForm(detail[key]) ?? '';
}

export function detailIsActive(detail: JsonObject): boolean {
  return detail.isActive === true || detail.status === 'active';
}

/** The protocol in upper case; SOCKS5 when the detail names none. */
export function detailProtocol(detail: JsonObject): string {
  return (textForm(detail.type) ?? 'socks5').toUpperCase();
}

export function detailCountry(detail: JsonObject): string {
  return textForm(detail.countryName) ?? textForm(detail.country) ?? '';
}

/** "Germany, Berlin", or the country alone without a city. */
export function detailPlace(detail: JsonObject): string {
  const country = detailCountry(detail);
  const city = detailText(detail, 'city');
  return city === '' ? country : `${country}, ${city}`;
}

/** "expiresAt" read as an ISO-8601 date or date-time: UTC when it names a zone, else local. */
export function detailExpiry(detail: JsonObject): DateTimeValue | null {
  const value = detail.expiresAt;
  return typeof value === 'string' ? parseLenientIsoDateTime(value.trim()) : null;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** "days remaining" after the service's day count, which is shown only when it is a finite number. */
function daysFallback(s: S, detail: JsonObject): string {
  const days = readDouble(detail.daysRemaining);
  return `${days === null ? 0 : textForm(days)} ${s.daysRemaining}`;
}

/**
 * The status card's time left: "3d 5h remaining", "1h 30m remaining", "45m remaining";
 * "Expired" once past; without a usable expiry the service's day count ("12 days remaining").
 */
export function timeLeftText(s: S, detail: JsonObject, nowMs: number): string {
  const expiry = detailExpiry(detail);
  if (expiry === null) return daysFallback(s, detail);
  const remaining = expiry.epochMs - nowMs;
  if (remaining < 0) return s.expired;
  const days = Math.floor(remaining / MS_PER_DAY);
  const hours = Math.floor(remaining / MS_PER_HOUR) % 24;
  const minutes = Math.floor(remaining / MS_PER_MINUTE) % 60;
  const left = days >= 1 ? `${days}d ${hours}h` : hours >= 1 ? `${hours}h ${minutes}m` : `${minutes}m`;
  return desktopText(s, `${left} remaining`, `متبقي ${left}`);
}

/** The Expires tile: the local calendar date of the expiry ("5/3/2026"), else "expiresAt" as sent. */
export function expiresTileText(detail: JsonObject): string {
  const expiry = detailExpiry(detail);
  if (expiry === null) return detailText(detail, 'expiresAt');
  const local = expiry.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

/** The overview's six facts, in order: label and value; the last two can be copied. */
export function overviewFacts(s: S, detail: JsonObject): Array<{ key: string; label: string; value: string; copyable: boolean }> {
  return [
    { key: 'country', label: s.country, value: detailCountry(detail), copyable: false },
    { key: 'city', label: s.city, value: detailText(detail, 'city'), copyable: false },
    { key: 'package', label: s.package, value: detailText(detail, 'packageName'), copyable: false },
    { key: 'expires', label: s.expires, value: expiresTileText(detail), copyable: false },
    { key: 'ip', label: s.ipAddress, value: detailText(detail, 'ip'), copyable: true },
    { key: 'port', label: s.port, value: detailText(detail, 'port'), copyable: true },
  ];
}

/** "Current protocol SOCKS5. Switch for free". */
export function protocolLine(s: S, protocol: string): string {
  return `${s.currentProtocolDesc} ${protocol}. ${s.switchForFree}`;
}
