// Live seat inventory for the booking side: seats are taken for a whole run and given back
// by order reference.
import type { NetDb } from './repository';
import { isRolling, parseLayout, parseTripId, presetBusySeats, runKeyOf } from './trips';
import { deleteTakenSeats, findSchedule, insertTakenSeats, lockRun, routeFacts, takenSeats } from './trips-repository';

export type TakeSeatsResult = { ok: true; seats: string[] } | { ok: false; reason: 'no_trip' | 'seat_taken' | 'no_seats' };

export interface SeatClaim {
  /** seats asked for by number */
  named: string[];
  /** further seats, any free ones */
  any: number;
  kind: 'held' | 'sold';
  orderRef: string;
  now: number;
}

/**
 * Takes the named seats of a trip and `any` more free seats, inside the caller's transaction
 * (an order holds its seats in the same transaction that writes it). The inventory's key
 * (run, seat) refuses a second holder even if two callers race past the check.
 */
export async function takeSeatsIn(trx: NetDb, tripId: string, claim: SeatClaim): Promise<TakeSeatsResult> {
  const ref = parseTripId(tripId);
  if (!ref) return { ok: false, reason: 'no_trip' };
  const schedule = await findSchedule(trx, ref.scheduleId);
  const route = schedule ? (await routeFacts(trx, [schedule.route_id])).get(schedule.route_id) : undefined;
  if (!schedule || !route || isRolling(schedule) !== (ref.startMinutes !== undefined)) return { ok: false, reason: 'no_trip' };
  const runKey = runKeyOf(ref);
  await lockRun(trx, runKey);
  const busy = await takenSeats(trx, runKey);
  for (const s of presetBusySeats({ runKey, schedule, route })) busy.add(s);
  const all = parseLayout(route.layout).flat().filter((c): c is string => c !== null);
  const named = [...new Set(claim.named)];
  if (named.length !== claim.named.length || named.some((s) => !all.includes(s) || busy.has(s))) {
    return { ok: false, reason: 'seat_taken' };
  }
  const extra = all.filter((s) => !busy.has(s) && !named.includes(s)).slice(0, claim.any);
  if (extra.length < claim.any) return { ok: false, reason: 'no_seats' };
  const seats = [...named, ...extra];
  await insertTakenSeats(trx, runKey, seats, claim.kind, claim.orderRef, claim.now);
  return { ok: true, seats };
}

/**
 * Takes the named seats of a trip, or `count` free seats when no names are given ("any"),
 * in a transaction of its own.
 */
export async function takeSeats(
  db: NetDb,
  tripId: string,
  want: { seats: string[]; count: number; kind: 'held' | 'sold'; orderRef: string; now: number },
): Promise<TakeSeatsResult> {
  const named = [...new Set(want.seats)];
  const claim = { named, any: named.length > 0 ? 0 : want.count, kind: want.kind, orderRef: want.orderRef, now: want.now };
  return db.transaction().execute((trx) => takeSeatsIn(trx, tripId, claim));
}

/** Gives back every seat an order took on a trip, or only the `seats` named; answers how many. */
export async function releaseSeats(db: NetDb, tripId: string, orderRef: string, seats?: string[]): Promise<number> {
  const ref = parseTripId(tripId);
  return ref ? deleteTakenSeats(db, runKeyOf(ref), orderRef, seats) : 0;
}
