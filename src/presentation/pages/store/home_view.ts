import type { S } from '@/core/l10n/app_localizations';
import type { JsonObject } from '@/data/models/json_read';
import { AuthAuthenticated, type AuthState } from '@/presentation/blocs/auth/auth_state';

import { AppRoutes } from '../app_routes';

/** The bell's badge: none for 0, the count up to 99, "99+" from 100. */
export function unreadBadgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread <= 99 ? String(unread) : '99+';
}

/** The name of the welcome card: the signed-in user's name, "User" in every other account state. */
export function welcomeName(state: AuthState): string {
  return state instanceof AuthAuthenticated ? state.user.username : 'User';
}

/** The account may claim the trial only while "eligible" is the boolean true. */
export const canClaimTrial = (freeTrialData: JsonObject): boolean => freeTrialData.eligible === true;

/** The screens the quick actions open. */
export type QuickActionTarget =
  | typeof AppRoutes.packages
  | typeof AppRoutes.topUp
  | typeof AppRoutes.subscriptions
  | typeof AppRoutes.support
  | typeof AppRoutes.servers
  | typeof AppRoutes.referrals
  | typeof AppRoutes.connect
  | typeof AppRoutes.freeTrial
  | typeof AppRoutes.aiAssistant;

export interface QuickAction {
  readonly label: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: 'cart-outline' | 'wallet-outline' | 'server' | 'headset' | 'earth' | 'account-group-outline' | 'lightning-bolt' | 'rocket-launch' | 'robot-outline';
  readonly color: string;
  readonly target: QuickActionTarget;
}

/** The quick-action grid in order; Free Trial (eighth) only while the account may claim it. */
export function quickActions(s: S, trialClaimable: boolean): QuickAction[] {
  const actions: QuickAction[] = [
    { label: s.buy, icon: 'cart-outline', color: '#4FC3B3', target: AppRoutes.packages },
    { label: s.topUp, icon: 'wallet-outline', color: '#35D0A4', target: AppRoutes.topUp },
    { label: s.myProxies, icon: 'server', color: '#60A5FA', target: AppRoutes.subscriptions },
    { label: s.support, icon: 'headset', color: '#A78BFA', target: AppRoutes.support },
    { label: s.serversNav, icon: 'earth', color: '#38BDF8', target: AppRoutes.servers },
    { label: s.referrals, icon: 'account-group-outline', color: '#FBBF24', target: AppRoutes.referrals },
    { label: s.connectAction, icon: 'lightning-bolt', color: '#2DD4BF', target: AppRoutes.connect },
  ];
  if (trialClaimable) actions.push({ label: s.freeTrialNav, icon: 'rocket-launch', color: '#F472B6', target: AppRoutes.freeTrial });
  actions.push({ label: s.vx3Assistant, icon: 'robot-outline', color: '#35A08F', target: AppRoutes.aiAssistant });
  return actions;
}

/** What the active-proxies section shows below its title. */
export type ActiveProxiesBody = 'loading' | 'cards' | 'empty';

export function activeProxiesBody(isLoading: boolean, activeCount: number): ActiveProxiesBody {
  if (activeCount > 0) return 'cards';
  return isLoading ? 'loading' : 'empty';
}

/** At most this many active proxies are listed on the home tab. */
export const HOME_PROXY_LIMIT = 3;
