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
