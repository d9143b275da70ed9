/*
 * Assembles the double's route table on one router. The long-list step gets the service
 * registration as a callback and runs it on a private router, so every area registers twice per
 * table. Registrars must therefore tolerate repeated calls and keep their data per state object,
 * not per registration.
 */
import type { Router } from '../router';
import { registerAccountRoutes } from './accounts';
import { registerAppVersionRoutes } from './app_version';
import { registerAuthRoutes } from './auth';
import { registerConnectionFallbacks, registerConnectionRoutes } from './connection';
import { registerFlowAccountRoutes } from './flow_accounts';
import { registerGeneralRoutes } from './general';
import { registerLongListRoutes } from './long_lists';
import { registerPaymentRoutes } from './payments';
import { registerPortalRoutes } from './portal';
import { registerProxyRoutes } from './proxies';
import { registerProxyManagementRoutes } from './proxy_management';
import { registerSecurityRoutes } from './security';
import { registerSettingsVpnRoutes } from './settings_vpn';
import { registerStoreRoutes } from './store';
import { registerSupportRoutes } from './support';

/** Every route of the double: the long-list answers ahead of the service routes they stand in for. */
export function registerRoutes(router: Router): void {
  // Passed as a function, so that long_lists can build its own copy of the service routes and
  // delegate to it without importing this module.
  registerLongListRoutes(router, registerServiceRoutes);
  registerServiceRoutes(router);
}

/** Every area's routes; one line per area. */
export function registerServiceRoutes(router: Router): void {
  registerAuthRoutes(router);
  registerAccountRoutes(router);
  registerPaymentRoutes(router);
  registerSupportRoutes(router);
  registerGeneralRoutes(router);
  registerConnectionRoutes(router);
  registerProxyRoutes(router);
  registerProxyManagementRoutes(router);
  registerSecurityRoutes(router);
  registerSettingsVpnRoutes(router);
  registerAppVersionRoutes(router);
  registerStoreRoutes(router);
  registerFlowAccountRoutes(router);
  // Adds only the control routes that arm and disarm the page; portalPageFor decides for each
  // request whether it is answered.
  registerPortalRoutes(router);
  // Last: answers only what no area above serves.
  registerConnectionFallbacks(router);
}
