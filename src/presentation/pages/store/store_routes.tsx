import { AppRoutes } from '../app_routes';
import { lazyScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The catalogue, purchase and free-trial screens pushed on the app's stack. */
export const STORE_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.packages, component: lazyScreen(() => import('./packages_page').then((m) => m.PackagesRoute as RouteComponent)) },
  {
    name: AppRoutes.packageDetail,
    component: lazyScreen(() => import('./package_detail_page').then((m) => m.PackageDetailRoute as RouteComponent)),
  },
  { name: AppRoutes.freeTrial, component: lazyScreen(() => import('./free_trial_page').then((m) => m.FreeTrialRoute as RouteComponent)) },
];
