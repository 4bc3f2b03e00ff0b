/**
 * Pure: when an order may be reviewed, and the review form's values as the gateway reads
 * them (stars, text, photo links, the order ids of a review request). No database, no clock.
 */
import type { OrderRow } from '../booking/repository';
import { fill } from '../booking/texts';
import { plainText } from '../feedback/rules';
import { photoNameOf } from '../feedback/pictures';
import { NETWORK_UTC_OFFSET_MINUTES } from '../network/clock';
import { TEXTS } from './texts';

export const REVIEW_LIMITS = {
  textMax: 2000,
  photosMax: 5,
  /** order ids read from one review request */
  ordersAsked: 20,
  /** own reviews listed */
  listed: 200,
} as const;

/** A local date-time of the network (YYYY-MM-DD HH:MM:SS, UTC+07:00) as an instant. */
export function localInstant(stamp: string): number {
  return Date.parse(`${stamp.replace(' ', 'T')}Z`) - NETWORK_UTC_OFFSET_MINUTES * 60_000;
}

/**
 * Why the account's order cannot be reviewed now, or null when it can: it must be paid and
 * its trip arrived. `order` null is no order of the account.
 */
export function reviewRefusal(order: Pick<OrderRow, 'status' | 'arrival'> | null, now: number): string | null {
  if (!order) return TEXTS.orderNotFound;
  if (order.status !== 'paid') return TEXTS.notPaid;
  if (now < localInstant(order.arrival)) return TEXTS.notArrived;
  return null;
}

export type ReviewForm = { ok: true; rating: number; comment: string; photos: string[] } | { ok: false; msg: string };

/** The stars (1 to 5), the text as stored and the photos' file names, or the refusal. */
export function readReviewForm(input: { stars: string; desc: string; photo: string }): ReviewForm {
  const stars = input.stars.trim();
  if (!/^[1-5]$/.test(stars)) return { ok: false, msg: TEXTS.starsMissing };
  const comment = plainText(input.desc);
  if ([...comment].length > REVIEW_LIMITS.textMax) return { ok: false, msg: fill(TEXTS.textLong, { max: REVIEW_LIMITS.textMax }) };
  const links = input.photo.split(',').filter((l) => l.trim() !== '');
  const names = [...new Set(links.map(photoNameOf))];
  if (names.some((n) => n === null)) return { ok: false, msg: TEXTS.photoUnknown };
  if (names.length > REVIEW_LIMITS.photosMax) return { ok: false, msg: fill(TEXTS.photosMany, { max: REVIEW_LIMITS.photosMax }) };
  return { ok: true, rating: Number(stars), comment, photos: names as string[] };
}

/**
 * The order ids a review request names, in order and each once: a list of ids, or a text
 * holding them (comma-separated, or as a JSON list), as the notification carried them.
 */
export function orderIdsOf(value: unknown): number[] {
  const texts = (Array.isArray(value) ? value : [value]).filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
  const pieces = texts.flatMap((t) => t.split(/[\s,;[\]"']+/));
  const ids = pieces.filter((p) => /^\d{1,9}$/.test(p)).map(Number).filter((n) => n > 0);
  return [...new Set(ids)].slice(0, REVIEW_LIMITS.ordersAsked);
}
