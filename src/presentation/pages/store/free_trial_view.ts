import type { S } from '@/core/l10n/app_localizations';
import { isJsonObject, textForm, type JsonObject } from '@/data/models/json_read';
import type { AncillaryActionState } from '@/presentation/blocs/general/general_state';

/** The account may claim: "eligible" is the boolean true (the text "true" does not count). */
export const isTrialEligible = (data: JsonObject): boolean => data.eligible === true;

/** The service said no: "eligible" is the boolean false. */
export const isTrialRefused = (data: JsonObject): boolean => data.eligible === false;

/** The service's own words: its "message", else its "reason", else nothing. */
export function trialServiceText(data: JsonObject): string {
  return textForm(data.message) ?? textForm(data.reason) ?? '';
}

export interface ClaimButtonInput {
  readonly freeTrialData: JsonObject;
  readonly inFlight: boolean;
  readonly checking: boolean;
}

/** The claim button: enabled only while nothing runs and the account is eligible. */
export function claimButtonEnabled({ freeTrialData, inFlight, checking }: ClaimButtonInput): boolean {
  return !inFlight && !checking && isTrialEligible(freeTrialData);
}

/** What the claim button shows: a progress ring, or a label, by the first case that applies. */
export function claimButtonContent({ freeTrialData, inFlight, checking }: ClaimButtonInput, s: S): { progress: true } | { label: string } {
  if (inFlight || checking) return { progress: true };
  if (freeTrialData.pendingActivation === true) return { label: s.retry };
  if (isTrialEligible(freeTrialData)) return { label: s.claimFreeTrial };
  const serviceText = trialServiceText(freeTrialData);
  return { label: serviceText !== '' ? serviceText : s.checkingEligibility };
}

export interface TrialRow {
  readonly label: string;
  /** The text form of the proxy's entry; empty when it is missing. */
  readonly value: string;
}

/** The rows of a confirmed claim's trial proxy; null while there is none to show. */
export function trialProxyRows(result: JsonObject | null, s: S): TrialRow[] | null {
  if (result === null || result.success !== true || !isJsonObject(result.proxy)) return null;
  const proxy = result.proxy;
  const row = (label: string, key: string): TrialRow => ({ label, value: textForm(proxy[key]) ?? '' });
  return [row('Host', 'host'), row('Port', 'port'), row('Username', 'username'), row('Password', 'password'), row(s.expires, 'expiresAt')];
}

/**
 * What the screen says about a claim between two states: a confirmed claim when the revision
 * changed, a refusal when a new error text arrived, else nothing.
 */
export function trialClaimOutcome(previous: AncillaryActionState, next: AncillaryActionState): { confirmed: true } | { error: string } | null {
  if (next.revision !== previous.revision) return next.error === null ? { confirmed: true } : { error: next.error };
  if (next.error !== null && next.error !== previous.error) return { error: next.error };
  return null;
}

export const TRIAL_ACTIVATED = 'Free trial activated successfully!';
