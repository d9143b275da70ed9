import { isJsonObject, textForm, type JsonObject } from '@/data/models/json_read';
import type { GeneralState, LocationChainFields } from '@/presentation/blocs/general/general_state';
import { chainIdInteger, sameChainId } from '@/presentation/blocs/general/location_chain';
import { flagEmoji } from '@/presentation/formatting/flag_emoji';

type CascadeFields = LocationChainFields & Pick<GeneralState, 'isActionLoading'>;

/** The cascade's choices so far; each an item id. */
export interface CascadeSelection {
  readonly country: number | null;
  readonly city: number | null;
  readonly provider: number | null;
  readonly port: number | null;
}

export const NO_SELECTION: CascadeSelection = { country: null, city: null, provider: null, port: null };

/** An item's id: its "id" when that is an integer, else the integer its text reads as; else null. */
export function cascadeItemId(item: JsonObject): number | null {
  return chainIdInteger(item.id);
}

/** One step's list and whether it still waits for it. */
export interface CascadeStep {
  readonly items: readonly JsonObject[];
  readonly loading: boolean;
}

export interface CascadeView {
  readonly countries: CascadeStep;
  readonly cities: CascadeStep;
  readonly providers: CascadeStep;
  /** The owned ports before the provider, availability and status tests. */
  readonly allPorts: CascadeStep;
  /** The ports that may be chosen. */
  readonly ports: readonly JsonObject[];
  readonly canConfirm: boolean;
  readonly switching: boolean;
}

const objects = (list: readonly unknown[]): JsonObject[] => list.filter(isJsonObject);

/** A port of the chosen provider that is available and active. */
export function isChoosablePort(port: JsonObject, providerId: number): boolean {
  return (
    sameChainId(port.service_provider_city_id, providerId) &&
    port.is_available !== false &&
    textForm(port.status) === 'ACTIVE'
  );
}

/**
 * The steps of the location cascade of one package: a list counts only while the cascade in the
 * state belongs to this package and to the country, city and provider chosen here.
 */
export function cascadeView(state: CascadeFields, packageId: string, selection: CascadeSelection): CascadeView {
  const ownsCountries = state.apiPackageId === packageId;
  const ownsCities = ownsCountries && sameChainId(state.apiCountryId, selection.country);
  const ownsProviders = ownsCities && sameChainId(state.apiCityId, selection.city);
  const ownsPorts = ownsProviders && sameChainId(state.apiProviderId, selection.provider);
  const allPorts = ownsPorts ? objects(state.apiParentProxies) : [];
  const provider = selection.provider;
  const ports = provider === null ? [] : allPorts.filter((port) => isChoosablePort(port, provider));
  const port = selection.port;
  return {
    countries: {
      items: ownsCountries ? objects(state.apiCountries) : [],
      loading: !ownsCountries || state.isApiCountriesLoading,
    },
    cities: { items: ownsCities ? objects(state.apiCities) : [], loading: state.isApiCitiesLoading },
    providers: { items: ownsProviders ? objects(state.apiServiceProviders) : [], loading: state.isApiProvidersLoading },
    allPorts: { items: allPorts, loading: state.isApiParentsLoading },
    ports,
    canConfirm:
      port !== null &&
      ownsPorts &&
      !state.isApiParentsLoading &&
      allPorts.some((item) => cascadeItemId(item) === port) &&
      !state.isActionLoading,
    switching: state.isActionLoading,
  };
}

/** The flag of a two-letter code; none for any other code. */
export function cascadeFlag(code: unknown): string | null {
  const text = textForm(code) ?? '';
  return text.length === 2 && /^[A-Za-z]{2}$/.test(text) ? flagEmoji(text) : null;
}

/** The texts of a port tile. */
export function portTile(port: JsonObject): { badge: string; title: string; details: string[] } {
  const details: string[] = [];
  if (port.rotation_time !== undefined && port.rotation_time !== null) details.push(`Rotation: ${textForm(port.rotation_time)}m`);
  if (port.usage !== undefined && port.usage !== null) details.push(`Usage: ${textForm(port.usage)}%`);
  return {
    badge: textForm(port.technology) ?? '4G',
    title: `SOCKS: ${textForm(port.socks_port) ?? ''} | HTTP: ${textForm(port.http_port) ?? ''}`,
    details,
  };
}

/** A member's text form, empty when absent. */
export function memberText(item: JsonObject, key: string): string {
  return textForm(item[key]) ?? '';
}
