// Odd input on every network endpoint: each answers its own JSON refusal, never a fault.
import { describe, expect, it } from 'vitest';
import { gateway } from './helpers';

/**
 * These gateways run on the real clock, so the date is too. Adding seven hours makes toISOString
 * show the UTC+07:00 calendar: at 20:00 UTC on 10 March it is already 11 March there, so the
 * result is 12 March.
 */
const tomorrow = () => new Date(Date.now() + 7 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
/**
 * Forty digits pass a digits-only check but lie far beyond the integers a JavaScript number holds
 * exactly.
 */
const HUGE = '9'.repeat(40);

/**
 * Sends the raw query string, in the URL for GET or as a form body for POST, to a gateway built
 * for this one call. Refusals are expected as JSON with HTTP 200, so a fault in a handler fails
 * here, before the body is compared.
 */
async function ask(method: 'GET' | 'POST', path: string, query: string) {
  const { app } = await gateway();
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/roz_ozodoz/${path}?${query}` })
      : await app.inject({ method, url: `/roz_ozodoz/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: query });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

/**
 * Each endpoint refuses in its own form: the search with error 1, the trip check with status 0,
 * and the price load with error 0 and the failure inside its data.
 */
const SEARCH_REFUSED = { error: 1, msg: expect.any(String) };
const TRIP_NOT_FOUND = { status: 0, msg: 'Рейс не найден' };
const PRICE_NOT_FOUND = { error: 0, data: [{ status: 'Error', description: 'Рейс не найден' }] };

describe('odd input', () => {
  // The queries are written out by hand so that brackets reach the parser: from[]=1 arrives as a
  // list and date[a]= as an object where a text is expected. Other rows look valid at first sight:
  // 1e3 is a number to JavaScript but not an id, 2025-02-30 has the form of a date but is no day,
  // and 20251399 has no such month. The quote in the point query must be searched as plain text
  // and so finds nothing.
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
    // toEqual compares the whole body, so an extra field in a refusal fails as well.
    expect(await ask('GET', path, query)).toEqual(expected);
  });

  // 1e400 overflows to Infinity in JavaScript, 91 lies just past the largest latitude, the
  // bracketed name gives a list, and the empty body has no position at all.
  it.each([
    ['latitude=1e400&longitude=83'],
    ['latitude=91&longitude=83'],
    ['latitude[]=55&longitude=83'],
    [''],
  ])('user_location %s answers no city', async (payload) => {
    expect(await ask('POST', 'user_location', payload)).toEqual({ data: {} });
  });

  // Bad paging values are brought into range instead of refused: a negative page becomes the
  // first, and the portion is held between 1 and 100.
  it.each([
    { name: 'a bad page number reads as the first page', query: 'offset=-3&portion=10', size: 10, first: true },
    { name: 'a huge portion is held to 100', query: `offset=0&portion=${HUGE}`, size: 100, first: true },
    { name: 'a zero portion gives one point', query: 'offset=0&portion=0', size: 1, first: true },
    { name: 'a huge page number is past the end', query: `offset=${HUGE}&portion=30`, size: 0, first: false },
  ])('getCitiesList: $name', async ({ query, size, first }) => {
    const answer = await ask('GET', 'getCitiesList', `${query}&from_id=&start_point=1`);
    const list = answer.CitiesFrom.cityFrom;
    // The list can be shorter than the portion when there are fewer points, so the expected size
    // is the smaller of the two: with a portion of 100 and 60 points it would be 60.
    expect(list.length).toBe(Math.min(size, answer.count));
    // Past the end the list is empty and has no first city to compare.
    if (first) expect(list[0].cityName).toBe('Новосибирск');
  });

  it('finds a rolling run only by the id it was shown with', async () => {
    // One gateway serves all the requests, because the city and trip ids from one answer are used
    // in the next.
    const { app } = await gateway();
    const get = async (path: string) => (await app.inject({ url: `/roz_ozodoz/${path}` })).json();
    const [nsk] = (await get(`getPointsByQuery?query=${encodeURIComponent('Новосибирск')}&type=0`)).data;
    const [brn] = (await get(`getPointsByQuery?query=${encodeURIComponent('Барнаул')}&type=1&fromId=${nsk.cityId}`)).data;
    const search = `check_prices_v169?from=${nsk.cityId}&to=${brn.cityId}&date=${tomorrow()}`;
    await get(search);
    // flat() also copes with a single trip that comes as a bare record instead of a list.
    const trips = [(await get(search)).data.Trips.trip].flat();
    // The two kinds are told apart by their ids: a fixed run has three numeric parts and a rolling
    // run has a fourth.
    const rolling = trips.find((t: { tripId: string }) => /^\d+-\d{8}-\d+-\d+$/.test(t.tripId));
    const fixed = trips.find((t: { tripId: string }) => /^\d+-\d{8}-\d+$/.test(t.tripId));
    const price = (id: string) => get(`check_prices?trip=${id}&stop=${brn.cityId}`);
    // The id as shown must be found first; otherwise the two refusals below would prove nothing
    // about the changed ids.
    expect((await price(rolling.tripId)).data[0]).toMatchObject({ status: 'OK', Closed: 0 });
    // Without its last part the rolling id has the form of a fixed one, such as 4-20250311-0-600
    // turning into 4-20250311-0. The reverse case adds a fourth part to a fixed id. Neither may
    // lead to a trip.
    expect(await price(rolling.tripId.replace(/-\d+$/, ''))).toEqual(PRICE_NOT_FOUND);
    expect(await price(`${fixed.tripId}-600`)).toEqual(PRICE_NOT_FOUND);
  });
});
