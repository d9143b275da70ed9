import type { PackageModel } from '@/data/models/package_model';
import { figureText, shownAmount, type FigureLanguage } from '@/presentation/formatting/money_text';

/** What the duration step reads of a package. */
export type DurationPackage = Pick<PackageModel, 'id' | 'price' | 'priceKnown' | 'durationHours' | 'durationDays' | 'durationLabel'>;

/** To the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** A package's length in hours: its hours when above 0, else its days in hours. */
export function packageHours(pkg: Pick<PackageModel, 'durationHours' | 'durationDays'>): number {
  return pkg.durationHours > 0 ? pkg.durationHours : pkg.durationDays * 24;
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

const months = (m: number) => counted(m, 'Month', 'Months');

/** The duration card's label: "6 Hours", "1 Day", "2 Months"; the first rule that applies. */
export function formatDurationLong(pkg: DurationPackage): string {
  const hours = pkg.durationHours;
  const days = pkg.durationDays;
  if (hours >= 1 && hours <= 23) return counted(hours, 'Hour', 'Hours');
  if (days >= 30) return months(roundHalfAwayFromZero(days / 30));
  if (days >= 1 && days <= 29) return counted(days, 'Day', 'Days');
  if (hours < 24) return pkg.durationLabel;
  const wholeDays = roundHalfAwayFromZero(hours / 24);
  if (wholeDays < 30) return counted(wholeDays, 'Day', 'Days');
  return months(roundHalfAwayFromZero(wholeDays / 30));
}

/** A copy sorted by hours, shortest first; packages of equal hours keep their order. */
export function sortedPackages<P extends DurationPackage>(packages: readonly P[]): P[] {
  return packages
    .map((pkg, index) => ({ pkg, index, hours: packageHours(pkg) }))
    .sort((a, b) => a.hours - b.hours || a.index - b.index)
    .map(({ pkg }) => pkg);
}

/**
 * How much cheaper per hour a package is than the shortest one, as a whole percentage; 0 for the
 * shortest package, for one that is not cheaper by at least 1 %, and whenever a figure is missing.
 */
export function savingsPercent(pkg: DurationPackage, sorted: readonly DurationPackage[]): number {
  const reference = sorted[0];
  if (reference === undefined || !reference.priceKnown || !pkg.priceKnown) return 0;
  const h0 = packageHours(reference);
  const h = packageHours(pkg);
  if (h0 <= 0 || h <= 0) return 0;
  const r0 = reference.price / h0;
  if (!(r0 > 0)) return 0;
  const percent = roundHalfAwayFromZero(((r0 - pkg.price / h) / r0) * 100);
  return percent >= 1 ? percent : 0;
}

/**
 * The package with the lowest price per hour among those with positive hours and a readable
 * price; a tie goes to the shorter (earlier) one. Null when there is none.
 */
export function bestValuePackageId(sorted: readonly DurationPackage[]): string | null {
  let best: { id: string; rate: number } | null = null;
  for (const pkg of sorted) {
    const hours = packageHours(pkg);
    if (hours <= 0 || !pkg.priceKnown) continue;
    const rate = pkg.price / hours;
    if (best === null || rate < best.rate) best = { id: pkg.id, rate };
  }
  return best?.id ?? null;
}

/**
 * The package may be bought from the balance: it has a readable price and that price is at most
 * the balance read. No balance read yet (null) affords nothing.
 */
export function isAffordable(pkg: Pick<PackageModel, 'price' | 'priceKnown'>, balance: number | null): boolean {
  const shown = shownAmount(balance);
  return pkg.priceKnown && shown !== null && pkg.price <= shown;
}

/**
 * The insufficient-balance banner is due: a balance has been read and every readable price of
 * the family lies above it. While no balance is read, or no package has a readable price, a top-up
 * cannot be the answer, so no banner points to one.
 */
export function balanceFallsShort(packages: readonly Pick<PackageModel, 'price' | 'priceKnown'>[], balance: number | null): boolean {
  if (shownAmount(balance) === null) return false;
  const priced = packages.filter((pkg) => pkg.priceKnown);
  return priced.length > 0 && !priced.some((pkg) => isAffordable(pkg, balance));
}

/** The price a duration card shows: "$45.00", or the dash for a package without a readable price. */
export function packagePriceText(pkg: Pick<PackageModel, 'price' | 'priceKnown'>, language: FigureLanguage): string {
  return figureText(pkg.priceKnown ? pkg.price : null, language);
}
