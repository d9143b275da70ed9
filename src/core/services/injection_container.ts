import { ApiClient } from '@/core/network/api_client';
import { AuthRemoteDataSource } from '@/data/datasources/auth_remote_data_source';
import { PaymentRemoteDataSource } from '@/data/datasources/payment_remote_data_source';
import { SettingsRemoteDataSource } from '@/data/datasources/settings_remote_data_source';
import { AuthRepositoryImpl } from '@/data/repositories/auth_repository_impl';
import { AuthRepositoryToken } from '@/domain/repositories/auth_repository';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { SettingsBloc } from '@/presentation/blocs/settings/settings_bloc';
import { createLogger } from '@/platform/logger';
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
  // 10.
  locator.registerLazySingleton(AuthRemoteDataSource, () => new AuthRemoteDataSource(locator.get(ApiClient)));
  // TODO(wiring) 11. ProxyRemoteDataSource(ApiClient).
  // TODO(wiring) 12. GeneralRemoteDataSource(ApiClient, new logger).
  // 13.
  locator.registerLazySingleton(PaymentRemoteDataSource, () => new PaymentRemoteDataSource(locator.get(ApiClient)));
  // TODO(wiring) 14-16. SupportRemoteDataSource, NotificationRemoteDataSource and
  //   VirtualCardsRemoteDataSource, each (ApiClient, new logger).
  // 17.
  locator.registerLazySingleton(
    SettingsRemoteDataSource,
    () => new SettingsRemoteDataSource(locator.get(ApiClient), createLogger('SettingsRemoteDataSource')),
  );
  // 18.
  locator.registerLazySingleton(
    AuthRepositoryToken,
    () => new AuthRepositoryImpl(locator.get(AuthRemoteDataSource), locator.get(AuthSessionStore)),
  );
  // TODO(wiring) 19. ProxyRepository (interface token): ProxyRepositoryImpl(ProxyRemoteDataSource).
  // 20.
  locator.registerFactory(AuthBloc, () => {
    const store = locator.get(AuthSessionStore);
    return new AuthBloc(locator.get(AuthRepositoryToken), store.isCurrent, store.expired);
  });
  // TODO(wiring) 21. ProxyBloc(ProxyRepository).
  // TODO(wiring) 22. VpnBloc(VpnService, SettingsRemoteDataSource).
  // TODO(wiring) 23. GeneralBloc(GeneralRemoteDataSource).
  // 24. (The root builds its own instance with the theme and language read at start.)
  locator.registerFactory(
    SettingsBloc,
    () => new SettingsBloc(locator.get(AuthRemoteDataSource), locator.get(SettingsRemoteDataSource), 'dark', 'en'),
  );
  // 25.
  locator.registerFactory(PaymentBloc, () => new PaymentBloc(locator.get(PaymentRemoteDataSource)));
  // TODO(wiring) 26-28. SupportBloc(SupportRemoteDataSource), NotificationBloc(NotificationRemoteDataSource),
  //   VirtualCardsBloc(VirtualCardsRemoteDataSource).
  // 29.
  locator.registerFactory(SecurityBloc, () => new SecurityBloc(locator.get(SettingsRemoteDataSource)));
}
