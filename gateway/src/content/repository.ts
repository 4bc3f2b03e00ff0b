/*
 * Reads and writes the stored configuration and the published translations. Values go in and come
 * out as JSON text; parsing them and deciding when a stamp moves is left to the callers. The
 * configuration stamp is an ordinary row of the config table, while the translations' stamp sits
 * in the meta table and is written together with the set it describes.
 */
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/index';
import type { Database } from '../db/schema';

export async function readConfigRows(db: Kysely<Database>): Promise<Array<{ key: string; value: string }>> {
  return db.selectFrom('config').select(['key', 'value']).orderBy('key').execute();
}

/**
 * Null means there is no such row. A stored JSON null comes back as the text "null", so callers
 * can tell the two apart.
 */
export async function readConfigValue(db: Kysely<Database>, key: string): Promise<string | null> {
  const row = await db.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

// read at every request for the record: compiled once
const stampRow = compiledOnce((db) => db.selectFrom('config').select('value').where('key', '=', 'timestamp'));

/** The stored text of the record's `timestamp`, or null. */
export async function readConfigStamp(db: Kysely<Database>): Promise<string | null> {
  const [row] = await stampRow(db);
  return row?.value ?? null;
}

/**
 * Inserts or overwrites in one statement, so no prior read is needed. It does not move the stamp;
 * a caller that needs both passes its transaction as db.
 */
export async function writeConfigValue(db: Kysely<Database>, key: string, json: string): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('config')
    .values({ key, value: json, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: json, updated_at: now }))
    .execute();
}

export async function removeConfigValue(db: Kysely<Database>, key: string): Promise<boolean> {
  const result = await db.deleteFrom('config').where('key', '=', key).executeTakeFirst();
  // The driver's count is a bigint, hence the conversion. dropConfigKey relies on this answer to
  // leave the stamp alone when nothing was deleted.
  return Number(result.numDeletedRows) > 0;
}

export async function countConfigRows(db: Kysely<Database>): Promise<number> {
  const { n } = await db.selectFrom('config').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The type argument on countAll does not convert anything at run time, and some drivers return
  // counts as text or bigint.
  return Number(n);
}

const LOCALES_STAMP = 'locales_timestamp';

export async function readLocalesStamp(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', LOCALES_STAMP).executeTakeFirst();
  // A missing or non-numeric stamp reads as 0, so the next publication falls back to the current
  // time in seconds.
  return row ? Number(row.value) || 0 : 0;
}

export async function readLocales(db: Kysely<Database>): Promise<Array<{ lang: string; data: string }>> {
  return db.selectFrom('locales').select(['lang', 'data']).orderBy('lang').execute();
}

/** Replaces the whole published set and its stamp in one step. */
export async function replaceLocales(
  db: Kysely<Database>,
  locales: Array<{ lang: string; data: string }>,
  stamp: number,
): Promise<void> {
  // Delete, insert and stamp share one transaction: if a step fails, the former set and its stamp
  // both remain.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('locales').execute();
    const now = Date.now();
    // An insert without rows is not valid SQL, so an empty set just clears the table.
    if (locales.length > 0) {
      await trx
        .insertInto('locales')
        .values(locales.map((l) => ({ lang: l.lang, data: l.data, published_at: now })))
        .execute();
    }
    const value = String(stamp);
    await trx
      .insertInto('meta')
      .values({ key: LOCALES_STAMP, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  });
}
