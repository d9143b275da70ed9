import { isJsonObject, readDouble, textForm } from '@/data/models/json_read';
import type { PurchasePackageFields } from '@/presentation/blocs/general/general_event';
import type { GeneralState, LocationChainFields } from '@/presentation/blocs/general/general_state';
import { chainIdInteger, chainIdText, sameChainId } from '@/presentation/blocs/general/location_chain';
import { idKeys } from '@/presentation/widgets/row_keys';

import type { PurchaseFamily } from './purchase_family';

/** Everything the user picks and types in the configuration step. */
export interface WizardPicks {
  /** Zendo: country and city names; null means any. */
  readonly selectedCountry: string | null;
  readonly selectedCity: string | null;
  /** The location chain of the other families: ids as the service gives them. */
  readonly selectedCountryId: string | null;
  readonly selectedCityId: string | null;
  readonly selectedProviderId: string | null;
  readonly selectedParentId: number | null;
  /** "SOCKS5" or "HTTP". */
  readonly protocol: string;
  /** "password" or "ip". */
  readonly authMethod: string;
  readonly username: string;
  readonly password: string;
  readonly ip: string;
}

export const INITIAL_PICKS: WizardPicks = {
  selectedCountry: null,
  selectedCity: null,
  selectedCountryId: null,
  selectedCityId: null,
  selectedProviderId: null,
  selectedParentId: null,
  protocol: 'SOCKS5',
  authMethod: 'password',
  username: '',
  password: '',
  ip: '',
};

/** The picks a family opens with: the Infrel families are HTTP with IP authentication. */
export function openingPicks(family: PurchaseFamily): WizardPicks {
  return family.isInfrel ? { ...INITIAL_PICKS, protocol: 'HTTP', authMethod: 'ip' } : INITIAL_PICKS;
}

/** The location chain of `GeneralState` as the configuration step reads it. */
export type LocationChain = LocationChainFields;

export function locationChainOf(state: GeneralState): LocationChain {
  return {
    apiPackageId: state.apiPackageId,
    apiCountryId: state.apiCountryId,
    apiCityId: state.apiCityId,
    apiProviderId: state.apiProviderId,
    apiCountries: state.apiCountries,
    apiCities: state.apiCities,
    apiServiceProviders: state.apiServiceProviders,
    apiParentProxies: state.apiParentProxies,
    isApiCountriesLoading: state.isApiCountriesLoading,
    isApiCitiesLoading: state.isApiCitiesLoading,
    isApiProvidersLoading: state.isApiProvidersLoading,
    isApiParentsLoading: state.isApiParentsLoading,
  };
}

/** Which levels of the chain that the state holds belong to the page's own picks. */
export interface ChainOwnership {
  readonly packageOwned: boolean;
  readonly countryOwned: boolean;
  readonly cityOwned: boolean;
  readonly providerOwned: boolean;
}

const pickedAndEqual = (pick: string | null, held: string): boolean => pick !== null && pick === held;

/**
 * A level is the page's only while the chain was loaded for the family's first package and each
 * pick above it, so lists loaded for another package or another pick are never shown.
 */
export function chainOwnership(firstPackageId: string | null, picks: WizardPicks, chain: LocationChain): ChainOwnership {
  const packageOwned = firstPackageId !== null && chain.apiPackageId === firstPackageId;
  const countryOwned = packageOwned && pickedAndEqual(picks.selectedCountryId, chain.apiCountryId);
  const cityOwned = countryOwned && pickedAndEqual(picks.selectedCityId, chain.apiCityId);
  const providerOwned = cityOwned && pickedAndEqual(picks.selectedProviderId, chain.apiProviderId);
  return { packageOwned, countryOwned, cityOwned, providerOwned };
}

/** The four lists of the chain, each empty while its level is not the page's own. */
export function ownedLists(ownership: ChainOwnership, chain: LocationChain) {
  return {
    countries: ownership.packageOwned ? chain.apiCountries : [],
    cities: ownership.countryOwned ? chain.apiCities : [],
    providers: ownership.cityOwned ? chain.apiServiceProviders : [],
    parents: ownership.providerOwned ? chain.apiParentProxies : [],
  };
}

/** A member of a location entry as text; empty when absent. */
export function entryText(entry: unknown, key: string): string {
  return isJsonObject(entry) ? (textForm(entry[key]) ?? '') : '';
}

export interface ChainOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The drop-down items of a chain list: value "id", label the entry's name (its id when the name
 * is absent). Entries that are not objects or carry no id cannot be picked and are left out.
 */
export function chainOptions(list: readonly unknown[], nameKey: string): ChainOption[] {
  const options: ChainOption[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const value = chainIdText(entry.id) ?? '';
    if (value === '') continue;
    options.push({ value, label: textForm(entry[nameKey]) ?? value });
  }
  return options;
}

/** The entry's "id" as a decimal integer, or null. */
export function parentIdOf(entry: unknown): number | null {
  return isJsonObject(entry) ? chainIdInteger(entry.id) : null;
}

const portOf = (entry: unknown, key: string): number => (isJsonObject(entry) ? (readDouble(entry[key]) ?? 0) : 0);

export interface ParentTile {
  readonly key: string;
  /** Null when the entry's id is no integer: shown, never pickable. */
  readonly id: number | null;
  readonly title: string;
  readonly subtitle: string;
  /** "HTTP: 8080", when the port is above 0. */
  readonly httpPort: string | null;
  /** "SOCKS: 1080", when the port is above 0 and the family is not an Infrel family. */
  readonly socksPort: string | null;
}

export function parentTiles(list: readonly unknown[], isInfrel: boolean): ParentTile[] {
  const keys = idKeys(list, (entry) => entryText(entry, 'id'));
  return list.map((entry, index) => ({
    key: keys[index],
    id: parentIdOf(entry),
    title: `${entryText(entry, 'city_name')}, ${entryText(entry, 'country_name')}`,
    subtitle: entryText(entry, 'technology'),
    httpPort: portOf(entry, 'http_port') > 0 ? `HTTP: ${entryText(entry, 'http_port')}` : null,
    socksPort: !isInfrel && portOf(entry, 'socks_port') > 0 ? `SOCKS: ${entryText(entry, 'socks_port')}` : null,
  }));
}

const byCharCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface ZendoCountry {
  readonly name: string;
  readonly code: string;
}

/** The Zendo countries, sorted by character code; a later entry of the same country sets its code. */
export function zendoCountries(locations: readonly unknown[]): ZendoCountry[] {
  const codes = new Map<string, string>();
  for (const entry of locations) {
    const country = entryText(entry, 'country');
    if (country !== '') codes.set(country, entryText(entry, 'countryCode'));
  }
  return [...codes.keys()].sort(byCharCode).map((name) => ({ name, code: codes.get(name) ?? '' }));
}

/** The cities of the picked Zendo country, without repeats, sorted; none while no country is picked. */
export function zendoCities(locations: readonly unknown[], country: string | null): string[] {
  if (country === null) return [];
  const cities = new Set<string>();
  for (const entry of locations) {
    if (!isJsonObject(entry) || entryText(entry, 'country') !== country) continue;
    const city = entryText(entry, 'city');
    if (city !== '') cities.add(city);
  }
  return [...cities].sort(byCharCode);
}

/** A credential or address field counts as filled only when it holds more than blanks. */
export const isFilled = (text: string): boolean => text.trim() !== '';

/** The authentication the purchase uses: forced for the location-chain families, chosen for Zendo. */
export function effectiveAuthMethod(family: PurchaseFamily, picks: WizardPicks): string {
  if (family.isInfrel) return 'ip';
  if (family.isPasswordOnly) return 'password';
  return picks.authMethod;
}

/** The protocol the purchase uses: always HTTP for the Infrel families. */
export function effectiveProtocol(family: PurchaseFamily, picks: WizardPicks): string {
  return family.isInfrel ? 'HTTP' : picks.protocol;
}

/**
 * The picked parent proxy belongs to the chain the state holds now: every pick equals the held
 * id, nothing is loading, and the parent list holds the picked id.
 */
export function ownsParentSelection(firstPackageId: string | null, picks: WizardPicks, chain: LocationChain): boolean {
  const parentId = picks.selectedParentId;
  if (parentId === null || firstPackageId === null) return false;
  return (
    chain.apiPackageId === firstPackageId &&
    pickedAndEqual(picks.selectedCountryId, chain.apiCountryId) &&
    pickedAndEqual(picks.selectedCityId, chain.apiCityId) &&
    pickedAndEqual(picks.selectedProviderId, chain.apiProviderId) &&
    !chain.isApiParentsLoading &&
    chain.apiParentProxies.some((entry) => isJsonObject(entry) && sameChainId(entry.id, parentId))
  );
}

/** The configuration is complete: the credentials of the chosen authentication, and for the chain families a parent proxy. */
export function canProceedToStep3(
  family: PurchaseFamily,
  firstPackageId: string | null,
  picks: WizardPicks,
  chain: LocationChain,
): boolean {
  const credentials = isFilled(picks.username) && isFilled(picks.password);
  if (family.isZendo) return picks.authMethod === 'ip' ? isFilled(picks.ip) : credentials;
  if (!ownsParentSelection(firstPackageId, picks, chain)) return false;
  return family.isInfrel ? isFilled(picks.ip) : credentials;
}

/** The footer's summary line: "SOCKS5 | Password Auth". */
export function footerAuthLine(family: PurchaseFamily, picks: WizardPicks): string {
  const auth = effectiveAuthMethod(family, picks) === 'ip' ? '| IP Auth' : '| Password Auth';
  return `${picks.protocol} ${auth}`;
}

/** The chips of the configuration summary at step 3, as caption and value. */
export function summaryChips(family: PurchaseFamily, picks: WizardPicks): Array<{ key: string; caption: string; value: string }> {
  const chips = [
    { key: 'type', caption: 'Type', value: family.category },
    { key: 'protocol', caption: 'Protocol', value: picks.protocol },
  ];
  if (family.isZendo) {
    const city = picks.selectedCity === null ? '' : `, ${picks.selectedCity}`;
    chips.push({ key: 'location', caption: 'Location', value: `${picks.selectedCountry ?? 'Any Country'}${city}` });
  }
  const ipAuth = family.isInfrel || (family.isZendo && picks.authMethod === 'ip');
  chips.push({ key: 'auth', caption: 'Auth', value: ipAuth ? 'IP Whitelist' : 'Password' });
  return chips;
}

/** The address as the user sees it: outer blanks are not part of it. */
const trimmedOrNull = (text: string): string | null => (isFilled(text) ? text.trim() : null);

/** A secret the user chose travels exactly as typed; a field of blanks only counts as empty. */
const asTypedOrNull = (text: string): string | null => (isFilled(text) ? text : null);

/**
 * The purchase request. Only the fields of the authentication in use travel: the user name and
 * password exactly as typed, the address trimmed. The coupon field's text travels trimmed (the
 * state holder sends it upper-cased, the form its key compares)
 * whenever it holds one, whether or not a quote confirmed it, so that taps which change no choice
 * (the chosen duration card again) never change the request, nor its idempotency key. The
 * chain's country, city and provider ids never travel (the parent proxy stands for them).
 */
export function buildPurchase(input: {
  family: PurchaseFamily;
  packageId: string;
  picks: WizardPicks;
  couponText: string;
}): PurchasePackageFields {
  const { family, picks } = input;
  const authMethod = effectiveAuthMethod(family, picks);
  const withPassword = picks.authMethod === 'password' || family.isPasswordOnly;
  const withIp = picks.authMethod === 'ip' || family.isInfrel;
  return {
    packageId: input.packageId,
    paymentMethod: 'wallet',
    couponCode: trimmedOrNull(input.couponText),
    preferredCountry: family.isZendo ? picks.selectedCountry : null,
    preferredCity: family.isZendo ? picks.selectedCity : null,
    protocol: effectiveProtocol(family, picks),
    authMethod,
    username: withPassword ? asTypedOrNull(picks.username) : null,
    proxyPassword: withPassword ? asTypedOrNull(picks.password) : null,
    ipAddress: withIp ? trimmedOrNull(picks.ip) : null,
    parentProxyId: family.isZendo ? null : picks.selectedParentId,
  };
}
