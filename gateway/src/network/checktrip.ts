// The real-time trip check and the price load.
import { randomBytes } from 'node:crypto';
import { TimedCache } from './cache';
import { tripHandoff } from './handoff';
import type { NetDb } from './repository';
import { freeSeatCount, presetBusySeats, priceWithFee, saleClosed, tripById, type Trip } from './trips';
import { insertBookingSession, takenSeats } from './trips-repository';

/** Tells whether the account has booked orders still waiting for payment (the orders area answers it). */
export type PendingOrdersCheck = (accountId: number) => Promise<boolean>;

export const NO_SEATS_MSG = 'К сожалению, на этот рейс не осталось свободных мест';
const NOT_FOUND_MSG = 'Рейс не найден';
const CANCELED_MSG = 'Рейс отменен';
const SUSPENDED_MSG = 'Продажа билетов на этот рейс приостановлена';
const CLOSED_MSG = 'Продажа билетов на этот рейс прекращена';

/** Seats of the trip's run that cannot be sold: other channels' and this gateway's orders'. */
export async function busySeats(db: NetDb, trip: Trip): Promise<Set<string>> {
  const taken = await takenSeats(db, trip.runKey);
  for (const s of presetBusySeats(trip)) taken.add(s);
  return taken;
}

/** Why the trip cannot be sold now, or null. */
export function saleRefusal(trip: Trip, freeSeats: number, nowMs: number): string | null {
  if (trip.schedule.trip_state === 1) return CANCELED_MSG;
  if (trip.schedule.trip_state === 2) return trip.schedule.state_text || SUSPENDED_MSG;
  if (saleClosed(trip, nowMs)) return trip.schedule.sale_close_text || CLOSED_MSG;
  if (trip.fare === null) return 'Стоимость проезда уточняйте в кассе автовокзала';
  if (freeSeats <= 0) return NO_SEATS_MSG;
  return null;
}

export interface CheckRequest {
  tripId: string;
  stopId: number;
  /** the app's order cookie: repeated asks of one choice carry the same one */
  cookie: string;
  searcher: string;
  accountId: number | null;
}

export class TripCheck {
  /** choices being confirmed: the first ask answers "in progress", the next one the result */
  private readonly confirming = new TimedCache<true>(300_000, 20_000);

  constructor(
    private readonly db: NetDb,
    private readonly now: () => number,
    private readonly hasPendingOrders: PendingOrdersCheck,
  ) {}

  async check(req: CheckRequest): Promise<Record<string, unknown>> {
    const nowMs = this.now();
    const trip = await tripById(this.db, req.tripId, req.stopId);
    if (!trip) return { status: 0, msg: NOT_FOUND_MSG };
    if (req.accountId !== null && (await this.hasPendingOrders(req.accountId))) return { status: 2, msg: '' };

    const busy = await busySeats(this.db, trip);
    const free = freeSeatCount(trip, busy.size - presetBusySeats(trip).size);
    const refused = saleRefusal(trip, free, nowMs);
    const key = `${req.cookie || req.searcher}|${trip.tripId}|${trip.to.id}`;
    if (refused !== null) {
      this.confirming.delete(key);
      return { status: 0, msg: refused };
    }
    if (!this.confirming.get(key, nowMs)) {
      this.confirming.set(key, true, nowMs);
      return { status: 1, msg: '' };
    }
    this.confirming.delete(key);
    const bookingSessionId = randomBytes(16).toString('hex');
    await insertBookingSession(this.db, {
      id: bookingSessionId,
      runKey: trip.runKey,
      stopId: trip.to.id,
      accountId: req.accountId,
      now: nowMs,
    });
    return tripHandoff({ trip, fare: trip.fare!, busy, freeSeats: free, bookingSessionId });
  }
}

/** The price load: the trip's fresh price and seats, also for partner carriers. */
export async function loadPrice(db: NetDb, tripId: string, stopId: number, nowMs: number) {
  const trip = await tripById(db, tripId, stopId);
  if (!trip) return { error: 0, data: [{ status: 'Error', description: NOT_FOUND_MSG }] };
  if (trip.fare === null) return { error: 0, data: [{ status: 'NoActualInfo', description: '' }] };
  const busy = await busySeats(db, trip);
  const canceled = trip.schedule.trip_state === 1;
  const suspended = trip.schedule.trip_state === 2;
  const closed = suspended || saleClosed(trip, nowMs);
  const infoText = suspended ? trip.schedule.state_text || SUSPENDED_MSG : closed ? trip.schedule.sale_close_text : '';
  return {
    error: 0,
    data: [
      {
        status: 'OK',
        seats: canceled ? 0 : freeSeatCount(trip, busy.size - presetBusySeats(trip).size),
        Closed: closed ? 1 : 0,
        price: priceWithFee(trip.fare, trip.route.fee_percent),
        InfoText: infoText,
        TripCanceled: canceled ? 1 : 0,
        description: '',
      },
    ],
  };
}
