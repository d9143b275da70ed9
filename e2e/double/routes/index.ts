import type { Router } from '../router';
import { registerAccountRoutes } from './accounts';
import { registerAuthRoutes } from './auth';
import { registerPaymentRoutes } from './payments';

/** Every area's routes; one line per area. */
export function registerRoutes(router: Router): void {
  registerAuthRoutes(router);
  registerAccountRoutes(router);
  registerPaymentRoutes(router);
}
