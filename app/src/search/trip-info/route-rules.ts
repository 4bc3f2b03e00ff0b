// What the trip information and details screens say: the stops list with its times, the map
// stops, the departure and arrival blocks, the travel time, the price and seats summary and
// the details rows. Pure helpers without DOM or gateway imports, so they can be unit tested
// in isolation; the screens turn their answers into elements.
import dayjs from 'dayjs';
import 'dayjs/locale/ru';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { LatLon, RouteMapPlan, RoutePoint } from '../../platform/map';
import { getLocalizedString } from '../../shell/translate';
import { formatMoney, isEmpty, toNumber } from '../../shell/values';
import { tripNameEnds } from '../trip-model';
import type { RouteInfoAnswer, StationRecord, TripRecord } from './types';

dayjs.extend(customParseFormat);

const t = getLocalizedString;

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function sameId(a: unknown, b: unknown): boolean {
  return !isEmpty(a) && !isEmpty(b) && text(a) === text(b);
}

/** The answer's stops as a list; an answer converted from markup carries a lone stop as a record. */
export function stationsOf(answer: RouteInfoAnswer | null | undefined): StationRecord[] {
  const station = answer?.data?.Stations?.station;
  const list = Array.isArray(station) ? station : station && typeof station === 'object' ? [station] : [];
  return list.filter((s): s is StationRecord => typeof s === 'object' && s !== null && !isEmpty(s));
}

export function coordinatesOf(station: StationRecord | undefined): LatLon | null {
  if (!station) return null;
  const lat = toNumber(station.latitude);
  const lon = toNumber(station.longitude);
  return lat === null || lon === null ? null : [lat, lon];
}

/** From the first stop up to and including the first later stop in the arrival point; all when none is. */
export function mapStops(stations: readonly StationRecord[], arrivalId: unknown): StationRecord[] {
  const end = stations.findIndex((s, i) => i > 0 && sameId(s.cityId, arrivalId));
  return end < 0 ? stations.slice() : stations.slice(0, end + 1);
}

/**
 * What the map shows, or null when it is not shown (no stops, or a first stop without
 * coordinates). `locality` is the word put before a name that the map service geocodes.
 */
export function mapPlan(stops: readonly StationRecord[], locality: string): RouteMapPlan | null {
  const start = coordinatesOf(stops[0]);
  if (!start) return null;
  const last = stops[stops.length - 1];
  const lastAt = coordinatesOf(last);
  const route: RoutePoint[] = stops.map((s) => coordinatesOf(s) ?? text(s.fullName));
  return {
    center: start,
    start,
    end: lastAt ? { at: lastAt } : { geocode: `${locality} ${text(last.fullName)}` },
    route,
  };
}

/** "501 Новосибирск - Барнаул": route number (none when empty or 0), first stop, trip's end point. */
export function routeNameLine(trip: TripRecord, stations: readonly StationRecord[]): string {
  const number = isEmpty(trip.tripNumber) || toNumber(trip.tripNumber) === 0 ? '' : text(trip.tripNumber);
  const line = `${number} ${text(stations[0]?.cityName)} - ${text(trip.endPointName)}`;
  return number === '' ? line.trimStart() : line;
}

/** The origin part of a route name "Origin — Terminus" (or "Origin - Terminus"); the whole name otherwise. */
export function originOfTripName(tripName: unknown): string {
  return tripNameEnds(tripName)?.origin ?? text(tripName);
}

export function shortTime(time: unknown): string {
  return text(time).slice(0, 5);
}

/** "5 января" in the given language; a text that is no date is shown as it is. */
export function dayMonthText(date: unknown, language: string): string {
  const value = text(date);
  const parsed = dayjs(value.slice(0, 10), 'YYYY-MM-DD', true);
  return parsed.isValid() ? parsed.locale(language === 'ru' ? 'ru' : 'en').format('D MMMM') : value;
}

function clockParts(time: unknown): [number, number, number] | null {
  const m = /^\s*(\d{1,3}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text(time));
  return m ? [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)] : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Time of day of the arrival at a stop: the departure's time of day plus the hours and minutes
 * of the stop's time from departure (seconds ignored), on a 24-hour clock. Null when the stop
 * has no time ("00:00:00", empty or unreadable) or the departure time cannot be read.
 */
export function get_route_time(departureTime: unknown, stopTime: unknown): string | null {
  const stop = clockParts(stopTime);
  const start = clockParts(departureTime);
  if (!stop || !start || (stop[0] === 0 && stop[1] === 0 && stop[2] === 0)) return null;
  const minutes = (((start[0] + stop[0]) * 60 + start[1] + stop[1]) % 1440 + 1440) % 1440;
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

export interface StopRow {
  /** Arrival time of day, or null when the stop has none. */
  time: string | null;
  name: string;
}

export interface StopsWalk {
  /** Stops between the departure and the arrival. */
  intermediate: StopRow[];
  /** A stop in the arrival point ended the list. */
  arrivalFound: boolean;
}

/**
 * The stops after the first one up to the arrival: a stop in the arrival point ends the list
 * when it is the last stop or the next one lies elsewhere, so of several consecutive stops in
 * the arrival point the last one ends it and the others are listed.
 */
export function walkStops(stations: readonly StationRecord[], arrivalId: unknown, departureTime: unknown): StopsWalk {
  const intermediate: StopRow[] = [];
  for (let i = 1; i < stations.length; i += 1) {
    const s = stations[i];
    const next = stations[i + 1];
    if (sameId(s.cityId, arrivalId) && (!next || !sameId(next.cityId, s.cityId))) {
      return { intermediate, arrivalFound: true };
    }
    intermediate.push({ time: get_route_time(departureTime, s.time), name: text(s.cityName) });
  }
  return { intermediate, arrivalFound: false };
}

/** "5 ч 30 мин в пути", or null when the travel time is not given (empty, or both parts zero). */
export function travelTimeText(trip: TripRecord): string | null {
  const { tripTimeHour: hours, tripTimeMin: minutes } = trip;
  if (isEmpty(hours) || isEmpty(minutes)) return null;
  if (toNumber(hours) === 0 && toNumber(minutes) === 0) return null;
  return t('schedule.trip_time', { hours: text(hours), minutes: text(minutes) });
}

export interface EndBlock {
  date: string;
  place: string;
  time: string;
  note: string;
}

export function departureBlock(trip: TripRecord, language: string): EndBlock {
  return {
    date: dayMonthText(trip.tripDate, language),
    place: text(trip.startPointName),
    time: shortTime(trip.tripStartTime),
    note: originOfTripName(trip.tripName),
  };
}

export function arrivalBlock(trip: TripRecord, language: string): EndBlock {
  return {
    date: isEmpty(trip.tripEndDate) ? '' : dayMonthText(trip.tripEndDate, language),
    place: text(trip.endPointName),
    time: isEmpty(trip.tripEndTime) ? '' : shortTime(trip.tripEndTime),
    note: text(trip.endPointName),
  };
}

export interface Summary {
  price: string;
  seats: string;
  seatPrice: string;
  baggage: string;
}

/** The price and seats lines; free seats always take the many-seats text, whatever the count. */
export function summaryOf(trip: TripRecord, freeSeatsKey: string): Summary {
  const price = toNumber(trip.tripPrice);
  const seats = toNumber(trip.tripSeats);
  return {
    price: price !== null && price !== 0 ? formatMoney(price, 'medium') : `— ${t('general.currency.medium')}`,
    seats: seats !== null && seats !== 0 ? t(freeSeatsKey, { count: seats }) : t('search.route_info.no_seats'),
    seatPrice: t('search.route_info.seat_price'),
    baggage: t('search.route_info.baggage_count', { count: 50 }),
  };
}

export type DetailIcon = 'arrow' | 'carrier' | null;

export type DetailRow =
  | { kind: 'row'; field: string; title: string; value: string; icon: DetailIcon }
  | { kind: 'separator' };

/** The details list in its fixed order; a row whose value is missing, empty or not text is left out. */
export function detailRows(trip: TripRecord, vehicleNameOn: boolean): DetailRow[] {
  const layout: Array<[field: string, title: string, icon: DetailIcon] | 'separator'> = [
    ['tripName', t('schedule.city.table_header_route'), 'arrow'],
    'separator',
    ['tripCarrier', t('general.carrier'), 'carrier'],
    ['CarrierFullName', t('basket.summary.carrier.full_name'), null],
    ['carrierOgrn', t('basket.summary.carrier.psrn'), null],
    ['carrierInn', 'ИНН', null],
    ['carrierAddress', t('basket.summary.carrier.legal_address'), null],
    ['carrierWorkTime', t('basket.summary.carrier.work_time'), null],
    ['bus', t(vehicleNameOn ? 'text.type_of_vehicle_2' : 'schedule.bus'), null],
    'separator',
  ];
  const rows: DetailRow[] = [];
  for (const entry of layout) {
    if (entry === 'separator') {
      rows.push({ kind: 'separator' });
      continue;
    }
    const [field, title, icon] = entry;
    const value = trip[field];
    if (typeof value !== 'string' || value === '') continue;
    rows.push({ kind: 'row', field, title, value, icon });
  }
  return rows;
}

/** A row title followed by its colon; a title that already ends in one keeps it single. */
export function withColon(title: string): string {
  return /:\s*$/.test(title) ? title.trimEnd() : `${title}:`;
}
