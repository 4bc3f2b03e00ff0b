// SQL of payments: the provider page's one-time payments, the paid orders, the account's
// balance moves and its payment history.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { IntentStatus, PayHistoryTable, PayIntentsTable, PayPaymentsTable } from './schema';
import { lockCounter } from '../db/dialect';

type Db = Kysely<Database>;
export type IntentRow = Selectable<PayIntentsTable>;
export type PaymentRow = Selectable<PayPaymentsTable>;
export type HistoryRow = Selectable<PayHistoryTable>;

// intents

export async function insertIntent(db: Db, row: Insertable<PayIntentsTable>): Promise<number> {
  return (await db.insertInto('pay_intents').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

/** Open pages of an order stop deciding once a newer one opens. */
export async function supersedeOpenIntents(db: Db, orderId: number, now: number): Promise<void> {
  // in the transaction that opens the next page: the order has one open page at most
  await lockCounter(db, 'pay_intents', { orderId });
  await db
    .updateTable('pay_intents')
    .set({ status: 'superseded', decided_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', 'open')
    .execute();
}

export async function findIntentByTokenHash(db: Db, tokenHash: string): Promise<IntentRow | null> {
  return (await db.selectFrom('pay_intents').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()) ?? null;
}

/** Decides an open intent; answers whether this call decided it. */
export async function decideIntent(db: Db, id: number, decision: { status: IntentStatus; message: string; now: number }): Promise<boolean> {
  const res = await db
    .updateTable('pay_intents')
    .set({ status: decision.status, message: decision.message, decided_at: decision.now })
    .where('id', '=', id)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

// payments

/** Fails on the order's key when the order is paid already. */
export async function insertPayment(db: Db, row: Insertable<PayPaymentsTable>): Promise<void> {
  await db.insertInto('pay_payments').values(row).execute();
}

export async function findPayment(db: Db, orderId: number): Promise<PaymentRow | null> {
  return (await db.selectFrom('pay_payments').selectAll().where('order_id', '=', orderId).executeTakeFirst()) ?? null;
}

// balance

export async function balanceOf(db: Db, accountId: number): Promise<number> {
  const row = await db.selectFrom('accounts').select('balance_kopecks').where('id', '=', accountId).executeTakeFirst();
  return row?.balance_kopecks ?? 0;
}

/** Takes an amount from the balance unless that would bring it below zero; answers the new balance or null. */
export async function debitBalance(db: Db, accountId: number, kopecks: number): Promise<number | null> {
  const row = await db
    .updateTable('accounts')
    .set((eb) => ({ balance_kopecks: eb('balance_kopecks', '-', kopecks) }))
    .where('id', '=', accountId)
    .where('balance_kopecks', '>=', kopecks)
    .returning('balance_kopecks')
    .executeTakeFirst();
  return row?.balance_kopecks ?? null;
}

/** Adds an amount to the balance; answers the new balance. */
export async function creditBalance(db: Db, accountId: number, kopecks: number): Promise<number> {
  const row = await db
    .updateTable('accounts')
    .set((eb) => ({ balance_kopecks: eb('balance_kopecks', '+', kopecks) }))
    .where('id', '=', accountId)
    .returning('balance_kopecks')
    .executeTakeFirstOrThrow();
  return row.balance_kopecks;
}

// history

export async function addHistory(db: Db, row: Insertable<PayHistoryTable>): Promise<void> {
  await db.insertInto('pay_history').values(row).execute();
}

/** The account's newest entries, newest first, and how many there are in all. */
export async function historyOf(db: Db, accountId: number, limit: number): Promise<{ rows: HistoryRow[]; total: number }> {
  const rows = await db.selectFrom('pay_history').selectAll().where('account_id', '=', accountId).orderBy('id', 'desc').limit(limit).execute();
  const { n } = await db
    .selectFrom('pay_history')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return { rows, total: Number(n) };
}
