/**
 * What the purchase wizard derives from the family it was opened for: which kind of
 * configuration the family takes, and how the family is presented.
 */

/** The family tests of the wizard; each compares the upper-cased category with whole family names. */
export interface PurchaseFamily {
  readonly category: string;
  readonly isCorvel: boolean;
  readonly isPexar: boolean;
  readonly isLunor: boolean;
  /** Infrel and Pexar Infrel: HTTP with IP authentication only. */
  readonly isInfrel: boolean;
  /** The one family with a free choice of country and city. */
  readonly isZendo: boolean;
  /** Corvel, Pexar, Lunor and the Infrel families: proxies of the service's location chain. */
  readonly isApiPackage: boolean;
  /** Corvel, Pexar and Lunor: user name and password only. */
  readonly isPasswordOnly: boolean;
}

export function purchaseFamilyOf(category: string): PurchaseFamily {
  const name = category.toUpperCase();
  const isCorvel = name === 'CORVEL';
  const isPexar = name === 'PEXAR';
  const isLunor = name === 'LUNOR';
  const isInfrel = name === 'INFREL' || name === 'PEXAR INFREL';
  const isZendo = name === 'ZENDO';
  return {
    category,
    isCorvel,
    isPexar,
    isLunor,
    isInfrel,
    isZendo,
    isApiPackage: isCorvel || isPexar || isLunor || isInfrel,
    isPasswordOnly: isCorvel || isPexar || isLunor,
  };
}

/** Material icon names of the family icons. */
export type FamilyIcon = 'flash-on' | 'rocket-launch' | 'workspace-premium' | 'colorize' | 'star-border' | 'inventory-2';

export interface FamilyPresentation {
  readonly icon: FamilyIcon;
  /** ARGB. */
  readonly color: number;
  readonly description: string;
}

const PRESENTATIONS: Readonly<Record<string, FamilyPresentation>> = {
  ZENDO: { icon: 'flash-on', color: 0xff35a08f, description: 'High-speed SOCKS5/HTTP proxies with live inventory locations' },
  PEXAR: { icon: 'rocket-launch', color: 0xff4fc3b3, description: 'Premium 5G mobile proxies — fastest speeds and global locations' },
  CORVEL: { icon: 'workspace-premium', color: 0xffffb800, description: 'Premium mobile proxies with real 4G/5G IPs' },
  INFREL: { icon: 'colorize', color: 0xff35d0a4, description: 'Specialized proxies with IP whitelist authentication' },
  LUNOR: { icon: 'star-border', color: 0xff9e9e9e, description: 'Budget-friendly proxies with reliable connections' },
};

/** Every other category, Pexar Infrel among them. */
const DEFAULT_PRESENTATION: FamilyPresentation = { icon: 'inventory-2', color: 0xff0f5b55, description: '' };

/** The header card's icon, colour and description of a family. */
export function familyPresentation(category: string): FamilyPresentation {
  return PRESENTATIONS[category.toUpperCase()] ?? DEFAULT_PRESENTATION;
}
