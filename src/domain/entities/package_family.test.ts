/*
 * Pins the order and labels of the families, how free text maps to a family, and which package
 * field decides. Families are compared with toBe, so parse must return the shared instances.
 */
import { PackageFamily } from './package_family';

describe('PackageFamily', () => {
  it('lists the six families in catalogue order with their labels', () => {
    expect(PackageFamily.values.map((f) => [f.name, f.label])).toEqual([
      ['corvel', 'Corvel'],
      ['pexar', 'Pexar'],
      ['lunor', 'Lunor'],
      ['infrel', 'Infrel'],
      ['pexarInfrel', 'Pexar Infrel'],
      ['zendo', 'Zendo'],
    ]);
  });

  // Separator runs collapse before matching: "Pexar\t_-Infrel Pro" becomes "pexar infrel pro" and
  // hits the combined family, while "Infrel by Pexar" lacks that phrase and falls to infrel.
  it.each<[string, PackageFamily | null]>([
    ['corvel_plan', PackageFamily.corvel],
    ['LUNOR', PackageFamily.lunor],
    ['PEXAR_INFREL', PackageFamily.pexarInfrel],
    ['pexar-infrel', PackageFamily.pexarInfrel],
    ['Pexar  Infrel', PackageFamily.pexarInfrel],
    ['Pexar\t_-Infrel Pro', PackageFamily.pexarInfrel],
    ['Infrel by Pexar', PackageFamily.infrel],
    ['Zendo Pexar', PackageFamily.zendo],
    ['pexar-infrel zendo', PackageFamily.pexarInfrel],
    ['Pexar Basic', PackageFamily.pexar],
    ['Premium residential', null],
    ['', null],
  ])('parses %p', (text, family) => {
    expect(PackageFamily.parse(text)).toBe(family);
  });

  it('finds a package family by name, then display name, then type', () => {
    // "basic" holds no keyword, so the display name decides before the type is looked at.
    expect(PackageFamily.ofPackage({ name: 'basic', displayName: 'Lunor Basic', type: 'zendo' })).toBe(
      PackageFamily.lunor,
    );
    expect(PackageFamily.ofPackage({ name: 'basic', displayName: 'Basic', type: 'zendo' })).toBe(PackageFamily.zendo);
    expect(PackageFamily.ofPackage({ name: 'a', displayName: 'b', type: 'standard' })).toBeNull();
  });
});
