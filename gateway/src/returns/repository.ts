// SQL of returns: refund operations with their items (a ticket and a policy refunded once each,
// by the items' key), the written applications and the logged refund attempts.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { RefundApplicationsTable, RefundAttemptsTable, RefundItemsTable, RefundOperationsTable } from './schema';

type Db = Kysely<Database>;
export type OperationRow = Selectable<RefundOperationsTable>;
export type ItemRow = Selectable<RefundItemsTable>;
export type ApplicationRow = Selectable<RefundApplicationsTable>;

export async function insertOperation(db: Db, row: Insertable<RefundOperationsTable>): Promise<number> {
  return (await db.insertInto('refund_operations').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** Fails on the items' key when a ticket (or its policy) is refunded already. */
export async function insertItems(db: Db, rows: Insertable<RefundItemsTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('refund_items').values(rows).execute();
}

/** The items already recorded for these tickets, with their operations. */
export async function itemsOfTickets(db: Db, ticketIds: number[]): Promise<Array<ItemRow & { status: OperationRow['status'] }>> {
  if (ticketIds.length === 0) return [];
  return db
    .selectFrom('refund_items as i')
    .innerJoin('refund_operations as o', 'o.id', 'i.operation_id')
    .selectAll('i')
    .select('o.status')
    .where('i.ticket_id', 'in', ticketIds)
    .orderBy('i.id')
    .execute();
}

export async function findOperation(db: Db, accountId: number, id: number): Promise<OperationRow | null> {
  return (await db.selectFrom('refund_operations').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()) ?? null;
}

export async function itemsOfOperation(db: Db, operationId: number): Promise<ItemRow[]> {
  return db.selectFrom('refund_items').selectAll().where('operation_id', '=', operationId).orderBy('id').execute();
}

/** Settles an operation that waited for its application; answers whether this call settled it. */
export async function completeOperation(db: Db, id: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('refund_operations')
    .set({ status: 'done', done_at: now })
    .where('id', '=', id)
    .where('status', '=', 'awaiting_form')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function insertApplication(db: Db, row: Insertable<RefundApplicationsTable>): Promise<void> {
  await db.insertInto('refund_applications').values(row).execute();
}

export async function applicationOf(db: Db, operationId: number): Promise<ApplicationRow | null> {
  return (await db.selectFrom('refund_applications').selectAll().where('operation_id', '=', operationId).executeTakeFirst()) ?? null;
}

/** Which of these tickets have their policy returned (read by the order list as the insurance status "return"). */
export async function returnedInsurance(db: Db, ticketIds: number[]): Promise<Set<number>> {
  if (ticketIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('refund_items as i')
    .innerJoin('refund_operations as o', 'o.id', 'i.operation_id')
    .select('i.ticket_id')
    .where('i.ticket_id', 'in', ticketIds)
    .where('i.kind', '=', 'insurance')
    .where('o.status', '=', 'done')
    .execute();
  return new Set(rows.map((r) => r.ticket_id));
}

/** Logs a refund attempt and keeps the newest `keep` of them. */
export async function addAttempt(db: Db, row: Insertable<RefundAttemptsTable>, keep: number): Promise<void> {
  await db.insertInto('refund_attempts').values(row).execute();
  const edge = await db.selectFrom('refund_attempts').select('id').orderBy('id', 'desc').offset(keep).limit(1).executeTakeFirst();
  if (edge) await db.deleteFrom('refund_attempts').where('id', '<=', edge.id).execute();
}
