// The search area's gateway endpoints, each a typed function over the one transport.
import { settings } from '../kernel/settings';
import { appHost, sendAppGateRequest } from '../shell/gateway';
import { toText } from '../shell/values';
import type { SearchAnswer } from './trip-model';

/**
 * An empty string stands for "no id", as toId returns it, so test for '' and not just for null.
 */
export type Id = string | number;
export type PointRecord = Record<string, unknown>;

export interface PointsAnswer {
  error?: unknown;
  msg?: unknown;
  data?: PointRecord[];
}

export interface CitiesListAnswer {
  count?: unknown;
  CitiesFrom?: { cityFrom?: unknown };
  CitiesTo?: { cityTo?: unknown };
}

export interface LocatedAnswer {
  data?: { city?: Record<string, unknown> };
}

export interface ReturnCitiesAnswer {
  status?: unknown;
  from?: Record<string, unknown>;
  to?: Record<string, unknown>;
}

export interface MyRoutesAnswer {
  status?: unknown;
  data?: Record<string, unknown>[];
}

/** A point or trip id as the gateway sent it (number or text); anything else is no id (''). */
export function toId(v: unknown): Id {
  // Text and numbers pass unchanged, so 0 stays 0 and '7' stays text, while null, undefined or an
  // object becomes ''.
  return typeof v === 'string' || typeof v === 'number' ? v : '';
}

/**
 * Only null and undefined turn into an empty parameter. A shorter `v || ''` would also lose the id
 * 0.
 */
const empty = (v: Id | null | undefined) => (v === null || v === undefined ? '' : v);

/**
 * Throughout these functions type 1 asks for departure points and type 2 for arrival points;
 * fromId is the chosen departure, or null while there is none.
 */
export const searchApi = {
  // This endpoint counts the two directions from zero: type 1 is sent as 0 and type 2 as 1. The
  // fav_cities path below carries the type as it is.
  pointsByQuery: (query: string, type: 1 | 2, fromId: Id | null) =>
    sendAppGateRequest<PointsAnswer>(appHost('getPointsByQuery'), 'GET', { query, type: type === 1 ? 0 : 1, fromId: empty(fromId) }, true, 'getPointsByQuery'),
  favCities: (type: 1 | 2, fromId: Id | null) =>
    sendAppGateRequest<PointsAnswer>(appHost(`fav_cities/${type}`), 'GET', { from_id: empty(fromId) }, true, 'getPreviousPoints'),
  fixedCities: (type: 1 | 2, fromId: Id | null) =>
    sendAppGateRequest<PointsAnswer>(appHost(type === 1 ? 'select_from_cities' : 'select_to_cities'), 'GET', { from_id: empty(fromId) }, true, 'getPreviousPoints'),
  // Departures (type 1) are asked with start_point 1 and an empty from_id, even if a fromId was
  // passed. Arrivals send the fromId and leave start_point empty.
  citiesList: (type: 1 | 2, page: number, fromId: Id | null) =>
    sendAppGateRequest<CitiesListAnswer>(
      appHost('getCitiesList'),
      'GET',
      { offset: page, portion: 30, from_id: type === 1 ? '' : empty(fromId), start_point: type === 1 ? 1 : '' },
      true,
      'getPopularPoints',
    ),
  userLocation: (longitude: number, latitude: number) =>
    sendAppGateRequest<LocatedAnswer>(appHost('user_location'), 'POST', { longitude, latitude }, true, 'find_station'),
  defaultCity: (cityId: unknown) =>
    sendAppGateRequest<LocatedAnswer>(appHost('get_default_city'), 'GET', { app_name: settings._multi_app, city_id: toText(cityId) }, true, 'set_one_station'),
  returnCitiesInfo: (fromId: Id, toId: Id) =>
    sendAppGateRequest<ReturnCitiesAnswer>(appHost('return_cities_info'), 'GET', { from_id: fromId, to_id: toId }, true, 'add_cities_info'),
  myRoutes: () => sendAppGateRequest<MyRoutesAnswer>(appHost('get_my_routes'), 'GET', {}, true, 'get_fav_routes'),
  clearMySeeks: () => sendAppGateRequest<{ status?: unknown }>(appHost('clear_my_seeks'), 'DELETE', {}, true, 'clear_my_search'),
  // Searches trips between two points on a date, whereas priceLoad below asks about one trip at
  // one stop.
  checkPrices: (from: Id, to: Id, date: string, userId: string) =>
    sendAppGateRequest<SearchAnswer>(appHost('check_prices_v169'), 'GET', { from, to, date, user_id: userId }, true, 'search_trip'),
  checkTrip: (trip: Id, stop: Id, cookie: string) =>
    sendAppGateRequest<Record<string, unknown>>(appHost('checktrip_realtime'), 'GET', { trip, stop, cookie, extra_tariffs: 'true' }, true, 'buy_ticket'),
  // The answer stays unknown on purpose of type checking: its shape has to be tested before use,
  // as priceOutcome in the card rules does.
  priceLoad: (trip: Id, stop: Id) =>
    sendAppGateRequest<unknown>(appHost('check_prices'), 'GET', { stop, trip }, true, 'get_price'),
};
