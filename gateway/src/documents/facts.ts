// What the documents of an order say: the order and its tickets (always read through the
// account that made it), the route and its carrier's legal facts, the payment, and how a
// passenger, a document and a ticket's form number are written.
import { netOf } from '../booking/context';
import { findOrderForAccount, ticketsOfOrders, type OrderRow, type TicketRow } from '../booking/repository';
import type { Db } from '../db/index';
import { DOCUMENT_TYPES } from '../network/reference';
import { findSchedule, routeFacts, type RouteFacts } from '../network/trips-repository';
import { parseTripId, runKeyOf } from '../network/trips';
import { cancelledRunKeys } from '../network/cancelled-runs';
import { findPayment, type PaymentRow } from '../payments/repository';

export interface OrderFacts {
  order: OrderRow;
  tickets: TicketRow[];
  /** null when the route has left the timetable since */
  route: RouteFacts | null;
  payment: PaymentRow | null;
}

export async function orderFacts(db: Db, accountId: number, orderId: number): Promise<OrderFacts | null> {
  const order = await findOrderForAccount(db, accountId, orderId);
  if (!order) return null;
  const [tickets, routes, payment] = await Promise.all([
    ticketsOfOrders(db, accountId, [order.id]),
    routeFacts(netOf(db), [order.route_id]),
    findPayment(db, order.id),
  ]);
  return { order, tickets, route: routes.get(order.route_id) ?? null, payment };
}

/** Whether the carrier has cancelled the order's trip. */
export async function tripCancelled(db: Db, order: Pick<OrderRow, 'trip_id'>): Promise<boolean> {
  const ref = parseTripId(order.trip_id);
  const schedule = ref ? await findSchedule(netOf(db), ref.scheduleId) : null;
  if (schedule?.trip_state === 1) return true;
  return ref !== null && (await cancelledRunKeys(netOf(db), [runKeyOf(ref)])).size > 0;
}

export const passengerName = (t: Pick<TicketRow, 'surname' | 'name' | 'patronymic'>) =>
  [t.surname, t.name, t.patronymic].filter((s) => s !== '' && s !== 'Нет').join(' ');

export function documentText(t: Pick<TicketRow, 'document_type_id' | 'document_number'>): string {
  const type = DOCUMENT_TYPES.find((d) => d.id === t.document_type_id)?.name;
  return [type, t.document_number].filter(Boolean).join(' ');
}

/** The ticket's form series and number, issued with the ticket. */
export const ticketSeries = (t: Pick<TicketRow, 'id'>) => `РО ${String(t.id).padStart(7, '0')}`;

/** The tickets a document or a passenger still holds: paid, not returned. */
export const liveTickets = (tickets: TicketRow[]) => tickets.filter((t) => t.state === 'paid');

/** The passenger ticket that a baggage place belongs to. */
export const ownerOf = (tickets: TicketRow[], t: TicketRow) =>
  tickets.find((p) => p.order_id === t.order_id && p.position === t.position && p.kind === 'passenger') ?? null;
