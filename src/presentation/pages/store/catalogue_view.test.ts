/*
 * Checks the pure functions behind the store's family cards: sorting packages into families, the
 * price and plan count on a card, and its fixed texts and colours. Packages come from a fixture
 * that fills in whatever a case does not name, so each case states just the fields that matter to
 * it.
 */
import { S } from '@/core/l10n/app_localizations';
import { pkg } from '@test/store_fixtures';

import { categoryInfo, groupPackages, isMostPopular, planCountText, startingPrice } from './catalogue_view';

const s = new S('en');

describe('grouping the catalogue', () => {
  const labelsOf = (groups: Map<string, unknown[]>) => [...groups.keys()];

  it('shows only the families with packages, in family order, whatever the service order', () => {
    // Zendo comes first in the input but last in the result, while the packages inside a family
    // keep their input order. The lower-case 'zendo 2' still joins its family.
    const groups = groupPackages([pkg({ id: 'z', name: 'Zendo ISP' }), pkg({ id: 'l', name: 'Lunor DC' }), pkg({ id: 'z2', name: 'zendo 2' })]);
    expect(labelsOf(groups)).toEqual(['Lunor', 'Zendo']);
    expect(groups.get('Zendo')?.map((p) => p.id)).toEqual(['z', 'z2']);
  });

  // A name can hold two family words. Pexar followed by Infrel is a family of its own, whether
  // joined by a space, an underscore or a hyphen, but the reverse order in 'Infrel by Pexar' gives
  // plain Infrel.
  it.each([
    ['Pexar Infrel 7 Days', 'Pexar Infrel'],
    ['PEXAR_INFREL', 'Pexar Infrel'],
    ['pexar-infrel', 'Pexar Infrel'],
    ['Zendo Pexar', 'Zendo'],
    ['Infrel by Pexar', 'Infrel'],
    ['Corvel Mobile', 'Corvel'],
  ])('puts %p into %p', (name, family) => {
    expect(labelsOf(groupPackages([pkg({ name })]))).toEqual([family]);
  });

  it('falls back to the display name, then the type, and drops a package nothing matches', () => {
    const byDisplayName = pkg({ id: 'a', name: 'Plan A', displayName: 'Pexar 5G' });
    const byType = pkg({ id: 'b', name: 'Plan B', displayName: 'Budget', type: 'lunor' });
    // Neither the names nor the type 'standard' match a family, so package c must appear in no
    // group at all.
    const unmatched = pkg({ id: 'c', name: 'Plan C', displayName: 'Other', type: 'standard' });
    const groups = groupPackages([byDisplayName, byType, unmatched]);
    expect([...groups].map(([label, list]) => [label, list.map((p) => p.id)])).toEqual([
      ['Pexar', ['a']],
      ['Lunor', ['b']],
    ]);
  });
});

describe('family cards', () => {
  it('starts at the lowest price', () => {
    expect(startingPrice([pkg({ price: 9.5 }), pkg({ price: 4.99 }), pkg({ price: 12 })])).toBe(4.99);
    expect(startingPrice([])).toBeNull();
    // Unreadable prices are skipped, not counted as 0, which would beat 9.5 as the lowest. The
    // '45,00' below is unreadable too because of its comma, and as the only price it leaves null.
    expect(startingPrice([pkg({ price: 'n/a' }), pkg({ price: 9.5 }), pkg({ price: null })])).toBe(9.5);
    expect(startingPrice([pkg({ price: '45,00' })])).toBeNull();
  });

  it.each([
    [1, '1 Plan'],
    [3, '3 Plans'],
  ])('counts %p as %p', (count, text) => {
    expect(planCountText(count, s)).toBe(text);
  });

  it('marks only Pexar as most popular', () => {
    // 'Pexar Infrel' is in the list because the label must match exactly; a test for the beginning
    // of the label would mark it as well.
    expect(['Corvel', 'Pexar', 'Lunor', 'Infrel', 'Pexar Infrel', 'Zendo'].filter(isMostPopular)).toEqual(['Pexar']);
  });

  it.each([
    ['Corvel', 'Mobile Proxies', '#FFD700', ['Real Mobile IPs', '4G/5G Mobile IPs', 'All Premium Settings', 'Social Media Ready']],
    ['Pexar', 'Premium 5G Mobile', '#4FC3B3', ['Real Mobile IPs', '4G/5G Mobile IPs', 'All Premium Settings', 'High Performance']],
    ['Lunor', 'Budget Proxies', '#B0B0B0', ['Budget Friendly', 'All Basic Settings', 'Reliable Connection', 'Standard Support']],
    ['Infrel', 'Infrel Proxies', '#00E5A0', ['IP Authentication', 'HTTP Only', 'Easy IP Whitelist', 'High Performance']],
    ['Pexar Infrel', 'HTTP · IP authentication', '#3FA796', ['IP Authentication', 'HTTP Only', 'Easy IP Whitelist', 'High Performance']],
    ['Zendo', 'Fastest Proxies', '#3B82F6', ['HTTP & SOCKS5 Support', 'Live Inventory', 'Free Location Switch', 'Password or IP Auth']],
  ])('presents %s', (label, subtitle, accent, features) => {
    const info = categoryInfo(label, s);
    expect(info).toMatchObject({ subtitle, features });
    expect(info?.gradient[0]).toBe(accent);
  });

  it('keeps the Pexar Infrel subtitle in English and shares the Infrel description', () => {
    const arabic = new S('ar');
    // This subtitle is a literal in the code and not a localized text, so it stays the same under
    // the Arabic locale.
    expect(categoryInfo('Pexar Infrel', arabic)?.subtitle).toBe('HTTP · IP authentication');
    expect(categoryInfo('Pexar Infrel', arabic)?.description).toBe(arabic.infrelDesc);
    expect(categoryInfo('Other', s)).toBeNull();
  });
});
