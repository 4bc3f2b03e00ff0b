// The messages the gateway sends to one passenger by itself: the trip the operator cancelled
// (to every holder of a ticket), the answer to a feedback message, the review request once a
// trip has arrived and the departure notice an hour before (when the passenger asked for it).
// Each claims its reason (`claimKey`), so a timer running on several instances, or twice,
// sends it once.
import { netOf } from '../booking/context';
import { expireDueOrders } from '../booking/orders';
import { moveExpiryForward } from '../booking/repository';
import { readConfigValue } from '../content/repository';
import type { Notifier } from '../live/notifier';
import { cancelRun } from '../network/cancelled-runs';
import { parseTripId, runKeyOf } from '../network/trips';
import { localStamp } from '../orders/records';
import { returnTickets } from '../returns/returns';
import type { RefundRules } from '../returns/rules';
import { cancelledText, departureNotice, KINDS, reviewText, TEXTS } from './messages';
import { ordersArrived, ordersLeavingSoon } from './repository';
import { sendPush, type PushContext } from './service';

const HOUR_MS = 60 * 60 * 1000;
/** A trip that arrived longer ago than this gets no review request any more (a gateway that was down). */
const REVIEW_WINDOW_MS = 24 * HOUR_MS;

export interface CancelContext extends PushContext {
  notifier: Notifier;
  rules: RefundRules;
}

export interface CancelOutcome {
  /** false when the run had been cancelled before (its orders are looked at again all the same) */
  newlyCancelled: boolean;
  refunded: number[];
  released: number[];
  messages: number;
}

/**
 * Cancels one run of a trip (by a trip id of it): its trips read as cancelled, booked orders
 * give up their seats, paid orders are returned in full to the balance, and every passenger
 * with an order of the run gets the cancelled-trip message.
 */
export async function cancelTrip(ctx: CancelContext, tripId: string): Promise<CancelOutcome> {
  const ref = parseTripId(tripId);
  if (!ref) throw new Error(`Not a trip id: ${tripId}`);
  const runKey = runKeyOf(ref);
  const now = ctx.now();
  const newlyCancelled = await cancelRun(netOf(ctx.db), runKey, now);
  const candidates = await ctx.db
    .selectFrom('booking_orders')
    .select(['id', 'account_id', 'trip_id', 'status', 'start_name', 'stop_name', 'departure'])
    .where('trip_id', 'like', `${ref.scheduleId}-%`)
    .where('status', 'in', ['booked', 'paid'])
    .execute();
  const orders = candidates.filter((o) => {
    const other = parseTripId(o.trip_id);
    return other !== null && runKeyOf(other) === runKey;
  });
  const outcome: CancelOutcome = { newlyCancelled, refunded: [], released: [], messages: 0 };
  for (const order of orders) {
    let paid = false;
    if (order.status === 'booked') {
      if (await moveExpiryForward(ctx.db, order.id, now)) outcome.released.push(order.id);
    } else {
      const tickets = await ctx.db.selectFrom('booking_tickets').select('id').where('order_id', '=', order.id).where('state', '=', 'paid').execute();
      const result = await returnTickets({ ...ctx }, order.account_id, order.id, tickets.map((t) => t.id), { formAlways: false });
      if (result.kind === 'done') outcome.refunded.push(order.id);
      paid = true;
    }
    const sent = await sendPush(ctx, {
      kind: KINDS.cancelledTrip,
      accountId: order.account_id,
      title: TEXTS.cancelledTitle,
      body: cancelledText(order, paid),
      data: { orders: [order.id] },
      claimKey: `cancelled:${order.id}`,
    });
    if (sent !== null) outcome.messages += 1;
  }
  await expireDueOrders({ db: ctx.db, now: ctx.now, notifier: ctx.notifier });
  return outcome;
}

/** The support-answer message to the sender of a feedback message, once per answer. */
export async function sendSupportAnswer(ctx: PushContext, messageId: number): Promise<boolean> {
  const row = await ctx.db.selectFrom('feedback_messages').select(['account_id', 'answered_at']).where('id', '=', messageId).executeTakeFirst();
  if (!row || row.account_id === null) return false;
  const sent = await sendPush(ctx, {
    kind: KINDS.support,
    accountId: row.account_id,
    title: TEXTS.supportTitle,
    body: TEXTS.supportBody,
    claimKey: `support:${messageId}:${row.answered_at ?? 0}`,
  });
  return sent !== null;
}

const switchedOn = (json: string | null) => {
  try {
    const v: unknown = json === null ? null : JSON.parse(json);
    return v !== null && v !== false && v !== 0 && v !== '' && v !== '0';
  } catch {
    return false;
  }
};

/** The departure notices and review requests due now; answers how many went out. */
export async function sendDueMessages(ctx: PushContext): Promise<{ departures: number; reviews: number }> {
  const now = ctx.now();
  let departures = 0;
  for (const o of await ordersLeavingSoon(ctx.db, now, now + HOUR_MS)) {
    const sent = await sendPush(ctx, { kind: KINDS.departure, accountId: o.account_id, title: TEXTS.departureTitle, body: departureNotice(o), data: { orders: [o.id] }, claimKey: `departure:${o.id}` });
    if (sent !== null) departures += 1;
  }
  let reviews = 0;
  if (switchedOn(await readConfigValue(ctx.db, 'trip_review_is_activated'))) {
    for (const o of await ordersArrived(ctx.db, localStamp(now - REVIEW_WINDOW_MS), localStamp(now))) {
      const sent = await sendPush(ctx, { kind: KINDS.review, accountId: o.account_id, title: TEXTS.reviewTitle, body: reviewText(o), data: { orders: [o.id] }, claimKey: `review:${o.id}` });
      if (sent !== null) reviews += 1;
    }
  }
  return { departures, reviews };
}

/**
 * Runs sendDueMessages every `everyMs` (and once at once); the returned function stops it and
 * waits for a run under way, so that the database is not closed under it.
 */
export function scheduleDueMessages(ctx: PushContext, everyMs: number, onError: (e: unknown) => void): () => Promise<void> {
  if (everyMs <= 0) return async () => undefined;
  let running: Promise<void> | null = null;
  let stopped = false;
  const run = () => {
    if (running || stopped) return;
    running = sendDueMessages(ctx)
      .then(() => undefined, onError)
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(run, everyMs);
  timer.unref?.();
  const first = setImmediate(run);
  return async () => {
    stopped = true;
    clearInterval(timer);
    clearImmediate(first);
    await running;
  };
}
