/*
 * Drives the account handlers through a bloc built by `setupGeneral`, with a scripted data source
 * in place of the service. A test queues answers, failures or held calls by method name, passes
 * events to `run`, then checks the final `bloc.state`, the collected `states` or the recorded
 * calls. `run` returns even while a held call is still waiting, so a test can start a competing
 * event or switch the account, then resolve the old call and `settle`. Answers have to be queued
 * before the event that consumes them. The cases centre on what is published, what is dropped as
 * stale and which repeated requests are never sent.
 */
import { AuthException, NetworkException, ServerException } from '@/core/errors/exceptions';
import type { JsonObject } from '@/data/models/json_read';
import { ReferralModel } from '@/data/models/referral_model';
import { captureLogs } from '@/platform/logger.memory';

import {
  MY_REVIEW_FAILED,
  PASSWORD_UNCONFIRMED,
  REVIEW_INVALID,
  REVIEW_SUBMITTED,
  REVIEW_UNCONFIRMED,
  TRIAL_ACTIVATED,
  TRIAL_CHECK_FAILED,
  TRIAL_RESERVED,
  TRIAL_UNCONFIRMED,
} from './general_bloc_account';
import {
  ChangePassword,
  CheckFreeTrialEligibility,
  ClaimFreeTrial,
  LoadHomeData,
  LoadMyReview,
  LoadProfileStats,
  LoadReferralInfo,
  LoadReviews,
  LoadUsageCurrent,
  LoadUsageHistory,
  SubmitReview,
} from './general_event';
import { AccountMutation, AncillaryActionState } from './general_state';
import { settle, setupGeneral } from '@test/general_test_support';

/**
 * Meets every condition the claim handler sets for a confirmed trial: `success` true, status
 * `active`, and a proxy object with a non-empty string id. The rows below break one part of it.
 */
const activeClaim: JsonObject = { success: true, status: 'active', proxy: { id: 'trial-proxy' } };
/**
 * The defaults form a valid review whose content is exactly the minimum of 50 characters. Passing
 * `undefined` keeps a default, so a case can vary one field alone.
 */
const review = (content = 'x'.repeat(50), title = 'Fast proxies', rating = 5) => new SubmitReview(rating, title, content);

describe('GeneralBloc free trial', () => {
  // The two answers come from separate calls but are published in one state, after the settings
  // have arrived.
  it('publishes the eligibility with the trial settings', async () => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('checkFreeTrialEligibility', { eligible: true }).answerNext('getFreeTrialSettings', { durationHours: 2 });
    await run(new CheckFreeTrialEligibility());
    expect(bloc.state).toMatchObject({ freeTrialData: { eligible: true }, freeTrialSettings: { durationHours: 2 }, trialChecking: false });
  });

  it('shows the fixed text when the eligibility check fails', async () => {
    const { bloc, source, run } = setupGeneral();
    source.failNext('checkFreeTrialEligibility', new ServerException('Unable to check trial eligibility. Please retry.'));
    await run(new CheckFreeTrialEligibility());
    expect(bloc.state).toMatchObject({ trialCheckError: TRIAL_CHECK_FAILED, trialChecking: false });
  });

  // The second claim is dropped because the first one stored a `freeTrialResult` with `success`
  // true. Finding a single state with the mutation means that later states must not carry it on,
  // while `accountRevision` stays at 1.
  it('confirms an active claim once, raising accountRevision with the mutation in that state only', async () => {
    const { bloc, source, states, run } = setupGeneral();
    source.answerNext('claimFreeTrial', activeClaim);
    await run(new ClaimFreeTrial());
    await run(new ClaimFreeTrial(), new LoadUsageCurrent());
    expect(source.count('claimFreeTrial')).toBe(1);
    expect(states.filter((s) => s.accountMutation === AccountMutation.freeTrial)).toHaveLength(1);
    expect(bloc.state).toMatchObject({
      accountRevision: 1,
      freeTrialResult: activeClaim,
      freeTrialData: { eligible: false, reason: 'Trial already activated' },
      trialAction: new AncillaryActionState(false, null, 1),
    });
    // Searches all published states, because the message belongs to the moment of confirmation and
    // need not be in the last state.
    expect(states.some((s) => s.successMessage === TRIAL_ACTIVATED)).toBe(true);
  });

  // Neither answer raises a revision. The numeric id 5 fails the string check and ends in the
  // general branch. The pending status has a branch of its own, which also replaces the
  // eligibility data and leaves `freeTrialResult` unset, so a later claim is still let through.
  it.each<[string, JsonObject, string, JsonObject]>([
    ['a proxy whose id is a number', { ...activeClaim, proxy: { id: 5 } }, TRIAL_UNCONFIRMED, {}],
    [
      'a pending activation',
      { success: false, status: 'pending_activation' },
      TRIAL_RESERVED,
      { eligible: true, pendingActivation: true, message: 'Your trial is reserved. Retry activation shortly.' },
    ],
  ])('does not confirm a claim answered with %s', async (_, answer, error, freeTrialData) => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('claimFreeTrial', answer);
    await run(new ClaimFreeTrial());
    expect(bloc.state).toMatchObject({ trialAction: new AncillaryActionState(false, error, 0), freeTrialData, accountRevision: 0 });
  });

  // Only a `ServerException` has its own message shown; the text `bad` of the `TypeError` is
  // replaced by the fixed one.
  it.each<[string, unknown, string]>([
    ['a service failure', new ServerException('Failed to claim free trial: Trial unavailable'), 'Failed to claim free trial: Trial unavailable'],
    ['any other failure', new TypeError('bad'), TRIAL_UNCONFIRMED],
  ])('shows %s of the claim', async (_, failure, text) => {
    const { bloc, source, run } = setupGeneral();
    source.failNext('claimFreeTrial', failure);
    await run(new ClaimFreeTrial());
    expect(bloc.state.trialAction).toEqual(new AncillaryActionState(false, text, 0));
  });

  // Both loads are still waiting when the claim starts. The claim takes a newer `trialEligibility`
  // sequence and raises the home generation, so the late `eligible: true` cannot overwrite the
  // activated data and the balance of 9 is never shown.
  it('makes a waiting eligibility check and home reload publish nothing once a claim starts', async () => {
    const { bloc, source, run } = setupGeneral();
    const check = source.holdNext('checkFreeTrialEligibility');
    const balance = source.holdNext('getWalletBalance');
    await run(new CheckFreeTrialEligibility(), new LoadHomeData());
    source.answerNext('claimFreeTrial', activeClaim);
    await run(new ClaimFreeTrial());
    check.resolve({ eligible: true });
    balance.resolve({ balance: 9 });
    await settle();
    expect(bloc.state.freeTrialData).toEqual({ eligible: false, reason: 'Trial already activated' });
    expect(bloc.state.walletBalance).toBe(0);
  });
});

describe('GeneralBloc reviews', () => {
  // The lengths sit right at the limits: 49 is refused and 50 accepted, 256 refused and 255
  // accepted. The padded row has 2 + 45 + 13 = 60 characters, yet only 45 count after trimming.
  it.each<[string, SubmitReview, boolean]>([
    ['rating 0', review(undefined, undefined, 0), false],
    ['a title of 256 characters', review(undefined, 't'.repeat(256)), false],
    ['content of 49 characters', review('x'.repeat(49)), false],
    ['content padded with blanks to 60 whose trimmed length is 45', review(`  ${'x'.repeat(45)}${' '.repeat(13)}`), false],
    ['content of 50 and a title of 255 characters', review('x'.repeat(50), 't'.repeat(255)), true],
  ])('accepts or refuses a review with %s', async (_, event, accepted) => {
    const { bloc, source, run } = setupGeneral();
    source.answerNext('submitReview', { success: true, reviewId: 'r1' });
    await run(event);
    // An answer is queued for refused reviews too, so a count of 0 shows that validation stopped
    // them before the request.
    expect(source.count('submitReview')).toBe(accepted ? 1 : 0);
    if (!accepted) expect(bloc.state.reviewAction).toEqual(new AncillaryActionState(false, REVIEW_INVALID, 0));
  });

  // A confirmed submission publishes twice over: first a local record made from the sent texts,
  // then the answer of the reload that the handler adds by itself.
  it('sends the trimmed texts, records the review and reloads it', async () => {
    const { bloc, source, states, run } = setupGeneral();
    const content = 'y'.repeat(60);
    source
      .answerNext('submitReview', { success: true, reviewId: 'r1' })
      .answerNext('getMyReview', { id: 'r1', rating: 4, isApproved: false });
    await run(review(`  ${content}  `, ' Great ', 4));
    expect(source.argsOf('submitReview')).toEqual([[4, 'Great', content]]);
    expect(states.some((s) => s.successMessage === REVIEW_SUBMITTED && s.reviewAction.revision === 1)).toBe(true);
    // The queued reload answer has no title or content, so the local record can only be found
    // among the earlier states, not in the final one.
    expect(states.some((s) => s.myReview?.title === 'Great' && s.myReview?.content === content)).toBe(true);
    expect(source.count('getMyReview')).toBe(1);
    expect(bloc.state).toMatchObject({ myReview: { id: 'r1', rating: 4 }, myReviewLoaded: true });
  });

  // The handler returns before its first publication when a review is present, hence the unchanged
  // number of states.
  it('changes nothing while the own review is loaded', async () => {
    const { source, states, run } = setupGeneral();
    source.answerNext('getMyReview', { id: 'r1' });
    await run(new LoadMyReview());
    const count = states.length;
    await run(review());
    expect(source.count('submitReview')).toBe(0);
    expect(states).toHaveLength(count);
  });

  // For the empty id the handler throws a `ServerException` itself and catches it again, which
  // yields the fixed text. The sign-in failure is not a `ServerException`, so its own message is
  // not shown here, unlike in the password change.
  it.each<[string, unknown, string]>([
    ['an unconfirmed answer', { success: true, reviewId: '' }, REVIEW_UNCONFIRMED],
    ['a service refusal', new ServerException('You already reviewed'), 'You already reviewed'],
    ['a sign-in failure', new AuthException('Session expired'), REVIEW_UNCONFIRMED],
  ])('shows %s of the submission', async (_, outcome, text) => {
    const { bloc, source, run } = setupGeneral();
    // The rows mix failures and answers in one column; an `Error` is queued as a failure, anything
    // else as an answer.
    if (outcome instanceof Error) source.failNext('submitReview', outcome);
    else source.answerNext('submitReview', outcome as JsonObject);
    await run(review());
    expect(bloc.state.reviewAction).toEqual(new AncillaryActionState(false, text, 0));
  });

  // The first load has no queued answer and ends as no review. After the failing second load
  // `myReviewLoaded` is still true, since a failure leaves that flag as it was.
  it('loads no review as none, and shows the fixed text when the load fails', async () => {
    const { bloc, source, run } = setupGeneral();
    await run(new LoadMyReview());
    expect(bloc.state).toMatchObject({ myReview: null, myReviewLoaded: true, myReviewLoading: false });
    source.failNext('getMyReview', new ServerException('Your review could not be loaded. Please retry.'));
    await run(new LoadMyReview());
    expect(bloc.state).toMatchObject({ myReviewError: MY_REVIEW_FAILED, myReviewLoaded: true });
  });

  // One state is expected because this load has no loading flag and waits for both answers before
  // it publishes.
  it('publishes the public reviews and their statistics together', async () => {
    const { bloc, source, states, run } = setupGeneral();
    source.answerNext('getPublicReviews', [{ id: 'a' }]).answerNext('getReviewStats', { average: 4.5 });
    await run(new LoadReviews());
    expect(states).toHaveLength(1);
    expect(bloc.state).toMatchObject({ publicReviews: [{ id: 'a' }], reviewStats: { average: 4.5 } });
  });
});

describe('GeneralBloc referrals, usage and statistics', () => {
  // The first call takes the held answer and the second the queued one. The second load has the
  // higher sequence, so `{ used: 1 }`, arriving last, is dropped although it belongs to the same
  // account.
  it('publishes only the answer of the later of two usage loads', async () => {
    const { bloc, source, run } = setupGeneral();
    const first = source.holdNext('getUsageCurrent');
    source.answerNext('getUsageCurrent', { used: 2 });
    await run(new LoadUsageCurrent(), new LoadUsageCurrent());
    first.resolve({ used: 1 });
    await settle();
    expect(bloc.state.usageCurrent).toEqual({ used: 2 });
  });

  // A failed read touches only the loading flag: the code `ABC` from the first load stays and
  // `error` remains null. The logged text holds the phrase twice, once from the handler's prefix
  // and once from the exception's message.
  it('stops loading without a message when the referral summary fails', async () => {
    const { bloc, source, run } = setupGeneral();
    const logs = captureLogs();
    source.answerNext('getReferralInfo', ReferralModel.fromJson({ referralCode: 'ABC' }));
    await run(new LoadReferralInfo());
    source.failNext('getReferralInfo', new ServerException('Failed to load referral info: down'));
    await run(new LoadReferralInfo());
    logs.stop();
    expect(bloc.state).toMatchObject({ isLoading: false, error: null, referralInfo: { referralCode: 'ABC' } });
    expect(logs.records).toContainEqual(expect.objectContaining({ level: 'warning', message: 'Failed to load referral info: Failed to load referral info: down' }));
  });

  // The first published state comes from the profile load, which turns `isLoading` on before it
  // waits. The usage history load leaves the flag alone, so its final false is the work of the
  // profile load.
  it('publishes profile statistics with the loading flag and usage history without one', async () => {
    const { bloc, source, states, run } = setupGeneral();
    source.answerNext('getProfileStats', { proxies: 3 }).answerNext('getUsageHistory', [{ day: 1 }]);
    await run(new LoadProfileStats(), new LoadUsageHistory());
    expect(states[0].isLoading).toBe(true);
    expect(bloc.state).toMatchObject({ profileStats: { proxies: 3 }, usageHistory: [{ day: 1 }], isLoading: false });
  });
});

describe('GeneralBloc password change', () => {
  // The account id is the one noted when the change began. Once the revision is 1 the handler
  // ignores further changes, so the second request is not sent.
  it('confirms one change and names the account it was made for', async () => {
    const { bloc, source, run } = setupGeneral('user-7');
    await run(new ChangePassword('old-secret', 'new-secret'));
    expect(source.argsOf('changePassword')).toEqual([['old-secret', 'new-secret']]);
    expect(bloc.state).toMatchObject({ passwordAction: new AncillaryActionState(false, null, 1), passwordChangedAccountId: 'user-7' });
    await run(new ChangePassword('new-secret', 'newer-secret'));
    expect(source.count('changePassword')).toBe(1);
  });

  // The held call keeps the first change in flight, and the second event finds the operation slot
  // taken.
  it('sends one request for a burst', async () => {
    const { source, run } = setupGeneral();
    source.holdNext('changePassword');
    await run(new ChangePassword('a', 'b'), new ChangePassword('a', 'b'));
    expect(source.count('changePassword')).toBe(1);
  });

  // A lost connection leaves the outcome open, so it gets the cautious fixed text; the other two
  // show the message of the failure. The revision stays 0 and the slot is released, which is why
  // the next change goes through and reaches revision 1.
  it.each<[string, unknown, string]>([
    ['no connection', new NetworkException('No internet connection.'), PASSWORD_UNCONFIRMED],
    ['a refusal', new ServerException('Current password is incorrect'), 'Current password is incorrect'],
    ['a rejected session', new AuthException('Session expired. Please sign in again.'), 'Session expired. Please sign in again.'],
  ])('shows %s and lets the change be retried at once', async (_, failure, text) => {
    const { bloc, source, run } = setupGeneral();
    source.failNext('changePassword', failure);
    await run(new ChangePassword('a', 'b'));
    expect(bloc.state.passwordAction).toEqual(new AncillaryActionState(false, text, 0));
    await run(new ChangePassword('a', 'c'));
    expect(bloc.state.passwordAction.revision).toBe(1);
  });

  // The request succeeds, but for an account that is no longer signed in, so the guard stops the
  // result. The handler had already published an action in flight; the idle one seen here comes
  // with the account switch.
  it('publishes nothing for a change confirmed after the account signed out', async () => {
    const { bloc, source, session, run } = setupGeneral();
    const held = source.holdNext('changePassword');
    await run(new ChangePassword('a', 'b'));
    session.switchTo(null);
    held.resolve(undefined);
    await settle();
    expect(bloc.state).toMatchObject({ passwordAction: AncillaryActionState.idle, passwordChangedAccountId: '' });
  });
});
