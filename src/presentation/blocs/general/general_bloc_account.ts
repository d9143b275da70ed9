/*
 * Registers the handlers for the free trial, reviews, referrals, usage, statistics and the
 * password change on one shared `GeneralControl`. Each handler takes a guard before its first wait
 * and publishes after a wait only while that guard still holds. Keyed loads use the read guard,
 * where a newer read wins; the mutations and the proxy statistics use the ownership guard, which
 * is tied to the account. Claiming a trial or submitting a review also takes a new sequence for
 * the related read, so that an answer requested earlier cannot overwrite the result. Failures end
 * as a text in the state or as a logged warning, depending on the event.
 */
import { NetworkException, ServerException, errorText } from '@/core/errors/exceptions';
import { UserMessage } from '@/core/errors/user_message';
import { isJsonObject } from '@/data/models/json_read';
import type { EventClass } from '@/platform/bloc';

import type { GeneralControl, RegisterHandler } from './general_bloc_control';
import {
  ChangePassword,
  CheckFreeTrialEligibility,
  ClaimFreeTrial,
  LoadMyReview,
  LoadProfileStats,
  LoadProxyStats,
  LoadReferralEarnings,
  LoadReferralInfo,
  LoadReviews,
  LoadUsageCurrent,
  LoadUsageHistory,
  SubmitReview,
  type GeneralEvent,
} from './general_event';
import { AccountMutation, AncillaryActionState, type GeneralStateFields } from './general_state';

/** Statistics whose read key is also the name of their state field. */
type StatsField = 'referralInfo' | 'profileStats' | 'referralEarnings' | 'usageCurrent' | 'usageHistory';

export const TRIAL_CHECK_FAILED = 'Unable to check trial eligibility. Please retry.';
export const TRIAL_ACTIVATED = 'Free trial activated successfully!';
export const TRIAL_RESERVED = 'Your trial is reserved but not active yet. Retry activation shortly.';
/**
 * Used when the outcome is unknown: an answer that does not prove activation, or a failure without
 * a service message. The claim may still have been accepted, hence the advice to refresh first.
 */
export const TRIAL_UNCONFIRMED = 'Trial activation could not be confirmed. Refresh eligibility before retrying.';
export const MY_REVIEW_FAILED = 'Your review could not be loaded. Please retry.';
export const REVIEW_INVALID = 'Choose 1–5 stars, a title up to 255 characters, and a review of 50–10000 characters.';
export const REVIEW_UNCONFIRMED = 'Review submission could not be confirmed. Refresh your review before retrying.';
export const REVIEW_SUBMITTED = 'Review submitted successfully! It will appear after approval.';
export const PASSWORD_UNCONFIRMED =
  'Could not confirm the password change. Try signing in with the new password before submitting again.';

/**
 * Published in place of the loaded eligibility once a claim is confirmed, without asking the
 * service again.
 */
const TRIAL_ALREADY_ACTIVE = { eligible: false, reason: 'Trial already activated' };
/**
 * `eligible` stays true because a reserved trial can be claimed again.
 */
const TRIAL_PENDING = {
  eligible: true,
  pendingActivation: true,
  message: 'Your trial is reserved. Retry activation shortly.',
};

/** Rating 1 to 5, a title of at most 255 and a review of 50 to 10000 UTF-16 code units, trimmed. */
function isValidReview(rating: number, title: string, content: string): boolean {
  // Expects texts that are already trimmed and does not trim them itself. `Number.isInteger` turns
  // away 4.5 and NaN before the range counts. The title has no lower limit, so an empty one
  // passes.
  return (
    Number.isInteger(rating) &&
    rating >= 1 &&
    rating <= 5 &&
    title.length <= 255 &&
    content.length >= 50 &&
    content.length <= 10000
  );
}

/** The message of a service refusal, else the fixed text. */
const serviceMessageOr = (error: unknown, fallback: string): string =>
  error instanceof ServerException ? error.message : fallback;

/** Free trial, reviews, referrals, usage, statistics and the account password change. */
export function registerAccountHandlers(on: RegisterHandler, control: GeneralControl): void {
  const source = control.dataSource;

  /**
   * A statistics read under the read guard of the key that is also its state field. A failure is
   * logged as a warning; with the loading flag, loading then stops while the read is current.
   */
  const registerRead = <K extends StatsField>(
    type: EventClass<GeneralEvent>,
    field: K,
    fetch: () => Promise<NonNullable<GeneralStateFields[K]>>,
    warning: string,
    withLoading = false,
  ): void =>
    on(type, async (_, emit) => {
      // Taken before the fetch, so a second load of the same field makes this one stale from that
      // moment.
      const current = control.read(field, emit);
      if (withLoading) control.put(emit, { isLoading: true });
      try {
        const value = await fetch();
        // The value and the end of loading go into one state. A stale read leaves the flag alone,
        // because the newer read of this field will end it.
        if (current()) control.put(emit, { [field]: value, ...(withLoading ? { isLoading: false } : {}) });
      } catch (error) {
        // Logged even when the read is stale; only the publication depends on the guard.
        control.logger.warning(warning + errorText(error));
        if (withLoading && current()) control.put(emit, { isLoading: false });
      }
    });

  on(CheckFreeTrialEligibility, async (_, emit) => {
    const current = control.read('trialEligibility', emit);
    control.put(emit, { trialChecking: true, clearTrialCheckError: true });
    try {
      const freeTrialData = await source.checkFreeTrialEligibility();
      if (!current()) return;
      // Asked only while the check is still current. If this call fails, the eligibility already
      // received is not published either.
      const freeTrialSettings = await source.getFreeTrialSettings();
      if (!current()) return;
      control.put(emit, { freeTrialData, freeTrialSettings, trialChecking: false });
    } catch {
      // A stale check stays silent: whatever overtook it is responsible for `trialChecking`, as
      // the claim is when it sets the flag to false.
      if (current()) control.put(emit, { trialChecking: false, trialCheckError: TRIAL_CHECK_FAILED });
    }
  });

  on(ClaimFreeTrial, async (_, emit) => {
    const state = control.state;
    // Blocks a claim in flight and one already confirmed. A failed or pending claim leaves
    // `freeTrialResult` unset, so it can be retried. No wait lies between this test and the
    // started action below, so a second event cannot slip in.
    if (state.trialAction.inFlight || state.freeTrialResult?.success === true) return;
    const owns = control.ownership(emit);
    // Makes a waiting eligibility check stale. That check can then no longer end its own loading,
    // which is why the state below sets `trialChecking` to false.
    control.nextRead('trialEligibility');
    const overtaken = control.overtakeHomeReload();
    control.put(emit, {
      ...overtaken,
      trialChecking: false,
      clearTrialCheckError: true,
      trialAction: state.trialAction.started(),
    });
    // Read afresh after the wait: `state` was captured before the action was started and would
    // give the old one.
    const trialAction = () => control.state.trialAction;
    try {
      const answer = await source.claimFreeTrial();
      if (!owns()) return;
      const proxy = answer.proxy;
      // A success flag alone is not enough. For example, `{ success: true, status: 'active',
      // proxy: { id: 5 } }` is not active, because the id must be a non-empty string.
      const active =
        answer.success === true &&
        answer.status === 'active' &&
        isJsonObject(proxy) &&
        typeof proxy.id === 'string' &&
        proxy.id !== '';
      if (active) {
        // Repeated because a check or home reload may have begun while the claim was waiting; its
        // older answer could otherwise replace the activated data.
        control.nextRead('trialEligibility');
        const overtaken = control.overtakeHomeReload();
        control.subscriptionsGeneration += 1;
        // The revision, the mutation and the message belong to one state, so a listener that sees
        // the revision rise also sees its cause.
        control.put(emit, {
          ...overtaken,
          freeTrialResult: answer,
          freeTrialData: TRIAL_ALREADY_ACTIVE,
          trialAction: trialAction().succeeded(),
          accountRevision: control.state.accountRevision + 1,
          accountMutation: AccountMutation.freeTrial,
          successMessage: TRIAL_ACTIVATED,
        });
      } else if (answer.status === 'pending_activation') {
        // The action counts as failed although the trial is reserved, so its revision does not
        // rise and the next claim passes the first test.
        control.put(emit, { freeTrialData: TRIAL_PENDING, trialAction: trialAction().failed(TRIAL_RESERVED) });
      } else {
        control.put(emit, { trialAction: trialAction().failed(TRIAL_UNCONFIRMED) });
      }
    } catch (error) {
      if (owns()) control.put(emit, { trialAction: trialAction().failed(serviceMessageOr(error, TRIAL_UNCONFIRMED)) });
    }
  });

  on(LoadReviews, async (_, emit) => {
    const current = control.read('reviews', emit);
    try {
      const publicReviews = await source.getPublicReviews();
      if (!current()) return;
      const reviewStats = await source.getReviewStats();
      // Reviews and statistics appear together or not at all; a failure of the second call also
      // drops the reviews already fetched.
      if (current()) control.put(emit, { publicReviews, reviewStats });
    } catch {
      // Both reads answer empty values on their own; nothing more to show.
    }
  });

  on(LoadMyReview, async (_, emit) => {
    const current = control.read('myReview', emit);
    control.put(emit, { myReviewLoading: true, clearMyReviewError: true });
    try {
      const myReview = await source.getMyReview();
      if (!current()) return;
      // A null answer means the account has no review. It also sets `clearMyReview`, so a review
      // held before is removed, and it still counts as loaded.
      control.put(emit, { myReview, clearMyReview: myReview === null, myReviewLoading: false, myReviewLoaded: true });
    } catch {
      // Neither `myReview` nor `myReviewLoaded` is touched, so a failed reload keeps what was
      // shown before.
      if (current()) control.put(emit, { myReviewLoading: false, myReviewError: MY_REVIEW_FAILED });
    }
  });

  on(SubmitReview, async (event, emit) => {
    const state = control.state;
    // A review already in the state blocks another one. Null covers both no review and one not
    // loaded yet.
    if (state.reviewAction.inFlight || state.myReview !== null) return;
    const title = event.title.trim();
    const content = event.content.trim();
    if (!isValidReview(event.rating, title, content)) {
      // Refused without a request: the action goes straight to failed, with no started state in
      // between.
      control.put(emit, { reviewAction: state.reviewAction.failed(REVIEW_INVALID) });
      return;
    }
    const owns = control.ownership(emit);
    // A load begun before the submission could answer null and wipe the new review. As it is now
    // stale, its loading flag has to be ended here.
    control.nextRead('myReview');
    control.put(emit, { myReviewLoading: false, reviewAction: state.reviewAction.started() });
    const reviewAction = () => control.state.reviewAction;
    try {
      const answer = await source.submitReview(event.rating, title, content);
      if (!owns()) return;
      const id = answer.reviewId;
      // Thrown inside the `try` on purpose of reaching the handler's own `catch`. Being a
      // `ServerException`, it keeps its text through `serviceMessageOr`.
      if (answer.success !== true || typeof id !== 'string' || id === '') throw new ServerException(REVIEW_UNCONFIRMED);
      // Covers a load that started during the submission, in the same way as the earlier call
      // covers those before it.
      control.nextRead('myReview');
      control.put(emit, {
        myReview: { id, rating: event.rating, title, content, isApproved: false },
        myReviewLoaded: true,
        clearMyReviewError: true,
        reviewAction: reviewAction().succeeded(),
        successMessage: REVIEW_SUBMITTED,
      });
      // Comes after the local record is published, so the reload replaces that record with the
      // service's version. If the reload fails, the local record stays.
      control.host.add(new LoadMyReview());
    } catch (error) {
      if (!owns()) return;
      control.put(emit, { reviewAction: reviewAction().failed(serviceMessageOr(error, REVIEW_UNCONFIRMED)) });
    }
  });

  const loading = true;
  // The arrow functions keep `source` as `this` for its methods. Only this read and the next one
  // drive `isLoading`; the other three load without it.
  registerRead(LoadReferralInfo, 'referralInfo', () => source.getReferralInfo(), 'Failed to load referral info: ', loading);
  registerRead(LoadProfileStats, 'profileStats', () => source.getProfileStats(), 'Failed to load profile stats: ', loading);
  registerRead(LoadReferralEarnings, 'referralEarnings', () => source.getReferralEarnings(), 'Failed to load referral earnings: ');
  registerRead(LoadUsageCurrent, 'usageCurrent', () => source.getUsageCurrent(), 'Failed to load usage current: ');
  registerRead(LoadUsageHistory, 'usageHistory', () => source.getUsageHistory(), 'Failed to load usage history: ');

  // Takes no read sequence, so overlapping loads of one account each publish in the order their
  // answers arrive.
  on(LoadProxyStats, async (_, emit) => {
    // Account data: guarded by the account, so a late answer never reaches the next account.
    const owns = control.ownership(emit);
    try {
      const proxyStats = await source.getProxyStats();
      if (owns()) control.put(emit, { proxyStats });
    } catch (error) {
      control.logger.warning('Failed to load proxy stats: ' + errorText(error));
    }
  });

  on(ChangePassword, async (event, emit) => {
    // Stops a second change while one is in flight, and any further change once one is confirmed,
    // since the revision is then no longer 0.
    if (control.passwordOperation !== null || control.state.passwordAction.revision !== 0) return;
    const token = {};
    // Set before the first wait, so the next event of a burst already finds the slot taken.
    control.passwordOperation = token;
    const owns = control.ownership(emit);
    control.put(emit, { passwordAction: new AncillaryActionState(true, null, 0) });
    try {
      await source.changePassword(event.currentPassword, event.newPassword);
      if (!owns()) return;
      // The id comes from the guard, noted when the change began, and names the account whose
      // password was changed; a null id is stored as an empty string.
      control.put(emit, {
        passwordAction: control.state.passwordAction.succeeded(),
        passwordChangedAccountId: owns.accountId ?? '',
      });
    } catch (error) {
      if (!owns()) return;
      // After a network failure the request may still have reached the service, so the text
      // suggests trying the new password first. Other failures go through `UserMessage`.
      const text = error instanceof NetworkException ? PASSWORD_UNCONFIRMED : UserMessage.of(error);
      control.put(emit, { passwordAction: new AncillaryActionState(false, text, 0) });
    } finally {
      // Runs on the early returns too, so a change whose account has gone still frees the slot.
      // The comparison keeps it from clearing a token that a newer change has put there.
      if (control.passwordOperation === token) control.passwordOperation = null;
    }
  });
}
