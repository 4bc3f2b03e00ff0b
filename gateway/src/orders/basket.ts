// The basket's list: the account's newest orders with their tickets, current as of the read
// (orders past their lifetime are expired first), and how many pages of that size there are.
import type { BookingContext } from '../booking/context';
import { netOf } from '../booking/context';
import { expireDueOrders } from '../booking/orders';
import { countOrdersOfAccount, ordersOfAccount, ticketsOfOrders, type OrderRow, type TicketRow } from '../booking/repository';
import { localNow } from '../network/clock';
import { stretchesBetween } from '../network/trips-repository';
import { reviewedOrderIds } from '../reviews/repository';
import { orderRecord, type OrderRecord } from './records';
import type { Lang } from './texts';

export interface BasketAnswer {
  data: OrderRecord[];
  /** pages of `amount` orders the account has: more than 1 while orders are left out */
  countPage: number;
}

/** Whether the network goes back from each order's arrival point to its departure point. */
async function returnsOf(ctx: BookingContext, orders: OrderRow[]): Promise<Map<string, boolean>> {
  const pairs = new Map<string, boolean>();
  for (const o of orders) {
    const key = `${o.to_point_id}:${o.from_point_id}`;
    if (!pairs.has(key)) pairs.set(key, (await stretchesBetween(netOf(ctx.db), o.to_point_id, o.from_point_id)).length > 0);
  }
  return pairs;
}

/** The account's orders as order records, each with its own tickets, in the order given. */
export async function orderRecords(ctx: BookingContext, accountId: number, orders: OrderRow[], lang: Lang): Promise<OrderRecord[]> {
  const ids = orders.map((o) => o.id);
  const [tickets, reviewed] = await Promise.all([ticketsOfOrders(ctx.db, accountId, ids), reviewedOrderIds(ctx.db, accountId, ids)]);
  const byOrder = new Map<number, TicketRow[]>();
  for (const t of tickets) {
    const list = byOrder.get(t.order_id);
    if (list) list.push(t);
    else byOrder.set(t.order_id, [t]);
  }
  const returns = await returnsOf(ctx, orders);
  const year = localNow(ctx.now()).date.slice(0, 4);
  return orders.map((o) =>
    orderRecord(o, byOrder.get(o.id) ?? [], {
      lang,
      year,
      hasReturn: returns.get(`${o.to_point_id}:${o.from_point_id}`) ?? false,
      hasReview: reviewed.has(o.id),
    }),
  );
}

export async function basketPage(ctx: BookingContext, accountId: number, amount: number, lang: Lang): Promise<BasketAnswer> {
  await expireDueOrders(ctx);
  const [total, orders] = await Promise.all([countOrdersOfAccount(ctx.db, accountId), ordersOfAccount(ctx.db, accountId, amount)]);
  return { data: await orderRecords(ctx, accountId, orders, lang), countPage: Math.ceil(total / amount) };
}
