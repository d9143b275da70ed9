/*
 * Checks the order, the laziness and the resolution chains of the dependency setup, with a fresh
 * ServiceLocator for each test. Spies put in place before initDependencies runs note the name of
 * each registered key and still pass the registration through, so the tests can resolve real
 * objects from the same locator. Lookups made during setup are counted and that spy is then
 * removed, which lets a test install its own and read a call list holding just its own
 * resolutions.
 */
import { ApiClient } from '@/core/network/api_client';
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { BrowserPlanService } from '@/core/services/browser_plan_service';
import { NetworkInfoService } from '@/core/services/network_info_service';
import { VpnService } from '@/core/services/vpn_service';
import { WindowsConnectionController } from '@/core/services/windows_connection_controller';
import { setLogSinks } from '@/platform/logger';
import { SecureStorageToken } from '@/platform/secure_storage_token';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { ServiceLocator } from '@/platform/service_locator';

import { initDependencies } from './injection_container';

describe('initDependencies', () => {
  let locator: ServiceLocator;
  let registered: string[];
  let resolvedDuringInit: number;

  beforeEach(async () => {
    locator = new ServiceLocator();
    registered = [];
    // Binds the real method before the spy replaces it; calling locator.registerLazySingleton from
    // inside the mock would enter the mock again without end.
    const register = locator.registerLazySingleton.bind(locator);
    jest.spyOn(locator, 'registerLazySingleton').mockImplementation((key, build) => {
      registered.push(key.name);
      register(key, build);
    });
    const registerFactory = locator.registerFactory.bind(locator);
    jest.spyOn(locator, 'registerFactory').mockImplementation((key, build) => {
      registered.push(key.name);
      registerFactory(key, build);
    });
    const get = jest.spyOn(locator, 'get');
    await initDependencies(locator);
    // The count has to be copied out before mockRestore, which also clears the recorded calls.
    resolvedDuringInit = get.mock.calls.length;
    get.mockRestore();
  });

  // The fixed order: lazy singletons first, then the state-holder factories.
  const ORDER = [
    'SecureStorage', 'AuthSessionStore', 'ApiClient', 'WindowsConnectionController', 'VpnService',
    'ForceUpdateService', 'NetworkInfoService', 'LiveUpdateService', 'BrowserPlanService',
    'AuthRemoteDataSource', 'ProxyRemoteDataSource', 'GeneralRemoteDataSource', 'PaymentRemoteDataSource',
    'SupportRemoteDataSource', 'NotificationRemoteDataSource', 'VirtualCardsRemoteDataSource',
    'SettingsRemoteDataSource', 'AuthRepository', 'ProxyRepository',
    'AuthBloc', 'ProxyBloc', 'VpnBloc', 'GeneralBloc', 'SettingsBloc', 'PaymentBloc', 'SupportBloc',
    'NotificationBloc', 'VirtualCardsBloc', 'SecurityBloc',
  ];

  it('registers the services in their fixed order and builds none of them', () => {
    // Filtering ORDER keeps its sequence, so a swapped pair, a repeated key or a name outside
    // ORDER breaks the equality. A key that was never registered drops out of both sides, hence
    // the next line names four that must be there.
    expect(registered).toEqual(ORDER.filter((name) => registered.includes(name)));
    expect(registered).toEqual(expect.arrayContaining(['SecureStorage', 'AuthSessionStore', 'ApiClient', 'AuthBloc']));
    expect(new Set(registered).size).toBe(registered.length);
    expect(resolvedDuringInit).toBe(0);
  });

  it('builds the client with the session store over the one encrypted store', () => {
    const client = locator.get(ApiClient);
    expect(client.sessionStore).toBe(locator.get(AuthSessionStore));
    expect(locator.get(ApiClient)).toBe(client);
    expect(locator.get(SecureStorageToken)).toBe(locator.get(SecureStorageToken));
  });

  it('builds the client when the browser plan service is first resolved', () => {
    const build = jest.spyOn(locator, 'get');
    locator.get(BrowserPlanService);
    // The builders call get on the same spied locator, so nested lookups are recorded too, the
    // outermost first.
    expect(build.mock.calls.map(([key]) => key.name)).toEqual([
      'BrowserPlanService',
      'ApiClient',
      'AuthSessionStore',
      'SecureStorage',
    ]);
  });

  it('builds the desktop controller first when the VPN service is first resolved, over the one encrypted store', () => {
    setLogSinks([]);
    const build = jest.spyOn(locator, 'get');
    const service = locator.get(VpnService);
    // WindowsConnectionController adds no lookup of its own, as its builder passes no arguments,
    // so SecureStorage follows it directly.
    expect(build.mock.calls.map(([key]) => key.name)).toEqual(['VpnService', 'WindowsConnectionController', 'SecureStorage']);
    expect(locator.get(VpnService)).toBe(service);
    expect(locator.get(WindowsConnectionController)).toBeInstanceOf(WindowsConnectionController);
    expect(locator.get(NetworkInfoService)).toBe(NetworkInfoService.instance);
  });

  it('makes a new connection holder at each request', async () => {
    setLogSinks([]);
    const first = locator.get(VpnBloc);
    const second = locator.get(VpnBloc);
    expect(first).not.toBe(second);
    // The two holders are separate objects, so closing one would leave the other open.
    await Promise.all([first.close(), second.close()]);
  });
});
