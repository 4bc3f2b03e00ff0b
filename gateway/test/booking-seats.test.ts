/*
 * Exercises how booking holds, sells and releases seats, through a gateway rebuilt with its trip
 * before each test. An order takes two asks with one cookie: the first does the work but answers
 * status 0 whatever the outcome, and the repeat tells whether the order was made. The tests
 * therefore ask twice, or once where only the hold matters, and then compare the answers with the
 * tables and with what the search shows. The first group sets buyers against each other for seats;
 * the second moves the shared `f.clock` to the end of an order's lifetime or breaks a booking
 * midway.
 */
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bookingRoutes } from '../src/booking/routes';
import { LocalNotifier, type ReloadNotice } from '../src/live/notifier';
import { takeSeats } from '../src/network/inventory';
import type { NetDb } from '../src/network/repository';
import { bookingFixture, type BookingFixture } from './booking-fixture';
import { tripsOf } from './network-fixture';
import { failInserts } from './database';

let f: BookingFixture;
let trip: any;
beforeEach(async () => {
  f = await bookingFixture();
  trip = await f.trip('501', '06:00');
});

/**
 * 1,200,000 ms. It has to equal the lifetime the fixture's gateway works with, because the tests
 * step to the exact millisecond of expiry.
 */
const LIFETIME_MS = 20 * 60_000;
const NO_SEATS = 'К сожалению, на этот рейс не осталось свободных мест';
const SEAT_TAKEN = 'Выбранное место уже занято. Пожалуйста, выберите другое место.';

/**
 * The same database, seen through the table types `takeSeats` expects; the cast changes nothing at
 * run time.
 */
const net = () => f.gw.db as unknown as NetDb;
/**
 * Rows of expired tickets stay in the table, so the state filter is what limits this to seats
 * currently held or sold.
 */
const liveTickets = () =>
  f.gw.db.selectFrom('booking_tickets').select(['seat_num', 'order_id']).where('state', 'in', ['booked', 'paid']).execute();

/**
 * Any other answer, a made order or a refusal, is final.
 */
const reserving = (a: any) => a.error === 0 && a.status === 0;

/** Every buyer asks at once, and again at once while still reserving; their final answers. */
async function buyTogether(buyers: { token: string }[], seat = 'any') {
  // Everybody starts as still reserving, so the first round asks for all of them. The limit of
  // three rounds ends the loop even if some buyer never gets a final answer, and the caller's
  // counts then fail.
  const answers: any[] = buyers.map(() => ({ error: 0, status: 0 }));
  for (let round = 0; round < 3 && answers.some(reserving); round++) {
    await Promise.all(
      buyers.map(async (b, i) => {
        // The cookie is different for each buyer but the same in every round, so a repeat
        // continues that buyer's attempt instead of starting another order.
        if (reserving(answers[i])) answers[i] = await f.order(trip, [{ seat }], b.token, { cookie: `race-${i}` });
      }),
    );
  }
  return answers;
}

/**
 * Reads the number from the public search, not from the tables, so a hold counts only once buyers
 * can see it.
 */
async function tripSeatsInSearch(): Promise<number> {
  const query = { from: String(await f.point('Новосибирск')), to: String(trip.cityToId), date: trip.tripDate };
  return tripsOf(await f.get('check_prices_v169', query)).find((t) => t.tripId === trip.tripId).tripSeats;
}

describe('holding seats', () => {
  it('sells the last 10 seats to exactly 10 of 100 buyers asking at once; the others get the message', async () => {
    // 39 seats go elsewhere first. With the 10 sold below the search reaches 0, so the trip began
    // with 49 free.
    expect(await takeSeats(net(), trip.tripId, { seats: [], count: 39, kind: 'sold', orderRef: 'elsewhere', now: f.clock.now })).toMatchObject({ ok: true });
    const buyers = await Promise.all(Array.from({ length: 100 }, () => f.buyer()));
    const answers = await buyTogether(buyers);
    expect(answers.filter((a) => a.status === 1)).toHaveLength(10);
    expect(answers.filter((a) => a.status !== 1)).toEqual(Array(90).fill({ error: 2, message: NO_SEATS }));

    const seats = (await liveTickets()).map((t) => t.seat_num);
    expect(seats).toHaveLength(10);
    // Ten rows alone could still name one seat twice; ten distinct numbers rule that out.
    expect(new Set(seats).size).toBe(10);
    expect(await f.gw.db.selectFrom('booking_orders').select('id').execute()).toHaveLength(10);
    expect(await tripSeatsInSearch()).toBe(0);
  });

  it('gives one named seat to one of 20 buyers asking at once', async () => {
    const buyers = await Promise.all(Array.from({ length: 20 }, () => f.buyer()));
    const answers = await buyTogether(buyers, '7');
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    // A buyer who named a seat is told that this seat is taken, not that the trip is full.
    expect(answers.filter((a) => a.status !== 1)).toEqual(Array(19).fill({ error: 2, message: SEAT_TAKEN }));
    expect(await liveTickets()).toEqual([{ seat_num: '7', order_id: expect.any(Number) }]);
  });

  it('shows held seats in the search and on the trip check’s seat map', async () => {
    const before = await tripSeatsInSearch();
    const { token } = await f.buyer();
    await f.order(trip, [{ seat: '7' }, { seat: 'any' }], token, { cookie: 'c' });
    // One ask is enough to hold both seats, the one left to the gateway included.
    expect(await tripSeatsInSearch()).toBe(before - 2);
    const h = await f.confirm(trip);
    const busy = h.seats_rows.flat().filter((c: any) => c.Status === 'Busy').map((c: any) => c.SeatNum);
    // The `any` passenger was given seat 1. The rows keep a held seat and mark it Busy, while the
    // scheme below leaves seat 7 out.
    expect(busy.sort()).toEqual(['1', '7']);
    expect(h.seats_scheme.map((s: any) => s.id)).not.toContain('7');
  });

  it('refuses a double sale by the live-seat index when the inventory missed a hold, answering the message', async () => {
    const a = await f.buyer();
    await f.order(trip, [{ seat: '7' }], a.token, { cookie: 'a' });
    const { order_id } = await f.order(trip, [{ seat: '7' }], a.token, { cookie: 'a' });
    // a faulty path that lost the inventory's hold: only the tickets still know the seat is sold
    await f.gw.db.deleteFrom('net_trip_seats').execute();
    const b = await f.buyer();
    expect(await f.order(trip, [{ seat: '7' }], b.token, { cookie: 'b' })).toEqual({ error: 0, status: 0 });
    // The inventory was emptied and raised no objection, so the refusal comes from the tickets
    // table and still reaches the buyer as the ordinary message.
    expect(await f.order(trip, [{ seat: '7' }], b.token, { cookie: 'b' })).toEqual({ error: 2, message: SEAT_TAKEN });
    expect(await f.ordersOf(b.accountId)).toEqual([]);
    // The table was cleared before this buyer came, so any row here would be a hold left behind by
    // the refused booking.
    expect(await f.gw.db.selectFrom('net_trip_seats').selectAll().execute()).toEqual([]);

    const row = await f.gw.db.selectFrom('booking_tickets').selectAll().where('order_id', '=', order_id).executeTakeFirstOrThrow();
    const { id: _id, ...copy } = row;
    // The copy gets a new id and ticket number, leaving the seat of a live ticket as the clash.
    // The same copy marked expired is accepted next: a seat can be sold again while its old
    // tickets remain.
    await expect(f.gw.db.insertInto('booking_tickets').values({ ...copy, ticket_number: 'copy' }).execute()).rejects.toThrow(/unique/i);
    await expect(f.gw.db.insertInto('booking_tickets').values({ ...copy, ticket_number: 'old', state: 'expired' }).execute()).resolves.toBeDefined();
  });
});

describe('booking lifetime', () => {
  it('expires an unpaid order when its lifetime passes and frees its seats for the next buyer', async () => {
    const first = await f.buyer();
    await f.order(trip, [{ seat: '7' }], first.token, { cookie: 'c' });
    const created = await f.order(trip, [{ seat: '7' }], first.token, { cookie: 'c' });
    const booked = await tripSeatsInSearch();

    // The limit is inclusive: at 1,199,999 ms the order is still pending, at 1,200,000 ms it has
    // expired.
    f.clock.now += LIFETIME_MS - 1;
    expect((await f.get('has_prev_orders', {}, first.token)).status).toBe(1);
    f.clock.now += 1;
    expect(await f.get('has_prev_orders', {}, first.token)).toEqual({ status: 0 });
    const [{ order, tickets }] = await f.ordersOf(first.accountId);
    expect(order).toMatchObject({ status: 'expired', status_at: order!.expires_at });
    expect(tickets.map((t) => t.state)).toEqual(['expired']);
    expect(await tripSeatsInSearch()).toBe(booked + 1);
    // the expired order's cookie still answers what it made
    expect(await f.order(trip, [{ seat: '7' }], first.token, { cookie: 'c' })).toEqual(created);

    const next = await f.buyer();
    await f.order(trip, [{ seat: '7' }], next.token, { cookie: 'n' });
    expect(await f.order(trip, [{ seat: '7' }], next.token, { cookie: 'n' })).toMatchObject({ status: 1 });
  });

  it('expires due orders on a timer the area starts and stops with the app, announcing each once', async () => {
    const { accountId, token } = await f.buyer();
    await f.order(trip, [{}], token, { cookie: 'c' });
    const notifier = new LocalNotifier();
    const notices: ReloadNotice[] = [];
    // Subscribed before the sweeping app starts, so the first notice cannot be missed.
    notifier.subscribe(accountId, (n) => notices.push(n));
    const app = Fastify();
    await app.register(formbody);
    // A second app on the fixture's database and clock. The sweep's interval runs in real time,
    // every 5 ms, while whether an order is due depends on `f.clock`.
    await app.register(bookingRoutes, { db: f.gw.db, settings: f.gw.settings, now: () => f.clock.now, notifier, sweepEveryMs: 5 });
    await app.ready();
    try {
      f.clock.now += LIFETIME_MS;
      await vi.waitFor(async () => expect((await f.ordersOf(accountId))[0]!.order.status).toBe('expired'));
      // further sweeps find nothing left to expire
      await new Promise((r) => setTimeout(r, 30));
      // The 30 ms pause leaves room for about six more sweeps, so a repeated announcement would
      // show up as a second notice.
      expect(notices).toEqual([{ action: 'reload', type: 'expired' }]);
    } finally {
      await app.close();
    }
  });

  it('leaves the whole order or nothing when a booking breaks off midway', async () => {
    const { accountId, token } = await f.buyer();
    // Makes inserts into the tickets table fail until `mend` is called, which breaks the booking
    // after it has begun.
    const mend = await failInserts(f.gw.db, 'booking_tickets', 'disk gone');
    await expect(f.order(trip, [{ seat: '7' }], token, { cookie: 'c' })).rejects.toThrow(/HTTP 500/);
    expect(await f.ordersOf(accountId)).toEqual([]);
    expect(await f.gw.db.selectFrom('net_trip_seats').selectAll().execute()).toEqual([]);
    // No attempt may stay behind either: once inserts work again, the same cookie has to start
    // afresh and end in an order.
    expect(await f.gw.db.selectFrom('booking_attempts').selectAll().execute()).toEqual([]);

    await mend();
    expect(await f.order(trip, [{ seat: '7' }], token, { cookie: 'c' })).toEqual({ error: 0, status: 0 });
    expect(await f.order(trip, [{ seat: '7' }], token, { cookie: 'c' })).toMatchObject({ status: 1 });
  });
});
