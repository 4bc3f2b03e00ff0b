// Runs the operator cancelled: a trip of such a run reads as cancelled (`tripCanceled` 1)
// wherever the network shows it, whatever its schedule says about its other runs.
import type { NetDb as Db } from './repository';

export async function cancelRun(db: Db, runKey: string, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('net_cancelled_runs')
    .values({ run_key: runKey, cancelled_at: now })
    .onConflict((oc) => oc.column('run_key').doNothing())
    .returning('run_key')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function cancelledRunKeys(db: Db, runKeys: string[]): Promise<Set<string>> {
  if (runKeys.length === 0) return new Set();
  const rows = await db.selectFrom('net_cancelled_runs').select('run_key').where('run_key', 'in', [...new Set(runKeys)]).execute();
  return new Set(rows.map((r) => r.run_key));
}

/** The trips with the cancelled runs' schedules marked cancelled (the schedule rows are shared, so copied). */
export async function withCancelledRuns<T extends { runKey: string; schedule: { trip_state: number } }>(db: Db, trips: T[]): Promise<T[]> {
  const cancelled = await cancelledRunKeys(db, trips.map((t) => t.runKey));
  if (cancelled.size === 0) return trips;
  return trips.map((t) => (cancelled.has(t.runKey) ? { ...t, schedule: { ...t.schedule, trip_state: 1 } } : t));
}
