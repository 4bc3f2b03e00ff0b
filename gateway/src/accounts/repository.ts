/*
 * Runs the SQL for accounts, their sessions and the maintenance notice, and maps snake_case
 * columns to camelCase rows. The queries take the database handle as an argument, so a caller can
 * pass its transaction and make several of them succeed or fail together, as the password change
 * does. Ending a session stamps `revoked_at` instead of deleting the row, and look-ups by token
 * skip stamped rows. Times come from the caller's clock.
 */
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/index';
import type { Database } from '../db/schema';
import { uniqueViolation } from '../db/dialect';

export interface SessionRow {
  sessionId: number;
  accountId: number;
  deviceId: string | null;
  /** When this token was issued (renewal makes a new one). */
  createdAt: number;
  /** When the login happened. */
  startedAt: number;
  lastSeenAt: number;
  phone: string;
  balanceKopecks: number;
}

/**
 * Returns the id the database generated. Failures are thrown to the caller, where
 * `isUniqueViolation` can tell a duplicate value from other errors.
 */
export async function insertAccount(
  db: Kysely<Database>,
  row: { phone: string; passwordHash: string; email: string | null; balanceKopecks: number; now: number },
): Promise<number> {
  const { id } = await db
    .insertInto('accounts')
    .values({
      phone: row.phone,
      password_hash: row.passwordHash,
      email: row.email,
      balance_kopecks: row.balanceKopecks,
      created_at: row.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function accountExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/**
 * A renewal passes an older `startedAt`: a login on day 0 renewed on day 8 stores `started_at` day
 * 0 but `created_at` and `last_seen_at` day 8, so the absolute lifetime still counts from the
 * login.
 */
export async function insertSession(
  db: Kysely<Database>,
  row: { tokenHash: string; accountId: number; deviceId: string | null; createdAt: number; startedAt: number; now: number },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: row.tokenHash,
      account_id: row.accountId,
      device_id: row.deviceId,
      created_at: row.createdAt,
      started_at: row.startedAt,
      last_seen_at: row.now,
      revoked_at: null,
    })
    .execute();
}

/** The live (not revoked) session with this token hash, with its account's facts. */
export async function findLiveSession(db: Kysely<Database>, tokenHash: string): Promise<SessionRow | null> {
  // The age is not checked here: `findSessionAccount` applies the idle and absolute limits to the
  // row returned.
  const row = await db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select([
      'sessions.id as sessionId',
      'sessions.account_id as accountId',
      'sessions.device_id as deviceId',
      'sessions.created_at as createdAt',
      'sessions.started_at as startedAt',
      'sessions.last_seen_at as lastSeenAt',
      'accounts.phone as phone',
      'accounts.balance_kopecks as balanceKopecks',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Restarts the idle period only. `findSessionAccount` skips the write until
 * `LIMITS.sessionTouchEveryMs` has passed, so the stored time can lag behind the last request.
 */
export async function touchSession(db: Kysely<Database>, sessionId: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', sessionId).execute();
}

/** Ends the session; false when it had already ended (a parallel request ended it). */
export async function revokeSession(db: Kysely<Database>, sessionId: number, now: number): Promise<boolean> {
  // Testing `revoked_at` inside the update lets just one of two parallel calls change the row, and
  // the first end time is kept.
  const result = await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which would never strictly equal the number 1
  // unconverted.
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Includes the password hash, so answer with picked fields, not the whole row.
 */
export interface AccountRow {
  id: number;
  phone: string;
  passwordHash: string;
  email: string | null;
  balanceKopecks: number;
}

/**
 * `as const` keeps the literal names from which Kysely infers the result's fields.
 */
const accountColumns = [
  'id',
  'phone',
  'password_hash as passwordHash',
  'email',
  'balance_kopecks as balanceKopecks',
] as const;

export async function findAccountByPhone(db: Kysely<Database>, phone: string): Promise<AccountRow | null> {
  const row = await db.selectFrom('accounts').select(accountColumns).where('phone', '=', phone).executeTakeFirst();
  return row ?? null;
}

export async function findAccountById(db: Kysely<Database>, id: number): Promise<AccountRow | null> {
  const row = await db.selectFrom('accounts').select(accountColumns).where('id', '=', id).executeTakeFirst();
  return row ?? null;
}

export async function setAccountEmail(db: Kysely<Database>, id: number, email: string): Promise<void> {
  await db.updateTable('accounts').set({ email }).where('id', '=', id).execute();
}

/**
 * Expects a finished hash. `changePassword` computes it before opening its transaction, then ends
 * the sessions in that same transaction.
 */
export async function setPasswordHash(db: Kysely<Database>, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

/** Ends every live session of the account (after a password change). */
export async function revokeAccountSessions(db: Kysely<Database>, accountId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** SQLite's answer to a second row with the same unique value. */
export function isUniqueViolation(e: unknown): boolean {
  return uniqueViolation(e) !== null;
}

const MAINTENANCE_KEY = 'maintenance';

export interface MaintenanceState {
  on: boolean;
  text: string;
}

// asked at every start of every app: compiled once
const maintenanceRow = compiledOnce((db) => db.selectFrom('meta').select('value').where('key', '=', MAINTENANCE_KEY));

/**
 * No row means off. Only a literal `true` switches it on: `{"on":1,"text":"x"}` reads as off with
 * text "x". Malformed JSON throws.
 */
export async function readMaintenance(db: Kysely<Database>): Promise<MaintenanceState> {
  const [row] = await maintenanceRow(db);
  if (!row) return { on: false, text: '' };
  const parsed = JSON.parse(row.value) as Partial<MaintenanceState>;
  return { on: parsed.on === true, text: typeof parsed.text === 'string' ? parsed.text : '' };
}

/**
 * Replaces the whole stored state, so saving an empty text drops the earlier one.
 */
export async function writeMaintenance(db: Kysely<Database>, state: MaintenanceState): Promise<void> {
  const value = JSON.stringify(state);
  await db
    .insertInto('meta')
    .values({ key: MAINTENANCE_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
