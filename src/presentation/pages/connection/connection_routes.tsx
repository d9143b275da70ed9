import { AppRoutes } from '../app_routes';
import { placeholderScreen, type RouteScreen } from '../route_screen';

/** The device-connection screens pushed on the app's stack. */
export const CONNECTION_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.connect, component: placeholderScreen((s) => s.connect) },
  { name: AppRoutes.servers, component: placeholderScreen((s) => s.servers) },
];
