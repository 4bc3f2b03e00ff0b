// The network's client endpoints: points, trip search, trip check, price load, route
// information and reviews.
import { dottedDate } from './clock';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { findSessionAccount } from '../accounts/sessions';
import type { Database } from '../db/schema';
import { fieldsOf, headerValue, textField, type Fields } from '../http/forms';
import { TimedCache } from './cache';
import { TripCheck, loadPrice, type PendingOrdersCheck } from './checktrip';
import { favouritePoints, locatedCity, nearestPoint, pointOrNull, pointRecords, previousSearches } from './points';
import {
  clearSearches,
  countPopular,
  findPointsByPrefix,
  homePoints,
  popularPage,
  recordSearch,
  type NetDb,
  type PointScope,
} from './repository';
import { routeStations } from './route-info';
import { TripSearch } from './search';
import { reviewsOf } from './trips-repository';

export interface NetworkRouteOptions {
  db: Kysely<Database>;
  now: () => number;
  /** status 2 of the trip check; until the orders area answers it, nobody has pending orders */
  hasPendingOrders?: PendingOrdersCheck;
}

const MAX_QUERY = 64;
const PAGE_LIMIT = 100;

function idField(fields: Fields, name: string): number | null {
  const text = textField(fields, name)?.trim() ?? '';
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : null;
}

function wholeField(fields: Fields, name: string, fallback: number, max: number): number {
  const text = textField(fields, name)?.trim() ?? '';
  // digits of any length: a huge number is held to the bound rather than read as absent
  return /^\d+$/.test(text) ? Math.min(Number(text), max) : fallback;
}

function numberField(fields: Fields, name: string): number | null {
  const text = textField(fields, name)?.trim() ?? '';
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : null;
}

export async function networkRoutes(app: FastifyInstance, opts: NetworkRouteOptions): Promise<void> {
  // the lead's Database interface includes the network tables; the cast keeps this area self-typed
  const db = opts.db as unknown as NetDb;
  const now = opts.now;
  const search = new TripSearch(db, now);
  const check = new TripCheck(db, now, opts.hasPendingOrders ?? (async () => false));
  // the number of departure points counts the whole network: asked once a minute, not per page
  const departureCount = new TimedCache<number>(60_000, 1);

  const accountOf = async (request: FastifyRequest): Promise<number | null> =>
    (await findSessionAccount(opts, request.headers['session-id']))?.accountId ?? null;

  /** Who is polling: the device, else a hash of the session, else the address. */
  const searcherOf = (request: FastifyRequest): string => {
    const device = headerValue(request.headers['device-id'])?.trim();
    if (device && device !== 'null') return `d:${device.slice(0, 200)}`;
    const session = headerValue(request.headers['session-id'])?.trim();
    if (session && session !== 'null') return `s:${createHash('sha256').update(session).digest('hex')}`;
    return `a:${request.ip}`;
  };

  app.get('/getPointsByQuery', async (request) => {
    const fields = fieldsOf(request);
    const query = (textField(fields, 'query') ?? '').trim();
    if (query === '') return { error: 1, msg: 'Введите название пункта', data: [] };
    if (query.length > MAX_QUERY) return { error: 1, msg: 'Слишком длинный запрос', data: [] };
    const fromId = idField(fields, 'fromId');
    const scope: PointScope =
      textField(fields, 'type') === '1' ? (fromId !== null ? { kind: 'arrival', fromId } : { kind: 'any' }) : { kind: 'departure' };
    const rows = await findPointsByPrefix(db, query, scope, 20);
    return { error: 0, data: await pointRecords(db, rows) };
  });

  for (const side of [1, 2] as const) {
    app.get(`/fav_cities/${side}`, async (request) => {
      const accountId = await accountOf(request);
      if (accountId === null) return { data: [] };
      return { data: await favouritePoints(db, accountId, side, idField(fieldsOf(request), 'from_id')) };
    });
  }

  app.get('/select_from_cities', async () => ({ data: await pointRecords(db, await homePoints(db)) }));

  app.get('/select_to_cities', async (request) => {
    const fromId = idField(fieldsOf(request), 'from_id');
    if (fromId === null) return { data: [] };
    return { data: await pointRecords(db, await popularPage(db, { kind: 'arrival', fromId }, { offset: 0, limit: 200 })) };
  });

  app.get('/getCitiesList', async (request) => {
    const fields = fieldsOf(request);
    const portion = Math.max(1, wholeField(fields, 'portion', 30, PAGE_LIMIT));
    // any page number in digits: one beyond the list (however large) is an empty page, not the first
    const pageText = textField(fields, 'offset')?.trim() ?? '';
    const page = /^\d+$/.test(pageText) ? Math.min(Number(pageText), Number.MAX_SAFE_INTEGER) : 0;
    const fromId = idField(fields, 'from_id');
    const departure = textField(fields, 'start_point') === '1' || fromId === null;
    const scope: PointScope = departure ? { kind: 'departure' } : { kind: 'arrival', fromId: fromId! };
    const offset = Math.min(page * portion, Number.MAX_SAFE_INTEGER);
    let total = departure ? departureCount.get('all', now()) : undefined;
    if (total === undefined) {
      total = await countPopular(db, scope);
      if (departure) departureCount.set('all', total, now());
    }
    // a page past the end is empty without walking the list
    const rows = offset < total ? await popularPage(db, scope, { offset, limit: portion }) : [];
    const list = await pointRecords(db, rows, 'cityName');
    return departure ? { count: total, CitiesFrom: { cityFrom: list } } : { count: total, CitiesTo: { cityTo: list } };
  });

  app.post('/user_location', async (request) => {
    const fields = fieldsOf(request);
    const lat = numberField(fields, 'latitude');
    const lon = numberField(fields, 'longitude');
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return { data: {} };
    const nearest = await nearestPoint(db, lat, lon);
    return nearest ? { data: { city: await locatedCity(db, nearest.point, nearest.km) } } : { data: {} };
  });

  app.get('/get_default_city', async (request) => {
    const point = await pointOrNull(db, idField(fieldsOf(request), 'city_id'));
    return point ? { data: { city: await locatedCity(db, point) } } : { data: {} };
  });

  app.get('/return_cities_info', async (request) => {
    const fields = fieldsOf(request);
    const [from, to] = await Promise.all([pointOrNull(db, idField(fields, 'from_id')), pointOrNull(db, idField(fields, 'to_id'))]);
    if (!from || !to) return { status: 0 };
    const info = (p: typeof from) => ({ city: p.name, region: p.region, country: p.country });
    return { status: 1, from: info(from), to: info(to) };
  });

  app.get('/get_my_routes', async (request) => {
    const accountId = await accountOf(request);
    const data = accountId === null ? [] : await previousSearches(db, accountId);
    return { status: data.length > 0 ? 1 : 0, data };
  });

  app.delete('/clear_my_seeks', async (request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: 'Необходимо войти в личный кабинет' };
    await clearSearches(db, accountId);
    return { status: 1 };
  });

  app.get('/check_prices_v169', async (request) => {
    const fields = fieldsOf(request);
    const fromId = idField(fields, 'from');
    const toId = idField(fields, 'to');
    if (fromId === null || toId === null) return { error: 1, msg: 'Не указаны пункты отправления и прибытия' };
    const { answer } = await search.ask(searcherOf(request), fromId, toId, textField(fields, 'date') ?? '');
    // The searcher is the session's account, never the user_id field a client may send. Every
    // ask records (an upsert): "first ask" is counted per device, and on the web every browser
    // has the same device id, so it cannot tell whether this account searched before.
    if (answer.error === 0 && fromId !== toId) {
      const accountId = await accountOf(request);
      if (accountId !== null) await recordSearch(db, accountId, fromId, toId, now());
    }
    return answer;
  });

  app.get('/checktrip_realtime', async (request) => {
    const fields = fieldsOf(request);
    const stopId = idField(fields, 'stop');
    const tripId = textField(fields, 'trip') ?? '';
    if (stopId === null || tripId === '') return { status: 0, msg: 'Рейс не найден' };
    return check.check({
      tripId,
      stopId,
      cookie: (textField(fields, 'cookie') ?? '').slice(0, 100),
      searcher: searcherOf(request),
      accountId: await accountOf(request),
    });
  });

  app.get('/check_prices', async (request) => {
    const fields = fieldsOf(request);
    const stopId = idField(fields, 'stop');
    const tripId = textField(fields, 'trip') ?? '';
    if (stopId === null || tripId === '') return { error: 0, data: [{ status: 'Error', description: 'Рейс не найден' }] };
    return loadPrice(db, tripId, stopId, now());
  });

  app.get('/get_route_info', async (request) => {
    const fields = fieldsOf(request);
    const routeId = idField(fields, 'route_id');
    if (routeId === null) return { data: { Stations: { station: [] }, count: 0 } };
    return routeStations(db, routeId, textField(fields, 'agent_route_id') ?? '');
  });

  app.get('/getTripReviews', async (request) => {
    const fields = fieldsOf(request);
    const fromId = idField(fields, 'from_id');
    const toId = idField(fields, 'to_id');
    const carrierId = idField(fields, 'org_id');
    const time = (textField(fields, 'time') ?? '').slice(0, 5);
    if (fromId === null || toId === null || carrierId === null || !/^\d{2}:\d{2}$/.test(time)) return { status: 1, data: [] };
    const rows = await reviewsOf(db, { fromId, toId, carrierId, time });
    return {
      status: 1,
      data: rows.map((r) => ({
        id: r.id,
        rating: r.rating,
        // shown by the app as it comes: the passenger's form of the date
        tripDate: /^\d{4}-\d{2}-\d{2}$/.test(r.trip_date) ? dottedDate(r.trip_date) : r.trip_date,
        carrier: r.carrier,
        tripName: r.trip_name,
        comment: r.comment,
      })),
    };
  });
}
