// The basket's endpoints over a booking fixture: orders booked through the purchase path,
// asked in either language, and the operator's seeding of orders.
import { bookOrder, expireOrder } from '../src/operator';
import type { Notifier } from '../src/live/notifier';
import { bookingFixture, type BookingFixture, type Passenger } from './booking-fixture';

/**
 * The booking fixture plus the basket's own requests. The request helpers default to Russian.
 */
export interface OrdersFixture extends BookingFixture {
  trip501: any;
  /** asks add_order_realtime until it stops answering "still reserving" */
  placed(blocks: Passenger[], token: string, cookie?: string): Promise<any>;
  /** `count` orders of the account, each booked through the purchase path and then expired */
  expiredOrders(accountId: number, count: number): Promise<number[]>;
  basket(token: string, query?: Record<string, string>, lang?: string): Promise<any>;
  remove(token: string, orderId: number | string, lang?: string): Promise<any>;
  reorder(token: string, orderId: number, cookie: string, lang?: string): Promise<any>;
}

/**
 * Both arguments pass straight to the booking fixture. Its members are spread into the result, so
 * a test that moves f.clock.now moves the clock these helpers read too.
 */
export async function ordersFixture(env: Record<string, string> = {}, opts: { notifier?: Notifier } = {}): Promise<OrdersFixture> {
  const f = await bookingFixture(env, opts);
  const trip501 = await f.trip('501', '06:00');
  const ask = async (method: 'GET' | 'POST' | 'DELETE', path: string, token: string, lang: string, extra: object = {}) => {
    // extra is spread last, so headers given there replace these completely instead of being
    // merged with them.
    const res = await f.gw.app.inject({ method, url: `/roz_ozodoz/${path}`, headers: { 'session-id': token, lang }, ...extra });
    // Failing here keeps an HTTP error from being mistaken for an ordinary answer further down the
    // test.
    if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json();
  };
  // Gives every placed call without a cookie a new one, orders-1, orders-2 and so on, so that two
  // orders are not taken for one request.
  let cookies = 0;
  return {
    ...f,
    trip501,
    async placed(blocks, token, cookie = `orders-${++cookies}`) {
      let answer = await f.order(trip501, blocks, token, { cookie });
      // Repeats with the same cookie, since that ties the asks to one purchase. It stops on an
      // error or a non-zero status, and after five repeats returns the last answer even if that is
      // still pending.
      for (let n = 0; answer.error === 0 && answer.status === 0 && n < 5; n++) answer = await f.order(trip501, blocks, token, { cookie });
      return answer;
    },
    async expiredOrders(accountId, count) {
      const ids: number[] = [];
      // One after another, not in parallel: an account with an unpaid booking is refused, so each
      // order has to expire before the next is booked.
      for (let i = 0; i < count; i++) {
        const { orderId } = await bookOrder(f.gw.db, { accountId, route: '501', time: '06:00', now: f.clock.now });
        await expireOrder(f.gw.db, orderId, { now: f.clock.now });
        ids.push(orderId);
      }
      return ids;
    },
    basket: (token, query = {}, lang = 'ru') => ask('GET', 'my_orders', token, lang, { query }),
    remove: (token, orderId, lang = 'ru') => ask('DELETE', `remove_order/${orderId}`, token, lang),
    // Repeats the session and language headers because its headers replace the ones set in ask.
    // The body is form-encoded, so the order id travels as text.
    reorder: (token, orderId, cookie, lang = 'ru') =>
      ask('POST', 'reorder_realtime', token, lang, {
        headers: { 'session-id': token, lang, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ order_id: String(orderId), cookie }).toString(),
      }),
  };
}
