/*
 * Stores the app's reported errors and maintenance records in three log tables and reads them
 * back. Each add inserts first and then trims the same table, so the rows just added count towards
 * its limit. Age is judged by `id`, not by `received_at`, which all rows of one batch share.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ErrorEntry, ScriptErrorEntry } from './bounds';

type LogTable = 'error_logs' | 'script_error_logs' | 'maintenance_logs';

/** How many of the newest rows a table keeps, and the receiving time of the rows added. */
export interface Receipt {
  keep: number;
  now: number;
}

/** Drops all but the newest `keep` rows of a log table. */
async function trim(db: Kysely<Database>, table: LogTable, keep: number): Promise<void> {
  // Skipping `keep` rows from the newest lands on the first row to drop: with ids 1 to 5 and
  // `keep` 3 the edge is 2, and 3, 4 and 5 stay. A table within its limit has no edge row.
  const edge = await db.selectFrom(table).select('id').orderBy('id', 'desc').offset(keep).limit(1).executeTakeFirst();
  if (edge) await db.deleteFrom(table).where('id', '<=', edge.id).execute();
}

export async function addErrorLogs(
  db: Kysely<Database>,
  entries: ErrorEntry[],
  appVersion: string | null,
  { keep, now }: Receipt,
): Promise<void> {
  // A batch whose entries were all malformed arrives empty, and an insert needs at least one row.
  if (entries.length === 0) return;
  await db
    .insertInto('error_logs')
    .values(
      entries.map((e) => ({
        user_id: e.userId,
        error_code: e.errorCode,
        function_name: e.functionName,
        app_version: appVersion,
        received_at: now,
      })),
    )
    .execute();
  await trim(db, 'error_logs', keep);
}

/**
 * Here each entry brings its own app version, while `addErrorLogs` writes one version to the whole
 * batch.
 */
export async function addScriptErrorLogs(db: Kysely<Database>, entries: ScriptErrorEntry[], { keep, now }: Receipt): Promise<void> {
  if (entries.length === 0) return;
  await db
    .insertInto('script_error_logs')
    .values(
      entries.map((e) => ({
        error_msg: e.errorMsg,
        error_url: e.errorUrl,
        line_number: e.lineNumber,
        app_version: e.appVersion,
        received_at: now,
      })),
    )
    .execute();
  await trim(db, 'script_error_logs', keep);
}

export async function addMaintenanceLog(db: Kysely<Database>, record: string, { keep, now }: Receipt): Promise<void> {
  await db.insertInto('maintenance_logs').values({ record, received_at: now }).execute();
  await trim(db, 'maintenance_logs', keep);
}

export function listErrorLogs(db: Kysely<Database>) {
  return db.selectFrom('error_logs').selectAll().orderBy('id').execute();
}

export function listScriptErrorLogs(db: Kysely<Database>) {
  return db.selectFrom('script_error_logs').selectAll().orderBy('id').execute();
}

export async function listMaintenanceLogs(db: Kysely<Database>) {
  const rows = await db.selectFrom('maintenance_logs').selectAll().orderBy('id').execute();
  // Records are stored as JSON text; one unparsable row would reject the whole listing.
  return rows.map((r) => ({ id: r.id, received_at: r.received_at, record: JSON.parse(r.record) as Record<string, unknown> }));
}
