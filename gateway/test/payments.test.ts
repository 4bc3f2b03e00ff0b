/*
 * Checks the endpoints around paying an order: the offered methods, payment from the balance, the
 * link to the payment page, the operator's payment and the payment history. Most tests create a
 * buyer, book an order and call an endpoint, then compare the answer with the balance, order and
 * tickets read back. Amounts are kopecks in the database and roubles in answers, and
 * `payOrderBalance` reports success as error -1. Parallel requests go through the fixture's slow
 * gateway so that they really compete. The last group feeds malformed fields to the endpoints from
 * a table.
 */
import { describe, expect, it } from 'vitest';
import { writeConfigValue } from '../src/content/repository';
import { payOrder } from '../src/operator';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';
import { EVERY_SPOIL, OPTIONAL, expectAccepted, expectRefusal, refusalCases, refusalRows, type RefusalRow } from './refusals';

/**
 * Returns the order together with its tickets. The `!` only quiets the type checker: a missing
 * order is undefined here and fails at the first property read.
 */
const orderOf = async (f: PaymentsFixture, accountId: number, orderId: number) => (await f.ordersOf(accountId)).find((o) => o.order.id === orderId)!;

describe('getAvailablePayMethodsForOrder', () => {
  it.each([
    { name: 'the card alone by default', config: {}, types: ['card'] },
    {
      name: 'every method switched on, in the gateway’s order',
      config: { sbp_enabled: '1', sber_pay: 1, GPay: '1', ApplePay: '1' },
      types: ['card', 'sbp', 'sber_pay', 'google_pay', 'apple_pay'],
    },
    { name: 'switches read as numbers ("0" is off)', config: { GPay: '0', sbp_enabled: 'x', ApplePay: 2 }, types: ['card', 'apple_pay'] },
  ])('offers $name', async ({ config, types }) => {
    const f = await paymentsFixture();
    // `JSON.stringify` keeps the difference between the string '1' and the number 1, and both
    // switch a method on. In the third row '0' and 'x' count as off while 2 counts as on, which
    // leaves the card and Apple Pay.
    for (const [key, value] of Object.entries(config)) await writeConfigValue(f.gw.db, key, JSON.stringify(value));
    const { token } = await f.payer();
    const orderId = await f.booked(token);
    const answer = await f.get('getAvailablePayMethodsForOrder', { orderId: String(orderId) }, token);
    expect(answer.error).toBe(0);
    expect(answer.data.map((m: any) => m.paymentType)).toEqual(types);
    expect(answer.data.find((m: any) => m.paymentType === 'card')).toEqual({ paymentType: 'card', type: 'card' });
  });

  it('refuses another account’s order and an order that no longer waits for payment', async () => {
    const f = await paymentsFixture();
    const { token, orderId } = await f.paid();
    const other = await f.payer();
    // Another account's order gets the same "not found" text as an order that does not exist
    // would, while the owner learns that it is paid. Both refusals keep `data` as an empty list.
    expect(await f.get('getAvailablePayMethodsForOrder', { orderId: String(orderId) }, other.token)).toEqual({ error: 1, message: 'Заказ не найден', data: [] });
    expect(await f.get('getAvailablePayMethodsForOrder', { orderId: String(orderId) }, token)).toEqual({ error: 1, message: 'Заказ уже оплачен', data: [] });
  });
});

describe('payOrderBalance', () => {
  it('pays once from the balance under parallel requests, issues the tickets and tells the live channel', async () => {
    const f = await paymentsFixture();
    const { accountId, token } = await f.payer(150_000);
    // Two passengers and one piece of baggage make three tickets, which the checks below count on.
    const orderId = await f.booked(token, [{}, { surname: 'Петрова', name: 'Анна', sex: '1', baggageAmt: '1' }]);
    const total = (await orderOf(f, accountId, orderId)).order.total_kopecks;

    // Eight overlapping requests would let a check made before the charge pass more than once if
    // nothing held the order; exactly one may succeed and seven must find it paid.
    const answers = await Promise.all(Array.from({ length: 8 }, () => f.slowPost('payOrderBalance', [['order_id', String(orderId)]], token)));
    expect(answers.filter((a) => a.error === -1)).toEqual([{ error: -1, msg: 'Оплата прошла успешно', my_balance: (150_000 - total) / 100 }]);
    expect(answers.filter((a) => a.error !== -1)).toEqual(Array(7).fill({ error: 1, msg: 'Заказ уже оплачен' }));

    // Compared with the total of the order as booked, so a second charge would show here even if
    // the answers looked right.
    expect(await f.balance(accountId)).toBe(150_000 - total);
    const { order, tickets } = await orderOf(f, accountId, orderId);
    expect(order.status).toBe('paid');
    expect(tickets.map((t) => t.state)).toEqual(['paid', 'paid', 'paid']);
    // The code holds a prefix, the ticket number, the departure, a number or `BAG`, and eight
    // closing characters, split by bars. The clock stands at 10 March 2025, 10:00, and the trip
    // leaves the next day at 06:00, hence 202503110600.
    for (const t of tickets) expect(t.qr_data).toMatch(new RegExp(`^RO1\\|${t.ticket_number}\\|202503110600\\|(\\d+|BAG)\\|[A-Za-z0-9_-]{8}$`));
    // Three different codes for three tickets: the baggage ticket must not repeat its passenger's
    // code.
    expect(new Set(tickets.map((t) => t.qr_data)).size).toBe(3);
    expect(f.notifier.of('buy_ticket')).toEqual([{ accountId, notice: { action: 'reload', type: 'buy_ticket' } }]);

    const history = await f.get('payment_history', { user_id: String(accountId), amount: '30' }, token);
    // A payment is written as a negative sum, next to the balance that remained after it.
    expect(history).toEqual({
      data: [{ posted: '2025-03-10 10:00:00', summ: -total / 100, description: `Оплата заказа № ${orderId} с баланса`, balance: (150_000 - total) / 100 }],
      pageCount: 1,
    });
  });

  it.each([
    { name: 'a balance a kopeck short is refused and left as it was', short: 1, paid: false },
    { name: 'a balance equal to the total pays it, down to zero', short: 0, paid: true },
  ])('$name', async ({ short, paid }) => {
    const f = await paymentsFixture();
    const { accountId, token } = await f.payer();
    const orderId = await f.booked(token);
    const total = (await orderOf(f, accountId, orderId)).order.total_kopecks;
    // The price is known only once the order is booked, so the buyer starts with nothing and the
    // balance is set from the total here.
    await f.gw.db.updateTable('accounts').set({ balance_kopecks: total - short }).where('id', '=', accountId).execute();

    // With a balance equal to the total, a second charge would take it below zero; three requests
    // at once check that only one of them gets through.
    const answers = await Promise.all([1, 2, 3].map(() => f.slowPost('payOrderBalance', [['order_id', String(orderId)]], token)));
    expect(answers.filter((a) => a.error === -1)).toHaveLength(paid ? 1 : 0);
    if (!paid) expect(answers[0]).toEqual({ error: 1, msg: 'Недостаточно средств на балансе' });
    // With `short` 1 the balance stays at the total minus one kopeck; with `short` 0 it ends at
    // exactly zero.
    expect(await f.balance(accountId)).toBe(paid ? 0 : total - short);
    expect((await orderOf(f, accountId, orderId)).order.status).toBe(paid ? 'paid' : 'booked');
    expect(f.notifier.of('buy_ticket')).toHaveLength(paid ? 1 : 0);
  });

  // Both setups hand back an account with 1,000,000 kopecks, so a refusal cannot be due to a lack
  // of money, and the last check can compare with that fixed sum. In the first row the order
  // belongs to a second buyer.
  it.each([
    { name: 'another account’s order', text: 'Заказ не найден', setup: async (f: PaymentsFixture) => ({ ...(await f.payer(1_000_000)), orderId: await f.booked((await f.payer()).token) }) },
    {
      name: 'an order whose booking has run out',
      text: 'Время брони истекло. Оформите заказ заново.',
      setup: async (f: PaymentsFixture) => {
        const buyer = await f.payer(1_000_000);
        const orderId = await f.booked(buyer.token);
        // Moves the clock 21 minutes on, after the booking was made, so that it has run out by the
        // time of the payment.
        f.clock.now += 21 * 60_000;
        return { ...buyer, orderId };
      },
    },
  ])('refuses $name and takes nothing', async ({ text, setup }) => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await setup(f);
    expect(await f.post('payOrderBalance', [['order_id', String(orderId)]], token)).toEqual({ error: 1, msg: text });
    expect(await f.balance(accountId)).toBe(1_000_000);
  });

  it('asks a guest to sign in', async () => {
    const f = await paymentsFixture();
    const { token } = await f.payer();
    const orderId = await f.booked(token);
    // No token is passed, which makes the caller a guest even though the order exists.
    expect(await f.post('payOrderBalance', [['order_id', String(orderId)]])).toEqual({ error: 1, msg: 'Войдите в приложение, чтобы оплатить заказ' });
  });
});

describe('payForOrder', () => {
  it('answers status 1 with a one-time page link for the order; a new link ends the old one', async () => {
    const f = await paymentsFixture();
    const { token } = await f.payer(12_345);
    const orderId = await f.booked(token);
    const first = await f.post('payForOrder', [['orderId', String(orderId)], ['payType', 'card'], ['osType', 'android']], token);
    // 12,345 kopecks come back as 123.45 roubles; asking for the link takes nothing from the
    // balance.
    expect(first).toEqual({ error: 0, status: 1, msg: '', data: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/pay\/\?token=[A-Za-z0-9_-]{43}$/), my_balance: 123.45 });
    const second = await f.post('payForOrder', [['orderId', String(orderId)], ['payType', 'card'], ['osType', 'android']], token);
    expect(second.data).not.toBe(first.data);
    const old = await f.gw.app.inject({ url: first.data.replace(/^http:\/\/[^/]+/, '') });
    // The old link still opens a page, but one marked as superseded, instead of the 404 that an
    // unknown token gets.
    expect(old.body).toContain('data-state="superseded"');
  });

  // The first row switches Google Pay on, so its refusal comes from this endpoint not serving
  // wallets and not from the setting. The others fail because the method is off or unknown.
  it.each([
    { name: 'a wallet, which pays through its own endpoint', payType: 'google_pay', config: { GPay: '1' } },
    { name: 'SBP switched off', payType: 'sbp', config: {} },
    { name: 'an unknown type', payType: 'cash', config: {} },
  ])('refuses $name', async ({ payType, config }) => {
    const f = await paymentsFixture();
    for (const [key, value] of Object.entries(config)) await writeConfigValue(f.gw.db, key, JSON.stringify(value));
    const { token } = await f.payer();
    const orderId = await f.booked(token);
    expect(await f.post('payForOrder', [['orderId', String(orderId)], ['payType', payType]], token)).toEqual({
      error: 1,
      status: 0,
      msg: 'Этот способ оплаты недоступен для заказа',
    });
  });
});

describe('the operator’s payOrder', () => {
  it('pays a booked order as an accepted card does, and refuses one paid already', async () => {
    const f = await paymentsFixture();
    const { accountId, token } = await f.payer();
    const orderId = await f.booked(token);
    // Calls the function directly, without a request or a session. `now` is a plain number here,
    // while `buildApp` takes a function.
    await payOrder(f.gw.db, accountId, orderId, { now: f.clock.now });
    const { order, tickets } = await orderOf(f, accountId, orderId);
    expect([order.status, tickets[0]!.state, tickets[0]!.qr_data]).toEqual(['paid', 'paid', expect.stringMatching(/^RO1\|/)]);
    // The history text is the one a card payment writes, so the owner sees no difference.
    expect((await f.get('payment_history', { amount: '30' }, token)).data[0].description).toBe(`Оплата заказа № ${orderId} банковской картой`);
    // A refusal here is a thrown error carrying the text that the endpoints return as a message.
    await expect(payOrder(f.gw.db, accountId, orderId, { now: f.clock.now })).rejects.toThrow('Заказ уже оплачен');
  });
});

describe('payment_history', () => {
  it('counts pages of the asked size and shows a guest nothing', async () => {
    const f = await paymentsFixture();
    const { accountId, token } = await f.payer();
    for (let i = 0; i < 3; i++) {
      // Written straight into the table, one second apart with sums of 10, 20 and 30 roubles, so
      // the newest-first order can be told from the sums and the times.
      await f.gw.db.insertInto('pay_history').values({ account_id: accountId, order_id: null, amount_kopecks: 1000 * (i + 1), balance_kopecks: 0, description: `запись ${i}`, posted_at: f.clock.now + i * 1000 }).execute();
    }
    const page = await f.get('payment_history', { user_id: '1', amount: '2' }, token);
    // Three records at two a page give two pages; the first holds records 2 and 1, leaving record
    // 0 for the second.
    expect(page.pageCount).toBe(2);
    expect(page.data.map((e: any) => [e.description, e.summ, e.posted])).toEqual([
      ['запись 2', 30, '2025-03-10 10:00:02'],
      ['запись 1', 20, '2025-03-10 10:00:01'],
    ]);
    // Without a session, naming an account in `user_id` shows nothing.
    expect(await f.get('payment_history', { user_id: '1', amount: '30' })).toEqual({ data: [], pageCount: 0 });
    // The token belongs to an account with records, so the empty answers come from the amount
    // alone: zero, 1001, a word and a fraction are refused without an error code.
    for (const amount of ['0', '1001', 'все', '1.5']) expect(await f.get('payment_history', { amount }, token)).toEqual({ data: [], pageCount: 0 });
  });
});

describe('malformed fields', () => {
  // What the rows need to build a good request; the tests below supply it.
  interface World {
    orderId: number;
  }
  // Each row pairs a well-formed request with the fields to spoil and the answer expected for
  // them. The shape of the answer differs by endpoint: `message` with `data`, `msg` alone, or
  // `msg` with `status`.
  const ROWS: RefusalRow<World>[] = [
    {
      url: '/roz_ozodoz/getAvailablePayMethodsForOrder',
      // A function, because the order's id exists only after the test has booked it.
      fields: (w) => ({ orderId: String(w.orderId) }),
      refused: { orderId: EVERY_SPOIL },
      answer: { error: 1, message: 'Некорректный запрос оплаты. Обновите приложение и попробуйте снова.', data: [] },
    },
    {
      method: 'POST',
      url: '/roz_ozodoz/payOrderBalance',
      fields: (w) => ({ order_id: String(w.orderId) }),
      refused: { order_id: EVERY_SPOIL },
      answer: { error: 1, msg: 'Некорректный запрос оплаты. Обновите приложение и попробуйте снова.' },
    },
    {
      method: 'POST',
      url: '/roz_ozodoz/payForOrder',
      // `osType` is marked differently from the other two fields: the tests above also call this
      // endpoint without it.
      fields: (w) => ({ orderId: String(w.orderId), payType: 'card', osType: 'android' }),
      refused: { orderId: EVERY_SPOIL, payType: EVERY_SPOIL, osType: OPTIONAL },
      answer: { error: 1, status: 0, msg: 'Некорректный запрос оплаты. Обновите приложение и попробуйте снова.' },
    },
  ];

  // Shows that the unspoiled fields are accepted. Without this, a mistake in a row could make its
  // refusals pass for the wrong reason.
  it.each(refusalRows(ROWS))('%s answers a well-formed ask', async (_name, row) => {
    const f = await paymentsFixture();
    const { token } = await f.payer();
    const orderId = await f.booked(token);
    await expectAccepted(f.gw.app, { orderId }, row);
  });

  it.each(refusalCases(ROWS))('%s', async (_name, c) => {
    const f = await paymentsFixture();
    // Nothing is booked here, so order 1 need not exist: the expected answer is the one for
    // malformed fields, which means they are checked before the order is looked up.
    await expectRefusal(f.gw.app, { orderId: 1 }, c);
  });
});
