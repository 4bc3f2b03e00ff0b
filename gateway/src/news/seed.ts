import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { addDays, dottedDate, localNow } from '../network/clock';
import { DEMO_NEWS } from './demo-news';
import { nextNewsStamp } from './news';
import { demoNewsSeeded, markDemoNewsSeeded, readNewsStamp, upsertNewsRow, writeNewsStamp } from './repository';

/**
 * The demo news, once per database: the mark stays when the operator removes them, so a
 * restart does not bring them back. One transaction, asked again inside it.
 */
export async function seedDemoNews(db: Kysely<Database>, nowMs: number): Promise<void> {
  if (await demoNewsSeeded(db)) return;
  const today = localNow(nowMs).date;
  await db.transaction().execute(async (trx) => {
    if (await demoNewsSeeded(trx)) return;
    // Oldest first: the list shows the newest publication on top.
    for (const [i, item] of [...DEMO_NEWS].reverse().entries()) {
      const row = { alias: item.alias, name: item.name, date: dottedDate(addDays(today, -item.daysAgo)), text: item.text };
      await upsertNewsRow(trx, row, nowMs + i);
    }
    await writeNewsStamp(trx, nextNewsStamp(await readNewsStamp(trx), nowMs));
    await markDemoNewsSeeded(trx, nowMs);
  });
}
