// The real-time trip check and the price load.
import { randomBytes } from 'node:crypto';
import { TimedCache } from './cache';
import { tripHandoff } from './handoff';
import type { NetDb } from './repository';
import { SaleWindows, onSale } from './sale-window';
import { TEXTS } from './texts';
import { freeSeatCount, presetBusySeats, priceWithFee, saleClosed, tripById, tripTimes, type Trip } from './trips';
import { findBookingSession, insertBookingSession, takenSeats, type BookingSessionRow } from './trips-repository';

/** Tells whether the account has booked orders still waiting for payment (the orders area answers it). */
export type PendingOrdersCheck = (accountId: number) => Promise<boolean>;

/**
 * Booking sessions, handed out with every confirmed trip, carry the purchase screen's tariff
 * requests. They live for an hour, long enough to fill in the passengers; of those handed out
 * without a login the newest 10 000 are kept, so checks nobody goes on with cannot pile up.
 */
export const BOOKING_SESSION_LIFETIME_MS = 60 * 60_000;
export const MAX_ANONYMOUS_BOOKING_SESSIONS = 10_000;

export interface BookingSessionBounds {
  lifetimeMs: number;
  anonymousKeep: number;
}

const BOOKING_SESSION_BOUNDS: BookingSessionBounds = {
  lifetimeMs: BOOKING_SESSION_LIFETIME_MS,
  anonymousKeep: MAX_ANONYMOUS_BOOKING_SESSIONS,
};

/** Seats of the trip's run that cannot be sold: other channels' and this gateway's orders'. */
export async function busySeats(db: NetDb, trip: Trip): Promise<Set<string>> {
  const taken = await takenSeats(db, trip.runKey);
  for (const s of presetBusySeats(trip)) taken.add(s);
  return taken;
}

/** Why the trip cannot be sold now, or null. */
export function saleRefusal(trip: Trip, freeSeats: number, nowMs: number): string | null {
  if (trip.schedule.trip_state === 1) return TEXTS.canceled;
  if (trip.schedule.trip_state === 2) return trip.schedule.state_text || TEXTS.suspended;
  if (saleClosed(trip, nowMs)) return trip.schedule.sale_close_text || TEXTS.closed;
  if (trip.fare === null) return TEXTS.noFare;
  if (freeSeats <= 0) return TEXTS.noSeats;
  return null;
}

/** The trip of an id, or why there is none to sell: unknown, or leaving on a day outside the sale. */
async function tripOnSale(db: NetDb, windows: SaleWindows, tripId: string, stopId: number, nowMs: number): Promise<Trip | string> {
  const trip = await tripById(db, tripId, stopId);
  if (!trip) return TEXTS.tripNotFound;
  return onSale(tripTimes(trip).dep.date, await windows.of(trip.from.id, nowMs)) ? trip : TEXTS.tripOutsideSale;
}

export interface CheckRequest {
  tripId: string;
  stopId: number;
  /** the app's order cookie: repeated asks of one choice carry the same one */
  cookie: string;
  /**
   * Takes the cookie's place in the confirmation key when the cookie is empty.
   */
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
    private readonly windows = new SaleWindows(db),
    private readonly bounds: BookingSessionBounds = BOOKING_SESSION_BOUNDS,
  ) {}

  async check(req: CheckRequest): Promise<Record<string, unknown>> {
    const nowMs = this.now();
    const trip = await tripOnSale(this.db, this.windows, req.tripId, req.stopId, nowMs);
    if (typeof trip === 'string') return { status: 0, msg: trip };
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
    await insertBookingSession(
      this.db,
      { id: bookingSessionId, runKey: trip.runKey, stopId: trip.to.id, accountId: req.accountId, createdAt: nowMs },
      { expiredBefore: nowMs - this.bounds.lifetimeMs, anonymousKeep: this.bounds.anonymousKeep },
    );
    return tripHandoff({ trip, fare: trip.fare!, busy, freeSeats: free, bookingSessionId });
  }
}

/** A booking session the trip check handed out, while it lives (for the tariff requests). */
export function liveBookingSession(
  db: NetDb,
  id: string,
  nowMs: number,
  lifetimeMs = BOOKING_SESSION_LIFETIME_MS,
): Promise<BookingSessionRow | null> {
  return findBookingSession(db, id, nowMs - lifetimeMs);
}

/** The price load: the trip's fresh price and seats, also for partner carriers. */
export async function loadPrice(db: NetDb, windows: SaleWindows, tripId: string, stopId: number, nowMs: number) {
  const trip = await tripOnSale(db, windows, tripId, stopId, nowMs);
  if (typeof trip === 'string') return priceRefusal(trip);
  if (trip.fare === null) return { error: 0, data: [{ status: 'NoActualInfo', description: '' }] };
  const busy = await busySeats(db, trip);
  const canceled = trip.schedule.trip_state === 1;
  const suspended = trip.schedule.trip_state === 2;
  const closed = suspended || saleClosed(trip, nowMs);
  const infoText = suspended ? trip.schedule.state_text || TEXTS.suspended : closed ? trip.schedule.sale_close_text : '';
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

/** The price load's refusal: an "Error" entry whose description the card shows. */
export function priceRefusal(description: string) {
  return { error: 0, data: [{ status: 'Error', description }] };
}
