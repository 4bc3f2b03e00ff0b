// Trip records of a search answer: reading them out of the answer, the card key, merging a
// later answer into the shown cards and the two sort orders. Pure helpers without DOM or
// gateway imports, so they can be unit tested in isolation.
import { isEmpty, toNumber, toRecords, toText } from '../shell/values';

/** One trip of a search answer (fields as the gateway names them). */
export type TripRecord = Record<string, unknown>;

export interface SearchData {
  count?: unknown;
  Trips?: { trip?: unknown };
  StartCityId?: unknown;
  /** Copied from the answer so that the cards can read it. */
  retry?: unknown;
}

export interface SearchAnswer {
  error?: unknown;
  retry?: unknown;
  msg?: unknown;
  data?: SearchData;
}

export type SortOrder = 'time' | 'price';

/** The answer's trips as a list: `count` 1 carries one record instead of a list. */
export function answerTrips(data: SearchData | undefined | null): TripRecord[] {
  if (!data || isEmpty(data.Trips)) return [];
  return toRecords(data.Trips?.trip);
}

/** True when the answer holds trips (`data` present and `count` not 0). */
export function answerHasTrips(answer: SearchAnswer | null | undefined): boolean {
  if (!answer || isEmpty(answer.data)) return false;
  const count = toNumber(answer.data?.count);
  return count !== 0 && answerTrips(answer.data).length > 0;
}

/** `error` 0 or absent counts as an answer; 1 (or any other) as a failed search. */
export function answerFailed(answer: SearchAnswer | null | undefined): boolean {
  if (!answer) return false;
  const error = answer.error;
  if (error === undefined || error === null || error === '') return false;
  return toNumber(error) !== 0;
}

/** The two ends of a route name "Origin — Terminus" (or "Origin - Terminus"); null without a separator. */
export function tripNameEnds(tripName: unknown): { origin: string; terminus: string } | null {
  const name = toText(tripName);
  const separator = name.includes(' — ') ? ' — ' : name.includes(' - ') ? ' - ' : null;
  if (separator === null) return null;
  const at = name.indexOf(separator);
  return { origin: name.slice(0, at).trim(), terminus: name.slice(at + separator.length).trim() };
}

export function arrivalIdOf(trip: TripRecord, searchedToId: unknown): unknown {
  return isEmpty(trip.cityToId) ? searchedToId : trip.cityToId;
}

/** "trip_row_" + tripId + "_" + arrival id + "_" + endPointNameHash (empty when absent). */
export function cardKey(trip: TripRecord, arrivalId: unknown): string {
  return `trip_row_${toText(trip.tripId)}_${toText(arrivalId)}_${toText(trip.endPointNameHash)}`;
}

/** Seats and price turned into numbers, empty values into 0. */
export function normaliseTrip(trip: TripRecord): TripRecord {
  trip.tripSeats = toNumber(trip.tripSeats) ?? 0;
  trip.tripPrice = toNumber(trip.tripPrice) ?? 0;
  return trip;
}

export function tripPriceOf(trip: TripRecord): number {
  return toNumber(trip.tripPrice) ?? 0;
}

function timeKey(trip: TripRecord): string {
  return `${toText(trip.tripDate)} ${toText(trip.tripStartTime)}`;
}

/** A sorted copy of any list of trips; ties keep their order. By price, trips without a price come last. */
export function sortBy<T>(list: readonly T[], order: SortOrder, tripOf: (item: T) => TripRecord): T[] {
  const indexed = list.map((item, index) => ({ trip: tripOf(item), item, index }));
  indexed.sort((a, b) => {
    let d = 0;
    if (order === 'price') {
      const pa = tripPriceOf(a.trip);
      const pb = tripPriceOf(b.trip);
      const aNone = pa <= 0;
      const bNone = pb <= 0;
      if (aNone !== bNone) d = aNone ? 1 : -1;
      else if (!aNone) d = pa - pb;
    } else {
      const ka = timeKey(a.trip);
      const kb = timeKey(b.trip);
      d = ka < kb ? -1 : ka > kb ? 1 : 0;
    }
    return d !== 0 ? d : a.index - b.index;
  });
  return indexed.map((x) => x.item);
}

/** A sorted copy; ties keep their order. By price, trips without a price come last. */
export function sortTrips<T extends TripRecord>(list: readonly T[], order: SortOrder): T[] {
  return sortBy(list, order, (trip) => trip);
}

export interface KeyedTrip {
  key: string;
  trip: TripRecord;
}

export interface MergeResult {
  /** The records behind the cards, in display order. */
  list: KeyedTrip[];
  /** Keys of shown cards replaced in place. */
  replaced: string[];
  /** Keys of new cards appended at the end, in order. */
  appended: string[];
}

/**
 * Merges one answer into the shown cards: a known key replaces its record in place, a new key
 * is appended after everything already shown. A key repeated inside the answer is kept once.
 */
export function mergeTrips(shown: readonly KeyedTrip[], incoming: readonly KeyedTrip[]): MergeResult {
  const list = shown.slice();
  const position = new Map(list.map((entry, i) => [entry.key, i]));
  const replaced: string[] = [];
  const appended: string[] = [];
  for (const entry of incoming) {
    const at = position.get(entry.key);
    if (at === undefined) {
      position.set(entry.key, list.length);
      list.push(entry);
      appended.push(entry.key);
    } else {
      list[at] = entry;
      if (!appended.includes(entry.key) && !replaced.includes(entry.key)) replaced.push(entry.key);
    }
  }
  return { list, replaced, appended };
}

/**
 * Merges one answer into the shown cards and keeps the list in the chosen order: a known key
 * replaces its record, a new trip takes its place by the sort (a partner's 09:15 that comes
 * with a later answer goes between 07:40 and 10:00, not after 22:00). Ties keep the order in
 * which the cards were shown, so an unchanged list does not move.
 */
export function mergeSorted(shown: readonly KeyedTrip[], incoming: readonly KeyedTrip[], order: SortOrder): MergeResult {
  const merged = mergeTrips(shown, incoming);
  return { ...merged, list: sortBy(merged.list, order, (entry) => entry.trip) };
}
