// The order figures: `my_orders` for an account with 50 orders, measured beside a bare route
// that sends the same answer, and booking under contention: 100 buyers at once for the last
// 10 seats of a trip. The contention count is a correctness figure: anything but exactly 10
// orders fails the bench.
import { ordersOfAccount } from '../../gateway/src/booking/repository';
import { takeSeats } from '../../gateway/src/network/inventory';
import type { NetDb } from '../../gateway/src/network/repository';
import { SCENARIO_ADULT, bookOrder, createAccount, createSession, expireOrder } from '../../gateway/src/operator';
import { fire, startBare, type LoadFigures, type LoadRequest } from '../lib/cannon';
import { APP_HEADERS, FORM_TYPE, ask, networkDate, query } from '../lib/client';
import { startGateway, type BenchGateway } from '../lib/gateway';

export const ORDERS_IN_BASKET = 50;
export const BUYERS = 100;
export const SEATS_LEFT = 10;

export interface BasketLoad {
  orders: number;
  answerBytes: number;
  gateway: LoadFigures;
  bare: LoadFigures;
  gatewayFixed: LoadFigures;
  bareFixed: LoadFigures;
}

export interface Contention {
  buyers: number;
  seatsLeft: number;
  ordersCreated: number;
  refused: number;
  milliseconds: number;
  /** ask rounds until no buyer was still reserving */
  rounds: number;
}

export interface OrdersResult {
  basket: BasketLoad;
  contention: Contention;
}

let phones = 9_170_000_000;
export async function buyer(db: BenchGateway['db']): Promise<{ accountId: number; token: string }> {
  const { id } = await createAccount(db, { phone: String(phones++), password: 'bench-password' });
  return { accountId: id, token: await createSession(db, id) };
}

async function measureBasket(gateway: BenchGateway, run: { seconds: number; connections: number }): Promise<BasketLoad> {
  const { accountId, token } = await buyer(gateway.db);
  // one unpaid order per account: each booking runs out before the next is made
  for (let i = 0; i < ORDERS_IN_BASKET; i++) {
    const { orderId } = await bookOrder(gateway.db, { accountId });
    await expireOrder(gateway.db, orderId);
  }
  const path = `/${gateway.settings.clientAlias}/my_orders?${query({ amount_orders: ORDERS_IN_BASKET })}`;
  const requests: LoadRequest[] = [{ method: 'GET', path, headers: { ...APP_HEADERS, 'Session-Id': token } }];
  const answer = await ask(`${gateway.url}${path}`, { headers: { 'Session-Id': token } });
  const orders = (answer.json as { data?: unknown[] } | undefined)?.data?.length ?? 0;
  if (answer.status !== 200 || orders !== ORDERS_IN_BASKET) throw new Error(`my_orders answered ${answer.status} with ${orders} orders`);

  const bare = await startBare([{ method: 'GET', url: `/${gateway.settings.clientAlias}/my_orders`, body: answer.body }]);
  try {
    const full = { connections: run.connections, seconds: run.seconds };
    const fixed = { ...full, rate: 1000 };
    return {
      orders,
      answerBytes: Buffer.byteLength(answer.body),
      gateway: await fire(gateway.url, requests, full),
      bare: await fire(bare.origin, requests, full),
      gatewayFixed: await fire(gateway.url, requests, fixed),
      bareFixed: await fire(bare.origin, requests, fixed),
    };
  } finally {
    await bare.app.close();
  }
}

interface TripRecord {
  tripId: string;
  tripNumber: string;
  tripStartTime: string;
  cityToId: number | string;
  tripSeats: number | string;
}

/** Where the contention runs: the database the bench reads and writes, and the gateway instances on it. */
export interface ContentionTarget {
  db: BenchGateway['db'];
  /** the instances' origins; the buyers' asks go round them */
  urls: string[];
  clientAlias: string;
}

/** Tomorrow's 06:00 Новосибирск → Барнаул trip. */
async function contendedTrip(target: ContentionTarget): Promise<TripRecord> {
  const base = `${target.urls[0]}/${target.clientAlias}`;
  const pointId = async (name: string) =>
    String((await target.db.selectFrom('net_points').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id);
  const fields = { from: await pointId('Новосибирск'), to: '', date: networkDate(1), user_id: '' };
  fields.to = await pointId('Барнаул');
  let trips: TripRecord[] = [];
  // the first ask answers the gateway's own trips and asks to be repeated
  for (let i = 0; i < 2; i++) {
    const answer = await ask(`${base}/check_prices_v169?${query(fields)}`);
    const raw = (answer.json as { data?: { Trips?: { trip?: TripRecord | TripRecord[] } } } | undefined)?.data?.Trips?.trip;
    trips = Array.isArray(raw) ? raw : raw ? [raw] : [];
  }
  // the demo's plain morning run: on sale, no sale-close rule, a whole bus of seats
  const trip = trips.find((t) => t.tripNumber === '501' && t.tripStartTime === '06:00:00');
  if (!trip || Number(trip.tripSeats) < SEATS_LEFT) throw new Error('no 06:00 trip 501 tomorrow with enough seats');
  return trip;
}

function orderPairs(trip: TripRecord, token: string, cookie: string, attempt: number): string {
  const p = SCENARIO_ADULT;
  return new URLSearchParams([
    ['ver', '1.4.0'], ['trip', trip.tripId], ['stop', String(trip.cityToId)], ['device_id', APP_HEADERS['Device-Id']!],
    ['privilege_name[]', 'Полный'], ['surname[]', p.surname], ['name[]', p.name], ['patronymic[]', p.patronymic],
    ['sex[]', p.sex], ['citizenship[]', p.citizenship], ['bdate[]', p.bdate], ['documentType[]', p.documentType],
    ['number[]', p.number], ['ticketType[]', p.ticketType], ['privilege[]', p.privilege], ['seat[]', 'any'],
    ['baggageAmt[]', '0'], ['insuranceType[]', '0'], ['attemptNumber', String(attempt)], ['cookie', cookie],
    ['user_id', ''], ['session_id', token], ['app_ver', '1.4.0'], ['NoPersonalData', 'false'], ['email', 'bench@example.ru'],
  ]).toString();
}

/** 100 buyers at once for the last 10 seats, each buyer's asks going round the instances; anything but 10 orders throws. */
export async function measureContention(target: ContentionTarget): Promise<Contention> {
  const trip = await contendedTrip(target);
  const sellElsewhere = Number(trip.tripSeats) - SEATS_LEFT;
  if (sellElsewhere > 0) {
    const taken = await takeSeats(target.db as unknown as NetDb, trip.tripId, { seats: [], count: sellElsewhere, kind: 'sold', orderRef: 'bench-elsewhere', now: Date.now() });
    if (!taken.ok) throw new Error(`could not leave ${SEATS_LEFT} seats: ${taken.reason}`);
  }
  const buyers = await Promise.all(Array.from({ length: BUYERS }, () => buyer(target.db)));
  const urlOf = (i: number) => `${target.urls[i % target.urls.length]}/${target.clientAlias}/add_order_realtime`;
  type Final = { error?: number; status?: number };
  const finals: Array<Final | null> = buyers.map(() => null);
  const started = performance.now();
  let rounds = 0;
  // every buyer asks at once, and again at once while the gateway is still reserving
  while (finals.some((f) => f === null) && rounds < 20) {
    rounds += 1;
    await Promise.all(
      buyers.map(async (b, i) => {
        if (finals[i] !== null) return;
        const answer = await ask(urlOf(i + rounds), { method: 'POST', headers: { 'Session-Id': b.token, 'Content-Type': FORM_TYPE }, body: orderPairs(trip, b.token, `bench-${i}`, rounds) });
        const json = (answer.json ?? {}) as Final;
        if (!(json.error === 0 && json.status === 0)) finals[i] = json;
      }),
    );
  }
  const milliseconds = performance.now() - started;
  let ordersCreated = 0;
  for (const b of buyers) ordersCreated += (await ordersOfAccount(target.db, b.accountId)).length;
  const contention = {
    buyers: BUYERS,
    seatsLeft: SEATS_LEFT,
    ordersCreated,
    refused: finals.filter((f) => f !== null && !(f.error === 0 && f.status === 1)).length,
    milliseconds,
    rounds,
  };
  if (ordersCreated !== SEATS_LEFT) {
    throw new Error(`${BUYERS} buyers for the last ${SEATS_LEFT} seats created ${ordersCreated} orders, not ${SEATS_LEFT} (first refusal: ${JSON.stringify(finals.find((f) => f !== null && f.status !== 1))})`);
  }
  return contention;
}

export async function measureOrders(run: { seconds: number; connections: number }): Promise<OrdersResult> {
  const gateway = await startGateway();
  try {
    const basket = await measureBasket(gateway, run);
    const contention = await measureContention({ db: gateway.db, urls: [gateway.url], clientAlias: gateway.settings.clientAlias });
    return { basket, contention };
  } finally {
    await gateway.close();
  }
}
