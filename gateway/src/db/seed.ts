import { sql, type Kysely } from 'kysely';
import { countConfigRows, writeConfigValue } from '../content/repository';
import { demoConfig } from '../content/demo-config';
import { RULES_PDF } from '../content/demo-texts';
import { CARRIAGE_RULES, CARRIAGE_RULES_TITLE, renderTextPdf } from '../documents/demo-documents';
import { saveDocument } from '../documents/repository';
import { loadSettings } from '../settings';
import { seedNetwork } from '../network/seed';
import { seedSupportAndNews } from '../content/support-seed';
import type { Database } from './schema';
import { dialectOf } from './dialect';

export interface SeedOptions {
  yandexMapApiKey?: string;
}

/**
 * Fills the demo client into a database: the configuration, with the documents it links, when
 * there is none, and the network when there is none. Each part is one transaction and looks
 * for itself whether it is done, so a first start stopped between the two finishes the
 * network at the next start instead of leaving a configured client without trips.
 */
export async function seedDemo(db: Kysely<Database>, opts: SeedOptions = {}): Promise<void> {
  if ((await countConfigRows(db)) === 0) {
    const record = demoConfig({ yandexMapApiKey: opts.yandexMapApiKey ?? loadSettings().yandexMapApiKey });
    const pdf = await renderTextPdf(CARRIAGE_RULES_TITLE, CARRIAGE_RULES);
    await db.transaction().execute(async (trx) => {
      // Asked again inside the transaction: another process may have seeded meanwhile.
      if ((await countConfigRows(trx)) > 0) return;
      for (const [key, value] of Object.entries(record)) await writeConfigValue(trx, key, JSON.stringify(value));
      await saveDocument(trx, {
        address: RULES_PDF,
        file_name: `${CARRIAGE_RULES_TITLE}.pdf`,
        mime_type: 'application/pdf',
        bytes: pdf,
      });
    });
  }
  // Seeds only when the database holds no point, in a transaction of its own.
  await seedNetwork(db as unknown as Parameters<typeof seedNetwork>[0]);
  await seedSupportAndNews(db);
}

/** Empties every table (the migration bookkeeping excepted). */
export async function emptyDatabase(db: Kysely<Database>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ name: string }>`
      select tablename as name from pg_tables
      where schemaname = current_schema() and tablename not like 'kysely_%'`.execute(db);
    if (rows.length > 0) await sql`truncate ${sql.join(rows.map((r) => sql.table(r.name)))} restart identity cascade`.execute(db);
    return;
  }
  const tables = await sql<{ name: string }>`
    select name from sqlite_master
    where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db);
  await db.transaction().execute(async (trx) => {
    // Rows go in any order; references are checked once, at commit, when all are gone.
    await sql`pragma defer_foreign_keys = on`.execute(trx);
    for (const { name } of tables.rows) await sql`delete from ${sql.table(name)}`.execute(trx);
    const seq = await sql<{ n: number }>`
      select count(*) as n from sqlite_master where type = 'table' and name = 'sqlite_sequence'`.execute(trx);
    if (Number(seq.rows[0]?.n) > 0) await sql`delete from sqlite_sequence`.execute(trx);
  });
}
