/*
 * Drives PackageDetailPage through its wizard, from opening over configuration (step 2) to
 * duration, coupon and purchase (step 3), with controllable blocs, clock and link opener. The test
 * plays the state holder: the page sends events, which are read back with eventsOf or the journal,
 * and the answers are pushed by hand with pushGeneral and pushPayment. A pick that needs a loaded
 * list therefore works after that list has been pushed. setup() renders a page and returns the
 * helpers the tests share, while snack bars and navigation are recorded for checking.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { PackageModel } from '@/data/models/package_model';
import { ManualClock } from '@/platform/clock.memory';
import { MemoryUrlOpener } from '@/platform/url_opener.memory';
import {
  ClearCoupon,
  LoadApiCities,
  LoadApiCountries,
  LoadApiParentProxies,
  LoadApiServiceProviders,
  PurchasePackage,
  ValidateCoupon,
} from '@/presentation/blocs/general/general_event';
import { AccountMutation, GeneralState, type GeneralStatePatch } from '@/presentation/blocs/general/general_state';
import { LoadWalletBalance } from '@/presentation/blocs/payment/payment_event';
import { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { eventsOf } from '@test/account_page_test_support';
import { CHAIN, pkg } from '@test/store_fixtures';
import { renderStorePage } from '@test/store_page_test_support';

import { PAYMENT_BALANCE_RELOAD_MS, PackageDetailPage } from './package_detail_page';

// Icon fonts count as loaded, so that no icon re-renders after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Jest moves jest.mock calls above the other code and accepts outside variables in the factory if
 * their names start with "mock", so the prefix has to stay. The object is read when
 * currentMainDashboard is called, by which time it has been created.
 */
const mockDashboard = { switchToTab: jest.fn() };
jest.mock('../shell/main_dashboard_api', () => ({ currentMainDashboard: () => mockDashboard }));

/**
 * Deliberately not in order of length, so that the sorting in step 3 has something to do. The
 * hourly prices fall with the length: $0.20 for 6 hours, $0.125 for a day and $0.0625 for 30 days.
 * Packages sold by the hour set days to 0.
 */
const ZENDO = [pkg({ id: 'z-30d', price: 45, days: 30 }), pkg({ id: 'z-1d', price: 3, days: 1 }), pkg({ id: 'z-6h', price: 1.2, hours: 6, days: 0 })];
/**
 * The first package matters: the chain is loaded with its id, c-1h, while a purchase can name
 * c-30d. Two different ids let the tests tell these apart. The same list also serves Infrel, Lunor
 * and Pexar, because the category given to the page decides the family.
 */
const CORVEL = [pkg({ id: 'c-1h', name: 'Corvel 1h', price: 0.99, hours: 1, days: 0 }), pkg({ id: 'c-30d', name: 'Corvel 30d', price: 79, days: 30 })];

interface Setup {
  category?: string;
  packages?: readonly PackageModel[];
  /**
   * Taken from the constructor's own parameter, so the accepted fields follow GeneralState without
   * a second list to maintain.
   */
  general?: Partial<ConstructorParameters<typeof GeneralState>[0]>;
  balance?: number;
  locale?: string;
}

/**
 * The default balance of 100 covers the dearest fixture, $79, so a test that isn't about money can
 * choose freely.
 */
function setup({ category = 'Zendo', packages = ZENDO, general = {}, balance = 100, locale }: Setup = {}) {
  const opener = new MemoryUrlOpener();
  const clock = new ManualClock();
  // The payment state starts with its balance marked as loaded. A test for an unread balance has
  // to withdraw that mark with pushPayment after rendering.
  const page = renderStorePage(<PackageDetailPage category={category} packages={packages} urlOpener={opener} clock={clock} />, {
    general: new GeneralState(general),
    payment: new PaymentState().copyWith({ walletBalance: balance, walletBalanceLoaded: true }),
    pushed: true,
    locale,
  });
  // Returns the element, not its string, and looks it up anew at each call, so it reflects the
  // latest render. It throws when the id is missing, which is why checks for absence use
  // queryByTestId.
  const text = (testID: string) => screen.getByTestId(testID);
  // An element without an accessibility state counts as enabled; a missing element throws instead
  // of counting as disabled.
  const enabled = (testID: string) => !text(testID).props.accessibilityState?.disabled;
  const type = (testID: string, value: string) => fireEvent.changeText(text(testID), value);
  // Opens the dropdown first, because the item is looked up only after that press. The value is
  // the end of the item's id: a country name such as "Germany" for Zendo, an id such as "us" for
  // the chain.
  const pick = (dropdown: string, value: string) => {
    fireEvent.press(text(dropdown));
    fireEvent.press(text(`${dropdown}-item-${value}`));
  };
  // Counts from the start of the page, including the one ClearCoupon sent at opening. Tests about
  // later changes compare with a count taken beforehand.
  const clearCoupons = () => eventsOf(page.generalTwin, ClearCoupon).length;
  return { ...page, opener, clock, text, enabled, type, pick, clearCoupons };
}

type Page = ReturnType<typeof setup>;

/** A chain held by the state for the first Corvel package, down to the level given. */
function heldChain(level: 'countries' | 'cities' | 'providers' | 'parents'): GeneralStatePatch {
  // Grows level by level, and each list travels with the pick it belongs to: "cities" holds the
  // package id, the countries, the country "us" and its cities. The page ignores lists whose ids
  // don't match its own picks, so leaving an id out would make the list count as not loaded.
  const patch: Record<string, unknown> = { apiPackageId: 'c-1h', apiCountries: CHAIN.countries };
  if (level === 'countries') return patch;
  Object.assign(patch, { apiCountryId: 'us', apiCities: CHAIN.cities });
  if (level === 'cities') return patch;
  Object.assign(patch, { apiCityId: 'us-nyc', apiServiceProviders: CHAIN.providers });
  if (level === 'providers') return patch;
  return { ...patch, apiProviderId: 'sp-verizon', apiParentProxies: CHAIN.parents };
}

/** Walks the Corvel chain down to a parent proxy, the state holder answering each pick. */
async function pickCorvelChain(page: Page) {
  // Each list is pushed before the pick that needs it, since the dropdown has no such item
  // earlier. The steps depend on the package id c-1h and not on the family, so Pexar and Pexar
  // Infrel use this walk too.
  await page.pushGeneral(heldChain('countries'));
  page.pick('api-country', 'us');
  await page.pushGeneral(heldChain('cities'));
  page.pick('api-city', 'us-nyc');
  await page.pushGeneral(heldChain('providers'));
  page.pick('api-provider', 'sp-verizon');
  await page.pushGeneral(heldChain('parents'));
  fireEvent.press(page.text('api-parent-501'));
}

/** Zendo with a user name and password, at step 3 with the package chosen. */
function zendoAtStep3(page: Page, packageId = 'z-30d') {
  // Both fields must be filled before the button to step 3 reacts. The last press has an effect if
  // the balance covers the package; with too little money the page stands at step 3 with nothing
  // chosen. Fixtures without z-30d have to pass their own id.
  page.type('proxy-username', 'maya');
  page.type('proxy-password', 'secret');
  fireEvent.press(page.text('select-plan'));
  fireEvent.press(page.text(`duration-${packageId}`));
}

// The dashboard object is shared by the tests of the file, so its calls are forgotten before each
// one; otherwise a count would include earlier purchases.
beforeEach(() => mockDashboard.switchToTab.mockClear());
// Puts console.error back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('opening and closing', () => {
  it('sends its loads in order, and the chain of the first package for a chain family', () => {
    // The journal mixes the events of both blocs in the order sent, and the comparison is exact:
    // an added, missing or moved load fails here. ClearCoupon leads, so a quote left from an
    // earlier visit is dropped before anything else happens.
    expect(setup().journal).toEqual([
      'general:ClearCoupon',
      'payment:LoadPaymentMethods',
      'general:LoadServers',
      'general:LoadProxyLocations',
      'payment:LoadWalletBalance',
      'general:LoadMyIp',
    ]);
    const corvel = setup({ category: 'Corvel', packages: CORVEL });
    // The chain load comes after the common loads and carries the id of the first package, before
    // a duration has been chosen.
    expect(corvel.journal.at(-1)).toBe('general:LoadApiCountries');
    expect(eventsOf(corvel.generalTwin, LoadApiCountries)[0].packageId).toBe('c-1h');
  });

  it('drops the coupon quote when it closes, unless the holder is closed already', async () => {
    const page = setup();
    page.unmount();
    // One from opening and one from closing.
    expect(page.clearCoupons()).toBe(2);
    const closed = setup();
    // Closes the bloc while the page is still mounted, then unmounts. The count stays at the one
    // from opening, so the page has to check for a closed holder before sending its farewell
    // event.
    await act(() => closed.generalTwin.close());
    closed.unmount();
    expect(closed.clearCoupons()).toBe(1);
  });

  it('goes back from step 3 to step 2 keeping every pick, and closes from step 2', () => {
    const page = setup();
    zendoAtStep3(page);
    expect(page.text('package-detail-title').props.children).toBe('Select Duration & Complete');
    // The second bar is filled in step 3 and gone after the way back, which shows that the bar
    // follows the step on screen.
    expect(page.text('step-bar-2-filled')).toBeTruthy();
    fireEvent.press(page.text('package-detail-back'));
    expect(page.text('package-detail-title').props.children).toBe('Configure Your Proxy');
    expect(page.text('proxy-username').props.value).toBe('maya');
    expect(screen.queryByTestId('step-bar-2-filled')).toBeNull();
    // Both completion marks remain on step 2, because they follow the picks made and not the
    // current step. Each lookup throws if its mark is missing, so the check covers both.
    expect(page.text('step-1-complete') && page.text('step-2-complete')).toBeTruthy();
    fireEvent.press(page.text('package-detail-back'));
    // The first press on back changed the step inside the page; just the second one reached
    // navigation.
    expect(page.navigation.goBacks).toBe(1);
  });
});

describe('the caller address', () => {
  /** The lookup sent at this opening has finished with this answer. */
  const lookup = (page: Page, myIp: string) => page.pushGeneral({ myIp, myIpRevision: page.generalTwin.state.myIpRevision + 1 });

  it('leaves out the address of an earlier visit and takes the answer of the lookup of this opening', async () => {
    // The state already holds an address with revision 4. The page must remember that number at
    // opening and accept an address once the revision has moved on, here to 5; the old one would
    // otherwise appear in the field straight away.
    const page = setup({ general: { myIp: '203.0.113.7', myIpRevision: 4 } });
    fireEvent.press(page.text('auth-ip'));
    expect(page.text('proxy-ip').props.value).toBe('');
    await lookup(page, '198.18.0.99');
    expect(page.text('proxy-ip').props.value).toBe('198.18.0.99');
  });

  it('takes an answer equal to the one before, since only the finished lookup tells it is fresh', async () => {
    // The address is the same before and after, so comparing addresses would miss the answer; the
    // step from revision 1 to 2 is the sole difference. This family shows the address field
    // without a press on the IP option.
    const page = setup({ category: 'Infrel', packages: CORVEL, general: { myIp: '203.0.113.7', myIpRevision: 1 } });
    expect(page.text('proxy-ip').props.value).toBe('');
    await lookup(page, '203.0.113.7');
    expect(page.text('proxy-ip').props.value).toBe('203.0.113.7');
  });

  // The columns are the case name, the second answer and what the field shows afterwards. The
  // title uses the first column.
  it.each([
    ['a new address replaces the one it filled', '198.18.0.99', '198.18.0.99'],
    // A failed lookup answers empty: it must not empty the field and silently turn Buy off.
    ['an empty answer keeps the one it filled', '', '203.0.113.7'],
    ['an answer with blanks is trimmed', ' 198.18.0.99 ', '198.18.0.99'],
    ['an answer longer than any address is none', '1'.repeat(65), '203.0.113.7'],
  ])('%s', async (_case, answer, shown) => {
    const page = setup({ category: 'Infrel', packages: CORVEL });
    await lookup(page, '203.0.113.7');
    await lookup(page, answer);
    expect(page.text('proxy-ip').props.value).toBe(shown);
  });

  it('changes nothing of a purchase once it is sent: a lookup that lands later leaves the field, so a retry is the same request', async () => {
    // The order is the point: an address is filled, the purchase is sent and fails without a clear
    // answer, and then a different address arrives. If the field followed it, the retry would
    // differ from the first request, and the two could no longer be recognised as the same
    // purchase.
    const page = setup();
    fireEvent.press(page.text('auth-ip'));
    await lookup(page, '198.51.100.99');
    fireEvent.press(page.text('select-plan'));
    fireEvent.press(page.text('duration-z-30d'));
    fireEvent.press(page.text('purchase-button'));
    await page.pushGeneral({ error: 'Connection timed out. Please try again.' });
    await lookup(page, '203.0.113.7');
    fireEvent.press(page.text('package-detail-back'));
    // Looked at in step 2, where the field is, and then the wizard goes forward again without a
    // new choice of duration, so the retry also relies on the kept card.
    expect(page.text('proxy-ip').props.value).toBe('198.51.100.99');
    fireEvent.press(page.text('select-plan'));
    fireEvent.press(page.text('purchase-button'));
    const sent = eventsOf(page.generalTwin, PurchasePackage);
    expect(sent.map((e) => e.ipAddress)).toEqual(['198.51.100.99', '198.51.100.99']);
    // Compares the complete events, so a change in another field, not just the address, fails as
    // well.
    expect(sent[1]).toEqual(sent[0]);
  });

  it('never replaces what the user typed, and fills again a field the user emptied', async () => {
    const page = setup({ category: 'Infrel', packages: CORVEL });
    await lookup(page, '203.0.113.7');
    page.type('proxy-ip', '198.51.100.9');
    // Two answers follow the typed text, one with a new address and one empty, and neither may
    // touch it.
    await lookup(page, '203.0.113.8');
    await lookup(page, '');
    expect(page.text('proxy-ip').props.value).toBe('198.51.100.9');
    // Emptying the field gives it back to the page: the next answer, ending in .10, is filled in
    // although the user has typed here before.
    page.type('proxy-ip', '');
    await lookup(page, '203.0.113.10');
    expect(page.text('proxy-ip').props.value).toBe('203.0.113.10');
  });
});

describe('step 2 for Zendo', () => {
  // United States appears twice and must be offered once. New York stands before Dallas, so the
  // sorted city menu differs from the input order. The three-letter code for Germany has no flag
  // and leads to the globe.
  const locations = [
    { country: 'United States', countryCode: 'US', city: 'New York' },
    { country: 'Germany', countryCode: 'DEU', city: 'Berlin' },
    { country: 'United States', countryCode: 'US', city: 'Dallas' },
  ];

  it('offers the countries with their flags, and the cities of the picked country only', () => {
    const page = setup({ general: { proxyLocations: locations } });
    // Without a country there is no list of cities to offer, so the dropdown is off.
    expect(page.enabled('zendo-city')).toBe(false);
    fireEvent.press(page.text('zendo-country'));
    // The pattern matches any non-empty text, so the arrays hold the complete menu in order, and
    // an extra entry would fail the comparison.
    expect(within(page.text('zendo-country-menu')).getAllByText(/./).map((t) => t.props.children)).toEqual(['🌐  Germany', '🇺🇸  United States']);
    fireEvent.press(page.text('zendo-country-item-United States'));
    fireEvent.press(page.text('zendo-city'));
    expect(within(page.text('zendo-city-menu')).getAllByText(/./).map((t) => t.props.children)).toEqual(['Dallas', 'New York']);
    fireEvent.press(page.text('zendo-city-item-Dallas'));
    // Dallas was picked for the United States. Changing the country must reset it to "Any City",
    // or the purchase would pair Germany with an American city.
    page.pick('zendo-country', 'Germany');
    expect(page.text('zendo-city-text').props.children).toBe('Any City');
  });

  it('switches authentication keeping the hidden fields, and needs more than blanks to go on', () => {
    const page = setup();
    expect(page.enabled('select-plan')).toBe(false);
    // Blanks alone don't count as filled in, yet the credentials are not trimmed: the purchase
    // tests expect " maya " to be sent with its blanks.
    page.type('proxy-username', '  ');
    page.type('proxy-password', ' ');
    expect(page.enabled('select-plan')).toBe(false);
    page.type('proxy-username', 'maya');
    page.type('proxy-password', 'pw');
    expect(page.enabled('select-plan')).toBe(true);
    expect(page.text('configure-footer-line').props.children).toBe('SOCKS5 | Password Auth');
    fireEvent.press(page.text('auth-ip'));
    fireEvent.press(page.text('protocol-http'));
    expect(page.text('configure-footer-line').props.children).toBe('HTTP | IP Auth');
    // The hidden user name and password are still there, but they don't satisfy IP authentication,
    // whose address field is empty.
    expect(page.enabled('select-plan')).toBe(false);
    fireEvent.press(page.text('auth-password'));
    expect(page.text('proxy-username').props.value).toBe('maya');
  });
});

describe('step 2 for the chain families', () => {
  it('walks the chain of the first package, clearing the lower picks at each pick', async () => {
    const page = setup({ category: 'Corvel', packages: CORVEL });
    await pickCorvelChain(page);
    // The exact arrays prove one load per pick, with the ids gathered so far: the country for
    // cities, the city for providers, and country, city and provider for the parents. The package
    // id stays c-1h throughout.
    expect(eventsOf(page.generalTwin, LoadApiCities).map((e) => [e.packageId, e.countryId])).toEqual([['c-1h', 'us']]);
    expect(eventsOf(page.generalTwin, LoadApiServiceProviders).map((e) => [e.packageId, e.cityId])).toEqual([['c-1h', 'us-nyc']]);
    expect(eventsOf(page.generalTwin, LoadApiParentProxies).map((e) => [e.packageId, e.countryId, e.cityId, e.serviceProviderId])).toEqual([
      ['c-1h', 'us', 'us-nyc', 'sp-verizon'],
    ]);
    expect(page.text('api-parent-chosen')).toBeTruthy();
    page.type('proxy-username', 'maya');
    page.type('proxy-password', 'pw');
    // Needs both the parent proxy and the credentials; the next steps take the parent away and
    // expect the button to go off although the credentials remain.
    expect(page.enabled('select-plan')).toBe(true);

    // Another provider: the parent pick goes, and its list shows "Loading..." until it arrives.
    page.pick('api-provider', 'sp-att');
    // Answers the new pick with an empty list that is still loading. The provider id has to match
    // the pick, otherwise the page would ask for the picks instead of showing "Loading...".
    await page.pushGeneral({ apiProviderId: 'sp-att', apiParentProxies: [], isApiParentsLoading: true });
    expect(page.text('api-parents-empty').props.children).toBe('Loading...');
    expect(page.enabled('select-plan')).toBe(false);

    // Another country while cities load: the city stays disabled until its list arrives.
    page.pick('api-country', 'de');
    // The new country clears the ids below it as well. The parents' text goes back to asking for
    // the picks, since there is no longer a provider to load them for.
    await page.pushGeneral({ apiCountryId: 'de', apiCityId: '', apiProviderId: '', apiCities: [], isApiCitiesLoading: true, apiParentProxies: [] });
    expect(page.text('api-city-text').props.children).toBe('Select City');
    expect(page.enabled('api-city')).toBe(false);
    expect(page.text('api-parents-empty').props.children).toBe('Select country, city, and provider first');
  });

  it('shows nothing of a chain that another package or pick loaded', async () => {
    // The state holds a full chain, but for c-30d, while the page works with c-1h. Showing it
    // would offer parents of the wrong package.
    const page = setup({ category: 'Corvel', packages: CORVEL, general: { ...heldChain('parents'), apiPackageId: 'c-30d' } as never });
    expect(page.text('api-countries-empty')).toBeTruthy();
    // Lists of another package count as "no answer yet", so the text speaks of loading and not of
    // an empty result.
    expect(within(page.text('api-countries-empty')).getByText('Loading countries...')).toBeTruthy();
    expect(page.enabled('api-city')).toBe(false);
    expect(page.text('api-parents-empty').props.children).toBe('Select country, city, and provider first');
  });

  it('offers Retry when the countries came back empty, which clears the picks and asks again', async () => {
    const page = setup({ category: 'Lunor', packages: CORVEL });
    // The flag alone is not enough; the package id marks this load as the page's own. When the
    // flag then falls with the list still empty, the answer is known to be empty and Retry
    // appears.
    await page.pushGeneral({ apiPackageId: 'c-1h', isApiCountriesLoading: true });
    expect(screen.getByTestId('api-countries-progress')).toBeTruthy();
    await page.pushGeneral({ isApiCountriesLoading: false });
    expect(screen.queryByTestId('api-countries-progress')).toBeNull();
    fireEvent.press(page.text('api-countries-retry'));
    // The first load comes from opening the page and the second from Retry, both for the first
    // package.
    expect(eventsOf(page.generalTwin, LoadApiCountries).map((e) => e.packageId)).toEqual(['c-1h', 'c-1h']);
    // The two escapes are the Unicode isolate characters. They keep the family name's direction
    // from disturbing the sentence around it in right-to-left text.
    expect(page.text('credentials-caption').props.children).toBe('\u2068Lunor\u2069 Use username and password');
  });

  it('shows parents that cannot be picked, and no pick while the list loads', async () => {
    const page = setup({ category: 'Pexar', packages: CORVEL });
    await pickCorvelChain(page);
    // This parent is listed but disabled even when nothing is loading, so the user can see it
    // without being able to choose it.
    expect(page.text('api-parent-px-x').props.accessibilityState.disabled).toBe(true);
    // While the parents load again, the list stays visible, but parent 502, no longer matched to a
    // settled answer, can't be pressed.
    await page.pushGeneral({ isApiParentsLoading: true });
    expect(page.text('api-parent-502').props.accessibilityState.disabled).toBe(true);
    // Plain Pexar shows the SOCKS port, in contrast to Pexar Infrel, which leaves these ports out.
    expect(screen.getByText('SOCKS: 1080')).toBeTruthy();
    expect(page.text('credentials-caption').props.children).toBe('\u2068Pexar\u2069 Use username and password');
  });

  it('lays a long parent list out inside the page without a list nested in its scroll view, a window of rows at a time', async () => {
    // Set before rendering, so that a warning given during the first render is caught too.
    const errors = jest.spyOn(console, 'error');
    // Two thousand parents with the ids 90000 to 91999, copied from one fixture, so that a row is
    // told from the others by its id.
    const parents = Array.from({ length: 2000 }, (_, n) => ({ ...CHAIN.parents[0], id: 90_000 + n }));
    const page = setup({ category: 'Corvel', packages: CORVEL });
    await pickCorvelChain(page);
    await page.pushGeneral({ apiParentProxies: parents });
    const list = screen.getByTestId('api-parents-list');
    expect(screen.getByTestId('api-parent-90000')).toBeTruthy();
    expect(screen.queryByTestId('api-parent-91999')).toBeNull();
    // The test renderer measures nothing, so the row height of 60 has to be reported by hand;
    // without it the list couldn't work out which rows belong to a scroll offset.
    fireEvent(within(list).getByTestId('api-parent-90000').parent!, 'layout', { nativeEvent: { layout: { height: 60 } } });
    // Scrolls to 1999 times 60, or 119940, in a content height of 120000, with a visible height of
    // 240, which is four rows. The last row must then exist and the first must be gone, so the
    // window moves and doesn't merely grow.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 1999 * 60 }, contentSize: { height: 2000 * 60 }, layoutMeasurement: { height: 240 } } });
    expect(screen.getByTestId('api-parent-91999')).toBeTruthy();
    expect(screen.queryByTestId('api-parent-90000')).toBeNull();
    // Looks for the one warning about nested lists and lets other console errors pass.
    expect(errors.mock.calls.filter(([message]) => String(message).includes('VirtualizedLists should never be nested'))).toEqual([]);
  });

  it('forces HTTP and IP authentication for Pexar Infrel, without SOCKS ports', async () => {
    // The name contains both Pexar and Infrel, and the combined family has rules of its own: no
    // SOCKS5 option, no ports and no description.
    const page = setup({ category: 'Pexar Infrel', packages: CORVEL });
    expect(page.text('family-icon-inventory-2')).toBeTruthy();
    expect(screen.queryByTestId('family-description')).toBeNull();
    expect(screen.getByText('HTTP Infrel Only')).toBeTruthy();
    expect(screen.queryByTestId('protocol-socks5')).toBeNull();
    expect(page.text('configure-footer-line').props.children).toBe('HTTP | IP Auth');
    await pickCorvelChain(page);
    expect(screen.queryByText(/^SOCKS:/)).toBeNull();
    // The parent has been picked, and still the address is missing. Filling it is enough, because
    // this family asks for no user name or password.
    expect(page.enabled('select-plan')).toBe(false);
    page.type('proxy-ip', '203.0.113.7');
    expect(page.enabled('select-plan')).toBe(true);
  });
});

describe('step 3: durations', () => {
  it('lists the packages by length with labels, savings, best value and the balance', () => {
    // A balance of 50 covers the dearest package at $45, so no card is locked and the labels can
    // be read without that influence.
    const page = setup({ balance: 50 });
    zendoAtStep3(page);
    // The ids come in the order of the rendered cards, so this checks the sorting by length, from
    // 6 hours to 30 days. The input order was the reverse.
    const cards = within(page.text('duration-grid')).getAllByRole('radio').map((card) => card.props.testID);
    expect(cards).toEqual(['duration-z-6h', 'duration-z-1d', 'duration-z-30d']);
    expect(['z-6h', 'z-1d', 'z-30d'].map((id) => page.text(`duration-${id}-label`).props.children)).toEqual(['6 Hours', '1 Day', '1 Month']);
    expect(page.text('duration-z-30d-price').props.children).toBe('$45.00');
    // $1.20 for 6 hours is $0.20 an hour; $45 for 720 hours is $0.0625.
    expect(within(page.text('duration-z-30d-savings')).getByText('Save 69%')).toBeTruthy();
    // The 6-hour package has the highest hourly price and is the measure for the savings: 1 -
    // 0.0625 / 0.20 is 68.75 %, rounded to 69 for the 30 days, and nothing for itself.
    expect(screen.queryByTestId('duration-z-6h-savings')).toBeNull();
    expect(page.text('duration-z-30d-best')).toBeTruthy();
    expect(page.text('wizard-balance').props.children).toBe('Balance: $50.00');
  });

  it('locks what the balance cannot pay, a price equal to the balance included in what it can', () => {
    // Exactly the price of the one-day package, which tests the boundary: 3 pays for 3.
    const page = setup({ balance: 3 });
    zendoAtStep3(page, 'z-1d');
    expect(page.enabled('duration-z-1d')).toBe(true);
    expect(page.text('duration-z-30d-locked')).toBeTruthy();
    // A press on a locked card must not move the choice away from z-1d. The banner stays hidden,
    // because at least one package can be paid.
    fireEvent.press(page.text('duration-z-30d'));
    expect(page.text('duration-z-1d-chosen')).toBeTruthy();
    expect(screen.queryByTestId('insufficient-balance')).toBeNull();
  });

  it('shows the banner and keeps the button off when nothing is affordable', async () => {
    // Below the cheapest price of $1.20, so the press on a duration inside zendoAtStep3 changes
    // nothing and the reminder to select a plan remains.
    const page = setup({ balance: 0.5 });
    zendoAtStep3(page);
    expect(page.text('insufficient-balance-text').props.children).toBe('Your current balance is $0.50. Add funds to purchase a proxy.');
    expect(page.text('select-plan-reminder')).toBeTruthy();
    expect(page.enabled('purchase-button')).toBe(false);
    // A balance that arrives while step 3 is open removes the banner without leaving the step.
    await page.pushPayment({ walletBalance: 60 });
    expect(screen.queryByTestId('insufficient-balance')).toBeNull();
  });

  it('marks a lone package as best value without savings, and the "Add balance" chip closes the wizard', () => {
    // With one package there is no dearer hourly price to compare with, so the savings are left
    // out while the best-value mark stays.
    const page = setup({ packages: [pkg({ id: 'only', price: 5, days: 7 })] });
    zendoAtStep3(page, 'only');
    expect(page.text('duration-only-best')).toBeTruthy();
    expect(screen.queryByTestId('duration-only-savings')).toBeNull();
    // Leaves the wizard from step 3 at once, unlike the back arrow, which would go to step 2
    // first.
    fireEvent.press(page.text('add-balance'));
    expect(page.navigation.goBacks).toBe(1);
  });

  it('sums up the configuration and goes back to it by the Edit link', () => {
    const page = setup();
    fireEvent.press(page.text('auth-ip'));
    page.type('proxy-ip', '203.0.113.7');
    fireEvent.press(page.text('select-plan'));
    // The location reads "Any Country" because none was picked, and SOCKS5 is the protocol when
    // the user leaves it alone.
    expect(['type', 'protocol', 'location', 'auth'].map((k) => page.text(`summary-${k}-value`).props.children)).toEqual([
      'Zendo',
      'SOCKS5',
      'Any Country',
      'IP Whitelist',
    ]);
    fireEvent.press(page.text('summary-edit'));
    expect(page.text('configure-step')).toBeTruthy();
  });
});

describe('step 3: the coupon', () => {
  // The state after a code was accepted: $45 less $4.50 gives $40.50. The quote names the package,
  // the amount and the code it was made for, which lets the page tell whether it still fits what
  // is on screen.
  const quote = (fields: Record<string, unknown> = {}) => ({
    couponResult: { validatedPackageId: 'z-30d', quotedOrderAmount: 45, validatedCode: 'WELCOME10', finalAmount: 40.5, discountValue: 4.5, ...fields },
  });

  it('quotes the code as typed for the chosen package and shows the applied price', async () => {
    const page = setup();
    page.type('proxy-username', 'maya');
    page.type('proxy-password', 'pw');
    fireEvent.press(page.text('select-plan'));
    // Typed in small letters with a blank at the end. The event carries it unchanged, and the
    // quote for "WELCOME10" still counts as applied, so the match overlooks case and outer blanks.
    page.type('coupon-field', 'welcome10 ');
    // The code is there, but a quote needs a package and an amount, so Apply waits for a duration.
    expect(page.enabled('coupon-apply')).toBe(false);
    fireEvent.press(page.text('duration-z-30d'));
    fireEvent.press(page.text('coupon-apply'));
    expect(eventsOf(page.generalTwin, ValidateCoupon).map((e) => [e.code, e.validatedPackageId, e.quotedOrderAmount])).toEqual([['welcome10 ', 'z-30d', 45]]);
    await page.pushGeneral(quote());
    expect(page.text('coupon-applied-badge')).toBeTruthy();
    // The field is locked while the quote applies; the code is changed by removing the coupon
    // first.
    expect(page.text('coupon-field').props.editable).toBe(false);
    expect(screen.getByText('$4.50 discount applied!')).toBeTruthy();
    expect(page.text('coupon-price-line').props.children).toBe('Price: $45.00 → $40.50');
    // The button shows both prices, the full $45.00 and the reduced $40.50 in its label.
    expect(within(page.text('purchase-button')).getByText('$45.00')).toBeTruthy();
    expect(within(page.text('purchase-label')).getByText(/\$40\.50/)).toBeTruthy();
  });

  it('drops the quote for another duration, keeping the code in the field', async () => {
    const page = setup();
    zendoAtStep3(page);
    page.type('coupon-field', 'WELCOME10');
    // Pushed without pressing Apply, which is enough because the code in the field, the package
    // and the amount match the quote.
    await page.pushGeneral(quote());
    const before = page.clearCoupons();
    fireEvent.press(page.text('duration-z-1d'));
    // The new duration sends one ClearCoupon. The test pushes no cleared state afterwards, and the
    // badge must go regardless, since the quote was made for z-30d at $45 and z-1d costs $3.
    expect(page.clearCoupons()).toBe(before + 1);
    expect(screen.queryByTestId('coupon-applied-badge')).toBeNull();
    expect(page.text('coupon-field').props.value).toBe('WELCOME10');
    expect(page.enabled('coupon-apply')).toBe(true);
    expect(page.text('purchase-label').props.children).toBe('Activate Now - $3.00');
  });

  it('fills WELCOME10 from the hint and drops the quote on every change and on the close mark', async () => {
    const page = setup();
    zendoAtStep3(page);
    const before = page.clearCoupons();
    fireEvent.press(page.text('coupon-hint'));
    expect(page.text('coupon-field').props.value).toBe('WELCOME10');
    // Filling the field from the hint counts as a change of the code, so it drops the quote just
    // as typing does.
    expect(page.clearCoupons()).toBe(before + 1);
    await page.pushGeneral(quote());
    fireEvent.press(page.text('coupon-remove'));
    expect(page.text('coupon-field').props.value).toBe('');
    // Still counted from before the hint: one from the hint, and the close mark brings the total
    // to three.
    expect(page.clearCoupons()).toBe(before + 3);
  });

  it('keeps the quote and the chosen card across the way back to step 2', async () => {
    const page = setup();
    zendoAtStep3(page);
    page.type('coupon-field', 'WELCOME10');
    await page.pushGeneral(quote());
    // Leaves step 3 and returns without pressing a duration again, so the chosen card and the
    // badge can only come from what the page kept.
    fireEvent.press(page.text('summary-edit'));
    fireEvent.press(page.text('select-plan'));
    expect(page.text('duration-z-30d-chosen')).toBeTruthy();
    expect(page.text('coupon-applied-badge')).toBeTruthy();
  });

  it.each([
    ['isCouponLoading', { isCouponLoading: true }],
    ['isActionLoading', { isActionLoading: true }],
    ['isFinancialActionLoading', { isFinancialActionLoading: true }],
  ])('holds Apply and the purchase while %s', async (_flag, patch) => {
    const page = setup();
    zendoAtStep3(page);
    // A duration is chosen and a code typed, so Apply and the purchase would be on without the
    // flag; what turns them off is the pushed patch. The progress mark appears in the three cases
    // alike, even for a coupon check.
    page.type('coupon-field', 'FLAT5');
    await page.pushGeneral(patch);
    expect(page.enabled('coupon-apply')).toBe(false);
    expect(page.enabled('purchase-button')).toBe(false);
    expect(page.text('purchase-progress')).toBeTruthy();
  });
});

describe('step 3: the purchase', () => {
  it('buys the chosen package with the credentials as typed and the applied coupon', async () => {
    const page = setup({ general: { proxyLocations: [{ country: 'Germany', countryCode: 'DE', city: 'Berlin' }] } });
    page.pick('zendo-country', 'Germany');
    // The blanks around the name are part of the credentials and must reach the event unchanged.
    page.type('proxy-username', ' maya ');
    page.type('proxy-password', 'secret');
    fireEvent.press(page.text('select-plan'));
    fireEvent.press(page.text('duration-z-30d'));
    page.type('coupon-field', 'welcome10');
    await page.pushGeneral({
      couponResult: { validatedPackageId: 'z-30d', quotedOrderAmount: 45, validatedCode: 'WELCOME10', finalAmount: 40.5, discountValue: 4.5 },
    });
    fireEvent.press(page.text('purchase-button'));
    // Lists the complete request. Fields that don't apply are null and not left out: the city,
    // because none was picked, the address, because of password authentication, and the parent,
    // because Zendo has no chain. The coupon is the text typed, not the spelling returned by the
    // quote.
    expect({ ...eventsOf(page.generalTwin, PurchasePackage)[0] }).toEqual({
      packageId: 'z-30d',
      paymentMethod: 'wallet',
      couponCode: 'welcome10',
      preferredCountry: 'Germany',
      preferredCity: null,
      protocol: 'SOCKS5',
      authMethod: 'password',
      username: ' maya ',
      proxyPassword: 'secret',
      ipAddress: null,
      parentProxyId: null,
    });
  });

  it('sends a coupon that was typed but not applied, and the button shows the plain price', () => {
    // Without a quote the label keeps the full $45.00, because no discount is known yet, but the
    // typed code travels with the purchase.
    const page = setup();
    zendoAtStep3(page);
    page.type('coupon-field', 'WELCOME10');
    expect(page.text('purchase-label').props.children).toBe('Activate Now - $45.00');
    fireEvent.press(page.text('purchase-button'));
    expect(eventsOf(page.generalTwin, PurchasePackage)[0].couponCode).toBe('WELCOME10');
  });

  // The reproduction of a double charge: after a lost answer the user taps the chosen card
  // again, which drops the quote; the retry must still be the same request.
  it('sends the same request again after the chosen card was tapped once more and the quote dropped', async () => {
    const page = setup();
    zendoAtStep3(page);
    page.type('coupon-field', 'WELCOME10');
    await page.pushGeneral({
      couponResult: { validatedPackageId: 'z-30d', quotedOrderAmount: 45, validatedCode: 'WELCOME10', finalAmount: 40.5, discountValue: 4.5 },
    });
    fireEvent.press(page.text('purchase-button'));
    // The error says nothing about whether the purchase went through, so the retry has to be
    // recognisable as the same one.
    await page.pushGeneral({ error: 'Connection timed out' });
    fireEvent.press(page.text('duration-z-30d'));
    // Plays the state holder's answer to the dropped quote. The label goes back to $45.00, which
    // is the visible difference between the two attempts.
    await page.pushGeneral({ clearCoupon: true });
    expect(page.text('purchase-label').props.children).toBe('Activate Now - $45.00');
    fireEvent.press(page.text('purchase-button'));
    const [first, retry] = eventsOf(page.generalTwin, PurchasePackage);
    // The coupon code comes from the field and not from the quote, which is why losing the quote
    // leaves the request equal.
    expect({ ...retry }).toEqual({ ...first });
    expect(retry.couponCode).toBe('WELCOME10');
  });

  // "45,00" and "$45" contain digits on purpose: reading a number out of part of the text would
  // put a wrong price on the card. Text that isn't wholly a number has to count as no price.
  it.each([['n/a'], ['45,00'], ['$45'], [null]])('lists a package priced %p without a price, never to be chosen or bought', (price) => {
    const page = setup({ packages: [pkg({ id: 'z-30d', price, days: 30 }), pkg({ id: 'z-1d', price: 3, days: 1 })] });
    page.type('proxy-username', 'maya');
    page.type('proxy-password', 'secret');
    fireEvent.press(page.text('select-plan'));
    expect(page.text('duration-z-30d-price').props.children).toBe('—');
    expect(page.text('duration-z-30d').props.accessibilityState).toMatchObject({ disabled: true });
    // Presses the card and later the button in spite of their disabled state; no purchase event
    // may result. The last check makes sure that an unreadable price isn't shown as $0.00, which
    // would look free.
    fireEvent.press(page.text('duration-z-30d'));
    expect(page.enabled('purchase-button')).toBe(false);
    expect(screen.queryByTestId('purchase-label')).toBeNull();
    fireEvent.press(page.text('purchase-button'));
    expect(eventsOf(page.generalTwin, PurchasePackage)).toEqual([]);
    expect(screen.queryByText(/\$0\.00/)).toBeNull();
  });

  it('shows no balance figure and affords nothing before a balance has been read', async () => {
    const page = setup();
    // The figure of 100 is still in the state and only its loaded mark is withdrawn, so the page
    // must go by the mark and not by the number.
    await page.pushPayment({ walletBalanceLoaded: false });
    zendoAtStep3(page);
    expect(page.text('wizard-balance').props.children).toBe('Balance: —');
    // A top-up is not known to help while no balance has been read: no banner points to one.
    expect(screen.queryByTestId('insufficient-balance')).toBeNull();
    expect(page.enabled('purchase-button')).toBe(false);
  });

  it('buys a chain family with its parent proxy and never the chain ids', async () => {
    const page = setup({ category: 'Corvel', packages: CORVEL });
    await pickCorvelChain(page);
    page.type('proxy-username', 'maya');
    page.type('proxy-password', 'pw');
    fireEvent.press(page.text('select-plan'));
    // Buys c-30d although the chain was loaded for c-1h: the parent picked for the family goes
    // with the chosen duration.
    fireEvent.press(page.text('duration-c-30d'));
    fireEvent.press(page.text('purchase-button'));
    // The country picked in the chain serves to find the parent. The event holds parent 501 and
    // leaves preferredCountry null, where a Zendo purchase would name the country.
    expect(eventsOf(page.generalTwin, PurchasePackage)[0]).toMatchObject({ packageId: 'c-30d', parentProxyId: 501, authMethod: 'password', preferredCountry: null });
  });

  it('brings the user back to the dashboard on the Connect tab after a confirmed purchase', async () => {
    const page = setup();
    zendoAtStep3(page);
    fireEvent.press(page.text('purchase-button'));
    // The message comes with a raised account revision and the purchase mutation. These, and not
    // the text, identify a confirmed purchase; a success message on its own leaves the wizard
    // open, as the next test shows.
    await page.pushGeneral({ successMessage: 'Package purchased successfully!', accountRevision: 1, accountMutation: AccountMutation.purchase });
    expect(page.snackBars).toEqual([{ message: 'Package purchased successfully!', color: SnackBarColors.success }]);
    // Returns to the first screen of the stack in a single step, so the detail page and what lies
    // beneath it are not walked back one by one.
    expect(page.navigation.dispatched).toEqual([StackActions.popToTop()]);
    expect(mockDashboard.switchToTab).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in red and stays on step 3 with everything in place', async () => {
    const page = setup();
    zendoAtStep3(page);
    await page.pushGeneral({ error: 'Insufficient wallet balance' });
    // A success text without a mutation, as a coupon check gives it. It is shown in green, but
    // nothing is dispatched to navigation and the chosen card stays.
    await page.pushGeneral({ successMessage: 'Coupon applied! You save $4.50' });
    expect(page.snackBars).toEqual([
      { message: 'Insufficient wallet balance', color: SnackBarColors.error },
      { message: 'Coupon applied! You save $4.50', color: SnackBarColors.success },
    ]);
    expect(page.navigation.dispatched).toEqual([]);
    expect(page.text('duration-z-30d-chosen')).toBeTruthy();
    expect(page.enabled('purchase-button')).toBe(true);
  });
});

describe('a payment link handed over while the wizard is open', () => {
  const LINK = 'https://pay.vx3proxies.test/invoice/ord-1';

  it('opens it, says so, and reads the balance again 15 seconds later', async () => {
    const page = setup();
    await page.pushPayment({ paymentUrl: LINK });
    expect(page.opener.opened).toEqual([LINK]);
    expect(page.snackBars.map((bar) => bar.message)).toEqual(['Payment initiated! Complete the payment in your browser.']);
    // Counts the load sent at opening too, so 1 means that no reload has happened yet.
    const reloads = () => eventsOf(page.paymentTwin, LoadWalletBalance).length;
    // Stops one millisecond before the delay ends and then adds it, which pins the moment exactly:
    // a reload that came early would already make 2 here.
    await act(() => page.clock.advance(PAYMENT_BALANCE_RELOAD_MS - 1));
    expect(reloads()).toBe(1);
    await act(() => page.clock.advance(1));
    expect(reloads()).toBe(2);
  });

  it('does nothing with a link that cannot be opened, and reloads nothing after it has closed', async () => {
    const page = setup();
    // The opener refuses the link, and the page records no opening.
    page.opener.openable = false;
    await page.pushPayment({ paymentUrl: LINK });
    expect(page.opener.opened).toEqual([]);
    page.opener.openable = true;
    // A different link, because the first one is already held in the state and pushing it again
    // would be no change. This one opens and starts the delay, and the unmount follows before it
    // runs out.
    await page.pushPayment({ paymentUrl: `${LINK}-2` });
    page.unmount();
    await act(() => page.clock.advance(PAYMENT_BALANCE_RELOAD_MS));
    // The single load is the one from opening, so closing the page must cancel the waiting reload.
    expect(eventsOf(page.paymentTwin, LoadWalletBalance)).toHaveLength(1);
  });
});

describe('right to left', () => {
  it('points the back arrow the Arabic way and keeps the fixed texts', () => {
    // These two texts stay English in Arabic because they are fixed in the page, while the spoken
    // label of the back button is translated.
    setup({ locale: 'ar' });
    expect(screen.getByText('Configure Your Proxy')).toBeTruthy();
    expect(screen.getByText('Customize your proxy settings and preferences')).toBeTruthy();
    expect(screen.getByTestId('package-detail-back').props.accessibilityLabel).toBe('رجوع');
  });
});
