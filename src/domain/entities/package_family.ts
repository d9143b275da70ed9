export type PackageFamilyName = 'corvel' | 'pexar' | 'lunor' | 'infrel' | 'pexarInfrel' | 'zendo';

/** The six plan families the catalogue groups packages into. */
export class PackageFamily {
  static readonly corvel = new PackageFamily('corvel', 'Corvel');
  static readonly pexar = new PackageFamily('pexar', 'Pexar');
  static readonly lunor = new PackageFamily('lunor', 'Lunor');
  static readonly infrel = new PackageFamily('infrel', 'Infrel');
  static readonly pexarInfrel = new PackageFamily('pexarInfrel', 'Pexar Infrel');
  static readonly zendo = new PackageFamily('zendo', 'Zendo');

  /** In catalogue order; the labels are the keys of the catalogue's groups. */
  static readonly values: readonly PackageFamily[] = [
    PackageFamily.corvel,
    PackageFamily.pexar,
    PackageFamily.lunor,
    PackageFamily.infrel,
    PackageFamily.pexarInfrel,
    PackageFamily.zendo,
  ];

  private constructor(
    readonly name: PackageFamilyName,
    readonly label: string,
  ) {}

  /**
   * The family whose keyword the text contains, or null. Case is ignored and runs of "_", "-"
   * and white space count as one blank. "pexar infrel" is tested first and "zendo" wins over
   * the rest, so "Infrel by Pexar" is Infrel and "Zendo Pexar" is Zendo.
   */
  static parse(text: string | null | undefined): PackageFamily | null {
    if (typeof text !== 'string') return null;
    const normalised = text.toLowerCase().replace(/[_\-\s]+/g, ' ');
    for (const [keyword, family] of KEYWORDS) {
      if (normalised.includes(keyword)) return family;
    }
    return null;
  }

  /** The family of a package: by its name, else its display name, else its type. */
  static ofPackage(pkg: { name: string; displayName: string; type: string }): PackageFamily | null {
    return PackageFamily.parse(pkg.name) ?? PackageFamily.parse(pkg.displayName) ?? PackageFamily.parse(pkg.type);
  }
}

const KEYWORDS: readonly (readonly [string, PackageFamily])[] = [
  ['pexar infrel', PackageFamily.pexarInfrel],
  ['zendo', PackageFamily.zendo],
  ['infrel', PackageFamily.infrel],
  ['pexar', PackageFamily.pexar],
  ['corvel', PackageFamily.corvel],
  ['lunor', PackageFamily.lunor],
];
