// SQL of the login attempts and of the registrations per address.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockCounter } from '../db/dialect';

type Db = Kysely<Database>;

/** Forgets attempts older than the window, so the table stays small. */
export async function pruneLoginAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<', before).execute();
}

export type LoginAttemptKey = { phone: string } | { address: string } | { phone: string; address: string };

export async function countLoginAttempts(db: Db, by: LoginAttemptKey, since: number): Promise<number> {
  await lockCounter(db, 'login_failures', by);
  let q = db.selectFrom('login_failures').select((eb) => eb.fn.countAll<number>().as('n')).where('failed_at', '>', since);
  if ('phone' in by) q = q.where('phone', '=', by.phone);
  if ('address' in by) q = q.where('address', '=', by.address);
  const { n } = await q.executeTakeFirstOrThrow();
  return Number(n);
}

/** When the phone's newest attempt was made, or null. */
export async function newestLoginAttempt(db: Db, phone: string): Promise<number | null> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.max('failed_at').as('at'))
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row?.at ?? null;
}

export async function insertLoginAttempt(
  db: Db,
  row: { phone: string; deviceId: string | null; address: string; now: number },
): Promise<number> {
  const { id } = await db
    .insertInto('login_failures')
    .values({ phone: row.phone, device_id: row.deviceId, address: row.address, failed_at: row.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** After a right password: the attempt and this address's earlier failures for the phone go. */
export async function forgetLoginAttempts(db: Db, row: { phone: string; address: string }): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', row.phone).where('address', '=', row.address).execute();
}

export async function clearLoginFailures(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute();
}

export async function countRegistrations(db: Db, address: string, since: number): Promise<number> {
  await lockCounter(db, 'registrations', { address });
  const { n } = await db
    .selectFrom('registrations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function insertRegistration(db: Db, row: { accountId: number; address: string; now: number }): Promise<void> {
  await db.insertInto('registrations').values({ account_id: row.accountId, address: row.address, created_at: row.now }).execute();
}

/**
 * Counts one request under `key`: the first of a window (none yet, or the last window over)
 * starts a new window at `now`. One statement, so parallel requests each get their own count.
 */
export async function countRequest(db: Db, key: string, now: number, windowMs: number): Promise<{ hits: number; windowStartedAt: number }> {
  const over = now - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_started_at: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb.case().when('rate_limits.window_started_at', '<=', over).then(1).else(eb('rate_limits.hits', '+', 1)).end(),
        window_started_at: eb.case().when('rate_limits.window_started_at', '<=', over).then(now).else(eb.ref('rate_limits.window_started_at')).end(),
      })),
    )
    .returning(['hits', 'window_started_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, windowStartedAt: row.window_started_at };
}

/** Forgets the counts of windows that started before `before`. */
export async function forgetRequestsBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_started_at', '<', before).execute();
}
