import { AppRoutes } from '../app_routes';
import { placeholderScreen, type RouteScreen } from '../route_screen';

/** The settings screen pushed on the app's stack. */
export const SETTINGS_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.settings, component: placeholderScreen((s) => s.settings) },
];
