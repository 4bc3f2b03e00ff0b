// The news collection as the app reads it, and the operator's changes to it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  deleteNewsRow,
  findNewsRow,
  listNewsRows,
  readNewsStamp,
  upsertNewsRow,
  writeNewsStamp,
  type NewsRow,
} from './repository';

type Db = Kysely<Database>;

export interface NewsItem {
  name: string;
  date: string;
  text: string;
}

/** 1 a list follows, 2 no news, 3 nothing changed since the stamp sent, 4 refused with a text. */
export type NewsAnswer =
  | { status: 1; timestamp: number; news: Record<string, NewsItem> }
  | { status: 2 | 3; timestamp: number }
  | { status: 4; msg: string };

/**
 * An alias is the item's key in the app's collection. It needs a letter: JSON objects put
 * integer-like keys first, which would reorder the list on the phone.
 */
export function isNewsAlias(text: string): boolean {
  return /^[a-z0-9_-]{1,64}$/.test(text) && /[a-z]/.test(text);
}

/** A stamp (seconds) that always moves forward, even for two changes within one second. */
export function nextNewsStamp(previous: number, nowMs: number): number {
  return Math.max(Math.floor(nowMs / 1000), previous + 1);
}

function collection(rows: NewsRow[]): Record<string, NewsItem> {
  const news: Record<string, NewsItem> = {};
  for (const row of rows) news[row.alias] = { name: row.name, date: row.date, text: row.text };
  return news;
}

/**
 * The whole list unless the app holds exactly the current stamp. Any other stamp (older, or
 * one this database never gave, as after a reset) gets the list again. "No news" wins over
 * "nothing changed", so that a phone holding an old list does not keep showing it after
 * the operator has removed every item.
 */
export async function newsSince(db: Db, sent: number): Promise<NewsAnswer> {
  const [stamp, rows] = await Promise.all([readNewsStamp(db), listNewsRows(db)]);
  if (rows.length === 0) return { status: 2, timestamp: stamp };
  if (sent === stamp) return { status: 3, timestamp: stamp };
  return { status: 1, timestamp: stamp, news: collection(rows) };
}

/** One item by its alias, in the list's form: 1 with a collection of that item, 2 when there is none. */
export async function newsItem(db: Db, alias: string): Promise<NewsAnswer> {
  const [stamp, row] = await Promise.all([readNewsStamp(db), isNewsAlias(alias) ? findNewsRow(db, alias) : null]);
  if (!row) return { status: 2, timestamp: stamp };
  return { status: 1, timestamp: stamp, news: collection([row]) };
}

function checkedItem(alias: string, item: NewsItem): NewsRow {
  if (!isNewsAlias(alias)) {
    throw new Error('The alias takes small Latin letters, digits, "-" and "_" (at most 64, at least one letter)');
  }
  const name = item.name.trim();
  const date = item.date.trim();
  if (name === '' || name.length > 300) throw new Error('The title must be 1 to 300 characters');
  if (date === '' || date.length > 50) throw new Error('The date must be 1 to 50 characters');
  if (item.text.trim() === '') throw new Error('The news text is empty');
  return { alias, name, date, text: item.text };
}

/** Publishes an item (or replaces the one with its alias) and moves the stamp. */
export async function publishNews(
  db: Db,
  alias: string,
  item: NewsItem,
  nowMs: number,
): Promise<{ added: boolean; stamp: number }> {
  const row = checkedItem(alias, item);
  return db.transaction().execute(async (trx) => {
    const added = await upsertNewsRow(trx, row, nowMs);
    const stamp = nextNewsStamp(await readNewsStamp(trx), nowMs);
    await writeNewsStamp(trx, stamp);
    return { added, stamp };
  });
}

/** Removes an item; the stamp moves only when there was one. */
export async function unpublishNews(db: Db, alias: string, nowMs: number): Promise<{ removed: boolean; stamp: number }> {
  return db.transaction().execute(async (trx) => {
    const removed = await deleteNewsRow(trx, alias);
    let stamp = await readNewsStamp(trx);
    if (removed) {
      stamp = nextNewsStamp(stamp, nowMs);
      await writeNewsStamp(trx, stamp);
    }
    return { removed, stamp };
  });
}

export function listNews(db: Db): Promise<Array<NewsItem & { alias: string }>> {
  return listNewsRows(db);
}
