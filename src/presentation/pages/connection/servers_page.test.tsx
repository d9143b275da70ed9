/*
 * Checks the servers screen from the outside: by what it renders, the events its general bloc
 * receives and the screens it pushes. Most cases start from one shared state of four servers and
 * four subscriptions, and later states are pushed into the bloc inside act to play the part of a
 * load that settles. The first group covers loading, search and the cards; the second opens the
 * detail sheet from a card and leaves it again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { LoadServers, LoadSubscriptions } from '@/presentation/blocs/general/general_event';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { BrandColors } from '@/presentation/theme/app_colors';
import { eventsOf } from '@test/account_page_test_support';
import { renderConnectionScreen, sampleServer, sampleSubscription } from '@test/connection_test_support';

import { AppRoutes } from '../app_routes';
import { ServersPage } from './servers_page';
import { StatusColors } from './vpn_status_look';

// Reports every font as loaded while the rest of expo-font stays real, so the vector icons draw at
// once and start no asynchronous font load in the middle of a test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Berlin has more proxies than Munich, but Munich is recommended. The two share a code, so
 * together they exercise the choice of a country's representative.
 */
const germany = sampleServer({ countryCode: 'DE', countryName: 'Germany', city: 'Berlin', availableProxies: 40, avgLatency: 38 });
const munich = sampleServer({ countryCode: 'DE', countryName: 'Germany', city: 'Munich', availableProxies: 5, isRecommended: true, avgLatency: 150 });
const usa = sampleServer({ countryCode: 'US', countryName: 'United States', city: 'New York', availableProxies: 90, avgLatency: 230 });
/**
 * Japan has a server but only an expired subscription, so it must not get a card in any case
 * below.
 */
const japan = sampleServer({ countryCode: 'JP', countryName: 'Japan', city: 'Tokyo' });
/**
 * 'DE' and 'de' must count as one country with two subscriptions. The negative expiresInMs leaves
 * s4 inactive.
 */
const subscriptions = [
  sampleSubscription({ id: 's1', country: 'DE' }),
  sampleSubscription({ id: 's2', country: 'de' }),
  sampleSubscription({ id: 's3', country: 'US' }),
  sampleSubscription({ id: 's4', country: 'JP', expiresInMs: -60_000 }),
];
/**
 * The order matters. Munich follows Berlin and replaces it by being recommended; the other way
 * round, Berlin would replace Munich with 40 proxies against 5. The USA comes first so that
 * Germany can lead the cards only through the sort by subscriptions.
 */
const withData = new GeneralState({ servers: [usa, germany, munich, japan], subscriptions });

/**
 * The anchored pattern takes the cards alone and leaves out their inner IDs, such as
 * server-card-DE-counts. The query form returns an empty list when nothing matches, which the
 * search for an inactive country relies on.
 */
const cards = () => screen.queryAllByTestId(/^server-card-[A-Z]+$/).map((card) => card.props.testID);
/**
 * Reads the raw children prop, so it suits only elements whose sole child is a string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

afterEach(() => jest.restoreAllMocks());

describe('ServersPage', () => {
  it('loads the servers, then the subscriptions, when it opens', () => {
    const page = renderConnectionScreen(<ServersPage />, { general: withData });
    // The exact list also fails on a repeated load, not just on a wrong order.
    expect(page.general.eventNames).toEqual(['LoadServers', 'LoadSubscriptions']);
    expect(screen.getByText('Servers')).toBeTruthy();
  });

  it('shows a card per country of an active subscription, most subscriptions first', () => {
    renderConnectionScreen(<ServersPage />, { general: withData });
    // Germany's 2 subscriptions outrank the USA's 1, although the USA is first in the server list.
    expect(cards()).toEqual(['server-card-DE', 'server-card-US']);
    expect(text('server-card-DE-counts')).toBe('2 Proxies (2 Servers)');
    // A country with one server gets no server count in brackets.
    expect(text('server-card-US-counts')).toBe('1 Proxies');
    // The recommended Munich server stands for Germany.
    expect(screen.getByTestId('server-card-DE-top')).toBeTruthy();
    expect(screen.queryByTestId('server-card-US-top')).toBeNull();
    // Compares the two borders with each other rather than with a theme colour: a recommended
    // server has its own tint, so the two have to differ.
    expect(StyleSheet.flatten(screen.getByTestId('server-card-DE').props.style).borderColor).not.toBe(
      StyleSheet.flatten(screen.getByTestId('server-card-US').props.style).borderColor,
    );
  });

  // Germany's 150 ms is Munich's and falls in the amber range from 100 to 199; Berlin's 38 ms
  // would come out green. The USA's 230 ms is past the 200 where red begins.
  it.each([
    ['DE', '150ms', StatusColors.amber],
    ['US', '230ms', BrandColors.red],
  ])('colours the latency of %s (%s)', (code, label, color) => {
    renderConnectionScreen(<ServersPage />, { general: withData });
    const badge = screen.getByTestId(`server-card-${code}-latency`);
    expect(within(badge).getByText(label).props.style).toMatchObject({ color });
  });

  // 'berl' matches the Berlin server alone, so the card then stands for a group of one. 'japan'
  // does match a server, which is dropped afterwards for want of an active subscription.
  it.each([
    ['the country name in any case', 'GERMANY', ['server-card-DE']],
    ['the code', 'us', ['server-card-US']],
    ['a city the card does not show', 'berl', ['server-card-DE']],
    ['an inactive country', 'japan', []],
  ])('searches by %s', (_, query, found) => {
    renderConnectionScreen(<ServersPage />, { general: withData });
    fireEvent.changeText(screen.getByTestId('servers-search'), query);
    expect(cards()).toEqual(found);
    if (found.length === 0) expect(screen.getByText('No servers found')).toBeTruthy();
  });

  // Two servers are on hand, but without subscriptions no country is active and no group is
  // formed.
  it('tells a user without active subscriptions that no servers were found; Retry reloads the servers only', () => {
    const page = renderConnectionScreen(<ServersPage />, { general: new GeneralState({ servers: [usa, germany] }) });
    expect(screen.getByText('No servers found')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // The first two events come from opening the page; the press on Retry adds only the last.
    expect(page.general.eventNames).toEqual(['LoadServers', 'LoadSubscriptions', 'LoadServers']);
  });

  it('shows a spinner while the first servers load runs, also after the subscription load has ended', () => {
    // Both flags start raised, so the next step can clear the shared one alone.
    const page = renderConnectionScreen(<ServersPage />, { general: new GeneralState({ isLoading: true, isServersLoading: true }) });
    expect(screen.getByTestId('servers-loading')).toBeTruthy();
    // The subscriptions answer first and clear the shared flag; the servers are still on their way.
    act(() => page.general.push(page.general.state.copyWith({ isLoading: false, subscriptions: withData.subscriptions })));
    expect(screen.getByTestId('servers-loading')).toBeTruthy();
    expect(screen.queryByText('No servers found')).toBeNull();
    // With the load settled, no servers and no error, the view falls through to the empty message.
    act(() => page.general.push(page.general.state.copyWith({ isServersLoading: false })));
    expect(screen.getByText('No servers found')).toBeTruthy();
  });

  it('shows the error of a failed load without servers, until a later state empties it', () => {
    const page = renderConnectionScreen(<ServersPage />, { general: new GeneralState({ error: 'Failed to load servers: offline' }) });
    expect(screen.getByText('Failed to load servers: offline')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // One load from opening and one from Retry; the subscriptions stay at the single load from
    // opening.
    expect(eventsOf(page.general, LoadServers)).toHaveLength(2);
    expect(eventsOf(page.general, LoadSubscriptions)).toHaveLength(1);
    // This copyWith is given no error, and the empty view that follows shows that the old one was
    // not carried over.
    act(() => page.general.push(page.general.state.copyWith({ isLoading: false })));
    expect(screen.getByText('No servers found')).toBeTruthy();
  });

  it('keeps the cards on screen when a load fails while servers are on hand', () => {
    const page = renderConnectionScreen(<ServersPage />, { general: withData });
    // The error view needs an empty server list, so four loaded servers keep the cards in place.
    act(() => page.general.push(withData.copyWith({ error: 'Failed to load servers: offline' })));
    expect(cards()).toEqual(['server-card-DE', 'server-card-US']);
  });

  it('reloads servers and subscriptions on a pull, and the refresh ends at once', () => {
    const page = renderConnectionScreen(<ServersPage />, { general: withData });
    // The control has no test ID, so it is found by its type, and calling its onRefresh prop
    // stands in for the pull gesture.
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    expect(page.general.eventNames).toEqual(['LoadServers', 'LoadSubscriptions', 'LoadServers', 'LoadSubscriptions']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows the flag image of an address, and the emoji when it cannot be loaded', () => {
    const flagged = sampleServer({ countryCode: 'DE', flag: 'https://cdn.example/de.png' });
    renderConnectionScreen(<ServersPage />, { general: new GeneralState({ servers: [flagged], subscriptions }) });
    const image = screen.getByTestId('server-card-DE-flag-image');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/de.png' });
    // Raises the image's onError, after which the flag remembers the failed address and draws the
    // emoji.
    fireEvent(image, 'error');
    expect(text('server-card-DE-flag-emoji')).toBe('🇩🇪');
  });
});

describe('ServersPage detail sheet', () => {
  it('shows the group as tapped: flag, name, city and its figures', () => {
    renderConnectionScreen(<ServersPage />, { general: withData });
    fireEvent.press(screen.getByTestId('server-card-DE'));
    const sheet = within(screen.getByTestId('server-sheet'));
    expect(text('server-sheet-country')).toBe('Germany');
    // The city tells which server represents the group: Berlin here would mean that the
    // recommendation was ignored.
    expect(text('server-sheet-city')).toBe('Munich');
    expect(text('server-sheet-flag-emoji')).toBe('🇩🇪');
    expect(text('server-sheet-chip-proxies-value')).toBe('2');
    expect(text('server-sheet-chip-servers-value')).toBe('2');
    expect(text('server-sheet-chip-latency-value')).toBe('150ms');
    expect(text('server-sheet-chip-top-value')).toBe('Yes');
    expect(sheet.getByText('Top Pick')).toBeTruthy();
    expect(sheet.getByText('Latency')).toBeTruthy();
    expect(sheet.getByText('Connect to this Server')).toBeTruthy();
  });

  it('leaves out latency and Top Pick for a server without them', () => {
    // The null latency and city and the missing recommendation each remove one optional part,
    // while the card itself still appears through the German subscriptions.
    const plain = sampleServer({ countryCode: 'DE', avgLatency: null, isRecommended: false, city: null });
    renderConnectionScreen(<ServersPage />, { general: new GeneralState({ servers: [plain], subscriptions }) });
    fireEvent.press(screen.getByTestId('server-card-DE'));
    expect(screen.queryByTestId('server-sheet-chip-latency')).toBeNull();
    expect(screen.queryByTestId('server-sheet-chip-top')).toBeNull();
    expect(screen.queryByTestId('server-sheet-city')).toBeNull();
  });

  it('closes and opens the connect screen narrowed to the representative server', () => {
    const page = renderConnectionScreen(<ServersPage />, { general: withData });
    fireEvent.press(screen.getByTestId('server-card-DE'));
    fireEvent.press(screen.getByTestId('server-sheet-connect'));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    // Exactly one push is expected, and it carries the representative server rather than the whole
    // group.
    expect(page.pushes).toEqual([{ name: AppRoutes.connect, params: { initialServer: munich } }]);
  });

  it('closes on a tap outside without opening anything', () => {
    const page = renderConnectionScreen(<ServersPage />, { general: withData });
    fireEvent.press(screen.getByTestId('server-card-US'));
    // The sheet is modal for screen readers, which close it with the back gesture instead.
    fireEvent.press(screen.getByTestId('server-sheet-barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    // Closing must not share the path of the connect button, which also closes the sheet but then
    // navigates.
    expect(page.pushes).toEqual([]);
  });
});
