import { initialLetter } from '@/core/l10n/bidi_text';
import { isJsonObject, textForm, type JsonObject } from '@/data/models/json_read';

/** The submit check's limits, in UTF-16 code units of the trimmed texts. */
export const MIN_REVIEW_CONTENT = 50;
export const MAX_REVIEW_CONTENT = 10000;
export const MAX_REVIEW_TITLE = 255;

export const REVIEW_LIMITS_TEXT =
  'Write a review of 50–10000 characters. The optional title can contain up to 255 characters.';
export const REVIEW_SUBMITTED_TEXT = 'Review submitted successfully! It will appear after approval.';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstPresent(map: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) if (present(map[key])) return map[key];
  return undefined;
}

/** The average with one decimal: "averageRating", else "avgRating"; "0.0" when it is no number. */
export function averageText(stats: JsonObject): string {
  const value = firstPresent(stats, 'averageRating', 'avgRating');
  return (typeof value === 'number' && Number.isFinite(value) ? value : 0).toFixed(1);
}

/** "total", else "totalReviews", else 0, in its text form, followed by " reviews". */
export function totalText(stats: JsonObject): string {
  return `${textForm(firstPresent(stats, 'total', 'totalReviews')) ?? '0'} reviews`;
}

export interface DistributionBar {
  stars: number;
  count: number;
  /** 0 to 1. */
  fill: number;
}

const integerOrZero = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/**
 * The five bars, 5 stars first, when the statistics carry "ratingDistribution"; none otherwise.
 * Only whole-number entries count, in their bar and in the total.
 */
export function distributionBars(stats: JsonObject): DistributionBar[] | null {
  const distribution = stats.ratingDistribution;
  if (!present(distribution)) return null;
  const map = isJsonObject(distribution) ? distribution : {};
  const total = Object.values(map).reduce<number>((sum, value) => sum + integerOrZero(value), 0);
  return [5, 4, 3, 2, 1].map((stars) => {
    const count = integerOrZero(map[String(stars)]);
    return { stars, count, fill: total < 1 ? 0 : count / total };
  });
}

/** The reviewer's name: "username", else the "username" of its "user" object; null when it has none. */
export function reviewerName(review: JsonObject): string | null {
  if (present(review.username)) return textForm(review.username);
  const user = review.user;
  if (isJsonObject(user) && present(user.username)) return textForm(user.username);
  return null;
}

/** The avatar's capital: the name's first letter upper-cased (`initialLetter`), "U" for a name without one (or no name). */
export function avatarLetter(name: string | null): string {
  return initialLetter(name ?? '') ?? 'U';
}

/** The stars filled for a review's "rating": star p (0 to 4) is filled when p < rating; 5 without a number. */
export function filledStars(rating: unknown): boolean[] {
  const r = typeof rating === 'number' && Number.isFinite(rating) ? rating : 5;
  return [0, 1, 2, 3, 4].map((p) => p < r);
}

/** The text form of a member when present and not empty, else null. */
export function nonEmptyText(value: unknown): string | null {
  const text = textForm(value);
  return text === null || text === '' ? null : text;
}

/** The screen's own check before a submission: the trimmed content and title within their limits. */
export function passesReviewCheck(title: string, content: string): boolean {
  const body = content.trim().length;
  return body >= MIN_REVIEW_CONTENT && body <= MAX_REVIEW_CONTENT && title.trim().length <= MAX_REVIEW_TITLE;
}

/**
 * A review's title or text as shown: in full up to the length the service accepts, with an
 * ellipsis past it (the service's text is outside input; it is never cut shorter).
 */
export function shownReviewText(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}
