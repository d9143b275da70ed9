import { NavigationContext } from '@react-navigation/native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServerModel, type ServerFields } from '@/data/models/server_model';
import { SubscriptionModel } from '@/data/models/subscription_model';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { ProxyInitial, type ProxyState } from '@/presentation/blocs/proxy/proxy_state';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { VpnState } from '@/presentation/blocs/vpn/vpn_state';
import { HolderTwin } from '@test/account_test_support';
import { provided, renderPage } from '@test/account_page_test_support';

export { sampleProxy } from '@test/vpn_test_support';

/** A server location; fields may be replaced. */
export function sampleServer(fields: Partial<ServerFields> = {}): ServerModel {
  return new ServerModel({
    country: 'DE',
    countryCode: 'DE',
    countryName: 'Germany',
    city: 'Berlin',
    availableProxies: 10,
    flag: null,
    isRecommended: false,
    avgLatency: null,
    ...fields,
  });
}

const DAY_MS = 86_400_000;

/** A subscription in `country` (none: null), active unless told otherwise, read as the service sends it. */
export function sampleSubscription({
  id = 'sub-1',
  country = 'DE' as string | null,
  status = 'active',
  expiresInMs = 10 * DAY_MS,
} = {}): SubscriptionModel {
  return SubscriptionModel.fromJson({
    id,
    packageName: 'Corvel Mobile',
    status,
    expiryDate: new Date(Date.now() + expiresInMs).toISOString(),
    price: 10,
    country,
  });
}

/** A push recorded by the navigation stand-in: its route name and arguments. */
export interface RecordedPush {
  name: string;
  params: unknown;
}

/** A navigation stand-in that records every push and every back. */
export function recordingNavigation() {
  const pushes: RecordedPush[] = [];
  let backs = 0;
  const navigation = {
    dispatch: (action: { type: string; payload?: { name: string; params?: unknown } }) => {
      if (action.type === 'PUSH' && action.payload) pushes.push({ name: action.payload.name, params: action.payload.params });
    },
    canGoBack: () => true,
    goBack: () => {
      backs += 1;
    },
    setOptions: () => {},
    addListener: () => () => {},
  };
  return { navigation, pushes, backs: () => backs };
}

export interface ConnectionScreenOptions {
  proxy?: ProxyState;
  vpn?: VpnState;
  general?: GeneralState;
  locale?: string;
}

/**
 * Renders a connection screen over twins of the proxy list, the connection and the account
 * holder (push new states into them), inside a navigation stand-in, with the app's snack bars.
 */
export function renderConnectionScreen(page: ReactElement, options: ConnectionScreenOptions = {}) {
  const proxies = new HolderTwin<ProxyState>(options.proxy ?? ProxyInitial.instance);
  const vpn = new HolderTwin<VpnState>(options.vpn ?? VpnState.initial);
  const general = new HolderTwin<GeneralState>(options.general ?? new GeneralState());
  const nav = recordingNavigation();
  const view = renderPage(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContext.Provider value={nav.navigation as unknown as React.ContextType<typeof NavigationContext>}>
        {page}
      </NavigationContext.Provider>
    </SafeAreaProvider>,
    {
      locale: options.locale ?? 'en',
      blocs: [provided(ProxyBloc, proxies), provided(VpnBloc, vpn), provided(GeneralBloc, general)],
    },
  );
  return { ...view, proxies, vpn, general, pushes: nav.pushes, backs: nav.backs };
}
