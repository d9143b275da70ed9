/*
 * Covers reading a single payment method and choosing which of the server's methods are offered.
 * Reading is lenient: any unusable member, or a body that is no object, yields defaults.
 * `offeredPaymentMethods` filters the raw items first and reads only those that pass, so its rows
 * test the raw `id` and `enabled` values, not the defaults.
 */
import { offeredPaymentMethods, PaymentMethodModel } from './payment_method_model';

describe('PaymentMethodModel.fromJson', () => {
  // `icon` and `instant` are in the input but not in the expected model, since `fromJson` copies
  // only the five members it knows.
  it('reads every member', () => {
    expect(
      PaymentMethodModel.fromJson({
        id: 'crypto',
        name: 'Crypto',
        description: 'USDT, BTC',
        minAmount: 5,
        maxAmount: 500.5,
        icon: 'x',
        instant: true,
      }),
    ).toEqual(new PaymentMethodModel({ id: 'crypto', name: 'Crypto', description: 'USDT, BTC', minAmount: 5, maxAmount: 500.5 }));
  });

  it('falls back to defaults for missing members and for a body that is not an object', () => {
    const defaults = new PaymentMethodModel({ id: '', name: '', description: '', minAmount: 1, maxAmount: 10000 });
    expect(PaymentMethodModel.fromJson({})).toEqual(defaults);
    expect(PaymentMethodModel.fromJson('crypto')).toEqual(defaults);
  });

  // JSON has one number type: 2 and 2.0 both read as the number 2.
  it.each([
    ['a text holding 2', '2', 2],
    ['a text holding 2.5', '2.5', 2.5],
    ['a text with blanks around 2', ' 2 ', 2],
    ['an integer', 3, 3],
    ['a decimal', 2.75, 2.75],
    ['a boolean', true, 1],
    ['a text without a number', 'two', 1],
    ['a text with trailing letters', '2usd', 1],
    ['an empty text', '', 1],
    ['null', null, 1],
    ['a list', [2], 1],
  ])('reads a minAmount given as %s', (_label, minAmount, expected) => {
    // The value 1 in the failing rows is the default minimum, not a conversion: true and [2] are
    // neither number nor text, so `readDouble` gives null for both.
    expect(PaymentMethodModel.fromJson({ minAmount }).minAmount).toBe(expected);
  });

  // "1e999" fits the decimal pattern but overflows to Infinity, which the reader refuses, so the
  // default maximum applies.
  it.each([
    ['a boolean', false, 10000],
    ['a text holding 250', '250', 250],
    ['an infinite text', '1e999', 10000],
  ])('reads a maxAmount given as %s', (_label, maxAmount, expected) => {
    expect(PaymentMethodModel.fromJson({ maxAmount }).maxAmount).toBe(expected);
  });

  it('writes a numeric id out as text', () => {
    expect(PaymentMethodModel.fromJson({ id: 7 }).id).toBe('7');
  });
});

describe('offeredPaymentMethods', () => {
  const ids = (items: unknown[]) => offeredPaymentMethods(items).map((m) => m.id);

  // Only the literal false disables a method, so the text "false" and the number 0 leave it
  // offered. Ids are compared exactly, without changing case or converting numbers to text.
  it.each([
    ['keeps crypto and PayPal in the server order', [{ id: 'paypal' }, { id: 'crypto' }], ['paypal', 'crypto']],
    ['drops a disabled method and keeps one without enabled', [{ id: 'crypto', enabled: false }, { id: 'paypal' }], ['paypal']],
    ['keeps a method enabled by a true flag', [{ id: 'crypto', enabled: true }], ['crypto']],
    ['keeps a method whose enabled is not exactly false', [{ id: 'crypto', enabled: 'false' }, { id: 'paypal', enabled: 0 }], ['crypto', 'paypal']],
    ['drops an id written with a capital letter', [{ id: 'Crypto' }, { id: 'PayPal' }], []],
    ['drops other methods', [{ id: 'card' }, { id: 'coinex' }, { id: 'crypto' }], ['crypto']],
    ['drops items that are not objects', ['crypto', null, ['paypal'], { id: 'paypal' }], ['paypal']],
    ['drops an id that is not text', [{ id: 1 }], []],
    ['gives nothing for an empty list', [], []],
  ])('%s', (_label, items, expected) => {
    expect(ids(items)).toEqual(expected);
  });
});
