import React from 'react';

import { S } from '@/core/l10n/app_localizations';

import { PlaceholderPage } from '../shell/placeholder_page';
import { ProfileRoutes, type ProfileRouteName } from './profile_routes';

/** One screen of the root stack: its route and the component, loaded when first opened. */
export interface ProfileRouteScreen {
  name: ProfileRouteName;
  getComponent: () => React.ComponentType;
}

// The screens of later work stand in as placeholders named after them until they land.
function placeholder(title: (texts: S) => string): () => React.ComponentType {
  const Placeholder = () => <PlaceholderPage title={title(S.of())} />;
  return () => Placeholder;
}

/**
 * Every screen the profile tab pushes, for the root navigator:
 * `PROFILE_ROUTE_SCREENS.map((r) => <Stack.Screen key={r.name} name={r.name} getComponent={r.getComponent} />)`.
 * The `require` calls run only when a screen is first opened, so its module loads then.
 */
export const PROFILE_ROUTE_SCREENS: readonly ProfileRouteScreen[] = [
  { name: ProfileRoutes.changePassword, getComponent: () => require('../auth/change_password_page').ChangePasswordPage },
  { name: ProfileRoutes.twoFactor, getComponent: () => require('./two_factor_page').TwoFactorPage },
  { name: ProfileRoutes.apiKeys, getComponent: () => require('./api_keys_page').ApiKeysPage },
  { name: ProfileRoutes.wallet, getComponent: placeholder((s) => s.walletMenu) },
  { name: ProfileRoutes.subscriptions, getComponent: placeholder((s) => s.mySubscriptions) },
  { name: ProfileRoutes.usageStats, getComponent: placeholder((s) => s.usageStats) },
  { name: ProfileRoutes.freeTrial, getComponent: placeholder((s) => s.freeTrialMenu) },
  { name: ProfileRoutes.referrals, getComponent: placeholder((s) => s.referrals) },
  { name: ProfileRoutes.reviews, getComponent: placeholder((s) => s.reviewsMenu) },
  { name: ProfileRoutes.support, getComponent: placeholder((s) => s.supportMenu) },
  { name: ProfileRoutes.notifications, getComponent: placeholder((s) => s.notifications) },
  { name: ProfileRoutes.settings, getComponent: placeholder((s) => s.settings) },
];
