// The trip an order is for, as the booking rules read it: the network's trip with its fare,
// the seats that cannot be sold, whether insurance is on offer, its tariffs.
import type { Kysely } from 'kysely';
import { readConfigValue } from '../content/repository';
import type { Database } from '../db/schema';
import type { Notifier } from '../live/notifier';
import { busySeats, saleRefusal } from '../network/checktrip';
import type { NetDb } from '../network/repository';
import { freeSeatCount, parseLayout, presetBusySeats, tripById, tripTimes, type Trip } from '../network/trips';
import type { TripRules } from './passengers';
import { ticketPrice, tripTariffs, type TripTariffs } from './tariffs';

export interface BookingContext {
  db: Kysely<Database>;
  now: () => number;
  lifetimeMinutes: number;
  /** where booked and expired orders are announced; none: nobody is told */
  notifier?: Notifier;
}

export const netOf = (db: Kysely<Database>) => db as unknown as NetDb;

export interface TripFacts {
  trip: Trip;
  tariffs: TripTariffs;
  rules: TripRules;
  freeSeats: number;
  /** why the trip cannot be sold now, or null */
  refusal: string | null;
}

async function insuranceSwitchedOn(db: Kysely<Database>): Promise<boolean> {
  const value = await readConfigValue(db, 'need_insurance');
  try {
    return value !== null && Number(JSON.parse(value)) === 1;
  } catch {
    return false;
  }
}

/** The trip of an order's `trip` and `stop` fields, or null when the timetable has no such trip. */
export async function loadTrip(ctx: BookingContext, tripId: string, stopId: number): Promise<TripFacts | null> {
  const net = netOf(ctx.db);
  const trip = tripId === '' || !Number.isInteger(stopId) ? null : await tripById(net, tripId, stopId);
  if (!trip) return null;
  const nowMs = ctx.now();
  const [busy, insurance] = await Promise.all([busySeats(net, trip), insuranceSwitchedOn(ctx.db)]);
  const freeSeats = freeSeatCount(trip, busy.size - presetBusySeats(trip).size);
  const refusal = saleRefusal(trip, freeSeats, nowMs);
  // a trip without a fare is refused above; its tariffs are never read
  const tariffs = tripTariffs(trip, trip.fare ?? 0, nowMs);
  const rules: TripRules = {
    departureDate: tripTimes(trip).dep.date,
    layoutSeats: new Set(parseLayout(trip.route.layout).flat().filter((c): c is string => c !== null)),
    busySeats: busy,
    pickupPoints: trip.route.pickup_points ? (JSON.parse(trip.route.pickup_points) as string[]) : [],
    insuranceOffered: insurance && trip.route.is_partner === 0,
    tariffFields(ticketTypeId, privilegeId) {
      const price = ticketPrice(tariffs, ticketTypeId, privilegeId);
      return price.ok ? { ok: true, fields: price.fields } : { ok: false, key: price.key };
    },
  };
  return { trip, tariffs, rules, freeSeats, refusal };
}
