// Two gateway instances on one PostgreSQL database, as behind a load balancer: a basket open
// on one instance hears a payment made through the other, the last seats of a trip go to as
// many buyers as there are seats whatever instance they ask, an expired booking is expired
// and announced once, and an instance killed under load loses no committed order while the
// other goes on answering. Skipped where PostgreSQL cannot be had (npm test installs it as root).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocket } from 'playwright-core';
import WebSocketClient from 'ws';
import { moveExpiryForward } from '../gateway/src/booking/repository';
import { addDays, localNow } from '../gateway/src/network/clock';
import { SCENARIO_ADULT } from '../gateway/src/operator';
import { callApi, clusterUnavailable, startCluster, type Cluster, type Instance } from './cluster';
import { MOMENT, acknowledgeImportantInfo, fillPassenger, openApp, openPurchaseOf, openSideMenu, passengerBlock, purchaseScreen, waitForSearchScreen } from './harness';

const unavailable = clusterUnavailable();
let cluster: Cluster;
let a: Instance;
let b: Instance;

beforeAll(async () => {
  if (unavailable) return;
  cluster = await startCluster({ moment: MOMENT });
  [a, b] = cluster.instances;
});
afterAll(async () => {
  await cluster?.close();
});

let phones = 0;
async function passenger(balance = 0) {
  phones += 1;
  const phone = `9137${String(phones).padStart(6, '0')}`;
  const { id } = await cluster.createAccount({ phone, password: 'Parol-2024', balance });
  const token = await cluster.createSession(id);
  return { id, token, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

/** The order form of the purchase screen: `count` adults on "any" seat. */
function orderForm(tripId: string, toId: number, cookie: string, count = 1): [string, string][] {
  const pairs: [string, string][] = [['trip', tripId], ['stop', String(toId)], ['cookie', cookie], ['email', 'ivan.petrov@example.ru']];
  for (let i = 0; i < count; i++) {
    for (const [name, value] of Object.entries(SCENARIO_ADULT)) pairs.push([`${name}[]`, value]);
    pairs.push(['privilege_name[]', 'Полный']);
  }
  return pairs;
}

type OrderAnswer = { error?: number; status?: number; order_id?: number; message?: string };

/** Asks `add_order_realtime` until it stops answering "reserving"; every ask goes to `pick(round)`. */
async function placeOrder(pick: (round: number) => Instance, form: [string, string][], token: string): Promise<OrderAnswer> {
  for (let round = 0; round < 40; round++) {
    const answer = (await callApi(pick(round), 'add_order_realtime', form, token)) as OrderAnswer;
    if (!(answer.error === 0 && answer.status === 0)) return answer;
  }
  throw new Error('the order stayed "reserving"');
}

async function pointId(name: string): Promise<number> {
  return (await cluster.db.selectFrom('net_points').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

/** Live-channel frames a page received. */
function liveFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (ws: WebSocket) => {
    if (ws.url().includes('/live')) ws.on('framereceived', (frame) => frames.push(String(frame.payload)));
  });
  return frames;
}

/** A proved live-channel connection of the user to one instance, and the frames it got. */
async function liveClient(instance: Instance, user: { id: number; token: string }) {
  const ws = new WebSocketClient(`${instance.baseUrl.replace('http', 'ws')}/live?user=${user.id}`);
  const frames: string[] = [];
  ws.on('message', (data: Buffer) => frames.push(data.toString()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ action: 'auth', session: user.token }));
  await expect.poll(() => frames).toContain('{"action":"subscribed"}');
  return { ws, frames };
}

describe.skipIf(unavailable !== null)('two gateway instances on one PostgreSQL', () => {
  it('a basket open on instance A turns paid when the order is paid through instance B', async () => {
    const buyer = await passenger(5000);
    const { orderId } = await cluster.bookOrder({ accountId: buyer.id, now: cluster.now() });
    let frames: string[] = [];
    const app = await openApp(a, {
      storage: buyer.storage,
      prepare: async (page) => {
        frames = liveFrames(page);
      },
    });
    const { page } = app;
    await waitForSearchScreen(page);
    const menu = await openSideMenu(page);
    await menu.locator('#menu-basket').click();
    const card = page.locator(`.page-current .order-card[data-order-id="${orderId}"]`);
    await card.getByText(`Заказ № ${orderId}`).waitFor();
    expect(await card.locator('.order-card__status').innerText()).toBe('Ожидает оплаты');
    // the basket's live channel is open on A before the payment goes to B
    await expect.poll(() => frames).toContain('{"action":"subscribed"}');

    // paid from the balance: `error` -1 is this endpoint's success
    expect(await callApi(b, 'payOrderBalance', { order_id: String(orderId) }, buyer.token)).toMatchObject({ error: -1 });
    await expect.poll(() => frames, { timeout: 10_000 }).toContain('{"action":"reload","type":"buy_ticket"}');
    await expect.poll(() => card.locator('.order-card__status').innerText(), { timeout: 10_000 }).toBe('Оплачен');
    expect(app.pageErrors).toEqual([]);
  });

  it('the demo road across the two: search and book in the app on B, pay through A, the ticket from either', async () => {
    const buyer = await passenger(5000);
    let frames: string[] = [];
    const app = await openApp(b, {
      storage: buyer.storage,
      prepare: async (page) => {
        frames = liveFrames(page);
      },
    });
    const { page } = app;
    await openPurchaseOf(app, b, '12:00');
    const screen = purchaseScreen(page);
    await fillPassenger(passengerBlock(page, 1), { surname: 'Иванов', name: 'Иван', patronymic: 'Иванович', gender: 'Мужской', bdate: '12.03.1985', number: '4510 123456', insured: false });
    await screen.locator('#purchase-email').fill('ivanov@example.ru');
    await screen.getByText('Соглашаюсь с условиями и даю согласие на обработку персональных данных', { exact: true }).click();
    await screen.locator('#purchase-buy').click();
    await acknowledgeImportantInfo(page);
    await page.locator('.page-current[data-name="basket"]').waitFor({ timeout: 20_000 });
    const [order] = await cluster.db.selectFrom('booking_orders').select(['id', 'status']).where('account_id', '=', buyer.id).execute();
    expect(order.status).toBe('booked');
    const card = page.locator(`.page-current .order-card[data-order-id="${order.id}"]`);
    await expect.poll(() => card.locator('.order-card__status').innerText(), { timeout: 10_000 }).toBe('Ожидает оплаты');
    await expect.poll(() => frames).toContain('{"action":"subscribed"}');

    expect(await callApi(a, 'payOrderBalance', { order_id: String(order.id) }, buyer.token)).toMatchObject({ error: -1 });
    await expect.poll(() => card.locator('.order-card__status').innerText(), { timeout: 10_000 }).toBe('Оплачен');
    const [ticket] = await cluster.db.selectFrom('booking_tickets').select(['id', 'state']).where('order_id', '=', order.id).execute();
    expect(ticket.state).toBe('paid');
    for (const instance of [a, b]) {
      const res = await fetch(`${instance.apiUrl}get_ticket?ticket_id=${ticket.id}`, {
        headers: { 'App-Version': '1.2.46', 'Client-Alias': 'roz_ozodoz', Lang: 'ru', 'Device-Id': 'd5538fee4bcd06b2', 'Session-Id': buyer.token },
      });
      const detail = (await res.json()) as { status?: number; surname?: string; tStatus?: string; qrCode?: unknown };
      expect([detail.status, detail.surname, detail.tStatus, typeof detail.qrCode]).toEqual([1, 'Иванов', 'Оплачен', 'string']);
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('100 buyers spread over both instances for the last 10 seats make exactly 10 orders', async () => {
    const date = addDays(localNow(cluster.now()).date, 2);
    const { tripId, free } = await cluster.sellTripDownTo({ from: 'Новосибирск', to: 'Барнаул', date, time: '06:00', leave: 10, now: cluster.now() });
    expect(free).toBe(10);
    const toId = await pointId('Барнаул');
    const buyers = await Promise.all(Array.from({ length: 100 }, () => passenger()));
    // each buyer asks one instance first and the other the next time, half of them starting on B
    const answers = await Promise.all(
      buyers.map((buyer, i) => placeOrder((round) => ((i + round) % 2 === 0 ? a : b), orderForm(tripId, toId, `last-seats-${i}`), buyer.token)),
    );
    const made = answers.filter((x) => x.error === 0 && x.status === 1);
    expect(made).toHaveLength(10);
    expect(answers.filter((x) => !(x.error === 0 && x.status === 1)).every((x) => x.error === 2)).toBe(true);
    const orders = await cluster.db
      .selectFrom('booking_orders')
      .select('id')
      .where('account_id', 'in', buyers.map((x) => x.id))
      .execute();
    expect(orders.map((o) => o.id).sort()).toEqual(made.map((m) => m.order_id).sort());
    const seats = await cluster.db
      .selectFrom('booking_tickets')
      .select('seat_num')
      .where('order_id', 'in', orders.map((o) => o.id))
      .execute();
    expect(new Set(seats.map((s) => s.seat_num)).size).toBe(10);
  });

  it('an expired booking is expired and announced once with both instances expiring at the same time', async () => {
    const buyer = await passenger();
    const { orderId, tripId } = await cluster.bookOrder({ accountId: buyer.id, now: cluster.now() });
    const [onA, onB] = await Promise.all([liveClient(a, buyer), liveClient(b, buyer)]);
    const held = await cluster.db.selectFrom('net_trip_seats').select('seat_num').where('order_ref', '=', `order:${orderId}`).execute();
    expect(held).toHaveLength(1);
    expect(await moveExpiryForward(cluster.db, orderId, cluster.now())).toBe(true);
    // every basket read expires due orders first: twenty at once on each instance
    const reads = Array.from({ length: 40 }, (_, i) => callApi(i % 2 === 0 ? a : b, 'has_prev_orders', {}, buyer.token, 'GET'));
    await Promise.all(reads);
    const expired = '{"action":"reload","type":"expired"}';
    await expect.poll(() => onA.frames.filter((f) => f === expired).length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => onB.frames.filter((f) => f === expired).length, { timeout: 10_000 }).toBe(1);
    const order = await cluster.db.selectFrom('booking_orders').select(['status']).where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order.status).toBe('expired');
    expect(await cluster.db.selectFrom('net_trip_seats').select('seat_num').where('order_ref', '=', `order:${orderId}`).execute()).toEqual([]);
    expect(await cluster.db.selectFrom('booking_tickets').select('state').where('order_id', '=', orderId).execute()).toEqual([{ state: 'expired' }]);
    // the freed seat is sold again once, to the next buyer
    const next = await passenger();
    const seat = held[0].seat_num;
    const form = orderForm(tripId, await pointId('Барнаул'), 'after-expiry').map(([k, v]): [string, string] => (k === 'seat[]' ? [k, seat] : [k, v]));
    expect(await placeOrder(() => b, form, next.token)).toMatchObject({ error: 0, status: 1 });
    // a little later still only the one notice on each connection
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([onA.frames.filter((f) => f === expired).length, onB.frames.filter((f) => f === expired).length]).toEqual([1, 1]);
    onA.ws.close();
    onB.ws.close();
  });

  it('instance A killed under load loses no committed order, and instance B goes on answering', async () => {
    const BUYERS = 30;
    const HALF = BUYERS / 2;
    const date = addDays(localNow(cluster.now()).date, 3);
    // leaving more seats than the bus has sells nothing: the trip id and its free seats
    const { tripId, free } = await cluster.sellTripDownTo({ from: 'Новосибирск', to: 'Барнаул', date, time: '06:00', leave: 1000, now: cluster.now() });
    expect(free).toBeGreaterThanOrEqual(BUYERS);
    const toId = await pointId('Барнаул');
    const buyers = await Promise.all(Array.from({ length: BUYERS }, () => passenger()));
    const results: Array<{ answer?: OrderAnswer; failed?: boolean }> = buyers.map(() => ({}));
    let killed = false;
    const load = buyers.map(async (buyer, i) => {
      // the first half orders through A (cut off midway), the rest through B
      const pick = () => (i < HALF && !killed ? a : b);
      try {
        results[i].answer = await placeOrder(pick, orderForm(tripId, toId, `kill-${i}`), buyer.token);
      } catch {
        results[i].failed = true;
      }
    });
    // A dies once some of its orders are in, with the rest of its buyers still asking
    const throughA = buyers.slice(0, HALF).map((x) => x.id);
    await expect.poll(async () => (await cluster.db.selectFrom('booking_orders').select('id').where('account_id', 'in', throughA).execute()).length, { interval: 10 }).toBeGreaterThan(3);
    await a.kill();
    killed = true;
    await Promise.all(load);

    const confirmed = results.flatMap((r) => (r.answer?.status === 1 && r.answer.order_id ? [r.answer.order_id] : []));
    const stored = await cluster.db.selectFrom('booking_orders').select(['id', 'account_id']).where('account_id', 'in', buyers.map((x) => x.id)).execute();
    // every order an answer confirmed is there, each with its ticket and its held seat
    expect(stored.map((o) => o.id)).toEqual(expect.arrayContaining(confirmed));
    for (const o of stored) {
      expect(await cluster.db.selectFrom('booking_tickets').select('id').where('order_id', '=', o.id).execute()).toHaveLength(1);
      expect(await cluster.db.selectFrom('net_trip_seats').select('seat_num').where('order_ref', '=', `order:${o.id}`).execute()).toHaveLength(1);
    }
    // B took every order sent to it, and the buyers cut off on A finish on B
    expect(results.slice(HALF).every((r) => r.answer?.status === 1)).toBe(true);
    for (const [i, r] of results.entries()) {
      if (i >= HALF || r.answer?.status === 1) continue;
      expect(await placeOrder(() => b, orderForm(tripId, toId, `kill-${i}`), buyers[i].token)).toMatchObject({ error: 0, status: 1 });
    }
    expect(await cluster.db.selectFrom('booking_orders').select('id').where('account_id', 'in', buyers.map((x) => x.id)).execute()).toHaveLength(BUYERS);
    expect(await callApi(b, 'has_prev_orders', {}, buyers[0].token, 'GET')).toMatchObject({ status: 1 });
  });
});
