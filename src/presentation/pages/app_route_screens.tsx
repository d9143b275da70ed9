import { CONNECTION_ROUTE_SCREENS } from './connection/connection_routes';
import { PROFILE_ROUTE_SCREENS } from './profile/profile_route_screens';
import { PROXIES_ROUTE_SCREENS } from './proxies/proxies_routes';
import type { RouteScreen } from './route_screen';
import { SETTINGS_ROUTE_SCREENS } from './settings/settings_routes';
import { STORE_ROUTE_SCREENS } from './store/store_routes';
import { SUPPORT_ROUTE_SCREENS } from './support/support_routes';
import { WALLET_ROUTE_SCREENS } from './wallet/wallet_routes';

/** Every screen a signed-in screen pushes, by area; each area owns its list. */
export const APP_ROUTE_SCREENS: readonly RouteScreen[] = [
  ...PROFILE_ROUTE_SCREENS,
  ...CONNECTION_ROUTE_SCREENS,
  ...STORE_ROUTE_SCREENS,
  ...PROXIES_ROUTE_SCREENS,
  ...WALLET_ROUTE_SCREENS,
  ...SUPPORT_ROUTE_SCREENS,
  ...SETTINGS_ROUTE_SCREENS,
];
