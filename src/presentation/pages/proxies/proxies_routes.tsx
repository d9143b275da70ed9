import { AppRoutes } from '../app_routes';
import { lazyScreen, placeholderScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The subscription, proxy and usage screens pushed on the app's stack. */
export const PROXIES_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.subscriptions, component: placeholderScreen((s) => s.mySubscriptions) },
  { name: AppRoutes.proxyDetail, component: placeholderScreen((s) => s.mySubscriptions) },
  { name: AppRoutes.usageStats, component: lazyScreen(() => import('./usage_stats_page').then((m) => m.UsageStatsRoute as RouteComponent)) },
];
