// Odd input on every network endpoint: each answers its own JSON refusal, never a fault.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gateway } from './helpers';
import { NOW, TOMORROW, networkFixture, tripsOf, type Fixture } from './network-fixture';
import { EVERY_SPOIL, OPTIONAL, expectAccepted, expectRefusal, refusalCases, refusalRows, type RefusalRow } from './refusals';

/**
 * Forty digits is far past both the safe integers of JavaScript and the 64-bit integers of SQLite,
 * so it must be refused or clamped before it reaches a query.
 */
const HUGE = '9'.repeat(40);

/**
 * Takes the query as raw text, so brackets, repeated keys and exponents reach the parser just as
 * written. It checks for status 200 and a JSON content type before returning the body, which means
 * each case also proves that the odd input caused no server error.
 */
async function ask(method: 'GET' | 'POST', path: string, query: string) {
  const { app } = await gateway({}, { now: () => NOW });
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/roz_ozodoz/${path}?${query}` })
      : await app.inject({ method, url: `/roz_ozodoz/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: query });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

const SEARCH_REFUSED = { error: 1, msg: expect.any(String) };
const TRIP_NOT_FOUND = { status: 0, msg: 'Рейс не найден' };
/**
 * Unlike the trip check, the price load keeps `error` at 0 and reports the missing trip as a row
 * inside `data`.
 */
const PRICE_NOT_FOUND = { error: 0, data: [{ status: 'Error', description: 'Рейс не найден' }] };

describe('odd input', () => {
  // Several rows would pass a loose check: `1e3` is 1000 to `Number`, `2025-02-30` rolls over to
  // March in a lenient date parser, and `20251399` has the eight digits of a date but month 13.
  // The quoted SQL text is an ordinary query that matches no point, hence `error` 0 with an empty
  // list.
  it.each([
    ['check_prices_v169', 'from=&to=2', SEARCH_REFUSED],
    ['check_prices_v169', 'from=abc&to=2', SEARCH_REFUSED],
    ['check_prices_v169', 'from=1e3&to=2', SEARCH_REFUSED],
    ['check_prices_v169', `from=${HUGE}&to=2`, SEARCH_REFUSED],
    ['check_prices_v169', 'from[]=1&from[]=2&to=2', SEARCH_REFUSED],
    ['check_prices_v169', 'from=1&to=2&date=', SEARCH_REFUSED],
    ['check_prices_v169', 'from=1&to=2&date=2025-02-30', SEARCH_REFUSED],
    ['check_prices_v169', 'from=1&to=2&date[a]=2025-03-01', SEARCH_REFUSED],
    ['check_prices_v169', 'from=1&to=1', SEARCH_REFUSED],
    ['checktrip_realtime', 'trip=&stop=2', TRIP_NOT_FOUND],
    ['checktrip_realtime', 'trip[]=1-20250311-0&stop=2', TRIP_NOT_FOUND],
    ['checktrip_realtime', `trip=${HUGE}-20250311-0&stop=2`, TRIP_NOT_FOUND],
    ['checktrip_realtime', 'trip=1-20251399-0&stop=2', TRIP_NOT_FOUND],
    ['checktrip_realtime', 'trip=1-20250311-0&stop=x', TRIP_NOT_FOUND],
    ['checktrip_realtime', 'trip=1-20250311-0-7&stop=2', TRIP_NOT_FOUND],
    ['check_prices', 'trip=&stop=2', PRICE_NOT_FOUND],
    ['check_prices', `trip=1-20250311-0&stop=${HUGE}`, PRICE_NOT_FOUND],
    ['getPointsByQuery', 'query[]=нов&type=0', { error: 1, msg: 'Введите название пункта', data: [] }],
    ['getPointsByQuery', `query=${'н'.repeat(65)}&type=0`, { error: 1, msg: 'Слишком длинный запрос', data: [] }],
    ['getPointsByQuery', `query=${encodeURIComponent("нов' or 1=1 --%")}&type=0`, { error: 0, data: [] }],
    ['get_route_info', 'route_id=x&agent_route_id[]=1', { data: { Stations: { station: [] }, count: 0 } }],
    ['getTripReviews', `from_id=1&to_id=2&org_id=${HUGE}&time=10:00`, { status: 1, data: [] }],
    ['getTripReviews', 'from_id=1&to_id=2&org_id=1&time=ten', { status: 1, data: [] }],
    ['get_default_city', 'city_id=-1', { data: {} }],
    ['return_cities_info', 'from_id=0&to_id=1.5', { status: 0 }],
    ['select_to_cities', 'from_id[x]=1', { data: [] }],
  ])('%s?%s', async (path, query, expected) => {
    expect(await ask('GET', path, query)).toEqual(expected);
  });

  // `1e400` overflows to Infinity in JavaScript, and 91 lies past the pole, so both must be
  // stopped before any distance is worked out.
  it.each([
    ['latitude=1e400&longitude=83'],
    ['latitude=91&longitude=83'],
    ['latitude[]=55&longitude=83'],
    [''],
  ])('user_location %s answers no city', async (payload) => {
    expect(await ask('POST', 'user_location', payload)).toEqual({ data: {} });
  });

  // Even a refused page keeps the shape of the list that was asked for: `CitiesFrom` without a
  // departure, `CitiesTo` once `from_id` names one.
  it('getCitiesList refuses a negative page with an empty page', async () => {
    expect(await ask('GET', 'getCitiesList', 'offset=-3&portion=10&from_id=&start_point=1')).toEqual({ count: 0, CitiesFrom: { cityFrom: [] } });
    expect(await ask('GET', 'getCitiesList', 'offset=-3&portion=10&from_id=5&start_point=')).toEqual({ count: 0, CitiesTo: { cityTo: [] } });
  });

  // Out-of-range paging is clamped or answered empty rather than refused: the portion is held
  // between 1 and 100, while a page past the end has no rows.
  it.each([
    { name: 'a huge portion is held to 100', query: `offset=0&portion=${HUGE}`, size: 100, first: true },
    { name: 'a zero portion gives one point', query: 'offset=0&portion=0', size: 1, first: true },
    { name: 'a huge page number is past the end', query: `offset=${HUGE}&portion=30`, size: 0, first: false },
  ])('getCitiesList: $name', async ({ query, size, first }) => {
    const answer = await ask('GET', 'getCitiesList', `${query}&from_id=&start_point=1`);
    const list = answer.CitiesFrom.cityFrom;
    // `count` is the total and not the page size, so a network with fewer than 100 departures
    // shortens the first case to its total.
    expect(list.length).toBe(Math.min(size, answer.count));
    if (first) expect(list[0].cityName).toBe('Новосибирск');
  });

  // A trip id has three numbers for a fixed run and a fourth for a rolling one. Both kinds must be
  // looked up exactly: neither dropping the fourth number nor adding one may land on some other
  // run.
  it('finds a rolling run only by the id it was shown with', async () => {
    const { app } = await gateway({}, { now: () => NOW });
    const get = async (path: string) => (await app.inject({ url: `/roz_ozodoz/${path}` })).json();
    const [nsk] = (await get(`getPointsByQuery?query=${encodeURIComponent('Новосибирск')}&type=0`)).data;
    // `type=1` asks for arrivals, so the departure found just above has to be passed along as
    // `fromId`.
    const [brn] = (await get(`getPointsByQuery?query=${encodeURIComponent('Барнаул')}&type=1&fromId=${nsk.cityId}`)).data;
    const search = `check_prices_v169?from=${nsk.cityId}&to=${brn.cityId}&date=${TOMORROW}`;
    await get(search);
    // Wrapping and then flattening gives a list whether `trip` is one object or an array.
    const trips = [(await get(search)).data.Trips.trip].flat();
    const rolling = trips.find((t: { tripId: string }) => /^\d+-\d{8}-\d+-\d+$/.test(t.tripId));
    const fixed = trips.find((t: { tripId: string }) => /^\d+-\d{8}-\d+$/.test(t.tripId));
    const price = (id: string) => get(`check_prices?trip=${id}&stop=${brn.cityId}`);
    expect((await price(rolling.tripId)).data[0]).toMatchObject({ status: 'OK', Closed: 0 });
    // Cuts the last number off: an id such as 7-20250311-0-600 becomes 7-20250311-0, which has the
    // form of a fixed run but was never shown.
    expect(await price(rolling.tripId.replace(/-\d+$/, ''))).toEqual(PRICE_NOT_FOUND);
    // The opposite change: a fixed run with a made-up fourth number must not be read as the fixed
    // run itself.
    expect(await price(`${fixed.tripId}-600`)).toEqual(PRICE_NOT_FOUND);
  });
});

// Every field the endpoints read, spoiled one at a time: the answer is the endpoint's own refusal.
interface World {
  nsk: number;
  brn: number;
  /**
   * A trip record as the search returned it; the rows below take the trip, route, carrier and
   * start time from it, so their requests refer to something that exists.
   */
  trip: any;
}

const SEARCH_REFUSAL = { error: 1, msg: expect.any(String) };

/**
 * Each row holds a well-formed request, the kinds of spoiling each field must refuse, and the
 * refusal expected in return. `fields` takes the world as an argument because this table is built
 * while tests are being collected, before `beforeAll` has looked up any id.
 */
const ENDPOINTS: RefusalRow<World>[] = [
  {
    url: 'getPointsByQuery',
    fields: (w) => ({ query: 'бар', type: '1', fromId: w.nsk }),
    refused: { query: EVERY_SPOIL, type: OPTIONAL, fromId: OPTIONAL },
    answer: { error: 1, msg: expect.any(String), data: [] },
  },
  { url: 'select_to_cities', fields: (w) => ({ from_id: w.nsk }), refused: { from_id: OPTIONAL }, answer: { data: [] } },
  {
    url: 'getCitiesList',
    // `from_id` is left empty to ask for departures, which is why the refusal carries
    // `CitiesFrom`; it has no entry under `refused`, so the row claims nothing about spoiling it.
    fields: () => ({ offset: '0', portion: '30', from_id: '', start_point: '1' }),
    refused: { offset: OPTIONAL, portion: OPTIONAL, start_point: OPTIONAL },
    answer: { count: 0, CitiesFrom: { cityFrom: [] } },
  },
  {
    method: 'POST',
    url: 'user_location',
    fields: () => ({ latitude: '55.0302', longitude: '82.9204' }),
    refused: { latitude: EVERY_SPOIL, longitude: EVERY_SPOIL },
    answer: { data: {} },
  },
  {
    url: 'get_default_city',
    fields: (w) => ({ app_name: 'roz_ozodoz', city_id: w.nsk }),
    refused: { city_id: EVERY_SPOIL, app_name: OPTIONAL },
    answer: { data: {} },
  },
  {
    url: 'return_cities_info',
    fields: (w) => ({ from_id: w.nsk, to_id: w.brn }),
    refused: { from_id: EVERY_SPOIL, to_id: EVERY_SPOIL },
    answer: { status: 0 },
  },
  {
    url: 'check_prices_v169',
    fields: (w) => ({ from: w.nsk, to: w.brn, date: TOMORROW, user_id: '' }),
    refused: { from: EVERY_SPOIL, to: EVERY_SPOIL, date: EVERY_SPOIL, user_id: OPTIONAL },
    answer: SEARCH_REFUSAL,
  },
  {
    url: 'checktrip_realtime',
    fields: (w) => ({ trip: w.trip.tripId, stop: w.brn, cookie: 'refusals', extra_tariffs: 'true' }),
    refused: { trip: EVERY_SPOIL, stop: EVERY_SPOIL, cookie: OPTIONAL, extra_tariffs: OPTIONAL },
    answer: { status: 0, msg: 'Рейс не найден' },
  },
  {
    url: 'check_prices',
    fields: (w) => ({ stop: w.brn, trip: w.trip.tripId }),
    refused: { trip: EVERY_SPOIL, stop: EVERY_SPOIL },
    answer: PRICE_NOT_FOUND,
  },
  {
    url: 'get_route_info',
    fields: (w) => ({ route_id: w.trip.routeId, agent_route_id: w.trip.agentRouteId }),
    refused: { route_id: EVERY_SPOIL, agent_route_id: OPTIONAL },
    answer: { data: { Stations: { station: [] }, count: 0 } },
  },
  {
    url: 'getTripReviews',
    // Uses the start time and carrier of the chosen trip. With any other pair, a good request
    // could come back as empty as a refused one, and the two could not be told apart.
    fields: (w) => ({ from_id: w.nsk, to_id: w.brn, org_id: w.trip.orgId, time: w.trip.tripStartTime }),
    refused: { from_id: EVERY_SPOIL, to_id: EVERY_SPOIL, org_id: EVERY_SPOIL, time: EVERY_SPOIL },
    answer: { status: 1, data: [] },
  },
];
/**
 * The prefix is added once here, so the rows can name endpoints the way the cases above do.
 */
const ROWS = ENDPOINTS.map((row) => ({ ...row, url: `/roz_ozodoz/${row.url}` }));

describe('malformed fields', () => {
  let f: Fixture;
  let world: World;
  // One fixture serves the whole group, and `world` must be filled before the first case runs
  // because each case reads it when it starts.
  beforeAll(async () => {
    f = await networkFixture();
    const nsk = await f.point('Новосибирск');
    const brn = await f.point('Барнаул');
    const trips = tripsOf(await f.get('check_prices_v169', { from: String(nsk), to: String(brn), date: TOMORROW }));
    // the reviewed trip: its reviews tell a well-formed review ask from a refused one
    world = { nsk, brn, trip: trips.find((t) => t.tripNumber === '501' && t.tripStartTime === '08:30:00') };
  });
  afterAll(async () => {
    await f.app.close();
    await f.db.destroy();
  });

  // The control for the cases below: if the unspoiled request were refused too, a refusal there
  // would say nothing about the spoiled field.
  it.each(refusalRows(ROWS))('%s answers a well-formed ask', async (_name, row) => expectAccepted(f.app, world, row));

  it.each(refusalCases(ROWS))('%s', async (_name, c) => expectRefusal(f.app, world, c));
});
