/*
 * Exercises deleting an order and re-booking an expired one through the HTTP endpoints, plus the
 * operator functions that seed orders. Most tests place an order for a buyer, move the fixture's
 * clock or change the order, send the request and then read both the answer and the orders left
 * behind. Re-booking is asked repeatedly with a cookie: a valid first ask answers Processing, and
 * a later ask with the same cookie gives the outcome. Time comes from the fixture's clock, so a
 * booking runs out only when a test moves that clock or calls expireOrder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookOrder, expireOrder } from '../src/operator';
import { ordersFixture, type OrdersFixture } from './orders-fixture';

let f: OrdersFixture;
beforeEach(async () => {
  f = await ordersFixture();
});

/**
 * 20 minutes, or 1,200,000 ms. Tests move the clock by exactly this much, so a booking must
 * already count as expired at the very moment its lifetime ends.
 */
const LIFETIME_MS = 20 * 60_000;
/**
 * Shared by foreign, unknown and malformed ids, so that the answer does not tell whether an order
 * exists.
 */
const NOT_FOUND = { error: 1, msg: 'Заказ не найден.' };
const listed = async (token: string) => (await f.basket(token)).data.map((o: any) => [o.OrderId, o.status]);
/**
 * Status 1 means only that the request is settled. Success and refusal share this shape and differ
 * in the text, OK or a message.
 */
const finished = (result: string) => ({ data: { Status: 1, ReOrderRealtimeResult: result } });
const PROCESSING = { data: { Status: 0, ReOrderRealtimeResult: 'Processing' } };

describe('remove_order', () => {
  it('deletes the account’s booked order, gives its seat back and keeps the row out of every list', async () => {
    const { accountId, token } = await f.buyer();
    const { order_id } = await f.placed([{ seat: '7' }], token);
    expect(await f.remove(token, order_id)).toEqual({ error: 0, msg: '' });

    expect(await f.basket(token)).toEqual({ data: [], countPage: 0 });
    expect(await f.ordersOf(accountId)).toEqual([]);
    // The removed row still exists in the table, so this answer has to leave it out as well.
    expect(await f.get('has_prev_orders', {}, token)).toEqual({ status: 0 });
    // Read straight from the table, because the endpoints no longer show the order. The row stays
    // as expired, with the time of removal.
    const row = await f.gw.db.selectFrom('booking_orders').select(['status', 'removed_at']).where('id', '=', order_id).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'expired', removed_at: f.clock.now });
    const next = await f.buyer();
    // Another account can take seat 7 at the same clock time, which shows that removal frees the
    // seat at once.
    expect(await f.placed([{ seat: '7' }], next.token)).toMatchObject({ status: 1 });
  });

  it('deletes an expired order too, and refuses a paid one', async () => {
    const { accountId, token } = await f.buyer();
    const [expired, paid] = await f.expiredOrders(accountId, 2);
    // The status is written directly because payOrder refuses an order that is no longer booked,
    // and expiredOrders has already expired this one.
    await f.gw.db.updateTable('booking_orders').set({ status: 'paid' }).where('id', '=', paid!).execute();
    expect(await f.remove(token, expired!)).toEqual({ error: 0, msg: '' });
    expect(await f.remove(token, paid!)).toEqual({ error: 1, msg: expect.stringContaining('неоплаченный') });
    expect(await f.remove(token, paid!, 'en')).toEqual({ error: 1, msg: expect.stringContaining('unpaid') });
    expect(await listed(token)).toEqual([[paid, 'Оплачен']]);
  });

  it('answers another account’s order exactly like a missing one and leaves it alone', async () => {
    const owner = await f.buyer();
    const other = await f.buyer();
    const { order_id } = await f.placed([{}], owner.token);
    expect(await f.remove(other.token, order_id)).toEqual(NOT_FOUND);
    expect(await f.remove(other.token, 999_999)).toEqual(NOT_FOUND);
    expect(await f.remove(other.token, 'abc')).toEqual(NOT_FOUND);
    // The token 'null' stands for a guest, who is asked to log in even though the order id exists.
    expect(await f.remove('null', order_id)).toEqual({ error: 1, msg: 'Войдите в свою учетную запись.' });
    expect(await listed(owner.token)).toEqual([[order_id, 'Забронирован']]);
  });

  it('deletes an order once under parallel requests', async () => {
    const { token } = await f.buyer();
    const { order_id } = await f.placed([{}], token);
    // Five requests compete for one order: one succeeds and the other four must find it already
    // gone, so looking up and removing cannot be interleaved.
    const answers = await Promise.all(Array.from({ length: 5 }, () => f.remove(token, order_id)));
    expect(answers.filter((a) => a.error === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.error === 1)).toEqual(Array(4).fill(NOT_FOUND));
  });
});

describe('reorder_realtime', () => {
  it('books the expired order’s passengers on the same seats as a new order that replaces it, once per cookie', async () => {
    const { accountId, token } = await f.buyer();
    const old = await f.placed([{ seat: '7', baggageAmt: '1' }, { surname: 'Петрова', sex: '1', seat: '8' }], token);
    // Taken before the re-booking, because afterwards ordersOf no longer returns the old order.
    const before = (await f.ordersOf(accountId))[0]!.tickets;
    f.clock.now += LIFETIME_MS;

    expect(await f.reorder(token, old.order_id, 'r1')).toEqual(PROCESSING);
    // The second ask gives the outcome and the third repeats it. A repeated cookie must not book
    // again.
    expect(await f.reorder(token, old.order_id, 'r1')).toEqual(finished('OK'));
    expect(await f.reorder(token, old.order_id, 'r1')).toEqual(finished('OK'));

    // An empty rest proves that the new order took the old one's place and does not stand beside
    // it.
    const [{ order, tickets }, ...rest] = await f.ordersOf(accountId);
    expect(rest).toEqual([]);
    // The lifetime starts afresh from the re-booking and is not carried over from the old order.
    expect(order).toMatchObject({ status: 'booked', created_at: f.clock.now, expires_at: f.clock.now + LIFETIME_MS });
    expect(order!.id).not.toBe(old.order_id);
    // Price, seat and personal data must survive the re-booking. Ticket ids and numbers are not
    // compared.
    const same = (t: any) => [t.kind, t.surname, t.name, t.birth_date, t.document_number, t.seat_num, t.price_kopecks];
    expect(tickets.map(same)).toEqual(before.map(same));
    expect(await listed(token)).toEqual([[order!.id, 'Забронирован']]);
    // a new cookie finds no expired order left to re-book
    expect(await f.reorder(token, old.order_id, 'r2')).toEqual(finished('Заказ не найден.'));
  });

  it('makes one order of parallel first asks of a cookie', async () => {
    const { accountId, token } = await f.buyer();
    const [expired] = await f.expiredOrders(accountId, 1);
    const answers = await Promise.all(Array.from({ length: 4 }, () => f.reorder(token, expired!, 'same')));
    // At least one of the parallel asks must see Processing; the others may already get the
    // outcome, depending on timing.
    expect(answers).toContainEqual(PROCESSING);
    expect(await f.reorder(token, expired!, 'same')).toEqual(finished('OK'));
    // One booked order in total: the four asks did not make four bookings, and the expired order
    // is gone.
    expect((await f.ordersOf(accountId)).map((o) => o.order.status)).toEqual(['booked']);
  });

  it('refuses when a seat of the order was sold meanwhile, keeping the expired order', async () => {
    const { token } = await f.buyer();
    const old = await f.placed([{ seat: '7' }], token);
    f.clock.now += LIFETIME_MS;
    const other = await f.buyer();
    // The sale succeeds only because the first booking has run out and released seat 7.
    expect(await f.placed([{ seat: '7' }], other.token)).toMatchObject({ status: 1 });

    expect(await f.reorder(token, old.order_id, 'r')).toEqual(PROCESSING);
    // The seat conflict shows up on the second ask, since the first one only starts the work.
    expect(await f.reorder(token, old.order_id, 'r')).toEqual(finished('Места этого заказа уже заняты. Оформите новый заказ.'));
    // The same cookie asked in English gets English text, so the outcome is worded per request and
    // not fixed in the language of the first ask.
    expect(await f.reorder(token, old.order_id, 'r', 'en')).toEqual(finished('The seats of this order have been taken. Please place a new order.'));
    expect(await listed(token)).toEqual([[old.order_id, 'Бронь истекла']]);
  });

  // These refusals come with the first ask, without a Processing step, unlike a lost seat. The of
  // field picks who asks: the owner or a second buyer.
  it.each([
    { name: 'a booked order', answer: 'Переоформить можно только заказ, бронь которого истекла.', of: 'own', expire: false },
    { name: 'another account’s expired order', answer: 'Заказ не найден.', of: 'other', expire: true },
  ])('refuses $name at once', async ({ answer, of, expire }) => {
    const owner = await f.buyer();
    const { order_id } = await f.placed([{}], owner.token);
    if (expire) f.clock.now += LIFETIME_MS;
    const asker = of === 'own' ? owner : await f.buyer();
    expect(await f.reorder(asker.token, order_id, 'r')).toEqual(finished(answer));
    expect((await f.ordersOf(owner.accountId)).map((o) => o.order.id)).toEqual([order_id]);
  });

  it('refuses while the account has another order awaiting payment, and a guest', async () => {
    const { accountId, token } = await f.buyer();
    const [expired] = await f.expiredOrders(accountId, 1);
    // Placed after the other order has expired, since an account with an unpaid booking cannot
    // book another.
    await f.placed([{}], token);
    expect(await f.reorder(token, expired!, 'r')).toEqual(PROCESSING);
    expect(await f.reorder(token, expired!, 'r')).toEqual(finished('У Вас есть незавершенные заказы. Пожалуйста, оплатите или удалите их.'));
    // A guest is refused on the first ask, while the unpaid order above is reported only on the
    // second.
    expect(await f.reorder('null', expired!, 'g')).toEqual(finished('Войдите в свою учетную запись.'));
  });

  it.each([
    { name: 'no cookie', fields: { order_id: '1' } },
    { name: 'no order id', fields: { cookie: 'c' } },
    { name: 'a word for the order id', fields: { order_id: 'x', cookie: 'c' } },
  ])('refuses a request with $name in its own form', async ({ fields }) => {
    const { token } = await f.buyer();
    // Posted directly, because the fixture's reorder helper always sends both fields and takes a
    // numeric id.
    const res = await f.post('reorder_realtime', Object.entries(fields), token);
    expect(res).toEqual(finished('Некорректный запрос. Обновите приложение и попробуйте снова.'));
  });
});

describe('seeding orders for browser tests', () => {
  it('books through the purchase path, refuses as it does, and lets a booking run out', async () => {
    const { accountId, token } = await f.buyer();
    const seeded = await bookOrder(f.gw.db, { accountId, route: '501', time: '06:00', passengers: [{ seat: '9' }, { name: 'Анна', sex: '1' }], now: f.clock.now });
    expect(seeded.tripId).toBe(f.trip501.tripId);
    // The same account is refused while its first booking is unpaid, with the message that buyers
    // get too.
    await expect(bookOrder(f.gw.db, { accountId, now: f.clock.now })).rejects.toThrow('незавершенные заказы');

    await expireOrder(f.gw.db, seeded.orderId, { now: f.clock.now });
    expect(await listed(token)).toEqual([[seeded.orderId, 'Бронь истекла']]);
    // Only a booked order can be expired, so a second call fails instead of silently doing
    // nothing.
    await expect(expireOrder(f.gw.db, seeded.orderId, { now: f.clock.now })).rejects.toThrow(`No booked order ${seeded.orderId}`);
    const next = await f.buyer();
    // Seat 9 can be sold to another account, so expiring through the operator frees seats as well.
    expect(await f.placed([{ seat: '9' }], next.token)).toMatchObject({ status: 1 });
  });
});
