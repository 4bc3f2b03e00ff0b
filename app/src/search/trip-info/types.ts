// Records of the trip information and reviews screens, as the gateway names their fields.
export type { TripRecord } from '../trip-model';

/** One stop of `get_route_info`, in route order, the trip's departure first. */
export interface StationRecord {
  cityId?: unknown;
  cityName?: unknown;
  /** Full name, used for the map when the stop has no coordinates. */
  fullName?: unknown;
  /** Decimal text, may be empty. */
  latitude?: unknown;
  longitude?: unknown;
  /** Time from departure to this stop, "HH:MM:SS"; "00:00:00" or empty means none. */
  time?: unknown;
}

export interface RouteInfoAnswer {
  data?: {
    Stations?: { station?: unknown };
    count?: unknown;
  };
}

/** One passenger review of `getTripReviews` (and of the user's own reviews). */
export interface ReviewRecord {
  id?: unknown;
  /** Stars given, 1-5. */
  rating?: unknown;
  /** Shown unchanged. */
  tripDate?: unknown;
  carrier?: unknown;
  tripName?: unknown;
  comment?: unknown;
  /** Set by the app for the user's own reviews: show the delete button. */
  need_delete?: unknown;
}

export interface ReviewsAnswer {
  status?: unknown;
  data?: unknown;
}
