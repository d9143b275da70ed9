import { AppRoutes } from '../app_routes';
import { placeholderScreen, type RouteScreen } from '../route_screen';

/** The wallet, top-up and referral screens pushed on the app's stack. */
export const WALLET_ROUTE_SCREENS: readonly RouteScreen[] = [
  { name: AppRoutes.wallet, component: placeholderScreen((s) => s.walletMenu) },
  { name: AppRoutes.topUp, component: placeholderScreen((s) => s.walletMenu) },
  { name: AppRoutes.referrals, component: placeholderScreen((s) => s.referrals) },
];
