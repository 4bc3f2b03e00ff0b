// Opening the trip's information, details and reviews screens for a trip. The screens' own
// modules are fetched when their routes first open; this one stays small for the trip cards.
import { navigate } from '../../shell/routes';
import { setShownTrip } from './current';
import type { TripRecord } from './types';

/** The trip information screen (route `route`) for the trip; its record carries `cityToId`. */
export function openRouteInfo(trip: TripRecord): void {
  setShownTrip(trip);
  navigate('route');
}

/** The trip details screen (route `route_details`). */
export function openRouteDetails(trip: TripRecord): void {
  setShownTrip(trip);
  navigate('route_details');
}

/** The reviews screen (route `rating`); the record carries `from_id` and `to_id`. */
export function openTripRating(trip: TripRecord): void {
  setShownTrip(trip);
  navigate('rating');
}
