// SQL of the passengers' trip reviews: the review row in the network's reviews (which the
// trip's review list reads), its order and its photos. Every read and delete of a review
// names its account.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** The orders among `orderIds` that the account has reviewed. */
export async function reviewedOrderIds(db: Db, accountId: number, orderIds: number[]): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('review_orders')
    .select('order_id')
    .where('account_id', '=', accountId)
    .where('order_id', 'in', orderIds)
    .execute();
  return new Set(rows.map((r) => r.order_id));
}

export async function carrierOfRoute(db: Db, routeId: number): Promise<number | null> {
  const row = await db.selectFrom('net_routes').select('carrier_id').where('id', '=', routeId).executeTakeFirst();
  return row?.carrier_id ?? null;
}

export interface NewReview {
  accountId: number;
  orderId: number;
  carrierId: number;
  fromPointId: number;
  toPointId: number;
  /** HH:MM */
  departureTime: string;
  /** YYYY-MM-DD */
  tripDate: string;
  tripName: string;
  rating: number;
  comment: string;
  now: number;
}

/** Writes the review and ties it to its order; fails on the order's key when the order has a review. */
export async function insertReview(db: Db, r: NewReview): Promise<number> {
  const { id } = await db
    .insertInto('net_reviews')
    .values({
      carrier_id: r.carrierId,
      from_point_id: r.fromPointId,
      to_point_id: r.toPointId,
      departure_time: r.departureTime,
      trip_date: r.tripDate,
      trip_name: r.tripName,
      rating: r.rating,
      comment: r.comment,
      created_at: r.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('review_orders').values({ review_id: id, order_id: r.orderId, account_id: r.accountId, created_at: r.now }).execute();
  return id;
}

/**
 * Attaches the account's own review photo, not yet sent with a feedback message; false when
 * there is no such photo. A photo already attached to a review fails on its key.
 */
export async function attachReviewPhoto(db: Db, name: string, accountId: number, reviewId: number, position: number): Promise<boolean> {
  const res = await db
    .insertInto('review_photos')
    .columns(['photo_id', 'review_id', 'position'])
    .expression((eb) =>
      eb
        .selectFrom('feedback_photos')
        .select((s) => ['id', s.val(reviewId).as('review_id'), s.val(position).as('position')])
        .where('file_name', '=', name)
        .where('kind', '=', 'review')
        .where('account_id', '=', accountId)
        .where('message_id', 'is', null),
    )
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export interface OwnReviewRow {
  id: number;
  orderId: number;
  rating: number;
  trip_date: string;
  trip_name: string;
  comment: string;
  carrier: string;
  photos: string[];
}

/** The account's reviews, newest first, with their photos' file names in order. */
export async function reviewsOfAccount(db: Db, accountId: number, limit: number): Promise<OwnReviewRow[]> {
  const rows = await db
    .selectFrom('review_orders as o')
    .innerJoin('net_reviews as r', 'r.id', 'o.review_id')
    .innerJoin('net_carriers as c', 'c.id', 'r.carrier_id')
    .select(['r.id', 'o.order_id as orderId', 'r.rating', 'r.trip_date', 'r.trip_name', 'r.comment', 'c.name as carrier'])
    .where('o.account_id', '=', accountId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
  const photos = await photosOfReviews(db, rows.map((r) => r.id));
  return rows.map((r) => ({ ...r, photos: photos.filter((p) => p.reviewId === r.id).map((p) => p.fileName) }));
}

async function photosOfReviews(db: Db, reviewIds: number[]) {
  if (reviewIds.length === 0) return [];
  return db
    .selectFrom('review_photos as rp')
    .innerJoin('feedback_photos as f', 'f.id', 'rp.photo_id')
    .select(['rp.review_id as reviewId', 'f.id as photoId', 'f.file_name as fileName'])
    .where('rp.review_id', 'in', reviewIds)
    .orderBy('rp.review_id')
    .orderBy('rp.position')
    .execute();
}

/**
 * Removes the account's review with its order tie and its photos' records, so it leaves the
 * trip's list and the account's at once; answers the photos' file names, or null when the
 * account has no review of this id.
 */
export async function deleteReview(db: Db, accountId: number, reviewId: number): Promise<string[] | null> {
  const own = await db
    .selectFrom('review_orders')
    .select('review_id')
    .where('review_id', '=', reviewId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!own) return null;
  const photos = await photosOfReviews(db, [reviewId]);
  await db.deleteFrom('review_photos').where('review_id', '=', reviewId).execute();
  if (photos.length > 0) {
    await db
      .deleteFrom('feedback_photos')
      .where(
        'id',
        'in',
        photos.map((p) => p.photoId),
      )
      .execute();
  }
  await db.deleteFrom('review_orders').where('review_id', '=', reviewId).execute();
  const res = await db.deleteFrom('net_reviews').where('id', '=', reviewId).executeTakeFirst();
  return Number(res.numDeletedRows) === 1 ? photos.map((p) => p.fileName) : null;
}
