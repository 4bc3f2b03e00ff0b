// The trip's information, details and reviews screens, opened from a card. Their module lives
// beside this one; this seam keeps the card independent of when that module is wired in.
import { report_error } from '../shell/gateway';
import type { TripRecord } from './trip-model';

export interface TripScreens {
  openRouteInfo(trip: TripRecord): void;
  openRouteDetails(trip: TripRecord): void;
  openTripRating(trip: TripRecord): void;
}

let screens: TripScreens | null = null;

export function setTripScreens(next: TripScreens): void {
  screens = next;
}

function open(name: keyof TripScreens, trip: TripRecord): void {
  try {
    if (!screens) throw new Error(`the trip screens are not wired (${name})`);
    screens[name](trip);
  } catch (e) {
    void report_error(e, name);
  }
}

export const tripScreens: TripScreens = {
  openRouteInfo: (trip) => open('openRouteInfo', trip),
  openRouteDetails: (trip) => open('openRouteDetails', trip),
  openTripRating: (trip) => open('openTripRating', trip),
};
