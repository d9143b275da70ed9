import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  ChangeProxyPassword,
  CheckProxyStatus,
  LoadProxyDetail,
  LoadProxyWhitelist,
  ReportProxyIssue,
} from '@/presentation/blocs/general/general_event';
import { S } from '@/core/l10n/app_localizations';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { messagesOf } from '@test/account_page_test_support';
import { HOUR, isDisabled, renderOverGeneral, settle } from '@test/proxies_test_support';

import { ProxyDetailPage } from './proxy_detail_page';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const DETAIL = {
  id: 'px-1',
  isActive: true,
  type: 'socks5',
  countryName: 'Germany',
  city: 'Berlin',
  packageName: 'Pexar Residential 30 Days',
  expiresAt: new Date(Date.now() + 3 * 24 * HOUR + 5 * HOUR + 600_000).toISOString(),
  ip: '198.51.100.7',
  port: 1080,
  username: 'vx3user',
  password: 'p@ss:word',
};

const LOADED = new GeneralState({ proxyDetailId: 'px-1', proxyDetail: DETAIL });

function setup(state = LOADED, locale = 'en') {
  const page = renderOverGeneral(
    (clipboard) => <ProxyDetailPage proxyId="px-1" packageName="Pexar Residential 30 Days" clipboard={clipboard} />,
    { state, locale },
  );
  const openTab = (index: number) => fireEvent.press(screen.getByTestId(`proxy-tabs-${index}`));
  const text = (testID: string) => screen.getByTestId(testID).props.children;
  return { ...page, openTab, text };
}

afterEach(() => jest.restoreAllMocks());

describe('ProxyDetailPage frame', () => {
  it('loads the detail and then the allowlist of its proxy when it starts', () => {
    const page = setup(new GeneralState());
    expect(page.twin.eventNames).toEqual(['LoadProxyDetail', 'LoadProxyWhitelist']);
    expect(page.events(LoadProxyDetail)).toEqual([new LoadProxyDetail('px-1')]);
    expect(page.events(LoadProxyWhitelist)).toEqual([new LoadProxyWhitelist('px-1')]);
  });

  it('never shows another proxy\'s detail: a spinner until its own arrives', () => {
    const page = setup(new GeneralState({ proxyDetailId: 'px-2', proxyDetail: { ...DETAIL, ip: '203.0.113.9' } }));
    expect(screen.getByTestId('proxy-detail-loading')).toBeTruthy();
    expect(screen.queryByText('203.0.113.9')).toBeNull();
    expect(screen.queryByTestId('proxy-menu')).toBeNull();
    page.push({ proxyDetailId: 'px-1', proxyDetail: DETAIL });
    expect(screen.getByTestId('proxy-overview')).toBeTruthy();
    expect(screen.getByTestId('proxy-menu')).toBeTruthy();
  });

  it('shows the error view after a load without a detail, and Retry loads both again', () => {
    const page = setup(new GeneralState({ proxyDetailId: 'px-1' }));
    expect(screen.getByText('Failed to load proxy details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-detail-retry'));
    expect(page.twin.eventNames).toEqual(['LoadProxyDetail', 'LoadProxyWhitelist', 'LoadProxyDetail', 'LoadProxyWhitelist']);
  });

  it('keeps the selected tab through a reload', () => {
    const page = setup();
    page.openTab(1);
    page.push({ isProxyDetailLoading: true, clearProxyDetail: true });
    expect(screen.getByTestId('proxy-detail-loading')).toBeTruthy();
    page.push({ isProxyDetailLoading: false, proxyDetail: DETAIL });
    expect(screen.getByTestId('proxy-credentials')).toBeTruthy();
  });

  it('shows only the messages tagged with its own proxy', () => {
    const page = setup();
    page.push({ successMessage: 'Proxy is online (online)', proxyActionId: 'px-1' });
    page.push({ error: 'Proxy not found', proxyActionId: 'px-1' });
    page.push({ successMessage: 'Auto-renew enabled' });
    page.push({ error: 'Other proxy failed', proxyActionId: 'px-2' });
    expect(page.snackBars).toEqual([
      { message: 'Proxy is online (online)', color: SnackBarColors.success },
      { message: 'Proxy not found', color: SnackBarColors.error },
    ]);
  });

  it('starts over when it is given another proxy, keeping the tab', () => {
    let showOther: () => void = () => {};
    function Switching() {
      const [id, setId] = React.useState('px-1');
      showOther = () => setId('px-2');
      return <ProxyDetailPage proxyId={id} packageName="Pexar" />;
    }
    const page = renderOverGeneral(() => <Switching />, { state: LOADED });
    fireEvent.press(screen.getByTestId('proxy-tabs-1'));
    fireEvent.press(screen.getByTestId('proxy-password-toggle'));
    expect(screen.getByTestId('proxy-credential-password').props.children).toBe('p@ss:word');
    act(() => showOther());
    expect(page.events(LoadProxyDetail)).toEqual([new LoadProxyDetail('px-1'), new LoadProxyDetail('px-2')]);
    page.push({ proxyDetailId: 'px-2', proxyDetail: { ...DETAIL, password: 'other' } });
    expect(screen.getByTestId('proxy-credentials')).toBeTruthy();
    expect(screen.getByTestId('proxy-credential-password').props.children).toBe('••••••••');
  });
});

describe('ProxyDetailPage in Arabic', () => {
  it('labels the tabs from the text table, with the fixed "Location", and reads the time left', () => {
    const page = setup(LOADED, 'ar');
    const ar = new S('ar');
    for (const label of [ar.overview, ar.creds, ar.whitelist, 'Location']) expect(screen.getByText(label)).toBeTruthy();
    expect(page.text('proxy-time-left')).toMatch(/^متبقي 3d 5h$/);
    expect(screen.getByText(ar.country)).toBeTruthy();
  });
});

describe('ProxyDetailPage overview', () => {
  it('shows the status, time left, protocol and the six facts', () => {
    const page = setup();
    expect(page.text('proxy-status')).toBe('Active');
    expect(page.text('proxy-time-left')).toMatch(/^3d 5h remaining$/);
    expect(page.text('proxy-protocol')).toBe('SOCKS5');
    for (const value of ['Germany', 'Berlin', 'Pexar Residential 30 Days', '198.51.100.7', '1080']) {
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
  });

  it.each([
    [{ isActive: false, status: 'expired' }, 'Inactive', 'Inactive'],
    [{ isActive: undefined, status: 'active', type: 'http' }, 'Active', 'HTTP'],
  ])('reads %j', (fields, status, protocol) => {
    const page = setup(new GeneralState({ proxyDetailId: 'px-1', proxyDetail: { ...DETAIL, ...fields } }));
    expect(page.text('proxy-status')).toBe(status);
    expect(page.text('proxy-protocol')).toBe(protocol === 'Inactive' ? 'SOCKS5' : protocol);
  });

  it('copies the IP address with its label', async () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('proxy-fact-ip-copy'));
    await settle();
    expect(page.clipboard.text).toBe('198.51.100.7');
    expect(page.snackBars).toEqual([{ message: 'IP Address Copied!', color: SnackBarColors.success, durationMs: 1000 }]);
  });

  it('checks the status at once, also while a write runs, but not while a check runs', () => {
    const page = setup(LOADED.copyWith({ proxyBusyIds: new Set(['px-1']) }));
    fireEvent.press(screen.getByTestId('proxy-check'));
    expect(page.events(CheckProxyStatus)).toEqual([new CheckProxyStatus('px-1')]);
    page.push({ isLoading: true });
    for (const id of ['proxy-check', 'proxy-new-password', 'proxy-report']) expect(isDisabled(id)).toBe(true);
  });

  it('asks before changing the password or reporting, and sends on confirm', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('proxy-new-password'));
    expect(screen.getByText('Generate a new random password? The old password will stop working immediately.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-dialog-confirm'));
    expect(page.events(ChangeProxyPassword)).toEqual([new ChangeProxyPassword('px-1')]);

    fireEvent.press(screen.getByTestId('proxy-report'));
    expect(screen.getByText('Report this proxy as not working? Our team will investigate and replace it if needed.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-dialog-cancel'));
    fireEvent.press(screen.getByTestId('proxy-report'));
    fireEvent.press(screen.getByText('Report'));
    expect(page.events(ReportProxyIssue)).toEqual([new ReportProxyIssue('px-1')]);
  });

  it('sends nothing when a write to the proxy starts while its dialog is open', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('proxy-new-password'));
    page.push({ proxyBusyIds: new Set(['px-1']) });
    fireEvent.press(screen.getByTestId('proxy-dialog-confirm'));
    expect(screen.queryByTestId('proxy-dialog')).toBeNull();
    expect(page.events(ChangeProxyPassword)).toEqual([]);
    // Nor does a dialog open while the write runs.
    fireEvent.press(screen.getByTestId('proxy-new-password'));
    expect(screen.queryByTestId('proxy-dialog')).toBeNull();
  });

  it('offers the menu items in order and acts only while the detail is its own and idle', () => {
    const page = setup();
    fireEvent.press(screen.getByTestId('proxy-menu'));
    expect(['Check Status', 'Change Password', 'Report Issue'].map((label) => screen.getAllByText(label).length > 0)).toEqual([true, true, true]);
    fireEvent.press(screen.getByTestId('proxy-menu-check'));
    expect(page.events(CheckProxyStatus)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('proxy-menu'));
    fireEvent.press(screen.getByTestId('proxy-menu-password'));
    expect(screen.getByTestId('proxy-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-dialog-cancel'));

    page.push({ proxyBusyIds: new Set(['px-1']) });
    fireEvent.press(screen.getByTestId('proxy-menu'));
    fireEvent.press(screen.getByTestId('proxy-menu-check'));
    expect(page.events(CheckProxyStatus)).toHaveLength(1);
  });
});

describe('ProxyDetailPage credentials', () => {
  it('hides the password behind eight bullets, shows it on request and always copies it', async () => {
    const page = setup();
    page.openTab(1);
    expect(page.text('proxy-credential-password')).toBe('••••••••');
    fireEvent.press(screen.getByTestId('proxy-credential-password-copy'));
    await settle();
    expect(page.clipboard.text).toBe('p@ss:word');
    expect(messagesOf(page.snackBars)).toEqual(['Password Copied!']);
    fireEvent.press(screen.getByTestId('proxy-password-toggle'));
    expect(page.text('proxy-credential-password')).toBe('p@ss:word');
  });

  it('writes connection strings whose user information reads back whole', () => {
    const page = setup();
    page.openTab(1);
    const socks = page.text('proxy-string-socks5');
    expect(socks).toBe('socks5://vx3user:p%40ss%3Aword@198.51.100.7:1080');
    expect(page.text('proxy-string-http')).toBe('http://vx3user:p%40ss%3Aword@198.51.100.7:1080');
    const url = new URL(socks);
    expect([decodeURIComponent(url.password), url.hostname]).toEqual(['p@ss:word', '198.51.100.7']);
  });

  it('copies all credentials as six lines', async () => {
    const page = setup();
    page.openTab(1);
    fireEvent.press(screen.getByTestId('proxy-copy-all'));
    await settle();
    expect(page.clipboard.text.split('\n')).toEqual([
      'Host: 198.51.100.7',
      'Port: 1080',
      'Username: vx3user',
      'Password: p@ss:word',
      'SOCKS5: socks5://vx3user:p%40ss%3Aword@198.51.100.7:1080',
      'HTTP: http://vx3user:p%40ss%3Aword@198.51.100.7:1080',
    ]);
    expect(messagesOf(page.snackBars)).toEqual(['All credentials Copied!']);
  });

  it('reports a clipboard that refuses', async () => {
    const page = setup();
    page.openTab(1);
    page.clipboard.script.failNext('setText');
    fireEvent.press(screen.getByTestId('proxy-credential-host-copy'));
    await act(async () => {});
    expect(page.snackBars.at(-1)?.color).toBe(SnackBarColors.error);
  });
});
