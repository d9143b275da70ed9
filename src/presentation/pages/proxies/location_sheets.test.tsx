import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { useBloc } from '@/platform/bloc_react';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import {
  LoadApiCities,
  LoadApiCountries,
  LoadApiParentProxies,
  LoadApiServiceProviders,
  SwitchProxyLocation,
} from '@/presentation/blocs/general/general_event';
import { isDisabled, renderOverGeneral, subscriptionOf } from '@test/proxies_test_support';

import { LocationCascadeSheet, LocationListDialog } from './location_sheets';

// The icon components ask expo-font whether their font is loaded. With a steady yes they draw at
// once and start no asynchronous load during a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The country feeds the sheet's "Current Location" line, which comes from the subscription and not
 * from the loaded lists.
 */
const PANEL = subscriptionOf({ service: 'orvo-panel', packageId: 'pkg-9', country: 'Germany' });

function Cascade({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(GeneralBloc);
  return <LocationCascadeSheet bloc={bloc} subscription={PANEL} proxyId="px-1" packageId="pkg-9" onClose={onClose} />;
}

function List({ onClose }: { onClose: () => void }) {
  const bloc = useBloc(GeneralBloc);
  return <LocationListDialog bloc={bloc} proxyId="px-1" onClose={onClose} />;
}

afterEach(() => jest.restoreAllMocks());

describe('LocationCascadeSheet', () => {
  function setup() {
    const onClose = jest.fn();
    const page = renderOverGeneral(() => <Cascade onClose={onClose} />);
    return { ...page, onClose };
  }

  it('walks country, city, provider and port, sending each step for the choice above it', () => {
    const page = setup();
    expect(page.events(LoadApiCountries)).toEqual([new LoadApiCountries('pkg-9')]);
    expect(screen.getByText('Current Location: \u2068Germany\u2069')).toBeTruthy();
    expect(screen.getByTestId('cascade-countries-loading')).toBeTruthy();

    page.push({ apiPackageId: 'pkg-9', apiCountries: [{ id: '12', country_name: 'Germany', country_code: 'de' }] });
    expect(screen.getByText('🇩🇪')).toBeTruthy();
    // An id sent as the text 12 is the integer 12.
    fireEvent.press(screen.getByTestId('cascade-country-12'));
    expect(page.events(LoadApiCities)).toEqual([new LoadApiCities('pkg-9', '12')]);
    page.push({ apiCountryId: '12', isApiCitiesLoading: true });
    expect(screen.getByTestId('cascade-cities-loading')).toBeTruthy();
    page.push({ apiCities: [{ id: 3, city_name: 'Berlin' }], isApiCitiesLoading: false });

    fireEvent.press(screen.getByText('Berlin'));
    expect(page.events(LoadApiServiceProviders)).toEqual([new LoadApiServiceProviders('pkg-9', '3')]);
    page.push({ apiCityId: '3', apiServiceProviders: [{ id: 7, service_provider_name: 'Telekom' }] });
    fireEvent.press(screen.getByText('Telekom'));
    expect(page.events(LoadApiParentProxies)).toEqual([new LoadApiParentProxies('pkg-9', '12', '3', '7')]);

    page.push({
      apiProviderId: '7',
      apiParentProxies: [
        { id: 501, service_provider_city_id: 7, status: 'ACTIVE', technology: '5G', socks_port: 1080, http_port: 8080, usage: 20 },
        { id: 502, service_provider_city_id: 8, status: 'ACTIVE' },
        { id: 503, service_provider_city_id: '7', status: 'ACTIVE', is_available: false },
        { id: 504, service_provider_city_id: 7, status: 'DOWN' },
      ],
    });
    expect(screen.getByText('SOCKS: 1080 | HTTP: 8080')).toBeTruthy();
    expect(screen.getByText('Usage: 20%')).toBeTruthy();
    expect(['502', '503', '504'].map((id) => screen.queryByTestId(`cascade-port-${id}`))).toEqual([null, null, null]);
    expect(isDisabled('cascade-confirm')).toBe(true);
    fireEvent.press(screen.getByTestId('cascade-port-501'));
    expect(isDisabled('cascade-confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('cascade-confirm'));
    expect(page.onClose).toHaveBeenCalledTimes(1);
    expect(page.events(SwitchProxyLocation)).toEqual([new SwitchProxyLocation('px-1', 501)]);
  });

  it('shows the empty texts of a step that found nothing', () => {
    const page = setup();
    page.push({ apiPackageId: 'pkg-9', apiCountries: [] });
    // The countries now belong to the package and nothing is loading, so an empty list reads as
    // nothing found.
    expect(within(screen.getByTestId('cascade-countries')).getByText('No locations available at the moment')).toBeTruthy();
    page.push({ apiCountries: [{ id: 1, country_name: 'Japan', country_code: 'JPN' }] });
    // No flag for a code that is not two letters.
    expect(screen.queryByText('🌐')).toBeNull();
    fireEvent.press(screen.getByText('Japan'));
    page.push({ apiCountryId: '1', apiCities: [{ id: 2, city_name: 'Tokyo' }] });
    fireEvent.press(screen.getByText('Tokyo'));
    page.push({ apiCityId: '2', apiServiceProviders: [{ id: 4, service_provider_name: 'NTT' }] });
    fireEvent.press(screen.getByText('NTT'));
    // The port belongs to provider 5 while 4 is chosen. The loaded list is not empty but the
    // choosable one is, so the text about ports appears instead of the general one.
    page.push({ apiProviderId: '4', apiParentProxies: [{ id: 9, service_provider_city_id: 5, status: 'ACTIVE' }] });
    expect(screen.getByText('No ports available for this provider')).toBeTruthy();
  });

  it('ignores lists that arrive for an earlier choice', () => {
    const page = setup();
    page.push({ apiPackageId: 'pkg-9', apiCountries: [{ id: 1, country_name: 'Japan' }, { id: 2, country_name: 'Korea' }] });
    fireEvent.press(screen.getByText('Japan'));
    fireEvent.press(screen.getByText('Korea'));
    // The cities are for country 1, but the last tap chose 2, so the view drops them.
    page.push({ apiCountryId: '1', apiCities: [{ id: 5, city_name: 'Osaka' }] });
    expect(screen.queryByText('Osaka')).toBeNull();
  });
});

describe('LocationListDialog', () => {
  // One place is the current one, one is another, and the last lacks a city and has a code of four
  // letters.
  const ANSWER = {
    currentCountry: 'Germany',
    currentCity: 'Berlin',
    locations: [
      { country: 'Germany', city: 'Berlin', countryCode: 'DE' },
      { country: 'United States', city: 'Dallas', countryCode: 'US' },
      { country: 'Narnia', countryCode: 'NARN' },
    ],
  };

  function setup() {
    const onClose = jest.fn();
    const page = renderOverGeneral(() => <List onClose={onClose} />);
    return { ...page, onClose };
  }

  it('waits with a loading dialog, then lists the places with the current one checked', () => {
    const page = setup();
    page.push({ availableLocationsProxyId: 'px-1', isActionLoading: true });
    expect(screen.getByTestId('location-list-loading')).toBeTruthy();
    page.push({ isActionLoading: false, availableLocations: ANSWER });
    expect(screen.getByText('Current Location: \u2068Berlin, Germany\u2069')).toBeTruthy();
    expect(screen.getByText('Select a new location:')).toBeTruthy();
    expect(screen.getByText('🌐')).toBeTruthy();
    expect(isDisabled('location-entry-0')).toBe(true);
    fireEvent.press(screen.getByTestId('location-entry-0'));
    expect(page.events(SwitchProxyLocation)).toEqual([]);

    fireEvent.press(screen.getByTestId('location-entry-2'));
    expect(page.onClose).toHaveBeenCalledTimes(1);
    expect(page.events(SwitchProxyLocation)).toEqual([new SwitchProxyLocation('px-1', null, 'Narnia', '')]);
  });

  it('shows no locations after a failed load, and another proxy\'s answer not at all', () => {
    const page = setup();
    page.push({ availableLocationsProxyId: 'px-2', availableLocations: ANSWER });
    expect(screen.queryByText('Dallas')).toBeNull();
    page.push({ availableLocationsProxyId: 'px-1', availableLocations: null, clearAvailableLocations: true });
    expect(screen.getByText('No locations available at the moment')).toBeTruthy();
    expect(screen.getByText('Current Location: \u2068, \u2069')).toBeTruthy();
    fireEvent.press(screen.getByTestId('location-list-cancel'));
    expect(page.onClose).toHaveBeenCalledTimes(1);
  });
});
