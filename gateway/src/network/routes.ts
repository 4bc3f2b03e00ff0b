// The network's client endpoints: points, trip search, trip check, price load, route
// information and reviews. Their fields and refusals are declared in ./contracts.
import { dottedDate } from './clock';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { findSessionAccount } from '../accounts/sessions';
import type { Database } from '../db/schema';
import { NO_FIELDS, fieldRoute } from '../http/contract';
import { JSON_TYPE } from '../http/compression';
import { headerValue } from '../http/forms';
import { TimedCache } from './cache';
import { TripCheck, loadPrice, type BookingSessionBounds, type PendingOrdersCheck } from './checktrip';
import {
  CITIES_INFO,
  CITIES_LIST,
  DEFAULT_CITY,
  FROM_POINT,
  POINTS_BY_QUERY,
  PRICE_LOAD,
  ROUTE_INFO,
  SEARCH,
  TRIP_CHECK,
  TRIP_REVIEWS,
  USER_LOCATION,
} from './contracts';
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
import { SaleWindows } from './sale-window';
import { TripSearch } from './search';
import { TEXTS } from './texts';
import { normaliseName } from './text';
import { reviewsOf } from './trips-repository';

export interface NetworkRouteOptions {
  db: Kysely<Database>;
  now: () => number;
  /** status 2 of the trip check; until the orders area answers it, nobody has pending orders */
  hasPendingOrders?: PendingOrdersCheck;
  /** how long booking sessions live and how many anonymous ones are kept (constants by default) */
  bookingSessions?: BookingSessionBounds;
}

/**
 * Upper bound for `portion`, the page size a client may ask for in the city list.
 */
const PAGE_LIMIT = 100;

export async function networkRoutes(app: FastifyInstance, opts: NetworkRouteOptions): Promise<void> {
  // the lead's Database interface includes the network tables; the cast keeps this area self-typed
  const db = opts.db as unknown as NetDb;
  const now = opts.now;
  const windows = new SaleWindows(db);
  const search = new TripSearch(db, now, windows);
  const check = new TripCheck(db, now, opts.hasPendingOrders ?? (async () => false), windows, opts.bookingSessions);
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

  // Everybody types the same first letters: the points of a typed text are kept a minute, as
  // the other lists drawn from the network are
  const typed = new TimedCache<Awaited<ReturnType<typeof pointRecords>>>(60_000, 5_000);

  fieldRoute(app, 'GET', '/getPointsByQuery', POINTS_BY_QUERY, async ({ query, type, fromId }) => {
    const scope: PointScope =
      type === 1 ? (fromId !== undefined ? { kind: 'arrival', fromId } : { kind: 'any' }) : { kind: 'departure' };
    const text = query.trim();
    const key = `${scope.kind}|${scope.kind === 'arrival' ? scope.fromId : ''}|${normaliseName(text)}`;
    let data = typed.get(key, now());
    if (data === undefined) {
      data = await pointRecords(db, await findPointsByPrefix(db, text, scope, 20));
      typed.set(key, data, now());
    }
    return { error: 0, data };
  });

  for (const side of [1, 2] as const) {
    fieldRoute(app, 'GET', `/fav_cities/${side}`, FROM_POINT, async ({ from_id }, request) => {
      const accountId = await accountOf(request);
      if (accountId === null) return { data: [] };
      return { data: await favouritePoints(db, accountId, side, from_id ?? null) };
    });
  }

  fieldRoute(app, 'GET', '/select_from_cities', NO_FIELDS, async () => ({ data: await pointRecords(db, await homePoints(db)) }));

  fieldRoute(app, 'GET', '/select_to_cities', FROM_POINT, async ({ from_id }) => {
    if (from_id === undefined) return { data: [] };
    return { data: await pointRecords(db, await popularPage(db, { kind: 'arrival', fromId: from_id }, { offset: 0, limit: 200 })) };
  });

  fieldRoute(app, 'GET', '/getCitiesList', CITIES_LIST, async ({ offset: page, portion: asked, from_id, start_point }) => {
    const portion = Math.min(Math.max(1, asked), PAGE_LIMIT);
    const departure = start_point === 1 || from_id === undefined;
    const scope: PointScope = departure ? { kind: 'departure' } : { kind: 'arrival', fromId: from_id };
    // any page number: one beyond the list (however large) is an empty page, not the first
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

  fieldRoute(app, 'POST', '/user_location', USER_LOCATION, async ({ latitude, longitude }) => {
    const nearest = await nearestPoint(db, latitude, longitude);
    return nearest ? { data: { city: await locatedCity(db, nearest.point, nearest.km) } } : { data: {} };
  });

  fieldRoute(app, 'GET', '/get_default_city', DEFAULT_CITY, async ({ city_id }) => {
    const point = await pointOrNull(db, city_id);
    return point ? { data: { city: await locatedCity(db, point) } } : { data: {} };
  });

  fieldRoute(app, 'GET', '/return_cities_info', CITIES_INFO, async ({ from_id, to_id }) => {
    const [from, to] = await Promise.all([pointOrNull(db, from_id), pointOrNull(db, to_id)]);
    if (!from || !to) return { status: 0 };
    const info = (p: typeof from) => ({ city: p.name, region: p.region, country: p.country });
    return { status: 1, from: info(from), to: info(to) };
  });

  fieldRoute(app, 'GET', '/get_my_routes', NO_FIELDS, async (_fields, request) => {
    const accountId = await accountOf(request);
    const data = accountId === null ? [] : await previousSearches(db, accountId);
    return { status: data.length > 0 ? 1 : 0, data };
  });

  fieldRoute(app, 'DELETE', '/clear_my_seeks', NO_FIELDS, async (_fields, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: TEXTS.notSignedIn };
    await clearSearches(db, accountId);
    return { status: 1 };
  });

  fieldRoute(app, 'GET', '/check_prices_v169', SEARCH, async ({ from, to, date }, request, reply) => {
    const { text, found } = await search.askText(searcherOf(request), from, to, date);
    // The searcher is the session's account, never the user_id field a client may send. Every
    // ask records (an upsert): "first ask" is counted per device, and on the web every browser
    // has the same device id, so it cannot tell whether this account searched before.
    if (found && from !== to) {
      const accountId = await accountOf(request);
      if (accountId !== null) await recordSearch(db, accountId, from, to, now());
    }
    return reply.type(JSON_TYPE).send(text);
  });

  fieldRoute(app, 'GET', '/checktrip_realtime', TRIP_CHECK, async ({ trip, stop, cookie }, request) =>
    check.check({
      tripId: trip,
      stopId: stop,
      cookie: cookie ?? '',
      searcher: searcherOf(request),
      accountId: await accountOf(request),
    }),
  );

  fieldRoute(app, 'GET', '/check_prices', PRICE_LOAD, async ({ trip, stop }) => loadPrice(db, windows, trip, stop, now()));

  fieldRoute(app, 'GET', '/get_route_info', ROUTE_INFO, async ({ route_id, agent_route_id }) =>
    routeStations(db, route_id, agent_route_id ?? ''),
  );

  fieldRoute(app, 'GET', '/getTripReviews', TRIP_REVIEWS, async ({ from_id, to_id, org_id, time }) => {
    const rows = await reviewsOf(db, { fromId: from_id, toId: to_id, carrierId: org_id, time: time.slice(0, 5) });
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
