/*
 * Follows an order from the purchase screen into the database: asking, repeating, pricing,
 * refusing, and offering its passengers again later. An order is asked for at least twice under
 * one cookie, the first answer saying "still reserving" and a later one giving the order_id;
 * `placed` wraps that loop. Results are then checked both in the answer and through f.ordersOf,
 * which reads the stored orders and tickets. Amounts are stored in kopecks while the gateway's
 * answers quote roubles, so expected prices pass through `kopecks`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { findOrderForAccount, ticketsOfOrders } from '../src/booking/repository';
import { bookingFixture, type BookingFixture, type Passenger } from './booking-fixture';
import { PHONE } from './accounts-fixture';

let f: BookingFixture;
let trip: any;
// Since an account may hold just one unpaid order, leftovers would change later answers; each test
// therefore starts with its own gateway and buyers.
beforeEach(async () => {
  f = await bookingFixture();
  trip = await f.trip('501', '06:00');
});

/**
 * Rounding is needed because binary fractions miss the whole kopeck: 1.15 * 100 gives
 * 114.99999999999999, which must become 115.
 */
const kopecks = (roubles: number) => Math.round(roubles * 100);
const CHILD: Passenger = { bdate: '10.05.2016', documentType: '6', number: 'XIV-РН 345678', ticketType: '2' };

/** Asks until the gateway stops answering "still reserving", as the purchase screen does. */
async function placed(on: any, blocks: Passenger[], token: string, opts: { cookie?: string; more?: [string, string][] } = {}) {
  // Chosen once, before the loop: a new cookie per ask would be a new purchase instead of a
  // repeat.
  const cookie = opts.cookie ?? `cookie-${Math.random()}`;
  let answer = await f.order(on, blocks, token, { ...opts, cookie });
  // Repeats at most five times, six asks in all. A refusal ends the loop at once, and if the
  // reservation never finishes, the last "still reserving" answer is returned for the caller's
  // expectation to reject.
  for (let n = 0; answer.error === 0 && answer.status === 0 && n < 5; n++) answer = await f.order(on, blocks, token, { ...opts, cookie });
  return answer;
}

describe('add_order_realtime', () => {
  it('answers "still reserving" first and then the same order on every repeat of the cookie, creating it once', async () => {
    const { accountId, token } = await f.buyer();
    const cookie = `${Date.now()}|${accountId}|42`;
    expect(await f.order(trip, [{}, { surname: 'Петрова', sex: '1' }], token, { cookie })).toEqual({ error: 0, status: 0 });
    const created = await f.order(trip, [{}, { surname: 'Петрова', sex: '1' }], token, { cookie });
    expect(created).toEqual({ error: 0, status: 1, order_id: expect.any(Number) });
    // parallel repeats, as after a lost answer
    const repeats = await Promise.all(Array.from({ length: 5 }, () => f.order(trip, [{}], token, { cookie })));
    // The repeats send one passenger although the order was made for two, and still get the same
    // order_id: the cookie decides, not the form.
    expect(repeats).toEqual(Array(5).fill(created));

    const orders = await f.ordersOf(accountId);
    expect(orders).toHaveLength(1);
    expect(orders[0]!.order).toMatchObject({ id: created.order_id, status: 'booked', trip_id: trip.tripId, start_name: 'Новосибирск' });
    expect(orders[0]!.tickets.map((t) => t.surname)).toEqual(['Петров', 'Петрова']);
    // Neither block names a seat, so the gateway has to hand out two different ones.
    expect(new Set(orders[0]!.tickets.map((t) => t.seat_num)).size).toBe(2);
  });

  it('books for 20 minutes of the pinned clock by default, and for the configured lifetime', async () => {
    const { accountId, token } = await f.buyer();
    await placed(trip, [{}], token);
    const [{ order }] = await f.ordersOf(accountId);
    // 20 * 60,000 is 1,200,000 milliseconds. Both stamps come from the pinned clock, so the
    // difference is exact.
    expect(order!.expires_at - order!.created_at).toBe(20 * 60_000);
    expect(order!.created_at).toBe(f.clock.now);

    // The lifetime is configuration given when a gateway is built, hence a second fixture with its
    // own trip and buyer.
    const g = await bookingFixture({ BOOKING_LIFETIME_MINUTES: '45' });
    const buyer = await g.buyer();
    // One ask is enough, as the order can be read from the database even before an answer has
    // named its id.
    await g.order(await g.trip('501', '06:00'), [{}], buyer.token, { cookie: 'c' });
    expect((await g.ordersOf(buyer.accountId))[0]!.order.lifetime_minutes).toBe(45);
  });

  it('prices every ticket from the gateway’s fares, whatever price fields the app adds', async () => {
    const h = await f.confirm(trip);
    const type = (id: number) => h.ticketTypesExtended.find((t: any) => t.id === id);
    const benefit = h.privileges.find((p: any) => p.id === 1);
    const { accountId, token } = await f.buyer();
    // Price fields under several plausible names, each claiming one rouble; none of them may
    // influence the stored amounts.
    const forged: [string, string][] = [['price', '1'], ['tripPrice', '1'], ['TicketPrice[]', '1'], ['priceWithMargin[]', '1']];
    const blocks: Passenger[] = [
      { insuranceType: '1', baggageAmt: '2' },
      { ...CHILD, name: 'Мария', seat: '12' },
      { name: 'Пётр', bdate: '01.02.1950', privilege: '1', extra: { pension_number: '0123456' } },
    ];
    expect(await placed(trip, blocks, token, { more: forged })).toMatchObject({ status: 1 });
    const [{ order, tickets }] = await f.ordersOf(accountId);
    const parts = (t: any) => [t.kind, t.tariff_kopecks, t.our_tax_kopecks, t.insurance_kopecks, t.price_kopecks];
    // Builds the expected row from a fare of the hand-off: tariff, fee as the difference of the
    // two prices, insurance, total. For the insured adult the total is 61,950 + 5,000 = 66,950
    // kopecks.
    const priced = (r: any, insurance = 0) => [
      kopecks(r.priceWithoutMargin),
      kopecks(r.priceWithMargin) - kopecks(r.priceWithoutMargin),
      insurance,
      kopecks(r.priceWithMargin) + insurance,
    ];
    // the adult's price with fee (619.50) falls in the rule from 500 to 999.99: 50 roubles
    expect(tickets.map(parts)).toEqual([
      ['passenger', ...priced(type(1), 5000)],
      ['baggage', ...priced(type(3))],
      ['baggage', ...priced(type(3))],
      ['passenger', ...priced(type(2))],
      ['passenger', ...priced(benefit)],
    ]);
    // Tickets follow the blocks, with a passenger's baggage right behind them: baggageAmt 2 became
    // two tickets without a seat. The passengers who asked for no seat got 1 and 2, and the child
    // got the requested 12.
    expect(tickets.map((t) => [t.seat_num, t.ticket_type_name, t.privilege_name])).toEqual([
      ['1', 'Полный', null],
      [null, 'Багажный', null],
      [null, 'Багажный', null],
      ['12', 'Детский (до 12 лет)', null],
      ['2', 'Полный', 'Пенсионер'],
    ]);
    // The fifth ticket is the pensioner's. The number is kept as text, so its leading zero
    // survives.
    expect(JSON.parse(tickets[4]!.extra_fields!)).toEqual({ pension_number: '0123456' });
    // The total covers baggage and insurance too, as both are inside the ticket prices.
    expect(order!.total_kopecks).toBe(tickets.reduce((s, t) => s + t.price_kopecks, 0));
  });

  it('charges the tariff service’s price on a dynamic trip, not the provisional one', async () => {
    const dynamic = await f.trip('519', '07:00');
    const h = await f.confirm(dynamic);
    // Asks for tariff 2 without a benefit, the same choice CHILD makes, so quote and ticket can be
    // compared directly.
    const quote = (
      await f.get('getTariffInfo', { session_id: h.booking_session_id, trip_id: dynamic.tripId, stop_id: String(dynamic.cityToId), tariffId: '2', privilegeId: '0' })
    ).data.TariffInfo;
    const { accountId, token } = await f.buyer();
    expect(await placed(dynamic, [CHILD], token)).toMatchObject({ status: 1 });
    const [{ tickets }] = await f.ordersOf(accountId);
    expect(tickets[0]).toMatchObject({
      tariff_kopecks: kopecks(quote.tariffWithoutPrivilege),
      our_tax_kopecks: kopecks(quote.ourTaxWithoutPrivilege),
      price_kopecks: kopecks(quote.tariffWithoutPrivilege + quote.ourTaxWithoutPrivilege),
    });
  });

  // Here error_key and error_i are single values, unlike the lists of fields_validation_v200. The
  // two calls also differ on a gender not chosen: validation lets sex "0" pass, the order refuses
  // it.
  it.each([
    { name: 'a refused field', blocks: [{}, { number: '1' }], answer: { error: 1, error_key: 'number', error_i: 1 } },
    { name: 'a gender not chosen', blocks: [{ sex: '0' }], answer: { error: 1, error_key: 'sex', error_i: 0 } },
    { name: 'a wrong e-mail', blocks: [{}], email: 'ivan@почта.рф', answer: { error: 1, error_key: 'email', error_i: 0 } },
    {
      name: 'more passengers than the carrier sells at once',
      blocks: Array.from({ length: 6 }, (_, i): Passenger => ({ bdate: `0${i + 1}.01.1980` })),
      answer: { error: 2, message: 'Превышено число билетов в заказе. Максимальное число билетов в заказе: 5' },
    },
  ])('refuses $name at once, without reserving', async ({ blocks, email, answer }) => {
    const { accountId, token } = await f.buyer();
    // A single ask must already bring the refusal; "still reserving" in its place would fail the
    // comparison.
    expect(await f.order(trip, blocks, token, { cookie: 'c', email })).toEqual(answer);
    expect(await f.ordersOf(accountId)).toEqual([]);
  });

  it.each([
    { name: 'a closed sale', number: '501', time: '00:00', message: 'Продажа билетов на этот рейс закрывается за сутки до отправления' },
    { name: 'a cancelled trip', number: '501', time: '11:00', message: 'Рейс отменен' },
  ])('answers the trip check’s reason for $name', async ({ number, time, message }) => {
    const { token } = await f.buyer();
    // The search still lists these trips, so the refusal has to come from the order call itself,
    // again on the first ask.
    expect(await f.order(await f.trip(number, time), [{}], token, { cookie: 'c' })).toEqual({ error: 2, message });
  });

  it('sends a guest to sign in or register, and books at once for an account registered on the purchase screen', async () => {
    // A guest's refusal carries app_redirect so that the screen can lead on to signing in.
    expect(await f.order(trip, [{}], 'null', { cookie: 'c' })).toEqual({
      error: 3,
      message:
        'Покупка билетов доступна только зарегистрированным пользователям. Пожалуйста, войдите в свою учетную запись или зарегистрируйтесь.',
      app_redirect: 'auth',
    });
    // the purchase screen's registration sends no device_id
    const registered = await f.post('register', [['login', PHONE], ['password', 'secret123'], ['email', ''], ['password2', 'secret123']]);
    expect(registered).toMatchObject({ status: 3, session_id: expect.any(String) });
    // The session returned by registration is used as it is, with no login in between.
    expect(await placed(trip, [{}], registered.session_id)).toMatchObject({ status: 1 });
  });

  it('keeps one unpaid order per account: a new cookie is sent to the basket while one is booked', async () => {
    const { accountId, token } = await f.buyer();
    await placed(trip, [{}], token);
    expect(await f.get('has_prev_orders', {}, token)).toEqual({
      status: 1,
      msg: 'У Вас есть незавершенные заказы. Пожалуйста, оплатите или удалите их.',
      navigate: 'basket',
    });
    // With an unpaid order the trip check answers status 2; the account without one gets 3 in the
    // next test.
    expect((await f.confirm(trip, token)).status).toBe(2);
    // Two asks run side by side, each with its own random cookie, so neither counts as a repeat of
    // the booked order. Both are sent to the basket, and the count below shows that nothing was
    // added.
    const again = await Promise.all([placed(trip, [{}], token), placed(trip, [{}], token)]);
    expect(again).toEqual(Array(2).fill({ error: 3, message: expect.stringContaining('незавершенные'), app_redirect: 'basket' }));
    expect(await f.ordersOf(accountId)).toHaveLength(1);
  });

  it('never shows an order to another account, not even through its cookie', async () => {
    const a = await f.buyer();
    const b = await f.buyer();
    const cookie = 'shared-cookie';
    const mine = await placed(trip, [{}], a.token, { cookie });
    expect(await f.get('has_prev_orders', {}, b.token)).toEqual({ status: 0 });
    expect((await f.confirm(trip, b.token)).status).toBe(3);
    // the same cookie from another account is that account's own first ask
    expect(await f.order(trip, [{ surname: 'Сидоров' }], b.token, { cookie })).toEqual({ error: 0, status: 0 });
    // The second ask under the shared cookie yields an order of its own, so a cookie identifies a
    // purchase only together with the account.
    const theirs = await f.order(trip, [{ surname: 'Сидоров' }], b.token, { cookie });
    expect(theirs.order_id).not.toBe(mine.order_id);

    // The repository reads take the account id as well as the order id. A foreign order looks like
    // one that does not exist, null or an empty list, while its owner finds it under the same id.
    expect(await findOrderForAccount(f.gw.db, b.accountId, mine.order_id)).toBeNull();
    expect(await findOrderForAccount(f.gw.db, a.accountId, mine.order_id)).toMatchObject({ id: mine.order_id });
    expect(await ticketsOfOrders(f.gw.db, b.accountId, [mine.order_id])).toEqual([]);
    expect((await f.get('my_passports_new', {}, b.token)).passengers.map((p: any) => p.surname)).toEqual(['Сидоров']);
  });

  it('refuses a malformed order in its own refusal form', async () => {
    const { token } = await f.buyer();
    // This body has no cookie to tie repeats together and gets a general message; the next one has
    // a cookie, and its malformed bdate is named as a field.
    expect(await f.post('add_order_realtime', [['surname[]', 'Петров']], token)).toEqual({
      error: 2,
      message: 'Некорректный запрос заказа. Обновите приложение и попробуйте снова.',
    });
    expect(await f.post('add_order_realtime', [['cookie', 'c'], ['bdate[0][x]', '1']], token)).toEqual({ error: 1, error_key: 'bdate', error_i: 0 });
  });
});

describe('my_passports_new', () => {
  it("offers the passengers of the account's earlier orders as records the screen applies", async () => {
    const { token } = await f.buyer();
    // An account without orders gets the full shape with empty contents, the same answer a guest
    // gets at the end of this test.
    expect(await f.get('my_passports_new', {}, token)).toEqual({ data: {}, passengers: [], html: '' });
    await placed(trip, [{}, { ...CHILD, name: 'Мария', sex: '1' }], token);
    const saved = await f.get('my_passports_new', {}, token);
    expect(saved.html).toBe('');
    const maria = saved.passengers.find((p: any) => p.name === 'Мария');
    expect(maria).toMatchObject({ surname: 'Петров', bdate: '10.05.2016', documentType: 6, documentName: 'Свидетельство о рождении' });
    // The record is one text: name and value joined by |, fields joined by ~:~. The document
    // number is split at its space, so 'XIV-РН 345678' becomes ser XIV-РН and doc_number 345678.
    // The passenger's key links the list entry to this record.
    expect(saved.data[maria.key]).toBe(
      'surname|Петров~:~name|Мария~:~patronymic|Иванович~:~sex|1~:~citizenship|172~:~bdate|10.05.2016~:~documentType|6~:~ser|XIV-РН~:~doc_number|345678',
    );
    expect(await f.get('my_passports_new')).toEqual({ data: {}, passengers: [], html: '' });
  });
});
