// The trip's information, details and reviews screens: how other screens open them, and their
// entries for the route table.
import { navigate } from '../../shell/routes';
import { setTripScreens } from '../trip-screens';
import { setShownTrip } from './current';
import type { TripRecord } from './types';

export { routeInfoScreen } from './route-info-screen';
export { routeDetailsScreen } from './route-details-screen';
export { ratingScreen } from './rating-screen';
export { Rating_card } from './rating-card';
export type { ReviewRecord, StationRecord, TripRecord } from './types';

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

// The trip cards reach these screens through their seam, whichever module loads first.
setTripScreens({ openRouteInfo, openRouteDetails, openTripRating });
