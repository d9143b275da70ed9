/*
 * Pins the pure rules behind the purchase wizard: family flags, ownership of the location chain,
 * Zendo's locations, completeness of step 2, the footer and summary texts, and the request that is
 * finally sent. Most cases start from INITIAL_PICKS or chainPicks and change a few fields, so a
 * failure points at the field that was changed. The chain cases pair chainPicks with fullChain,
 * whose ids agree at every level; breaking one id on either side shows what depends on it. Nothing
 * is rendered or sent, as the functions are called directly with plain data.
 */
import { GeneralState } from '@/presentation/blocs/general/general_state';
import { CHAIN } from '@test/store_fixtures';

import {
  buildPurchase,
  canProceedToStep3,
  chainOptions,
  chainOwnership,
  footerAuthLine,
  INITIAL_PICKS,
  locationChainOf,
  openingPicks,
  ownedLists,
  ownsParentSelection,
  parentTiles,
  summaryChips,
  zendoCities,
  zendoCountries,
  type WizardPicks,
} from './purchase_config';
import { familyPresentation, purchaseFamilyOf } from './purchase_family';

/**
 * Has to equal the package id that fullChain loads by default; otherwise no level of the chain
 * would count as owned.
 */
const FIRST = 'pkg-corvel-1h';

/** A chain loaded for the first package down to the parents of US / New York / Verizon. */
const fullChain = (changes: Partial<ConstructorParameters<typeof GeneralState>[0]> = {}) =>
  locationChainOf(
    new GeneralState({
      apiPackageId: FIRST,
      apiCountryId: 'us',
      apiCityId: 'us-nyc',
      apiProviderId: 'sp-verizon',
      apiCountries: CHAIN.countries,
      apiCities: CHAIN.cities,
      apiServiceProviders: CHAIN.providers,
      apiParentProxies: CHAIN.parents,
      ...changes,
    }),
  );

/**
 * Each id matches the one held by fullChain, and both credentials are filled, so these picks pass
 * step 2 for a password family without any change.
 */
const chainPicks: WizardPicks = {
  ...INITIAL_PICKS,
  selectedCountryId: 'us',
  selectedCityId: 'us-nyc',
  selectedProviderId: 'sp-verizon',
  selectedParentId: 501,
  username: 'maya',
  password: 'secret',
};

describe('families', () => {
  // Matching ignores case, as "pexar" and "ZENDO" show. "Pexar Infrel" counts as Infrel and not as
  // Pexar, while the hyphenated "Pexar-Infrel" matches no family at all.
  it.each([
    ['Corvel', { isCorvel: true, isApiPackage: true, isPasswordOnly: true }],
    ['pexar', { isPexar: true, isApiPackage: true, isPasswordOnly: true }],
    ['Lunor', { isLunor: true, isApiPackage: true, isPasswordOnly: true }],
    ['Infrel', { isInfrel: true, isApiPackage: true }],
    ['Pexar Infrel', { isInfrel: true, isApiPackage: true }],
    ['ZENDO', { isZendo: true }],
    ['Pexar-Infrel', {}],
  ])('%s is %p', (category, flags) => {
    const { category: _c, ...family } = purchaseFamilyOf(category);
    // Listing every flag as false makes the comparison strict: a flag that is set without being
    // named in the row fails the case.
    const none = { isCorvel: false, isPexar: false, isLunor: false, isInfrel: false, isZendo: false, isApiPackage: false, isPasswordOnly: false };
    expect(family).toEqual({ ...none, ...flags });
  });

  // "Pexar Infrel" has a look of its own with an empty description, although its flags are the
  // same as those of "Infrel".
  it.each([
    ['Zendo', 'flash-on', 0xff35a08f, 'High-speed SOCKS5/HTTP proxies with live inventory locations'],
    ['Pexar', 'rocket-launch', 0xff4fc3b3, 'Premium 5G mobile proxies — fastest speeds and global locations'],
    ['Corvel', 'workspace-premium', 0xffffb800, 'Premium mobile proxies with real 4G/5G IPs'],
    ['Infrel', 'colorize', 0xff35d0a4, 'Specialized proxies with IP whitelist authentication'],
    ['Lunor', 'star-border', 0xff9e9e9e, 'Budget-friendly proxies with reliable connections'],
    ['Pexar Infrel', 'inventory-2', 0xff0f5b55, ''],
  ])('presents %s with %s in %s', (category, icon, color, description) => {
    expect(familyPresentation(category)).toEqual({ icon, color, description });
  });

  it('opens the Infrel families on HTTP with IP authentication, the others on SOCKS5 with a password', () => {
    expect(openingPicks(purchaseFamilyOf('Pexar Infrel'))).toMatchObject({ protocol: 'HTTP', authMethod: 'ip' });
    expect(openingPicks(purchaseFamilyOf('Zendo'))).toMatchObject({ protocol: 'SOCKS5', authMethod: 'password' });
  });
});

describe('the location chain', () => {
  // The expected levels run package, country, city, provider. Each level also requires the one
  // above it, so picking "de" loses city and provider too, even though their ids still equal the
  // held ones. A null pick never matches, which leaves only the package level when nothing is
  // picked.
  it.each([
    ['nothing picked', INITIAL_PICKS, [true, false, false, false]],
    ['the chain picked', chainPicks, [true, true, true, true]],
    ['another country', { ...chainPicks, selectedCountryId: 'de' }, [true, false, false, false]],
    ['another city', { ...chainPicks, selectedCityId: 'us-dal' }, [true, true, false, false]],
    ['another provider', { ...chainPicks, selectedProviderId: 'sp-att' }, [true, true, true, false]],
  ])('owns its levels with %s', (_case, picks, levels) => {
    const owned = chainOwnership(FIRST, picks, fullChain());
    expect([owned.packageOwned, owned.countryOwned, owned.cityOwned, owned.providerOwned]).toEqual(levels);
  });

  it('owns nothing of a chain loaded for another package, and shows none of its lists', () => {
    // All the picks still equal the held ids here, so the package id alone decides the result.
    const chain = fullChain({ apiPackageId: 'pkg-other' });
    const owned = chainOwnership(FIRST, chainPicks, chain);
    expect(owned).toEqual({ packageOwned: false, countryOwned: false, cityOwned: false, providerOwned: false });
    // The chain does hold filled lists; they are hidden because no level is owned.
    expect(ownedLists(owned, chain)).toEqual({ countries: [], cities: [], providers: [], parents: [] });
    // Without a first package there is nothing to compare with, so even a fully matching chain is
    // not owned.
    expect(chainOwnership(null, chainPicks, fullChain()).packageOwned).toBe(false);
  });

  it('labels items by name, by id when the name is absent, and leaves out entries that cannot be picked', () => {
    // Three of the six entries survive. The number 7 becomes the text "7" and doubles as the
    // label, and a null name also falls back to the id. The object without an id, the bare string
    // and the null are skipped.
    const list = [{ id: 'us', country_name: 'United States' }, { id: 7 }, { id: 'x', country_name: null }, { country_name: 'No id' }, 'us', null];
    expect(chainOptions(list, 'country_name')).toEqual([
      { value: 'us', label: 'United States' },
      { value: '7', label: '7' },
      { value: 'x', label: 'x' },
    ]);
  });

  it('shows parent tiles with their ports, no SOCKS port for the Infrel families, and integer ids only as picks', () => {
    const tiles = parentTiles(CHAIN.parents, false);
    // The tile's key is left out of the comparison. The third parent is still shown, but its null
    // id means it cannot be picked. A port line is null when the port is missing or not above 0.
    expect(tiles.map(({ id, title, subtitle, httpPort, socksPort }) => ({ id, title, subtitle, httpPort, socksPort }))).toEqual([
      { id: 501, title: 'New York, United States', subtitle: '5G', httpPort: 'HTTP: 8080', socksPort: 'SOCKS: 1080' },
      { id: 502, title: 'New York, United States', subtitle: '4G', httpPort: null, socksPort: 'SOCKS: 1081' },
      { id: null, title: 'Queens, United States', subtitle: 'LTE', httpPort: 'HTTP: 8081', socksPort: null },
    ]);
    // The second argument marks an Infrel family, which drops the SOCKS line even for parents that
    // have such a port.
    expect(parentTiles(CHAIN.parents, true).map((tile) => tile.socksPort)).toEqual([null, null, null]);
    // An empty object still gives a tile: both name parts are empty, so only the separator remains
    // in the title, and a missing port reads as 0.
    expect(parentTiles([{}], false)[0]).toMatchObject({ id: null, title: ', ', subtitle: '', httpPort: null });
  });
});

describe('Zendo locations', () => {
  // The entries cover the awkward inputs: a repeated country with differing codes, a repeated
  // city, a country without code or city, a city without a country, and an entry that is not an
  // object.
  const locations = [
    { country: 'United States', countryCode: 'US', city: 'New York' },
    { country: 'Germany', countryCode: 'DEU', city: 'Berlin' },
    { country: 'United States', countryCode: 'us', city: 'Dallas' },
    { country: 'United States', countryCode: 'us', city: 'New York' },
    { country: 'Austria', city: '' },
    { country: '', countryCode: 'FR', city: 'Paris' },
    'Atlantis',
  ];

  it('offers each country once, sorted, with the code of its last entry', () => {
    // The United States first gets "US", then "us" from the later entries, and the last one stays.
    // Austria is listed even without a city, while the entry with the empty country name and the
    // bare string add nothing.
    expect(zendoCountries(locations)).toEqual([
      { name: 'Austria', code: '' },
      { name: 'Germany', code: 'DEU' },
      { name: 'United States', code: 'us' },
    ]);
  });

  it("offers the picked country's cities once each, sorted, and none before a country is picked", () => {
    // New York occurs twice and is kept once. Austria's only entry has an empty city, so its list
    // is empty.
    expect(zendoCities(locations, 'United States')).toEqual(['Dallas', 'New York']);
    expect(zendoCities(locations, 'Austria')).toEqual([]);
    expect(zendoCities(locations, null)).toEqual([]);
  });
});

describe('step 2 completeness', () => {
  const zendo = purchaseFamilyOf('Zendo');
  const corvel = purchaseFamilyOf('Corvel');
  const infrel = purchaseFamilyOf('Infrel');

  // Only the fields of the chosen authentication count. In the last row both credentials are
  // filled, yet the step stays incomplete because the address is empty.
  it.each([
    ['password with both fields', { username: 'a', password: 'b' }, true],
    ['password without a password', { username: 'a', password: '' }, false],
    ['password with blanks only', { username: '  ', password: ' \t' }, false],
    ['IP with an address', { authMethod: 'ip', ip: '203.0.113.7' }, true],
    ['IP with blanks only', { authMethod: 'ip', ip: '   ' }, false],
    ['IP while only the credentials are filled', { authMethod: 'ip', username: 'a', password: 'b' }, false],
  ])('Zendo with %s: %p', (_case, changes, complete) => {
    // These picks hold no chain ids, so a true result also shows that Zendo does not need a parent
    // proxy.
    expect(canProceedToStep3(zendo, FIRST, { ...INITIAL_PICKS, ...changes }, fullChain())).toBe(complete);
  });

  it('needs a parent proxy of the chain held now for the chain families', () => {
    expect(canProceedToStep3(corvel, FIRST, chainPicks, fullChain())).toBe(true);
    expect(canProceedToStep3(corvel, FIRST, { ...chainPicks, selectedParentId: null }, fullChain())).toBe(false);
    expect(canProceedToStep3(corvel, FIRST, { ...chainPicks, password: '  ' }, fullChain())).toBe(false);
    // openingPicks returns a complete set of picks, so spreading it resets the chain ids to null
    // and the credentials to empty. The four ids therefore have to be set again after it.
    const ipPicks = { ...chainPicks, ...openingPicks(infrel), selectedCountryId: 'us', selectedCityId: 'us-nyc', selectedProviderId: 'sp-verizon', selectedParentId: 501 };
    expect(canProceedToStep3(infrel, FIRST, { ...ipPicks, ip: '203.0.113.7' }, fullChain())).toBe(true);
    // The parent is owned in this case; the empty address alone blocks the step.
    expect(canProceedToStep3(infrel, FIRST, ipPicks, fullChain())).toBe(false);
  });

  // Each of the first four rows breaks one condition while the picked parent stays 501. The last
  // row picks 502, whose id the list holds as text, and it still matches because ids are compared
  // by value across number and text.
  it.each([
    ['the parents are loading', fullChain({ isApiParentsLoading: true }), 501, false],
    ['the list lacks the parent', fullChain({ apiParentProxies: [CHAIN.parents[1]] }), 501, false],
    ['the provider changed', fullChain({ apiProviderId: 'sp-att' }), 501, false],
    ['the chain is of another package', fullChain({ apiPackageId: 'pkg-corvel-1d' }), 501, false],
    ['the list holds the id as text', fullChain(), 502, true],
  ])('decides whether the parent pick is owned when %s', (_case, chain, parentId, owns) => {
    expect(ownsParentSelection(FIRST, { ...chainPicks, selectedParentId: parentId }, chain)).toBe(owns);
  });
});

describe('footer and summary', () => {
  // For Infrel and Lunor the picked authentication is overruled by the family, so the text can
  // differ from the pick. The protocol is printed from the picks as they are, which is why the
  // Infrel row sets HTTP itself.
  it.each([
    ['Zendo', { authMethod: 'password' }, 'SOCKS5 | Password Auth'],
    ['Zendo', { authMethod: 'ip', protocol: 'HTTP' }, 'HTTP | IP Auth'],
    ['Infrel', { authMethod: 'password', protocol: 'HTTP' }, 'HTTP | IP Auth'],
    ['Lunor', { authMethod: 'ip' }, 'SOCKS5 | Password Auth'],
  ])('%s with %p reads %p', (category, changes, line) => {
    expect(footerAuthLine(purchaseFamilyOf(category), { ...INITIAL_PICKS, ...changes })).toBe(line);
  });

  it('sums up Zendo with its location and the others without', () => {
    const zendo = summaryChips(purchaseFamilyOf('Zendo'), { ...INITIAL_PICKS, authMethod: 'ip' });
    // With no country picked the location reads "Any Country". The captions also fix the order of
    // the chips.
    expect(zendo.map((c) => [c.caption, c.value])).toEqual([
      ['Type', 'Zendo'],
      ['Protocol', 'SOCKS5'],
      ['Location', 'Any Country'],
      ['Auth', 'IP Whitelist'],
    ]);
    const picked = summaryChips(purchaseFamilyOf('Zendo'), { ...INITIAL_PICKS, selectedCountry: 'Germany', selectedCity: 'Berlin' });
    // The city is appended after a comma only when one is picked.
    expect(picked.find((c) => c.key === 'location')?.value).toBe('Germany, Berlin');
    // Families other than Zendo get no location chip, so three chips remain. The opening picks
    // supply the HTTP value.
    const infrel = summaryChips(purchaseFamilyOf('Pexar Infrel'), openingPicks(purchaseFamilyOf('Pexar Infrel')));
    expect(infrel.map((c) => [c.caption, c.value])).toEqual([
      ['Type', 'Pexar Infrel'],
      ['Protocol', 'HTTP'],
      ['Auth', 'IP Whitelist'],
    ]);
  });
});

describe('the purchase request', () => {
  const zendo = purchaseFamilyOf('Zendo');
  // The empty coupon text becomes a null code in the request. Each case adds its own family and
  // picks.
  const base = { packageId: 'pkg-2', couponText: '' };

  it('sends Zendo with a password as the credentials exactly as typed, the location and no address', () => {
    const picks = { ...INITIAL_PICKS, selectedCountry: 'Germany', username: ' maya ', password: 'pw ', ip: '203.0.113.7' };
    // Compares the whole request, so a new or renamed field must be added here. The filled address
    // is dropped because password authentication is in use.
    expect(buildPurchase({ ...base, family: zendo, picks })).toEqual({
      packageId: 'pkg-2',
      paymentMethod: 'wallet',
      couponCode: null,
      preferredCountry: 'Germany',
      preferredCity: null,
      protocol: 'SOCKS5',
      authMethod: 'password',
      username: ' maya ',
      proxyPassword: 'pw ',
      ipAddress: null,
      parentProxyId: null,
    });
  });

  // The last two columns are the values expected in the request. Blanks matter only for deciding
  // whether a field is empty: " maya " travels with its blanks, while "   " becomes null.
  it.each([
    ['blanks around them', ' maya ', ' p w ', ' maya ', ' p w '],
    ['mixed case and symbols', 'Maya_01', 'Pa$$ wörd', 'Maya_01', 'Pa$$ wörd'],
    ['a tab inside', 'ma\tya', 'x\ty', 'ma\tya', 'x\ty'],
    ['blanks only', '   ', '\t ', null, null],
    ['nothing', '', '', null, null],
  ])('sends credentials with %s as typed (blanks only as none)', (_case, username, password, sentName, sentPassword) => {
    const picks = { ...INITIAL_PICKS, username, password };
    expect(buildPurchase({ ...base, family: zendo, picks })).toMatchObject({ username: sentName, proxyPassword: sentPassword });
    // Repeated for Corvel because the password fields are enabled by another rule there: the
    // family forces them, whereas Zendo relies on the picked method.
    const corvel = buildPurchase({ ...base, family: purchaseFamilyOf('Corvel'), picks: { ...chainPicks, username, password } });
    expect(corvel).toMatchObject({ username: sentName, proxyPassword: sentPassword });
  });

  it('sends Zendo with IP authentication as the trimmed address only', () => {
    // The credentials stay filled, as they would after switching methods, to show that they do not
    // travel with IP authentication.
    const picks = { ...INITIAL_PICKS, authMethod: 'ip', protocol: 'HTTP', username: 'kept', password: 'kept', ip: ' 203.0.113.7 ' };
    expect(buildPurchase({ ...base, family: zendo, picks })).toMatchObject({
      authMethod: 'ip',
      protocol: 'HTTP',
      username: null,
      proxyPassword: null,
      ipAddress: '203.0.113.7',
    });
    // The request is built even from incomplete picks, with null for the blank address.
    // Completeness is judged separately by canProceedToStep3.
    expect(buildPurchase({ ...base, family: zendo, picks: { ...picks, ip: '  ' } }).ipAddress).toBeNull();
  });

  it('sends the chain families with their parent proxy and forced authentication, never the chain ids', () => {
    const corvel = buildPurchase({ ...base, family: purchaseFamilyOf('Corvel'), picks: chainPicks });
    expect(corvel).toMatchObject({ authMethod: 'password', username: 'maya', proxyPassword: 'secret', ipAddress: null, parentProxyId: 501 });
    expect(corvel).toMatchObject({ preferredCountry: null, preferredCity: null });
    // The quotes around "us" are needed: without them the pattern would match the start of the
    // "username" key and fail on a correct request.
    expect(JSON.stringify(corvel)).not.toMatch(/us-nyc|sp-verizon|"us"/);
    const infrel = purchaseFamilyOf('Infrel');
    // The opening picks clear the chain ids, so the parent id is set again after them. The filled
    // credentials must come out as null.
    const infrelPicks = { ...chainPicks, ...openingPicks(infrel), selectedParentId: 501, ip: '203.0.113.7', username: 'x', password: 'y' };
    // The SOCKS5 pick contradicts the family on purpose; the request must still carry HTTP.
    expect(buildPurchase({ ...base, family: infrel, picks: { ...infrelPicks, protocol: 'SOCKS5' } })).toMatchObject({
      protocol: 'HTTP',
      authMethod: 'ip',
      username: null,
      proxyPassword: null,
      ipAddress: '203.0.113.7',
      parentProxyId: 501,
    });
  });

  // Whether a quote confirmed the code is not part of the request: the same field text gives
  // the same request before and after the quote is dropped.
  it.each([
    ['a code as applied', 'WELCOME10', 'WELCOME10'],
    ['a code typed and never applied', 'welcome10', 'welcome10'],
    ['a code with blanks around it', ' welcome10 ', 'welcome10'],
    ['blanks only', '   ', null],
    ['an empty field', '', null],
  ])('sends %s as %p', (_case, couponText, sent) => {
    const picks = { ...INITIAL_PICKS, username: 'a', password: 'b' };
    // Only the outer blanks are removed. The letter case stays as typed, so "welcome10" is not
    // turned into "WELCOME10".
    expect(buildPurchase({ ...base, family: zendo, picks, couponText }).couponCode).toBe(sent);
  });
});
