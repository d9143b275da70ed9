import { AppRoutes } from '../app_routes';
import { lazyScreen, type RouteComponent, type RouteScreen } from '../route_screen';

/** The account screens the profile tab pushes. */
export const PROFILE_ROUTE_SCREENS: readonly RouteScreen[] = [
  {
    name: AppRoutes.changePassword,
    component: lazyScreen(() => import('../auth/change_password_page').then((m) => m.ChangePasswordPage as RouteComponent)),
  },
  { name: AppRoutes.twoFactor, component: lazyScreen(() => import('./two_factor_page').then((m) => m.TwoFactorPage as RouteComponent)) },
  { name: AppRoutes.apiKeys, component: lazyScreen(() => import('./api_keys_page').then((m) => m.ApiKeysPage as RouteComponent)) },
];
