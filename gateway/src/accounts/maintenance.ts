// The maintenance switch as the gateway answers it. Every app asks for it at every start, so
// it is read from the database at most once a second per database rather than per request:
// a switch made by this process is seen at once, one made through another gateway sharing the
// database within that second.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readMaintenance, writeMaintenance, type MaintenanceState } from './repository';

export const MAINTENANCE_READ_EVERY_MS = 1000;

const kept = new WeakMap<Kysely<Database>, { state: Promise<MaintenanceState>; readAt: number }>();

/** `clock`: a monotonic clock in milliseconds (not the business clock, which tests pin). */
export function currentMaintenance(db: Kysely<Database>, clock: () => number = () => performance.now()): Promise<MaintenanceState> {
  const now = clock();
  const last = kept.get(db);
  if (last && now - last.readAt < MAINTENANCE_READ_EVERY_MS && now >= last.readAt) return last.state;
  const state = readMaintenance(db);
  kept.set(db, { state, readAt: now });
  state.catch(() => kept.delete(db));
  return state;
}

export async function switchMaintenance(db: Kysely<Database>, state: MaintenanceState): Promise<void> {
  try {
    await writeMaintenance(db, state);
  } finally {
    kept.delete(db);
  }
}
