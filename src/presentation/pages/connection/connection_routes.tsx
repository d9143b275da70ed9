import { AppRoutes } from '../app_routes';
import { lazyScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The device-connection screens pushed on the app's stack. */
export const CONNECTION_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.connect, component: lazyScreen(() => import('./connect_page').then((m) => m.ConnectRoute as RouteComponent)) },
  { name: AppRoutes.servers, component: lazyScreen(() => import('./servers_page').then((m) => m.ServersRoute as RouteComponent)) },
];
