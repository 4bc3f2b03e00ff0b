// SQL of the recovery codes and the outbox of the demo code sender.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockCounter } from '../db/dialect';

/**
 * Kysely's Transaction extends this type, so the functions below also run inside a caller's
 * transaction, as changePassword does.
 */
type Db = Kysely<Database>;

/**
 * A code is open while verifiedAt, usedAt and closedAt are all null. Times are in milliseconds, as
 * Date.now() gives them.
 */
export interface RecoveryCodeRow {
  id: number;
  accountId: number;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  /**
   * Counts wrong tries only; a right code leaves it unchanged.
   */
  attempts: number;
  verifiedAt: number | null;
  /**
   * Stays null when the verifying request had no device id; findVerifiedCode cannot match such a
   * row.
   */
  verifiedDeviceId: string | null;
  usedAt: number | null;
  /**
   * Set when a newer code replaces this one, when the tries run out or when sending failed.
   */
  closedAt: number | null;
}

/**
 * `as const` keeps the literal strings, from which Kysely derives the result's field names. The
 * aliases must match RecoveryCodeRow.
 */
const codeColumns = [
  'id',
  'account_id as accountId',
  'code_hash as codeHash',
  'created_at as createdAt',
  'expires_at as expiresAt',
  'attempts',
  'verified_at as verifiedAt',
  'verified_device_id as verifiedDeviceId',
  'used_at as usedAt',
  'closed_at as closedAt',
] as const;

export async function countCodeRequests(
  db: Db,
  by: { phone: string } | { address: string },
  since: number,
): Promise<number> {
  await lockCounter(db, 'recovery_codes', by);
  let q = db.selectFrom('recovery_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', since);
  q = 'phone' in by ? q.where('phone', '=', by.phone) : q.where('requested_address', '=', by.address);
  const { n } = await q.executeTakeFirstOrThrow();
  return Number(n);
}

/** Stores a new code for the phone; every earlier open code of that phone stops working. */
export async function addRecoveryCode(
  db: Db,
  row: {
    accountId: number;
    phone: string;
    channel: string;
    codeHash: string;
    deviceId: string | null;
    address: string;
    now: number;
    lifetimeMs: number;
  },
): Promise<number> {
  await db
    .updateTable('recovery_codes')
    .set({ closed_at: row.now })
    .where('phone', '=', row.phone)
    .where('closed_at', 'is', null)
    .where('used_at', 'is', null)
    .execute();
  const { id } = await db
    .insertInto('recovery_codes')
    .values({
      account_id: row.accountId,
      phone: row.phone,
      channel: row.channel,
      code_hash: row.codeHash,
      requested_device_id: row.deviceId,
      requested_address: row.address,
      created_at: row.now,
      expires_at: row.now + row.lifetimeMs,
      verified_at: null,
      verified_device_id: null,
      change_secret_hash: null,
      used_at: null,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function closeRecoveryCode(db: Db, id: number, now: number): Promise<void> {
  // The null check keeps the time of the first closing.
  await db.updateTable('recovery_codes').set({ closed_at: now }).where('id', '=', id).where('closed_at', 'is', null).execute();
}

/** The phone's newest code, whatever its state. */
export async function newestRecoveryCode(db: Db, phone: string): Promise<RecoveryCodeRow | null> {
  const row = await db
    .selectFrom('recovery_codes')
    .select(codeColumns)
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Takes one try of the code before it is compared, so parallel guesses cannot all be
 * compared against it. Answers the tries made, this one included, or null when the code was
 * no longer open or its tries were spent.
 */
export async function takeCodeTry(db: Db, id: number, maxTries: number): Promise<number | null> {
  const row = await db
    .updateTable('recovery_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxTries)
    .where('closed_at', 'is', null)
    .where('verified_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  return row ? row.attempts : null;
}

/** Marks the code verified from the device with the secret the change must bring; false when it was no longer open. */
export async function markVerified(
  db: Db,
  row: { id: number; deviceId: string | null; secretHash: string; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('recovery_codes')
    .set({ verified_at: row.now, verified_device_id: row.deviceId, change_secret_hash: row.secretHash })
    .where('id', '=', row.id)
    .where('verified_at', 'is', null)
    .where('closed_at', 'is', null)
    .where('expires_at', '>=', row.now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The phone's code verified since `since` with this secret from this device, not used yet. */
export async function findVerifiedCode(
  db: Db,
  by: { phone: string; deviceId: string; secretHash: string; since: number },
): Promise<RecoveryCodeRow | null> {
  const row = await db
    .selectFrom('recovery_codes')
    .select(codeColumns)
    .where('phone', '=', by.phone)
    .where('change_secret_hash', '=', by.secretHash)
    .where('verified_device_id', '=', by.deviceId)
    .where('verified_at', '>=', by.since)
    .where('used_at', 'is', null)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

/** Takes the verified code for a password change; false when another request took it first. */
export async function markUsed(db: Db, id: number, now: number): Promise<boolean> {
  // Of two parallel requests, only one finds used_at still null; the other updates no row and gets
  // false.
  const result = await db
    .updateTable('recovery_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function addOutboxMessage(
  db: Db,
  row: { phone: string; channel: string; text: string; code: string; now: number },
): Promise<void> {
  await db
    .insertInto('outbox')
    .values({ phone: row.phone, channel: row.channel, text: row.text, code: row.code, sent_at: row.now })
    .execute();
}

export interface OutboxMessage {
  id: number;
  sentAt: number;
  phone: string;
  channel: string;
  text: string;
  code: string;
}

/** The newest messages first. */
export async function listOutboxMessages(db: Db, limit: number): Promise<OutboxMessage[]> {
  return db
    .selectFrom('outbox')
    .select(['id', 'sent_at as sentAt', 'phone', 'channel', 'text', 'code'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
