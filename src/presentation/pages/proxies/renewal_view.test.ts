import { S } from '@/core/l10n/app_localizations';
import { GeneralState } from '@/presentation/blocs/general/general_state';

import {
  balanceNotice,
  canRenew,
  durationLabel,
  isAffordable,
  preselection,
  renewalView,
  renewLabel,
  selectedOption,
} from './renewal_view';

/**
 * English texts, so the expected labels can be written out literally.
 */
const s = new S('en');

const OPTIONS = {
  currentPackage: { id: 'p-30' },
  renewalOptions: [
    { id: 'p-30', price: 10, days: 30 },
    { id: 'p-36h', price: 3.5, durationHours: 36 },
    { id: 'p-plain', price: 1 },
    { id: 'p-free' },
    { id: 'p-huge', price: 1e300 },
    'not an option',
  ],
};

function state(fields: Partial<ConstructorParameters<typeof GeneralState>[0]> = {}) {
  return new GeneralState({
    renewalOptionsSubscriptionId: 'sub-1',
    renewalOptions: OPTIONS,
    walletBalance: 10,
    walletBalanceLoaded: true,
    ...fields,
  });
}

describe('renewal options of one subscription', () => {
  it('reads the owned options in order, with their hours and the current mark', () => {
    const view = renewalView(state(), 'sub-1');
    expect(view.owned && !view.loading && view.present).toBe(true);
    expect(view.options).toEqual([
      { id: 'p-30', price: 10, hours: 720, isCurrent: true },
      { id: 'p-36h', price: 3.5, hours: 36, isCurrent: false },
      { id: 'p-plain', price: 1, hours: 24, isCurrent: false },
      { id: 'p-free', price: null, hours: 24, isCurrent: false },
      { id: 'p-huge', price: null, hours: 24, isCurrent: false },
    ]);
  });

  // Ownership and the loading flag each suffice: in the first row the flag is not set, in the
  // second the owner is right.
  it.each([
    ['another subscription', state({ renewalOptionsSubscriptionId: 'sub-2' })],
    ['its own, still loading', state({ isRenewalOptionsLoading: true, renewalOptions: null })],
  ])('counts as loading while the options are of %s', (_name, given) => {
    const view = renewalView(given, 'sub-1');
    expect(view.loading).toBe(true);
    expect(canRenew(view, selectedOption(view, 'p-30'))).toBe(false);
  });

  it('hides another subscription\'s options', () => {
    expect(renewalView(state({ renewalOptionsSubscriptionId: 'sub-2' }), 'sub-1').options).toEqual([]);
  });
});

describe('duration label', () => {
  // Full days read as days, so 48 gives 48 / 24 = 2, while 36 is no multiple of 24 and stays in
  // hours. 0 divides evenly too but still reads as hours. A single unit takes the singular.
  it.each([
    [36, '36 Hours'],
    [48, '2 Days'],
    [24, '1 Day'],
    [720, '30 Days'],
    [12, '12 Hours'],
    [1, '1 Hour'],
    [0, '0 Hours'],
  ])('%d hours read %p', (hours, label) => {
    expect(durationLabel(s, hours)).toBe(label);
  });
});

describe('selection, balance and the Renew button', () => {
  // The columns are balance, selected id, notice, button enabled and button label. An equal
  // balance is enough, and the notice names the shortfall: 10 - 6.50 = 3.50. The label keeps its
  // price even when the button is disabled.
  it.each([
    ['a price equal to the balance', 10, 'p-30', null, true, 'Renew — $10.00'],
    ['a price above the balance', 6.5, 'p-30', 'Need $3.50 Add balance', false, 'Renew — $10.00'],
    ['a balance of 0', 0, 'p-30', 'Need $10.00 Add balance', false, 'Renew — $10.00'],
    ['a current package that is not listed', 10, 'gone', null, false, 'Renew'],
    ['nothing selected', 10, null, null, false, 'Renew'],
  ])('%s', (_name, walletBalance, selection, notice, enabled, label) => {
    const view = renewalView(state({ walletBalance }), 'sub-1');
    const option = selectedOption(view, selection);
    expect(balanceNotice(s, view, option)).toBe(notice);
    expect(canRenew(view, option)).toBe(enabled);
    expect(renewLabel(s, option)).toBe(label);
  });

  it('writes the figures of the Arabic sheet in reading order, after a left-to-right mark', () => {
    const ar = new S('ar');
    const view = renewalView(state({ walletBalance: 6.5 }), 'sub-1');
    const option = selectedOption(view, 'p-30');
    expect(renewLabel(ar, option)).toBe('تجديد — \u200E$10.00');
    expect(balanceNotice(ar, view, option)).toBe('تحتاج \u200E$3.50 أضف رصيداً');
  });

  it.each([
    ['no balance has been read yet', { walletBalance: 0, walletBalanceLoaded: false }],
    ['the balance read is too large to show', { walletBalance: 1e300 }],
  ])('shows no shortfall and renews nothing while %s', (_name, fields) => {
    const view = renewalView(state(fields), 'sub-1');
    const option = selectedOption(view, 'p-30');
    expect(view.balance).toBeNull();
    expect(balanceNotice(s, view, option)).toBeNull();
    expect(canRenew(view, option)).toBe(false);
    expect(isAffordable(option!, view.balance)).toBe(false);
  });

  it('never lets an option without a price be picked', () => {
    const view = renewalView(state({ walletBalance: 100 }), 'sub-1');
    // A balance of 100 rules out a shortage, so the missing price alone must be what refuses the
    // option.
    expect(isAffordable(selectedOption(view, 'p-free')!, view.balance)).toBe(false);
  });

  it('is disabled while any action or a renewal runs', () => {
    // Each flag is set by itself, so either one has to be enough to disable the button.
    for (const flags of [{ isActionLoading: true }, { isFinancialActionLoading: true }]) {
      const view = renewalView(state(flags), 'sub-1');
      expect(canRenew(view, selectedOption(view, 'p-30'))).toBe(false);
    }
  });

  it('preselects the current package once the owned options arrive, affordable or not', () => {
    // A balance of 0 does not prevent the preselection, whereas an existing choice, a foreign
    // owner or an empty answer each do.
    expect(preselection(renewalView(state({ walletBalance: 0 }), 'sub-1'), null)).toBe('p-30');
    expect(preselection(renewalView(state(), 'sub-1'), 'p-36h')).toBeNull();
    expect(preselection(renewalView(state({ renewalOptionsSubscriptionId: 'sub-2' }), 'sub-1'), null)).toBeNull();
    expect(preselection(renewalView(state({ renewalOptions: { renewalOptions: [] } }), 'sub-1'), null)).toBeNull();
  });

  // Text with a decimal comma or a currency sign, a negative number and an object all count as no
  // price. The balance of 100 again keeps affordability from being the reason.
  it.each([['n/a'], ['45,00'], ['$45'], [null], [undefined], [-10], [{ amount: 10 }]])(
    'shows a current option priced %p without a price: never preselected, never "Renew — $0.00"',
    (price) => {
      const renewalOptions = { currentPackage: { id: 'p-30' }, renewalOptions: [{ id: 'p-30', price, days: 30 }] };
      const view = renewalView(state({ renewalOptions, walletBalance: 100 }), 'sub-1');
      const option = selectedOption(view, 'p-30')!;
      expect(option.price).toBeNull();
      expect(preselection(view, null)).toBeNull();
      expect(canRenew(view, option)).toBe(false);
      expect(renewLabel(s, option)).toBe('Renew');
    },
  );

  it('reads a price given as numeric text', () => {
    // The text has to become the number 10 to be compared with the balance and formatted like any
    // other price.
    const renewalOptions = { currentPackage: { id: 'p-30' }, renewalOptions: [{ id: 'p-30', price: '10.00', days: 30 }] };
    const view = renewalView(state({ renewalOptions }), 'sub-1');
    expect(preselection(view, null)).toBe('p-30');
    expect(renewLabel(s, selectedOption(view, 'p-30'))).toBe('Renew — $10.00');
  });
});
