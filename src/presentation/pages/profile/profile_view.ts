import { initialLetter } from '@/core/l10n/bidi_text';
import type { S } from '@/core/l10n/app_localizations';
import { textForm } from '@/data/models/json_read';
import { figureText as moneyFigureText, moneyText, type FigureLanguage } from '@/presentation/formatting/money_text';

import { ProfileRoutes, type ProfileRouteName } from './profile_routes';

type JsonMap = Readonly<Record<string, unknown>>;

/** What the header shows of the signed-in user; null while nobody is signed in. */
export interface ProfileUser {
  username: string;
  email: string;
  balance: number;
}

/**
 * The first present (neither missing nor null) of two statistics in its plain text form, else 0.
 * The service's value is shown only when it is a finite number, or a text that holds one as it
 * stands; anything else (an object, "NaN", a text too large for a number) shows the default 0.
 */
export function statisticText(stats: JsonMap, first: string, second: string): string {
  const value = isPresent(stats[first]) ? stats[first] : stats[second];
  return figureText(value) ?? '0';
}

const isPresent = (value: unknown): boolean => value !== null && value !== undefined;

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A figure's plain text form, or null when it is not a finite number. */
export function figureText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? textForm(value) : null;
  if (typeof value === 'string') return NUMBER_TEXT.test(value) && Number.isFinite(Number(value)) ? value : null;
  return null;
}

export const proxiesFigure = (stats: JsonMap) => statisticText(stats, 'totalProxies', 'activeProxies');
export const ticketsFigure = (stats: JsonMap) => statisticText(stats, 'openTickets', 'totalTickets');

/**
 * The user record's balance in dollars with two decimals; $0.00 while nobody is signed in; the
 * dash for a record whose balance could not be read or cannot be shown.
 */
export function balanceFigure(user: ProfileUser | null, language: FigureLanguage): string {
  return user === null ? moneyText(0, language) : moneyFigureText(user.balance, language);
}

export function displayName(user: ProfileUser | null): string {
  return user === null ? 'User' : user.username;
}

/** The avatar's letter: the name's first letter upper-cased (`initialLetter`); null for a name without one. */
export function avatarInitial(name: string): string | null {
  return initialLetter(name);
}

/** The free-trial entry exists only while "eligible" is the boolean true. */
export function isFreeTrialEligible(freeTrialData: JsonMap): boolean {
  return freeTrialData.eligible === true;
}

/** The assistant's route belongs to its own screen; every other entry opens a profile route. */
export type MenuTarget = ProfileRouteName | 'assistant';

export interface MenuEntryData {
  icon: string;
  text: string;
  target: MenuTarget;
}

export interface MenuSectionData {
  key: string;
  title: string;
  accent: string;
  entries: MenuEntryData[];
}

const ACCENTS = {
  account: '#4FC3B3',
  finance: '#35D0A4',
  services: '#60A5FA',
  community: '#FBBF24',
  support: '#A78BFA',
  app: '#94A3B8',
} as const;

/** The six sections of the menu, in order, with the free-trial entry only while eligible. */
export function profileMenu(s: S, freeTrialEligible: boolean): MenuSectionData[] {
  const entry = (icon: string, text: string, target: MenuTarget): MenuEntryData => ({ icon, text, target });
  const services = [
    entry('server', s.mySubscriptions, ProfileRoutes.subscriptions),
    entry('chart-bar', s.usageStats, ProfileRoutes.usageStats),
    entry('key-outline', s.apiKeys, ProfileRoutes.apiKeys),
  ];
  if (freeTrialEligible) services.push(entry('rocket-launch-outline', s.freeTrialMenu, ProfileRoutes.freeTrial));
  return [
    {
      key: 'account',
      title: s.accountSection,
      accent: ACCENTS.account,
      entries: [
        entry('lock-outline', s.changePassword, ProfileRoutes.changePassword),
        entry('shield-outline', s.twoFactorAuth, ProfileRoutes.twoFactor),
      ],
    },
    {
      key: 'finance',
      title: s.financeSection,
      accent: ACCENTS.finance,
      entries: [entry('wallet-outline', s.walletMenu, ProfileRoutes.wallet)],
    },
    { key: 'services', title: s.servicesSection, accent: ACCENTS.services, entries: services },
    {
      key: 'community',
      title: s.communitySection,
      accent: ACCENTS.community,
      entries: [
        entry('account-multiple-outline', s.referrals, ProfileRoutes.referrals),
        entry('star-outline', s.reviewsMenu, ProfileRoutes.reviews),
      ],
    },
    {
      key: 'support',
      title: s.supportSection,
      accent: ACCENTS.support,
      entries: [
        entry('robot-outline', s.vx3Assistant, 'assistant'),
        entry('headset', s.supportMenu, ProfileRoutes.support),
        entry('bell-outline', s.notifications, ProfileRoutes.notifications),
      ],
    },
    {
      key: 'app',
      title: s.appSection,
      accent: ACCENTS.app,
      entries: [entry('cog-outline', s.settings, ProfileRoutes.settings)],
    },
  ];
}
