// The operator's payment scenario: a booked order paid as the card page pays it.
import { beforeEach, describe, expect, it } from 'vitest';
import { bookOrder, expireOrder, payOrder } from '../src/operator';
import { ordersFixture, type OrdersFixture } from './orders-fixture';

/**
 * Rebuilt before each test, so no test relies on orders another one booked.
 */
let f: OrdersFixture;
beforeEach(async () => {
  f = await ordersFixture();
});

describe('payOrder', () => {
  it('lists the booked order as paid with paid tickets, and frees the account to book again', async () => {
    const { accountId, token } = await f.buyer();
    const { orderId } = await bookOrder(f.gw.db, { accountId, route: '501', time: '06:00', now: f.clock.now });
    // The clock is not moved between booking and paying, so the booking is still within its
    // lifetime.
    await payOrder(f.gw.db, accountId, orderId, { now: f.clock.now });
    const [order] = (await f.basket(token)).data;
    expect(order).toMatchObject({ OrderId: orderId, status: 'Оплачен', statusId: 3 });
    // No passengers were given to bookOrder, yet one ticket is expected. A ticket's statusId is
    // the status text, unlike the order's, which is the number 3.
    expect(order.tickets.map((t: { statusId: string }) => t.statusId)).toEqual(['Оплачен']);
    // a paid order is no unpaid booking: the next one is taken
    await expect(bookOrder(f.gw.db, { accountId, route: '501', time: '06:00', now: f.clock.now })).resolves.toMatchObject({ orderId: orderId + 1 });
  });

  it('refuses an order that is not booked, leaving it as it was', async () => {
    const { accountId, token } = await f.buyer();
    const { orderId } = await bookOrder(f.gw.db, { accountId, route: '501', time: '06:00', now: f.clock.now });
    // Expiring takes the order out of the booked state without touching the clock.
    await expireOrder(f.gw.db, orderId, { now: f.clock.now });
    // Two refusals: the account's own expired order, then an id that no order has.
    await expect(payOrder(f.gw.db, accountId, orderId, { now: f.clock.now })).rejects.toThrow();
    await expect(payOrder(f.gw.db, accountId, 999_999, { now: f.clock.now })).rejects.toThrow();
    // The nested array must match in length too, so the order still has exactly one ticket.
    expect((await f.basket(token)).data[0]).toMatchObject({ status: 'Бронь истекла', tickets: [{ statusId: 'Бронь истекла' }] });
  });
});
