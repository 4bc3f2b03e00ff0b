/*
 * Checks the step between choosing a trip and booking it: confirming the trip, handing out a
 * booking session, and taking seats from the inventory. Each test builds a network fixture with a
 * movable clock, finds a trip through the price search and passes it to the confirmation endpoint.
 * That endpoint is asked twice with the same cookie: the first ask answers "in progress", the
 * second gives the full hand-off. Some tests change the inventory or read the session table
 * directly, to compare stored state with what the endpoint answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveBookingSession, type BookingSessionBounds } from '../src/network/checktrip';
import { releaseSeats, takeSeats } from '../src/network/inventory';
import { NOW, TOMORROW, networkFixture, tripsOf, type Fixture } from './network-fixture';

let f: Fixture;
/**
 * Accounts that count as having unpaid orders. The fixture's callback looks here at each call, so
 * a test can add an account after the fixture is built.
 */
let pending: Set<number>;
let nsk: string;
let brn: string;
/** Small bounds, so that a test can reach them. */
const BOUNDS: BookingSessionBounds = { lifetimeMs: 10 * 60_000, anonymousKeep: 3 };
// The two place ids are looked up by name and kept as text, the form in which they go into the
// queries; comparisons with answers turn them back into numbers.
beforeEach(async () => {
  pending = new Set();
  f = await networkFixture({ hasPendingOrders: async (accountId) => pending.has(accountId), bookingSessions: BOUNDS });
  nsk = String(await f.point('Новосибирск'));
  brn = String(await f.point('Барнаул'));
});
afterEach(async () => {
  // The app goes first, so that no request is still using the database when it is destroyed.
  await f.app.close();
  await f.db.destroy();
});

/**
 * Searches twice with the same device id and reads only the second answer. A trip that is not
 * found comes back as undefined despite the assertion, and the test then fails where it reads
 * tripId.
 */
async function tomorrowTrip(number: string, time: string) {
  await f.get('check_prices_v169', { from: nsk, to: brn, date: TOMORROW }, { 'device-id': 'd' });
  const trips = tripsOf(await f.get('check_prices_v169', { from: nsk, to: brn, date: TOMORROW }, { 'device-id': 'd' }));
  // The number alone is not enough: trip 501 departs several times a day, and each departure tests
  // another state.
  return trips.find((t) => t.tripNumber === number && t.tripStartTime === time)!;
}

/**
 * The cookie identifies the choice. Repeating it moves the same confirmation forward, while a new
 * one starts again at "in progress".
 */
const checkTrip = (trip: any, cookie: string, headers: Record<string, string> = {}) =>
  f.get('checktrip_realtime', { trip: trip.tripId, stop: String(trip.cityToId), cookie, extra_tariffs: 'true' }, headers);

describe('checktrip_realtime', () => {
  it('answers "in progress" first and then the whole hand-off', async () => {
    const trip = await tomorrowTrip('501', '10:00:00');
    const cookie = `${NOW}|0|42`;
    expect(await checkTrip(trip, cookie)).toEqual({ status: 1, msg: '' });
    const ok = await checkTrip(trip, cookie);
    expect(ok).toMatchObject({
      status: 3,
      tripId: trip.tripId,
      stopId: Number(brn),
      tripStart: 'Новосибирск',
      tripStop: 'Барнаул',
      tripDate: '11.03.2025',
      tripTime: '10:00',
      tripStopTime: '14:10',
      tripStartDateShort: '11 мар.',
      tripStartAddress: 'Автовокзал «Главный», Красный проспект, 4',
      carrier: { name: 'Сибирь-Авто', legalName: 'ООО «Сибирь-Авто»', ogrn: '1025401234567', inn: '5406123456' },
      prices: { price: trip.tripPrice },
      MaxTicketsTotal: 5,
      ImportantInfoShow: true,
      canBuyInsurance: true,
      booking_session_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(ok.documents).toEqual(expect.arrayContaining([{ id: 1, name: 'Паспорт гражданина РФ', mask: '9999 999999' }]));
    expect(ok.citizenship[0]).toEqual({ id: 172, name: 'Россия' });
    // Document 1, the Russian passport, is listed for citizenship 172 (Russia) but not in the
    // default list used for other citizenships.
    expect(ok.documentAndCitizenshipMatching['172']).toContain(1);
    expect(ok.documentAndCitizenshipMatching.default).not.toContain(1);
    // The default ticket must cost what the search showed; the price without margin is lower and
    // comes separately.
    expect(ok.ticketTypesExtended.find((t: any) => t.isDefault)).toMatchObject({ priceWithMargin: trip.tripPrice, priceWithoutMargin: 590 });
    expect(ok.ticketTypesExtended.filter((t: any) => t.isBaggage)).toHaveLength(1);
    expect(ok.privileges[0]).toMatchObject({ nameForUser: 'Пенсионер', additionalFields: expect.any(String) });
    expect(ok.CalculationRules.length).toBeGreaterThan(0);

    // seats from the layout and the inventory: five free, offered after "any"
    expect(ok.seats_scheme[0]).toEqual({ id: 'any', name: 'Любое свободное' });
    const cells = ok.seats_rows.flat();
    const free = cells.filter((c: any) => c.Status === 'Free').map((c: any) => c.SeatNum);
    expect(free).toHaveLength(5);
    // Skips the leading "any" entry. Both sides are sorted because the seat list and the layout
    // rows need not share an order.
    expect(ok.seats_scheme.slice(1).map((s: any) => s.id).sort()).toEqual([...free].sort());
    // With the five free ones this makes 49 seats. "Empty" cells are counted in neither group.
    expect(cells.filter((c: any) => c.Status === 'Busy')).toHaveLength(44);
    expect(cells.some((c: any) => c.Status === 'Empty')).toBe(true);

    // a new choice (a new cookie) is confirmed afresh
    expect((await checkTrip(trip, `${NOW}|0|43`)).status).toBe(1);
  });

  it.each([
    { name: 'sold out', number: '501', time: '14:30:00', msg: 'К сожалению, на этот рейс не осталось свободных мест' },
    { name: 'cancelled', number: '501', time: '11:00:00', msg: 'Рейс отменен' },
    { name: 'suspended', number: '501', time: '19:45:00', msg: 'Продажа приостановлена перевозчиком до уточнения расписания' },
    { name: 'closed', number: '501', time: '00:00:00', msg: 'Продажа билетов на этот рейс закрывается за сутки до отправления' },
  ])('refuses a $name trip at once with status 0', async ({ number, time, msg }) => {
    // One ask is enough: a trip that cannot be sold is refused without the "in progress" step.
    expect(await checkTrip(await tomorrowTrip(number, time), 'c')).toEqual({ status: 0, msg });
  });

  it('follows the live inventory: the last seats taken by an order refuse the trip', async () => {
    const trip = await tomorrowTrip('501', '10:00:00');
    // An empty seat list with a count takes any free seats. Five is exactly what this trip has
    // left, so the next request for one must fail.
    const taken = await takeSeats(f.net, trip.tripId, { seats: [], count: 5, kind: 'held', orderRef: 'o-1', now: NOW });
    expect(taken).toMatchObject({ ok: true });
    expect(await takeSeats(f.net, trip.tripId, { seats: [], count: 1, kind: 'held', orderRef: 'o-2', now: NOW })).toEqual({
      ok: false,
      reason: 'no_seats',
    });
    expect((await checkTrip(trip, 'c')).status).toBe(0);
    const again = tripsOf(await f.get('check_prices_v169', { from: nsk, to: brn, date: TOMORROW }, { 'device-id': 'd' }));
    // The trip stays in the search results with zero seats instead of disappearing.
    expect(again.find((t) => t.tripId === trip.tripId).tripSeats).toBe(0);
  });

  it('answers 2 for a user with booked orders awaiting payment', async () => {
    const token = await f.session();
    // Takes the first session row without a filter, which works because this test has signed in
    // only once so far.
    const account = (await f.db.selectFrom('sessions').select('account_id').executeTakeFirstOrThrow()).account_id;
    pending.add(account);
    const trip = await tomorrowTrip('501', '12:00:00');
    expect(await checkTrip(trip, 'c', { 'session-id': token })).toEqual({ status: 2, msg: '' });
    // The text "null" counts as signed out, so the account's pending orders no longer matter and
    // the normal flow begins.
    expect((await checkTrip(trip, 'c', { 'session-id': 'null' })).status).toBe(1);
  });

  it('confirms a partner trip with its price and without insurance', async () => {
    const trip = await tomorrowTrip('503', '09:15:00');
    await checkTrip(trip, 'p');
    const ok = await checkTrip(trip, 'p');
    expect(ok).toMatchObject({ status: 3, prices: { price: 631.3 }, canBuyInsurance: false, MaxTicketsTotal: 3 });
  });
});

describe('booking sessions', () => {
  /** A confirmed choice: "in progress", then the hand-off with its booking session. */
  const confirm = async (trip: any, cookie: string, headers: Record<string, string> = {}) => {
    // Needs a cookie not used before for this trip: on a used one the first ask would already
    // return the hand-off and fail this check.
    expect((await checkTrip(trip, cookie, headers)).status).toBe(1);
    return checkTrip(trip, cookie, headers);
  };
  const sessions = () => f.net.selectFrom('net_booking_sessions').select(['id', 'account_id']).execute();

  it('keeps only the newest anonymous ones, also when many are confirmed at once', async () => {
    const trip = await tomorrowTrip('501', '06:00:00');
    const cookies = Array.from({ length: 8 }, (_, i) => `many-${i}`);
    // The first asks run one by one, so that the second round below does nothing but create eight
    // sessions at the same moment.
    for (const cookie of cookies) expect((await checkTrip(trip, cookie)).status).toBe(1);
    const answers = await Promise.all(cookies.map((cookie) => checkTrip(trip, cookie)));
    const handed = answers.map((a) => a.booking_session_id);
    expect(new Set(handed).size).toBe(8);
    const kept = await sessions();
    // All eight callers received an id of their own, yet only three rows remain, so five of those
    // ids have already been displaced.
    expect(kept).toHaveLength(BOUNDS.anonymousKeep);
    // the asks run interleaved: which three were stored last is up to the database, not the order sent
    expect(kept.every((r) => handed.includes(r.id))).toBe(true);

    // a signed-in passenger's session is not one of the anonymous ones
    const token = await f.session();
    // Added on top of the limit: afterwards the table holds three anonymous rows plus this one.
    const own = (await confirm(trip, 'signed-in', { 'session-id': token })).booking_session_id;
    // many-0 to many-7 are used up, so this is a fresh choice; it displaces an older anonymous
    // session, not the signed-in one.
    const newest = (await confirm(trip, 'many-8')).booking_session_id;
    const after = await sessions();
    expect(after.filter((r) => r.account_id === null)).toHaveLength(BOUNDS.anonymousKeep);
    expect(after.map((r) => r.id)).toContain(newest);
    expect(after.find((r) => r.id === own)?.account_id).toEqual(expect.any(Number));
  });

  it('live for their lifetime, then are gone', async () => {
    const trip = await tomorrowTrip('501', '06:00:00');
    const first = (await confirm(trip, 'early')).booking_session_id;
    // The limit is inclusive: at exactly 600,000 ms the session still lives, one millisecond later
    // it is gone. The time is passed in, so the clock need not move yet.
    expect(await liveBookingSession(f.net, first, NOW + BOUNDS.lifetimeMs, BOUNDS.lifetimeMs)).toMatchObject({ id: first, stopId: Number(brn) });
    expect(await liveBookingSession(f.net, first, NOW + BOUNDS.lifetimeMs + 1, BOUNDS.lifetimeMs)).toBeNull();

    // the next one handed out clears the expired rows
    f.clock.now = NOW + BOUNDS.lifetimeMs + 1;
    const second = (await confirm(trip, 'late')).booking_session_id;
    // Two rows would fit within the limit of three, so it is expiry, not the count, that removed
    // the first.
    expect((await sessions()).map((r) => r.id)).toEqual([second]);
  });
});

describe('seat inventory', () => {
  it('refuses a seat that is already taken and gives seats back by order', async () => {
    const trip = await tomorrowTrip('501', '06:00:00');
    expect(await takeSeats(f.net, trip.tripId, { seats: ['7'], count: 1, kind: 'held', orderRef: 'a', now: NOW })).toEqual({ ok: true, seats: ['7'] });
    // The order reference differs from the holder's, so this is a second order competing for the
    // same seat.
    expect(await takeSeats(f.net, trip.tripId, { seats: ['7'], count: 1, kind: 'held', orderRef: 'b', now: NOW })).toEqual({
      ok: false,
      reason: 'seat_taken',
    });
    // Only the refusal is checked here, not its reason.
    expect(await takeSeats(f.net, trip.tripId, { seats: ['77'], count: 1, kind: 'held', orderRef: 'b', now: NOW })).toMatchObject({ ok: false });
    // Returns how many seats were freed. Seats are found by trip and order, so the caller does not
    // have to name them.
    expect(await releaseSeats(f.net, trip.tripId, 'a')).toBe(1);
    // The same request that failed above now succeeds: the seat is free again, and b's refused
    // attempts left nothing in the way.
    expect(await takeSeats(f.net, trip.tripId, { seats: ['7'], count: 1, kind: 'held', orderRef: 'b', now: NOW })).toMatchObject({ ok: true });
  });
});
