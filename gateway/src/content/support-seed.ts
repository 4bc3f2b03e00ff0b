import { isDeepStrictEqual } from 'node:util';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { seedDemoNews } from '../news/seed';
import { loadConfigRecord, putConfigKey } from './config';
import { demoConfig } from './demo-config';
import { SUPPORT_CONFIG } from './demo-support';

/**
 * Support content and news of the demo client. A support key is replaced only while it still
 * holds what the first configuration seed wrote, so the step is done once it has run and an
 * operator's own content is never overwritten; the news seed keeps a mark of its own.
 */
export async function seedSupportAndNews(db: Kysely<Database>, nowMs: number = Date.now()): Promise<void> {
  const record = await loadConfigRecord(db);
  const seeded = demoConfig({ yandexMapApiKey: '' });
  for (const [key, value] of Object.entries(SUPPORT_CONFIG)) {
    if (key in record && isDeepStrictEqual(record[key], seeded[key]) && !isDeepStrictEqual(record[key], value)) {
      await putConfigKey(db, key, value);
    }
  }
  await seedDemoNews(db, nowMs);
}
