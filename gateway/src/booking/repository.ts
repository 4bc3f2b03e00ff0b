// SQL of orders, tickets, order attempts and the passengers of an account. Every read of an
// order names its account: an order is found only through the account that made it.
import { sql, type Insertable, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { BookingOrdersTable, BookingPassengersTable, BookingTicketsTable } from './schema';

type Db = Kysely<Database>;
export type OrderRow = Selectable<BookingOrdersTable>;
export type TicketRow = Selectable<BookingTicketsTable>;
export type PassengerRow = Selectable<BookingPassengersTable>;

/** A unique index refused a row; `on` names its table (and columns) as `table.column, ...`. */
export { uniqueViolation } from '../db/dialect';

// attempts

export async function findAttempt(db: Db, accountId: number, cookie: string) {
  return (
    (await db
      .selectFrom('booking_attempts')
      .select(['answer', 'order_id'])
      .where('account_id', '=', accountId)
      .where('cookie', '=', cookie)
      .executeTakeFirst()) ?? null
  );
}

/** Claims a cookie for an account; fails on the unique key when it is claimed already. */
export async function insertAttempt(db: Db, row: { accountId: number; cookie: string; answer: string; now: number }): Promise<void> {
  await db
    .insertInto('booking_attempts')
    .values({ account_id: row.accountId, cookie: row.cookie, answer: row.answer, order_id: null, created_at: row.now })
    .execute();
}

/** Records a cookie's answer unless the cookie already has one. */
export async function keepAttempt(db: Db, row: { accountId: number; cookie: string; answer: string; now: number }): Promise<void> {
  await db
    .insertInto('booking_attempts')
    .values({ account_id: row.accountId, cookie: row.cookie, answer: row.answer, order_id: null, created_at: row.now })
    .onConflict((oc) => oc.columns(['account_id', 'cookie']).doNothing())
    .execute();
}

export async function settleAttempt(db: Db, row: { accountId: number; cookie: string; answer: string; orderId: number }): Promise<void> {
  await db
    .updateTable('booking_attempts')
    .set({ answer: row.answer, order_id: row.orderId })
    .where('account_id', '=', row.accountId)
    .where('cookie', '=', row.cookie)
    .execute();
}

/** Forgets refused attempts older than `before`; attempts that made an order stay with it. */
export async function purgeRefusedAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('booking_attempts').where('order_id', 'is', null).where('created_at', '<', before).execute();
}

// orders

export async function hasBookedOrder(db: Db, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('booking_orders')
    .select('id')
    .where('account_id', '=', accountId)
    .where('status', '=', 'booked')
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertOrder(db: Db, row: Insertable<BookingOrdersTable>): Promise<number> {
  return (await db.insertInto('booking_orders').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertTickets(db: Db, rows: Insertable<BookingTicketsTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('booking_tickets').values(rows).execute();
}

/** Baggage places held or sold on a run. */
export async function liveBaggageCount(db: Db, runKey: string): Promise<number> {
  const { n } = await db
    .selectFrom('booking_tickets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('run_key', '=', runKey)
    // the partial index's own terms, spelled as literals so the planner can match them
    .where(sql<boolean>`kind = 'baggage' and state in ('booked', 'paid')`)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * Booked orders whose lifetime has run out by `now`. With `claim`, inside the expiring
 * transaction: each due order goes to one such transaction, the others pass it by.
 */
export async function dueOrders(db: Db, now: number, opts: { claim?: boolean } = {}) {
  const q = db
    .selectFrom('booking_orders')
    .select(['id', 'account_id', 'trip_id', 'expires_at'])
    .where('status', '=', 'booked')
    .where('expires_at', '<=', now)
    .orderBy('expires_at');
  return (opts.claim ? q.forUpdate().skipLocked() : q).execute();
}

/** Marks a booked order and its tickets expired at `at`; false when the order was no longer booked. */
export async function markExpired(db: Db, orderId: number, at: number): Promise<boolean> {
  await db.updateTable('booking_tickets').set({ state: 'expired' }).where('order_id', '=', orderId).where('state', '=', 'booked').execute();
  const { numUpdatedRows } = await db
    .updateTable('booking_orders')
    .set({ status: 'expired', status_at: at })
    .where('id', '=', orderId)
    .where('status', '=', 'booked')
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** Brings a booked order's expiry forward to `at` (never later than it was). */
export async function moveExpiryForward(db: Db, orderId: number, at: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('booking_orders')
    .set((eb) => ({ expires_at: eb.case().when('expires_at', '>', at).then(at).else(eb.ref('expires_at')).end() }))
    .where('id', '=', orderId)
    .where('status', '=', 'booked')
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** Hides an order of the account from its basket; false when there was none to hide. */
export async function markRemoved(db: Db, accountId: number, orderId: number, at: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('booking_orders')
    .set({ removed_at: at })
    .where('id', '=', orderId)
    .where('account_id', '=', accountId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/**
 * The account's order, or null for another account's order, a removed one or none. With
 * `lock`, inside a transaction: the order's row stays this transaction's until it ends, and a
 * transaction that changed it meanwhile is waited for.
 */
export async function findOrderForAccount(db: Db, accountId: number, orderId: number, opts: { lock?: boolean } = {}): Promise<OrderRow | null> {
  let q = db.selectFrom('booking_orders').selectAll().where('id', '=', orderId).where('account_id', '=', accountId).where('removed_at', 'is', null);
  // not "for update": rows that refer to the order (returns, payments) hold a key-share lock on it
  if (opts.lock) q = q.forNoKeyUpdate();
  return (await q.executeTakeFirst()) ?? null;
}

/** The account's orders, newest first; removed ones are left out. */
export async function ordersOfAccount(db: Db, accountId: number, limit = 100): Promise<OrderRow[]> {
  return db
    .selectFrom('booking_orders')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('removed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** How many orders `ordersOfAccount` could list. */
export async function countOrdersOfAccount(db: Db, accountId: number): Promise<number> {
  const { n } = await db
    .selectFrom('booking_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('removed_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The tickets of the account's orders, in order; tickets of other accounts' orders are never returned. */
export async function ticketsOfOrders(db: Db, accountId: number, orderIds: number[]): Promise<TicketRow[]> {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('booking_tickets as t')
    .innerJoin('booking_orders as o', 'o.id', 't.order_id')
    .selectAll('t')
    .where('o.account_id', '=', accountId)
    .where('t.order_id', 'in', orderIds)
    .orderBy('t.order_id')
    .orderBy('t.id')
    .execute();
}

// passengers of an account

export async function savePassengers(db: Db, rows: Insertable<BookingPassengersTable>[]): Promise<void> {
  for (const row of rows) {
    await db
      .insertInto('booking_passengers')
      .values(row)
      .onConflict((oc) =>
        oc.columns(['account_id', 'person_key']).doUpdateSet((eb) => ({
          surname: eb.ref('excluded.surname'),
          name: eb.ref('excluded.name'),
          patronymic: eb.ref('excluded.patronymic'),
          sex: eb.ref('excluded.sex'),
          citizenship_id: eb.ref('excluded.citizenship_id'),
          document_type_id: eb.ref('excluded.document_type_id'),
          document_number: eb.ref('excluded.document_number'),
          university: eb.fn.coalesce('excluded.university', 'booking_passengers.university'),
          extra_fields: eb.fn.coalesce('excluded.extra_fields', 'booking_passengers.extra_fields'),
          used_at: eb.ref('excluded.used_at'),
        })),
      )
      .execute();
  }
}

export async function passengersOfAccount(db: Db, accountId: number, limit: number): Promise<PassengerRow[]> {
  return db
    .selectFrom('booking_passengers')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

// paying and returning

/** Marks a booked order paid, unless its booking has ended by `now`; answers whether it did. */
export async function markOrderPaid(db: Db, orderId: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('booking_orders')
    .set({ status: 'paid', status_at: now })
    .where('id', '=', orderId)
    .where('status', '=', 'booked')
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Issues a booked ticket of a paid order with its boarding QR payload. */
export async function markTicketPaid(db: Db, ticketId: number, qrData: string): Promise<void> {
  await db.updateTable('booking_tickets').set({ state: 'paid', qr_data: qrData }).where('id', '=', ticketId).where('state', '=', 'booked').execute();
}

/** Marks paid tickets returned (their seats leave the live-seat index); answers how many changed. */
export async function markTicketsReturned(db: Db, ticketIds: number[]): Promise<number> {
  if (ticketIds.length === 0) return 0;
  const res = await db.updateTable('booking_tickets').set({ state: 'returned' }).where('id', 'in', ticketIds).where('state', '=', 'paid').executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** A paid order whose every ticket is returned becomes a returned order. */
export async function markOrderReturnedWhenEmpty(db: Db, orderId: number, now: number): Promise<void> {
  // parallel returns of an order's last tickets: each looks at the tickets in turn, after the other's are in
  await db.selectFrom('booking_orders').select('id').where('id', '=', orderId).forNoKeyUpdate().execute();
  const live = await db
    .selectFrom('booking_tickets')
    .select('id')
    .where('order_id', '=', orderId)
    .where('state', '!=', 'returned')
    .executeTakeFirst();
  if (live) return;
  await db.updateTable('booking_orders').set({ status: 'returned', status_at: now }).where('id', '=', orderId).where('status', '=', 'paid').execute();
}

/** A ticket of the account's orders by its id, its number or its boarding QR payload; null for another account's ticket. */
export async function findTicketForAccount(
  db: Db,
  accountId: number,
  by: { id: number } | { number: string } | { qr: string },
): Promise<TicketRow | null> {
  let q = db
    .selectFrom('booking_tickets as t')
    .innerJoin('booking_orders as o', 'o.id', 't.order_id')
    .selectAll('t')
    .where('o.account_id', '=', accountId);
  if ('id' in by) q = q.where('t.id', '=', by.id);
  else if ('number' in by) q = q.where('t.ticket_number', '=', by.number);
  else q = q.where('t.qr_data', '=', by.qr);
  return (await q.executeTakeFirst()) ?? null;
}
