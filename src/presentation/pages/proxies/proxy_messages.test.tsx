/*
 * Checks that one proxy write produces one snack bar even though two screens are mounted over the
 * same GeneralBloc. A helper scripts the data source, mounts both pages and opens the tab with the
 * allowlist form; each case then adds an address and runs further load events. Answers are
 * scripted per call name, so each has to be queued before the action that asks for it.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ServerException } from '@/core/errors/exceptions';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { CheckProxyStatus, LoadHomeData, LoadProxyDetail, LoadSubscriptions } from '@/presentation/blocs/general/general_event';
import { SnackBarColors } from '@/presentation/theme/app_theme';
import { provided, renderPage } from '@test/account_page_test_support';
import { setupGeneral } from '@test/general_test_support';
import { fakeNavigation } from '@test/proxies_test_support';

import { ProxyDetailPage } from './proxy_detail_page';
import { SubscriptionsPage } from './subscriptions_page';

// Fonts are reported as loaded so that icons render at once; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const DETAIL = { ip: '198.51.100.7', port: 1080, type: 'socks5', countryName: 'Germany', city: 'Berlin' };

afterEach(() => jest.restoreAllMocks());

/** The subscriptions screen with the proxy detail pushed above it, over one real state holder. */
async function detailOverSubscriptions() {
  const general = setupGeneral();
  const { source, bloc } = general;
  // Both answers are queued before the render, so they are in place for the loads that mounting
  // starts.
  source.answerNext('getProxyDetail', DETAIL);
  source.answerNext('getProxyWhitelistSnapshot', { proxyId: 'px-1', whitelistedIps: [], authType: 'ip' });
  const { navigation } = fakeNavigation();
  const page = renderPage(
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      <SubscriptionsPage />
      <ProxyDetailPage proxyId="px-1" packageName="Pexar" />
    </NavigationContext.Provider>,
    { blocs: [provided(GeneralBloc, bloc)] },
  );
  // Lets the promises left pending by the mount settle, and their states render, before the tab is
  // pressed.
  await act(async () => {});
  fireEvent.press(screen.getByTestId('proxy-tabs-2'));
  // The caller queues the answer or failure of `addProxyWhitelistIp` first, because the press
  // sends the request straight away.
  const addIp = async (ip: string) => {
    fireEvent.changeText(screen.getByTestId('proxy-whitelist-ip'), ip);
    fireEvent.press(screen.getByTestId('proxy-whitelist-add'));
    await act(async () => {});
  };
  return { ...general, ...page, addIp };
}

describe('Messages of a proxy write with the subscriptions screen beneath', () => {
  it('shows one allowlist add once, whatever states follow it', async () => {
    const page = await detailOverSubscriptions();
    page.source.answerNext('addProxyWhitelistIp', { proxyId: 'px-1', whitelistedIps: ['10.0.0.1'], authType: 'ip' });
    await page.addIp('10.0.0.1');
    // Four more events give the mounted screens new states after the write; the message must not
    // return with any of them.
    await act(() => page.run(new LoadSubscriptions(), new LoadHomeData(), new LoadProxyDetail('px-1'), new CheckProxyStatus('px-1')));

    // Filtering ignores messages of the other loads, while the one-element list still fails on
    // zero or two copies.
    expect(page.snackBars.filter((bar) => bar.message === 'Proxy allowlist updated')).toEqual([
      { message: 'Proxy allowlist updated', color: SnackBarColors.success },
    ]);
    page.bloc.close();
  });

  it('shows a failed add that follows once, in red', async () => {
    const page = await detailOverSubscriptions();
    page.source.answerNext('addProxyWhitelistIp', { proxyId: 'px-1', whitelistedIps: ['10.0.0.1'], authType: 'ip' });
    await page.addIp('10.0.0.1');
    page.source.answerNext('getProxyWhitelistSnapshot', { proxyId: 'px-1', whitelistedIps: ['10.0.0.1'], authType: 'ip' });
    await act(() => page.run(new LoadSubscriptions()));
    page.source.failNext('addProxyWhitelistIp', new ServerException('Invalid IP address', { statusCode: 422 }));
    await page.addIp('10.0.0.x');
    await act(() => page.run(new LoadSubscriptions(), new LoadHomeData()));

    // Unfiltered, so the order and the total count: the success, then the refusal with the
    // server's own text.
    expect(page.snackBars).toEqual([
      { message: 'Proxy allowlist updated', color: SnackBarColors.success },
      { message: 'Invalid IP address', color: SnackBarColors.error },
    ]);
    page.bloc.close();
  });
});
