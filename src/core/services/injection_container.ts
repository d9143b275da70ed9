import { ApiClient } from '@/core/network/api_client';
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { BrowserPlanService } from '@/core/services/browser_plan_service';
import { createSecureStorage } from '@/platform/secure_storage';
import { SecureStorageToken } from '@/platform/secure_storage_token';
import { sl, type ServiceLocator } from '@/platform/service_locator';

/**
 * Registers every long-lived service (lazy singletons) and every state-holder factory, in this
 * order. Nothing is built here: each object comes into being on its first resolution, with the
 * chain it resolves.
 */
export async function initDependencies(locator: ServiceLocator = sl): Promise<void> {
  // 1. The encrypted key-value store, in its one configuration.
  locator.registerLazySingleton(SecureStorageToken, () => createSecureStorage());
  // 2.
  locator.registerLazySingleton(AuthSessionStore, () => new AuthSessionStore(locator.get(SecureStorageToken)));
  // 3.
  locator.registerLazySingleton(ApiClient, () => new ApiClient(locator.get(AuthSessionStore)));
  // TODO(wiring) 4. WindowsConnectionController: lazy singleton, built without arguments.
  // TODO(wiring) 5. VpnService: lazy singleton, built without arguments; resolve
  //   WindowsConnectionController first, so that the first VpnService also builds it.
  // TODO(wiring) 6. ForceUpdateService: lazy singleton from ApiClient.
  // TODO(wiring) 7. NetworkInfoService: lazy singleton, the class's own NetworkInfoService.instance.
  // TODO(wiring) 8. LiveUpdateService: lazy singleton from ApiClient.
  // 9. Resolves ApiClient first, so that its first resolution also builds the client.
  locator.registerLazySingleton(BrowserPlanService, () => {
    locator.get(ApiClient);
    return new BrowserPlanService();
  });
  // TODO(wiring) 10-17, lazy singletons: AuthRemoteDataSource(ApiClient),
  //   ProxyRemoteDataSource(ApiClient), GeneralRemoteDataSource(ApiClient, new logger),
  //   PaymentRemoteDataSource(ApiClient), SupportRemoteDataSource(ApiClient, new logger),
  //   NotificationRemoteDataSource(ApiClient, new logger),
  //   VirtualCardsRemoteDataSource(ApiClient, new logger),
  //   SettingsRemoteDataSource(ApiClient, new logger).
  // TODO(wiring) 18. AuthRepository (interface token): AuthRepositoryImpl(AuthRemoteDataSource, AuthSessionStore).
  // TODO(wiring) 19. ProxyRepository (interface token): ProxyRepositoryImpl(ProxyRemoteDataSource).
  // TODO(wiring) 20-29, factories: AuthBloc(AuthRepository, AuthSessionStore.isCurrent,
  //   AuthSessionStore.expired), ProxyBloc(ProxyRepository), VpnBloc(VpnService,
  //   SettingsRemoteDataSource), GeneralBloc(GeneralRemoteDataSource),
  //   SettingsBloc(AuthRemoteDataSource, SettingsRemoteDataSource; theme "dark", language "en"),
  //   PaymentBloc(PaymentRemoteDataSource), SupportBloc(SupportRemoteDataSource),
  //   NotificationBloc(NotificationRemoteDataSource), VirtualCardsBloc(VirtualCardsRemoteDataSource),
  //   SecurityBloc(SettingsRemoteDataSource).
}
