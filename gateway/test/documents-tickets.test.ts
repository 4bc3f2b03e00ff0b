/*
 * Checks the documents of an order as the app's user gets them: PDF tickets and receipts behind
 * links, and ticket records and QR images from the API. A link opens in a browser without the
 * app's headers, so the session and, for tickets, a time stamp travel in its address. Each test
 * makes its orders through the payments fixture, whose clock can be moved to age a link. PDFs are
 * read back as text, pages and images. The last group runs each endpoint once with good fields and
 * then with spoiled ones.
 */
import { describe, expect, it } from 'vitest';
import { readPdf, pdfText } from './pdf-text';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';
import { EVERY_SPOIL, OPTIONAL, expectAccepted, expectRefusal, refusalCases, refusalRows, type RefusalRow } from './refusals';

const MINUTE = 60_000;
/**
 * Plain Base64, neither URL-safe nor escaped, so a link may carry `=` as it is.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/** The device token of a link: five random characters, the server time, the device id. */
const deviceToken = (stampMs: number) => `q7x2m${Math.floor(stampMs / 1000)}d5538fee4bcd06b2`;

/** The ticket link exactly as the app writes it: its tokens put into the address unchanged. */
function ticketLink(orderId: number, session: string, stampMs: number, ticketId?: number): string {
  // The two links differ in the order of their parameters as well as in `ticketid`, so the server
  // cannot count on a position. Without a `ticketId` this string is built too but not returned.
  const one = `/roz_ozodoz/ticket/?isHashed=1&callback=jqfn&id=${orderId}&session_id=${base64(session)}&device_id=${deviceToken(stampMs)}&ticketid=${ticketId}`;
  const all = `/roz_ozodoz/ticket/?isHashed=1&callback=jqfn&device_id=${deviceToken(stampMs)}&session_id=${base64(session)}&id=${orderId}`;
  return ticketId === undefined ? all : one;
}

/** A browser opening a link: none of the app's headers. */
const open = (f: PaymentsFixture, url: string) => f.gw.app.inject({ url, headers: { 'session-id': '', 'device-id': '', 'app-version': '', lang: '', 'client-alias': '' } });

/**
 * The empty entry keeps the fixture's own passenger, whom the tests below expect as Петров Иван
 * Иванович. The second one differs in name, document and seat, so text from the wrong ticket is
 * noticed.
 */
const TWO = [{}, { surname: 'Сидорова', name: 'Мария', patronymic: 'Петровна', sex: '1', bdate: '02.02.1990', number: '4511 654321', seat: '12', insuranceType: '1' }];

describe('ticket links', () => {
  it('serve one ticket as a PDF with the passenger, seat, prices, the carrier and the boarding code', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid(TWO);
    const [first, second] = await f.tickets(accountId, orderId);
    // Base64 turns three bytes into four characters and pads the rest. A token whose length is
    // divisible by 3 would have no `=`, and the test would no longer cover the unescaped padding.
    expect(token.length % 3).not.toBe(0); // its Base64 form ends in "=", and the link carries it so
    // Stamped with the fixture's present time, so the link has no age and just the document is
    // under test.
    const res = await open(f, ticketLink(orderId, token, f.clock.now, second.id));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toContain(`filename="bilet-${second.ticket_number}.pdf"`);
    expect(res.headers['cache-control']).toBe('private, no-store');

    const { pages, images } = readPdf(res.rawPayload);
    expect(pages).toHaveLength(1);
    // The single image is the QR code; a returned ticket, further down, has none.
    expect(images).toBe(1);
    const text = pdfText(res.rawPayload);
    for (const part of [
      `Электронный билет № ${second.ticket_number}`,
      'Сидорова Мария Петровна',
      'Паспорт гражданина РФ 4511 654321',
      '02.02.1990',
      '11.03.2025 06:00, Новосибирск',
      'Место 12',
      'ООО «Сибирь-Авто»',
      'ИНН / ОГРН 5406123456 / 1025401234567',
      'ООО «Автовокзалы Роз Озодоз»',
      'Страхование от несчастного случая 50.00 руб.',
      'Для прохода на перрон используйте QR-код:',
    ]) {
      expect(text).toContain(part);
    }
    // Compared without spaces, so it does not matter how the PDF splits the long payload into
    // pieces.
    expect(text.replace(/ /g, '')).toContain(second.qr_data);
    // The order's other passenger must not appear, or the link to one ticket would give away both.
    expect(text).not.toContain('Петров Иван');
    // Prices are stored in whole kopecks and printed in roubles: 123450 would read 1234.50.
    expect(text).toContain(`Итого ${(second.price_kopecks / 100).toFixed(2)} руб.`);
    // Were both payloads equal, the check above could pass with the wrong passenger's code.
    expect(first.qr_data).not.toBe(second.qr_data);
  });

  it('serve every ticket of an order, one page each, and leave a returned one out', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid(TWO);
    const [first, second] = await f.tickets(accountId, orderId);
    // Without `ticketid` the link stands for the whole order, hence a page for each of its two
    // tickets.
    const all = await open(f, ticketLink(orderId, token, f.clock.now));
    expect(readPdf(all.rawPayload).pages).toHaveLength(2);
    expect(pdfText(all.rawPayload)).toContain('Петров Иван Иванович');
    expect(pdfText(all.rawPayload)).toContain('Сидорова Мария Петровна');

    // The returned ticket is the first, so the page that remains has to be the second passenger's.
    expect(await f.post('return_ticket', [['order_id', String(orderId)], ['ticket_id', String(first.id)], ['ticket_number', first.ticket_number]], token)).toMatchObject({ status: 1 });
    const left = await open(f, ticketLink(orderId, token, f.clock.now));
    expect(readPdf(left.rawPayload).pages).toHaveLength(1);
    expect(pdfText(left.rawPayload)).not.toContain('Петров Иван');
    // asked by itself, the returned ticket says so and carries no boarding code
    const returned = await open(f, ticketLink(orderId, token, f.clock.now, first.id));
    expect(pdfText(returned.rawPayload)).toContain('БИЛЕТ ВОЗВРАЩЁН');
    // No image means no QR code, so the returned ticket cannot be shown at the gate.
    expect(readPdf(returned.rawPayload).images).toBe(0);
    expect(second.state).toBe('paid');
  });

  // The limit itself still counts as fresh: 10 minutes pass and 11 do not. A stamp ahead of the
  // server's clock is refused like an old one, otherwise a link dated forward would stay open for
  // longer.
  it.each([
    { name: 'a stamp 10 minutes old', age: 10 * MINUTE, status: 200 },
    { name: 'a stamp 11 minutes old', age: 11 * MINUTE, status: 403, message: 'Ссылка устарела: откройте документ из приложения снова' },
    { name: 'a stamp from the future', age: -5 * MINUTE, status: 403, message: 'Ссылка устарела: откройте документ из приложения снова' },
  ])('take the link’s age from its stamp: $name', async ({ age, status, message }) => {
    const f = await paymentsFixture();
    const { token, orderId } = await f.paid();
    // The stamp is taken before the clock moves, so the link keeps its old time while the server's
    // goes on. An age of -5 minutes turns the clock back, which puts the stamp 5 minutes ahead.
    const stamp = f.clock.now;
    f.clock.now += age;
    const res = await open(f, ticketLink(orderId, token, stamp));
    expect(res.statusCode).toBe(status);
    // The row with status 200 has no message, since its answer is a PDF and not JSON.
    if (message) expect(res.json()).toEqual({ error: 1, message });
  });

  // The status tells two kinds of refusal apart. 403 means that the link itself does not hold, for
  // want of a live session or a stamp; 404 means that the session is good but has no such order.
  // Another account's order and an unknown one get the same answer, so a link cannot be used to
  // find out which orders exist.
  it.each([
    { name: 'another account’s session', status: 404, message: 'Документ не найден', link: (o: number, _t: string, other: string, now: number) => ticketLink(o, other, now) },
    { name: 'no session', status: 403, message: 'Ссылка недействительна: войдите в приложение и откройте документ снова', link: (o: number, _t: string, _x: string, now: number) => `/roz_ozodoz/ticket/?isHashed=1&callback=jqfn&device_id=${deviceToken(now)}&id=${o}` },
    { name: 'the session token not in Base64', status: 403, message: 'Ссылка недействительна: войдите в приложение и откройте документ снова', link: (o: number, t: string, _x: string, now: number) => `/roz_ozodoz/ticket/?isHashed=1&device_id=${deviceToken(now)}&session_id=${t}&id=${o}` },
    { name: 'an ended session', status: 403, message: 'Ссылка недействительна: войдите в приложение и откройте документ снова', link: (o: number, t: string, _x: string, now: number) => ticketLink(o, t, now), logout: true },
    { name: 'a device token without a stamp', status: 403, message: 'Ссылка устарела: откройте документ из приложения снова', link: (o: number, t: string) => `/roz_ozodoz/ticket/?isHashed=1&device_id=d5538fee4bcd06b2&session_id=${base64(t)}&id=${o}` },
    { name: 'an unknown order', status: 404, message: 'Документ не найден', link: (o: number, t: string, _x: string, now: number) => ticketLink(o + 1000, t, now) },
  ])('refuse $name with a JSON answer', async ({ status, message, link, logout }) => {
    const f = await paymentsFixture();
    const { token, orderId } = await f.paid();
    const other = await f.payer();
    // The order and the stamp stay good, so the refusal can come only from the ended session.
    if (logout) await f.get('logout', {}, token);
    const res = await open(f, link(orderId, token, other.token, f.clock.now));
    expect(res.statusCode).toBe(status);
    // A refusal must not keep the PDF content type, or the browser would try to show the message
    // as a document.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: 1, message });
  });

  it('refuse the tickets of an unpaid order', async () => {
    const f = await paymentsFixture();
    const { token } = await f.payer();
    // Booked but not paid. The account owns the order, so it gets the reason with 403 and not the
    // 404 of a foreign order.
    const orderId = await f.booked(token);
    const res = await open(f, ticketLink(orderId, token, f.clock.now));
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 403, body: { error: 1, message: 'Документы заказа будут доступны после оплаты' } });
  });
});

describe('receipt links', () => {
  it('serve the payment receipt with every position and the total, to the order’s account only', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid(TWO);
    const [{ order }] = await f.ordersOf(accountId);
    // Unlike a ticket link, this one calls the session `sessionId` and carries no device token, so
    // it has no stamp to grow old. `userId` stays the owner's whoever's session is put in.
    const link = (session: string) => `/download/download_check/?isHashed=1&id=${orderId}&sessionId=${base64(session)}&userId=${accountId}&appName=devadi_vud`;
    const res = await open(f, link(token));
    expect(res.statusCode).toBe(200);
    const text = pdfText(res.rawPayload);
    expect(text).toContain(`Чек об оплате заказа № ${orderId}`);
    // The total comes from the stored order, so the receipt is held against what was charged and
    // not against a sum made by the test.
    expect(text).toContain(`Итого оплачено ${(order!.total_kopecks / 100).toFixed(2)} руб.`);
    expect(text).toContain('Способ оплаты с баланса личного кабинета');
    expect(text).toContain('Сидорова Мария Петровна');
    expect(text).toContain('Поставщик услуги перевозки ООО «Сибирь-Авто», ИНН 5406123456');

    const other = await f.payer();
    // The address still names the owner in `userId`; the 404 shows that the session decides and
    // not that field.
    expect((await open(f, link(other.token))).statusCode).toBe(404);
  });
});

describe('get_ticket and getQrCode', () => {
  it('describe an issued ticket with its QR image in Base64', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid(TWO);
    const [, second] = await f.tickets(accountId, orderId);
    const record = await f.get('get_ticket', { ticket_id: String(second.id), stringForQr: second.qr_data }, token);
    // `toEqual` compares the whole record, so a field added to the answer or dropped from it fails
    // here. The `expect` matchers cover values that depend on the timetable or on the image.
    expect(record).toEqual({
      status: 1,
      msg: '',
      qrCode: expect.any(String),
      ticketNumber: second.ticket_number,
      firmName: 'ООО «Сибирь-Авто»',
      tripName: expect.stringContaining('501'),
      departure: '11.03.2025 06:00',
      arrival: expect.stringMatching(/^11\.03\.2025 \d\d:\d\d$/),
      startName: 'Новосибирск',
      stopName: 'Барнаул',
      bus: expect.any(String),
      seat: '12',
      platform: '',
      surname: 'Сидорова',
      name: 'Мария',
      patronymic: 'Петровна',
      born: '02.02.1990',
      documentNumber: '4511 654321',
      ticketPrice: (second.price_kopecks / 100).toFixed(2),
      type: 'Полный',
      tStatus: 'Оплачен',
    });
    // The first byte of a PNG file is not a letter; the three after it spell the format's name.
    expect(Buffer.from(record.qrCode, 'base64').subarray(1, 4).toString()).toBe('PNG');

    const qr = await f.get('getQrCode', { stringForQr: second.qr_data, userId: String(accountId) }, token);
    // Both endpoints must give the same image for one payload. Mind the opposite signs of success:
    // `error: 0` here, `status: 1` in `get_ticket`.
    expect(qr).toEqual({ error: 0, msg: '', qrCode: record.qrCode });
  });

  it('refuse another account’s ticket and payload, and a made-up payload', async () => {
    const f = await paymentsFixture();
    const { accountId, orderId } = await f.paid();
    const [ticket] = await f.tickets(accountId, orderId);
    const other = await f.payer();
    expect(await f.get('get_ticket', { ticket_id: String(ticket.id), stringForQr: '' }, other.token)).toEqual({ status: 0, msg: 'Билет не найден' });
    // The payload is genuine and `userId` names its owner, yet the request is refused, since the
    // session belongs to someone else. A made-up payload gets the same answer, so the two cannot
    // be told apart.
    expect(await f.get('getQrCode', { stringForQr: ticket.qr_data, userId: String(accountId) }, other.token)).toEqual({ error: 1, msg: 'QR-код не найден' });
    expect(await f.get('getQrCode', { stringForQr: 'RO1|1-1|202503110600|1|forged00' }, other.token)).toEqual({ error: 1, msg: 'QR-код не найден' });
  });

  it('speak the request’s language in the ticket status', async () => {
    const f = await paymentsFixture();
    const { accountId, token, orderId } = await f.paid();
    const [ticket] = await f.tickets(accountId, orderId);
    // Sent through `inject` directly in order to set the `lang` header. The status is stored as a
    // state and put into words for each request, so the same ticket reads `Paid` here and
    // `Оплачен` above.
    const res = await f.gw.app.inject({ url: `/roz_ozodoz/get_ticket?ticket_id=${ticket.id}&stringForQr=`, headers: { 'session-id': token, lang: 'en' } });
    expect(res.json().tStatus).toBe('Paid');
  });
});

describe('malformed fields', () => {
  // Values of one prepared order, kept as strings because that is how they are written into a
  // query or a form.
  interface World {
    orderId: string;
    ticketId: string;
    number: string;
    qr: string;
    session: string;
    stamp: string;
  }
  const NOT_FOUND = { error: 1, message: 'Документ не найден' };
  // The parameters that the download links have in common. Each row adds the one that names its
  // document, `id` or `number`.
  const link = (w: World) => ({ isHashed: '1', callback: 'jqfn', userId: '1', appName: 'devadi_vud', sessionId: w.session });
  // In each row `fields` builds a well-formed request from the world, `refused` lists the fields
  // to spoil and how, and `answer` with `status` is the refusal expected. Fields marked `OPTIONAL`
  // are set apart from those that name the document or the address and get `EVERY_SPOIL`. A new
  // endpoint needs just a new row to get both tests below.
  const ROWS: RefusalRow<World>[] = [
    {
      url: '/roz_ozodoz/ticket/',
      fields: (w) => ({ isHashed: '1', callback: 'jqfn', id: w.orderId, session_id: w.session, device_id: w.stamp, ticketid: w.ticketId }),
      refused: { id: EVERY_SPOIL, ticketid: OPTIONAL, session_id: OPTIONAL, device_id: OPTIONAL, isHashed: OPTIONAL, callback: OPTIONAL },
      answer: NOT_FOUND,
      status: 404,
    },
    { url: '/download/download_check/', fields: (w) => ({ ...link(w), id: w.orderId }), refused: { id: EVERY_SPOIL, sessionId: OPTIONAL, userId: OPTIONAL }, answer: NOT_FOUND, status: 404 },
    { url: '/download/download_check_return/', fields: (w) => ({ ...link(w), number: w.number }), refused: { number: EVERY_SPOIL, sessionId: OPTIONAL }, answer: NOT_FOUND, status: 404 },
    { url: '/download/returnticket/pdf_wo_loged/', fields: (w) => ({ ...link(w), id: w.ticketId }), refused: { id: EVERY_SPOIL, appName: OPTIONAL }, answer: NOT_FOUND, status: 404 },
    { url: '/roz_ozodoz/get_ticket', fields: (w) => ({ ticket_id: w.ticketId, stringForQr: w.qr }), refused: { ticket_id: EVERY_SPOIL, stringForQr: OPTIONAL }, answer: { status: 0, msg: 'Билет не найден' } },
    { url: '/roz_ozodoz/getQrCode', fields: (w) => ({ stringForQr: w.qr, userId: '1' }), refused: { stringForQr: EVERY_SPOIL, userId: OPTIONAL }, answer: { error: 1, msg: 'QR-код не найден' } },
    { method: 'POST', url: '/roz_ozodoz/send_order', fields: (w) => ({ order_id: w.orderId, email: 'a%40b.ru' }), refused: { order_id: EVERY_SPOIL, email: EVERY_SPOIL }, answer: { status: 0, msg: 'Некорректный E-mail' } },
  ];

  /** A paid order with a returned and a kept ticket; every request carries its session. */
  async function world(): Promise<{ f: PaymentsFixture; w: World }> {
    const f = await paymentsFixture();
    // Two tickets are needed because the rows want both kinds: the documents of a return need a
    // returned ticket, while the boarding payload is taken from the one kept.
    const { accountId, token, orderId } = await f.paid([{}, {}]);
    const [ticket, kept] = await f.tickets(accountId, orderId);
    await f.post('return_ticket', [['order_id', String(orderId)], ['ticket_id', String(ticket.id)]], token);
    // The original is bound and held before it is replaced. The new `inject` would otherwise call
    // itself, and an unbound one would lose its app.
    const inject = f.gw.app.inject.bind(f.gw.app) as (o: any) => any;
    // `session-id` is spread last, so it wins over a header of the same name in the request.
    f.gw.app.inject = ((o: any) => inject({ ...o, headers: { ...o.headers, 'session-id': token } })) as never;
    // The links take the session in Base64, whereas the header set above carries the token as it
    // is.
    return {
      f,
      w: { orderId: String(orderId), ticketId: String(ticket.id), number: ticket.ticket_number, qr: kept.qr_data, session: base64(token), stamp: deviceToken(f.clock.now) },
    };
  }

  // Guards the refusals below: if the good request failed too, a refusal would say nothing about
  // the spoiled field.
  it.each(refusalRows(ROWS))('%s answers a well-formed ask', async (_name, row) => {
    const { f, w } = await world();
    await expectAccepted(f.gw.app, w, row);
  });

  // A new world for each case, so no request can change the order that another one relies on.
  it.each(refusalCases(ROWS))('%s', async (_name, c) => {
    const { f, w } = await world();
    await expectRefusal(f.gw.app, w, c);
  });
});
