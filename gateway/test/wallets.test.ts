import { describe, expect, it } from 'vitest';
import { writeConfigValue } from '../src/content/repository';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';

const rub = (kopecks: number) => (kopecks / 100).toFixed(2);

async function walletFixture() {
  const f = await paymentsFixture({ PUSH_SCHEDULE_MS: '0' });
  await writeConfigValue(f.gw.db, 'GPay', '"1"');
  await writeConfigValue(f.gw.db, 'ApplePay', '1');
  return f;
}

/** A booked order of a buyer whose balance covers `balance` kopecks of it, and its total. */
async function bookedWith(f: PaymentsFixture, balance: number) {
  const buyer = await f.payer(balance);
  const orderId = await f.booked(buyer.token);
  const total = (await f.ordersOf(buyer.accountId)).find((o) => o.order.id === orderId)!.order.total_kopecks as number;
  return { ...buyer, orderId, total };
}

/** What the stand-in sheet asks the gateway for when the passenger picks a card. */
async function sheetToken(f: PaymentsFixture, amount: string, card: 'paid' | '3ds' | 'declined', wallet = 'google_pay'): Promise<string> {
  const res = await f.gw.app.inject({ method: 'POST', url: '/wallet/token', payload: { wallet, amount, card } });
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

const payOrder = (f: PaymentsFixture, token: string, orderId: number, paymentToken: string, payType = 'SBER_GOOGLE_PAY') =>
  f.post('pay_order', [['order_id', String(orderId)], ['pay_type', payType], ['paymentToken', paymentToken]], token);

const paymentsOf = (f: PaymentsFixture, orderId: number) => f.gw.db.selectFrom('pay_payments').selectAll().where('order_id', '=', orderId).execute();

describe('the amount a wallet charges', () => {
  it.each([
    { name: 'the balance covers part of it', balance: 10_000, total: 35_000, sum: '250.00' },
    { name: 'no balance', balance: 0, total: 35_000, sum: '350.00' },
    { name: 'the balance covers it all', balance: 50_000, total: 35_000, sum: '0.00' },
  ])('$name', async ({ balance, total, sum }) => {
    const f = await walletFixture();
    const buyer = await f.payer(balance);
    expect(await f.get('get_real_ticket_sum', { ticket_amount: rub(total) }, buyer.token)).toEqual({ error: 0, ticket_sum: sum, msg: '' });
  });

  it('is refused to a guest and for an amount that is not one', async () => {
    const f = await walletFixture();
    expect(await f.get('get_real_ticket_sum', { ticket_amount: '350.00' })).toMatchObject({ error: 1 });
    const buyer = await f.payer();
    expect(await f.get('get_real_ticket_sum', { ticket_amount: 'abc' }, buyer.token)).toMatchObject({ error: 1 });
  });
});

describe('pay_order with a wallet token', () => {
  it('charges what the balance does not cover and takes the rest from the balance, once, however many tokens race', async () => {
    const f = await walletFixture();
    const { accountId, token, orderId, total } = await bookedWith(f, 10_000);
    const due = total - 10_000;
    const tokens = await Promise.all(Array.from({ length: 4 }, () => sheetToken(f, rub(due), 'paid')));
    const answers = await Promise.all(tokens.map((t) => f.slowPost('pay_order', [['order_id', String(orderId)], ['pay_type', 'SBER_GOOGLE_PAY'], ['paymentToken', t]], token)));
    expect(answers.filter((a) => a.error === 0)).toEqual([{ error: 0, msg: 'Оплата прошла успешно', data: '{"status":"paid"}' }]);
    expect(answers.filter((a) => a.error === 1)).toHaveLength(3);

    expect(await paymentsOf(f, orderId)).toMatchObject([{ method: 'google_pay', amount_kopecks: total }]);
    expect(await f.balance(accountId)).toBe(0);
    expect((await f.tickets(accountId, orderId)).map((t) => t.state)).toEqual(['paid']);
    expect(f.notifier.of('buy_ticket')).toHaveLength(1);
    const history = await f.gw.db.selectFrom('pay_history').selectAll().where('account_id', '=', accountId).execute();
    expect(history).toMatchObject([{ amount_kopecks: -total, balance_kopecks: 0, description: `Оплата заказа № ${orderId} через кошелёк` }]);
  });

  it.each([
    { name: 'a token used before', make: 'used', text: 'Платёжный токен уже использован. Повторите оплату.' },
    { name: 'a token for another amount', make: 'amount', text: 'Сумма к оплате изменилась. Повторите оплату.' },
    { name: 'a card the bank declines', make: 'declined', text: 'Банк отклонил оплату' },
    { name: 'the other wallet’s pay type', make: 'apple', text: 'Этот способ оплаты недоступен для заказа' },
    { name: 'a token the wallet never issued', make: 'forged', text: 'Платёжный токен уже использован. Повторите оплату.' },
  ])('refuses $name and leaves the order booked and the balance alone', async ({ make, text }) => {
    const f = await walletFixture();
    const { accountId, token, orderId, total } = await bookedWith(f, 5_000);
    const due = rub(total - 5_000);
    let paymentToken = await sheetToken(f, make === 'amount' ? rub(total) : due, make === 'declined' ? 'declined' : 'paid');
    if (make === 'used') {
      const other = await bookedWith(f, 0);
      // the same token, taken by another passenger's order first
      paymentToken = await sheetToken(f, rub(other.total), 'paid');
      await payOrder(f, other.token, other.orderId, paymentToken);
    }
    if (make === 'forged') paymentToken = '{"protocolVersion":"ECv2","signature":"x","signedMessage":"y"}';
    const answer = await payOrder(f, token, orderId, paymentToken, make === 'apple' ? 'SBER_APPLE_PAY' : 'SBER_GOOGLE_PAY');
    expect(answer).toEqual({ error: 1, msg: text, data: '' });
    expect(await paymentsOf(f, orderId)).toEqual([]);
    expect(await f.balance(accountId)).toBe(5_000);
  });

  it('is refused when the wallet is switched off, to a guest and for an order of someone else', async () => {
    const f = await walletFixture();
    const { token, orderId, total } = await bookedWith(f, 0);
    const stranger = await f.payer();
    expect(await payOrder(f, stranger.token, orderId, await sheetToken(f, rub(total), 'paid'))).toMatchObject({ error: 1, msg: 'Заказ не найден' });
    expect(await payOrder(f, 'null', orderId, await sheetToken(f, rub(total), 'paid'))).toMatchObject({ error: 1 });
    await writeConfigValue(f.gw.db, 'GPay', '"0"');
    expect(await payOrder(f, token, orderId, await sheetToken(f, rub(total), 'paid'))).toMatchObject({ error: 1, msg: 'Этот способ оплаты недоступен для заказа' });
  });
});

describe('the 3-D Secure confirmation of a wallet payment', () => {
  const formOf = (fields: Record<string, string>) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() });
  const hidden = (html: string, name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1];

  async function confirmation(f: PaymentsFixture, balance: number) {
    const booked = await bookedWith(f, balance);
    const answer = await payOrder(f, booked.token, booked.orderId, await sheetToken(f, rub(booked.total - balance), '3ds'));
    expect(answer.error).toBe(0);
    const data = JSON.parse(answer.data);
    expect(Object.keys(data).sort()).toEqual(['acsUrl', 'orderId', 'paReq', 'termUrl']);
    return { ...booked, data, acs: new URL(data.acsUrl).pathname, term: new URL(data.termUrl).pathname };
  }

  it('pays once the issuer’s code is right, and the end page tells the app "success_pay"', async () => {
    const f = await walletFixture();
    const { accountId, orderId, total, data, acs, term } = await confirmation(f, 2_000);
    expect(await paymentsOf(f, orderId)).toEqual([]);
    const fields = { MD: data.orderId, PaReq: data.paReq, TermUrl: data.termUrl };
    const page = await f.gw.app.inject({ method: 'POST', url: acs, ...formOf(fields) });
    expect(page.statusCode).toBe(200);
    expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(page.body).toContain('Код из SMS');

    const wrong = await f.gw.app.inject({ method: 'POST', url: `${acs}/confirm`, ...formOf({ ...fields, code: '11111', confirm: '1' }) });
    expect(wrong.body).toContain('Неверный код');
    expect(await paymentsOf(f, orderId)).toEqual([]);

    const right = await f.gw.app.inject({ method: 'POST', url: `${acs}/confirm`, ...formOf({ ...fields, code: '12345', confirm: '1' }) });
    expect(hidden(right.body, 'PaRes')).toBe('Y');
    const end = await f.gw.app.inject({ method: 'POST', url: term, ...formOf({ MD: data.orderId, PaRes: 'Y' }) });
    expect(end.body).toContain('data-result="success_pay"');
    expect(await paymentsOf(f, orderId)).toMatchObject([{ method: 'google_pay', amount_kopecks: total }]);
    expect(await f.balance(accountId)).toBe(0);
  });

  it('a cancelled confirmation ends in "failed_pay" with the order still booked; a forged end changes nothing', async () => {
    const f = await walletFixture();
    const { accountId, orderId, data, acs, term } = await confirmation(f, 0);
    const fields = { MD: data.orderId, PaReq: data.paReq, TermUrl: data.termUrl };
    // an end that claims success without the issuer is only told what was decided
    expect((await f.gw.app.inject({ method: 'POST', url: term, ...formOf({ MD: data.orderId, PaRes: 'Y' }) })).body).toContain('data-result="failed_pay"');
    // the issuer hands its result to this gateway's own end only
    expect((await f.gw.app.inject({ method: 'POST', url: `${acs}/confirm`, ...formOf({ ...fields, TermUrl: 'https://evil.example/term', code: '12345', confirm: '1' }) })).statusCode).toBe(404);
    const cancelled = await f.gw.app.inject({ method: 'POST', url: `${acs}/confirm`, ...formOf({ ...fields, confirm: '0' }) });
    expect(hidden(cancelled.body, 'PaRes')).toBe('N');
    expect((await f.gw.app.inject({ method: 'POST', url: term, ...formOf({ MD: data.orderId, PaRes: 'N' }) })).body).toContain('data-result="failed_pay"');
    expect((await f.ordersOf(accountId)).find((o) => o.order.id === orderId)!.order.status).toBe('booked');
    // the card page does not take a wallet's confirmation
    expect((await f.gw.app.inject({ url: `/pay/?token=${data.orderId}` })).statusCode).toBe(404);
  });
});

describe('SBP and SberPay answers of payForOrder', () => {
  it('SBP answers its payment link, whose bank list leads to the bank page; SberPay its app link', async () => {
    const f = await walletFixture();
    await writeConfigValue(f.gw.db, 'sbp_enabled', '"1"');
    await writeConfigValue(f.gw.db, 'sber_pay', '1');
    const { token, orderId } = await bookedWith(f, 0);
    const sbp = await f.post('payForOrder', [['orderId', String(orderId)], ['payType', 'sbp'], ['osType', 'android']], token);
    expect(sbp).toMatchObject({ error: 0, status: 4 });
    const link = new URL(sbp.data);
    expect(link.pathname).toBe('/sbp/');
    const banks = (await f.gw.app.inject({ url: `/sbp/banks${link.search}` })).json().banks;
    expect(banks.length).toBeGreaterThan(1);
    const bank = new URL(banks[0].link);
    expect((await f.gw.app.inject({ url: `${bank.pathname}${bank.search}` })).body).toContain('Подтвердить оплату');

    const sber = await f.post('payForOrder', [['orderId', String(orderId)], ['payType', 'SBER_PAY_DEEP'], ['osType', 'ios']], token);
    expect(sber).toMatchObject({ error: 0, status: 2 });
    expect(`${sber.deeplinks[0]}${sber.urlWithoutScheme}`).toBe(sber.data);
    const sdk = await f.post('payForOrder', [['orderId', String(orderId)], ['payType', 'SBER_PAY_SDK'], ['osType', 'android']], token);
    expect(sdk).toMatchObject({ error: 0, status: 3, md_order: String(orderId) });
    expect(typeof sdk.invoice_id).toBe('string');
  });
});
