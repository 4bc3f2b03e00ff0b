// The passengers' trip reviews: written once per paid order whose trip has arrived, shown in
// the trip's review list and the writer's own, deleted from both at once.
import type { Kysely } from 'kysely';
import type { BookingContext } from '../booking/context';
import { findOrderForAccount, uniqueViolation, type OrderRow } from '../booking/repository';
import type { Database } from '../db/schema';
import { removePhotoFiles } from '../feedback/files';
import { photoLink } from '../feedback/pictures';
import { dottedDate } from '../network/clock';
import { orderRecords } from '../orders/basket';
import type { OrderRecord } from '../orders/records';
import type { Lang } from '../orders/texts';
import { attachReviewPhoto, carrierOfRoute, deleteReview, insertReview, reviewedOrderIds, reviewsOfAccount } from './repository';
import { readReviewForm, REVIEW_LIMITS, reviewRefusal } from './rules';
import { TEXTS } from './texts';

type Db = Kysely<Database>;

/** A refusal met inside the review's transaction: everything in it is rolled back. */
class Refused extends Error {}

export type ReviewAnswer = { error: 0; msg: string } | { error: 1; msg: string };

/**
 * `sendTripComment`: the review of the account's order. The trip's facts come from the
 * stored order, never from the form. The order's key lets one review in, however many race.
 */
export async function submitReview(
  ctx: { db: Db; now: () => number },
  accountId: number,
  input: { orderId: number; stars: string; desc: string; photo: string },
): Promise<ReviewAnswer> {
  const order = await findOrderForAccount(ctx.db, accountId, input.orderId);
  const refusal = reviewRefusal(order, ctx.now());
  if (refusal !== null) return { error: 1, msg: refusal };
  const form = readReviewForm(input);
  if (!form.ok) return { error: 1, msg: form.msg };
  const { route_id, from_point_id, to_point_id, departure, trip_name } = order!;
  const carrierId = await carrierOfRoute(ctx.db, route_id);
  if (carrierId === null) return { error: 1, msg: TEXTS.orderNotFound };
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const reviewId = await insertReview(trx, {
        accountId,
        orderId: input.orderId,
        carrierId,
        fromPointId: from_point_id,
        toPointId: to_point_id,
        departureTime: departure.slice(11, 16),
        tripDate: departure.slice(0, 10),
        tripName: trip_name,
        rating: form.rating,
        comment: form.comment,
        now: ctx.now(),
      });
      for (const [position, name] of form.photos.entries()) {
        if (!(await attachReviewPhoto(trx, name, accountId, reviewId, position))) throw new Refused(TEXTS.photoUnknown);
      }
    });
  } catch (e) {
    if (e instanceof Refused) return { error: 1, msg: e.message };
    const on = uniqueViolation(e);
    if (on?.startsWith('review_orders.')) return { error: 1, msg: TEXTS.reviewedAlready };
    if (on?.startsWith('review_photos.')) return { error: 1, msg: TEXTS.photoUnknown };
    throw e;
  }
  return { error: 0, msg: TEXTS.thanks };
}

/** One review record as the review card reads it; own reviews add their photos' links. */
export interface ReviewRecord {
  id: number;
  rating: number;
  tripDate: string;
  carrier: string;
  tripName: string;
  comment: string;
  photos: string[];
}

export async function ownReviews(db: Db, accountId: number): Promise<ReviewRecord[]> {
  return (await reviewsOfAccount(db, accountId, REVIEW_LIMITS.listed)).map((r) => ({
    id: r.id,
    rating: r.rating,
    tripDate: dottedDate(r.trip_date),
    carrier: r.carrier,
    tripName: r.trip_name,
    comment: r.comment,
    photos: r.photos.map(photoLink),
  }));
}

/** Deletes the account's review and its photos; false when the account has no such review. */
export async function removeReview(db: Db, photosDir: string, accountId: number, reviewId: number): Promise<boolean> {
  const photos = await db.transaction().execute((trx) => deleteReview(trx, accountId, reviewId));
  if (photos === null) return false;
  await removePhotoFiles(photosDir, photos);
  return true;
}

/**
 * `get_order_for_review`: the named orders of the account that wait for a review (paid, the
 * trip arrived, no review yet), as order records in the order named.
 */
export async function ordersForReview(ctx: BookingContext, accountId: number, orderIds: number[], lang: Lang): Promise<OrderRecord[]> {
  const now = ctx.now();
  const found: OrderRow[] = [];
  for (const id of orderIds) {
    const order = await findOrderForAccount(ctx.db, accountId, id);
    if (order && reviewRefusal(order, now) === null) found.push(order);
  }
  const reviewed = await reviewedOrderIds(ctx.db, accountId, found.map((o) => o.id));
  return orderRecords(ctx, accountId, found.filter((o) => !reviewed.has(o.id)), lang);
}
