import type { S } from '@/core/l10n/app_localizations';
import { isJsonObject, readDouble, textForm, type JsonObject } from '@/data/models/json_read';
import type { GeneralState } from '@/presentation/blocs/general/general_state';
import { shownAmount } from '@/domain/entities/money_amount';
import { figureText } from '@/presentation/formatting/money_text';

type RenewalFields = Pick<
  GeneralState,
  | 'renewalOptions'
  | 'renewalOptionsSubscriptionId'
  | 'isRenewalOptionsLoading'
  | 'walletBalance'
  | 'walletBalanceLoaded'
  | 'isActionLoading'
  | 'isFinancialActionLoading'
>;

/** One renewal duration as the sheet shows it. */
export interface RenewalOption {
  /** The option's "id" as text; empty when it has none. */
  readonly id: string;
  /** The price in dollars; null when the service gave no finite number. */
  readonly price: number | null;
  readonly hours: number;
  readonly isCurrent: boolean;
}

/** What the renewal sheet of one subscription draws from a state. */
export interface RenewalView {
  /** The options in the state are this subscription's. */
  readonly owned: boolean;
  readonly loading: boolean;
  /** The owned answer is there (it may hold no options). */
  readonly present: boolean;
  readonly currentPackageId: string | null;
  readonly options: readonly RenewalOption[];
  /** The balance read; null until one is read (or when it cannot be shown). */
  readonly balance: number | null;
  /** A purchase, renewal or other action runs. */
  readonly busy: boolean;
}

function optionHours(option: JsonObject): number {
  const hours = readDouble(option.durationHours);
  if (hours !== null) return Math.trunc(hours) + 0;
  const days = readDouble(option.days);
  return (days === null ? 1 : Math.trunc(days) + 0) * 24;
}

/** A readable price: a number or numeric text, not negative, that can be shown; anything else is no price. */
function priceOrNull(value: unknown): number | null {
  const price = shownAmount(readDouble(value));
  return price !== null && price >= 0 ? price : null;
}

export function renewalView(state: RenewalFields, subscriptionId: string): RenewalView {
  const owned = state.renewalOptionsSubscriptionId === subscriptionId;
  const answer = owned ? state.renewalOptions : null;
  const current = answer !== null && isJsonObject(answer.currentPackage) ? textForm(answer.currentPackage.id) : null;
  const list = answer !== null && Array.isArray(answer.renewalOptions) ? answer.renewalOptions : [];
  const options = list.filter(isJsonObject).map((option) => {
    const id = textForm(option.id) ?? '';
    return { id, price: priceOrNull(option.price), hours: optionHours(option), isCurrent: current !== null && id === current };
  });
  const balance = state.walletBalanceLoaded ? shownAmount(state.walletBalance) : null;
  return {
    owned,
    loading: !owned || state.isRenewalOptionsLoading,
    present: answer !== null,
    currentPackageId: current,
    options,
    balance,
    busy: state.isActionLoading || state.isFinancialActionLoading,
  };
}

/** The option the selection names; none when no option carries that id. */
export function selectedOption(view: RenewalView, selection: string | null): RenewalOption | null {
  if (selection === null) return null;
  return view.options.find((option) => option.id === selection) ?? null;
}

/**
 * An option the balance covers (a price equal to the balance included); one without a price never
 * is, and no option is while no balance has been read.
 */
export function isAffordable(option: RenewalOption, balance: number | null): boolean {
  return option.price !== null && balance !== null && option.price <= balance;
}

/** "36 Hours", "2 Days", "1 Day", "12 Hours", "1 Hour". */
export function durationLabel(s: S, hours: number): string {
  if (hours >= 24 && hours % 24 !== 0) return `${hours} ${s.hours}`;
  if (hours >= 24) {
    const days = hours / 24;
    return `${days} ${days === 1 ? s.day : s.days}`;
  }
  return `${hours} ${hours === 1 ? s.hour : s.hours}`;
}

/**
 * "Need $3.50 Add balance" while the selected option costs more than the balance read; else null
 * (also while no balance has been read: no shortfall is made up).
 */
export function balanceNotice(s: S, view: RenewalView, option: RenewalOption | null): string | null {
  if (option === null || option.price === null || view.balance === null || !(view.balance < option.price)) return null;
  return `${s.needMore} ${figureText(option.price - view.balance, s)} ${s.addBalance}`;
}

/** Renew can be tapped: the owned options are loaded, an affordable one is selected and nothing runs. */
export function canRenew(view: RenewalView, option: RenewalOption | null): boolean {
  return view.owned && !view.loading && option !== null && isAffordable(option, view.balance) && !view.busy;
}

/** "Renew" without a selected option (or one without a price), "Renew — $4.99" with one. */
export function renewLabel(s: S, option: RenewalOption | null): string {
  if (option === null || option.price === null) return s.renewLabel;
  return `${s.renewLabel} — ${figureText(option.price, s)}`;
}

/**
 * The current package's id, for a sheet that has not selected anything yet; else null. An option
 * without a readable price is never preselected.
 */
export function preselection(view: RenewalView, selection: string | null): string | null {
  if (selection !== null || !view.owned || !view.present) return null;
  const current = view.options.find((option) => option.id === view.currentPackageId);
  return current !== undefined && current.price !== null ? current.id : null;
}
