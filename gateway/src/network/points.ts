// Point lists, the nearest station and previous searches in the app's answer shapes.
import {
  findPoint,
  findPoints,
  lastDepartureDates,
  pointsNear,
  recentSearches,
  type NetDb,
  type PointRow,
} from './repository';
import { haversineKm } from './text';

/** `maxDate`, the last day that can be searched from the point, only where its timetable ends. */
const withMaxDate = <T extends object>(record: T, maxDate: string | undefined): T & { maxDate?: string } =>
  maxDate === undefined ? record : { ...record, maxDate };

export function pointRecord(p: PointRow, maxDate?: string) {
  return withMaxDate({ cityId: p.id, Name: p.name, fullName: p.full_name }, maxDate);
}

export function cityListRecord(p: PointRow, maxDate?: string) {
  return withMaxDate({ cityId: p.id, cityName: p.name, fullName: p.full_name }, maxDate);
}

/** Point records of a list, each with its `maxDate` where it has one. */
export async function pointRecords(db: NetDb, rows: PointRow[], shape: 'Name' | 'cityName' = 'Name') {
  const dates = await lastDepartureDates(db, rows.map((p) => p.id));
  return rows.map((p) => (shape === 'Name' ? pointRecord(p, dates.get(p.id)) : cityListRecord(p, dates.get(p.id))));
}

export async function locatedCity(db: NetDb, p: PointRow, distance?: number) {
  const city: Record<string, unknown> = {
    cityId: p.id,
    cityName: p.name,
    regionName: p.region,
    countryName: p.country,
  };
  const maxDate = (await lastDepartureDates(db, [p.id])).get(p.id);
  if (maxDate !== undefined) city.maxDate = maxDate;
  if (distance !== undefined) city.distance = Math.round(distance * 100) / 100;
  return city;
}

/** The departure point nearest to a position, with its distance in kilometres. */
export async function nearestPoint(db: NetDb, lat: number, lon: number): Promise<{ point: PointRow; km: number } | null> {
  // widen the box until it holds a point, then rank by great-circle distance
  for (const degrees of [0.5, 2, 8, 90]) {
    const candidates = await pointsNear(db, lat, lon, degrees);
    let best: { point: PointRow; km: number } | null = null;
    for (const p of candidates) {
      if (p.latitude === null || p.longitude === null) continue;
      const km = haversineKm(lat, lon, p.latitude, p.longitude);
      if (!best || km < best.km) best = { point: p, km };
    }
    // a point outside the box may still be nearer than one in its corner: accept only within the inscribed radius
    if (best && (best.km <= degrees * 111 * 0.5 || degrees === 90)) return best;
  }
  return null;
}

export async function pointOrNull(db: NetDb, id: number | null): Promise<PointRow | null> {
  return id === null ? null : findPoint(db, id);
}

/** The place path of a point: name, region, country. */
function placePath(p: PointRow): string {
  return [p.name, p.region, p.country].filter((s) => s !== '').join(', ');
}

export async function previousSearches(db: NetDb, accountId: number, limit = 10) {
  const rows = await recentSearches(db, accountId, limit);
  const points = await findPoints(db, rows.flatMap((r) => [r.from_point_id, r.to_point_id]));
  return rows.flatMap((r) => {
    const from = points.get(r.from_point_id);
    const to = points.get(r.to_point_id);
    if (!from || !to) return [];
    return [
      {
        fromId: from.id,
        toId: to.id,
        routeName: `${from.name} - ${to.name}`,
        cityFrom: from.name,
        cityTo: to.name,
        regionFrom: placePath(from),
        regionTo: placePath(to),
      },
    ];
  });
}

/** Points the account searched from (side 1) or to (side 2), most recent first. */
export async function favouritePoints(db: NetDb, accountId: number, side: 1 | 2, fromId: number | null) {
  const rows = await recentSearches(db, accountId, 50);
  const ordered = side === 2 && fromId !== null ? [...rows].sort((a, b) => Number(b.from_point_id === fromId) - Number(a.from_point_id === fromId)) : rows;
  const ids = [...new Set(ordered.map((r) => (side === 1 ? r.from_point_id : r.to_point_id)))].filter((id) => id !== fromId || side === 1);
  const points = await findPoints(db, ids);
  return pointRecords(db, ids.flatMap((id) => (points.has(id) ? [points.get(id)!] : [])).slice(0, 10));
}
