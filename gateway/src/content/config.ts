import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockKey } from '../db/dialect';
import {
  readConfigRows,
  readConfigStamp,
  readConfigValue,
  readLocales,
  readLocalesStamp,
  removeConfigValue,
  replaceLocales,
  writeConfigValue,
} from './repository';

export type ConfigRecord = Record<string, unknown>;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const byKey = new Intl.Collator('en', { sensitivity: 'base' });

/** The whole configuration record, keys in alphabetical order. */
export async function loadConfigRecord(db: Kysely<Database>): Promise<ConfigRecord> {
  const record: ConfigRecord = {};
  const rows = await readConfigRows(db);
  rows.sort((a, b) => byKey.compare(a.key, b.key));
  for (const row of rows) record[row.key] = JSON.parse(row.value);
  return record;
}

/** The record as the content API sends it, with the stored stamp it was built at. */
export interface ConfigAnswer {
  /** the stored text of `timestamp` when the record was read (null: no stamp) */
  stamp: string | null;
  /** the record as JSON text */
  json: string;
}

const answers = new WeakMap<Kysely<Database>, ConfigAnswer>();

/**
 * The record as JSON text, built once per stamp. Every change moves the stamp (the operator's
 * command line too, from another process), so one look at the stored stamp tells whether the
 * answer built last still holds. The stamp is read before the record: a change that lands in
 * between is keyed by the older stamp and so is built again at the next request.
 */
export async function configAnswer(db: Kysely<Database>): Promise<ConfigAnswer> {
  const stamp = await readConfigStamp(db);
  const built = answers.get(db);
  if (built !== undefined && built.stamp === stamp) return built;
  const answer = { stamp, json: JSON.stringify(await loadConfigRecord(db)) };
  answers.set(db, answer);
  return answer;
}

/** A stamp that always moves forward, even for two changes within one second. */
function nextStamp(previous: unknown): number {
  // Null and text that is not a number both count as 0.
  const prev = typeof previous === 'number' ? previous : Number(previous) || 0;
  // With a previous stamp of 1000, a clock at 1005 gives 1005, while a clock at 1000 or set back
  // to 990 gives 1001.
  return Math.max(nowSeconds(), prev + 1);
}

/** Sets one key; any change other than to `timestamp` itself moves the record's stamp. */
export async function putConfigKey(db: Kysely<Database>, key: string, value: unknown): Promise<void> {
  if (key.trim() === '') throw new Error('The configuration key is empty');
  if (value === undefined) throw new Error(`No value for configuration key ${key}`);
  await db.transaction().execute(async (trx) => {
    await writeConfigValue(trx, key, JSON.stringify(value));
    if (key !== 'timestamp') await bumpStamp(trx);
  });
  answers.delete(db);
}

export async function dropConfigKey(db: Kysely<Database>, key: string): Promise<boolean> {
  const removed = await db.transaction().execute(async (trx) => {
    const gone = await removeConfigValue(trx, key);
    if (gone && key !== 'timestamp') await bumpStamp(trx);
    return gone;
  });
  answers.delete(db);
  return removed;
}

async function bumpStamp(db: Kysely<Database>): Promise<void> {
  await lockKey(db, 'config:timestamp');
  const current = await readConfigValue(db, 'timestamp');
  await writeConfigValue(db, 'timestamp', JSON.stringify(nextStamp(current === null ? 0 : JSON.parse(current))));
}

/** Publishes a new translation set (replacing the old one) and answers its stamp. */
export async function publishLocaleSet(db: Kysely<Database>, locales: Record<string, object>): Promise<number> {
  const entries = Object.entries(locales);
  if (entries.length === 0) throw new Error('No translations to publish');
  for (const [lang, data] of entries) {
    // `ru` passes, `RU` and `ru_RU` do not. All entries are checked before the first write, so one
    // bad entry leaves the published set as it was.
    if (!/^[a-z]{2,3}$/.test(lang)) throw new Error(`Not a language key: ${lang}`);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error(`Translations of ${lang} are not a JSON object`);
    }
  }
  const stamp = nextStamp(await readLocalesStamp(db));
  await replaceLocales(
    db,
    entries.map(([lang, data]) => ({ lang, data: JSON.stringify(data) })),
    stamp,
  );
  return stamp;
}

export async function localesNewerThan(
  db: Kysely<Database>,
  sent: number,
): Promise<{ stamp: number; locales: Array<{ key: string; data: unknown }> | null }> {
  const stamp = await readLocalesStamp(db);
  if (stamp <= sent) return { stamp, locales: null };
  const rows = await readLocales(db);
  return { stamp, locales: rows.map((r) => ({ key: r.lang, data: JSON.parse(r.data) as unknown })) };
}
