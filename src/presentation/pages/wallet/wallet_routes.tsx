import { AppRoutes } from '../app_routes';
import { lazyScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The wallet, top-up and referral screens pushed on the app's stack, each loaded when first opened. */
export const WALLET_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.wallet, component: lazyScreen(() => import('./wallet_page').then((m) => m.WalletRoute as RouteComponent)) },
  { name: AppRoutes.topUp, component: lazyScreen(() => import('./top_up_page').then((m) => m.TopUpRoute as RouteComponent)) },
  { name: AppRoutes.referrals, component: lazyScreen(() => import('./referrals_page').then((m) => m.ReferralsRoute as RouteComponent)) },
];
