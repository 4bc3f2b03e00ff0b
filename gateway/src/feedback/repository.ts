/*
 * Reads and writes the two feedback tables through Kysely: it counts a sender's recent rows,
 * stores messages and photos, and lists or answers messages. Photo rows start without a message;
 * insertMessage returns the id that attachPhoto then writes into them, so the message has to be
 * stored first. A null account id marks a guest, and guest rows are matched by device with the
 * account required to be null. No state is kept here between calls.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockCounter } from '../db/dialect';

type Db = Kysely<Database>;

/** Who sent something: the account when signed in; a guest is known by device and address only. */
export interface Sender {
  accountId: number | null;
  deviceId: string | null;
  address: string;
}

/** Which of a sender's marks a count is taken by. */
export type CountKey = { accountId: number } | { guestDevice: string | null } | { address: string };

type Counted = 'feedback_messages' | 'feedback_photos';

/**
 * The bound is strict: with `since` 1000, a row created at 1000 is left out and one at 1001
 * counts.
 */
async function countSince(db: Db, table: Counted, key: CountKey, since: number): Promise<number> {
  await lockCounter(db, table, key);
  let q = db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since);
  // The variants are told apart by which property is present, not by its value, because
  // `guestDevice` may itself be null.
  if ('accountId' in key) q = q.where('account_id', '=', key.accountId);
  else if ('address' in key) q = q.where('address', '=', key.address);
  else {
    // Without this condition, rows sent by signed-in accounts from the same device id would count
    // against the guest.
    q = q.where('account_id', 'is', null);
    // In SQL `= NULL` matches no row, so a missing device needs `is null`. All guests without a
    // device therefore share one count.
    q = key.guestDevice === null ? q.where('device_id', 'is', null) : q.where('device_id', '=', key.guestDevice);
  }
  const { n } = await q.executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint, whatever the type argument says.
  return Number(n);
}

export function countMessagesSince(db: Db, key: CountKey, since: number): Promise<number> {
  return countSince(db, 'feedback_messages', key, since);
}

export function countPhotosSince(db: Db, key: CountKey, since: number): Promise<number> {
  return countSince(db, 'feedback_photos', key, since);
}

export async function insertMessage(
  db: Db,
  row: {
    sender: Sender;
    phone: string;
    name: string;
    text: string;
    appVersion: string | null;
    appName: string | null;
    deviceType: string | null;
    now: number;
  },
): Promise<number> {
  const { id } = await db
    .insertInto('feedback_messages')
    .values({
      account_id: row.sender.accountId,
      device_id: row.sender.deviceId,
      address: row.sender.address,
      phone: row.phone,
      name: row.name,
      text: row.text,
      app_version: row.appVersion,
      app_name: row.appName,
      device_type: row.deviceType,
      created_at: row.now,
      answer: null,
      answered_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Attaches a feedback photo to a message when it is the sender's own and not yet attached to
 * another one. A guest's photo is the guest's by device: its link alone is hard enough to guess.
 */
export async function attachPhoto(db: Db, name: string, sender: Sender, messageId: number, position: number): Promise<boolean> {
  // Ownership, kind and "still free" are tested in the UPDATE itself, so no separate read can go
  // stale before the write. A false result doesn't tell which condition failed.
  let q = db
    .updateTable('feedback_photos')
    .set({ message_id: messageId, position })
    .where('file_name', '=', name)
    .where('kind', '=', 'help')
    .where('message_id', 'is', null);
  // For an account the device is ignored: a photo uploaded from another device still attaches, one
  // uploaded as a guest doesn't.
  if (sender.accountId !== null) q = q.where('account_id', '=', sender.accountId);
  else {
    q = q.where('account_id', 'is', null);
    q = sender.deviceId === null ? q.where('device_id', 'is', null) : q.where('device_id', '=', sender.deviceId);
  }
  const result = await q.executeTakeFirst();
  // Kysely reports the updated rows as a bigint, and `1n === 1` is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1;
}

export interface NewPhoto {
  fileName: string;
  mimeType: string;
  size: number;
  kind: string;
}

export async function insertPhotos(db: Db, photos: NewPhoto[], sender: Sender, now: number): Promise<void> {
  await db
    .insertInto('feedback_photos')
    .values(
      photos.map((p) => ({
        file_name: p.fileName,
        mime_type: p.mimeType,
        size: p.size,
        kind: p.kind,
        account_id: sender.accountId,
        device_id: sender.deviceId,
        address: sender.address,
        message_id: null,
        position: null,
        created_at: now,
      })),
    )
    .execute();
}

export async function deletePhotos(db: Db, names: string[]): Promise<void> {
  // An empty list would produce `in ()`, which many databases reject. Only rows go; the stored
  // files are untouched.
  if (names.length > 0) await db.deleteFrom('feedback_photos').where('file_name', 'in', names).execute();
}

export async function findPhoto(db: Db, name: string): Promise<{ fileName: string; mimeType: string } | null> {
  const row = await db
    .selectFrom('feedback_photos')
    .select(['file_name as fileName', 'mime_type as mimeType'])
    .where('file_name', '=', name)
    .executeTakeFirst();
  return row ?? null;
}

export interface MessageRow {
  id: number;
  accountId: number | null;
  accountPhone: string | null;
  phone: string;
  name: string;
  text: string;
  createdAt: number;
  answer: string | null;
  answeredAt: number | null;
  photos: string[];
}

/** Messages, newest first, with their photos in order; by account, or only unanswered ones. */
export async function listMessages(
  db: Db,
  opts: { accountId?: number; unansweredOnly?: boolean; limit: number },
): Promise<MessageRow[]> {
  // The left join keeps guests' messages, whose `accountPhone` is then null. Ordering by id
  // settles messages created in the same millisecond.
  let q = db
    .selectFrom('feedback_messages as m')
    .leftJoin('accounts as a', 'a.id', 'm.account_id')
    .select([
      'm.id',
      'm.account_id as accountId',
      'a.phone as accountPhone',
      'm.phone',
      'm.name',
      'm.text',
      'm.created_at as createdAt',
      'm.answer',
      'm.answered_at as answeredAt',
    ])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(opts.limit);
  if (opts.accountId !== undefined) q = q.where('m.account_id', '=', opts.accountId);
  if (opts.unansweredOnly) q = q.where('m.answer', 'is', null);
  const rows = await q.execute();
  if (rows.length === 0) return [];
  // Photos are fetched separately so that `limit` counts messages: joined in, one message with
  // three photos would take up three rows.
  const photos = await db
    .selectFrom('feedback_photos')
    .select(['message_id as messageId', 'file_name as fileName'])
    .where(
      'message_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('message_id')
    .orderBy('position')
    .execute();
  const byMessage = new Map<number, string[]>();
  // Rows arrive sorted by position, so appending keeps each message's photo order.
  for (const p of photos) byMessage.set(p.messageId!, [...(byMessage.get(p.messageId!) ?? []), p.fileName]);
  return rows.map((r) => ({ ...r, photos: byMessage.get(r.id) ?? [] }));
}

/**
 * Overwrites any earlier answer and its time; false means no message has this id.
 */
export async function setAnswer(db: Db, id: number, answer: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('feedback_messages')
    .set({ answer, answered_at: now })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
