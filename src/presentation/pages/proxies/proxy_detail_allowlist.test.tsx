import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ServerException } from '@/core/errors/exceptions';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import {
  AddProxyWhitelistIp,
  ChangeProxyProtocol,
  ClearProxyWhitelist,
  LoadProxyWhitelist,
  RemoveProxyWhitelistIp,
  SwitchProxyLocation,
} from '@/presentation/blocs/general/general_event';
import { GeneralState, type GeneralStatePatch } from '@/presentation/blocs/general/general_state';
import { messagesOf, provided, renderPage } from '@test/account_page_test_support';
import { setupGeneral } from '@test/general_test_support';
import { isDisabled, renderOverGeneral } from '@test/proxies_test_support';

import { ProxyDetailPage } from './proxy_detail_page';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const DETAIL = { ip: '198.51.100.7', port: 1080, type: 'socks5', countryName: 'Germany', city: 'Berlin' };

const READY: GeneralStatePatch = {
  proxyDetailId: 'px-1',
  proxyDetail: DETAIL,
  proxyWhitelistId: 'px-1',
  proxyWhitelistReady: true,
  proxyWhitelist: ['203.0.113.7', '192.0.2.0/24'],
  proxyWhitelistAuthType: 'ip_whitelist',
};

function setup(patch: GeneralStatePatch = {}, locale = 'en') {
  const state = new GeneralState().copyWith({ ...READY, ...patch });
  const page = renderOverGeneral((clipboard) => <ProxyDetailPage proxyId="px-1" packageName="Pexar" clipboard={clipboard} />, {
    state,
    locale,
  });
  const field = () => screen.getByTestId('proxy-whitelist-ip');
  const type = (text: string) => fireEvent.changeText(field(), text);
  const add = () => fireEvent.press(screen.getByTestId('proxy-whitelist-add'));
  return { ...page, field, type, add };
}

function onTab(index: number, patch: GeneralStatePatch = {}, locale = 'en') {
  const page = setup(patch, locale);
  fireEvent.press(screen.getByTestId(`proxy-tabs-${index}`));
  return page;
}

afterEach(() => jest.restoreAllMocks());

describe('Allowlist tab', () => {
  it('lists the addresses with copy and delete, and removes one at once', async () => {
    const page = onTab(2);
    expect(screen.getByText('IP Whitelist')).toBeTruthy();
    expect(screen.getByText('Only whitelisted IPs can use this proxy. Leave empty to allow all.')).toBeTruthy();
    expect(screen.getByText('192.0.2.0/24')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-whitelist-copy-0'));
    await act(async () => {});
    expect(page.clipboard.text).toBe('203.0.113.7');
    expect(messagesOf(page.snackBars)).toEqual(['IP Copied!']);
    fireEvent.press(screen.getByTestId('proxy-whitelist-remove-1'));
    expect(page.events(RemoveProxyWhitelistIp)).toEqual([new RemoveProxyWhitelistIp('px-1', '192.0.2.0/24')]);
  });

  it('offers no delete for an entry without an address', () => {
    onTab(2, { proxyWhitelist: ['', '203.0.113.7'] });
    expect(screen.queryByTestId('proxy-whitelist-remove-0')).toBeNull();
    expect(screen.getByTestId('proxy-whitelist-remove-1')).toBeTruthy();
  });

  it('adds the trimmed address and sends nothing for blanks', () => {
    const page = onTab(2);
    page.type('   ');
    page.add();
    page.type('  10.0.0.1 ');
    page.add();
    expect(page.events(AddProxyWhitelistIp)).toEqual([new AddProxyWhitelistIp('px-1', '10.0.0.1')]);
    expect(page.field().props.value).toBe('  10.0.0.1 ');
  });

  it.each([
    ['a confirmed add of the address in the field empties it', null, { whitelistMutation: 'add' as const, successMessage: 'Proxy allowlist updated', whitelistRevision: 1 }, ''],
    ['a field edited while the add ran keeps its text', '10.0.0.2', { whitelistMutation: 'add' as const, successMessage: 'Proxy allowlist updated', whitelistRevision: 1 }, '10.0.0.2'],
    ['a failed add keeps the address', null, { error: 'Enter a valid IPv4 address or range', proxyWhitelistReady: false }, '10.0.0.1'],
    ['a confirmed remove keeps the field', null, { whitelistMutation: 'remove' as const, successMessage: 'Removed', whitelistRevision: 1 }, '10.0.0.1'],
  ])('%s', (_name, edited, answer, left) => {
    const page = onTab(2);
    page.type('10.0.0.1');
    page.add();
    if (edited !== null) page.type(edited);
    page.push({ isProxyWhitelistLoading: true, proxyWhitelistReady: false, proxyBusyIds: new Set(['px-1']) });
    page.push({ isProxyWhitelistLoading: false, proxyWhitelistReady: true, proxyActionId: 'px-1', ...answer });
    expect(page.field().props.value).toBe(left);
  });

  it('has no write action while locked; the copy icons still work', () => {
    const page = onTab(2, { proxyBusyIds: new Set(['px-1']) });
    expect(page.field().props.editable).toBe(false);
    for (const id of ['proxy-whitelist-add', 'proxy-whitelist-clear', 'proxy-whitelist-remove-0']) expect(isDisabled(id)).toBe(true);
    page.type('10.0.0.1');
    page.add();
    expect(page.events(AddProxyWhitelistIp)).toEqual([]);
    expect(isDisabled('proxy-whitelist-copy-0')).toBe(false);
  });

  it('clears after a confirmation, unless a write started meanwhile', () => {
    const page = onTab(2);
    fireEvent.press(screen.getByTestId('proxy-whitelist-clear'));
    expect(screen.getByText('Clear Whitelist')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-dialog-confirm'));
    expect(page.events(ClearProxyWhitelist)).toEqual([new ClearProxyWhitelist('px-1')]);

    fireEvent.press(screen.getByTestId('proxy-whitelist-clear'));
    page.push({ proxyBusyIds: new Set(['px-1']) });
    fireEvent.press(screen.getByTestId('proxy-dialog-confirm'));
    expect(page.events(ClearProxyWhitelist)).toHaveLength(1);
  });

  it('shows "Clear All" only with at least one address', () => {
    onTab(2, { proxyWhitelist: [] });
    expect(screen.queryByTestId('proxy-whitelist-clear')).toBeNull();
  });

  it.each([
    ['password', 'en', 'Password authentication', 'A valid username and password are required.'],
    ['ip', 'en', 'No IP addresses are allowed', 'Add an IP address to enable access.'],
    ['ip_whitelist', 'ar', 'لا يُسمح لأي عنوان IP بالاتصال', 'أضف عنوان IP للسماح بالاتصال.'],
    ['password', 'ar', 'المصادقة بكلمة المرور', 'يلزم اسم مستخدم وكلمة مرور صالحان.'],
  ])('an empty allowlist in %s mode (%s) reads its two lines', (mode, locale, title, subtitle) => {
    onTab(2, { proxyWhitelist: [], proxyWhitelistAuthType: mode }, locale);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('shows the pending-sync notice with its refresh, gone while the allowlist reloads', () => {
    const page = onTab(2, { proxyWhitelistSyncPending: true });
    expect(screen.getByText('Allowlist saved; activation is not yet confirmed. Refresh to check its status.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-whitelist-check-sync'));
    expect(page.events(LoadProxyWhitelist)).toHaveLength(2);
    page.push({ proxyWhitelist: [], proxyWhitelistReady: false, isProxyWhitelistLoading: true, proxyWhitelistSyncPending: false });
    expect(screen.queryByTestId('proxy-whitelist-check-sync')).toBeNull();
    expect(screen.getByTestId('proxy-whitelist-loading')).toBeTruthy();
  });

  it('offers Retry after a failed load', () => {
    const page = onTab(2, { proxyWhitelistReady: false });
    fireEvent.press(screen.getByTestId('proxy-whitelist-retry'));
    expect(page.events(LoadProxyWhitelist)).toHaveLength(2);
  });
});

describe('Location tab', () => {
  it('shows the place and the protocol, and switches to a random location after a confirmation', () => {
    const page = onTab(3);
    expect(screen.getByTestId('proxy-place').props.children).toBe('Germany, Berlin');
    expect(screen.getByText('Current protocol SOCKS5. Switch for free')).toBeTruthy();
    fireEvent.press(screen.getByTestId('proxy-switch-location'));
    expect(
      screen.getByText('This will assign your proxy a new random location for free. Your IP address and port will change.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Switch'));
    expect(page.events(SwitchProxyLocation)).toEqual([new SwitchProxyLocation('px-1')]);
  });

  it('shows the country alone for an empty city', () => {
    onTab(3, { proxyDetail: { ...DETAIL, city: '' } });
    expect(screen.getByTestId('proxy-place').props.children).toBe('Germany');
  });

  it('offers the other protocol only, with its own dialog', () => {
    const page = onTab(3);
    expect(isDisabled('proxy-protocol-socks5')).toBe(true);
    fireEvent.press(screen.getByTestId('proxy-protocol-http'));
    expect(screen.getByText('Switch to HTTP? This is free and takes effect immediately.')).toBeTruthy();
    fireEvent.press(screen.getByText('Switch to HTTP'));
    expect(page.events(ChangeProxyProtocol)).toEqual([new ChangeProxyProtocol('px-1', 'HTTP')]);
  });

  it('leaves both tiles active for another protocol, and none while a write runs', () => {
    const page = onTab(3, { proxyDetail: { ...DETAIL, type: 'https' } });
    expect([isDisabled('proxy-protocol-socks5'), isDisabled('proxy-protocol-http')]).toEqual([false, false]);
    page.push({ proxyBusyIds: new Set(['px-1']) });
    for (const id of ['proxy-protocol-socks5', 'proxy-protocol-http', 'proxy-switch-location']) expect(isDisabled(id)).toBe(true);
  });
});

describe('Allowlist against the state holder', () => {
  it('adds an address, empties the field and shows the message once, tagged with the proxy', async () => {
    const { bloc, source } = setupGeneral();
    source.answerNext('getProxyDetail', DETAIL);
    source.answerNext('getProxyWhitelistSnapshot', { proxyId: 'px-1', whitelistedIps: [], authType: 'ip' });
    const page = renderPage(<ProxyDetailPage proxyId="px-1" packageName="Pexar" />, { blocs: [provided(GeneralBloc, bloc)] });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('proxy-tabs-2'));
    fireEvent.changeText(screen.getByTestId('proxy-whitelist-ip'), ' 10.0.0.1 ');

    source.answerNext('addProxyWhitelistIp', { proxyId: 'px-1', whitelistedIps: ['10.0.0.1'], authType: 'ip' });
    fireEvent.press(screen.getByTestId('proxy-whitelist-add'));
    await act(async () => {});
    expect(source.argsOf('addProxyWhitelistIp')).toEqual([['px-1', '10.0.0.1']]);
    expect(screen.getByTestId('proxy-whitelist-ip').props.value).toBe('');
    expect(screen.getByText('10.0.0.1')).toBeTruthy();
    expect(messagesOf(page.snackBars)).toEqual(['Proxy allowlist updated']);

    // A refused remove leaves Retry and the service's text in red.
    source.failNext('removeProxyWhitelistIp', new ServerException('Address not on the allowlist', { statusCode: 404 }));
    fireEvent.press(screen.getByTestId('proxy-whitelist-remove-0'));
    await act(async () => {});
    expect(screen.getByTestId('proxy-whitelist-retry')).toBeTruthy();
    expect(messagesOf(page.snackBars).at(-1)).toBe('Address not on the allowlist');
    bloc.close();
  });
});
