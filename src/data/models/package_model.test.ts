import { JsonTypeError } from './json_read';
import { PackageModel } from './package_model';

describe('PackageModel.fromJson', () => {
  it('reads every member of a complete package', () => {
    const complete = {
      id: 'p1',
      name: 'corvel_monthly',
      displayName: 'Corvel Monthly',
      type: 'mobile',
      description: 'Real mobile IPs',
      price: 12.5,
      originalPrice: 15,
      duration: 30,
      durationUnit: 'days',
      durationHours: 0,
      durationDays: 30,
      features: ['4G/5G', 'HTTP & SOCKS5'],
      isFeatured: true,
      isPopular: false,
      badge: 'Best',
      maxDevices: 3,
      proxyType: 'http',
      bandwidth: 'Unlimited',
    };
    // `priceKnown` is not read from the record but derived from the price, so it has to be added
    // to the expected fields.
    expect(PackageModel.fromJson(complete)).toEqual(new PackageModel({ ...complete, priceKnown: true }));
  });

  it('gives every default for an empty object', () => {
    expect(PackageModel.fromJson({})).toEqual(
      new PackageModel({
        id: '',
        name: '',
        displayName: '',
        type: 'standard',
        description: '',
        price: 0,
        priceKnown: false,
        originalPrice: null,
        duration: 30,
        durationUnit: 'days',
        durationHours: 0,
        durationDays: 0,
        features: [],
        isFeatured: false,
        isPopular: false,
        badge: null,
        maxDevices: null,
        proxyType: 'socks5',
        bandwidth: null,
      }),
    );
  });

  // Numbers are accepted as text, but flags are not: only the literal true sets `isFeatured` or
  // `isPopular`. Unreadable numbers end in the default of their own field, 0 for `price` and null
  // for `originalPrice` and `maxDevices`. A null inside `features` is dropped, so four elements
  // give three texts.
  it.each<[string, Record<string, unknown>, keyof PackageModel, unknown]>([
    ['a price text 12.50', { price: '12.50' }, 'price', 12.5],
    ['a price text that is no number as 0', { price: 'twelve' }, 'price', 0],
    ['a price text with trailing letters as 0', { price: '12abc' }, 'price', 0],
    ['an empty price text as 0', { price: '' }, 'price', 0],
    ['an unreadable original price as absent', { originalPrice: 'n/a' }, 'originalPrice', null],
    ['a real duration truncated', { duration: 7.9 }, 'duration', 7],
    ['a duration text', { duration: ' 14 ' }, 'duration', 14],
    ['a durationHours text', { durationHours: '24' }, 'durationHours', 24],
    ['a numeric id as its digits', { id: 42 }, 'id', '42'],
    ['the name as display name when that is missing', { name: 'Lunor' }, 'displayName', 'Lunor'],
    ['the name as display name when that is null', { name: 'Lunor', displayName: null }, 'displayName', 'Lunor'],
    ['features in their text form', { features: ['a', 2, true, null] }, 'features', ['a', '2', 'true']],
    ['null features as an empty list', { features: null }, 'features', []],
    ['a featured flag given as text as not featured', { isFeatured: 'true' }, 'isFeatured', false],
    ['a popular flag of 1 as not popular', { isPopular: 1 }, 'isPopular', false],
    ['a maxDevices text', { maxDevices: '5' }, 'maxDevices', 5],
    ['an unreadable maxDevices as absent', { maxDevices: 'many' }, 'maxDevices', null],
  ])('reads %s', (_label, json, field, expected) => {
    expect(PackageModel.fromJson(json)[field]).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [45, true],
    ['45.00', true],
    [0, true],
    [undefined, false],
    [null, false],
    ['n/a', false],
    ['45,00', false],
    ['$45', false],
    [-1, false],
    [{ amount: 45 }, false],
    // Too large to show as dollars and cents: never priced, never sold.
    [1e300, false],
    ['1e300', false],
  ])('counts the price %p as readable: %p', (price, known) => {
    expect(PackageModel.fromJson({ price }).priceKnown).toBe(known);
  });

  it.each<[string, unknown]>([
    ['a text', 'a, b'],
    ['a number', 3],
    ['an object', { a: 'b' }],
  ])('refuses features given as %s with a type error', (_label, features) => {
    expect(() => PackageModel.fromJson({ features })).toThrow(JsonTypeError);
  });

  // An array is also of type "object" in JavaScript, so this row covers the separate list check in
  // `isJsonObject`.
  it('refuses a record that is not an object with a type error', () => {
    expect(() => PackageModel.fromJson([])).toThrow(JsonTypeError);
  });
});

describe('PackageModel.durationLabel', () => {
  // Hours from 1 to 23 win over days, so 23 hours with 5 days reads "23 Hours". At 24 hours and 0
  // days, the label uses `duration` instead, and the unit "weeks" counts as days because only
  // "hour" and "hours" are recognised. From 30 days on, months are days / 30 rounded: 44 gives
  // 1.47 and so 1, 45 gives 1.5 and so 2, 75 gives 2.5 and so 3.
  it.each<[Record<string, unknown>, string]>([
    [{ durationHours: 1 }, '1 Hour'],
    [{ durationHours: 23, durationDays: 5 }, '23 Hours'],
    [{ durationHours: 0, durationDays: 0, durationUnit: 'HOURS', duration: 6 }, '6 Hours'],
    [{ durationDays: 0, durationUnit: 'hour', duration: 1 }, '1 Hour'],
    [{ durationDays: 0, durationUnit: 'days', duration: 1 }, '1 Day'],
    [{ durationDays: 0, duration: 7 }, '7 Days'],
    [{ durationHours: 24, durationDays: 0, duration: 1, durationUnit: 'weeks' }, '1 Day'],
    [{ durationDays: 1 }, '1 Day'],
    [{ durationDays: 29 }, '29 Days'],
    [{ durationDays: 30 }, '1 Month'],
    [{ durationDays: 44 }, '1 Month'],
    [{ durationDays: 45 }, '2 Months'],
    [{ durationDays: 75 }, '3 Months'],
  ])('labels %p as %p', (json, label) => {
    expect(PackageModel.fromJson(json).durationLabel).toBe(label);
  });
});
