/*
 * Follows the life of the VPN state holder under the application root: not created by rendering
 * alone, created once on first use, shared by the port and the screens, and closed on unmount. The
 * account workspace is replaced by a probe that stores what it reads in `mockSeen`, where the
 * cases pick it up.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { useBloc } from '@/platform/bloc_react';
import { sl } from '@/platform/service_locator';
import { setupVpn } from '@test/vpn_test_support';

import { VpnBloc } from './blocs/vpn/vpn_bloc';
import { VpnStatus } from './blocs/vpn/vpn_enums';
import { useVpnPort, type VpnPort } from './pages/connection/vpn_port';
import { Vx3ProxiesApp } from './vx3_proxies_app';

// What stands below the root is the account workspace's business; here one probe reads the
// connection holder the way a screen and the dashboard do.
const mockSeen: { bloc: VpnBloc | null; port: VpnPort | null; readBloc: boolean } = { bloc: null, port: null, readBloc: false };
const seen = mockSeen;
// Jest lifts this call above the imports and lets its factory refer to outside variables only if
// their names begin with "mock", hence `mockProbe` and `mockSeen`.
jest.mock('./widgets/account_workspace', () => ({ AccountWorkspace: () => mockProbe() }));
function mockProbe() {
  mockSeen.port = useVpnPort();
  return mockSeen.readBloc ? <BlocReader /> : null;
}
/**
 * A component of its own, because a hook may not be called conditionally; mounting it is what
 * makes the read optional.
 */
function BlocReader() {
  mockSeen.bloc = useBloc(VpnBloc);
  return null;
}

describe('Vx3ProxiesApp and the device connection', () => {
  let made: VpnBloc[];

  beforeEach(() => {
    sl.reset();
    made = [];
    seen.bloc = null;
    seen.port = null;
    seen.readBloc = false;
    sl.registerFactory(VpnBloc, () => {
      const { bloc } = setupVpn();
      // Records each holder the locator makes, so the length of `made` counts creations.
      made.push(bloc);
      return bloc;
    });
  });

  afterEach(() => sl.reset());

  it('makes no connection holder until the port or a screen reads it', () => {
    const view = render(<Vx3ProxiesApp initialTheme="dark" initialLocale="en" />);
    expect(seen.port).not.toBeNull();
    expect(made).toHaveLength(0);
    view.unmount();
    // Closing an unused connection must not create a holder just to close it.
    expect(made).toHaveLength(0);
  });

  it('gives the port and the screens the same one holder, and closes it with the root', async () => {
    seen.readBloc = true;
    const view = render(<Vx3ProxiesApp initialTheme="dark" initialLocale="en" />);
    expect(made).toHaveLength(1);
    expect(seen.bloc).toBe(made[0]);
    expect(seen.port?.status()).toBe(VpnStatus.disconnected);
    // Goes through the port after a screen has read the holder; the count staying at 1 shows that
    // both use the same one.
    seen.port?.checkStatus();
    expect(made).toHaveLength(1);
    await act(async () => view.unmount());
    expect(made[0].isClosed).toBe(true);
  });
});
