// SQL of the passenger's own space: the account's saved passengers (booking's store, which
// orders fill too), the account's other sessions, and account deletion requests. Every read
// and write of a saved passenger names its account.
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { PassengerRow } from '../booking/repository';
import type { BookingPassengersTable } from '../booking/schema';
import type { Database } from '../db/schema';
import type { DeletionRequestsTable } from './schema';
import { lockCounter } from '../db/dialect';

type Db = Kysely<Database>;
export type DeletionRow = Selectable<DeletionRequestsTable>;

/** The person columns a saved passenger's form may change. */
export type SavedPerson = Pick<
  Insertable<BookingPassengersTable>,
  'person_key' | 'surname' | 'name' | 'patronymic' | 'sex' | 'citizenship_id' | 'birth_date' | 'document_type_id' | 'document_number'
>;

export async function findSavedPassenger(db: Db, accountId: number, id: number): Promise<PassengerRow | null> {
  return (
    (await db.selectFrom('booking_passengers').selectAll().where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst()) ?? null
  );
}

export async function countSavedPassengers(db: Db, accountId: number): Promise<number> {
  await lockCounter(db, 'booking_passengers', { accountId });
  const { n } = await db
    .selectFrom('booking_passengers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Fails on the account's person key when the same person is saved already. */
export async function insertSavedPassenger(db: Db, accountId: number, person: SavedPerson, now: number): Promise<number> {
  const row = await db
    .insertInto('booking_passengers')
    .values({ account_id: accountId, ...person, university: null, extra_fields: null, used_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes the account's saved passenger; false when it has none of this id. Fails on the person key like an insert. */
export async function updateSavedPassenger(db: Db, accountId: number, id: number, person: SavedPerson, now: number): Promise<boolean> {
  const res = await db
    .updateTable('booking_passengers')
    .set({ ...person, used_at: now })
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function deleteSavedPassenger(db: Db, accountId: number, id: number): Promise<boolean> {
  const res = await db.deleteFrom('booking_passengers').where('id', '=', id).where('account_id', '=', accountId).executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}

/** Ends every live session of the account but one (the one that changed the password). */
export async function revokeOtherSessions(db: Db, accountId: number, keepSessionId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('account_id', '=', accountId)
    .where('id', '!=', keepSessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Records the account's deletion request; a later one replaces the reason and keeps the first time. */
export async function upsertDeletionRequest(
  db: Db,
  row: { accountId: number; phone: string; topic: number | null; description: string; now: number },
): Promise<void> {
  await db
    .insertInto('deletion_requests')
    .values({
      account_id: row.accountId,
      phone: row.phone,
      topic: row.topic,
      description: row.description,
      requested_at: row.now,
      updated_at: row.now,
    })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet((eb) => ({
        phone: eb.ref('excluded.phone'),
        topic: eb.ref('excluded.topic'),
        description: eb.ref('excluded.description'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

/** The newest requests first. */
export async function listDeletionRequests(db: Db, limit: number): Promise<DeletionRow[]> {
  return db.selectFrom('deletion_requests').selectAll().orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}
