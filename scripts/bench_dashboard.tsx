/**
 * Render count of the dashboard's tabs while state that no tab shows keeps changing.
 *
 *   npx jest --testMatch '**\/scripts/bench_dashboard.tsx' scripts/bench_dashboard.tsx
 *
 * Builds the signed-in account's workspace with the real dashboard and its five tab screens over
 * state-holder twins, then pushes 100 new states of each holder that change one field no tab
 * shows, and prints how often each tab's subtree rendered. A screen that selects only the fields
 * it shows renders 0 times for each of them.
 *
 * Then, over a real connection holder on a manual clock, it connects through a proxy and lets the
 * 2-second traffic poll run 100 times, counting the tabs against a small probe that selects the
 * traffic counters: the probe renders once per tick, the connect tab not at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryAppLifecycle } from '@/platform/app_lifecycle.memory';
import { ManualClock } from '@/platform/clock.memory';
import { BlocProvider, useBlocSelector } from '@/platform/bloc_react';
import { MemoryPreferences } from '@/platform/preferences.memory';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { PaymentState } from '@/presentation/blocs/payment/payment_state';
import { ProxyLoaded, ProxyLoading } from '@/presentation/blocs/proxy/proxy_state';
import { TRAFFIC_POLL_MS, VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { VpnStatus } from '@/presentation/blocs/vpn/vpn_enums';
import { VpnConnectRequested } from '@/presentation/blocs/vpn/vpn_event';
import { MainDashboard } from '@/presentation/pages/shell/main_dashboard';
import { AppTheme } from '@/presentation/theme/app_theme';
import { ThemeScope } from '@/presentation/theme/theme_scope';
import { accountLocator, AuthTwin, signedIn, WithAuth } from '@test/account_test_support';
import { AccountRefreshListener } from '@/presentation/widgets/account_refresh_listener';
import { AccountWorkspace } from '@/presentation/widgets/account_workspace';
import { SnackBarProvider } from '@/presentation/widgets/snack_bar';
import { sampleProxy, setupVpn } from '@test/vpn_test_support';

const TICKS = 100;
const TABS = ['home', 'packages', 'connect', 'wallet', 'profile'] as const;
type Tab = (typeof TABS)[number];

const commits: Record<Tab, number> = { home: 0, packages: 0, connect: 0, wallet: 0, profile: 0 };

// Each tab screen, unchanged, inside a profiler that counts the commits of its subtree.
function mockCounted(tab: Tab, modulePath: string, name: string) {
  const Actual = jest.requireActual(modulePath)[name] as React.ComponentType<Record<string, unknown>>;
  return {
    [name]: (props: Record<string, unknown>) => (
      <Profiler id={tab} onRender={() => (commits[tab] += 1)}>
        <Actual {...props} />
      </Profiler>
    ),
  };
}
jest.mock('@/presentation/pages/store/home_page', () => mockCounted('home', '@/presentation/pages/store/home_page', 'HomePage'));
jest.mock('@/presentation/pages/store/packages_page', () =>
  mockCounted('packages', '@/presentation/pages/store/packages_page', 'PackagesPage'),
);
jest.mock('@/presentation/pages/connection/connect_page', () =>
  mockCounted('connect', '@/presentation/pages/connection/connect_page', 'ConnectPage'),
);
jest.mock('@/presentation/pages/wallet/wallet_page', () => mockCounted('wallet', '@/presentation/pages/wallet/wallet_page', 'WalletPage'));
jest.mock('@/presentation/pages/profile/profile_page', () =>
  mockCounted('profile', '@/presentation/pages/profile/profile_page', 'ProfilePage'),
);

/** Renders of the probe that shows the traffic counters. */
let figureRenders = 0;

function reset() {
  for (const tab of TABS) commits[tab] = 0;
  figureRenders = 0;
}

/** What a screen showing the traffic would select: the two counters, nothing else. */
function TrafficFiguresProbe(): null {
  useBlocSelector(VpnBloc, (state) => [state.bytesIn, state.bytesOut]);
  figureRenders += 1;
  return null;
}

it('counts tab renders while unrelated state changes', async () => {
  jest.useFakeTimers();
  const auth = new AuthTwin(signedIn('bench-user'));
  const { locator, made } = accountLocator();
  const clock = new ManualClock();
  // The root's connection holder, real, over the scriptable engine, which reports itself up.
  const vpn = setupVpn({ engineStatus: 'connected' });
  render(
    <SafeAreaProvider>
      <ThemeScope theme={AppTheme.darkTheme}>
        <SnackBarProvider clock={clock}>
        <BlocProvider type={VpnBloc} value={vpn.bloc}>
        <TrafficFiguresProbe />
        <WithAuth auth={auth}>
          <AccountWorkspace locator={locator}>
            <AccountRefreshListener>
              <MainDashboard
                deps={{ openPreferences: async () => new MemoryPreferences(), lifecycle: new MemoryAppLifecycle(), clock }}
              />
            </AccountRefreshListener>
          </AccountWorkspace>
        </WithAuth>
        </BlocProvider>
        </SnackBarProvider>
      </ThemeScope>
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { width: 360, height: 72 } } });
  await act(async () => {
    await clock.advance(0);
    jest.runOnlyPendingTimers();
  });
  const [general] = made.general;
  const [payment] = made.payment;
  const [proxies] = made.proxy;

  const scenarios: [string, (tick: number) => void][] = [
    // A field only the purchase wizard reads.
    ['general: myIp', (tick) => general.push(general.state.copyWith({ myIp: `203.0.113.${tick}` }))],
    // A flag only the top-up screen reads.
    ['payment: isPaymentMethodsLoading', (tick) => payment.push(payment.state.copyWith({ isPaymentMethodsLoading: tick % 2 === 0 }))],
    // The proxy list reloading, as a refresh or the auto-connect does.
    ['proxy list: loading/loaded', (tick) => proxies.push(tick % 2 === 0 ? ProxyLoading.instance : new ProxyLoaded([]))],
  ];
  const rows: Record<string, Record<Tab, number>> = { 'first build': { ...commits } };
  for (const [name, change] of scenarios) {
    reset();
    for (let tick = 1; tick <= TICKS; tick++) act(() => change(tick));
    rows[name] = { ...commits };
  }
  // For comparison: the same number of tab switches on the navigation bar.
  reset();
  for (let tick = 1; tick <= TICKS; tick++) {
    act(() => fireEvent.press(screen.getByTestId(tick % 2 === 0 ? 'tab-home' : 'tab-wallet', { includeHiddenElements: true })));
  }
  act(() => jest.runOnlyPendingTimers());
  rows['100 tab switches'] = { ...commits };
  // The control: a field the profile tab shows (the balance) must reach it, and only it.
  reset();
  for (let tick = 1; tick <= TICKS; tick++) act(() => auth.push(signedIn('bench-user', { balance: tick })));
  rows['control: balance (shown by profile)'] = { ...commits };


  // The 2-second traffic poll while connected.
  let sent = 0;
  vpn.engine.answerWith('getTrafficStats', () => {
    sent += 1;
    return { bytesIn: sent * 48_000, bytesOut: sent * 12_000 };
  });
  await act(async () => {
    vpn.bloc.add(new VpnConnectRequested(sampleProxy()));
    await vpn.advance(0);
    vpn.engine.pushStatus('connected');
    await vpn.advance(0);
  });
  expect(vpn.bloc.state.status).toBe(VpnStatus.connected);
  reset();
  for (let tick = 1; tick <= TICKS; tick++) {
    await act(async () => {
      await vpn.advance(TRAFFIC_POLL_MS);
    });
  }
  const trafficRow = `vpn: traffic tick every ${TRAFFIC_POLL_MS / 1000} s`;
  rows[trafficRow] = { ...commits };
  const figures = figureRenders;
  const trafficStates = vpn.states.filter((s) => s.bytesIn > 0).length;

  console.log(
    `tab renders per ${TICKS} state changes\n${formatTable(rows)}\n` +
      `traffic figures (a probe selecting bytesIn/bytesOut): ${figures} renders over ${trafficStates} traffic states`,
  );
  expect(Object.values(rows[trafficRow]).every((count) => count === 0)).toBe(true);
  expect(figures).toBe(TICKS);
  expect(trafficStates).toBe(TICKS);
  await vpn.bloc.close();
  for (const name of ['general: myIp', 'payment: isPaymentMethodsLoading']) {
    expect(Object.values(rows[name]).every((count) => count === 0)).toBe(true);
  }
  expect(rows['control: balance (shown by profile)'].profile).toBeGreaterThan(0);
  jest.useRealTimers();
}, 60_000);

function formatTable(rows: Record<string, Record<Tab, number>>): string {
  const width = Math.max(...Object.keys(rows).map((name) => name.length));
  const header = `${''.padEnd(width)}  ${TABS.map((tab) => tab.padStart(10)).join('')}`;
  const lines = Object.entries(rows).map(
    ([name, counts]) => `${name.padEnd(width)}  ${TABS.map((tab) => String(counts[tab]).padStart(10)).join('')}`,
  );
  return [header, ...lines].join('\n');
}
