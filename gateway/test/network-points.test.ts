/*
 * Checks the endpoints that search, list and locate points, and the history of past searches,
 * against the seeded demo network. One fixture serves the whole file, so its database, clock and
 * recorded searches carry over from test to test; the history tests therefore open sessions of
 * their own. GET requests go through `f.get`, which throws on any status but 200, so a refusal
 * shows up as fields of the JSON answer. Names, counts and distances come from the seed, and
 * changing it can break expectations here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineKm, normaliseName, searchTerms } from '../src/network/text';
import { addDays } from '../src/network/clock';
import { SEASON_DAYS } from '../src/network/seed';
import { BASE, TODAY, TOMORROW, networkFixture, type Fixture } from './network-fixture';

let f: Fixture;
beforeAll(async () => {
  f = await networkFixture();
});
afterAll(async () => {
  await f.app.close();
  await f.db.destroy();
});

describe('name folding', () => {
  // Folding lowers the case, turns ё into е, trims the ends and squeezes inner spaces to one,
  // while hyphens stay.
  it.each([
    ['НОВОСИБИРСК', 'новосибирск'],
    ['Линёво', 'линево'],
    ['  Камень-на-Оби  ', 'камень-на-оби'],
    ['Усть   Кокса', 'усть кокса'],
  ])('%s folds to %s', (name, folded) => expect(normaliseName(name)).toBe(folded));

  // The full name comes first and then the text from the later word on. This is what lets
  // 'кузнецкий' find Ленинск-Кузнецкий in the cases below.
  it('indexes each word start of a compound name', () => {
    expect(searchTerms('Ленинск-Кузнецкий')).toEqual(['ленинск-кузнецкий', 'кузнецкий']);
  });
});

describe('getPointsByQuery', () => {
  // Typed and stored names are both compared folded, so 'Линёво' and 'линево' find the same point,
  // and the answer still shows the name with its ё.
  it.each([
    { query: 'новосиб', type: '0', expected: 'Новосибирск' },
    { query: 'НОВОСИБ', type: '0', expected: 'Новосибирск' },
    { query: 'Линёво', type: '0', expected: 'Линёво' },
    { query: 'линево', type: '0', expected: 'Линёво' },
    { query: 'БЕРЕЗ', type: '0', expected: 'Берёзовский' },
    { query: 'кузнецкий', type: '0', expected: 'Ленинск-Кузнецкий' },
  ])('"$query" finds $expected', async ({ query, type, expected }) => {
    const answer = await f.get('getPointsByQuery', { query, type, fromId: '' });
    expect(answer.error).toBe(0);
    expect(answer.data[0]).toMatchObject({ Name: expected, fullName: expect.stringContaining(expected) });
    // Ids leave as JSON numbers although requests carry them as text, so a change to strings would
    // break strict comparisons by a reader of the answer.
    expect(typeof answer.data[0].cityId).toBe('number');
  });

  // The same text 'том' is asked from two departures. Томск can be reached from Новосибирск but
  // not from Барнаул, so the difference can only come from `fromId`.
  it('offers only arrival points reachable from the departure', async () => {
    const barnaul = await f.point('Барнаул');
    const nsk = await f.point('Новосибирск');
    const fromBarnaul = await f.get('getPointsByQuery', { query: 'том', type: '1', fromId: String(barnaul) });
    const fromNsk = await f.get('getPointsByQuery', { query: 'том', type: '1', fromId: String(nsk) });
    expect(fromBarnaul.data).toEqual([]);
    expect(fromNsk.data.map((p: any) => p.Name)).toContain('Томск');
  });

  it('refuses an overlong query with a message', async () => {
    const answer = await f.get('getPointsByQuery', { query: 'н'.repeat(65), type: '0' });
    expect(answer).toMatchObject({ error: 1, msg: expect.any(String) });
  });
});

describe('getCitiesList', () => {
  // `offset` is a page number and not a row number: with a portion of 10, offset 2 starts at the
  // 21st point. The loop is capped at 20 pages, which bounds it at 200 points should the list
  // never run empty.
  it('pages through the popular departures without gaps or repeats', async () => {
    const seen: any[] = [];
    let count = 0;
    for (let page = 0; page < 20; page++) {
      const answer = await f.get('getCitiesList', { offset: String(page), portion: '10', from_id: '', start_point: '1' });
      count = answer.count;
      const list = answer.CitiesFrom.cityFrom;
      if (list.length === 0) break;
      expect(list.length).toBeLessThanOrEqual(10);
      seen.push(...list);
    }
    // The two checks work as a pair: the total length shows a gap, and the number of distinct ids
    // shows a point listed twice.
    expect(seen.length).toBe(count);
    expect(new Set(seen.map((p) => p.cityId)).size).toBe(count);
    expect(seen[0]).toMatchObject({ cityName: 'Новосибирск' });
    // More than 20 points at 10 a page means at least three filled pages, so page borders really
    // are crossed.
    expect(count).toBeGreaterThan(20);
  });

  it('offers as departures only points with a trip onwards, not points where routes only end', async () => {
    const answer = await f.get('getCitiesList', { offset: '0', portion: '100', from_id: '', start_point: '1' });
    const names = answer.CitiesFrom.cityFrom.map((p: any) => p.cityName);
    expect(names).toEqual(expect.arrayContaining(['Новосибирск', 'Бердск', 'Шелаболиха']));
    // Routes end in these towns but none leaves them. The typed search below must agree with the
    // list, giving an empty result and not an error.
    for (const end of ['Колывань', 'Маслянино', 'Чемал']) expect(names).not.toContain(end);
    const typed = await f.get('getPointsByQuery', { query: 'колыв', type: '0', fromId: '' });
    expect(typed).toEqual({ error: 0, data: [] });
  });

  // Page 3 of 30 starts after 90 points, more than the demo network has as departures. `count`
  // must stay filled even so, since it describes the whole list and not the page.
  it.each([
    { name: 'past the last page', offset: '3', portion: '30' },
    { name: 'at a page number beyond any paging', offset: '99999999999', portion: '30' },
  ])('answers an empty page $name', async ({ offset, portion }) => {
    const answer = await f.get('getCitiesList', { offset, portion, from_id: '', start_point: '1' });
    expect(answer.CitiesFrom.cityFrom).toEqual([]);
    expect(answer.count).toBeGreaterThan(0);
  });

  it('lists arrivals of the chosen departure under CitiesTo', async () => {
    const barnaul = await f.point('Барнаул');
    const answer = await f.get('getCitiesList', { offset: '0', portion: '30', from_id: String(barnaul), start_point: '' });
    const names = answer.CitiesTo.cityTo.map((p: any) => p.cityName);
    expect(names).toEqual(expect.arrayContaining(['Новосибирск', 'Бийск', 'Рубцовск']));
    expect(names).not.toContain('Томск');
    // The arrivals fit on one page of 30, so here the total and the page length must be equal.
    expect(answer.count).toBe(names.length);
  });
});

describe('user_location', () => {
  // Builds the form body as text, so `Number.NaN` goes out as the word 'NaN' and reaches the
  // server as a malformed field.
  const post = async (latitude: number, longitude: number) => {
    const res = await f.app.inject({
      method: 'POST',
      url: `${BASE}/user_location`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `latitude=${latitude}&longitude=${longitude}`,
    });
    return res.json();
  };

  // A degree of latitude is about 111 km, so 0.1° gives about 11.1 km and the range 10.9 to 11.3.
  // The Москва row shows that the server puts no limit on distance: it names the nearest departure
  // and leaves the judgement to whoever reads `distance`.
  it.each([
    { name: 'at the Бердск stop', lat: 54.7586, lon: 83.1072, city: 'Бердск', km: [0, 0.01] },
    { name: '0.1° south of Томск', lat: 56.3847, lon: 84.9482, city: 'Томск', km: [10.9, 11.3] },
    // Камень-на-Оби lies a little nearer, but it is only a route's last stop: no departure
    { name: 'in Москва, far beyond the 200 km the app accepts', lat: 55.7558, lon: 37.6173, city: 'Ордынское', km: [2700, 2800] },
  ])('$name → $city', async ({ lat, lon, city, km }) => {
    const answer = await post(lat, lon);
    expect(answer.data.city).toMatchObject({ cityName: city, regionName: expect.any(String), countryName: 'Россия' });
    expect(answer.data.city.distance).toBeGreaterThanOrEqual(km[0]!);
    expect(answer.data.city.distance).toBeLessThanOrEqual(km[1]!);
  });

  it('answers no city for a position that is not a number', async () => {
    expect(await post(Number.NaN, 83)).toEqual({ data: {} });
  });

  it('measures great-circle distance in km', () => {
    // A precision of -1 allows a difference of less than 5 km, so any result between 190 and 200
    // passes.
    expect(haversineKm(55.0302, 82.9204, 53.3397, 83.7787)).toBeCloseTo(195, -1);
  });
});

describe('maxDate', () => {
  // Горно-Алтайск is served by a season route only; Новосибирск and Майма have open timetables
  const seasonEnd = addDays(TODAY, SEASON_DAYS);

  // Follows one point with an ending timetable through the typed search, the popular list and the
  // single look-up, which must all give the same last day.
  it('marks the last searchable day of a point whose timetable ends, in every point list', async () => {
    const ga = await f.point('Горно-Алтайск');
    const byQuery = await f.get('getPointsByQuery', { query: 'горно', type: '0', fromId: '' });
    expect(byQuery.data).toEqual([{ cityId: ga, Name: 'Горно-Алтайск', fullName: 'Горно-Алтайск, Республика Алтай', maxDate: seasonEnd }]);
    const open = await f.get('getPointsByQuery', { query: 'ма', type: '0', fromId: '' });
    // An open timetable is shown by leaving the key out altogether, not by sending an empty value.
    expect(open.data.find((p: any) => p.Name === 'Майма')).not.toHaveProperty('maxDate');

    const popular = await f.get('getCitiesList', { offset: '0', portion: '100', from_id: '', start_point: '1' });
    const listed = popular.CitiesFrom.cityFrom;
    expect(listed.find((p: any) => p.cityId === ga)).toMatchObject({ cityName: 'Горно-Алтайск', maxDate: seasonEnd });
    // Guards the other direction: no second departure in the list may carry a last day.
    expect(listed.filter((p: any) => 'maxDate' in p)).toHaveLength(1);

    const located = await f.get('get_default_city', { app_name: 'roz_ozodoz', city_id: String(ga) });
    expect(located.data.city).toMatchObject({ cityName: 'Горно-Алтайск', maxDate: seasonEnd });
  });

  it('agrees with the search: trips on the last day, a refusal after it', async () => {
    const ga = String(await f.point('Горно-Алтайск'));
    const chemal = String(await f.point('Чемал'));
    // Asks twice with one device id and returns the second answer. The date is part of the id, so
    // the asks for one day cannot affect those for the other.
    const ask = async (date: string) => {
      await f.get('check_prices_v169', { from: ga, to: chemal, date }, { 'device-id': `season-${date}` });
      return f.get('check_prices_v169', { from: ga, to: chemal, date }, { 'device-id': `season-${date}` });
    };
    // The last day is inclusive: it still has its two trips, and the day after is refused outright
    // instead of giving an empty list.
    expect((await ask(seasonEnd)).data.count).toBe(2);
    expect(await ask(addDays(seasonEnd, 1))).toEqual({ error: 1, msg: expect.any(String) });
  });
});

describe('single point look-ups', () => {
  it('get_default_city and return_cities_info describe the points', async () => {
    const nsk = await f.point('Новосибирск');
    const bsk = await f.point('Бийск');
    // Compared in full, so an extra key such as `maxDate` on this open-timetable point would fail.
    expect((await f.get('get_default_city', { app_name: 'roz_ozodoz', city_id: String(nsk) })).data.city).toEqual({
      cityId: nsk,
      cityName: 'Новосибирск',
      regionName: 'Новосибирская область',
      countryName: 'Россия',
    });
    expect(await f.get('return_cities_info', { from_id: String(nsk), to_id: String(bsk) })).toEqual({
      status: 1,
      from: { city: 'Новосибирск', region: 'Новосибирская область', country: 'Россия' },
      to: { city: 'Бийск', region: 'Алтайский край', country: 'Россия' },
    });
    // One unknown id is enough to refuse the pair, even though the other point exists.
    expect((await f.get('return_cities_info', { from_id: String(nsk), to_id: '999999' })).status).toBe(0);
  });

  it('select_from_cities gives the home station', async () => {
    expect((await f.get('select_from_cities', { from_id: '' })).data.map((p: any) => p.Name)).toEqual(['Новосибирск']);
  });
});

describe('previous searches', () => {
  // The account is taken from the session header; `user_id` is left empty in the signed-in
  // searches and forged in the guest's, and the history must come out right in both cases.
  it('records the signed-in searcher only, lists them newest first and clears them', async () => {
    const token = await f.session();
    const nsk = String(await f.point('Новосибирск'));
    const brn = String(await f.point('Барнаул'));
    const tom = String(await f.point('Томск'));
    const headers = { 'session-id': token, 'device-id': 'dev-history' };
    await f.get('check_prices_v169', { from: nsk, to: brn, date: TOMORROW, user_id: '' }, headers);
    // Moves the clock on by a second so that the two searches have different times; with equal
    // times, "newest first" would not settle their order.
    f.clock.now += 1000;
    await f.get('check_prices_v169', { from: nsk, to: tom, date: TOMORROW, user_id: '' }, headers);
    // a guest claiming somebody's user id is not recorded anywhere
    await f.get('check_prices_v169', { from: tom, to: nsk, date: TOMORROW, user_id: '1' }, { 'device-id': 'guest' });

    const routes = await f.get('get_my_routes', {}, headers);
    expect(routes.status).toBe(1);
    // Exactly two entries, Томск before Барнаул. The guest's search from Томск to Новосибирск must
    // not appear, despite naming a user id.
    expect(routes.data).toEqual([
      {
        fromId: Number(nsk),
        toId: Number(tom),
        routeName: 'Новосибирск - Томск',
        cityFrom: 'Новосибирск',
        cityTo: 'Томск',
        regionFrom: 'Новосибирск, Новосибирская область, Россия',
        regionTo: 'Томск, Томская область, Россия',
      },
      expect.objectContaining({ fromId: Number(nsk), toId: Number(brn) }),
    ]);
    // Both searches left from Новосибирск, yet it is listed once: departures are not repeated. The
    // arrivals on the next line keep the newest-first order.
    expect((await f.get('fav_cities/1', { from_id: '' }, headers)).data.map((p: any) => p.Name)).toEqual(['Новосибирск']);
    expect((await f.get('fav_cities/2', { from_id: nsk }, headers)).data.map((p: any) => p.Name)).toEqual(['Томск', 'Барнаул']);

    // Sent directly because `f.get` issues GET requests only.
    const cleared = await f.app.inject({ method: 'DELETE', url: `${BASE}/clear_my_seeks`, headers });
    expect(cleared.json()).toEqual({ status: 1 });
    expect(await f.get('get_my_routes', {}, headers)).toEqual({ status: 0, data: [] });
  });

  it('records an account whose device already asked the same search as a guest', async () => {
    const nsk = String(await f.point('Новосибирск'));
    const brn = String(await f.point('Барнаул'));
    // every browser shares one device id, so the device's earlier ask says nothing of the account
    await f.get('check_prices_v169', { from: nsk, to: brn, date: TOMORROW }, { 'device-id': 'shared-web-id' });
    // Same device id as the guest's ask above, now with a session. If repeated asks were
    // recognised by device alone, this one would be skipped and the account's history would stay
    // empty.
    const headers = { 'session-id': await f.session(), 'device-id': 'shared-web-id' };
    await f.get('check_prices_v169', { from: nsk, to: brn, date: TOMORROW }, headers);
    expect((await f.get('get_my_routes', {}, headers)).data).toEqual([expect.objectContaining({ fromId: Number(nsk), toId: Number(brn) })]);
  });

  // The text 'null' and an unknown token both count as having no session. Lists then come back
  // empty, and clearing reports status 0 instead of raising an error.
  it('gives a guest nothing to list or clear', async () => {
    expect(await f.get('get_my_routes', {}, { 'session-id': 'null' })).toEqual({ status: 0, data: [] });
    expect((await f.get('fav_cities/1', {}, { 'session-id': 'null' })).data).toEqual([]);
    const cleared = await f.app.inject({ method: 'DELETE', url: `${BASE}/clear_my_seeks`, headers: { 'session-id': 'bogus' } });
    expect(cleared.json().status).toBe(0);
  });
});
