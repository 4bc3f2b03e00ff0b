// Live seat inventory for the booking side: seats are taken for a whole run and given back
// by order reference.
import type { NetDb } from './repository';
import { isRolling, parseLayout, parseTripId, presetBusySeats, runKeyOf } from './trips';
import { deleteTakenSeats, findSchedule, insertTakenSeats, routeFacts, takenSeats } from './trips-repository';

export type TakeSeatsResult = { ok: true; seats: string[] } | { ok: false; reason: 'no_trip' | 'seat_taken' | 'no_seats' };

/**
 * Takes the named seats of a trip, or `count` free seats when no names are given ("any").
 * Runs in one transaction so two orders cannot take the same seat.
 */
export async function takeSeats(
  db: NetDb,
  tripId: string,
  want: { seats: string[]; count: number; kind: 'held' | 'sold'; orderRef: string; now: number },
): Promise<TakeSeatsResult> {
  const ref = parseTripId(tripId);
  if (!ref) return { ok: false, reason: 'no_trip' };
  return db.transaction().execute(async (trx) => {
    const schedule = await findSchedule(trx, ref.scheduleId);
    const route = schedule ? (await routeFacts(trx, [schedule.route_id])).get(schedule.route_id) : undefined;
    if (!schedule || !route || isRolling(schedule) !== (ref.startMinutes !== undefined)) {
      return { ok: false, reason: 'no_trip' } as const;
    }
    const runKey = runKeyOf(ref);
    const busy = await takenSeats(trx, runKey);
    for (const s of presetBusySeats({ runKey, schedule, route })) busy.add(s);
    const all = parseLayout(route.layout).flat().filter((c): c is string => c !== null);
    let seats: string[];
    if (want.seats.length > 0) {
      if (want.seats.some((s) => !all.includes(s) || busy.has(s))) return { ok: false, reason: 'seat_taken' } as const;
      seats = [...new Set(want.seats)];
    } else {
      seats = all.filter((s) => !busy.has(s)).slice(0, want.count);
      if (seats.length < want.count) return { ok: false, reason: 'no_seats' } as const;
    }
    await insertTakenSeats(trx, runKey, seats, want.kind, want.orderRef, want.now);
    return { ok: true, seats } as const;
  });
}

/** Gives back every seat an order took on a trip; answers how many. */
export async function releaseSeats(db: NetDb, tripId: string, orderRef: string): Promise<number> {
  const ref = parseTripId(tripId);
  return ref ? deleteTakenSeats(db, runKeyOf(ref), orderRef) : 0;
}
