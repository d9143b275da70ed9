import type { Router } from '../router';
import { registerAccountRoutes } from './accounts';
import { registerAppVersionRoutes } from './app_version';
import { registerAuthRoutes } from './auth';
import { registerConnectionFallbacks, registerConnectionRoutes } from './connection';
import { registerGeneralRoutes } from './general';
import { registerPaymentRoutes } from './payments';
import { registerProxyRoutes } from './proxies';
import { registerSecurityRoutes } from './security';

/** Every area's routes; one line per area. */
export function registerRoutes(router: Router): void {
  registerAuthRoutes(router);
  registerAccountRoutes(router);
  registerPaymentRoutes(router);
  registerGeneralRoutes(router);
  registerConnectionRoutes(router);
  registerProxyRoutes(router);
  registerSecurityRoutes(router);
  registerAppVersionRoutes(router);
  registerConnectionFallbacks(router);
}
