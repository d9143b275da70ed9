import type { PackageModel } from '@/data/models/package_model';
import type { ServerModel } from '@/data/models/server_model';

import { ProfileRoutes } from './profile/profile_routes';

/**
 * Every route of the app's stack that a signed-in screen pushes. Screens are pushed by the screen
 * that opens them (`useOpenScreen`); the names live here, apart from the screens, so a link to a
 * screen does not load the screen's module.
 */
export const AppRoutes = {
  ...ProfileRoutes,
  aiAssistant: 'AiAssistant',
  connect: 'ConnectScreen',
  servers: 'Servers',
  packages: 'PackagesScreen',
  packageDetail: 'PackageDetail',
  topUp: 'TopUp',
  proxyDetail: 'ProxyDetail',
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** The parameters of each pushed screen; screens without arguments take none. */
export type AppStackParamList = Omit<{ [R in AppRouteName]: undefined }, keyof ScreenArguments> & ScreenArguments;

type ScreenArguments = {
  AiAssistant: { initialQuestion?: string | null } | undefined;
  ConnectScreen: { initialServer?: ServerModel | null } | undefined;
  PackageDetail: { category: string; packages: readonly PackageModel[] };
  TopUp: { initialAmount?: number | null } | undefined;
  ProxyDetail: { proxyId: string; packageName: string };
};
