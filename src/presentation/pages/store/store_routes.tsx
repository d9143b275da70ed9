import { AppRoutes } from '../app_routes';
import { placeholderScreen, type RouteScreen } from '../route_screen';

/** The catalogue, purchase and free-trial screens pushed on the app's stack. */
export const STORE_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.packages, component: placeholderScreen((s) => s.packages) },
  { name: AppRoutes.packageDetail, component: placeholderScreen((s) => s.packages) },
  { name: AppRoutes.freeTrial, component: placeholderScreen((s) => s.freeTrialMenu) },
];
