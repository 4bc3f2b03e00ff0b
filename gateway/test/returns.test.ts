/*
 * Drives the return endpoints through a running app with a database and a clock the tests can
 * move. A typical test pays for an order, reads its tickets and the balance, moves the clock if
 * the rule depends on it, posts a return, and then compares the answer with the balance, ticket
 * states and refund records. The balance has to be read after the payment and before the return,
 * since the checks are on the difference. Parallel requests check that money comes back once.
 * Malformed fields go through the shared refusal tables.
 */
import { describe, expect, it } from 'vitest';
import { returnedInsurance } from '../src/returns/repository';
import { parseTripId } from '../src/network/trips';
import { pdfText } from './pdf-text';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';
import { EVERY_SPOIL, OPTIONAL, expectAccepted, expectRefusal, refusalCases, refusalRows, type RefusalRow } from './refusals';

const HOUR = 3_600_000;
/** 06:00 local tomorrow, the fixture trip's departure */
const DEPARTURE = Date.parse('2025-03-10T23:00:00Z');
/**
 * The download links take the session token in base64, unlike the posts, which get it as it is.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Adds a 50.00 policy to the passenger, so a full return gives 640.00 instead of 590.00.
 */
const INSURED = { insuranceType: '1' };

async function returnTicket(f: PaymentsFixture, token: string, orderId: number, ticket: { id: number; ticket_number: string }, more: [string, string][] = []) {
  return f.post('return_ticket', [['order_id', String(orderId)], ['ticket_id', String(ticket.id)], ['ticket_number', ticket.ticket_number], ...more], token);
}

/**
 * Ids and numbers travel as two strings joined by semicolons, both built from the same array, so
 * they stay paired by position: tickets 7 and 8 give '7;8'. A needRefundForm of '1' asks for the
 * written application even when the timing does not call for one.
 */
async function returnOrder(f: PaymentsFixture, token: string, orderId: number, tickets: Array<{ id: number; ticket_number: string }>, needRefundForm = '0') {
  return f.post(
    'return_order',
    [
      ['order_id', String(orderId)],
      ['return_type', '2'],
      ['ticketsIdsString', tickets.map((t) => t.id).join(';')],
      ['ticketsNumbersString', tickets.map((t) => t.ticket_number).join(';')],
      ['need_refund_form', needRefundForm],
    ],
    token,
  );
}

/**
 * One row here stands for one return, however many tickets it covers. An empty result shows that a
 * refused return left no record.
 */
const operations = (f: PaymentsFixture, accountId: number) => f.gw.db.selectFrom('refund_operations').selectAll().where('account_id', '=', accountId).execute();

describe('return_ticket before departure', () => {
  it('credits the tariff and the policy, keeps the fees, frees the seat and records the refund', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([INSURED]);
    const [ticket] = await f.tickets(accountId, orderId);
    const before = await f.balance(accountId);

    // The tariff of 590.00 and the policy of 50.00 make 640.00; only the fees of 29.50 are kept.
    // This endpoint answers msg as a list of lines, while return_order answers a single text.
    expect(await returnTicket(f, token, orderId, ticket)).toEqual({ status: 1, msg: ['баланс пользователя пополнен на 640.00 руб.', 'удержано 29.50 руб.: сборы 29.50 руб.'] });
    expect(await f.balance(accountId)).toBe(before + 64_000);
    const [{ order, tickets }] = await f.ordersOf(accountId);
    expect(order!.status).toBe('returned');
    expect(tickets[0]!.state).toBe('returned');
    // The policy is recorded as returned along with the ticket, and this is what stops it from
    // being paid out a second time on its own.
    expect(await returnedInsurance(f.gw.db, [ticket.id])).toEqual(new Set([ticket.id]));
    // Exactly one notice goes out, to the owner's account, telling the client to reload.
    expect(f.notifier.of('returned')).toEqual([{ accountId, notice: { action: 'reload', type: 'returned' } }]);

    const history = await f.get('payment_history', { amount: '30' }, token);
    // The history shows roubles while the balance is counted in kopecks, hence 640 against 64000
    // and the division by 100.
    expect(history.data[0]).toEqual({ posted: '2025-03-10 10:00:00', summ: 640, description: `Возврат по заказу № ${orderId}: № ${ticket.ticket_number}`, balance: (before + 64_000) / 100 });

    // the seat is for sale again
    const next = await f.payer();
    // Another payer books the very same seat. A new order with a higher id proves that the return
    // released it.
    expect(await f.booked(next.token, [{ seat: ticket.seat_num }])).toBeGreaterThan(orderId);

    // The receipt is found by ticket number. Its lines must repeat the split of the answer: 590.00
    // and 50.00 back, 29.50 kept.
    const receipt = await f.gw.app.inject({ url: `/download/download_check_return/?isHashed=1&number=${ticket.ticket_number}&sessionId=${base64(token)}&userId=${accountId}&appName=devadi_vud` });
    expect(receipt.headers['content-type']).toBe('application/pdf');
    const text = pdfText(receipt.rawPayload);
    expect(text).toContain('Возвращено тарифа 590.00 руб. (100%)');
    expect(text).toContain('Возвращено за страховку 50.00 руб.');
    expect(text).toContain('Возвращено 640.00 руб.');
    expect(text).toContain('Удержано всего 29.50 руб.');
  });

  it('refunds one ticket once under parallel returns, and answers every one of them alike', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([INSURED, { surname: 'Петрова', sex: '1' }]);
    const [ticket, other] = await f.tickets(accountId, orderId);
    const before = await f.balance(accountId);
    const one: [string, string][] = [['order_id', String(orderId)], ['ticket_id', String(ticket.id)], ['ticket_number', ticket.ticket_number]];
    // Three endpoints compete for the same ticket and policy: five single returns, one order
    // return and one policy return. Whichever gets in first, the total paid must be the same, so
    // the checks below do not depend on the order of arrival.
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () => f.slowPost('return_ticket', one, token)),
      f.slowPost('return_order', [['order_id', String(orderId)], ['ticketsIdsString', String(ticket.id)]], token),
      f.slowPost('return_insurance', [['ticket_id', String(ticket.id)]], token),
    ]);
    // A repeated return is not an error: the requests that come second get the same text as the
    // one that paid, so a client that retries sees a success. The return_order answer is left out
    // of this comparison because its msg has another shape.
    expect(new Set(answers.slice(0, 5).map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ status: 1 });
    expect(answers[5]).toMatchObject({ status: 1 });
    // the policy comes back once, by itself or with its ticket, whichever was first
    expect(answers[6]).toEqual({ status: 1, msg: 'Страховой полис возвращен, баланс пополнен на 50.00 руб.' });
    // Seven requests credit 64000 once: 59000 of tariff and 5000 of policy. The second passenger's
    // ticket adds nothing, because nobody asked to return it.
    expect(await f.balance(accountId)).toBe(before + 64_000);
    // The refund is stored by item, one for the ticket and one for the policy. A second row of
    // either kind would mean that it was refunded twice. The kinds are sorted because the policy
    // may be recorded before the ticket or after it.
    const refunded = await f.gw.db.selectFrom('refund_items').selectAll().where('ticket_id', '=', ticket.id).execute();
    expect(refunded.map((i) => i.kind).sort()).toEqual(['insurance', 'ticket']);
    expect((await f.tickets(accountId, orderId)).map((t) => t.state)).toEqual(['returned', 'paid']);
    expect(other.state).toBe('paid');
  });

  it('keeps 15% of the tariff less than two hours before departure', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid();
    const [ticket] = await f.tickets(accountId, orderId);
    // One hour ahead is inside the two-hour limit. 15% of 590.00 is 88.50, so 501.50 comes back,
    // and with the fees of 29.50 the amount kept is 118.00.
    f.clock.now = DEPARTURE - HOUR;
    expect(await returnTicket(f, token, orderId, ticket)).toEqual({
      status: 1,
      msg: ['баланс пользователя пополнен на 501.50 руб.', 'удержано 118.00 руб.: 15% тарифа 88.50 руб., сборы 29.50 руб.'],
    });
  });

  it('returns a passenger’s baggage places with the ticket', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([{ baggageAmt: '2' }]);
    const tickets = await f.tickets(accountId, orderId);
    // Each baggage place is a ticket row of its own with its own tariff, so two places make three
    // rows.
    expect(tickets.map((t) => t.kind)).toEqual(['passenger', 'baggage', 'baggage']);
    const before = await f.balance(accountId);
    // Only the passenger's ticket is named in the request; the baggage rows have to follow it by
    // themselves.
    const answer = await returnTicket(f, token, orderId, tickets[0]);
    // The expected sum is taken from the stored tariffs of all three rows, so the test does not
    // depend on the price of a baggage place.
    const tariffs = tickets.reduce((n, t) => n + t.tariff_kopecks, 0);
    expect(answer.msg[0]).toBe(`баланс пользователя пополнен на ${(tariffs / 100).toFixed(2)} руб.`);
    expect(await f.balance(accountId)).toBe(before + tariffs);
    expect((await f.tickets(accountId, orderId)).map((t) => t.state)).toEqual(['returned', 'returned', 'returned']);
  });
});

describe('return_order', () => {
  it('returns the listed tickets in one operation and answers one text', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([{}, { surname: 'Петрова', sex: '1' }]);
    const tickets = await f.tickets(accountId, orderId);
    // Both tickets are added up in one text: twice 590.00 is 1180.00 back, and twice 29.50 is
    // 59.00 kept.
    expect(await returnOrder(f, token, orderId, tickets)).toEqual({ status: 1, msg: 'Баланс пользователя пополнен на 1180.00 руб.; удержано 59.00 руб.: сборы 59.00 руб.' });
    // Two tickets returned together must make one operation, not one for each ticket.
    expect(await operations(f, accountId)).toHaveLength(1);
    expect((await f.ordersOf(accountId))[0]!.order.status).toBe('returned');
  });

  it('gives everything back, fees included, when the carrier cancelled the trip, even after departure', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([INSURED]);
    const [{ order, tickets }] = await f.ordersOf(accountId);
    // The cancellation is set on the schedule, not on the order. The order holds only a trip id,
    // from which the schedule id has to be parsed.
    await f.gw.db.updateTable('net_schedules').set({ trip_state: 1 }).where('id', '=', parseTripId(order!.trip_id)!.scheduleId).execute();
    // Five hours after departure is past the three-hour window, so only the cancellation can make
    // this return possible.
    f.clock.now = DEPARTURE + 5 * HOUR;
    const before = await f.balance(accountId);
    expect(await returnOrder(f, token, orderId, tickets)).toEqual({ status: 1, msg: 'Баланс пользователя пополнен на 669.50 руб.; удержаний нет' });
    // The whole order total comes back: 590.00 + 29.50 + 50.00 = 669.50. Neither the fees nor the
    // policy is kept, although the departure time has passed.
    expect(await f.balance(accountId)).toBe(before + order!.total_kopecks);
  });

  // The first case lies one minute beyond the three-hour window. Another account's order is
  // reported as not found, so the answer does not reveal that it exists.
  it.each([
    { name: 'more than 3 hours after departure', setup: (f: PaymentsFixture) => void (f.clock.now = DEPARTURE + 3 * HOUR + 60_000), msg: 'Срок возврата билета истёк: билет можно вернуть не позднее чем через 3 ч после отправления.' },
    { name: 'another account’s order', other: true, msg: 'Заказ не найден' },
    { name: 'a ticket of another order', ids: '999999', msg: 'Билет не найден в заказе' },
  ])('refuses $name and changes nothing', async ({ setup, other, ids, msg }) => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid();
    const tickets = await f.tickets(accountId, orderId);
    // The clock moves only after the order is paid, so the purchase itself still happens before
    // departure.
    setup?.(f);
    const asker = other ? (await f.payer()).token : token;
    const answer = await f.post('return_order', [['order_id', String(orderId)], ['ticketsIdsString', ids ?? String(tickets[0].id)], ['ticketsNumbersString', tickets[0].ticket_number]], asker);
    expect(answer).toEqual({ status: -1, msg });
    // The state is read through the owner's account even when someone else asked, because it is
    // the owner's ticket that must stay paid.
    expect((await f.tickets(accountId, orderId))[0].state).toBe('paid');
    expect(await operations(f, accountId)).toEqual([]);
  });

  it('refuses an unpaid order', async () => {
    const f = await paymentsFixture();
    const { accountId, token } = await f.payer();
    // The order is booked but never paid, so there is no money to give back and the refusal comes
    // from the order's status.
    const orderId = await f.booked(token);
    const [ticket] = await f.tickets(accountId, orderId);
    expect(await returnOrder(f, token, orderId, [ticket])).toEqual({ status: -1, msg: 'Вернуть можно только оплаченный заказ' });
  });
});

describe('a return after departure', () => {
  it('waits for the written application, then refunds 75% of the tariff once', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([INSURED]);
    const [ticket] = await f.tickets(accountId, orderId);
    // One hour after departure a refund is still allowed, but only by written application.
    f.clock.now = DEPARTURE + HOUR;
    const before = await f.balance(accountId);
    const phone = (await f.gw.db.selectFrom('accounts').select('phone').where('id', '=', accountId).executeTakeFirstOrThrow()).phone;
    // The first answer pays nothing; it carries what the client needs to fill in the application.
    // The ticket number is padded to seven digits, so id 12 gives 'РО 0000012'. The field named
    // arrival holds the departure, 23:00 UTC on 10 March, written as 06:00 local time on 11 March.
    const asked = {
      status: 0,
      msg: 'Билет возвращается после отправления рейса: возврат оформляется по письменному заявлению. Заполните заявление на возврат.',
      needRefundForm: 1,
      ticketsDataForRefundForm: [
        {
          id: ticket.id,
          TicketNumber: ticket.ticket_number,
          name: 'Петров Иван Иванович',
          document: 'Паспорт гражданина РФ 4510 123456',
          ticketSeriesAndNumber: `РО ${String(ticket.id).padStart(7, '0')}`,
          arrival: '11.03.2025 06:00',
          raceNumber: '501',
          seatNum: ticket.seat_num,
          startName: 'Новосибирск',
          stopName: 'Барнаул',
          firmName: 'ООО «Сибирь-Авто»',
          phone,
          email: 'ivan.petrov@example.ru',
        },
      ],
      returnType: '2',
    };
    expect(await returnTicket(f, token, orderId, ticket)).toEqual(asked);
    // Asking again must repeat the same answer and still move no money, since the user may close
    // the form and press return once more.
    expect(await returnTicket(f, token, orderId, ticket)).toEqual(asked);
    expect(await f.balance(accountId)).toBe(before);
    expect((await f.tickets(accountId, orderId))[0].state).toBe('paid');

    // Fills in a valid application and lets a test override single fields: the spread comes last,
    // so its values win.
    const form = (fields: Record<string, string>) =>
      f.post(
        'sendRefundForm',
        Object.entries({ phone: '9131234567', email: 'ivan@example.ru', refundReason: 'Опоздал на автобус', sessionId: token, deviceId: 'd', lang: 'ru', ticketsIds: JSON.stringify([ticket.id]), ticketsNumbers: JSON.stringify([ticket.ticket_number]), returnType: '2', ...fields }),
        token,
      );
    // Both wrong fields are reported at once, each under its own name. The refused application
    // does not use up the waiting return, as the valid ones below are still accepted.
    expect(await form({ phone: '12345', email: 'ivan@example' })).toEqual({
      statusCode: 422,
      message: 'Проверьте поля заявления',
      errors: { phone: 'Введите номер телефона из 10 цифр', email: 'Некорректный E-mail' },
    });
    const application = Object.entries({ phone: '9131234567', email: 'ivan@example.ru', refundReason: 'Опоздал на автобус', ticketsIds: JSON.stringify([ticket.id]) });
    // Three equal applications race. One of them pays, and the other two learn that it was already
    // accepted, also with 200, so a double press does not look like a failure.
    const sent = await Promise.all([1, 2, 3].map(() => f.slowPost('sendRefundForm', application, token)));
    expect(sent.filter((a) => a.message === 'Заявление на возврат принято. Баланс пополнен на 442.50 руб.')).toHaveLength(1);
    expect(sent.filter((a) => a.message === 'Заявление на возврат по этим билетам уже принято')).toHaveLength(2);
    expect(sent.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // 75% of 59000 is 44250. The other 14750 of tariff, the fees and the policy stay with the
    // seller.
    expect(await f.balance(accountId)).toBe(before + 44_250);
    expect((await f.tickets(accountId, orderId))[0].state).toBe('returned');
    // the policy was used: it is not given back after departure
    expect(await returnedInsurance(f.gw.db, [ticket.id])).toEqual(new Set());

    // The printed application is looked up by ticket id, not by ticket number as the receipt is.
    // It must show the reason sent with the accepted form and the share that was really refunded.
    const blank = await f.gw.app.inject({ url: `/download/returnticket/pdf_wo_loged/?isHashed=1&id=${ticket.id}&sessionId=${base64(token)}&userId=${accountId}&appName=devadi_vud` });
    const text = pdfText(blank.rawPayload);
    expect(text).toContain('Заявление на возврат билета');
    expect(text).toContain('Петров Иван Иванович');
    expect(text).toContain('Основание возврата Опоздал на автобус');
    expect(text).toContain('Возвращается тарифа 442.50 руб. (75%)');
  });

  it('asks the application for every return while the client’s need_refund_form is on', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid();
    const [ticket] = await f.tickets(accountId, orderId);
    // It is still well before departure, so the flag alone causes the demand for an application.
    // This endpoint marks the demand with status -1, where return_ticket uses 0.
    const answer = await returnOrder(f, token, orderId, [ticket], '1');
    expect(answer).toMatchObject({ status: -1, needRefundForm: 1, msg: 'Возврат оформляется по письменному заявлению. Заполните заявление на возврат.' });
    // The application changes the procedure, not the rule: the full tariff of 590.00 comes back,
    // as in any return this early. The reason is left out here, so it is not required.
    const sent = await f.post('sendRefundForm', [['phone', '9131234567'], ['email', 'a@b.ru'], ['ticketsIds', `[${ticket.id}]`]], token);
    expect(sent).toEqual({ statusCode: 200, message: 'Заявление на возврат принято. Баланс пополнен на 590.00 руб.' });
  });

  it('refuses an application nothing waits for', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid();
    const [ticket] = await f.tickets(accountId, orderId);
    // An application is accepted only after a return has asked for one. Without that step even a
    // paid ticket of the account's own gets 404 and no refund.
    expect(await f.post('sendRefundForm', [['phone', '9131234567'], ['email', 'a@b.ru'], ['ticketsIds', `[${ticket.id}]`]], token)).toEqual({
      statusCode: 404,
      message: 'Заявление на возврат по этим билетам не требуется',
    });
  });
});

describe('return_insurance', () => {
  it('gives the policy back once before departure; the ticket then returns without it', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([INSURED]);
    const [ticket] = await f.tickets(accountId, orderId);
    const before = await f.balance(accountId);
    const answers = await Promise.all([1, 2, 3].map(() => f.slowPost('return_insurance', [['ticket_id', String(ticket.id)]], token)));
    // All three answers report success, yet the balance below grows by 5000 only once. Repeating
    // the request is harmless and looks the same to the client.
    expect(answers).toEqual(Array(3).fill({ status: 1, msg: 'Страховой полис возвращен, баланс пополнен на 50.00 руб.' }));
    expect(await f.balance(accountId)).toBe(before + 5_000);
    // With the policy already paid back, the ticket brings only its tariff of 590.00. Both steps
    // together give 5000 + 59000 = 64000, the same as returning them at once.
    expect(await returnTicket(f, token, orderId, ticket)).toMatchObject({ status: 1, msg: ['баланс пользователя пополнен на 590.00 руб.', 'удержано 29.50 руб.: сборы 29.50 руб.'] });
    expect(await f.balance(accountId)).toBe(before + 64_000);
  });

  // The first case stands exactly at departure, which is already too late. In the second, at is 0,
  // which means that the clock is left alone.
  it.each([
    { name: 'after departure', insured: true, at: DEPARTURE, msg: 'Страховой полис можно вернуть только до отправления рейса' },
    { name: 'a ticket without a policy', insured: false, at: 0, msg: 'Билет оформлен без страхового полиса' },
  ])('refuses $name', async ({ insured, at, msg }) => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid([insured ? INSURED : {}]);
    const [ticket] = await f.tickets(accountId, orderId);
    if (at) f.clock.now = at;
    expect(await f.post('return_insurance', [['ticket_id', String(ticket.id)]], token)).toEqual({ status: 0, msg });
  });
});

describe('ticketRefundAttemptLogRequest', () => {
  it('logs the first press for the account’s own order only', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid();
    const [ticket] = await f.tickets(accountId, orderId);
    const fields: [string, string][] = [['ticketsIdsString', String(ticket.id)], ['ticketsNumbersString', ticket.ticket_number], ['orderId', String(orderId)], ['clickType', 'first_click']];
    expect(await f.post('ticketRefundAttemptLogRequest', fields, token)).toEqual({ status: 1 });
    // The same fields sent by another account get status 0. The table is then read without a
    // filter, so the single row proves that this press was not logged at all.
    expect(await f.post('ticketRefundAttemptLogRequest', fields, (await f.payer()).token)).toEqual({ status: 0 });
    expect(await f.gw.db.selectFrom('refund_attempts').select(['account_id', 'order_id', 'ticket_ids', 'click_type']).execute()).toEqual([
      { account_id: accountId, order_id: orderId, ticket_ids: String(ticket.id), click_type: 'first_click' },
    ]);
  });
});

describe('malformed fields', () => {
  const BAD = 'Некорректный запрос возврата. Обновите приложение и попробуйте снова.';
  // The table needs nothing from the database, hence the null world. Fields that must be present
  // get every spoil, and those that may be left out skip 'missing'. Together the rows make 54
  // cases, 22 of them for return_order. No row sets a status, so HTTP 200 is expected throughout,
  // even where the body says statusCode 400.
  const ROWS: RefusalRow<null>[] = [
    {
      method: 'POST',
      url: '/roz_ozodoz/return_order',
      fields: () => ({ order_id: '1', return_type: '2', ticketsIdsString: '1;2', ticketsNumbersString: '1-1;1-2', need_refund_form: '0' }),
      refused: { order_id: EVERY_SPOIL, ticketsIdsString: EVERY_SPOIL, return_type: OPTIONAL, ticketsNumbersString: OPTIONAL, need_refund_form: OPTIONAL },
      answer: { status: -1, msg: BAD },
    },
    {
      method: 'POST',
      url: '/roz_ozodoz/return_ticket',
      fields: () => ({ order_id: '1', ticket_id: '1', ticket_number: '1-1', need_refund_form: '0' }),
      refused: { order_id: EVERY_SPOIL, ticket_id: EVERY_SPOIL, ticket_number: OPTIONAL },
      answer: { status: 0, msg: BAD },
    },
    { method: 'POST', url: '/roz_ozodoz/return_insurance', fields: () => ({ ticket_id: '1' }), refused: { ticket_id: EVERY_SPOIL }, answer: { status: 0, msg: BAD } },
    {
      method: 'POST',
      url: '/roz_ozodoz/sendRefundForm',
      fields: () => ({ phone: '9131234567', email: 'a@b.ru', refundReason: 'x', lang: 'ru', ticketsIds: '[1]', ticketsNumbers: '["1-1"]', returnType: '2' }),
      refused: { ticketsIds: EVERY_SPOIL, lang: OPTIONAL, returnType: OPTIONAL },
      answer: { statusCode: 400, message: BAD },
    },
  ];

  // The ids in these asks need not exist. An answer such as 'not found' passes too, as long as it
  // differs from the refusal for malformed fields. This guards the cases below: if the unspoiled
  // ask were refused as well, they would prove nothing.
  it.each(refusalRows(ROWS))('%s answers a well-formed ask', async (_name, row) => expectAccepted((await paymentsFixture()).gw.app, null, row));

  it.each(refusalCases(ROWS))('%s', async (_name, c) => expectRefusal((await paymentsFixture()).gw.app, null, c));

  // These values are well-formed text that breaks a rule of the form, so they are answered field
  // by field with 422 and not with the general refusal. The reason is 2001 letters long, one over
  // the limit.
  it.each([
    { field: 'phone', value: '9'.repeat(50), errors: { phone: 'Введите номер телефона из 10 цифр' } },
    { field: 'refundReason', value: 'я'.repeat(2001), errors: { refundReason: 'Основание возврата — не более 2000 символов' } },
  ])('marks the form field $field', async ({ field, value, errors }) => {
    const f = await paymentsFixture();
    const { token } = await f.payer();
    // This account has no return waiting, yet the answer is 422 and not 404: the fields are
    // checked before the tickets are looked up.
    expect(await f.post('sendRefundForm', [['phone', '9131234567'], ['email', 'a@b.ru'], ['ticketsIds', '[1]'], [field, value]], token)).toEqual({
      statusCode: 422,
      message: 'Проверьте поля заявления',
      errors,
    });
  });
});
