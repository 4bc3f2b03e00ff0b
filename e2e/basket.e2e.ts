// The basket against the real gateway: orders seeded through the operator's scenarios, shown
// with their status, countdown, price and actions; kept current by the live channel or, with
// the channel blocked, by polling; read-only in an offline start; the return-trip search.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Locator, Page, WebSocket } from 'playwright-core';
import {
  fileStack,
  openApp,
  quiet,
  readStorage,
  requestsTo,
  visibleText,
  waitForSearchScreen,
  waitForText,
  type OpenedApp,
} from './harness';
import { openBasket as openBasketOf } from './order-kit';

const stack = fileStack();

let phoneCounter = 0;
/**
 * Makes a new account and session and returns the storage entries that let the app start logged
 * in. The counter is padded to two digits (1 becomes 01), so the phone number keeps its length and
 * differs for each of the first 99 calls.
 */
async function passenger(balance = 0) {
  phoneCounter += 1;
  const phone = `91388800${String(phoneCounter).padStart(2, '0')}`;
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024', balance });
  const token = await stack.createSession(id);
  return { id, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

/**
 * Amounts are in roubles and may have a fraction, which is why sum below goes through hundredths.
 */
interface TicketAnswer { Tariff: number; OurTax: number; OtherTax: number; TicketPrice: number }
/**
 * Just the fields the tests read. Dispatch begins with the date as ten characters, which the
 * return-trip test cuts off.
 */
interface OrderAnswer { OrderId: number; StartId: number; StopId: number; Dispatch: string; tickets: TicketAnswer[] }

/** Live-channel frames the page received, as text, and its connections. */
function liveFrames(page: Page): { frames: string[]; sockets: WebSocket[] } {
  // Returned while still empty and filled by the listeners later, so callers must keep these very
  // arrays. Call it before the page opens its connection, from prepare; a socket opened earlier
  // would go unseen.
  const seen = { frames: [] as string[], sockets: [] as WebSocket[] };
  page.on('websocket', (ws: WebSocket) => {
    if (!ws.url().includes('/live')) return;
    seen.sockets.push(ws);
    ws.on('framereceived', (frame) => seen.frames.push(String(frame.payload)));
  });
  return seen;
}

/** Opens the app logged in and goes to the basket through the side menu. */
const openBasket = (storage: Record<string, string>, opts: Parameters<typeof openApp>[1] = {}): Promise<OpenedApp> => openBasketOf(stack, storage, opts);

/**
 * Limited to the current page so that a card on another page still in the DOM cannot match.
 */
const card = (page: Page, orderId: number): Locator => page.locator(`.page-current .order-card[data-order-id="${orderId}"]`);

/**
 * Waits for at least one answered load and returns the orders of the last one. Requests still
 * under way are skipped, so after a change wait for the screen to show it first, or this may
 * return the list from before.
 */
async function lastOrders(app: OpenedApp): Promise<OrderAnswer[]> {
  await expect.poll(() => requestsTo(app, 'my_orders').filter((r) => r.settled && r.answer).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const answered = requestsTo(app, 'my_orders').filter((r) => r.settled && r.answer);
  return (answered[answered.length - 1].answer as { data: OrderAnswer[] }).data;
}

const money = (n: number) => `${n.toFixed(2)} руб.`;
/**
 * Each amount is rounded to whole hundredths before adding, so the total carries no floating-point
 * residue: 0.1 and 0.2 become 10 and 20, and 30 / 100 gives 0.3.
 */
const sum = (tickets: TicketAnswer[], field: keyof TicketAnswer) => tickets.reduce((s, t) => s + Math.round(t[field] * 100), 0) / 100;

describe('the basket', () => {
  it('a booked order shows as booked with its countdown, pay button and price breakdown', async () => {
    const { id, storage } = await passenger();
    const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
    const app = await openBasket(storage);
    const { page } = app;
    const booked = card(page, orderId);
    await booked.getByText(`Заказ № ${orderId}`).waitFor();
    expect(await booked.locator('.order-card__status').innerText()).toBe('Ожидает оплаты');
    // Runs of white space are folded into one space before matching. Both 19 and 20 are accepted
    // because time passes between the booking and the reading of the text.
    expect((await booked.locator('.order-card__lifetime').innerText()).replace(/\s+/g, ' ')).toMatch(/^Бронь закончится через: (19|20) мин$/);

    // Expected prices come from the gateway's own answer, so the test does not depend on the
    // tariffs of the seeded trip.
    const [record] = await lastOrders(app);
    const total = sum(record.tickets, 'TicketPrice');
    expect((await booked.locator('.order-card__pay').innerText()).trim()).toBe(`Оплатить ${money(total)}`);
    expect(await booked.locator('.order-card__total').innerText()).toBe(money(total));

    await booked.locator('.order-card__price-info').click();
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor();
    // The dialog leaves out a fee that adds up to zero, so the expected lines are built by the
    // same rule.
    const lines = [`Цена включает в себя:`, `- тариф: ${money(sum(record.tickets, 'Tariff'))}`];
    if (sum(record.tickets, 'OtherTax') !== 0) lines.push(`- сборы автовокзала: ${money(sum(record.tickets, 'OtherTax'))}`);
    if (sum(record.tickets, 'OurTax') !== 0) lines.push(`- комиссионные сборы: ${money(sum(record.tickets, 'OurTax'))}`);
    // The heading and the tariff make two lines; requiring more makes sure at least one fee is
    // really covered by the comparison below.
    expect(lines.length).toBeGreaterThan(2);
    expect((await dialog.locator('.dialog-text').innerText()).split('\n')).toEqual(lines);
    // the stored copy holds the order for an offline start
    expect(JSON.parse((await readStorage(page, 'orders_list'))!)).toMatchObject([{ OrderId: orderId }]);
    expect(app.pageErrors).toEqual([]);
  });

  it('twelve orders show ten with "Показать еще", which asks for twenty', async () => {
    const { id, storage } = await passenger();
    // An expired order stays in the list, so these twelve give twelve cards without any of them
    // awaiting payment.
    for (let i = 0; i < 12; i += 1) {
      const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
      await stack.expireOrder(orderId, { now: stack.now() });
    }
    const app = await openBasket(storage);
    const { page } = app;
    const cards = page.locator('.page-current .order-card');
    await expect.poll(() => cards.count()).toBe(10);
    await visibleText(page, 'Показать еще').click();
    await expect.poll(() => cards.count()).toBe(12);
    // The button asks again from the start with a larger amount instead of asking for the next
    // ten. The exact list also proves that nothing else loaded the orders in between.
    expect(requestsTo(app, 'my_orders').map((r) => new URL(r.url).searchParams.get('amount_orders'))).toEqual(['10', '20']);
    // Twelve orders are fewer than the twenty asked for, so there is nothing more to show and the
    // button goes.
    await expect.poll(() => page.locator('.page-current .basket-more').isVisible()).toBe(false);
  });

  it('deleting a booked order asks first, then reloads the list', async () => {
    const { id, storage } = await passenger();
    const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
    const app = await openBasket(storage);
    const { page } = app;
    await card(page, orderId).getByText('Удалить заказ').click();
    await waitForText(page, 'Вы действительно хотите удалить этот заказ?');
    await visibleText(page, 'ОК').click();
    await waitForText(page, 'Здесь будут актуальные заказы после покупки');
    const removal = requestsTo(app, `remove_order/${orderId}`);
    // The exact list shows that confirming sends one removal, not two.
    expect(removal.map((r) => r.method)).toEqual(['DELETE']);
    // the reload after the removal (the live channel's removal notice may add one more)
    expect(requestsTo(app, 'my_orders').length).toBeGreaterThanOrEqual(2);
    expect(await lastOrders(app)).toEqual([]);
    // The stored copy is overwritten with an empty list; otherwise an offline start would bring
    // the deleted order back.
    expect(await readStorage(page, 'orders_list')).toBe('[]');
  });

  it('a booking that expires on the gateway turns into "Бронь истекла" through the live channel', async () => {
    const { id, storage } = await passenger();
    const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
    // A placeholder until prepare swaps in the recording one while the app opens.
    let live = { frames: [] as string[], sockets: [] as WebSocket[] };
    const app = await openBasket(storage, { prepare: async (page) => { live = liveFrames(page); } });
    const { page } = app;
    // Taken after openBasket has returned; any earlier it would be the placeholder's array, which
    // stays empty.
    const { frames } = live;
    await card(page, orderId).getByText('Ожидает оплаты').waitFor();
    // The order may expire only once the page has subscribed, or the notice could go out with
    // nobody listening.
    await expect.poll(() => frames, { timeout: 15_000 }).toContain('{"action":"subscribed"}');
    // Counted after the subscription, so that the check below measures just the loads the expiry
    // causes.
    const loads = requestsTo(app, 'my_orders').length;

    await stack.expireOrderLive(orderId);
    await card(page, orderId).locator('.order-card__status', { hasText: 'Бронь истекла' }).waitFor({ timeout: 10_000 });
    expect(frames).toContain('{"action":"reload","type":"expired"}');
    // Exactly one more load: the notice triggered it, and no polling runs beside a working
    // channel.
    expect(requestsTo(app, 'my_orders').length).toBe(loads + 1);
    expect(await card(page, orderId).getByText('Переоформить заказ').isVisible()).toBe(true);
    expect(await card(page, orderId).locator('.order-card__lifetime').count()).toBe(0);

    // one connection while the basket is open; leaving the basket closes it
    expect(live.sockets).toHaveLength(1);
    // the menu's panel stays laid out off screen once closed: open it by its button
    await page.locator('.page-current .nav-menu-button').click();
    // The panel-in class is there once the panel is open, so the click waits for that.
    await page.locator('#side-menu.panel-in #menu-search').click();
    await waitForSearchScreen(page);
    // Polled because the socket closes a little after the search screen shows.
    await expect.poll(() => live.sockets[0].isClosed()).toBe(true);
  });

  it('with the live channel blocked the basket polls and still sees the change', async () => {
    const { id, storage } = await passenger();
    const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
    let attempts = 0;
    const app = await openBasket(storage, {
      prepare: async (page) => {
        // every connection to the channel breaks off at once, as behind a proxy that drops it
        await page.routeWebSocket(/\/live/, (ws) => {
          // The routed socket is never connected on to the gateway, so no notice can slip through;
          // counting here gives the number of tries the app made.
          attempts += 1;
          void ws.close({ code: 1011 });
        });
      },
    });
    const { page } = app;
    await card(page, orderId).getByText('Ожидает оплаты').waitFor();
    // five failed connections, then polling: a second load within the first fast tick
    await expect.poll(() => attempts, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
    // The first load comes from opening the basket; the further ones show that the app now asks by
    // itself.
    await expect.poll(() => requestsTo(app, 'my_orders').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);

    // The channel is cut off, so the new status can reach the card only through one of the polled
    // loads.
    await stack.expireOrder(orderId, { now: stack.now() });
    await card(page, orderId).locator('.order-card__status', { hasText: 'Бронь истекла' }).waitFor({ timeout: 10_000 });
    // Still five after all the waiting above: once it polls, the app has stopped trying the
    // channel.
    expect(attempts).toBe(5);
  });

  it('an offline start shows the stored orders read-only', async () => {
    const { id, storage } = await passenger();
    const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
    // A normal start comes first so that the app itself writes the stored orders; the offline
    // start then reads the app's real format, not one made up here.
    const online = await openBasket(storage);
    await card(online.page, orderId).getByText('Ожидает оплаты').waitFor();
    // Read before the app is closed, since it comes out of the open page, and handed to the second
    // start by hand.
    const stored = (await readStorage(online.page, 'orders_list'))!;
    await online.close();

    // Maintenance is what makes the second start an offline one; its message has to be confirmed
    // before the basket button can be used.
    await stack.setMaintenance(true, 'Обновляем расписание');
    const app = await openApp(stack, { storage: { ...storage, orders_list: stored } });
    const { page } = app;
    await waitForText(page, 'Обновляем расписание');
    await visibleText(page, 'ОК').click();
    await page.locator('#offline-basket-button').click();
    const offlineCard = card(page, orderId);
    await offlineCard.getByText(`Заказ № ${orderId}`).waitFor();
    expect(await offlineCard.locator('.order-card__status').innerText()).toBe('Ожидает оплаты');
    expect(await offlineCard.locator('.order-card__controls').count()).toBe(0);
    const bar = page.locator('.page-current .navbar');
    // The exact name keeps a link that merely contains the word from being counted.
    expect(await bar.getByRole('link', { name: 'Меню', exact: true }).count()).toBe(0);
    expect(await bar.locator('.nav-help-button').count()).toBe(0);
    // A check that nothing was sent means little while the app is still busy, so it waits first; a
    // late load would then show up.
    await quiet(app);
    expect(requestsTo(app, 'my_orders')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('the return-trip button of a paid order starts a search with the two points swapped', async () => {
    const { id, storage } = await passenger();
    const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
    // Paid through the stack before the app starts, so the first load already brings the order as
    // paid.
    await stack.payOrder(id, orderId, { now: stack.now() });
    const app = await openBasket(storage);
    const { page } = app;
    const paid = card(page, orderId);
    await paid.locator('.order-card__status', { hasText: 'Оплачен' }).waitFor();
    const [record] = await lastOrders(app);

    // the More sheet of a paid one-ticket order; a tapped row closes it
    await paid.getByText('Еще', { exact: true }).click();
    const sheet = page.locator('.order-sheet.modal-in');
    await sheet.waitFor();
    expect(await sheet.locator('.order-sheet__title').innerText()).toBe(`Заказ № ${orderId}`);
    // a paid ticket carries its boarding code, so the sheet offers it too
    expect(await sheet.locator('.order-card__row-button').allInnerTexts()).toEqual(['Отправить на E-mail', 'Скачать чек покупки', 'Вернуть билет', 'Показать QR-код']);
    await sheet.getByText('Скачать чек покупки').click();
    // Waits until the sheet has left the DOM; the buttons of the card behind it are used next.
    await sheet.waitFor({ state: 'detached' });
    expect(await paid.getByText('Скачать билет', { exact: true }).isVisible()).toBe(true);

    await paid.getByText('Обратный билет').click();
    await waitForSearchScreen(page);
    await expect.poll(() => requestsTo(app, 'check_prices_v169').length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The first search is the one the button started. The new departure must be the order's StopId
    // and the new destination its StartId, compared as text because address parameters are
    // strings.
    const search = new URL(requestsTo(app, 'check_prices_v169')[0].url).searchParams;
    expect([search.get('from'), search.get('to')]).toEqual([String(record.StopId), String(record.StartId)]);
    // the departure lies ahead: the search runs on its day, not on today
    expect(search.get('date')).toBe(record.Dispatch.slice(0, 10));
    // The first heading is polled until the swapped names are in; the second can then be read
    // directly.
    await expect.poll(() => page.locator('#from-heading').innerText()).toBe('Барнаул');
    expect(await page.locator('#to-heading').innerText()).toBe('Новосибирск');
  });

  it('a paid and a booked card have no serious or critical accessibility findings', async () => {
    const { id, storage } = await passenger();
    // Both orders belong to one passenger, so a single scan covers the paid and the booked card
    // together.
    const first = await stack.bookOrder({ accountId: id, now: stack.now() });
    await stack.payOrder(id, first.orderId, { now: stack.now() });
    const second = await stack.bookOrder({ accountId: id, now: stack.now() });
    const app = await openBasket(storage);
    const { page } = app;
    await card(page, second.orderId).getByText('Ожидает оплаты').waitFor();
    // The paid card's header is tapped and its return-ticket button awaited, so that axe examines
    // the card's actions too and not just the heading.
    await card(page, first.orderId).locator('.order-card__header').click();
    await card(page, first.orderId).getByText('Обратный билет').waitFor();
    // Limited to the current page, so findings elsewhere in the document do not fail this test.
    const { violations } = await new AxeBuilder({ page }).include('.page-current').analyze();
    // Lesser findings are dropped. The rest are reduced to rule and selectors, so a failed
    // comparison with the empty list prints what to look for and where.
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
    expect(serious).toEqual([]);
  });
});
