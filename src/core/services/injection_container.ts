/*
 * Wires the app together by giving the service locator one builder per key. Storage feeds the
 * session store, the session store feeds the HTTP client, and the client feeds the remote data
 * sources, which reach the blocs directly or through the two repositories. Builders look up what
 * they need through the locator parameter, so a test can pass its own locator and stay apart from
 * the shared one. As lookups wait until resolution, a builder may name a key registered further
 * down. Services are shared, while a bloc is made anew at each request.
 */
import { ApiClient } from '@/core/network/api_client';
import { AuthRemoteDataSource } from '@/data/datasources/auth_remote_data_source';
import { GeneralRemoteDataSource } from '@/data/datasources/general_remote_data_source';
import { NotificationRemoteDataSource } from '@/data/datasources/notification_remote_data_source';
import { ProxyRemoteDataSource } from '@/data/datasources/proxy_remote_data_source';
import { PaymentRemoteDataSource } from '@/data/datasources/payment_remote_datasource';
import { SettingsRemoteDataSource } from '@/data/datasources/settings_remote_data_source';
import { SupportRemoteDataSource } from '@/data/datasources/support_remote_data_source';
import { VirtualCardsRemoteDataSource } from '@/data/datasources/virtual_cards_remote_data_source';
import { AuthRepositoryImpl } from '@/data/repositories/auth_repository_impl';
import { ProxyRepositoryImpl } from '@/data/repositories/proxy_repository_impl';
import { AuthRepositoryToken } from '@/domain/repositories/auth_repository';
import { ProxyRepositoryToken } from '@/domain/repositories/proxy_repository';
import { AuthBloc } from '@/presentation/blocs/auth/auth_bloc';
import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { NotificationBloc } from '@/presentation/blocs/notification/notification_bloc';
import { ProxyBloc } from '@/presentation/blocs/proxy/proxy_bloc';
import { PaymentBloc } from '@/presentation/blocs/payment/payment_bloc';
import { SecurityBloc } from '@/presentation/blocs/security/security_bloc';
import { SettingsBloc } from '@/presentation/blocs/settings/settings_bloc';
import { SupportBloc } from '@/presentation/blocs/support/support_bloc';
import { VirtualCardsBloc } from '@/presentation/blocs/virtual_cards/virtual_cards_bloc';
import { VpnBloc } from '@/presentation/blocs/vpn/vpn_bloc';
import { createLogger } from '@/platform/logger';
import { FinancialIntentRegistry } from '@/core/services/financial_intent_registry';
import { ForceUpdateService } from '@/core/services/force_update_service';
import { LiveUpdateService } from '@/core/services/live_update_service';
import { AuthSessionStore } from '@/core/services/auth_session_store';
import { BrowserPlanService } from '@/core/services/browser_plan_service';
import { NetworkInfoService } from '@/core/services/network_info_service';
import { VpnService } from '@/core/services/vpn_service';
import { WindowsConnectionController } from '@/core/services/windows_connection_controller';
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
  // 4.
  locator.registerLazySingleton(WindowsConnectionController, () => new WindowsConnectionController());
  // 5. Resolves WindowsConnectionController first, so that the first VpnService also builds it.
  //    The last proxy lives in the same encrypted store as the session.
  locator.registerLazySingleton(VpnService, () => {
    // The returned controller is dropped because the lookup matters only for building it;
    // VpnService does not receive it as an argument. Without this line the controller would stay
    // unbuilt until something else asked for it, and the container test, which expects this lookup
    // between VpnService and SecureStorage, would fail.
    locator.get(WindowsConnectionController);
    // The store is looked up after the controller, so a controller that throws while being built
    // ends this builder before it asks for the store. Each VpnBloc made later gets this one
    // service, so what the service holds outlives any single bloc.
    return new VpnService({ secureStorage: locator.get(SecureStorageToken) });
  });
  // 6.
  locator.registerLazySingleton(ForceUpdateService, () => new ForceUpdateService(locator.get(ApiClient)));
  // 7.
  locator.registerLazySingleton(NetworkInfoService, () => NetworkInfoService.instance);
  // 8.
  locator.registerLazySingleton(LiveUpdateService, () => new LiveUpdateService(locator.get(ApiClient)));
  // 9. Resolves ApiClient first, so that its first resolution also builds the client.
  locator.registerLazySingleton(BrowserPlanService, () => {
    // The client is not handed on, since BrowserPlanService is built without arguments. On a fresh
    // locator this lookup runs the chain ApiClient, AuthSessionStore, SecureStorage; if another
    // service has already built the client, the same one comes back and nothing new is made.
    locator.get(ApiClient);
    // Reached only once the client exists: if building the client throws, no BrowserPlanService is
    // made.
    return new BrowserPlanService();
  });
  // 10.
  locator.registerLazySingleton(AuthRemoteDataSource, () => new AuthRemoteDataSource(locator.get(ApiClient)));
  // 11.
  locator.registerLazySingleton(ProxyRemoteDataSource, () => new ProxyRemoteDataSource(locator.get(ApiClient)));
  // 12.
  locator.registerLazySingleton(
    GeneralRemoteDataSource,
    () => new GeneralRemoteDataSource(locator.get(ApiClient), createLogger('GeneralRemoteDataSource')),
  );
  // 13.
  locator.registerLazySingleton(PaymentRemoteDataSource, () => new PaymentRemoteDataSource(locator.get(ApiClient)));
  // 14-16.
  locator.registerLazySingleton(
    SupportRemoteDataSource,
    () => new SupportRemoteDataSource(locator.get(ApiClient), createLogger('SupportRemoteDataSource')),
  );
  // Uses the shared client, so its requests go through the same session store as those of the
  // other data sources. The logger name is a plain string that does not follow a rename of the
  // class; the two have to be changed together.
  locator.registerLazySingleton(
    NotificationRemoteDataSource,
    () => new NotificationRemoteDataSource(locator.get(ApiClient), createLogger('NotificationRemoteDataSource')),
  );
  // This object is shared although the bloc over it is not: each VirtualCardsBloc made further
  // down receives the same data source.
  locator.registerLazySingleton(
    VirtualCardsRemoteDataSource,
    () => new VirtualCardsRemoteDataSource(locator.get(ApiClient), createLogger('VirtualCardsRemoteDataSource')),
  );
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
  // 19.
  locator.registerLazySingleton(ProxyRepositoryToken, () => new ProxyRepositoryImpl(locator.get(ProxyRemoteDataSource)));
  // 20.
  locator.registerFactory(AuthBloc, () => {
    // One lookup serves both members passed below, so they come from the same store. It is also
    // the store that ApiClient and AuthRepositoryImpl hold; a separate one here would let the bloc
    // judge a session the client is not using.
    const store = locator.get(AuthSessionStore);
    // isCurrent and expired are passed on their own, without the store. A function handed over
    // this way loses its receiver, so neither may become an ordinary method that reads "this"
    // unless it is bound first.
    return new AuthBloc(locator.get(AuthRepositoryToken), store.isCurrent, store.expired);
  });
  // 21.
  locator.registerFactory(ProxyBloc, () => new ProxyBloc(locator.get(ProxyRepositoryToken)));
  // 22.
  locator.registerFactory(VpnBloc, () => new VpnBloc(locator.get(VpnService), locator.get(SettingsRemoteDataSource)));
  // 23. Its idempotency keys live in the same encrypted store as the session.
  locator.registerFactory(
    GeneralBloc,
    () =>
      new GeneralBloc(
        locator.get(GeneralRemoteDataSource),
        () => new FinancialIntentRegistry(locator.get(SecureStorageToken)),
      ),
  );
  // 24. (The root builds its own instance with the theme and language read at start.)
  locator.registerFactory(
    SettingsBloc,
    () => new SettingsBloc(locator.get(AuthRemoteDataSource), locator.get(SettingsRemoteDataSource), 'dark', 'en'),
  );
  // 25.
  locator.registerFactory(PaymentBloc, () => new PaymentBloc(locator.get(PaymentRemoteDataSource)));
  // 26-28.
  locator.registerFactory(SupportBloc, () => new SupportBloc(locator.get(SupportRemoteDataSource)));
  // Two requests give two blocs over one data source. Code that needs to share a bloc's state must
  // pass the instance along, not resolve it a second time.
  locator.registerFactory(NotificationBloc, () => new NotificationBloc(locator.get(NotificationRemoteDataSource)));
  // The second argument is a function, so resolving the bloc does not by itself make a registry or
  // look up the store here; that happens when the function is called. Each call makes a new
  // FinancialIntentRegistry, but all of them, those of GeneralBloc included, receive the single
  // encrypted store.
  locator.registerFactory(
    VirtualCardsBloc,
    () =>
      new VirtualCardsBloc(
        locator.get(VirtualCardsRemoteDataSource),
        () => new FinancialIntentRegistry(locator.get(SecureStorageToken)),
      ),
  );
  // 29.
  locator.registerFactory(SecurityBloc, () => new SecurityBloc(locator.get(SettingsRemoteDataSource)));
}
