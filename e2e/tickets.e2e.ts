// The documents of a paid order against the real gateway: the ticket PDF behind the card's
// download button (the passenger's name and a QR code that decodes to the ticket's payload), a
// link refused with another account's session, the tickets by e-mail into the mail outbox, the
// ticket list of a two-ticket order, the ticket view and the QR screen, with their accessibility.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { pdfText } from '../gateway/test/pdf-text';
import { fileStack, requestsTo, seriousA11yFindings, takeAppAlert, visibleText, type OpenedApp } from './harness';
import { openBasket, orderCard, passenger } from './order-kit';
import { pdfQrPayloads } from './pdf-qr';

/**
 * Each test books and pays an order through this shared stack before the app opens, then works
 * from the order's card in the basket. The ticket data in the app's own my_orders answer is the
 * yardstick for links, PDFs and screens. Links that open outside the app are caught for their
 * address, and the test fetches the file itself.
 */
const stack = fileStack();

/**
 * QRData is the text that the code in the PDF must decode to and that the QR screen sends to
 * getQrCode; TicketId picks one ticket out of an order.
 */
interface TicketAnswer { TicketId: number; TicketNumber: string; QRData: string; l_name: string }

/**
 * The order is paid before the basket opens, so the app meets it as a paid one. Leaving passengers
 * out books the default passenger, whom the tests expect to be Петров Иван Иванович.
 */
async function paidOrder(passengers?: Array<{ surname: string; name: string }>, email = 'ivan.petrov@example.ru') {
  const user = await passenger(stack, 0, email);
  const { orderId } = await stack.bookOrder({ accountId: user.id, now: stack.now(), passengers });
  await stack.payOrder(user.id, orderId, { now: stack.now() });
  const app = await openBasket(stack, user.storage);
  // Besides checking the status, this wait means that the app has the order's data, which
  // ticketsOf reads right afterwards.
  await orderCard(app.page, orderId).locator('.order-card__status', { hasText: 'Оплачен' }).waitFor();
  return { user, orderId, app, page: app.page };
}

/**
 * Takes the latest my_orders request that has an answer, skipping those still under way. The order
 * must be in that answer, so call it after paidOrder has seen the card.
 */
function ticketsOf(app: OpenedApp, orderId: number): TicketAnswer[] {
  const answered = requestsTo(app, 'my_orders').filter((r) => r.answer);
  const orders = (answered[answered.length - 1].answer as { data: Array<{ OrderId: number; tickets: TicketAnswer[] }> }).data;
  return orders.find((o) => o.OrderId === orderId)!.tickets;
}

/** Taps what opens a document and answers the address the app opened outside itself. */
async function openedLink(context: BrowserContext, tap: () => Promise<void>): Promise<URL> {
  // Listening starts together with the tap; a listener added after the tap could miss a page that
  // opens at once.
  const [opened] = await Promise.all([context.waitForEvent('page'), tap()]);
  // A new page can start at about:blank, and reading its address too early would return that
  // instead of the document's link.
  await opened.waitForURL((u) => u.href !== 'about:blank');
  const url = new URL(opened.url());
  await opened.close();
  return url;
}

/**
 * Works from the basket, where the order's card is. The modal-in class picks the sheet that is
 * open, not one left closed in the page.
 */
async function moreSheet(page: Page, orderId: number) {
  await orderCard(page, orderId).getByText('Еще', { exact: true }).click();
  const sheet = page.locator('.order-sheet.modal-in');
  await sheet.waitFor();
  return sheet;
}

describe('the documents of a paid order', () => {
  it('the ticket PDF holds the passenger and a QR code of the ticket; another account\'s session is refused', async () => {
    const { app, page, orderId, user } = await paidOrder();
    const [ticket] = ticketsOf(app, orderId);
    const link = await openedLink(app.context, () => orderCard(page, orderId).getByText('Скачать билет', { exact: true }).click());
    expect(link.pathname).toBe('/roz_ozodoz/ticket/');
    // the parameters in their order, the session token as Base64 of the session, the device token after a fresh server time
    expect([...link.searchParams.keys()]).toEqual(['isHashed', 'callback', 'device_id', 'session_id', 'id']);
    expect(link.searchParams.get('session_id')).toBe(Buffer.from(user.token).toString('base64'));
    expect(link.searchParams.get('device_id')).toMatch(/^[a-z0-9]{5}\d{10}d5538fee4bcd06b2$/);
    // The count runs from the opening of the app, so one download must cost exactly one request
    // for the server time.
    expect(requestsTo(app, 'getTimestamp')).toHaveLength(1);

    const answer = await app.context.request.get(link.href);
    expect(answer.headers()['content-type']).toBe('application/pdf');
    const pdf = await answer.body();
    expect(pdfText(pdf)).toContain('Петров Иван Иванович');
    // Comparing whole lists also requires the file of a one-ticket order to hold exactly one
    // readable code.
    expect(pdfQrPayloads(pdf)).toEqual([ticket.QRData]);

    const other = await passenger(stack);
    const foreign = new URL(link.href);
    // Nothing but the session changes; the order id and the device token stay as they were, so the
    // refusal must come from the session of the other account.
    foreign.searchParams.set('session_id', Buffer.from(other.token).toString('base64'));
    const refused = await app.context.request.get(foreign.href);
    expect(refused.status()).toBeGreaterThanOrEqual(400);
    expect(await refused.json()).toMatchObject({ error: 1 });
  });

  it('the tickets go by e-mail after a wrong address is corrected, and land in the outbox with the PDF', async () => {
    const { app, page, orderId } = await paidOrder(undefined, 'old.address@example.ru');
    const sheet = await moreSheet(page, orderId);
    await sheet.getByText('Отправить на E-mail').click();
    const prompt = page.locator('.dialog.modal-in');
    await prompt.getByText('Укажите e-mail для отправки заказа').waitFor();
    const field = prompt.locator('input');
    // The account's address may be filled in after the prompt appears. Waiting for it also keeps a
    // late prefill from overwriting the text typed next.
    await expect.poll(() => field.inputValue()).toBe('old.address@example.ru');
    // The domain has no dot, so the app has to reject this address with an alert.
    await field.fill('maria@example');
    await prompt.getByText('ОК', { exact: true }).click();
    expect(await takeAppAlert(page)).toBe('Некорректный E-mail');
    // the prompt comes back with the rejected text
    const again = page.locator('.dialog.modal-in');
    await expect.poll(() => again.locator('input').inputValue()).toBe('maria@example');
    await again.locator('input').fill('maria.s@example.ru');
    await again.getByText('ОК', { exact: true }).click();
    // the build's ticket word replaces the first "билет" of a Russian text, capital or not
    expect(await takeAppAlert(page)).toBe('Билет отправлен');

    // a new address becomes the account's
    await expect.poll(() => requestsTo(app, 'update_user_data').map((r) => new URLSearchParams(r.postData ?? '').get('email'))).toEqual(['maria.s@example.ru']);
    const [mail] = await stack.listMailOutbox();
    expect(mail.to).toBe('maria.s@example.ru');
    // The order has one ticket, yet at least two PDF files are expected; the name is checked for
    // the first attachment.
    expect(mail.attachments.filter((a) => a.endsWith('.pdf')).length).toBeGreaterThanOrEqual(2);
    expect(mail.attachments[0]).toMatch(/^bilet-.+\.pdf$/);
  });

  it('a two-ticket order lists its tickets for download; a row downloads that ticket alone', async () => {
    const { app, page, orderId } = await paidOrder([{ surname: 'Петров', name: 'Иван' }, { surname: 'Сидорова', name: 'Мария' }]);
    const tickets = ticketsOf(app, orderId);
    // With one ticket the button reads "Скачать билет" and opens the document directly; with two
    // it leads to this list page.
    await orderCard(page, orderId).getByText('Скачать билеты', { exact: true }).click();
    const list = page.locator('.page-current[data-name="ticket_list"]');
    await list.waitFor();
    expect(await list.locator('.navbar .title').innerText()).toBe('Скачать билеты');
    // Two tickets make three rows, since the first row downloads them all. The booking names no
    // patronymic, so both passengers carry the same Иванович.
    expect(await list.locator('.ticket-list .item-title').allInnerTexts()).toEqual(['Скачать все билеты', 'Петров Иван Иванович', 'Сидорова Мария Иванович']);
    expect(await seriousA11yFindings(page)).toEqual([]);
    const link = await openedLink(app.context, () => list.getByText('Сидорова Мария Иванович').click());
    // Index 1 is the second ticket in my_orders, which must match the second passenger booked,
    // Сидорова.
    expect(link.searchParams.get('ticketid')).toBe(String(tickets[1].TicketId));
    // The order differs from that of the whole-order link: id moves ahead of the session, and
    // ticketid comes last.
    expect([...link.searchParams.keys()]).toEqual(['isHashed', 'callback', 'id', 'session_id', 'device_id', 'ticketid']);
    const pdf = await (await app.context.request.get(link.href)).body();
    // A file that also held the first passenger's ticket would give two payloads and fail.
    expect(pdfQrPayloads(pdf)).toEqual([tickets[1].QRData]);
    // the back link leads to the basket as it was
    await list.locator('.to-basket-link').click();
    await page.locator('.page-current[data-name="basket_with_scroll"]').waitFor();
  });

  it('the ticket view shows the ticket with its QR code, and the QR screen shows the code; neither has serious accessibility findings', async () => {
    const { app, page, orderId } = await paidOrder();
    const [ticket] = ticketsOf(app, orderId);
    await orderCard(page, orderId).locator('.order-card__ticket--link').first().click();
    const view = page.locator('.page-current[data-name="ticket_view"]');
    await view.locator('.ticket-view__qr img').waitFor();
    expect(await view.locator('.navbar .title').innerText()).toBe('Просмотр билета');
    // Labels and values may sit on separate lines, so runs of white space become one space and
    // "Номер квитанции" can be matched together with its number.
    const text = (await view.locator('.ticket-view').innerText()).replace(/\s+/g, ' ');
    expect(text).toContain(`Номер квитанции ${ticket.TicketNumber}`);
    expect(text).toContain('Пассажир Петров Иван Иванович');
    expect(text).toContain('Статус Оплачен');
    expect(await view.locator('.ticket-view__buttons .button').allInnerTexts()).toEqual(['Скачать билет', 'Вернуть билет']);
    expect(await seriousA11yFindings(page)).toEqual([]);

    // The sheet with the QR item opens from the order's card, so the test has to return to the
    // basket first.
    await view.locator('.to-basket-link').click();
    await page.locator('.page-current[data-name="basket_with_scroll"]').waitFor();
    const sheet = await moreSheet(page, orderId);
    await sheet.getByText('Показать QR-код').click();
    const qr = page.locator('.page-current[data-name="qr"]');
    await qr.locator('.qr-screen__image img').waitFor();
    expect(await visibleText(page, 'Для прохода на перрон используйте QR-код:').isVisible()).toBe(true);
    // The code on this screen is checked through the request for its image, not by decoding the
    // picture; searchParams undoes the URL encoding before the comparison.
    expect(new URL(requestsTo(app, 'getQrCode')[0].url).searchParams.get('stringForQr')).toBe(ticket.QRData);
    // the screen is at full brightness while the code shows
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.screenBrightness)).toBe('1');
    expect(await seriousA11yFindings(page)).toEqual([]);
  });
});
