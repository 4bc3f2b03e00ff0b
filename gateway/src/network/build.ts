// Building blocks of a network: seat layouts, the fare scale and routes with stops and fares.
import type { Insertable } from 'kysely';
import type { NetDb } from './repository';
import type { NetSchedulesTable } from './schema';
import { insertFares, insertRoutes, insertSchedules, insertStops } from './build-repository';

/** A coach layout: rows of two seats, the aisle, two seats; a full back row when the count allows. */
export function coachLayout(seats: number, perSide = 2): (string | null)[][] {
  const rows: (string | null)[][] = [];
  const rowSize = perSide * 2;
  let n = 1;
  const back = seats % rowSize === 1 ? rowSize + 1 : 0;
  while (n <= seats - back) {
    const row: (string | null)[] = [];
    for (let i = 0; i < rowSize; i++) {
      if (i === perSide) row.push(null);
      row.push(n <= seats - back ? String(n++) : null);
    }
    rows.push(row);
  }
  if (back) rows.push(Array.from({ length: back }, () => String(n++)));
  return rows;
}

/** Minibus: one seat, the aisle, two seats. */
export function minibusLayout(seats: number): (string | null)[][] {
  const rows: (string | null)[][] = [];
  for (let n = 1; n <= seats; n += 3) rows.push([String(n), null, ...[n + 1, n + 2].filter((k) => k <= seats).map(String)]);
  return rows;
}

/** The regional fare scale: a boarding part and a rate per kilometre, rounded to ten roubles. */
export function fareFor(km: number): number {
  return Math.max(50, Math.round((40 + km * 2.4) / 10) * 10);
}

export interface RouteStopDef {
  pointId: number;
  minutes: number;
  km: number;
  latitude: number | null;
  longitude: number | null;
}

export interface RouteDef {
  number: string;
  name: string;
  carrierId: number;
  vehicleId: number;
  importantInfo?: string | null;
  pickupPoints?: string[] | null;
  dynamicPrice?: boolean;
  stops: RouteStopDef[];
  schedules: Omit<Insertable<NetSchedulesTable>, 'route_id'>[];
}

/** Inserts routes with their stops (seq from 0), a fare for every stretch and their timetable. */
export async function addRoutes(db: NetDb, defs: RouteDef[]): Promise<number[]> {
  const ids = await insertRoutes(
    db,
    defs.map((s) => ({
      number: s.number,
      name: s.name,
      carrier_id: s.carrierId,
      vehicle_id: s.vehicleId,
      important_info: s.importantInfo ?? null,
      pickup_points: s.pickupPoints ? JSON.stringify(s.pickupPoints) : null,
      dynamic_price: s.dynamicPrice ? 1 : 0,
    })),
  );
  const stops = defs.flatMap((s, k) =>
    s.stops.map((st, seq) => ({
      route_id: ids[k],
      seq,
      point_id: st.pointId,
      minutes: st.minutes,
      km: st.km,
      latitude: st.latitude,
      longitude: st.longitude,
    })),
  );
  const fares = defs.flatMap((s, k) =>
    s.stops.flatMap((a, i) =>
      s.stops.slice(i + 1).map((b, j) => ({ route_id: ids[k], from_seq: i, to_seq: i + 1 + j, price: fareFor(b.km - a.km) })),
    ),
  );
  // every row spells out every column: in a multi-row insert SQLite has no DEFAULT for a missing one
  const schedules = defs.flatMap((s, k) =>
    s.schedules.map((row) => ({
      route_id: ids[k],
      departure_minutes: row.departure_minutes,
      weekdays: row.weekdays ?? 127,
      valid_from: row.valid_from ?? null,
      valid_to: row.valid_to ?? null,
      sale_close_minutes: row.sale_close_minutes ?? 60,
      sale_close_text: row.sale_close_text ?? '',
      trip_state: row.trip_state ?? 0,
      state_text: row.state_text ?? '',
      preset_busy: row.preset_busy ?? 0,
    })),
  );
  await insertStops(db, stops);
  await insertFares(db, fares);
  await insertSchedules(db, schedules);
  return ids;
}

export const at = (hh: number, mm = 0) => hh * 60 + mm;
