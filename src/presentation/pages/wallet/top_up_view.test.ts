/*
 * Pins down the helpers behind the top-up page by calling them with plain values, without
 * rendering or a bloc. The cases follow the path of an entry: text read as an amount, the starting
 * amount, the refusal of an amount out of range, then the method choice, the button label, the
 * button gate and the method section. Most are tables, where each row is a separate test.
 */
import { S } from '@/core/l10n/app_localizations';
import { PaymentMethodModel } from '@/data/models/payment_method_model';

import {
  boundText,
  canSubmit,
  initialAmountText,
  methodAfterList,
  methodsView,
  rangeText,
  readAmount,
  submitLabel,
  validAmount,
  type SubmitGate,
} from './top_up_view';

/**
 * Uses the id as the name too, as these tests tell methods apart by id.
 */
const method = (id: string, minAmount = 1, maxAmount = 10000) =>
  new PaymentMethodModel({ id, name: id, description: '', minAmount, maxAmount });

describe('the amount field', () => {
  // The reading is stricter than JavaScript's `Number`, which would turn '' into 0 and '0x10' into
  // 16. '1e400' overflows to Infinity and is refused like the written word, and '25,00' isn't
  // taken for a decimal comma.
  it.each<[string, number | null]>([
    ['25', 25],
    [' 25.50 ', 25.5],
    ['25.', 25],
    ['.5', 0.5],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['-5', -5],
    ['', null],
    ['25,00', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e400', null],
    ['12abc', null],
    ['$25', null],
    ['1 000', null],
  ])('reads %p as %p', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });

  // '-1' can be read as a number, as '-5' is above, but a top-up must be greater than zero.
  it.each([['0'], ['-1'], ['0.00'], ['abc']])('refuses %p as a top-up amount', (text) => {
    expect(validAmount(text)).toBeNull();
  });

  // The opener's amount wins over the held one, and NaN counts as no amount, so that row falls
  // back to 40.
  it.each<[number | null | undefined, number | null, string]>([
    [25, null, '25.00'],
    [undefined, 12.5, '12.50'],
    [null, 40, '40.00'],
    [10, 40, '10.00'],
    [undefined, null, ''],
    [Number.NaN, 40, '40.00'],
  ])('starts from the opener amount %p or the held one %p: %p', (initial, held, expected) => {
    expect(initialAmountText(initial, held)).toBe(expected);
  });
});

describe('the range refusal', () => {
  // Whole bounds keep one decimal, although JavaScript itself would print 250 without any.
  it.each<[number, string]>([
    [1, '1.0'],
    [250, '250.0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [10000, '10000.0'],
  ])('writes the bound %p as %p', (value, expected) => {
    expect(boundText(value)).toBe(expected);
  });

  // The Arabic text expects a left-to-right mark before each dollar sign, which keeps sign and
  // digits in order inside right-to-left text.
  it('names both bounds in the language in scope', () => {
    expect(rangeText(new S('en'), 5, 5000)).toBe('Enter an amount from $5.0 to $5000.0.');
    expect(rangeText(new S('ar'), 1, 2.5)).toBe('أدخل مبلغاً بين \u200E$1.0 و \u200E$2.5.');
  });
});

describe('methods and the submit button', () => {
  it('keeps a listed selection, else takes the first method; an empty list changes nothing', () => {
    expect(methodAfterList([method('crypto'), method('paypal')], 'paypal')).toBe('paypal');
    expect(methodAfterList([method('paypal')], 'crypto')).toBe('paypal');
    expect(methodAfterList([], 'crypto')).toBe('crypto');
  });

  const held = { paymentUrl: 'https://pay.example/1', paymentAmount: 25, paymentMethod: 'crypto' };
  // Amounts are compared as numbers, so '25.00' matches the held 25, while a top-up label repeats
  // the text as typed. The first row matches the held payment too, which shows that loading comes
  // first; the last shows that a match counts for nothing without a link.
  it.each<[string, boolean, typeof held, string, string, ReturnType<typeof submitLabel>]>([
    ['a spinner while a payment is created', true, held, '25', 'crypto', { kind: 'spinner' }],
    ['continue for the held amount and method', false, held, '25.00', 'crypto', { kind: 'continue' }],
    ['top up for another method', false, held, '25', 'paypal', { kind: 'topUp', text: 'Top Up $25' }],
    ['top up for another amount, as typed', false, held, '30.5', 'crypto', { kind: 'topUp', text: 'Top Up $30.5' }],
    ['top up $0 for an empty field', false, held, '', 'crypto', { kind: 'topUp', text: 'Top Up $0' }],
    ['top up with no link held', false, { ...held, paymentUrl: null as never }, '25', 'crypto', { kind: 'topUp', text: 'Top Up $25' }],
  ])('labels %s', (_, loading, payment, text, selected, expected) => {
    expect(submitLabel(loading, payment, text, selected)).toEqual(expected);
  });

  const ready: SubmitGate = {
    amountText: '25',
    isLoading: false,
    isPaymentMethodsLoading: false,
    methodCount: 2,
    paymentMethodsError: null,
    isProcessing: false,
    isOpeningLink: false,
  };
  // Each row changes one field of `ready`, proving that this condition alone is enough to disable
  // the button.
  it.each<[string, Partial<SubmitGate>]>([
    ['an empty field', { amountText: '' }],
    ['a payment being created', { isLoading: true }],
    ['methods loading', { isPaymentMethodsLoading: true }],
    ['no methods', { methodCount: 0 }],
    ['a method list error', { paymentMethodsError: 'Could not load payment methods. Please retry.' }],
    ['a request without outcome', { isProcessing: true }],
    ['a link being opened', { isOpeningLink: true }],
  ])('disables the button for %s', (_, change) => {
    // Checked first, so that the refusal below can come from nothing but the changed field.
    expect(canSubmit(ready)).toBe(true);
    expect(canSubmit({ ...ready, ...change })).toBe(false);
  });

  // Methods already listed stay visible during a reload, an error replaces them with retry once
  // loading has ended, and an empty list without an error also offers retry.
  it.each<[boolean, number, string | null, ReturnType<typeof methodsView>]>([
    [true, 0, null, 'loading'],
    [true, 2, null, 'tiles'],
    [false, 2, null, 'tiles'],
    [false, 2, 'failed', 'retry'],
    [false, 0, null, 'retry'],
    [true, 0, 'failed', 'loading'],
  ])('shows the method section (loading %p, %p methods, error %p) as %p', (loading, count, error, expected) => {
    expect(methodsView(loading, count, error)).toBe(expected);
  });
});
