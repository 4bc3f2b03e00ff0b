// The two lines a point field shows, the region line of a previous search and the nearest
// station rule. Pure helpers without DOM imports, so they can be unit tested in isolation.
import { toNumber, toText } from '../shell/values';

export interface FieldTexts {
  heading: string;
  sub: string;
}

export const EMPTY_FIELD: FieldTexts = { heading: '', sub: '' };

function joined(...parts: unknown[]): string {
  return parts.map(toText).filter((p) => p !== '').join(', ');
}

/** A point-list entry: `Name` (or `cityName` in the popular list) over its `fullName`. */
export function pointListTexts(record: Record<string, unknown>): FieldTexts {
  return { heading: toText(record.Name) || toText(record.cityName), sub: toText(record.fullName) };
}

/** A located city (`user_location`, `get_default_city`): name over region and country. */
export function locatedCityTexts(city: Record<string, unknown>): FieldTexts {
  return { heading: toText(city.cityName), sub: joined(city.regionName, city.countryName) };
}

/** One side of `return_cities_info`: city over region and country. */
export function returnCityTexts(side: Record<string, unknown>): FieldTexts {
  return { heading: toText(side.city), sub: joined(side.region, side.country) };
}

/**
 * The region line of a previous search: the place path without its first piece, the next two
 * pieces, or the next three when the path has more than three.
 */
export function regionLine(path: unknown): string {
  const pieces = toText(path).split(', ');
  return pieces.slice(1, pieces.length > 3 ? 4 : 3).join(', ');
}

export const NEAREST_STATION_LIMIT = 200;

/** The nearest station is taken when its distance is at most 200 (the gateway's unit). */
export function nearEnough(city: Record<string, unknown> | null | undefined): boolean {
  if (!city) return false;
  const distance = toNumber(city.distance);
  return distance !== null && distance <= NEAREST_STATION_LIMIT;
}
