// SQL of the analytics tracker's stand-in: the recorded hits, the newest kept.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Hit } from './hits';

type Db = Kysely<Database>;
const KEEP_ROWS = 20_000;

export async function insertHits(db: Db, hits: Hit[], now: number): Promise<void> {
  // hitsOf gives an empty list when a request holds no tracking hit; an insert without rows is not
  // valid SQL, so nothing is written or trimmed then.
  if (hits.length === 0) return;
  await db
    .insertInto('analytics_hits')
    .values(hits.map((h) => ({ site_id: h.siteId, kind: h.kind, category: h.category, action: h.action, name: h.name, value: h.value, params: JSON.stringify(h.params), received_at: now })))
    .execute();
  // Despite its name, this is the newest row to drop: the offset skips the 20,000 highest ids.
  // With ids 1 to 20,003 it finds id 3, and rows 1 to 3 go. With 20,000 rows or fewer it finds
  // none.
  const newest = await db.selectFrom('analytics_hits').select('id').orderBy('id', 'desc').offset(KEEP_ROWS).limit(1).executeTakeFirst();
  if (newest) await db.deleteFrom('analytics_hits').where('id', '<=', newest.id).execute();
}

export interface HitRow {
  id: number;
  siteId: string;
  kind: string;
  category: string | null;
  action: string | null;
  name: string | null;
  value: string | null;
  params: Record<string, string>;
  receivedAt: number;
}

/** The hits in the order they came (the newest `limit`). */
export async function listHits(db: Db, limit: number): Promise<HitRow[]> {
  // Descending order makes the limit cut off the oldest rows; the reverse below restores arrival
  // order.
  const rows = await db.selectFrom('analytics_hits').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.reverse().map((r) => ({
    id: r.id,
    siteId: r.site_id,
    kind: r.kind,
    category: r.category,
    action: r.action,
    name: r.name,
    value: r.value,
    params: JSON.parse(r.params) as Record<string, string>,
    receivedAt: r.received_at,
  }));
}
