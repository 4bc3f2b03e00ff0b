/*
 * Drives the trip search endpoints over HTTP against one seeded network and checks the answers a
 * polling phone would get. A search is a sequence per device: the first ask answers with retry 2,
 * the next is final and includes partner trips, so most tests ask twice and give each case its own
 * device id. Trip records from those answers then feed the price load, trip check, route and
 * review requests. The fixture's clock is shared by the whole file, so a test that moves it puts
 * it back in a finally block. The last group compares response bodies, byte for byte, with
 * JSON.stringify of directly built answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRoutes, at } from '../src/network/build';
import { findPointsByPrefix, insertPoints } from '../src/network/repository';
import { pointRecords } from '../src/network/points';
import { TripSearch } from '../src/network/search';
import { tripRecord, tripRecordText, tripsBetween } from '../src/network/trips';
import { addDays, instantOf } from '../src/network/clock';
import { NOW, TODAY, TOMORROW, cardKey, networkFixture, tripsOf, type Fixture } from './network-fixture';

/**
 * One fixture serves every test here, so the points and routes that two of the tests insert stay
 * in the database for those that run later. The point ids are kept as strings because they travel
 * as query parameters; comparisons with numeric record fields convert them back with Number.
 */
let f: Fixture;
let nsk: string;
let brn: string;
beforeAll(async () => {
  f = await networkFixture();
  nsk = String(await f.point('Новосибирск'));
  brn = String(await f.point('Барнаул'));
});
afterAll(async () => {
  await f.app.close();
  await f.db.destroy();
});

/**
 * The device id goes in a header, and the polling sequence depends on it. To reach the final
 * answer, repeat the call with the same device, points and date; to see a first answer, use a
 * device id that has not asked for this search before.
 */
const search = (device: string, from: string, to: string, date = TOMORROW) =>
  f.get('check_prices_v169', { from, to, date, user_id: '' }, { 'device-id': device });

/** Tomorrow's Новосибирск → Барнаул trips after the final ask. */
async function finalTrips(device: string) {
  // The first answer is dropped on purpose: it lacks the partner trips, and a lookup of number 503
  // in it would fail.
  await search(device, nsk, brn);
  return tripsOf(await search(device, nsk, brn));
}

/**
 * Throws with the number and time when there is no such trip, so a changed timetable shows up as a
 * clear message and not as a failed match on undefined. With several matches the first one wins.
 */
const find = (trips: any[], number: string, time: string) => {
  const trip = trips.find((t) => t.tripNumber === number && t.tripStartTime === time);
  if (!trip) throw new Error(`no trip ${number} at ${time}`);
  return trip;
};

describe('check_prices_v169', () => {
  it('answers own trips with retry 2 first, then adds the partner trips and is final, keeping card keys', async () => {
    const first = await search('dev-retry', nsk, brn);
    const second = await search('dev-retry', nsk, brn);
    const third = await search('dev-retry', nsk, brn);
    // The third ask matters too: once final, the sequence stays at retry 0 and does not start
    // over.
    expect([first.retry, second.retry, third.retry]).toEqual([2, 0, 0]);
    expect(first.data.StartCityId).toBe(Number(nsk));

    const partnerNumbers = (a: any) => tripsOf(a).filter((t) => t.tripNumber === '503').length;
    expect(partnerNumbers(first)).toBe(0);
    expect(partnerNumbers(second)).toBe(2);
    expect(second.data.count).toBe(tripsOf(second).length);

    // Cards already on the screen must survive the second answer, so each key of the first list
    // has to appear again in the second, wherever it lands. Between the second and third answers
    // the order must match as well, since nothing is added any more.
    const firstKeys = tripsOf(first).map(cardKey);
    const secondKeys = new Set(tripsOf(second).map(cardKey));
    expect(firstKeys.every((k) => secondKeys.has(k))).toBe(true);
    expect(tripsOf(third).map(cardKey)).toEqual(tripsOf(second).map(cardKey));

    // another device polling the same search starts its own sequence
    expect((await search('dev-other', nsk, brn)).retry).toBe(2);
  });

  it('answers a stretch that only a partner serves with its trips at the first ask', async () => {
    const [kol, koch] = [await f.point('Колывань'), await f.point('Коченёво')];
    const partner = await f.net.selectFrom('net_carriers').select('id').where('is_partner', '=', 1).executeTakeFirstOrThrow();
    const vehicle = await f.net.selectFrom('net_vehicles').select('id').executeTakeFirstOrThrow();
    // The index builds both stops: Колывань at minute 0 and km 0, Коченёво at minute 80 and km 70.
    // With a 09:00 departure and a partner as the carrier, this is the only trip on the stretch,
    // so there are no own trips to answer with first.
    await addRoutes(f.net, [
      {
        number: '990',
        name: 'Колывань — Коченёво',
        carrierId: partner.id,
        vehicleId: vehicle.id,
        stops: [kol, koch].map((pointId, i) => ({ pointId, minutes: i * 80, km: i * 70, latitude: null, longitude: null })),
        schedules: [{ departure_minutes: at(9) }],
      },
    ]);
    const first = await search('dev-partner-only', String(kol), String(koch));
    // Even with the partner trip already present the first answer keeps retry 2, and the next ask
    // is the final one. The price is 0 because partner prices come from the separate price load,
    // and the single trip is a plain record, not a list.
    expect(first).toMatchObject({ retry: 2, data: { count: 1, Trips: { trip: { tripNumber: '990', tripPrice: 0 } } } });
    expect((await search('dev-partner-only', String(kol), String(koch))).retry).toBe(0);
  });

  it('lists trips by departure time with the record fields the card reads', async () => {
    const trips = await finalTrips('dev-fields');
    const times = trips.map((t) => `${t.tripDate} ${t.tripStartTime}`);
    // Sorting text works as sorting by time here because the date runs from year to day and the
    // time has fixed width. The copy is needed: sort works in place, so sorting times itself would
    // compare the array with itself.
    expect([...times].sort()).toEqual(times);
    // The duration is split over two fields: 06:00 to 10:10 gives 4 in tripTimeHour and 10 in
    // tripTimeMin, not 250 minutes in one of them.
    expect(find(trips, '501', '06:00:00')).toMatchObject({
      tripDate: TOMORROW,
      tripEndDate: TOMORROW,
      tripEndTime: '10:10:00',
      tripTimeHour: 4,
      tripTimeMin: 10,
      startPointName: 'Новосибирск',
      endPointName: 'Барнаул',
      tripName: 'Новосибирск — Барнаул',
      cityToId: Number(brn),
      tripPrice: 619.5,
      tripSeats: 49,
      isTransit: 0,
      Closed: 0,
      tripCanceled: 0,
      tripCarrier: 'Сибирь-Авто',
      CarrierFullName: 'ООО «Сибирь-Авто»',
      carrierOgrn: '1025401234567',
      carrierInn: '5406123456',
      bus: expect.stringContaining('49'),
      MaxPassengers: 5,
    });
  });

  // Each row names one trip of the seeded timetable and just the fields that make its case.
  // Cancelled and suspended share the field tripCanceled, as 1 and 2. The 00:00 trip is closed
  // because a sale ending 24 hours ahead of tomorrow's midnight ended at today's midnight; the
  // 10:30 one under the same limit is still open at NOW.
  it.each([
    { name: 'few seats left', number: '501', time: '10:00:00', fields: { tripSeats: 5, Closed: 0 } },
    { name: 'sold out', number: '501', time: '14:30:00', fields: { tripSeats: 0, tripPrice: 619.5, Closed: 0 } },
    { name: 'transit', number: '580', time: '09:30:00', fields: { isTransit: 1, startPointName: 'Новосибирск' } },
    { name: 'sale closing within the hour', number: '501', time: '10:30:00', fields: { Closed: 0 } },
    {
      name: 'sale closed a day ahead',
      number: '501',
      time: '00:00:00',
      fields: { Closed: 1, InfoText: 'Продажа билетов на этот рейс закрывается за сутки до отправления' },
    },
    { name: 'cancelled', number: '501', time: '11:00:00', fields: { tripCanceled: 1 } },
    {
      name: 'suspended',
      number: '501',
      time: '19:45:00',
      fields: { tripCanceled: 2, SuspendedDescription: 'Продажа приостановлена перевозчиком до уточнения расписания' },
    },
    { name: 'partner without a price', number: '503', time: '09:15:00', fields: { tripPrice: 0, tripCarrier: 'Алтай-Лайн' } },
    { name: 'reviewed', number: '501', time: '08:30:00', fields: { tripRating: 4.25 } },
  ])('tomorrow holds the $name trip', async ({ number, time, fields }) => {
    // The device id is made from number and time, so each row runs through its own first and final
    // ask.
    expect(find(await finalTrips(`dev-${number}-${time}`), number, time)).toMatchObject(fields);
  });

  it('shows today only trips that have not left, closing those within the sale limit', async () => {
    f.clock.now = instantOf(TODAY, at(11, 30));
    try {
      await search('dev-today', nsk, brn, TODAY);
      const trips = tripsOf(await search('dev-today', nsk, brn, TODAY));
      // The check below uses every, which holds for an empty list, so the list must first be shown
      // to have trips in it.
      expect(trips.length).toBeGreaterThan(3);
      expect(trips.every((t) => t.tripStartTime > '11:30:00')).toBe(true);
      // 12:00 leaves in half an hour: its sale has closed (60 minutes), with the app's own text
      expect(find(trips, '501', '12:00:00')).toMatchObject({ Closed: 1, InfoText: '' });
      // The 16:00 trip is 270 minutes away, well outside the 60-minute limit, which shows that
      // closing is decided per trip and not for the whole day.
      expect(find(trips, '501', '16:00:00')).toMatchObject({ Closed: 0, InfoText: '' });
    } finally {
      f.clock.now = NOW;
    }
  });

  it('leaves out a trip that leaves while the day\'s trips are kept, numbering the others from 1', async () => {
    const leaves = instantOf(TODAY, at(12, 0));
    // The clock starts at 11:59:50. The 12:00 trip has not left yet, so it is still listed and
    // holds position 1, although its sale is long closed.
    f.clock.now = leaves - 10_000;
    try {
      await search('dev-leaving', nsk, brn, TODAY);
      const before = tripsOf(await search('dev-leaving', nsk, brn, TODAY));
      expect(find(before, '501', '12:00:00')).toMatchObject({ blockPosition: 1 });
      // twenty seconds on: the day's trips are still the kept ones
      f.clock.now = leaves + 10_000;
      const after = tripsOf(await search('dev-leaving', nsk, brn, TODAY));
      // The ids must be the earlier ones in the same order, minus the noon departure. Dropping
      // departed trips therefore has to happen on each answer, not just when the day's trips are
      // loaded.
      expect(after.map((t) => t.tripId)).toEqual(before.filter((t) => t.tripStartTime > '12:00:00').map((t) => t.tripId));
      // Positions are counted after the departed trip is taken out: the trip that was second now
      // has 1, and no gap is left at the front.
      expect(after.map((t) => t.blockPosition)).toEqual(after.map((_, i) => i + 1));
    } finally {
      f.clock.now = NOW;
    }
  });

  // whenever the demo runs, tomorrow's list has a trip whose sale closes within the hour
  it.each(['00:00', '03:17', '10:00', '21:58', '23:40', '23:54'])('asked at %s, tomorrow holds an open trip closing within the hour', async (time) => {
    const [hh, mm] = time.split(':').map(Number);
    f.clock.now = instantOf(TODAY, at(hh!, mm!));
    try {
      const trips = await finalTrips(`dev-rolling-${time}`);
      // The rolling trip is recognised by its id, which has four numeric parts with an eight-digit
      // date as the second. Ids with three parts, such as 999-20250311-0, do not match.
      const rolling = trips.filter((t) => /^\d+-\d{8}-\d+-\d+$/.test(t.tripId));
      expect(rolling).toHaveLength(1);
      const trip = rolling[0];
      expect(trip).toMatchObject({ tripDate: TOMORROW, tripNumber: '501', Closed: 0, tripSeats: 49 });
      const [h, m] = trip.tripStartTime.split(':').map(Number);
      // The sale ends 24 hours before departure, and that moment must lie after now and at most an
      // hour ahead. Asked at 10:00, the trip leaves tomorrow after 10:00 and by 11:00. Asked at
      // 23:54, it must still leave tomorrow, so just 23:55 to 23:59 remain, which is why the late
      // times are in the list.
      const closesAt = instantOf(TOMORROW, at(h, m)) - 24 * 3_600_000;
      expect(closesAt).toBeGreaterThan(f.clock.now);
      expect(closesAt - f.clock.now).toBeLessThanOrEqual(3_600_000);
      // the really closed one stays closed at any hour
      expect(find(trips, '501', '00:00:00')).toMatchObject({ Closed: 1 });
      // the run stays the one the card shows: the trip check still finds it after the sale closed
      f.clock.now = closesAt;
      // The clock stands exactly on the closing moment, which already counts as closed. The answer
      // must be the closing text and not "Рейс не найден": the id has to resolve even though a
      // search at this hour would pick a different rolling trip.
      expect(await f.get('checktrip_realtime', { trip: trip.tripId, stop: brn, cookie: 'c' })).toEqual({
        status: 0,
        msg: 'Продажа билетов на этот рейс закрывается за сутки до отправления',
      });
    } finally {
      f.clock.now = NOW;
    }
  });

  // The run sets off from its first stop today and reaches Бийск at 05:00 tomorrow. A search by
  // date therefore goes by the day at the boarding stop, while the trip id keeps the day the run
  // started.
  it('finds a night run on the day it reaches the departure stop', async () => {
    const bsk = String(await f.point('Бийск'));
    const ga = String(await f.point('Горно-Алтайск'));
    await search('dev-night', bsk, ga);
    const trip = find(tripsOf(await search('dev-night', bsk, ga)), '540', '05:00:00');
    expect(trip).toMatchObject({ tripDate: TOMORROW, tripEndTime: '07:20:00', isTransit: 1 });
    expect(trip.tripId).toContain(TODAY.replace(/-/g, ''));
  });

  it.each([
    { name: 'a past date', query: { date: addDays(TODAY, -1) }, expected: { error: 1 } },
    { name: 'a malformed date', query: { date: '2025-02-30' }, expected: { error: 1 } },
    { name: 'a missing point', query: { to: '' }, expected: { error: 1 } },
  ])('answers $name', async ({ query, expected }) => {
    // The row's query is spread last so that it replaces the valid default of the same name; the
    // other parameters stay correct and the error can come from that one value alone. February 30
    // is well formed as text but is not a day.
    const answer = await f.get('check_prices_v169', { from: nsk, to: brn, date: TOMORROW, ...query });
    expect(answer).toMatchObject(expected);
  });

  it('carries a single trip as one record, not a list', async () => {
    const suzun = String(await f.point('Сузун'));
    const answer = await search('dev-single', nsk, suzun);
    expect(answer.data.count).toBe(1);
    // With one trip, Trips.trip is the record itself, while longer answers hold a list there. Code
    // that reads an answer has to accept both shapes, or go through tripsOf.
    expect(answer.data.Trips.trip).toMatchObject({ tripNumber: '535', tripStartTime: '10:20:00' });
  });

  it('runs every day of the 90 days on sale', async () => {
    // Samples the start, the middle and the last day of the window. Each day gets its own device
    // and a single ask, so the count has to exceed 5 without the trips a final answer adds.
    for (const days of [1, 45, 90]) {
      expect((await search(`dev-day-${days}`, nsk, brn, addDays(TODAY, days))).data.count).toBeGreaterThan(5);
    }
  });
});

describe('the sale window', () => {
  // Compared with toEqual, so a refusal may carry nothing beyond the error and a text; an answer
  // with an empty data block would fail.
  const SEARCH_REFUSED = { error: 1, msg: expect.any(String) };

  // The window includes both ends: today and day 90 are on sale, yesterday and day 91 are not. The
  // remaining rows are dates far outside it or absent from the calendar, 2025 having no February
  // 29, and they must get the same refusal, not a server error.
  it.each([
    { name: 'today', date: TODAY, onSale: true },
    { name: 'the 90th day', date: addDays(TODAY, 90), onSale: true },
    { name: 'yesterday', date: addDays(TODAY, -1), onSale: false },
    { name: 'the 91st day', date: addDays(TODAY, 91), onSale: false },
    { name: 'the year 9999', date: '9999-01-01', onSale: false },
    { name: 'day zero', date: '0000-00-00', onSale: false },
    { name: 'a day no calendar has', date: '2025-02-29', onSale: false },
  ])('a search for $name (on sale: $onSale)', async ({ date, onSale }) => {
    const answer = await search(`dev-window-${date}`, nsk, brn, date);
    if (onSale) expect(answer).toMatchObject({ error: 0, data: { count: expect.any(Number) } });
    else expect(answer).toEqual(SEARCH_REFUSED);
  });

  it('follows the network\'s midnight, not the server\'s', async () => {
    // 17:00 UTC is midnight in UTC+07:00: from then on the network's today is tomorrow
    f.clock.now = instantOf(TOMORROW, 0) - 1;
    // One millisecond before midnight TODAY is still on sale, and TOMORROW plus 90 is day 91, so
    // it is refused. Adding 2 ms puts the clock one millisecond past midnight, and both answers
    // swap: TODAY is now yesterday and the other date is day 90.
    try {
      expect((await search('dev-midnight-1', nsk, brn, TODAY)).error).toBe(0);
      expect(await search('dev-midnight-2', nsk, brn, addDays(TOMORROW, 90))).toEqual(SEARCH_REFUSED);
      f.clock.now += 2;
      expect(await search('dev-midnight-3', nsk, brn, TODAY)).toEqual(SEARCH_REFUSED);
      expect((await search('dev-midnight-4', nsk, brn, addDays(TOMORROW, 90))).error).toBe(0);
    } finally {
      f.clock.now = NOW;
    }
  });

  it('reaches to the departure point\'s last day where its timetable runs past 90 days', async () => {
    const [a, b] = await insertPoints(f.net, [
      { name: 'Летний', full_name: 'Летний, Алтайский край', region: 'Алтайский край', country: 'Россия', latitude: null, longitude: null },
      { name: 'Осенний', full_name: 'Осенний, Алтайский край', region: 'Алтайский край', country: 'Россия', latitude: null, longitude: null },
    ]);
    const carrier = await f.net.selectFrom('net_carriers').select('id').where('is_partner', '=', 0).executeTakeFirstOrThrow();
    const vehicle = await f.net.selectFrom('net_vehicles').select('id').executeTakeFirstOrThrow();
    // Day 120 lies past the general limit of 90, and the new points have no other route, so the
    // timetable's end alone decides how far their search reaches.
    const lastDay = addDays(TODAY, 120);
    await addRoutes(f.net, [
      {
        number: '777',
        name: 'Летний — Осенний',
        carrierId: carrier.id,
        vehicleId: vehicle.id,
        stops: [a!, b!].map((pointId, i) => ({ pointId, minutes: i * 60, km: i * 50, latitude: null, longitude: null })),
        schedules: [{ departure_minutes: at(12), valid_to: lastDay }],
      },
    ]);
    // Returns the whole answer, despite its name, after asking twice so that the final one is
    // compared.
    const count = async (date: string) => {
      await search(`dev-long-${date}`, String(a), String(b), date);
      return search(`dev-long-${date}`, String(a), String(b), date);
    };
    // Day 100 would be refused for a point without such a timetable. Day 120, the value of
    // valid_to, still has its trip, and day 121 is refused outright instead of answering with a
    // count of 0.
    expect(await count(addDays(TODAY, 100))).toMatchObject({ error: 0, data: { count: 1 } });
    expect(await count(lastDay)).toMatchObject({ error: 0, data: { count: 1 } });
    expect(await count(addDays(lastDay, 1))).toEqual(SEARCH_REFUSED);
  });

  describe('trip checks and price loads of a run', () => {
    /** The id of tomorrow's 06:00 trip moved to another day of its schedule. */
    const runOn = async (compact: string) => {
      const trip = find(await finalTrips('dev-window-run'), '501', '06:00:00');
      // Swaps the eight digits between the dashes and keeps the rest: 999-20250311-0 with 99990101
      // becomes 999-99990101-0. This gives ids for days that no search would list.
      return trip.tripId.replace(/-\d{8}-/, `-${compact}-`);
    };
    const compact = (date: string) => date.replace(/-/g, '');
    const OUTSIDE = 'Продажа билетов на этот рейс ещё не открыта или уже завершена';

    // A real day outside the window gets the sale text. Eight zeros are no calendar day, so that
    // id counts as an unknown trip and gets the other text.
    it.each([
      { name: 'yesterday', day: compact(addDays(TODAY, -1)), msg: OUTSIDE },
      { name: 'the 91st day', day: compact(addDays(TODAY, 91)), msg: OUTSIDE },
      { name: 'the year 9999', day: '99990101', msg: OUTSIDE },
      { name: 'day zero', day: '00000000', msg: 'Рейс не найден' },
    ])('refuses a run of $name', async ({ day, msg }) => {
      const tripId = await runOn(day);
      // Both endpoints must give the same reason in their own shape: the trip check with status 0
      // and msg, the price load with error 0 and an Error record inside data.
      expect(await f.get('checktrip_realtime', { trip: tripId, stop: brn, cookie: `w-${day}`, extra_tariffs: 'true' })).toEqual({ status: 0, msg });
      expect(await f.get('check_prices', { trip: tripId, stop: brn })).toEqual({ error: 0, data: [{ status: 'Error', description: msg }] });
    });

    it('checks a run of the 90th day', async () => {
      const tripId = await runOn(compact(addDays(TODAY, 90)));
      expect((await f.get('checktrip_realtime', { trip: tripId, stop: brn, cookie: 'w-90' })).status).toBe(1);
      expect((await f.get('check_prices', { trip: tripId, stop: brn })).data[0].status).toBe('OK');
    });
  });
});

describe('check_prices (price load)', () => {
  // The price load answers with a list even for one trip, so the first record is taken. It needs
  // the arrival stop besides the trip id, because one run can be sold to several stops.
  const priceOf = async (trip: any) => (await f.get('check_prices', { trip: trip.tripId, stop: String(trip.cityToId) })).data[0];

  it('gives a partner trip its price and seats', async () => {
    const partner = find(await finalTrips('dev-price'), '503', '09:15:00');
    // The search lists this same trip with price 0, so the 631.3 can come from the price load
    // alone. The full comparison also pins the empty texts, which must be present and not left
    // out.
    expect(await priceOf(partner)).toEqual({
      status: 'OK',
      seats: 29,
      Closed: 0,
      price: 631.3,
      InfoText: '',
      TripCanceled: 0,
      description: '',
    });
  });

  it('reports fresh state: cancelled, and the sale closing as time passes', async () => {
    const trips = await finalTrips('dev-price-2');
    expect(await priceOf(find(trips, '501', '11:00:00'))).toMatchObject({ seats: 0, TripCanceled: 1 });
    const closing = find(trips, '501', '10:30:00');
    expect(await priceOf(closing)).toMatchObject({ Closed: 0 });
    // The sale of tomorrow's 10:30 trip ends at 10:30 today, less than 31 minutes after NOW. The
    // trip record was fetched before the clock moved, so the changed answer shows that the state
    // is worked out at each request and not taken from the search.
    f.clock.now += 31 * 60_000;
    try {
      expect(await priceOf(closing)).toMatchObject({ Closed: 1, InfoText: expect.stringContaining('за сутки') });
    } finally {
      f.clock.now -= 31 * 60_000;
    }
  });

  it('answers Error for an unknown trip', async () => {
    expect((await f.get('check_prices', { trip: '999-20250311-0', stop: brn })).data[0]).toMatchObject({ status: 'Error' });
  });
});

describe('get_route_info', () => {
  it('lists the stops from the trip departure in order with times from it', async () => {
    const trips = await finalTrips('dev-route');
    const direct = find(trips, '501', '06:00:00');
    const info = await f.get('get_route_info', { route_id: String(direct.routeId), agent_route_id: direct.agentRouteId });
    const stations = info.data.Stations.station;
    expect(info.data.count).toBe(7);
    // Times are elapsed since the trip's departure, not clock times: Барнаул at 04:10 fits the
    // trip that leaves at 06:00 and arrives at 10:10.
    expect(stations.map((s: any) => [s.cityName, s.time])).toEqual([
      ['Новосибирск', '00:00:00'],
      ['Бердск', '00:40:00'],
      ['Искитим', '01:15:00'],
      ['Черепаново', '02:10:00'],
      ['Тальменка', '03:05:00'],
      ['Новоалтайск', '03:50:00'],
      ['Барнаул', '04:10:00'],
    ]);
    expect(stations[0]).toMatchObject({ latitude: '55.030200', longitude: '82.920400' });

    // A transit trip began before Новосибирск, yet its list starts at the boarding stop with time
    // zero. At the other end it runs on to the last stop of the route, Бийск, past the Барнаул
    // that was searched for.
    const transit = find(trips, '580', '09:30:00');
    const fromNsk = (await f.get('get_route_info', { route_id: String(transit.routeId), agent_route_id: transit.agentRouteId })).data
      .Stations.station;
    expect(fromNsk[0]).toMatchObject({ cityName: 'Новосибирск', time: '00:00:00' });
    expect(fromNsk.at(-1)).toMatchObject({ cityName: 'Бийск', time: '07:00:00' });
  });

  it('leaves coordinates empty on a route without stop positions', async () => {
    const nkz = String(await f.point('Новокузнецк'));
    await search('dev-nkz', nsk, nkz);
    const trip = tripsOf(await search('dev-nkz', nsk, nkz))[0];
    const stations = (await f.get('get_route_info', { route_id: String(trip.routeId), agent_route_id: trip.agentRouteId })).data
      .Stations.station;
    expect(stations.every((s: any) => s.latitude === '' && s.longitude === '')).toBe(true);
  });
});

describe('getTripReviews', () => {
  it('returns the reviews of the same carrier, stretch and departure time as plain text', async () => {
    const trip = find(await finalTrips('dev-reviews'), '501', '08:30:00');
    const answer = await f.get('getTripReviews', { from_id: nsk, to_id: String(trip.cityToId), org_id: String(trip.orgId), time: trip.tripStartTime });
    // These four ratings average 17 / 4 = 4.25, which is the tripRating expected of the 08:30 trip
    // in the search, so changing the seeded reviews affects both tests.
    expect(answer.data.map((r: any) => r.rating)).toEqual([5, 3, 4, 5]);
    expect(answer.data[0]).toMatchObject({
      tripDate: '05.09.2024',
      carrier: 'Сибирь-Авто',
      tripName: 'Новосибирск — Барнаул',
      comment: 'Удобные кресла. Было бы хорошо <b>больше</b> розеток — пишу как есть.',
    });
    expect(answer.data[1].comment).toBe('');
    // Same carrier and stretch but another departure time: no reviews, and the answer is an empty
    // list, not an error.
    const other = await f.get('getTripReviews', { from_id: nsk, to_id: brn, org_id: String(trip.orgId), time: '06:00:00' });
    expect(other.data).toEqual([]);
  });
});

describe('the answers as sent', () => {
  // The search and point answers are written by a serializer compiled from their schemas: a
  // property it does not know, or a type it would convert, would change the text.
  it('are the text JSON.stringify makes of the answers the search builds, on every stretch', async () => {
    const points = await f.net.selectFrom('net_points').select('id').orderBy('id').execute();
    // A second search over the same database and clock, asked in step with the HTTP one. Both go
    // through a first and a second ask per search, so first answers are compared with first ones
    // and final with final.
    const direct = new TripSearch(f.net, () => f.clock.now);
    let trips = 0;
    for (const { id: from } of points) {
      for (const { id: to } of points) {
        // The three dates cover an answer with trips, a malformed date and a day outside the
        // window, so the refusals are compared as text too.
        for (const date of [TOMORROW, 'not-a-date', addDays(TODAY, 400)]) {
          for (let ask = 0; ask < 2; ask++) {
            const res = await f.app.inject({ url: `/roz_ozodoz/check_prices_v169?from=${from}&to=${to}&date=${date}`, headers: { 'device-id': 'dev-text' } });
            const { answer } = await direct.ask('d:dev-text', from, to, date);
            expect(res.body).toBe(JSON.stringify(answer));
            trips += answer.data?.count ?? 0;
          }
        }
      }
    }
    // Refusals have no data and add 0 to the sum, so without this check the loop could pass having
    // compared hardly any trip records.
    expect(trips).toBeGreaterThan(100);
    // every pair of points twice on three dates: a few thousand searches, slower on a database server
  }, 60_000);

  it('write each trip record as JSON.stringify does, whatever the answer\'s own values', async () => {
    const trips = await tripsBetween(f.net, Number(nsk), Number(brn), TOMORROW, NOW);
    expect(trips.length).toBeGreaterThan(0);
    // Quotes, a backslash, a NUL character and a line break all need escaping in JSON, and seeded
    // texts may contain none of them. The copy also replaces schedule with a new object, so the
    // original trip stays as it was for its own turn in the loop.
    const odd = { ...trips[0]!, schedule: { ...trips[0]!.schedule, sale_close_text: 'Продажа "закрыта" \\ \u0000', trip_state: 2, state_text: 'Рейс\nотменён' } };
    for (const trip of [...trips, odd]) {
      for (const x of [
        { taken: 0, rating: 0, position: 1, showPrice: true, nowMs: NOW },
        { taken: 3, rating: 4.456, position: 12, showPrice: false, nowMs: NOW },
        // the sale closed: the closing text goes into the record
        { taken: 999, rating: 5, position: 2, showPrice: true, nowMs: trip.departAt },
      ]) {
        // Comparing text and not parsed objects also catches a different key order or number
        // format. The values vary what could change the text: no or many seats taken, a rating
        // with three decimals, a two-digit position, a hidden price.
        expect(tripRecordText(trip, x)).toBe(JSON.stringify(tripRecord(trip, x)));
      }
    }
  });

  it.each([
    { name: 'a departure', query: 'горно', type: 0 },
    { name: 'an arrival', query: 'бар', type: 1 },
    { name: 'nothing found', query: 'ыыы', type: 0 },
  ])('of the point query are the text JSON.stringify makes of the point records: $name', async ({ query, type }) => {
    const fromId = type === 1 ? await f.point('Новосибирск') : undefined;
    // An arrival query is limited by the departure point, so it needs fromId; a departure query
    // sends the parameter empty. The direct lookup must use the same scope and limit as the
    // endpoint, or the two texts would differ.
    const scope = fromId === undefined ? ({ kind: 'departure' } as const) : ({ kind: 'arrival', fromId } as const);
    const res = await f.app.inject({ url: `/roz_ozodoz/getPointsByQuery?query=${encodeURIComponent(query)}&type=${type}&fromId=${fromId ?? ''}` });
    const data = await pointRecords(f.net, await findPointsByPrefix(f.net, query, scope, 20));
    expect(res.body).toBe(JSON.stringify({ error: 0, data }));
  });
});
