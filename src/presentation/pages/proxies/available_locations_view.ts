import type { S } from '@/core/l10n/app_localizations';
import { isolated } from '@/core/l10n/bidi_text';
import { isJsonObject, textForm } from '@/data/models/json_read';
import type { GeneralState } from '@/presentation/blocs/general/general_state';
import { flagEmoji } from '@/presentation/formatting/flag_emoji';

type LocationFields = Pick<
  GeneralState,
  'availableLocations' | 'availableLocationsProxyId' | 'isActionLoading' | 'isFinancialActionLoading'
>;

export interface LocationEntry {
  readonly flag: string;
  readonly country: string;
  readonly city: string;
  /** Where the proxy stands now: shown checked, not choosable. */
  readonly isCurrent: boolean;
}

export interface AvailableLocationsView {
  /** Draw the list (else the loading dialog). */
  readonly showContent: boolean;
  readonly currentCountry: string;
  readonly currentCity: string;
  readonly entries: readonly LocationEntry[];
}

/**
 * An absent member becomes an empty text, so a place without a city can still be compared, shown
 * and sent.
 */
const text = (value: unknown): string => textForm(value) ?? '';

/** The locations one proxy can move to, as the location list dialog shows them. */
export function availableLocationsView(state: LocationFields, proxyId: string): AvailableLocationsView {
  const owned = state.availableLocationsProxyId === proxyId;
  const answer = owned ? state.availableLocations : null;
  const idle = !state.isActionLoading && !state.isFinancialActionLoading;
  const currentCountry = text(answer?.currentCountry);
  const currentCity = text(answer?.currentCity);
  // A missing or malformed "locations" gives an empty list rather than an error.
  const list = answer !== null && Array.isArray(answer.locations) ? answer.locations : [];
  const entries = list.filter(isJsonObject).map((item) => {
    const country = text(item.country);
    const city = text(item.city);
    return {
      flag: flagEmoji(textForm(item.countryCode)),
      country,
      city,
      isCurrent: country === currentCountry && city === currentCity,
    };
  });
  // With an answer the list shows even while an action runs. Without one it shows only when the
  // state is this proxy's and idle, which is how a failed load ends: an empty list instead of
  // endless loading.
  return { showContent: (owned && idle) || answer !== null, currentCountry, currentCity, entries };
}

/** "Current Location: Berlin, Germany". */
export function currentLocationLine(s: S, view: AvailableLocationsView): string {
  return `${s.currentLocation}: ${isolated(`${view.currentCity}, ${view.currentCountry}`)}`;
}
