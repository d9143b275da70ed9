import { AppRoutes } from '../app_routes';
import { lazyScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The subscription, proxy and usage screens pushed on the app's stack. */
export const PROXIES_ROUTE_SCREENS: readonly RouteScreen[] = [
  {
    name: AppRoutes.subscriptions,
    component: lazyScreen(() => import('./subscriptions_page').then((m) => m.SubscriptionsRoute as RouteComponent)),
  },
  {
    name: AppRoutes.proxyDetail,
    component: lazyScreen(() => import('./proxy_detail_page').then((m) => m.ProxyDetailRoute as RouteComponent)),
  },
  { name: AppRoutes.usageStats, component: lazyScreen(() => import('./usage_stats_page').then((m) => m.UsageStatsRoute as RouteComponent)) },
];
