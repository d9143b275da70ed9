import { AppRoutes } from '../app_routes';
import { lazyScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The settings screen pushed on the app's stack, loaded when first opened. */
export const SETTINGS_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.settings, component: lazyScreen(() => import('./settings_page').then((m) => m.SettingsRoute as RouteComponent)) },
];
