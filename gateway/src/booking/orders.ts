// Creating an order: the cookie makes it idempotent, one transaction holds the seats and writes
// the order with its tickets and the account's passengers, and a booking lifetime later the
// unpaid order expires and gives its seats back.
import type { Fields } from '../http/forms';
import { announce, NOTICE_TYPES } from '../live/notices';
import { baggageCapacity } from '../network/handoff';
import { releaseSeats, takeSeatsIn } from '../network/inventory';
import { lockRun } from '../network/trips-repository';
import { TEXTS as NETWORK_TEXTS } from '../network/texts';
import { localNow } from '../network/clock';
import { tripTimes } from '../network/trips';
import { loadTrip, netOf, type BookingContext, type TripFacts } from './context';
import { blockCount, checkPassengers, type Passenger } from './passengers';
import {
  dueOrders,
  findAttempt,
  hasBookedOrder,
  insertAttempt,
  insertOrder,
  insertTickets,
  keepAttempt,
  liveBaggageCount,
  markExpired,
  purgeRefusedAttempts,
  savePassengers,
  settleAttempt,
  uniqueViolation,
} from './repository';
import { TEXTS, fill } from './texts';
import { passengerRow, ticketRows } from './tickets';

export type OrderAnswer =
  | { error: 0; status: 0 }
  | { error: 0; status: 1; order_id: number }
  | { error: 1; error_key: string; error_i: number }
  | { error: 2; message: string }
  | { error: 3; message: string; app_redirect: string };

const RESERVING: OrderAnswer = { error: 0, status: 0 };
const ATTEMPT_KEEP_MS = 24 * 60 * 60 * 1000;

/** The inventory's reference of an order's seats. */
export const orderRef = (orderId: number) => `order:${orderId}`;

const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/** A refusal found while reserving: the transaction is rolled back and the cookie keeps the answer. */
class Refused extends Error {
  constructor(readonly answer: OrderAnswer) {
    super('refused');
  }
}

/**
 * Inside the caller's transaction: gives a booked order's seats back and marks it and its
 * tickets expired at `at`; false when the order was no longer booked.
 */
export async function giveUpBooking(trx: BookingContext['db'], order: { id: number; trip_id: string }, at: number): Promise<boolean> {
  if (!(await markExpired(trx, order.id, at))) return false;
  await releaseSeats(netOf(trx), order.trip_id, orderRef(order.id));
  return true;
}

/**
 * Gives up the booked orders whose lifetime has run out and frees their seats; answers how
 * many. Each expired order is announced once, by the call that expired it.
 */
export async function expireDueOrders(ctx: Pick<BookingContext, 'db' | 'now' | 'notifier'>): Promise<number> {
  const now = ctx.now();
  if ((await dueOrders(ctx.db, now)).length === 0) return 0;
  const expired = await ctx.db.transaction().execute(async (trx) => {
    const due = await dueOrders(trx, now, { claim: true });
    const done: typeof due = [];
    for (const order of due) if (await giveUpBooking(trx, order, order.expires_at)) done.push(order);
    await purgeRefusedAttempts(trx, now - ATTEMPT_KEEP_MS);
    return done;
  });
  for (const order of expired) announce(ctx.notifier, order.account_id, NOTICE_TYPES.expired);
  return expired.length;
}

/** Whether the account has a booked order still waiting for payment. */
export async function hasPendingOrders(ctx: Pick<BookingContext, 'db' | 'now'>, accountId: number): Promise<boolean> {
  await expireDueOrders(ctx);
  return hasBookedOrder(ctx.db, accountId);
}

interface Plan {
  facts: TripFacts;
  passengers: Passenger[];
  email: string;
}

/** The checks that need no reservation; a refusal here is answered at once. */
async function planOrder(ctx: BookingContext, fields: Fields): Promise<Plan | OrderAnswer> {
  const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name]) : '');
  const facts = await loadTrip(ctx, text('trip'), Number(fields.stop));
  if (!facts) return { error: 2, message: TEXTS.tripNotFound };
  if (facts.refusal !== null) return { error: 2, message: facts.refusal };
  const max = facts.trip.route.max_passengers;
  if (blockCount(fields) > max) return { error: 2, message: fill(TEXTS.tooManyTickets, { number: max }) };

  const today = localNow(ctx.now()).date;
  const { refused, passengers } = checkPassengers(fields, { today, strict: true, trip: facts.rules });
  if (refused.length > 0) return { error: 1, error_key: refused[0].key, error_i: refused[0].i };
  const email = text('email').trim().replace(/\s+/g, ' ');
  if (email.length > 64 || !EMAIL.test(email)) return { error: 1, error_key: 'email', error_i: 0 };
  return { facts, passengers, email };
}

export interface PlaceOptions {
  /**
   * More work inside the order's transaction once the order is written (a re-order retires
   * the order it replaces); an answer refuses the order and the whole transaction is undone.
   */
  within?: (trx: BookingContext['db'], orderId: number) => Promise<OrderAnswer | null>;
}

/**
 * One ask of `add_order_realtime`. The first ask of a cookie reserves and answers "still
 * reserving" (status 0); every later ask of that cookie by the same account answers what the
 * reservation came to, the created order or its refusal, and never books again.
 */
export async function placeOrder(
  ctx: BookingContext,
  accountId: number,
  cookie: string,
  fields: Fields,
  opts: PlaceOptions = {},
): Promise<OrderAnswer> {
  const kept = await findAttempt(ctx.db, accountId, cookie);
  if (kept) return JSON.parse(kept.answer) as OrderAnswer;
  const plan = await planOrder(ctx, fields);
  if (!('facts' in plan)) return plan;

  await expireDueOrders(ctx);
  const now = ctx.now();
  try {
    await ctx.db.transaction().execute(async (trx) => {
      // the claim comes first: a parallel ask of the same cookie stops at its key
      await insertAttempt(trx, { accountId, cookie, answer: JSON.stringify(RESERVING), now });
      const orderId = await reserve(trx, plan, { accountId, now, lifetimeMinutes: ctx.lifetimeMinutes });
      const refusal = (await opts.within?.(trx, orderId)) ?? null;
      if (refusal !== null) throw new Refused(refusal);
      await settleAttempt(trx, { accountId, cookie, answer: JSON.stringify({ error: 0, status: 1, order_id: orderId }), orderId });
    });
    announce(ctx.notifier, accountId, NOTICE_TYPES.booked);
  } catch (e) {
    let answer: OrderAnswer;
    if (e instanceof Refused) answer = e.answer;
    else {
      const on = uniqueViolation(e);
      if (on === null) throw e;
      if (on.startsWith('booking_attempts.')) {
        const other = await findAttempt(ctx.db, accountId, cookie);
        return other ? (JSON.parse(other.answer) as OrderAnswer) : RESERVING;
      }
      // a rule held by an index where a parallel order got there first
      answer = on.startsWith('booking_orders.')
        ? { error: 3, message: TEXTS.pendingOrders, app_redirect: 'basket' }
        : { error: 2, message: TEXTS.seatTaken };
    }
    await keepAttempt(ctx.db, { accountId, cookie, answer: JSON.stringify(answer), now });
  }
  return RESERVING;
}

/** Inside the order's transaction: holds the seats and writes the order, its tickets and passengers. */
async function reserve(
  trx: BookingContext['db'],
  { facts, passengers, email }: Plan,
  at: { accountId: number; now: number; lifetimeMinutes: number },
): Promise<number> {
  const { trip } = facts;
  await lockRun(netOf(trx), trip.runKey);
  if (await hasBookedOrder(trx, at.accountId)) throw new Refused({ error: 3, message: TEXTS.pendingOrders, app_redirect: 'basket' });
  const baggage = passengers.reduce((n, p) => n + p.baggage, 0);
  if (baggage > 0 && (await liveBaggageCount(trx, trip.runKey)) + baggage > baggageCapacity(trip.route)) {
    throw new Refused({ error: 2, message: TEXTS.noBaggagePlaces });
  }

  const times = tripTimes(trip);
  const tickets = ticketRows(facts, passengers);
  const orderId = await insertOrder(trx, {
    account_id: at.accountId,
    status: 'booked',
    trip_id: trip.tripId,
    run_key: trip.runKey,
    route_id: trip.route.id,
    trip_name: trip.route.name,
    carrier_name: trip.route.carrier_name,
    supplier_tax: trip.route.is_partner,
    from_point_id: trip.from.id,
    to_point_id: trip.to.id,
    start_name: trip.from.name,
    stop_name: trip.to.name,
    departure: `${times.dep.date} ${times.depTime}`,
    arrival: `${times.arr.date} ${times.arrTime}`,
    departure_at: trip.departAt,
    email,
    total_kopecks: tickets.reduce((sum, t) => sum + t.price_kopecks, 0),
    lifetime_minutes: at.lifetimeMinutes,
    created_at: at.now,
    status_at: at.now,
    expires_at: at.now + at.lifetimeMinutes * 60_000,
  });

  const named = passengers.flatMap((p) => (p.seat === null ? [] : [p.seat]));
  const held = await takeSeatsIn(netOf(trx), trip.tripId, {
    named,
    any: passengers.length - named.length,
    kind: 'held',
    orderRef: orderRef(orderId),
    now: at.now,
  });
  if (!held.ok) throw new Refused({ error: 2, message: held.reason === 'seat_taken' ? TEXTS.seatTaken : NETWORK_TEXTS.noSeats });
  const anySeats = held.seats.slice(named.length);
  let k = 0;
  for (const t of tickets) {
    t.order_id = orderId;
    t.ticket_number = `${orderId}-${++k}`;
    if (t.kind === 'passenger' && t.seat_num === null) t.seat_num = anySeats.shift()!;
  }
  await insertTickets(trx, tickets);
  await savePassengers(trx, passengers.map((p) => passengerRow(at.accountId, p, at.now)));
  return orderId;
}
