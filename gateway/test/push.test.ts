/*
 * Follows push messages from the operator's functions through the database to phones connected by
 * WebSocket, and back as read receipts. `phone` installs a token, subscribes it to topics and
 * connects it, and `register` ties a token to an account's session. Delivery runs in the
 * background, so tests poll for what must arrive and wait a fixed time before stating that nothing
 * more came. Messages caused by cancelled trips, departures, arrivals and feedback are checked as
 * rows in the database instead. The last test covers the analytics endpoint, which shares only the
 * fixture.
 */
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { writeConfigValue } from '../src/content/repository';
import * as op from '../src/operator';
import { listen } from './helpers';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';
import { TOMORROW, tripsOf } from './network-fixture';

/**
 * The fixed waits of 300 and 400 ms further down are a few times the 100 given here; a much larger
 * value would leave the checks for duplicates too little time to catch one.
 */
const ENV = { PUSH_SCHEDULE_MS: '0', PUSH_POLL_MS: '100' };

/** A phone of the push service's stand-in: its token and its connection to a gateway. */
async function phone(f: PaymentsFixture, port: number, topics: string[] = []) {
  const token = (await f.gw.app.inject({ method: 'POST', url: '/push-service/installations' })).json().token as string;
  for (const topic of topics) {
    const res = await f.gw.app.inject({ method: 'POST', url: '/push-service/topics', payload: { token, topic, subscribe: true } });
    expect(res.json().topics).toContain(topic);
  }
  // Connects only after the subscriptions are confirmed, so a broadcast sent once `phone` returns
  // finds both the topic and the connection in place.
  return { token, ...(await connect(port, token)) };
}

async function connect(port: number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/push-service/connect`);
  const frames: Record<string, unknown>[] = [];
  // Attached before the socket opens, so no early frame is lost.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  ws.send(JSON.stringify({ token }));
  // Returns only after the service has confirmed the token; a message sent before that could find
  // no phone connected.
  await expect.poll(() => frames).toContainEqual({ action: 'connected' });
  // A function rather than a list, so every poll filters the frames received so far and leaves out
  // control frames such as `connected`.
  const messages = () => frames.filter((fr) => fr.messageType === 'notification');
  return { ws, frames, messages };
}

/**
 * By default the session is the string `null` and the user id is empty, which is a guest's
 * registration. Passing the two separately lets a test claim an account's id without its session.
 */
const register = (f: PaymentsFixture, token: string, session = 'null', userId = '') =>
  f.post('register_device', [['user_id', userId], ['device_type', '0'], ['device_model', 'Pixel 8'], ['player_id', token]], session);

describe('the push service', () => {
  // Two phones on different topics show that the topic decides who gets the message.
  it('hands a broadcast to the topic’s phones once, with the news item, and records the read receipt', async () => {
    const f = await paymentsFixture(ENV);
    const port = await listen(f.gw);
    const subscribed = await phone(f, port, ['vuvavo']);
    const other = await phone(f, port, ['someone_else']);
    await op.addNews(f.gw.db, 'new-route', { title: 'Новый маршрут', text: '<p>Текст</p>' });
    const id = await op.sendBroadcast(f.gw.db, { topic: 'vuvavo', title: 'Новости', body: 'Открыт новый маршрут', news: 'new-route' });

    await expect.poll(() => subscribed.messages(), { timeout: 5000 }).toHaveLength(1);
    const [message] = subscribed.messages();
    expect(message).toMatchObject({ messageType: 'notification', type: 'group_push', title: 'Новости', body: 'Открыт новый маршрут', news_alias: 'new-route' });
    expect(typeof message!.push_id).toBe('string');
    // Checked once the subscribed phone has its message, so the broadcast has certainly been
    // processed by then.
    expect(other.messages()).toEqual([]);

    expect(await f.post('group_notification_is_read', [['notification_id', message!.push_id as string]])).toEqual({ status: 1 });
    // a receipt of an addressed kind does not mark a broadcast
    await f.post('notification_is_read', [['notifications_ids[]', message!.push_id as string]]);
    // Both receipts were accepted as requests, yet `read` stays at 1.
    expect((await op.listPushMessages(f.gw.db)).find((m) => m.id === id)).toMatchObject({ delivered: 1, read: 1 });
    // a phone that connects again gets nothing twice
    subscribed.ws.close();
    const again = await connect(port, subscribed.token);
    // Absence cannot be polled for, so the phone is given time in which a repeat would show up.
    await new Promise((done) => setTimeout(done, 300));
    expect(again.messages()).toEqual([]);
  });

  it('two gateway instances over one database hand a message to a phone connected to both once', async () => {
    const f = await paymentsFixture(ENV);
    // Shares the database, the settings and the clock with the first instance, so only the
    // database can keep the two from sending the same message.
    const second = await buildApp({ db: f.gw.db, settings: f.gw.settings, now: () => f.clock.now });
    try {
      const ports = [await listen(f.gw), await listen({ ...f.gw, app: second })];
      const first = await phone(f, ports[0]!, ['vuvavo']);
      // Uses the first connection's token on the other port: one phone, two connections.
      const twin = await connect(ports[1]!, first.token);
      await Promise.all(Array.from({ length: 5 }, (_, n) => op.sendBroadcast(f.gw.db, { topic: 'vuvavo', title: `Новость ${n}`, body: 'Текст' })));
      // Which instance delivers a message is left open, so only the sum counts. Reaching five is
      // not enough, as a duplicate could come later; hence the further wait and the second check,
      // where one repeat would give six.
      await expect.poll(() => first.messages().length + twin.messages().length, { timeout: 5000 }).toBe(5);
      await new Promise((done) => setTimeout(done, 400));
      expect(first.messages().length + twin.messages().length).toBe(5);
    } finally {
      await second.close();
    }
  });

  it('addressed messages reach the phones the account’s session registered, never by a user id alone', async () => {
    const f = await paymentsFixture(ENV);
    const port = await listen(f.gw);
    const owner = await f.payer();
    const mine = await phone(f, port);
    const impostor = await phone(f, port);
    // The answer is the same as for the owner, so only the missing delivery further down shows
    // that the phone was not tied to the account.
    expect(await register(f, mine.token, owner.token, String(owner.accountId))).toEqual({ status: 1 });
    // the same user id without the session proves nothing
    expect(await register(f, impostor.token, 'null', String(owner.accountId))).toEqual({ status: 1 });
    // A token the service never issued is refused even with a valid session.
    expect(await register(f, 'A'.repeat(43), owner.token)).toMatchObject({ status: 0 });

    await op.sendTestPush(f.gw.db, owner.accountId);
    await expect.poll(() => mine.messages(), { timeout: 5000 }).toHaveLength(1);
    expect(mine.messages()[0]).toMatchObject({ type: 'test_push', push_ids: [expect.any(String)] });
    await new Promise((done) => setTimeout(done, 300));
    expect(impostor.messages()).toEqual([]);
    // An addressed message carries a list, `push_ids`, where a broadcast has a single `push_id`,
    // and its receipt goes to a different endpoint.
    expect(await f.post('notification_is_read', [['notifications_ids[]', (mine.messages()[0]!.push_ids as string[])[0]!]])).toEqual({ status: 1 });
    expect((await op.listPushMessages(f.gw.db))[0]).toMatchObject({ kind: 'test_push', delivered: 1, read: 1 });
  });
});

describe('push options', () => {
  it('are the session account’s, off until set, and refused to a guest', async () => {
    const f = await paymentsFixture(ENV);
    const buyer = await f.payer();
    // Both options are off before anything is set. The steps below turn both on and then `news`
    // off, so the final state also shows that changing one leaves the other alone.
    expect(await f.get('get_push_option', {}, buyer.token)).toEqual({ status: 1, pushOptions: { departure: false, news: false } });
    expect(await f.post('pushes_option', [['agree', '1'], ['optionType', 'news']], buyer.token)).toMatchObject({ status: 1 });
    expect(await f.post('pushes_option', [['agree', '1'], ['optionType', 'departure']], buyer.token)).toMatchObject({ status: 1 });
    expect(await f.post('pushes_option', [['agree', '0'], ['optionType', 'news']], buyer.token)).toMatchObject({ status: 1 });
    expect(await f.get('get_push_option', {}, buyer.token)).toEqual({ status: 1, pushOptions: { departure: true, news: false } });
    expect(await f.get('get_push_option', {})).toMatchObject({ status: 0 });
    expect(await f.post('pushes_option', [['agree', '1'], ['optionType', 'news']])).toMatchObject({ status: 0 });
    // Values other than 0 or 1 and unknown option names are refused even for a signed-in account.
    expect(await f.post('pushes_option', [['agree', '2'], ['optionType', 'news']], buyer.token)).toMatchObject({ status: 0 });
    expect(await f.post('pushes_option', [['agree', '1'], ['optionType', 'sms']], buyer.token)).toMatchObject({ status: 0 });
  });
});

describe('the messages the gateway sends by itself', () => {
  // Sorted by id, so the first element is the account's oldest message.
  const messagesOf = (f: PaymentsFixture, accountId: number) => f.gw.db.selectFrom('push_messages').selectAll().where('account_id', '=', accountId).orderBy('id').execute();

  // One account has paid and the other only holds a booking, because cancelling treats them
  // differently: the paid order becomes `returned` with its money on the balance, and the booking
  // becomes `expired`.
  it('a cancelled trip: bookings end, paid orders come back to the balance, every holder is told once', async () => {
    const f = await paymentsFixture(ENV);
    const paid = await f.paid();
    const booked = await f.payer();
    const bookedOrder = await f.booked(booked.token);
    // Read after the payment and before the cancellation, so the difference is exactly the refund,
    // in kopecks.
    const balanceBefore = await f.balance(paid.accountId);
    const total = (await f.ordersOf(paid.accountId))[0]!.order.total_kopecks as number;

    const now = { now: f.clock.now };
    const done = await op.cancelTrip(f.gw.db, f.trip.tripId, now);
    expect(done).toMatchObject({ newlyCancelled: true, refunded: [paid.orderId], released: [bookedOrder], messages: 2 });
    expect((await f.ordersOf(paid.accountId))[0]!.order.status).toBe('returned');
    expect((await f.ordersOf(booked.accountId))[0]!.order.status).toBe('expired');
    expect(await f.balance(paid.accountId)).toBe(balanceBefore + total);
    const [toPaid] = await messagesOf(f, paid.accountId);
    expect(toPaid).toMatchObject({ kind: 'canceled_trip_push', data: JSON.stringify({ orders: [paid.orderId] }) });
    expect(toPaid!.body).toContain('возвращена на баланс');
    expect((await messagesOf(f, booked.accountId))[0]!.body).toContain('Бронь заказа');
    // the search shows the run cancelled
    expect(f.trip.tripCanceled).toBe(0);
    // the search keeps a day's trips for half a minute
    f.clock.now += 31_000;
    const query = { from: String(await f.point('Новосибирск')), to: String(await f.point('Барнаул')), date: TOMORROW };
    // The search runs twice and only the second answer is judged, so the first may still show the
    // trip as it was.
    await f.get('check_prices_v169', query);
    expect(tripsOf(await f.get('check_prices_v169', query)).find((t) => t.tripId === f.trip.tripId)).toMatchObject({ tripCanceled: 1 });
    // Cancelling again must find nothing to do. Otherwise the order would be refunded twice and
    // the holders told twice.
    expect(await op.cancelTrip(f.gw.db, f.trip.tripId, now)).toMatchObject({ newlyCancelled: false, refunded: [], released: [], messages: 0 });
    expect(await messagesOf(f, paid.accountId)).toHaveLength(1);
    await expect(op.cancelTrip(f.gw.db, 'not-a-trip', now)).rejects.toThrow('Not a trip id');
  });

  // Two accounts with paid orders differ only in the departure option: the notice depends on it,
  // the review request does not.
  it('the departure notice an hour before, only with the option on, and a review request once the trip arrived — each once', async () => {
    const f = await paymentsFixture(ENV);
    const withOption = await f.paid();
    const without = await f.paid();
    await f.post('pushes_option', [['agree', '1'], ['optionType', 'departure']], withOption.token);
    const departure = (await f.ordersOf(withOption.accountId))[0]!.order.departure_at as number;
    await writeConfigValue(f.gw.db, 'trip_review_is_activated', '1');

    // At 61 minutes before departure it is too early; at 50 minutes the notice is due.
    expect(await op.sendDuePushMessages(f.gw.db, { now: departure - 61 * 60_000 })).toEqual({ departures: 0, reviews: 0 });
    // Three runs at the same moment stand for overlapping schedules. Together they may create one
    // notice, so the counts are added up rather than looked at one by one.
    const due = await Promise.all([1, 2, 3].map(() => op.sendDuePushMessages(f.gw.db, { now: departure - 50 * 60_000 })));
    expect(due.reduce((n, d) => n + d.departures, 0)).toBe(1);
    expect(await messagesOf(f, withOption.accountId)).toMatchObject([{ kind: 'departure_push' }]);
    expect(await messagesOf(f, without.accountId)).toEqual([]);

    // Six hours after departure, a time by which the trip has arrived. Two parallel runs must
    // create two requests in all, one for each account.
    const arrival = departure + 6 * 60 * 60_000;
    const reviews = await Promise.all([1, 2].map(() => op.sendDuePushMessages(f.gw.db, { now: arrival })));
    expect(reviews.reduce((n, d) => n + d.reviews, 0)).toBe(2);
    expect(await messagesOf(f, without.accountId)).toMatchObject([{ kind: 'review_push', data: JSON.stringify({ orders: [without.orderId] }) }]);
    // With the setting off, a new paid order gets no request even though the same arrival time has
    // passed.
    await writeConfigValue(f.gw.db, 'trip_review_is_activated', '0');
    const later = await f.paid();
    expect((await op.sendDuePushMessages(f.gw.db, { now: arrival })).reviews).toBe(0);
    expect(await messagesOf(f, later.accountId)).toEqual([]);
  });

  it('an answer to feedback tells its sender, once per answer', async () => {
    const f = await paymentsFixture(ENV);
    const buyer = await f.payer();
    // Written straight to the table with an account id, which is what gives the answer someone to
    // notify.
    const row = await f.gw.db
      .insertInto('feedback_messages')
      .values({ account_id: buyer.accountId, address: '127.0.0.1', name: 'Иван', phone: '9130000000', text: 'Где мой билет?', created_at: f.clock.now } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    await op.answerFeedback(f.gw.db, row.id, 'Билет на почте', { now: f.clock.now });
    // The same answer saved twice must leave one message; the array match below also checks the
    // length.
    await op.answerFeedback(f.gw.db, row.id, 'Билет на почте', { now: f.clock.now });
    expect(await messagesOf(f, buyer.accountId)).toMatchObject([{ kind: 'support_push' }]);
  });
});

describe('the analytics tracker’s stand-in', () => {
  it('records page views and events in the tracking form and refuses anything else', async () => {
    const f = await paymentsFixture(ENV);
    // The `e_` parameters mark an event and come back as category, action, name and value, the
    // value still as text. The page view below has only `action_name`, which is listed as its
    // action.
    const event = new URLSearchParams({ idsite: '12', rec: '1', e_c: 'Purchase', e_a: 'Completed', e_n: 'Time to Close', e_v: '12.5' });
    expect((await f.gw.app.inject({ url: `/matomo/matomo.php?${event}` })).statusCode).toBe(204);
    const view = new URLSearchParams({ idsite: '12', rec: '1', action_name: 'Поиск рейсов', url: 'app://search' });
    expect((await f.gw.app.inject({ method: 'POST', url: '/matomo/matomo.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: view.toString() })).statusCode).toBe(204);
    // A site id that is not a number is refused, and the list below must hold exactly the two
    // accepted records.
    expect((await f.gw.app.inject({ url: '/matomo/matomo.php?idsite=x&rec=1' })).statusCode).toBe(400);
    expect(await op.listAnalytics(f.gw.db)).toMatchObject([
      { siteId: '12', kind: 'event', category: 'Purchase', action: 'Completed', name: 'Time to Close', value: '12.5' },
      { siteId: '12', kind: 'pageview', action: 'Поиск рейсов' },
    ]);
  });
});
