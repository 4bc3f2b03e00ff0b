// Kysely row types of the trip network's tables; merged into the gateway's Database interface.
import type { Generated } from 'kysely';

export interface NetPointsTable {
  id: Generated<number>;
  name: string;
  full_name: string;
  /** name folded by normaliseName (lower case, ё → е); SQLite's lower() cannot fold Cyrillic */
  search_name: string;
  region: string;
  country: string;
  latitude: number | null;
  longitude: number | null;
  /** station address shown on the purchase screen */
  address: string | null;
  /** higher comes first in the popular lists */
  popularity: Generated<number>;
  /** 1 for the client's own stations (the fixed departure list) */
  is_home: Generated<number>;
}

/** Word-start terms of point names, so "кузнецкий" finds "Ленинск-Кузнецкий" through the index. */
export interface NetPointTermsTable {
  term: string;
  point_id: number;
}

export interface NetCarriersTable {
  id: Generated<number>;
  name: string;
  full_name: string;
  ogrn: string;
  inn: string;
  address: string;
  work_time: string;
  /** 1: a partner carrier, whose trips and prices come late (second search ask, price load) */
  is_partner: Generated<number>;
  /** the seller's service fee on top of the fare, in percent */
  fee_percent: Generated<number>;
  max_passengers: Generated<number>;
}

export interface NetVehiclesTable {
  id: Generated<number>;
  name: string;
  /** JSON: rows of cells, each a seat number (text) or null for an aisle or door */
  layout: string;
  seat_count: number;
}

export interface NetRoutesTable {
  id: Generated<number>;
  number: string;
  name: string;
  carrier_id: number;
  vehicle_id: number;
  /** text shown as important information on the purchase screen, or null */
  important_info: string | null;
  /** JSON list of pick-up point names, or null */
  pickup_points: string | null;
  /** 1: the carrier's tariff service prices other ticket types and benefits (getTariffInfo) */
  dynamic_price: Generated<number>;
}

export interface NetRouteStopsTable {
  route_id: number;
  seq: number;
  point_id: number;
  /** minutes from the route's first departure to this stop */
  minutes: number;
  km: number;
  /** the platform's own position; null where the carrier gave none */
  latitude: number | null;
  longitude: number | null;
}

export interface NetFaresTable {
  route_id: number;
  from_seq: number;
  to_seq: number;
  price: number;
}

export interface NetSchedulesTable {
  id: Generated<number>;
  route_id: number;
  /**
   * departure from the first stop, minutes after local midnight; a negative value -N makes a
   * rolling schedule (for the demo): its run's sale closes N minutes after the moment of asking
   */
  departure_minutes: number;
  /** bit (1 << weekday), Sunday = 0; 127 runs every day */
  weekdays: Generated<number>;
  valid_from: string | null;
  valid_to: string | null;
  /** sale closes this many minutes before departure from the passenger's stop */
  sale_close_minutes: Generated<number>;
  /** reason shown when the sale has closed; empty: the app's own one-hour text */
  sale_close_text: Generated<string>;
  /** 0 running, 1 cancelled, 2 sale suspended */
  trip_state: Generated<number>;
  state_text: Generated<string>;
  /** seats of every trip already sold through other channels */
  preset_busy: Generated<number>;
}

/** Live inventory: seats taken on one trip (trip key = trip id) by orders of this gateway. */
export interface NetTripSeatsTable {
  trip_key: string;
  seat_num: string;
  kind: string;
  order_ref: string | null;
  created_at: number;
}

export interface NetReviewsTable {
  id: Generated<number>;
  carrier_id: number;
  from_point_id: number;
  to_point_id: number;
  /** departure time of day, HH:MM */
  departure_time: string;
  trip_date: string;
  trip_name: string;
  rating: number;
  /** plain text as the passenger wrote it */
  comment: string;
  created_at: number;
}

export interface NetSearchesTable {
  account_id: number;
  from_point_id: number;
  to_point_id: number;
  searched_at: number;
}

export interface NetBookingSessionsTable {
  id: string;
  trip_key: string;
  stop_id: number;
  account_id: number | null;
  created_at: number;
}

/** A run the operator cancelled (by its inventory key): its trips read as cancelled. */
export interface NetCancelledRunsTable {
  run_key: string;
  cancelled_at: number;
}

export interface NetworkTables {
  net_cancelled_runs: NetCancelledRunsTable;
  net_points: NetPointsTable;
  net_point_terms: NetPointTermsTable;
  net_carriers: NetCarriersTable;
  net_vehicles: NetVehiclesTable;
  net_routes: NetRoutesTable;
  net_route_stops: NetRouteStopsTable;
  net_fares: NetFaresTable;
  net_schedules: NetSchedulesTable;
  net_trip_seats: NetTripSeatsTable;
  net_reviews: NetReviewsTable;
  net_searches: NetSearchesTable;
  net_booking_sessions: NetBookingSessionsTable;
}
