// A synthetic network for benchmarks: `points` places and daily schedules giving `tripsPerDay`
// runs every day (tripsPerDay × 90 trips over the sale horizon; 11 112 per day ≈ 1 000 000).
import { addRoutes, coachLayout, type RouteDef } from './build';
import { insertCarrier, insertVehicle } from './build-repository';
import { insertPoints, type NetDb } from './repository';
import { haversineKm } from './text';

export interface GenerateOptions {
  points: number;
  tripsPerDay: number;
  stopsPerRoute?: number;
  schedulesPerRoute?: number;
  /** the same seed gives the same network */
  seed?: number;
}

const HEADS = ['Ново', 'Старо', 'Верхне', 'Нижне', 'Красно', 'Бело', 'Черно', 'Усть-', 'Малая ', 'Большая '];
const ROOTS = ['сосновка', 'берёзовка', 'каменка', 'ключи', 'озёрка', 'полянка', 'ивановка', 'луговая', 'речка', 'горка', 'ельцовка', 'кедровка'];

/**
 * Builds a linear congruential generator whose whole state is one unsigned 32-bit number.
 * Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
 * rounding, and `>>> 0` makes the sum unsigned again. Dividing by 2^32 gives 0 up to but not
 * including 1, so `Math.floor(rnd() * n)` is a valid index.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

/**
 * Draws everything from one generator in a fixed order, so an added, removed or moved `rnd()` call
 * changes all values after it for the same seed.
 */
export async function generateNetwork(db: NetDb, opts: GenerateOptions) {
  const rnd = random(opts.seed ?? 7);
  const stopsPerRoute = Math.max(2, opts.stopsPerRoute ?? 6);
  const schedulesPerRoute = Math.max(1, opts.schedulesPerRoute ?? 3);
  // Rounded up, so the network may hold more trips than asked for: 10 trips at 3 schedules make 4
  // routes and 12 trips a day, and the result reports 12.
  const routeCount = Math.ceil(opts.tripsPerDay / schedulesPerRoute);

  const places = Array.from({ length: opts.points }, (_, i) => {
    const head = HEADS[Math.floor(rnd() * HEADS.length)];
    const root = ROOTS[Math.floor(rnd() * ROOTS.length)];
    const name = `${head}${head.endsWith(' ') || head.endsWith('-') ? root[0].toUpperCase() + root.slice(1) : root} ${i + 1}`;
    return { name, lat: 50 + rnd() * 8, lon: 75 + rnd() * 15 };
  });

  return db.transaction().execute(async (trx) => {
    // The ids come back in input order, so `ids[i]` belongs to `places[i]`; the stops below rely
    // on that.
    const ids = await insertPoints(
      trx,
      places.map((p, i) => ({
        name: p.name,
        full_name: `${p.name}, Область ${1 + (i % 20)}`,
        region: `Область ${1 + (i % 20)}`,
        country: 'Россия',
        latitude: p.lat,
        longitude: p.lon,
        popularity: Math.floor(rnd() * 100),
      })),
    );
    const carrier = await insertCarrier(trx, {
      name: 'Тестовый перевозчик',
      full_name: 'ООО «Тестовый перевозчик»',
      ogrn: '1000000000000',
      inn: '5400000000',
      address: 'г. Новосибирск',
      work_time: 'круглосуточно',
      fee_percent: 5,
    });
    const layout = coachLayout(45);
    const vehicle = await insertVehicle(trx, {
      name: 'Автобус (45 мест)',
      layout: JSON.stringify(layout),
      seat_count: 45,
    });
    const defs: RouteDef[] = [];
    for (let r = 0; r < routeCount; r++) {
      // a route wanders from a random place through its neighbours in index order
      const start = Math.floor(rnd() * opts.points);
      const chosen = new Set<number>();
      // The set drops repeated draws and keeps draw order, which becomes the stop order. The
      // smaller bound lets the loop end in a tiny network: 4 points with 6 stops wanted give 4
      // stops.
      while (chosen.size < Math.min(stopsPerRoute, opts.points)) chosen.add((start + Math.floor(rnd() * 40)) % opts.points);
      const order = [...chosen];
      let minutes = 0;
      let km = 0;
      const stops = order.map((idx, k) => {
        if (k > 0) {
          const prev = places[order[k - 1]];
          // For places 400 km apart the step is 40, adding 40 km and 48 + 5 = 53 minutes to the
          // running totals. The floor of 5 still adds 11 minutes, so times rise from stop to stop.
          const step = Math.max(5, haversineKm(prev.lat, prev.lon, places[idx].lat, places[idx].lon) / 10);
          km += Math.round(step);
          minutes += Math.round(step * 1.2) + 5;
        }
        return { pointId: ids[idx], minutes, km, latitude: places[idx].lat, longitude: places[idx].lon };
      });
      defs.push({
        number: String(1000 + r),
        name: `${places[order[0]].name} — ${places[order[order.length - 1]].name}`,
        carrierId: carrier,
        vehicleId: vehicle,
        stops,
        schedules: Array.from({ length: schedulesPerRoute }, () => ({ departure_minutes: 5 * Math.floor(rnd() * 288) })),
      });
    }
    // Batches run one after another in the same transaction, so a failure in a later one also
    // undoes the earlier ones.
    for (let i = 0; i < defs.length; i += 1000) await addRoutes(trx, defs.slice(i, i + 1000));
    return { points: ids.length, routes: defs.length, tripsPerDay: defs.length * schedulesPerRoute, firstPointId: ids[0] };
  });
}
