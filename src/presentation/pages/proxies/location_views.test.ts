import { S } from '@/core/l10n/app_localizations';
import { GeneralState } from '@/presentation/blocs/general/general_state';

import { availableLocationsView, currentLocationLine } from './available_locations_view';
import { cascadeFlag, cascadeItemId, cascadeView, NO_SELECTION, portTile } from './location_cascade_view';

/**
 * Fixed to English because the current location line is compared with a literal sentence.
 */
const s = new S('en');

/**
 * One row per filter rule. Row 1 and row '2' pass: a missing is_available counts as available, and
 * text ids match numeric ones. Row 3 belongs to provider 8, row 4 is unavailable, and row 5 fails
 * because the status match is case-sensitive.
 */
const PORTS = [
  { id: 1, service_provider_city_id: 7, is_available: true, status: 'ACTIVE', socks_port: 1080, http_port: 8080 },
  { id: '2', service_provider_city_id: '7', status: 'ACTIVE' },
  { id: 3, service_provider_city_id: 8, status: 'ACTIVE' },
  { id: 4, service_provider_city_id: 7, is_available: false, status: 'ACTIVE' },
  { id: 5, service_provider_city_id: 7, status: 'active' },
];

/**
 * Owner ids are text here while the lists and the selection mostly use numbers, so the tests also
 * cover matching '3' with 3.
 */
const cascade = new GeneralState({
  apiPackageId: 'pkg',
  apiCountryId: '12',
  apiCityId: '3',
  apiProviderId: '7',
  apiCountries: [{ id: '12', country_name: 'Germany', country_code: 'DE' }],
  apiCities: [{ id: 3, city_name: 'Berlin' }],
  apiServiceProviders: [{ id: 7, service_provider_name: 'Telekom' }],
  apiParentProxies: PORTS,
});

/**
 * Agrees with the cascade's owner ids at each level, which makes it the confirmable baseline that
 * the failing cases alter.
 */
const chosen = { country: 12, city: 3, provider: 7, port: 1 };

describe('cascade item ids', () => {
  // Text must be a whole number from end to end: '12' becomes 12, but '12a' gives null instead of
  // its leading digits.
  it.each([
    [{ id: 12 }, 12],
    [{ id: '12' }, 12],
    [{ id: '12a' }, null],
    [{ id: 1.5 }, null],
    [{}, null],
  ])('%j has the id %p', (item, id) => {
    expect(cascadeItemId(item)).toBe(id);
  });
});

describe('cascade ownership and ports', () => {
  it('lists only the ports of the provider that are available and active', () => {
    const view = cascadeView(cascade, 'pkg', chosen);
    // The surviving ports keep their raw ids, so the second one is still the text '2'.
    expect(view.ports.map((p) => p.id)).toEqual([1, '2']);
    expect(view.canConfirm).toBe(true);
  });

  // The last column names the first list that must be empty once the selection and the state
  // disagree.
  it.each([
    ['another package', { ...chosen }, { apiPackageId: 'other' }, 'countries'],
    ['another country', { ...chosen, country: 13 }, {}, 'cities'],
    ['another city', { ...chosen, city: 4 }, {}, 'providers'],
    ['another provider', { ...chosen, provider: 8 }, {}, 'allPorts'],
  ] as const)('treats the lists below %s as empty', (_name, selection, fields, first) => {
    const view = cascadeView(cascade.copyWith(fields), 'pkg', selection);
    const steps = ['countries', 'cities', 'providers', 'allPorts'] as const;
    // For another city, first is 'providers' at index 2, so providers and allPorts are checked and
    // the two lists above are left alone.
    for (const step of steps.slice(steps.indexOf(first))) expect(view[step].items).toEqual([]);
    expect(view.canConfirm).toBe(false);
  });

  // Port 9 is in no row of PORTS, so a remembered selection alone is not enough to confirm.
  it.each([
    ['no port is selected', { ...chosen, port: null }, {}],
    ['the port left the list', { ...chosen, port: 9 }, {}],
    ['the ports reload', chosen, { isApiParentsLoading: true }],
    ['a switch runs', chosen, { isActionLoading: true }],
  ])('cannot confirm while %s', (_name, selection, fields) => {
    expect(cascadeView(cascade.copyWith(fields), 'pkg', selection).canConfirm).toBe(false);
  });

  // No loading flag is set here; the wait comes only from the state's package id 'pkg' differing
  // from 'mine'.
  it('waits for the countries until they are the package\'s', () => {
    expect(cascadeView(cascade, 'mine', NO_SELECTION).countries.loading).toBe(true);
    expect(cascadeView(cascade, 'pkg', NO_SELECTION).countries.loading).toBe(false);
  });

  it('reads a port tile', () => {
    expect(portTile({ technology: '5G', socks_port: 1080, http_port: 8080, rotation_time: 10, usage: 40 })).toEqual({
      badge: '5G',
      title: 'SOCKS: 1080 | HTTP: 8080',
      details: ['Rotation: 10m', 'Usage: 40%'],
    });
    // With no data the badge falls back to 4G, the port numbers stay blank, and the rotation and
    // usage lines are left out.
    expect(portTile({})).toEqual({ badge: '4G', title: 'SOCKS:  | HTTP: ', details: [] });
  });

  // Lower case is accepted. A code of the wrong length gives null here, whereas the available
  // locations list shows a globe.
  it.each([
    ['de', '🇩🇪'],
    ['DEU', null],
    ['', null],
    [undefined, null],
  ])('the code %p gives the cascade flag %p', (code, flag) => {
    expect(cascadeFlag(code)).toBe(flag);
  });
});

describe('available locations', () => {
  const answer = {
    currentCountry: 'Germany',
    currentCity: 'Berlin',
    locations: [
      { country: 'Germany', city: 'Berlin', countryCode: 'DE' },
      { country: 'Germany', city: 'Munich', countryCode: 'DE' },
      { country: 'Narnia', countryCode: 'NAR' },
    ],
  };
  const owned = new GeneralState({ availableLocationsProxyId: 'px-1', availableLocations: answer });

  it('marks the current place and shows the globe for a code that is not two letters', () => {
    const view = availableLocationsView(owned, 'px-1');
    expect(view.entries).toEqual([
      { flag: '🇩🇪', country: 'Germany', city: 'Berlin', isCurrent: true },
      { flag: '🇩🇪', country: 'Germany', city: 'Munich', isCurrent: false },
      { flag: '🌐', country: 'Narnia', city: '', isCurrent: false },
    ]);
    expect(currentLocationLine(s, view)).toBe('Current Location: \u2068Berlin, Germany\u2069');
  });

  // The last column is the expected showContent. A load that ended without an answer still shows
  // content, and only a running action hides it, not a financial one.
  it.each([
    ['loading for this proxy', new GeneralState({ availableLocationsProxyId: 'px-1', isActionLoading: true }), false],
    ['another proxy\'s answer', owned.copyWith({ availableLocationsProxyId: 'px-2' }), false],
    ['a failed load', new GeneralState({ availableLocationsProxyId: 'px-1' }), true],
    ['its own answer while something else runs', owned.copyWith({ isFinancialActionLoading: true }), true],
  ])('with %s shows content: %p', (_name, given, content) => {
    const view = availableLocationsView(given, 'px-1');
    expect(view.showContent).toBe(content);
    // Content can show with no answer stored, and the list must then be empty. The last row has
    // both content and an answer, so it skips this check.
    if (!content || given.availableLocations === null) expect(view.entries).toEqual([]);
  });
});
