/**
 * Pure decisions of trip reviews: the star choice, the review form's fields, what the
 * gateway's answers turn into (sending, the own reviews list, deleting, a review request's
 * orders). Free of DOM and gateway imports so they can be unit tested in isolation.
 */
import { isRecord, toRecords, toText } from '../shell/values';

export const STARS = 5;

/** `rate_star`: star n marks stars 1 to n; the value is n. */
export function rate_star(n: number): { marked: boolean[]; value: number } {
  const value = Math.min(STARS, Math.max(0, Math.round(n)));
  return { marked: Array.from({ length: STARS }, (_, i) => i < value), value };
}

/** The order a review is about, as the order card or the review request names it. */
export interface ReviewTarget {
  orderId: string;
  startId: string;
  stopId: string;
  startTime: string;
  carrier: string;
}

export interface ReviewInput {
  userId: string | null;
  /** the app's last known position; never received: null */
  position: { latitude: number | null; longitude: number | null };
  stars: number;
  desc: string;
  /** the attached photos' links in screen order */
  photos: readonly string[];
}

/** `trip_comment_form` as sent. */
export function reviewFields(target: ReviewTarget, input: ReviewInput): Record<string, string> {
  const coordinate = (v: number | null) => (v === null || !Number.isFinite(v) ? 'null' : String(v));
  return {
    order_id: target.orderId,
    user_id: input.userId ?? '',
    start_city: target.startId,
    stop_city: target.stopId,
    departure_time: target.startTime,
    carrier: target.carrier,
    longitude: coordinate(input.position.longitude),
    latitude: coordinate(input.position.latitude),
    star_rate_value: String(input.stars),
    desc: input.desc,
    photo: input.photos.join(','),
  };
}

/** `sendTripComment`'s answer: `error` 0 stored, anything else refused with `msg`. */
export function sendOutcome(answer: unknown): { kind: 'stored' } | { kind: 'refused'; msg: string } {
  const a = isRecord(answer) ? answer : {};
  if (toText(a.error) === '0') return { kind: 'stored' };
  return { kind: 'refused', msg: toText(a.msg) };
}

const isTrue = (v: unknown) => v === true || v === 1 || v === 'true' || v === '1';

export type MyReviewsView =
  | { kind: 'refused'; msg: string }
  | { kind: 'empty' }
  | { kind: 'list'; reviews: Record<string, unknown>[] };

/** `getUserReviews`: the own reviews, each with its delete button. */
export function myReviewsView(answer: unknown): MyReviewsView {
  const a = isRecord(answer) ? answer : {};
  if (!isTrue(a.status)) return { kind: 'refused', msg: toText(a.msg) };
  const reviews = toRecords(a.data);
  if (reviews.length === 0) return { kind: 'empty' };
  return { kind: 'list', reviews: reviews.map((r) => ({ ...r, need_delete: true })) };
}

/** The own review's photo links (the trip's reviews carry none). */
export function reviewPhotos(review: Record<string, unknown>): string[] {
  return Array.isArray(review.photos) ? review.photos.map(toText).filter((l) => l !== '') : [];
}

export function deleteOutcome(answer: unknown): { ok: true } | { ok: false; msg: string } {
  const a = isRecord(answer) ? answer : {};
  return isTrue(a.status) ? { ok: true } : { ok: false, msg: toText(a.msg) };
}

/** `get_order_for_review`: the first order of the answer as a review target, or null. */
export function firstOrderForReview(answer: unknown): ReviewTarget | null {
  const [order] = toRecords(isRecord(answer) ? answer.data : undefined);
  if (!order) return null;
  return {
    orderId: toText(order.OrderId),
    startId: toText(order.StartId),
    stopId: toText(order.StopId),
    startTime: toText(order.startTimeDisplay),
    carrier: toText(order.Carrier),
  };
}
