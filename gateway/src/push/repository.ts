// SQL of push messages: the push service's installations and topics, the messages, their
// deliveries and read receipts, and the passengers' push options. A delivery and a message the
// gateway sends by itself are claimed by a unique row, so that several gateway instances (or
// a timer that runs twice) send each once.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { PushMessagesTable } from './schema';

type Db = Kysely<Database>;
export type MessageRow = Selectable<PushMessagesTable>;

// installations and topics

export async function insertInstallation(db: Db, tokenHash: string, now: number): Promise<number> {
  const row = await db.insertInto('push_installations').values({ token_hash: tokenHash, account_id: null, created_at: now, registered_at: null }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function findInstallation(db: Db, tokenHash: string) {
  return (await db.selectFrom('push_installations').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()) ?? null;
}

export async function registerInstallation(db: Db, id: number, r: { accountId: number | null; deviceType: number; deviceModel: string; now: number }): Promise<void> {
  await db
    .updateTable('push_installations')
    .set({ account_id: r.accountId, device_type: r.deviceType, device_model: r.deviceModel, registered_at: r.now })
    .where('id', '=', id)
    .execute();
}

export async function addTopic(db: Db, installationId: number, topic: string, now: number): Promise<void> {
  await db
    .insertInto('push_topics')
    .values({ installation_id: installationId, topic, created_at: now })
    .onConflict((oc) => oc.columns(['installation_id', 'topic']).doNothing())
    .execute();
}

export async function removeTopic(db: Db, installationId: number, topic: string): Promise<void> {
  await db.deleteFrom('push_topics').where('installation_id', '=', installationId).where('topic', '=', topic).execute();
}

export async function topicsOf(db: Db, installationId: number): Promise<string[]> {
  return (await db.selectFrom('push_topics').select('topic').where('installation_id', '=', installationId).orderBy('topic').execute()).map((r) => r.topic);
}

// messages

/** Adds a message; one with a claim key that was claimed before is not added (null). */
export async function insertMessage(db: Db, row: Insertable<PushMessagesTable>): Promise<number | null> {
  const inserted = await db
    .insertInto('push_messages')
    .values(row)
    .onConflict((oc) => oc.column('claim_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}

/**
 * The messages due to an installation that it has not been given yet: broadcasts of its topics
 * and messages addressed to its account, sent since the installation exists and still alive.
 */
export async function pendingFor(db: Db, inst: { id: number; account_id: number | null; created_at: number }, now: number): Promise<MessageRow[]> {
  return db
    .selectFrom('push_messages as m')
    .selectAll('m')
    .where('m.created_at', '>=', inst.created_at)
    .where('m.expires_at', '>', now)
    .where((eb) =>
      eb.or([
        eb('m.topic', 'in', eb.selectFrom('push_topics').select('topic').where('installation_id', '=', inst.id)),
        ...(inst.account_id === null ? [] : [eb('m.account_id', '=', inst.account_id)]),
      ]),
    )
    .where((eb) => eb.not(eb.exists(eb.selectFrom('push_deliveries as d').select('d.id').whereRef('d.message_id', '=', 'm.id').where('d.installation_id', '=', inst.id))))
    .orderBy('m.id')
    .limit(50)
    .execute();
}

/** Claims the delivery of a message to an installation; false when another claim came first. */
export async function claimDelivery(db: Db, d: { messageId: number; installationId: number; receiptKey: string; now: number }): Promise<boolean> {
  const inserted = await db
    .insertInto('push_deliveries')
    .values({ message_id: d.messageId, installation_id: d.installationId, receipt_key: d.receiptKey, delivered_at: d.now, read_at: null })
    .onConflict((oc) => oc.columns(['message_id', 'installation_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

/** Marks the deliveries of these receipt keys read (the first receipt counts); answers how many were new. */
export async function markRead(db: Db, receiptKeys: string[], kinds: 'group' | 'addressed', now: number): Promise<number> {
  if (receiptKeys.length === 0) return 0;
  const res = await db
    .updateTable('push_deliveries')
    .set({ read_at: now })
    .where('receipt_key', 'in', receiptKeys)
    .where('read_at', 'is', null)
    .where('message_id', 'in', (eb) => {
      const q = eb.selectFrom('push_messages').select('id');
      return kinds === 'group' ? q.where('kind', '=', 'group_push') : q.where('kind', '!=', 'group_push');
    })
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

export interface MessageReport {
  id: number;
  kind: string;
  topic: string | null;
  account_id: number | null;
  title: string;
  created_at: number;
  delivered: number;
  read: number;
}

/** The newest messages with how many installations got and read each. */
export async function messageReports(db: Db, limit: number): Promise<MessageReport[]> {
  const rows = await db
    .selectFrom('push_messages as m')
    .leftJoin('push_deliveries as d', 'd.message_id', 'm.id')
    .select(['m.id', 'm.kind', 'm.topic', 'm.account_id', 'm.title', 'm.created_at'])
    .select((eb) => [eb.fn.count<number>('d.id').as('delivered'), eb.fn.count<number>('d.read_at').as('read')])
    .groupBy(['m.id', 'm.kind', 'm.topic', 'm.account_id', 'm.title', 'm.created_at'])
    .orderBy('m.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ ...r, delivered: Number(r.delivered), read: Number(r.read) }));
}

// options

export async function readOptions(db: Db, accountId: number): Promise<{ departure: boolean; news: boolean }> {
  const row = await db.selectFrom('push_options').select(['departure', 'news']).where('account_id', '=', accountId).executeTakeFirst();
  return { departure: row?.departure === 1, news: row?.news === 1 };
}

export async function writeOption(db: Db, accountId: number, option: 'departure' | 'news', on: boolean, now: number): Promise<void> {
  const value = on ? 1 : 0;
  await db
    .insertInto('push_options')
    .values({ account_id: accountId, departure: option === 'departure' ? value : 0, news: option === 'news' ? value : 0, updated_at: now })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(option === 'departure' ? { departure: value, updated_at: now } : { news: value, updated_at: now }))
    .execute();
}

// the orders that timed messages are about

/** Paid orders of accounts with the departure option on, leaving between `from` and `to`. */
export async function ordersLeavingSoon(db: Db, from: number, to: number) {
  return db
    .selectFrom('booking_orders as o')
    .innerJoin('push_options as p', 'p.account_id', 'o.account_id')
    .select(['o.id', 'o.account_id', 'o.start_name', 'o.stop_name', 'o.departure'])
    .where('o.status', '=', 'paid')
    .where('p.departure', '=', 1)
    .where('o.departure_at', '>', from)
    .where('o.departure_at', '<=', to)
    .execute();
}

/**
 * Paid orders whose trip arrived between the local times `from` and `to` (YYYY-MM-DD HH:MM:SS,
 * the form the order keeps its arrival in, which sorts as text) and that have no review yet.
 */
export async function ordersArrived(db: Db, from: string, to: string) {
  return db
    .selectFrom('booking_orders as o')
    .select(['o.id', 'o.account_id', 'o.start_name', 'o.stop_name'])
    .where('o.status', '=', 'paid')
    .where('o.arrival', '>', from)
    .where('o.arrival', '<=', to)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('review_orders as r').select('r.order_id').whereRef('r.order_id', '=', 'o.id'))))
    .execute();
}
