/*
 * Renders the connect page inside a test harness and checks what it draws and which events it
 * sends. The tests set a starting proxy and VPN state, press elements found by test ID, and read
 * back the recorded events with `eventsOf` or the messages with `messagesOf`. Later states are
 * pushed by hand inside `act`, so a refresh or a new selection happens exactly when a test says
 * so. Event counts include what the page sends on opening: one proxy fetch and one status check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { ProxyFetchRequested, ProxySelected } from '@/presentation/blocs/proxy/proxy_event';
import { ProxyError, ProxyLoaded, ProxyLoading } from '@/presentation/blocs/proxy/proxy_state';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import { VpnCheckStatusRequested, VpnConnectRequested, VpnDisconnectRequested } from '@/presentation/blocs/vpn/vpn_event';
import { VpnState } from '@/presentation/blocs/vpn/vpn_state';
import { BrandColors } from '@/presentation/theme/app_colors';
import { withOpacity } from '@/presentation/theme/color';
import { eventsOf, messagesOf } from '@test/account_page_test_support';
import { renderConnectionScreen, sampleProxy, sampleServer } from '@test/connection_test_support';

import { COMMAND_BUTTON_GAP, DashboardBottomInsetContext, commandButtonTop } from '../shell/dashboard_bottom_inset';
import { ConnectPage, ConnectRoute } from './connect_page';

// The icon components draw an empty text until their font is loaded, then update their state
// asynchronously. Reporting the font as loaded lets icons draw in the first render and avoids a
// state change outside `act`; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The country code is lower case here and upper case in `newYork`, so the flag and narrowing tests
 * cover both spellings. The two proxies also differ in port and protocol, which keeps their
 * address lines distinct.
 */
const berlin = sampleProxy({ proxyId: 'px-de', ip: '198.51.100.12', port: 8080, type: 'http', country: 'de', countryName: 'Germany' });
const newYork = sampleProxy({ proxyId: 'px-us', ip: '198.51.100.11', port: 1080, type: 'socks5', country: 'US', countryName: 'United States' });
/**
 * `selected` is a proxy ID, not a proxy. With the default null nothing is selected, which is the
 * state that makes the page reselect a connected proxy, or ask for a server when the button is
 * pressed.
 */
const loaded = (selected: string | null = null) => new ProxyLoaded([newYork, berlin], selected);
const vpnIn = (status: VpnStatus, fields: Partial<ConstructorParameters<typeof VpnState>[0]> = {}) => new VpnState({ status, ...fields });

/**
 * Splits the page's own props from the harness options, which pass through unchanged. The tab form
 * is the default here, while `ConnectPage` itself defaults to the pushed form, so tests of the
 * pushed screen must pass `isTab: false`.
 */
function show(options: Parameters<typeof renderConnectionScreen>[1] & { server?: ReturnType<typeof sampleServer>; isTab?: boolean } = {}) {
  const { server = null, isTab = true, ...rest } = options;
  return renderConnectionScreen(<ConnectPage initialServer={server} isTab={isTab} />, rest);
}

/**
 * Reads the raw `children` prop, so it equals a plain string only when the element holds a single
 * text child. It throws when the element is absent; use `queryByTestId` to check absence.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The look is read from the suffix of a test ID inside the row. A row that isn't drawn gives
 * undefined, which matches none of the looks, so a missing row can't pass as idle.
 */
const rowLook = (proxyId: string) =>
  ['inUse', 'selected', 'idle'].find((look) => screen.queryByTestId(`connect-proxy-${proxyId}-${look}`) !== null);
/**
 * Merges a style array into one object in which later entries win, so a test sees the final value
 * whichever entry set it.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The status circle's pulse runs on animation frames: fake ones, never advanced here.
beforeEach(() => jest.useFakeTimers());
// Fake timers are replaced after each test, so a pending pulse frame or message timeout can't
// carry over into the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConnectPage opening and frame', () => {
  // The opening requests come from an effect that depends on the two blocs alone. Pushing another
  // list re-renders the page but must not repeat them; a fetch that answered each new list with
  // another fetch would never end.
  it('asks once for a fresh proxy list and the engine status when it opens', () => {
    const page = show({ proxy: loaded() });
    act(() => page.proxies.push(new ProxyLoaded([berlin])));
    expect(eventsOf(page.proxies, ProxyFetchRequested)).toHaveLength(1);
    expect(eventsOf(page.vpn, VpnCheckStatusRequested)).toHaveLength(1);
  });

  it.each([
    ['as the tab: "Connect" without a back arrow', true, null, 'Connect', false],
    ['pushed: a back arrow', false, null, 'Connect', true],
    ['pushed for a server: the country in the title', false, sampleServer({ countryName: 'Germany' }), 'Connect - Germany', true],
  ])('%s', (_, isTab, server, title, back) => {
    // The table uses null for no server, but the option accepts only a server or undefined. `show`
    // turns undefined back into null through its default.
    const page = show({ isTab, server: server ?? undefined, proxy: loaded() });
    expect(within(screen.getByTestId('connect-title')).getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('connect-back') !== null).toBe(back);
    if (back) {
      fireEvent.press(screen.getByTestId('connect-back'));
      expect(page.backs()).toBe(1);
    }
  });
});

describe('ConnectRoute', () => {
  it.each([
    ['no arguments', undefined, 'Connect'],
    ['a server', { initialServer: sampleServer({ countryName: 'Germany' }) }, 'Connect - Germany'],
  ])('pushes the connect screen with %s', (_, params, title) => {
    // With undefined params the route falls back to a null server, giving the plain title. The
    // `connect-screen` ID is used only when `isTab` is false, so finding the back arrow within it
    // shows that the route opens the pushed form.
    renderConnectionScreen(<ConnectRoute route={{ params }} />, { proxy: loaded() });
    expect(within(screen.getByTestId('connect-screen')).getByTestId('connect-back')).toBeTruthy();
    expect(within(screen.getByTestId('connect-title')).getByText(title)).toBeTruthy();
  });
});

describe('ConnectPage proxy list', () => {
  // The error view replaces the whole list, including its header, so the status card and button
  // disappear with it. They return once a loaded state clears the error.
  it('shows only the error view for a failed load, and Retry asks again', () => {
    const page = show({ proxy: new ProxyError('Network is unreachable') });
    expect(screen.getByText('Network is unreachable')).toBeTruthy();
    expect(screen.queryByTestId('connect-status-card')).toBeNull();
    expect(screen.queryByTestId('connect-button')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    // One fetch comes from opening the page and the second from Retry.
    expect(eventsOf(page.proxies, ProxyFetchRequested)).toHaveLength(2);
    act(() => page.proxies.push(loaded()));
    expect(screen.getByTestId('connect-status-card')).toBeTruthy();
  });

  // The spinner belongs to the proxy section only: the status card stands in the same list header
  // and must stay visible during a load.
  it('shows a spinner while loading, without the refresh link', () => {
    show({ proxy: ProxyLoading.instance });
    expect(screen.getByTestId('connect-proxies-loading')).toBeTruthy();
    expect(screen.queryByTestId('connect-refresh')).toBeNull();
    expect(screen.getByTestId('connect-status-card')).toBeTruthy();
  });

  it.each([
    ['an empty list', new ProxyLoaded([])],
    ['nothing loaded yet', undefined],
  ])('shows the purchase hint for %s, and its Refresh asks again', (_, proxy) => {
    const page = show({ proxy });
    expect(screen.getByText('No proxies available')).toBeTruthy();
    expect(screen.getByText('Please purchase a package first')).toBeTruthy();
    expect(screen.queryByTestId('connect-refresh')).toBeNull();
    fireEvent.press(screen.getByTestId('connect-empty-refresh'));
    expect(eventsOf(page.proxies, ProxyFetchRequested)).toHaveLength(2);
  });

  it('lists each proxy with flag, country, address and protocol, and selects a row on a tap', () => {
    const page = show({ proxy: loaded() });
    expect(screen.getByText('United States')).toBeTruthy();
    // The invisible characters around the address are Unicode isolates (U+2068 opens, U+2069
    // closes). They keep host and port in order inside right-to-left text, and the match fails
    // without them.
    expect(screen.getByText('\u2068198.51.100.11:1080\u2069 (SOCKS5)')).toBeTruthy();
    expect(screen.getByText('\u2068198.51.100.12:8080\u2069 (HTTP)')).toBeTruthy();
    expect(screen.getByText('🇩🇪')).toBeTruthy();
    fireEvent.press(screen.getByTestId('connect-proxy-px-de'));
    expect(eventsOf(page.proxies, ProxySelected).map((e) => e.proxyId)).toEqual(['px-de']);
    fireEvent.press(screen.getByTestId('connect-refresh'));
    expect(eventsOf(page.proxies, ProxyFetchRequested)).toHaveLength(2);
  });

  it('keeps the status card in the list header from being detached as a clipped view', () => {
    show({ proxy: loaded() });
    expect(screen.getByTestId('connect-scroll').props.removeClippedSubviews).toBe(false);
  });

  it('marks the selected row teal and the others plain', () => {
    show({ proxy: loaded('px-de') });
    expect([rowLook('px-de'), rowLook('px-us')]).toEqual(['selected', 'idle']);
    expect(flat('connect-proxy-px-de')).toMatchObject({ borderColor: BrandColors.teal, backgroundColor: withOpacity(BrandColors.teal, 0.1) });
  });

  // The connected proxy has another ID but Berlin's host and port, so matching by ID would leave
  // the Berlin row idle. New York keeps its selected look, because being in use and being selected
  // are separate. As a selection exists, the page sends no reselection either, and the empty event
  // list covers both that and the ignored tap.
  it('while connected, shows the check on the proxy matched by host and port and ignores taps', () => {
    const sameEndpoint = sampleProxy({ proxyId: 'stored-copy', ip: berlin.ip, port: berlin.port });
    const page = show({ proxy: loaded('px-us'), vpn: vpnIn(VpnStatus.connected, { connectedProxy: sameEndpoint }) });
    expect([rowLook('px-de'), rowLook('px-us')]).toEqual(['inUse', 'selected']);
    fireEvent.press(screen.getByTestId('connect-proxy-px-de'));
    expect(eventsOf(page.proxies, ProxySelected)).toEqual([]);
  });

  // Follows a refresh step by step: a selected list sends nothing, the loading state doesn't count
  // as unselected, and the new list without a selection triggers the effect once with the
  // connected proxy's ID.
  it('selects the connected proxy again after a refresh cleared the selection', () => {
    const page = show({ proxy: loaded('px-de'), vpn: vpnIn(VpnStatus.connected, { connectedProxy: berlin }) });
    expect(eventsOf(page.proxies, ProxySelected)).toEqual([]);
    act(() => page.proxies.push(ProxyLoading.instance));
    act(() => page.proxies.push(loaded()));
    expect(eventsOf(page.proxies, ProxySelected).map((e) => e.proxyId)).toEqual(['px-de']);
  });

  // The state still carries a `connectedProxy`, so this pins that the status decides: unless it is
  // connected, the ID to reselect is null.
  it('does not reselect while disconnected', () => {
    const page = show({ proxy: loaded(), vpn: vpnIn(VpnStatus.disconnected, { connectedProxy: berlin }) });
    act(() => page.proxies.push(new ProxyLoaded([berlin])));
    expect(eventsOf(page.proxies, ProxySelected)).toEqual([]);
  });
});

describe('ConnectPage narrowed to a server location', () => {
  it('lists only the proxies of that country, whatever the case of its code', () => {
    show({ isTab: false, server: sampleServer({ countryCode: 'DE', countryName: 'Germany' }), proxy: loaded() });
    expect(screen.getByTestId('connect-proxy-px-de')).toBeTruthy();
    expect(screen.queryByTestId('connect-proxy-px-us')).toBeNull();
    expect(screen.queryByTestId('connect-narrowing-notice')).toBeNull();
  });

  it('shows the amber notice and every proxy when the country has none', () => {
    show({ isTab: false, server: sampleServer({ countryCode: 'JP', countryName: 'Japan' }), proxy: loaded() });
    expect(screen.getByText('No proxies found for Japan. Showing all available proxies.')).toBeTruthy();
    expect(screen.getByTestId('connect-proxy-px-de')).toBeTruthy();
    expect(screen.getByTestId('connect-proxy-px-us')).toBeTruthy();
  });

  // Narrowing affects the rows, not the selection. The button looks up the selected proxy in the
  // whole list, so New York is used although only German rows are drawn.
  it('connects through the selected proxy even when the narrowed rows do not show it', () => {
    const page = show({ isTab: false, server: sampleServer({ countryCode: 'DE' }), proxy: loaded('px-us') });
    fireEvent.press(screen.getByTestId('connect-button'));
    expect(eventsOf(page.vpn, VpnConnectRequested).map((e) => e.proxy)).toEqual([newYork]);
  });
});

describe('ConnectPage status card', () => {
  // An error status always says what happened, even when the engine gave no text with it.
  it.each<[VpnStatus, string, string | null]>([
    [VpnStatus.disconnected, 'Disconnected', null],
    [VpnStatus.connecting, 'Connecting...', null],
    [VpnStatus.disconnecting, 'Disconnecting...', null],
    [VpnStatus.reconnecting, 'Reconnecting...', null],
    [VpnStatus.killSwitchActive, 'Protected (No Connection)', null],
    [VpnStatus.error, 'Error', 'Connection failed. Please try again.'],
    [VpnStatus.unknown, 'VPN status is unavailable. Check the app or Android VPN settings before using the network.', null],
    [VpnStatus.setupRequired, 'Setup Needed', null],
  ])('labels %s with no error text as %p, with the error line %p', (status, label, line) => {
    // The setup status is the one row given a message, a code rather than readable text, and it
    // still expects no error line. The other rows get null, so the line expected for the error
    // status must be the page's own fallback.
    show({ proxy: loaded(), vpn: vpnIn(status, { errorMessage: status === VpnStatus.setupRequired ? 'setup_required' : null }) });
    expect(text('connect-status-label')).toBe(label);
    expect(screen.queryByTestId('connect-status-error') === null ? null : text('connect-status-error')).toBe(line);
    expect(screen.queryByTestId('connect-details')).toBeNull();
  });

  it('while connected shows the address and country, glows, and lists the details', () => {
    show({ proxy: loaded(), vpn: vpnIn(VpnStatus.connected, { connectedProxy: berlin }) });
    expect(text('connect-status-label')).toBe('Connected');
    expect(text('connect-status-address')).toBe('198.51.100.12:8080');
    expect(text('connect-status-country')).toBe('Germany');
    expect(flat('connect-status-circle').boxShadow).toBeDefined();
    expect(text('connect-detail-status-value')).toBe('Connected');
    expect(text('connect-detail-server-value')).toBe('198.51.100.12:8080');
    expect(text('connect-detail-protocol-value')).toBe('HTTP');
    expect(text('connect-detail-location-value')).toBe('Germany');
    expect(screen.getByText('Connection Details')).toBeTruthy();
  });

  it('shows only the status row of the details when connected without a proxy', () => {
    show({ proxy: loaded(), vpn: vpnIn(VpnStatus.connected) });
    expect(text('connect-detail-status-value')).toBe('Connected');
    expect(screen.queryByTestId('connect-detail-server')).toBeNull();
    expect(screen.queryByTestId('connect-status-address')).toBeNull();
  });

  // A setup code is meant for the program, so it must not reach the screen even under the error
  // status, whereas readable text is shown as it is.
  it.each([
    ['a failure text', 'VPN permission denied. Please allow VPN access.', true],
    ['a setup code', 'setup_required', false],
  ])('with status error shows %s under the label: %p', (_, message, shown) => {
    show({ proxy: loaded(), vpn: vpnIn(VpnStatus.error, { errorMessage: message }) });
    expect(text('connect-status-label')).toBe('Error');
    expect(screen.queryByText(message) !== null).toBe(shown);
  });

  // The profiler calls back on each commit below it. The count is reset after mounting, then five
  // counter updates must add nothing, because no selector's result changes. The final status
  // change proves that the profiler does count, so the zero is meaningful.
  it('renders nothing again when only the traffic counters change', () => {
    let commits = 0;
    const page = renderConnectionScreen(
      <React.Profiler id="connect" onRender={() => (commits += 1)}>
        <ConnectPage isTab />
      </React.Profiler>,
      { proxy: loaded('px-de'), vpn: vpnIn(VpnStatus.connected, { connectedProxy: berlin }) },
    );
    commits = 0;
    for (let tick = 1; tick <= 5; tick++) act(() => page.vpn.push(page.vpn.state.copyWith({ bytesIn: tick * 2048, bytesOut: tick * 512 })));
    expect(commits).toBe(0);
    act(() => page.vpn.push(page.vpn.state.copyWith({ status: VpnStatus.disconnected })));
    expect(commits).toBeGreaterThan(0);
  });
});

describe('ConnectPage connect button', () => {
  it.each([VpnStatus.connecting, VpnStatus.disconnecting, VpnStatus.reconnecting])(
    'is disabled with a spinner and "Connecting..." while %s',
    (status) => {
      const page = show({ proxy: loaded('px-de'), vpn: vpnIn(status) });
      // The same label covers all three busy states, so it also reads "Connecting..." while
      // disconnecting.
      expect(text('connect-button-label')).toBe('Connecting...');
      // Drawn, but left out for screen readers: the label and the busy state say it.
      expect(screen.getByTestId('connect-button-spinner', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('connect-button-spinner')).toBeNull();
      expect(screen.getByTestId('connect-button').props.accessibilityState).toMatchObject({ busy: true });
      fireEvent.press(screen.getByTestId('connect-button'));
      // The one event is the status check sent on opening; the press on the disabled button added
      // none.
      expect(page.vpn.events).toHaveLength(1);
    },
  );

  it('connects through the selected proxy', () => {
    const page = show({ proxy: loaded('px-de') });
    expect(text('connect-button-label')).toBe('Connect');
    fireEvent.press(screen.getByTestId('connect-button'));
    expect(eventsOf(page.vpn, VpnConnectRequested).map((e) => e.proxy)).toEqual([berlin]);
  });

  it('disconnects while connected, on a red button', () => {
    const page = show({ proxy: loaded(), vpn: vpnIn(VpnStatus.connected, { connectedProxy: berlin }) });
    expect(text('connect-button-label')).toBe('Disconnect');
    expect(flat('connect-button').backgroundColor).toBe(BrandColors.red);
    fireEvent.press(screen.getByTestId('connect-button'));
    expect(eventsOf(page.vpn, VpnDisconnectRequested)).toHaveLength(1);
  });

  it('asks for a server for 3 seconds and sends nothing when none is selected', () => {
    const page = show({ proxy: loaded() });
    fireEvent.press(screen.getByTestId('connect-button'));
    expect(messagesOf(page.snackBars)).toEqual(['Please select a server first']);
    expect(page.snackBars[0].durationMs).toBe(3000);
    expect(eventsOf(page.vpn, VpnConnectRequested)).toEqual([]);
  });

  // The pushed state still names `px-de`, but its list holds only New York. The ID finds no proxy,
  // so the press must ask for a server instead of connecting through one that is gone.
  it('forgets a selection that the refreshed list no longer holds', () => {
    const page = show({ proxy: loaded('px-de') });
    act(() => page.proxies.push(new ProxyLoaded([newYork], 'px-de')));
    fireEvent.press(screen.getByTestId('connect-button'));
    expect(messagesOf(page.snackBars)).toEqual(['Please select a server first']);
    expect(eventsOf(page.vpn, VpnConnectRequested)).toEqual([]);
  });

  // Both messages are recorded, but one bar is on screen: the page dismisses the current message
  // before showing the next, rather than letting it wait in the queue.
  it('replaces a message on screen with the new one', () => {
    const page = show({ proxy: loaded() });
    fireEvent.press(screen.getByTestId('connect-button'));
    fireEvent.press(screen.getByTestId('connect-button'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(messagesOf(page.snackBars)).toHaveLength(2);
  });
});

describe('ConnectPage in Arabic', () => {
  // The title comes from the translations, while the button label and status text are constants.
  // That is why the same English word "Connect" appears translated in the title and unchanged on
  // the button.
  it('translates the keyed texts and keeps the fixed status texts in English', () => {
    show({ locale: 'ar', proxy: loaded('px-de') });
    expect(text('connect-status-label')).toBe('Disconnected');
    expect(screen.getByText('اختر البروكسي')).toBeTruthy();
    expect(within(screen.getByTestId('connect-title')).getByText('اتصال')).toBeTruthy();
    expect(text('connect-button-label')).toBe('Connect');
  });
});

describe('ConnectPage with a long proxy list', () => {
  // The address carries into the third number after 256 entries, so each stays valid and distinct:
  // index 399 gives 10.0.1.143.
  const many = Array.from({ length: 400 }, (_, i) =>
    sampleProxy({ proxyId: `px-${i}`, ip: `10.0.${Math.floor(i / 256)}.${i % 256}`, country: 'DE', countryName: 'Germany' }),
  );
  it('lists every proxy in a virtualised list that draws only the first rows', () => {
    show({ proxy: new ProxyLoaded(many) });
    expect(screen.getByTestId('connect-proxy-px-0')).toBeTruthy();
    expect(screen.getByTestId('connect-proxy-px-1')).toBeTruthy();
    expect(screen.queryByTestId('connect-proxy-px-399')).toBeNull();
    // The list receives all 400 proxies as data even though the last row isn't drawn, which
    // separates virtualising from cutting the list short.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(many.length);
  });

  it('selects a row far down the list, and only that row changes its look', () => {
    const page = show({ proxy: new ProxyLoaded(many) });
    fireEvent.press(screen.getByTestId('connect-proxy-px-3'));
    expect(eventsOf(page.proxies, ProxySelected).map((event) => event.proxyId)).toEqual(['px-3']);
    // The tap is only recorded as an event, so the test pushes the resulting selection itself. It
    // reuses the same array, leaving the selected ID as the only difference.
    act(() => page.proxies.push(new ProxyLoaded(many, 'px-3')));
    expect(rowLook('px-3')).toBe('selected');
    expect(rowLook('px-2')).toBe('idle');
  });
});

describe('ConnectPage as the dashboard tab', () => {
  // The inset is supplied through the context, which `show` doesn't set. The second check pins the
  // formula itself, since the first compares the margin with the same helper the page uses.
  it('ends its list above the floating command button, so that the last row is never under it', () => {
    renderConnectionScreen(
      <DashboardBottomInsetContext.Provider value={180}>
        <ConnectPage isTab />
      </DashboardBottomInsetContext.Provider>,
      { proxy: loaded() },
    );
    expect(flat('connect-scroll').marginBottom).toBe(commandButtonTop(180));
    expect(commandButtonTop(180)).toBe(180 - COMMAND_BUTTON_GAP);
  });

  // A pushed page has no command button floating over it, so its margin is 0 and the bottom inset
  // goes into the content padding instead.
  it('keeps the whole screen for its list when pushed', () => {
    show({ isTab: false, proxy: loaded() });
    expect(flat('connect-scroll').marginBottom).toBe(0);
  });
});
