/*
 * Checks the reviews screen on two levels: the helpers of review_display against tables of odd
 * input, and the rendered ReviewsPage. The page runs on a twin of the general bloc that records
 * the events it receives, while the tests push the states that would answer them. A page test
 * builds a state, renders through setup, presses or types, pushes the next state, and then reads
 * the tree, the recorded events or the snack bars.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { GeneralBloc } from '@/presentation/blocs/general/general_bloc';
import { LoadMyReview, LoadReviews, SubmitReview } from '@/presentation/blocs/general/general_event';
import { AncillaryActionState, GeneralState } from '@/presentation/blocs/general/general_state';
import { SnackBarColors } from '@/presentation/theme/app_theme';

import { eventsOf, provided, renderPage } from '@test/account_page_test_support';
import { GeneralTwin } from '@test/account_test_support';

import {
  averageText,
  avatarLetter,
  distributionBars,
  filledStars,
  passesReviewCheck,
  reviewerName,
  totalText,
} from './review_display';
import { ReviewsPage } from './reviews_page';

// Icon components draw an empty placeholder until expo-font reports their font as loaded.
// Answering true puts the stars and their test ids in the first render; the rest of the module
// stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * An empty async act lets effects and already queued promise callbacks finish before the
 * assertions.
 */
const settle = () => act(async () => {});
/**
 * Both texts are spelled out instead of imported from review_display, so a changed wording there
 * fails a test here.
 */
const SUBMITTED = 'Review submitted successfully! It will appear after approval.';
const LIMITS = 'Write a review of 50–10000 characters. The optional title can contain up to 255 characters.';

describe('review display', () => {
  // Either spelling of the fields is read. The average is rounded to one decimal (3.46 gives 3.5),
  // and a value that is no number counts as zero.
  it.each([
    [{ averageRating: 4, total: 12 }, '4.0', '12 reviews'],
    [{ avgRating: 3.46, totalReviews: 7 }, '3.5', '7 reviews'],
    [{ averageRating: 'high' }, '0.0', '0 reviews'],
  ])('reads %j as %s and %s', (stats, average, total) => {
    expect(averageText(stats)).toBe(average);
    expect(totalText(stats)).toBe(total);
  });

  it('gives no bars without a distribution, and counts only whole-number entries', () => {
    expect(distributionBars({ averageRating: 4, total: 12 })).toBeNull();
    // A fill is the share of all counted ratings: 3 + 1 = 4, so five stars get 3 / 4 = 0.75. Stars
    // without an entry still get a row, from five down to one.
    expect(distributionBars({ ratingDistribution: { '5': 3, '4': 1 } })).toEqual([
      { stars: 5, count: 3, fill: 0.75 },
      { stars: 4, count: 1, fill: 0.25 },
      { stars: 3, count: 0, fill: 0 },
      { stars: 2, count: 0, fill: 0 },
      { stars: 1, count: 0, fill: 0 },
    ]);
    // 2.5 and 'x' count as 0 and stay out of the sum, which leaves 2 / 2 = 1 for the two-star row.
    expect(distributionBars({ ratingDistribution: { '5': 2.5, '1': 'x', '2': 2 } })?.map((b) => [b.count, b.fill])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [2, 1],
      [0, 0],
    ]);
    // Index 1 of this array holds 2, which a plain lookup would take for two one-star ratings; an
    // array must give zeros instead.
    expect(distributionBars({ ratingDistribution: [1, 2] })?.every((b) => b.count === 0 && b.fill === 0)).toBe(true);
  });

  // A user given as plain text yields no name. An empty name stays '' but gets the letter U, and
  // the direction mark U+202E stays in the name while the letter skips it.
  it.each([
    [{ username: 'maria' }, 'maria', 'M'],
    [{ user: { username: 'omar' } }, 'omar', 'O'],
    [{ user: 'omar' }, null, 'U'],
    [{ username: '' }, '', 'U'],
    [{ username: 42 }, '42', '4'],
    [{ username: '\u202Eeve' }, '\u202Eeve', 'E'],
    [{}, null, 'U'],
  ])('names %j %s with the letter %s', (review, name, letter) => {
    expect(reviewerName(review)).toBe(name);
    expect(avatarLetter(reviewerName(review))).toBe(letter);
  });

  // 3.5 fills a fourth star; the text '4' is no number and falls back to five, as a missing rating
  // does.
  it.each([
    [3, 3],
    [3.5, 4],
    ['4', 5],
    [undefined, 5],
  ])('fills %s as %s stars', (rating, count) => {
    expect(filledStars(rating).filter(Boolean)).toHaveLength(count);
  });

  // Lengths count after trimming: the first row is 55 code units as typed, but 49 without its
  // blanks.
  it.each([
    ['49 code units inside blanks', false, '', `   ${'a'.repeat(49)}   `],
    ['exactly 50', true, '', 'a'.repeat(50)],
    ['exactly 10000', true, '', 'a'.repeat(10000)],
    ['10001', false, '', 'a'.repeat(10001)],
    ['a title of 256', false, 'a'.repeat(256), 'a'.repeat(50)],
    ['a title of blanks', true, '      ', 'a'.repeat(50)],
  ])('the check with %s passes: %s', (_label, passes, title, content) => {
    expect(passesReviewCheck(title, content)).toBe(passes);
  });
});

/**
 * By default the own review is loaded and absent, so the write tab opens straight on the form. The
 * state goes into the twin before rendering, so the first render already sees it.
 */
function setup(state = new GeneralState({ myReviewLoaded: true })) {
  const twin = new GeneralTwin();
  twin.push(state);
  const view = renderPage(<ReviewsPage />, { blocs: [provided(GeneralBloc, twin)] });
  // Copies the fields of the current state and lays the changes over them, so a test names just
  // what changes and earlier pushes carry over.
  const push = (changes: ConstructorParameters<typeof GeneralState>[0]) =>
    act(() => twin.push(new GeneralState({ ...(twin.state as object), ...changes })));
  const writeTab = () => fireEvent.press(screen.getByTestId('reviews-tab-1'));
  return { twin, ...view, push, writeTab };
}

afterEach(() => jest.restoreAllMocks());

describe('ReviewsPage community tab', () => {
  it('loads the reviews and then the own review when it starts', async () => {
    const page = setup();
    await settle();
    expect(page.twin.eventNames).toEqual(['LoadReviews', 'LoadMyReview']);
  });

  it('shows the statistics with their bars and the public reviews', async () => {
    const page = setup();
    await page.push({
      reviewStats: { averageRating: 4, total: 12, ratingDistribution: { '5': 3, '4': 1 } },
      publicReviews: [{ username: 'maria', rating: 3, title: '', content: 'Works well', platform: 'android' }, {}],
    });
    const stats = within(screen.getByTestId('reviews-stats'));
    expect(stats.getByText('4.0')).toBeTruthy();
    expect(stats.getByText('12 reviews')).toBeTruthy();
    // The width comes from the distribution's own sum, 3 of 4, and not from the stated total of
    // 12.
    expect(StyleSheet.flatten(screen.getByTestId('reviews-bar-fill-5').props.style).width).toBe('75%');
    expect(within(screen.getByTestId('reviews-bar-3')).getByText('0')).toBeTruthy();

    const first = within(screen.getByTestId('review-0'));
    expect(first.getByText('M')).toBeTruthy();
    expect(first.getAllByTestId('star-filled')).toHaveLength(3);
    expect(first.getAllByTestId('star-empty')).toHaveLength(2);
    expect(first.getByText('android')).toBeTruthy();
    expect(first.getByText('Works well')).toBeTruthy();
    const second = within(screen.getByTestId('review-1'));
    expect(second.getByText('U')).toBeTruthy();
    expect(second.getByText('Anonymous')).toBeTruthy();
    expect(second.getAllByTestId('star-filled')).toHaveLength(5);
  });

  it('shows a long review and its title in full, and cuts only past the lengths the service accepts', async () => {
    const page = setup();
    // Sixty lines make a line limit matter, yet stay well below 10,000 characters.
    const long = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long and detailed review.`).join('\n');
    const title = 'T'.repeat(255);
    await page.push({ publicReviews: [{ username: 'maria', title, content: long }, { content: 'x'.repeat(10_005) }] });
    const first = screen.getByTestId('review-content-0');
    // The children hold the whole string even when a line limit clips it on screen, so the limit
    // is checked separately.
    expect(first.props.numberOfLines).toBeUndefined();
    expect(first.props.children).toBe(long);
    const shownTitle = within(screen.getByTestId('review-0')).getByText(title);
    expect(shownTitle.props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('review-content-1').props.children).toBe(`${'x'.repeat(10_000)}…`);
  });

  it('shows no statistics card for empty statistics and the empty card for no reviews', async () => {
    setup();
    expect(screen.queryByTestId('reviews-stats')).toBeNull();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.getByText('Be the first to share your experience!')).toBeTruthy();
    expect(screen.getByText('Community')).toBeTruthy();
  });
});

describe('ReviewsPage write tab', () => {
  const typeReview = (title: string, content: string) => {
    fireEvent.changeText(screen.getByTestId('review-title'), title);
    fireEvent.changeText(screen.getByTestId('review-content'), content);
  };
  // 65 characters, above the minimum of 50.
  const LONG = 'A solid service with quick support and fast proxies, recommended.';

  it('shows a progress indicator while the own review first loads, then the form', async () => {
    const page = setup(new GeneralState({ myReviewLoading: true }));
    page.writeTab();
    expect(screen.getByTestId('reviews-own-loading')).toBeTruthy();
    await page.push({ myReviewLoading: false, myReviewLoaded: true });
    expect(screen.getByTestId('reviews-form')).toBeTruthy();
  });

  it('shows the own-review error with Retry', async () => {
    const page = setup(new GeneralState({ myReviewError: 'Your review could not be loaded. Please retry.' }));
    page.writeTab();
    expect(screen.getByText('Your review could not be loaded. Please retry.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reviews-own-retry'));
    // One load comes from the start of the page, the other from Retry.
    expect(eventsOf(page.twin, LoadMyReview)).toHaveLength(2);
  });

  it('sends five stars by default and two after a tap on the second, with the texts as typed', async () => {
    const page = setup();
    page.writeTab();
    typeReview('  Great  ', `  ${LONG}  `);
    fireEvent.press(screen.getByTestId('submit-review'));
    fireEvent.press(screen.getByTestId('review-star-2'));
    fireEvent.press(screen.getByTestId('submit-review'));
    // Blanks are ignored by the length check but sent as typed. The twin starts no submission by
    // itself, so the button stays enabled for the second press.
    expect(eventsOf(page.twin, SubmitReview).map((e) => [e.rating, e.title, e.content])).toEqual([
      [5, '  Great  ', `  ${LONG}  `],
      [2, '  Great  ', `  ${LONG}  `],
    ]);
  });

  it('refuses a short review with the red snack bar and sends nothing', async () => {
    const page = setup();
    page.writeTab();
    typeReview('', `   ${'a'.repeat(49)}   `);
    fireEvent.press(screen.getByTestId('submit-review'));
    expect(page.snackBars).toEqual([{ message: LIMITS, color: SnackBarColors.error, durationMs: 4000 }]);
    expect(eventsOf(page.twin, SubmitReview)).toEqual([]);
  });

  it('disables the form while a submission runs', async () => {
    const page = setup();
    page.writeTab();
    // The arguments are the in-flight flag, the error and the revision.
    await page.push({ reviewAction: new AncillaryActionState(true, null, 0) });
    expect(screen.getByTestId('submit-review-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-star-1'));
    // Five is still checked, so the tap on the first star was ignored.
    expect(screen.getByTestId('review-star-5').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('review-title').props.editable).toBe(false);
  });

  it('on a confirmed submission shows the green snack bar, clears the fields, reloads and shows the pending review', async () => {
    const page = setup();
    page.writeTab();
    typeReview('Great', LONG);
    await page.push({ reviewAction: new AncillaryActionState(true, null, 0) });
    // A revision going from 0 to 1 without an error is what marks a confirmed submission. The
    // review arrives in the same state, so the form gives way to it at once.
    await page.push({
      reviewAction: new AncillaryActionState(false, null, 1),
      myReview: { id: 'rv-9', rating: 4, title: 'Great', content: LONG, isApproved: false },
    });
    expect(page.snackBars).toEqual([{ message: SUBMITTED, color: SnackBarColors.success, durationMs: 4000 }]);
    expect(eventsOf(page.twin, LoadReviews)).toHaveLength(2);
    const own = within(screen.getByTestId('reviews-own'));
    expect(own.getByText('Your Review')).toBeTruthy();
    expect(own.getAllByTestId('star-filled')).toHaveLength(4);
    expect(screen.getByTestId('own-review-status')).toHaveTextContent('Status: Pending Review');
  });

  it('on a refusal shows the red snack bar, keeps the texts and offers to check the submission', async () => {
    const page = setup();
    page.writeTab();
    typeReview('Great', LONG);
    // The revision stays at 0 here; the change from no error to this text is what triggers the
    // message.
    await page.push({ reviewAction: new AncillaryActionState(false, 'Review submission could not be confirmed. Refresh your review before retrying.', 0) });
    expect(page.snackBars).toEqual([
      { message: 'Review submission could not be confirmed. Refresh your review before retrying.', color: SnackBarColors.error },
    ]);
    expect(screen.getByTestId('review-title').props.value).toBe('Great');
    // With no own review in the state, the form stays open and offers this button, which asks for
    // the review again.
    fireEvent.press(screen.getByTestId('check-review-submission'));
    expect(eventsOf(page.twin, LoadMyReview)).toHaveLength(2);
    // The same error again is not shown twice.
    await page.push({ myReviewLoading: true });
    expect(page.snackBars).toHaveLength(1);
  });

  it("shows the account's own long review in full", async () => {
    const long = Array.from({ length: 40 }, (_, i) => `Paragraph ${i + 1} about the service.`).join('\n');
    const page = setup(new GeneralState({ myReviewLoaded: true, myReview: { id: 'r', rating: 4, title: 'Mine', content: long } }));
    page.writeTab();
    const content = screen.getByTestId('own-review-content');
    expect(content.props.numberOfLines).toBeUndefined();
    expect(content.props.children).toBe(long);
  });

  it('shows an approved review in green', async () => {
    // A rating that is no number shows five stars here too, as on the public cards.
    const page = setup(new GeneralState({ myReviewLoaded: true, myReview: { id: 'r', rating: 'x', isApproved: true } }));
    page.writeTab();
    expect(screen.getByTestId('own-review-status')).toHaveTextContent('Status: Approved');
    expect(within(screen.getByTestId('own-review-stars')).getAllByTestId('star-filled')).toHaveLength(5);
  });
});
