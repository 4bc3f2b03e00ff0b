// A gateway with the demo client on a pinned clock, buyers with sessions, and passenger forms
// encoded the way the purchase screen sends them (bracket lists, extra fields under their names).
import { insertAccount } from '../src/accounts/repository';
import { openSession } from '../src/accounts/sessions';
import { ordersOfAccount, ticketsOfOrders } from '../src/booking/repository';
import { SCENARIO_ADULT, type ScenarioPassenger } from '../src/operator';
import { gateway, type GatewayOptions, type TestGateway } from './helpers';
import { NOW, TOMORROW, tripsOf } from './network-fixture';

export { NOW, TOMORROW };

/**
 * insuranceType is omitted from the base and declared again because an extending interface may not
 * widen an inherited field, and null is needed here. A block lists just what differs from ADULT,
 * so `{}` is a complete valid passenger.
 */
export interface Passenger extends Omit<ScenarioPassenger, 'insuranceType'> {
  /** extra fields of the block's tariff, by name; `university` goes as university[] */
  extra?: Record<string, string>;
  additionalPlace?: string;
  /** undefined: "0"; null: not sent (no choice made) */
  insuranceType?: string | null;
}

/** The operator's demo passenger: an adult on a Russian passport. */
export const ADULT = SCENARIO_ADULT;

/** The passenger-form pairs in the purchase screen's order. */
export function passengerPairs(trip: { tripId: string; cityToId: number }, blocks: Passenger[]): [string, string][] {
  // A list of pairs, not an object, because names such as surname[] repeat once per passenger and
  // their order carries the meaning.
  const pairs: [string, string][] = [
    ['ver', '1.4.0'],
    ['trip', trip.tripId],
    ['stop', String(trip.cityToId)],
    ['device_id', 'web-device'],
  ];
  for (const raw of blocks) {
    // Later spreads win, so a field given by the test replaces the adult's value and the rest is
    // filled in.
    const b = { ...ADULT, ...raw };
    pairs.push(
      ['privilege_name[]', 'Полный'],
      ['surname[]', b.surname],
      ['name[]', b.name],
      ['patronymic[]', b.patronymic],
      ['sex[]', b.sex],
      ['citizenship[]', b.citizenship],
      ['bdate[]', b.bdate],
      ['documentType[]', b.documentType],
      ['number[]', b.number],
      ['ticketType[]', b.ticketType],
      ['privilege[]', b.privilege],
    );
    // Extra fields go under their bare name and only for blocks that have them, so the n-th
    // pension_number need not belong to the n-th passenger.
    for (const [name, value] of Object.entries(b.extra ?? {})) pairs.push([name === 'university' ? 'university[]' : name, value]);
    if (b.additionalPlace !== undefined) pairs.push(['additionalPlace[]', b.additionalPlace]);
    pairs.push(['seat[]', b.seat], ['baggageAmt[]', b.baggageAmt]);
    // Null drops the pair instead of sending an empty one. In a form of several blocks this
    // shortens the insuranceType[] list and shifts the later entries forward.
    if (b.insuranceType !== null) pairs.push(['insuranceType[]', b.insuranceType]);
  }
  return pairs;
}

export interface BookingFixture {
  gw: TestGateway;
  /**
   * Tests move time by assigning to clock.now; the object must be kept and not replaced, since the
   * gateway reads through it.
   */
  clock: { now: number };
  point(name: string): Promise<number>;
  /** a new account with a live session */
  buyer(): Promise<{ accountId: number; token: string }>;
  /** a trip of tomorrow's search between two points, by route number and departure */
  trip(number: string, time: string, from?: string, to?: string): Promise<any>;
  /** the trip check's hand-off for the trip */
  confirm(trip: any, token?: string): Promise<any>;
  /**
   * Without a token the call is made as a guest.
   */
  get(path: string, query?: Record<string, string>, token?: string): Promise<any>;
  post(path: string, pairs: [string, string][], token?: string): Promise<any>;
  order(trip: any, blocks: Passenger[], token: string, opts?: { cookie?: string; email?: string; more?: [string, string][] }): Promise<any>;
  /** the account's orders with their tickets, through the reads the basket uses */
  ordersOf(accountId: number): Promise<Array<{ order: any; tickets: any[] }>>;
}

/**
 * `now` is excluded from the options because the fixture owns the clock; `env` passes
 * configuration such as the booking lifetime.
 */
export async function bookingFixture(env: Record<string, string> = {}, more: Omit<GatewayOptions, 'now'> = {}): Promise<BookingFixture> {
  const clock = { now: NOW };
  // A function, not a value: the clock is read at each call, so a later change to clock.now takes
  // effect in the running gateway.
  const gw = await gateway(env, { ...more, now: () => clock.now });
  // Counts up per buyer so that accounts of one fixture have different phone numbers.
  let phone = 9_130_000_000;
  // Shared by confirm and order, so neither reuses a number the other has taken.
  let cookies = 0;

  // A null body means no payload and no content type. The session token travels in the session-id
  // header, with the text "null" standing for a guest.
  const request = async (method: 'GET' | 'POST', path: string, body: string | null, query: Record<string, string>, token: string) => {
    const res = await gw.app.inject({
      method,
      url: `/roz_ozodoz/${path}`,
      query,
      ...(body === null ? {} : { payload: body }),
      headers: {
        ...(body === null ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
        'device-id': 'web-device',
        'session-id': token,
      },
    });
    // Business refusals arrive with status 200 and an error in the body, so another status is
    // treated as a broken test and thrown with the answer's text.
    if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json();
  };

  const f: BookingFixture = {
    gw,
    clock,
    async point(name) {
      return (await gw.db.selectFrom('net_points').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
    },
    async buyer() {
      // The account is written straight to the database and its session opened directly, so the
      // password hash is never used for a login here.
      const accountId = await insertAccount(gw.db, { phone: String(phone++), passwordHash: 'x', email: null, balanceKopecks: 0, now: NOW });
      return { accountId, token: await openSession(gw.db, accountId, { now: NOW }) };
    },
    async trip(number, time, from = 'Новосибирск', to = 'Барнаул') {
      const query = { from: String(await f.point(from)), to: String(await f.point(to)), date: TOMORROW };
      // The first answer is dropped and trips are read from the repeated search.
      await f.get('check_prices_v169', query);
      // The caller gives hours and minutes, the search answers with seconds: '06:00' is compared
      // as '06:00:00'.
      const trip = tripsOf(await f.get('check_prices_v169', query)).find((t) => t.tripNumber === number && t.tripStartTime === `${time}:00`);
      if (!trip) throw new Error(`no trip ${number} at ${time}`);
      return trip;
    },
    async confirm(trip, token = 'null') {
      // One query object serves both calls, so the repeat carries the same cookie; a new confirm
      // gets a new one.
      const query = { trip: trip.tripId, stop: String(trip.cityToId), cookie: `c${++cookies}`, extra_tariffs: 'true' };
      await f.get('checktrip_realtime', query, token);
      return f.get('checktrip_realtime', query, token);
    },
    get: (path, query = {}, token = 'null') => request('GET', path, null, query, token),
    post: (path, pairs, token = 'null') => request('POST', path, new URLSearchParams(pairs).toString(), {}, token),
    order(trip, blocks, token, opts = {}) {
      // Sends a single request and does not wait for a reservation to finish. Without opts.cookie
      // each call is a new purchase; to repeat an ask, the caller must pass the same cookie again.
      return f.post(
        'add_order_realtime',
        [
          ...passengerPairs(trip, blocks),
          ['attemptNumber', '1'],
          ['cookie', opts.cookie ?? `${NOW}|1|${++cookies}`],
          ['user_id', '1'],
          ['session_id', token],
          ['app_ver', '1.4.0'],
          ['NoPersonalData', 'false'],
          ['email', opts.email ?? 'ivan.petrov@example.ru'],
          ...(opts.more ?? []),
        ],
        token,
      );
    },
    async ordersOf(accountId) {
      const orders = await ordersOfAccount(gw.db, accountId);
      // Tickets of all the orders are read in one go and then grouped by order_id, keeping the
      // order in which the read returned them.
      const tickets = await ticketsOfOrders(gw.db, accountId, orders.map((o) => o.id));
      return orders.map((order) => ({ order, tickets: tickets.filter((t) => t.order_id === order.id) }));
    },
  };
  return f;
}
