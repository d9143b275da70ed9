/**
 * The stack routes of the screens the profile tab pushes. Each is built without parameters; the
 * root navigator registers them from `PROFILE_ROUTE_SCREENS` (profile_route_screens.tsx), which
 * loads a screen's module when the screen is first opened.
 */
export const ProfileRoutes = {
  changePassword: 'ChangePassword',
  twoFactor: 'TwoFactor',
  apiKeys: 'ApiKeys',
  wallet: 'WalletScreen',
  subscriptions: 'Subscriptions',
  usageStats: 'UsageStats',
  freeTrial: 'FreeTrial',
  referrals: 'Referrals',
  reviews: 'Reviews',
  support: 'Support',
  notifications: 'Notifications',
  settings: 'Settings',
} as const;

export type ProfileRouteName = (typeof ProfileRoutes)[keyof typeof ProfileRoutes];

export type ProfileStackParamList = { [R in ProfileRouteName]: undefined };
