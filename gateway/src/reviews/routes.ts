/**
 * Trip review endpoints on the client base (`/<alias>/`).
 *
 * Wire format. The writer is the account of the `Session-Id` header; the form's `user_id`
 * never chooses it, and an order or review of another account is answered exactly like one
 * that does not exist. Texts are plain text: what the passenger typed (line breaks as "\n",
 * control characters dropped), never markup. A refused field is answered in the endpoint's
 * own refusal form, with HTTP 200.
 *
 * POST `sendTripComment`
 *   in   `order_id`, `star_rate_value` (1-5), `desc` (at most 2000 characters, may be empty),
 *        `photo` (links answered by `uploadPhoto` with type "review", comma-joined, at most 5;
 *        empty for none), and `user_id`, `start_city`, `stop_city`, `departure_time`, `carrier`,
 *        `longitude`, `latitude` (accepted, not used: the trip's facts come from the order).
 *   out  `{ error: 0, msg }` stored; `{ error: 1, msg }` refused: a guest, no such order, an
 *        order not paid or whose trip has not arrived yet, an order reviewed already, no
 *        stars, too long a text, a photo that is not the account's own unsent review photo.
 *        One review per order: parallel sends store one, the others are refused.
 *
 * GET `get_order_for_review`
 *   in   `order_ids`: the orders a review notification named, as it named them (a list, or a
 *        text of ids separated by commas or as a JSON list; at most 20 are read).
 *   out  `{ status: 1, data: [order record] }` (the record of `my_orders`), only the named
 *        orders of the account that wait for a review, in the order named; a guest gets
 *        `{ status: 0, data: [] }`.
 *
 * GET `getUserReviews`
 *   out  `{ status: true, msg: "", data: [{ id, rating, tripDate (DD.MM.YYYY), carrier,
 *        tripName, comment, photos: [link] }] }`, newest first; a guest gets
 *        `{ status: false, msg, data: [] }`.
 *
 * DELETE `deleteUserReview/<review id>`
 *   out  `{ status: true, msg: "" }` deleted: gone from `getUserReviews` and `getTripReviews`,
 *        its photos too, and the order may be reviewed again; `{ status: false, msg }` refused.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import { bookingContext } from '../booking/routes';
import { photosDir } from '../feedback/files';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute, NO_FIELDS } from '../http/contract';
import { langOf } from '../orders/texts';
import { ownReviews, ordersForReview, removeReview, submitReview } from './reviews';
import { orderIdsOf } from './rules';
import { TEXTS } from './texts';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const text = (maxLength: number) => Type.String({ maxLength, default: '' });
const optional = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const SEND = contract(
  {
    order_id: Id,
    star_rate_value: text(10),
    // room beyond the text's limit, so a long text is told so rather than refused as a field
    desc: text(20_000),
    photo: text(5000),
    user_id: optional(40),
    start_city: optional(40),
    stop_city: optional(40),
    departure_time: optional(40),
    carrier: optional(300),
    longitude: optional(40),
    latitude: optional(40),
  },
  () => ({ error: 1, msg: TEXTS.fieldRefused }),
);

const FOR_REVIEW = contract(
  { order_ids: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Array(Type.String({ maxLength: 20 }), { maxItems: 50 })])) },
  () => ({ status: 0, data: [] }),
);

const DELETE = contract({ reviewId: Id }, () => ({ status: false, msg: TEXTS.reviewNotFound }), { part: 'params' });

export async function reviewRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const ctx = bookingContext(opts);
  const photos = photosDir(opts.settings.dataDir);
  const accountOf = async (request: FastifyRequest): Promise<number | null> =>
    (await findSessionAccount(opts, request.headers['session-id']))?.accountId ?? null;

  fieldRoute(app, 'POST', '/sendTripComment', SEND, async (f, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, msg: TEXTS.notSignedIn };
    return submitReview(ctx, accountId, { orderId: f.order_id, stars: f.star_rate_value, desc: f.desc, photo: f.photo });
  });

  fieldRoute(app, 'GET', '/get_order_for_review', FOR_REVIEW, async (f, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, data: [] };
    return { status: 1, data: await ordersForReview(ctx, accountId, orderIdsOf(f.order_ids), langOf(request.headers.lang)) };
  });

  fieldRoute(app, 'GET', '/getUserReviews', NO_FIELDS, async (_f, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: false, msg: TEXTS.notSignedIn, data: [] };
    return { status: true, msg: '', data: await ownReviews(opts.db, accountId) };
  });

  fieldRoute(app, 'DELETE', '/deleteUserReview/:reviewId', DELETE, async ({ reviewId }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: false, msg: TEXTS.notSignedIn };
    if (!(await removeReview(opts.db, photos, accountId, reviewId))) return { status: false, msg: TEXTS.reviewNotFound };
    return { status: true, msg: '' };
  });
}
