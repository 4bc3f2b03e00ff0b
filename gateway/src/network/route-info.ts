// Stops of a route as the trip information screen lists them, from the trip's departure stop.
import { duration } from './clock';
import type { NetDb } from './repository';
import { stopsOfRoute } from './trips-repository';

const coordinate = (v: number | null) => (v === null ? '' : v.toFixed(6));

/** `agentRouteId` is "route-departureSeq"; without it the list starts at the route's first stop. */
export async function routeStations(db: NetDb, routeId: number, agentRouteId: string) {
  const m = /^(\d+)-(\d+)$/.exec(agentRouteId);
  const fromSeq = m && Number(m[1]) === routeId ? Number(m[2]) : 0;
  const stops = (await stopsOfRoute(db, routeId)).filter((s) => s.seq >= fromSeq);
  const base = stops[0]?.minutes ?? 0;
  const station = stops.map((s) => ({
    cityId: s.point_id,
    cityName: s.name,
    fullName: s.full_name,
    latitude: coordinate(s.latitude),
    longitude: coordinate(s.longitude),
    time: duration(s.minutes - base),
  }));
  return { data: { Stations: { station }, count: station.length } };
}
