import type { S } from '@/core/l10n/app_localizations';
import type { PackageModel } from '@/data/models/package_model';
import { PackageFamily } from '@/domain/entities/package_family';

/** The catalogue's packages by family label, in family order; families without packages are left out. */
export function groupPackages<P extends Pick<PackageModel, 'name' | 'displayName' | 'type'>>(packages: readonly P[]): Map<string, P[]> {
  const groups = new Map<string, P[]>(PackageFamily.values.map((family) => [family.label, []]));
  for (const pkg of packages) {
    const family = PackageFamily.ofPackage(pkg);
    if (family !== null) groups.get(family.label)?.push(pkg);
  }
  for (const [label, list] of groups) {
    if (list.length === 0) groups.delete(label);
  }
  return groups;
}

/** The lowest readable price of a family; null when no package has one. */
export function startingPrice(packages: readonly Pick<PackageModel, 'price' | 'priceKnown'>[]): number | null {
  const prices = packages.filter((pkg) => pkg.priceKnown).map((pkg) => pkg.price);
  return prices.length === 0 ? null : Math.min(...prices);
}

/** "1 Plan", "3 Plans". */
export function planCountText(count: number, s: S): string {
  return `${count} ${count === 1 ? s.plan : s.plans}`;
}

/** Only the Pexar card carries the "Most Popular" pill. */
export const isMostPopular = (label: string): boolean => label === PackageFamily.pexar.label;

/** MaterialCommunityIcons names of the family cards. */
export type CategoryIcon = 'medal-outline' | 'rocket-launch-outline' | 'star-outline' | 'eyedropper' | 'lightning-bolt' | 'flash';

/** The fixed presentation of one family card. */
export interface CategoryInfo {
  readonly icon: CategoryIcon;
  /** Accent first. */
  readonly gradient: readonly [string, string];
  readonly subtitle: string;
  readonly description: string;
  readonly features: readonly string[];
}

const infrelFeatures = (s: S) => [s.featureIpAuth, s.featureHttpOnly, s.featureEasyWhitelist, s.featureHighPerformance];

/** The card of a family label, in the current language; null for a label that is no family. */
export function categoryInfo(label: string, s: S): CategoryInfo | null {
  switch (label) {
    case PackageFamily.corvel.label:
      return {
        icon: 'medal-outline',
        gradient: ['#FFD700', '#DAA520'],
        subtitle: s.corvelSubtitle,
        description: s.corvelDesc,
        features: [s.featureRealMobileIps, s.feature4g5g, s.featureAllSettings, s.featureSocialMedia],
      };
    case PackageFamily.pexar.label:
      return {
        icon: 'rocket-launch-outline',
        gradient: ['#4FC3B3', '#3FA796'],
        subtitle: s.pexarSubtitle,
        description: s.pexarDesc,
        features: [s.featureRealMobileIps, s.feature4g5g, s.featureAllSettings, s.featureHighPerformance],
      };
    case PackageFamily.lunor.label:
      return {
        icon: 'star-outline',
        gradient: ['#B0B0B0', '#808080'],
        subtitle: s.lunorSubtitle,
        description: s.lunorDesc,
        features: [s.featureBudgetFriendly, s.featureAllSettingsBasic, s.featureReliableConnection, s.featureStandardSupport],
      };
    case PackageFamily.infrel.label:
      return { icon: 'eyedropper', gradient: ['#00E5A0', '#35D0A4'], subtitle: s.infrelSubtitle, description: s.infrelDesc, features: infrelFeatures(s) };
    case PackageFamily.pexarInfrel.label:
      return { icon: 'flash', gradient: ['#3FA796', '#35A08F'], subtitle: 'HTTP · IP authentication', description: s.infrelDesc, features: infrelFeatures(s) };
    case PackageFamily.zendo.label:
      return {
        icon: 'lightning-bolt',
        gradient: ['#3B82F6', '#35A08F'],
        subtitle: s.zendoSubtitle,
        description: s.zendoDesc,
        features: [s.featureHttpSocks, s.featureLiveInventory, s.featureFreeLocationSwitch, s.featurePasswordOrIp],
      };
    default:
      return null;
  }
}
