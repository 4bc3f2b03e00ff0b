// Push messages in the browser: the push plug-in's stand-in keeps its installation's connection
// to the gateway's push service stand-in; broadcasts of the operator and the messages the
// gateway sends by itself reach the open app, which sends their read receipts and opens what
// they lead to; the push settings screen keeps the news letter topic as the toggle says.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileStack, openApp, requestsTo, waitForSearchScreen, waitForText, type OpenedApp } from './harness';

const stack = fileStack();

/**
 * Gives each passenger of the file a phone of their own: the first call makes 9137770001, the
 * second 9137770002. Two digits are reserved, so a hundredth passenger would get an eleven-digit
 * number.
 */
let phones = 0;
/**
 * Creates the account and its session directly in the stack, without the sign-in screen. The
 * returned storage is what a test hands to the app to start signed in; ids are turned into strings
 * because localStorage holds nothing else.
 */
async function passenger(balance = 0) {
  phones += 1;
  const phone = `91377700${String(phones).padStart(2, '0')}`;
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024', balance });
  const token = await stack.createSession(id);
  return { id, token, phone, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

/** The topics the gateway's push service holds for the page's installation. */
async function topicsOf(page: Page): Promise<string[]> {
  const token = await page.evaluate(() => localStorage.getItem('push_service_token'));
  // No token means the installation isn't registered yet. An empty list lets a polling caller try
  // again instead of failing on the hash.
  if (!token) return [];
  const rows = await stack.db
    .selectFrom('push_topics')
    .innerJoin('push_installations', 'push_installations.id', 'push_topics.installation_id')
    .select('push_topics.topic')
    .where('push_installations.token_hash', '=', (await import('../gateway/src/accounts/tokens')).hashToken(token))
    .execute();
  // Sorted so that exact comparisons don't depend on the order in which the database returns rows.
  return rows.map((r) => r.topic).sort();
}

/** The app once its installation is connected to the push service and subscribed to the client's topic. */
async function connectedApp(opts: Parameters<typeof openApp>[1] = {}): Promise<OpenedApp> {
  // Set from the socket listener below and polled after the app has opened, because the connection
  // may come up before or after the search screen.
  let connected = false;
  const app = await openApp(stack, {
    ...opts,
    // The socket listener is attached during preparation, as one added after the connection opened
    // would miss it. This prepare replaces the one spread from opts, so the caller's own is run
    // explicitly at the end.
    prepare: async (page, context) => {
      page.on('websocket', (ws) => {
        // Other sockets of the page, if there are any, must not count as the push connection.
        if (!ws.url().includes('/push-service/connect')) return;
        ws.on('framereceived', (frame) => {
          if (String(frame.payload).includes('"connected"')) connected = true;
        });
      });
      await opts.prepare?.(page, context);
    },
  });
  await waitForSearchScreen(app.page);
  // Connection and subscription are separate steps, and a message to the topic needs both. A test
  // that sent its broadcast after the first alone could miss the app.
  await expect.poll(() => connected, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => topicsOf(app.page), { timeout: 15_000 }).toContain('vuvavo');
  return app;
}

/** The push settings screen, opened by a link as the profile's item opens it (the profile is another screen's). */
async function openPushSettings(page: Page) {
  // A real link is added and clicked so that the app's own navigation opens the screen. The class
  // name is what the click and the cleanup find it by.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/my_pushes/';
    link.className = 'e2e-pushes-link';
    link.textContent = 'Уведомления';
    document.querySelector('.page-current .page-content')!.prepend(link);
  });
  await page.locator('.page-current .e2e-pushes-link').click();
  // Cleared from the whole document, because the page that held the link is no longer the current
  // one. A leftover could make the click ambiguous when a test opens the settings twice.
  await page.evaluate(() => document.querySelectorAll('.e2e-pushes-link').forEach((link) => link.remove()));
  const screen = page.locator('.page-current[data-name="my_pushes"]');
  await screen.waitFor();
  return screen;
}

describe('push messages', () => {
  it('an operator broadcast with a news item reaches the open app, opens the item and its read receipt is recorded', async () => {
    // No account is passed: a broadcast goes to a topic, so a guest's installation receives it
    // too.
    const app = await connectedApp();
    const id = await stack.sendBroadcast({ topic: 'vuvavo', title: 'Новости автовокзала', body: 'Летние рейсы на Алтай', news: 'leto-na-altae' });
    const item = app.page.locator('.page-current[data-name="news_item"]');
    // Nothing is clicked: with the app open, the message itself must lead to the news screen. Its
    // title is polled next, since the screen can appear before its text is loaded.
    await item.waitFor({ timeout: 15_000 });
    await expect.poll(() => item.locator('.news-item__title').textContent()).not.toBe('');
    // Waiting for the answered receipt comes before reading the counters, or read could still be
    // 0.
    await expect.poll(() => requestsTo(app, 'group_notification_is_read').filter((r) => r.status === 200).length, { timeout: 10_000 }).toBe(1);
    expect((await stack.listPushMessages()).find((m) => m.id === id)).toMatchObject({ delivered: 1, read: 1 });
    expect(app.pageErrors).toEqual([]);
  });

  it('a cancelled trip’s message opens the basket with the order shown returned, its money back on the balance', async () => {
    const p = await passenger();
    const { orderId, tripId } = await stack.bookOrder({ accountId: p.id, now: stack.now() });
    // Payment has to precede the cancellation: it is what gives the cancelled trip an order to
    // refund.
    await stack.payOrder(p.id, orderId, { now: stack.now() });
    const app = await connectedApp({ storage: p.storage });
    // the installation is the passenger's once the search screen has registered its token
    await expect.poll(() => requestsTo(app, 'register_device').filter((r) => r.status === 200).length, { timeout: 15_000 }).toBeGreaterThan(0);

    // Cancelled once the device is registered to the passenger, so that the message has an
    // installation to go to.
    const done = await stack.cancelTrip(tripId, { now: stack.now() });
    expect(done).toMatchObject({ refunded: [orderId], messages: 1 });
    const card = app.page.locator(`.page-current[data-name="basket"] .order-card[data-order-id="${orderId}"]`);
    await card.waitFor({ timeout: 15_000 });
    // The card may be drawn before its new state is loaded, so the status text gets a wait of its
    // own.
    await card.locator('.order-card__status', { hasText: 'Произведен возврат' }).waitFor({ timeout: 10_000 });
    await waitForText(app.page, /Рейс .* отменён перевозчиком/);
    await expect.poll(() => requestsTo(app, 'notification_is_read').length).toBe(1);
    // The message just sent is expected at the head of the list; the broadcast test looks its
    // message up by id instead.
    expect((await stack.listPushMessages())[0]).toMatchObject({ kind: 'canceled_trip_push', delivered: 1, read: 1 });
  });

  it('a review request after the trip arrived is read at once and asks for the review form of its order', async () => {
    const p = await passenger();
    const { orderId } = await stack.addFinishedOrder(p.id, { now: stack.now() });
    const app = await connectedApp({ storage: p.storage });
    await expect.poll(() => requestsTo(app, 'register_device').filter((r) => r.status === 200).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The test triggers the sending itself, and the returned count shows how many review requests
    // this run produced. The receipt must then follow without any action by the passenger.
    expect(await stack.sendDuePushMessages({ now: stack.now() })).toMatchObject({ reviews: 1 });
    await expect.poll(() => requestsTo(app, 'notification_is_read').filter((r) => r.status === 200).length, { timeout: 15_000 }).toBe(1);
    expect((await stack.listPushMessages())[0]).toMatchObject({ kind: 'review_push', delivered: 1, read: 1 });
    // the same arrival asks once
    expect(await stack.sendDuePushMessages({ now: stack.now() })).toMatchObject({ reviews: 0 });
    // the review form fills the entry the message calls: it loads the order and opens for it
    await expect.poll(() => requestsTo(app, 'get_order_for_review').length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(requestsTo(app, 'get_order_for_review')[0].url).toContain(String(orderId));
    await app.page.locator('.popup.modal-in').waitFor({ timeout: 15_000 });
  });

  it('turning the news letter off leaves its topic even when saving the option fails', async () => {
    const p = await passenger();
    // the passenger receives the news letter: the start subscribes its topic
    await stack.db.insertInto('push_options').values({ account_id: p.id, departure: 0, news: 1, updated_at: stack.now() }).execute();
    // With the permission already in storage, the subscriptions at start don't depend on answering
    // a question.
    const app = await connectedApp({ storage: { ...p.storage, push_permission: 'granted' } });
    const { page } = app;
    await expect.poll(() => topicsOf(page), { timeout: 15_000 }).toEqual(['vuvavo', 'vuvavo_newsletter_messaging']);

    // Blocks the saving of options but not their reading: the pattern needs "/pushes_option",
    // which "get_push_option" doesn't contain. It is set after the start, so the subscriptions
    // above are unaffected.
    await page.route(/\/pushes_option/, (route) => route.abort());
    const screen = await openPushSettings(page);
    await screen.getByText('Отписаться от push-уведомлений с новостными рассылками').waitFor();
    const news = screen.locator('#push-news');
    // More than one settled answer means that a request beyond the first has finished; the
    // checkboxes are read after that, not in their initial state.
    await expect.poll(() => requestsTo(app, 'get_push_option').filter((r) => r.settled).length).toBeGreaterThan(1);
    // Unchecked here stands for a news letter that is on, as the row offers to unsubscribe.
    expect(await news.isChecked()).toBe(false);
    expect(await screen.locator('#push-departure').isChecked()).toBe(false);

    // the row reads "unsubscribe": checking it turns the news letter off
    await screen.locator('[data-option="news"] .toggle').click();
    // The topic has to go although the save is aborted, so leaving it must not wait for a
    // successful answer.
    await expect.poll(() => topicsOf(page), { timeout: 10_000 }).toEqual(['vuvavo']);
    await waitForText(page, 'Код ошибки: 213');
    expect(await news.isChecked()).toBe(true);
    // The aborted request never reached the gateway, so the stored option keeps its 1 while the
    // toggle stays checked.
    expect(await stack.db.selectFrom('push_options').select('news').where('account_id', '=', p.id).executeTakeFirst()).toEqual({ news: 1 });
  });

  it('the settings screen asks for the permission on the first visit only and saves the departure notice', async () => {
    // This passenger has no stored options and no permission in storage, so both the question and
    // the saved row result from the visit.
    const p = await passenger();
    const app = await connectedApp({ storage: p.storage });
    const { page } = app;
    const question = 'Приложение запрашивает разрешение на отправку уведомлений. Разрешить?';
    let screen = await openPushSettings(page);
    await expect.poll(() => app.dialogs).toEqual([question]);
    await screen.locator('[data-option="departure"] .toggle').click();
    await waitForText(page, 'Данные успешно обновлены');
    // Unlike the news row, this toggle reads straight: checked is stored as departure 1. News,
    // left untouched, is stored as 0.
    expect(await stack.db.selectFrom('push_options').select(['departure', 'news']).where('account_id', '=', p.id).executeTakeFirst()).toEqual({ departure: 1, news: 0 });

    await page.locator('.page-current .nav-back-button, .page-current .back').first().click();
    await waitForSearchScreen(page);
    screen = await openPushSettings(page);
    // The threshold is one higher than on the news letter test's single visit, so the toggle is
    // read after the second visit's options had time to arrive.
    await expect.poll(() => requestsTo(app, 'get_push_option').filter((r) => r.settled).length).toBeGreaterThan(2);
    expect(await screen.locator('#push-departure').isChecked()).toBe(true);
    // The list of dialogs covers the app's whole run, so a single entry shows that the second
    // visit asked nothing.
    expect(app.dialogs).toEqual([question]);
  });
});
