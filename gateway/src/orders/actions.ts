// The basket's own operations on one order of the signed-in account: deleting an unpaid order
// and re-booking an expired one. An order of another account is answered like a missing one.
import type { BookingContext } from '../booking/context';
import { expireDueOrders, giveUpBooking, placeOrder, type OrderAnswer } from '../booking/orders';
import { findAttempt, findOrderForAccount, markRemoved, ticketsOfOrders, type OrderRow, type TicketRow } from '../booking/repository';
import { TEXTS as BOOKING_TEXTS } from '../booking/texts';
import type { Fields } from '../http/forms';
import { announce, NOTICE_TYPES } from '../live/notices';
import { dottedDate } from '../network/clock';
import { SEAT_ANY } from '../network/reference';
import { TEXTS, type Lang } from './texts';

export type RemoveAnswer = { error: 0 | 1; msg: string };

/**
 * Deletes a booked order (its seats are given back at once) or an expired one from the
 * basket. The row stays for the records and every read of the account's orders leaves it out.
 */
export async function removeOrder(ctx: BookingContext, accountId: number, orderId: number, lang: Lang): Promise<RemoveAnswer> {
  const now = ctx.now();
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const order = await findOrderForAccount(trx, accountId, orderId, { lock: true });
    if (!order) return TEXTS[lang].notFound;
    if (order.status === 'booked') await giveUpBooking(trx, order, now);
    else if (order.status !== 'expired') return TEXTS[lang].onlyUnpaid;
    await markRemoved(trx, accountId, order.id, now);
    return null;
  });
  if (outcome !== null) return { error: 1, msg: outcome };
  announce(ctx.notifier, accountId, NOTICE_TYPES.removed);
  return { error: 0, msg: '' };
}

export interface ReorderAnswer {
  data: { Status: 0 | 1; ReOrderRealtimeResult: string };
}

const PROCESSING: ReorderAnswer = { data: { Status: 0, ReOrderRealtimeResult: 'Processing' } };
const finished = (result: string): ReorderAnswer => ({ data: { Status: 1, ReOrderRealtimeResult: result } });

/** The order form the purchase screen would have sent for the same passengers, seats and places. */
export function orderFields(order: OrderRow, tickets: TicketRow[]): Fields {
  const people = tickets.filter((t) => t.kind === 'passenger').sort((a, b) => a.position - b.position || a.id - b.id);
  const each = (value: (t: TicketRow) => string) => people.map(value);
  const fields: Fields = {
    trip: order.trip_id,
    stop: String(order.to_point_id),
    surname: each((t) => t.surname),
    name: each((t) => t.name),
    patronymic: each((t) => t.patronymic),
    sex: each((t) => String(t.sex ?? 0)),
    citizenship: each((t) => String(t.citizenship_id ?? '')),
    bdate: each((t) => (t.birth_date ? dottedDate(t.birth_date) : '')),
    documentType: each((t) => String(t.document_type_id ?? '')),
    number: each((t) => t.document_number ?? ''),
    ticketType: each((t) => String(t.ticket_type_id)),
    privilege: each((t) => String(t.privilege_id ?? 0)),
    additionalPlace: each((t) => t.pickup_point ?? ''),
    seat: each((t) => t.seat_num ?? SEAT_ANY.id),
    baggageAmt: each((t) => String(tickets.filter((b) => b.kind === 'baggage' && b.position === t.position).length)),
    insuranceType: each((t) => (t.need_insurance === 1 ? '1' : '0')),
    email: order.email,
  };
  // a tariff's extra fields come once per block that has them, under their own names
  const extra = new Map<string, string[]>();
  const add = (name: string, value: string) => {
    const values = extra.get(name);
    if (values) values.push(value);
    else extra.set(name, [value]);
  };
  for (const t of people) {
    if (t.university !== null) add('university', t.university);
    for (const [name, value] of Object.entries(JSON.parse(t.extra_fields ?? '{}') as Record<string, string>)) add(name, value);
  }
  for (const [name, values] of extra) fields[name] = values;
  return fields;
}

function reorderAnswer(answer: OrderAnswer, lang: Lang): ReorderAnswer {
  if (answer.error === 0) return answer.status === 0 ? PROCESSING : finished('OK');
  if (answer.error === 1) return finished(TEXTS[lang].passengersChanged);
  return finished(answer.message === BOOKING_TEXTS.seatTaken ? TEXTS[lang].seatsTaken : answer.message);
}

/**
 * One ask of `reorder_realtime`: books the expired order's passengers on the same seats again
 * through the order path (its checks, prices and one-unpaid-order rule) and retires the
 * expired order in the same transaction. Like an order, the first ask of a cookie does the
 * work and answers "Processing"; every later ask of that cookie answers the outcome.
 */
export async function reorder(ctx: BookingContext, accountId: number, orderId: number, cookie: string, lang: Lang): Promise<ReorderAnswer> {
  // the order path keeps the attempt under its own cookie space: a re-order never answers an order's cookie
  const key = `reorder|${cookie}`;
  const kept = await findAttempt(ctx.db, accountId, key);
  if (kept) return reorderAnswer(JSON.parse(kept.answer) as OrderAnswer, lang);

  await expireDueOrders(ctx);
  const order = await findOrderForAccount(ctx.db, accountId, orderId);
  if (!order) return finished(TEXTS[lang].notFound);
  if (order.status !== 'expired') return finished(TEXTS[lang].onlyExpired);
  const tickets = await ticketsOfOrders(ctx.db, accountId, [order.id]);
  const answer = await placeOrder(ctx, accountId, key, orderFields(order, tickets), {
    within: async (trx) => ((await markRemoved(trx, accountId, order.id, ctx.now())) ? null : { error: 2, message: TEXTS[lang].notFound }),
  });
  return reorderAnswer(answer, lang);
}
