/*
 * Drives the payment page through in-process requests and checks what a decision on it leaves
 * behind. A test books an order, gets a page link from `payForOrder`, posts a decision with the
 * token from that link, then reads the order, tickets and payment rows back from the gateway. The
 * token ties the steps together: it names one attempt to pay, and once that attempt is decided,
 * later posts get the same result. Time comes from the fixture's pinned clock, which a test moves
 * by hand to let a booking run out.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { databaseText } from './database';
import { writeConfigValue } from '../src/content/repository';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';

/**
 * The tests expect this number to be accepted and the next one to be refused with the bank's
 * message. Both pass the check-digit test, so neither is sent back as a typing mistake.
 */
const PAID = '4111 1111 1111 1111';
const DECLINED = '4000 0000 0000 0002';
/**
 * `more` is spread last, so a test can spoil one field and keep the others good. The expiry 12/27
 * lies well after the pinned clock, which stands in March 2025.
 */
const card = (number: string, more: Record<string, string> = {}) => ({ number, expiry: '12/27', cvc: '123', holder: 'IVAN PETROV', ...more });

/** A booked order and the page that `payForOrder` links to. */
async function pageOf(f: PaymentsFixture, payType = 'card') {
  // 5,000 kopecks is 50 roubles, too little for the order but not zero, so a test can see that a
  // card payment did not touch the balance.
  const buyer = await f.payer(5_000);
  const orderId = await f.booked(buyer.token);
  const answer = await f.post('payForOrder', [['orderId', String(orderId)], ['payType', payType], ['osType', 'ios']], buyer.token);
  // SBP answers with its payment link, whose banks lead to the same page
  expect(answer).toMatchObject({ error: 0, status: payType === 'sbp' ? 4 : 1 });
  // The answer holds an absolute URL. Only its token is kept and put into a relative path, which
  // is what `inject` needs; `path` opens the page and `page` goes into posted decisions.
  const link = new URL(answer.data);
  const page = link.searchParams.get('token')!;
  return { ...buyer, orderId, path: `/pay/?token=${page}`, page };
}

/** What the page's own script posts (JSON; the decision needs none of the app's headers). */
function decide(f: PaymentsFixture, page: string, body: object, kind = 'card') {
  // `kind` picks the endpoint: `card` takes the card fields, `bank` takes a `confirm` flag.
  return f.gw.app.inject({ method: 'POST', url: `/pay/${kind}`, payload: { token: page, ...body } });
}

/**
 * Gathers what a decision may change. `payments` counts the rows of this order in `pay_payments`,
 * so a double charge would show as 2. If the account has no such order, the destructuring throws
 * and the test fails there.
 */
const state = async (f: PaymentsFixture, accountId: number, orderId: number) => {
  const [{ order, tickets }] = (await f.ordersOf(accountId)).filter((o) => o.order.id === orderId);
  return { status: order!.status, tickets: tickets.map((t) => t.state), payments: (await f.gw.db.selectFrom('pay_payments').selectAll().where('order_id', '=', orderId).execute()).length };
};

describe('the payment page', () => {
  it('is served to a frame of the app only, with its script as a file, for the order’s amount', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, path } = await pageOf(f);
    // The Host header is set by hand because the page builds its `data-app-origin` from it, and
    // that origin is checked below with its port.
    const res = await f.gw.app.inject({ url: path, headers: { host: 'gate.example:8443' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    // `[^;]*` keeps the match inside the `script-src` directive, so an inline allowance in another
    // directive would not fail this check.
    expect(String(res.headers['content-security-policy'])).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(res.headers['x-frame-options']).toBeUndefined();
    const total = (await f.ordersOf(accountId))[0]!.order.total_kopecks;
    expect(res.body).toContain(`Оплата заказа № ${orderId}`);
    // Kopecks are shown as roubles with two digits after the point: 123405 gives 1234 and 5,
    // padded to `1234.05`.
    expect(res.body).toContain(`${Math.floor(total / 100)}.${String(total % 100).padStart(2, '0')} руб.`);
    expect(res.body).toContain('data-app-origin="http://gate.example:8443"');
    expect(res.body).toMatch(/<script src="\/pay\/assets\/pay\.js" defer><\/script>/);
    // Covers the three ways inline code could slip in: a bare script tag, a script tag without
    // `src`, and an `on...=` attribute. The policy above does not allow inline scripts, so such
    // code would not run in the browser.
    expect(res.body).not.toMatch(/<script>|<script(?![^>]*\ssrc=)[^>]*>|\son[a-z]+=/i);

    const script = await f.gw.app.inject({ url: '/pay/assets/pay.js' });
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The script reports the result to the app's window. Passing `appOrigin` as the target makes
    // the browser drop the message if that window shows another origin.
    expect(script.body).toContain("postMessage(status === 'paid' ? 'success_pay' : 'failed_pay', appOrigin)");
    expect((await f.gw.app.inject({ url: '/pay/assets/pay.css' })).headers['content-type']).toBe('text/css; charset=utf-8');
  });

  it('answers an unknown or malformed token with a JSON refusal', async () => {
    const f = await paymentsFixture();
    // An unknown token, one with encoded path characters and a missing one get the same status and
    // text, so the answer does not tell which of these was the trouble.
    for (const url of ['/pay/?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', '/pay/?token=..%2F..%2Fetc', '/pay/']) {
      const res = await f.gw.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 1, message: 'Платёж не найден' });
    }
    expect((await decide(f, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', card(PAID))).statusCode).toBe(404);
    expect((await decide(f, 'short', card(PAID))).json()).toEqual({ error: 1, message: 'Платёж не найден' });
  });

  it('pays with the test card exactly once, however often the decision comes', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, page } = await pageOf(f);
    const paid = { status: 'paid', message: 'Оплата проведена. Билеты оформлены.' };
    // The slow gateway delays its queries, so the six posts overlap instead of running one after
    // another. The path begins with a slash, so `slowPost` sends it as it stands, without the
    // app's prefix.
    const answers = await Promise.all(Array.from({ length: 6 }, () => f.slowPost('/pay/card', { token: page, ...card(PAID) })));
    expect(answers).toEqual(Array(6).fill(paid));
    // A decided page answers with its stored result before it looks at the card. Otherwise the
    // declined number would give `declined` and the short `4111` would give `invalid`.
    expect((await decide(f, page, card(DECLINED))).json()).toEqual(paid);
    expect((await decide(f, page, card('4111'))).json()).toEqual(paid);

    expect(await state(f, accountId, orderId)).toEqual({ status: 'paid', tickets: ['paid'], payments: 1 });
    // One notice and one history row show that the side effects also happened once, not only the
    // payment row.
    expect(f.notifier.of('buy_ticket')).toHaveLength(1);
    expect(await f.gw.db.selectFrom('pay_history').selectAll().where('account_id', '=', accountId).execute()).toHaveLength(1);
    // a card payment leaves the balance alone
    expect(await f.balance(accountId)).toBe(5_000);
  });

  it('gives every one of parallel paid and declined decisions the one decision taken', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, page } = await pageOf(f);
    // Which request wins is not fixed, so the test only asks that the answers agree with each
    // other and with the database.
    const answers = await Promise.all([PAID, DECLINED, PAID, DECLINED, PAID].map((n) => f.slowPost('/pay/card', { token: page, ...card(n) })));
    // Objects in a Set compare by identity, so the answers are turned into text first; equal
    // answers then collapse into one entry.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    const paid = answers[0].status === 'paid';
    expect(await state(f, accountId, orderId)).toEqual({ status: paid ? 'paid' : 'booked', tickets: [paid ? 'paid' : 'booked'], payments: paid ? 1 : 0 });
  });

  it('pays, writes the history with the card and announces the purchase', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, path, page, token } = await pageOf(f);
    expect((await decide(f, page, card(PAID))).json()).toEqual({ status: 'paid', message: 'Оплата проведена. Билеты оформлены.' });
    expect(await state(f, accountId, orderId)).toEqual({ status: 'paid', tickets: ['paid'], payments: 1 });
    expect(f.notifier.of('buy_ticket')).toEqual([{ accountId, notice: { action: 'reload', type: 'buy_ticket' } }]);
    const history = await f.get('payment_history', { amount: '30' }, token);
    // The history shows roubles, so 50 is the untouched balance of 5,000 kopecks.
    expect(history.data[0]).toMatchObject({ description: `Оплата заказа № ${orderId} банковской картой`, balance: 50 });
    // the decided page shows its result again and posts it again
    expect((await f.gw.app.inject({ url: path })).body).toContain('data-state="paid"');
  });

  it('declines the declined card for good: the token decides once, a new page may pay', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, page, token } = await pageOf(f);
    expect((await decide(f, page, card(DECLINED))).json()).toEqual({ status: 'declined', message: 'Банк отклонил оплату. Попробуйте другую карту.' });
    // Even a good card cannot turn a declined page into a paid one. The order stays booked,
    // though, which is why a fresh link can be asked for below.
    expect((await decide(f, page, card(PAID))).json()).toMatchObject({ status: 'declined' });
    expect(await state(f, accountId, orderId)).toEqual({ status: 'booked', tickets: ['booked'], payments: 0 });
    expect(f.notifier.of('buy_ticket')).toEqual([]);

    const again = await f.post('payForOrder', [['orderId', String(orderId)], ['payType', 'card']], token);
    expect((await decide(f, new URL(again.data).searchParams.get('token')!, card(PAID))).json()).toMatchObject({ status: 'paid' });
    expect(await state(f, accountId, orderId)).toMatchObject({ status: 'paid', payments: 1 });
  });

  // A correction is not a decision, so the token stays usable afterwards. For the check digit,
  // 4111 1111 1111 1111 sums to 30 after every second digit is doubled; ending in 2 it sums to 31,
  // which is not a multiple of ten. The expiry 02/25 is the month before the pinned clock.
  it.each([
    { name: 'a number failing its check digit', form: card('4111 1111 1111 1112'), field: 'number', message: 'Проверьте номер карты' },
    { name: 'a short number', form: card('4111'), field: 'number', message: 'Проверьте номер карты' },
    { name: 'an expired card', form: card(PAID, { expiry: '02/25' }), field: 'expiry', message: 'Проверьте срок действия карты' },
    { name: 'month 13', form: card(PAID, { expiry: '13/27' }), field: 'expiry', message: 'Проверьте срок действия карты' },
    { name: 'a two-digit CVC', form: card(PAID, { cvc: '12' }), field: 'cvc', message: 'Введите три цифры с обратной стороны карты' },
    { name: 'a Cyrillic holder', form: card(PAID, { holder: 'ИВАН ПЕТРОВ' }), field: 'holder', message: 'Введите имя владельца латинскими буквами, как на карте' },
    { name: 'a missing holder', form: { number: PAID, expiry: '12/27', cvc: '123' }, field: 'holder', message: 'Введите имя владельца латинскими буквами, как на карте' },
    { name: 'a number as a list', form: card(PAID, { number: [PAID] as never }), field: 'number', message: 'Проверьте номер карты' },
  ])('asks to correct $name and keeps the page open', async ({ form, field, message }) => {
    const f = await paymentsFixture();
    const { accountId, orderId, page } = await pageOf(f);
    expect((await decide(f, page, form)).json()).toEqual({ status: 'invalid', field, message });
    // The same token is used again with good data; this would fail if the invalid post had closed
    // the page.
    expect((await decide(f, page, card(PAID))).json()).toMatchObject({ status: 'paid' });
    expect(await state(f, accountId, orderId)).toMatchObject({ status: 'paid' });
  });

  it('declines a well-formed card that is not a test card', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, page } = await pageOf(f);
    // This number passes the check digit, so the answer is `declined` and not `invalid`.
    expect((await decide(f, page, card('5555 5555 5555 4444'))).json()).toEqual({
      status: 'declined',
      message: 'Платёжный шлюз принимает только тестовые карты. Оплата отклонена.',
    });
    expect(await state(f, accountId, orderId)).toMatchObject({ status: 'booked', payments: 0 });
  });

  it('declines a page decided after the booking ran out, and frees nothing twice', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, page } = await pageOf(f);
    // The clock is in milliseconds, so this moves it 21 minutes ahead, past the end of the
    // booking.
    f.clock.now += 21 * 60_000;
    expect((await decide(f, page, card(PAID))).json()).toEqual({ status: 'declined', message: 'Время брони истекло. Оформите заказ заново.' });
    expect(await state(f, accountId, orderId)).toEqual({ status: 'expired', tickets: ['expired'], payments: 0 });
  });

  it('declines a page whose order was paid from the balance meanwhile', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId, page, token } = await pageOf(f);
    // The 50 roubles from `pageOf` would not cover the order, so the balance is raised directly in
    // the database.
    await f.gw.db.updateTable('accounts').set({ balance_kopecks: 1_000_000 }).where('id', '=', accountId).execute();
    expect(await f.post('payOrderBalance', [['order_id', String(orderId)]], token)).toMatchObject({ error: -1 });
    expect((await decide(f, page, card(PAID))).json()).toEqual({ status: 'declined', message: 'Заказ уже оплачен' });
    // The one payment row comes from the balance; the late card decision must not add a second.
    expect(await state(f, accountId, orderId)).toMatchObject({ status: 'paid', payments: 1 });
  });

  it('keeps the card number out of the database and the log', async () => {
    const lines: string[] = [];
    // Collects the log in memory. `done` has to be called, or the stream would hold back the
    // following writes.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const f = await paymentsFixture({ LOG_REQUESTS: '1', LOG_LEVEL: 'trace' });
    // the fixture's gateway is silent: a second one over the same database logs everything
    const { buildApp } = await import('../src/app');
    // It shares the database and clock with the fixture's gateway, so it recognises page tokens
    // which that one issued.
    const loud = await buildApp({ db: f.gw.db, settings: f.gw.settings, now: () => f.clock.now, logger: { level: 'trace', stream } });
    try {
      const { accountId, orderId, page } = await pageOf(f);
      // The order matters: the declined card comes first and decides the page, so the accepted
      // number after it cannot pay and the order is still booked below.
      for (const number of ['4000 0000 0000 0002', '4111111111111111', '4111 1111 1111 1112']) {
        await loud.inject({ method: 'POST', url: '/pay/card', payload: { token: page, ...card(number) } });
      }
      // Broken JSON fails in the body parser, before any payment code, and that error must not
      // carry the number into the log either.
      await loud.inject({ method: 'POST', url: '/pay/card', payload: '{"number": "4111111111111111", broken', headers: { 'content-type': 'application/json' } });
      expect(await state(f, accountId, orderId)).toMatchObject({ status: 'booked' });
      // Without this line an empty log would pass the search below and prove nothing.
      expect(lines.length).toBeGreaterThan(0);
      const dump = (await databaseText(f.gw.db)) + lines.join('');
      for (const digits of ['4111111111111111', '4111 1111 1111 1111', '4000000000000002', '4111111111111112', '4111 1111 1111 1112']) expect(dump).not.toContain(digits);
    } finally {
      // The fixture does not know about this gateway and would not close it.
      await loud.close();
    }
  });
});

describe('the bank page of SBP and SberPay', () => {
  it.each([
    { confirm: true, status: 'paid' },
    { confirm: false, status: 'declined' },
  ])('confirm $confirm: $status', async ({ confirm, status }) => {
    const f = await paymentsFixture();
    // The value is stored as JSON text, so the string "1" needs its own quotes inside the literal.
    await writeConfigValue(f.gw.db, 'sbp_enabled', '"1"');
    const { accountId, orderId, path, page } = await pageOf(f, 'sbp');
    expect((await f.gw.app.inject({ url: path })).body).toContain('Подтвердить оплату');
    // The bank page has no card form: the flag alone decides, and a refusal leaves the order
    // booked.
    expect((await decide(f, page, { confirm }, 'bank')).json()).toMatchObject({ status });
    expect((await state(f, accountId, orderId)).status).toBe(confirm ? 'paid' : 'booked');
  });
});
