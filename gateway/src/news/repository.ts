import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockKey } from '../db/dialect';

type Db = Kysely<Database>;

export interface NewsRow {
  alias: string;
  name: string;
  date: string;
  text: string;
}

const NEWS_STAMP = 'news_timestamp';
const DEMO_NEWS_MARK = 'news_demo_seeded';

/** Every item, newest publication first. */
export async function listNewsRows(db: Db): Promise<NewsRow[]> {
  return db
    .selectFrom('news')
    .select(['alias', 'name', 'date', 'text'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findNewsRow(db: Db, alias: string): Promise<NewsRow | null> {
  const row = await db.selectFrom('news').select(['alias', 'name', 'date', 'text']).where('alias', '=', alias).executeTakeFirst();
  return row ?? null;
}

/** Adds the item, or replaces the texts of the one with its alias (which keeps its place). True when added. */
export async function upsertNewsRow(db: Db, row: NewsRow, now: number): Promise<boolean> {
  const existing = await db.selectFrom('news').select('id').where('alias', '=', row.alias).executeTakeFirst();
  if (existing) {
    await db
      .updateTable('news')
      .set({ name: row.name, date: row.date, text: row.text, updated_at: now })
      .where('id', '=', existing.id)
      .execute();
    return false;
  }
  await db.insertInto('news').values({ ...row, published_at: now, updated_at: now }).execute();
  return true;
}

export async function deleteNewsRow(db: Db, alias: string): Promise<boolean> {
  const result = await db.deleteFrom('news').where('alias', '=', alias).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

async function readMeta(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** In the transaction that moves the stamp on: one reader at a time, so two changes never share a stamp. */
export async function readNewsStamp(db: Db): Promise<number> {
  await lockKey(db, 'news:stamp');
  return Number(await readMeta(db, NEWS_STAMP)) || 0;
}

export function writeNewsStamp(db: Db, stamp: number): Promise<void> {
  return writeMeta(db, NEWS_STAMP, String(stamp));
}

/** Whether the demo news were seeded once (they are not seeded again after the operator removes them). */
export async function demoNewsSeeded(db: Db): Promise<boolean> {
  return (await readMeta(db, DEMO_NEWS_MARK)) !== null;
}

export function markDemoNewsSeeded(db: Db, now: number): Promise<void> {
  return writeMeta(db, DEMO_NEWS_MARK, String(now));
}
