// The trip that the information, details and reviews screens show (the card's record).
import type { TripRecord } from './types';

let shown: TripRecord | null = null;

export function setShownTrip(trip: TripRecord): void {
  shown = trip;
}

export function shownTrip(): TripRecord | null {
  return shown;
}
