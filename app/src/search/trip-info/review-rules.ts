// What a review card and the reviews screen say: the stars, the review text, the heading and
// the list of the answer. Pure helpers without DOM or gateway imports, so they can be unit
// tested in isolation.
import { getLocalizedString } from '../../shell/translate';
import { isEmpty, isOn, toNumber } from '../../shell/values';
import type { ReviewRecord, ReviewsAnswer } from './types';

export const MAX_STARS = 5;

/** Filled stars for the rating (whole stars, 0 to 5), then unfilled ones up to five. */
export function starsOf(rating: unknown): { filled: number; empty: number } {
  const n = toNumber(rating);
  const filled = n === null ? 0 : Math.min(MAX_STARS, Math.max(0, Math.round(n)));
  return { filled, empty: MAX_STARS - filled };
}

/** The passenger's text, or the note that there is none. */
export function commentText(review: ReviewRecord): string {
  const { comment } = review;
  return typeof comment === 'string' && comment.trim() !== ''
    ? comment
    : getLocalizedString('profile.reviews.no_text_review');
}

export function showsDelete(review: ReviewRecord): boolean {
  return isOn(review.need_delete);
}

export function reviewsHeading(tripName: unknown): string {
  return `${getLocalizedString('search.rating.header')}: ${typeof tripName === 'string' ? tripName : ''}`;
}

/** The answer's reviews in the order given; a lone review may come as a record. */
export function reviewsOf(answer: ReviewsAnswer | null | undefined): ReviewRecord[] {
  const data = answer?.data;
  const list = Array.isArray(data) ? data : data && typeof data === 'object' && !isEmpty(data) ? [data] : [];
  return list.filter((r): r is ReviewRecord => typeof r === 'object' && r !== null);
}

/** A field shown as text; anything that is not text or a number shows as nothing. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
