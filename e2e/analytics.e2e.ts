// Analytics in the browser: the page view of a start and the events of a search and a purchase
// reach the gateway's tracker stand-in in the tracking form, with the purchase's time and
// nothing that names the passenger; with analytics off in the configuration nothing is sent.
import { describe, expect, it } from 'vitest';
import { appHeaders, fileStack, openApp, openPurchaseOf, openSideMenu, quiet, readStorage, waitForSearchScreen } from './harness';
import { finalAnswer, dayFromToday, searchNskBarnaul } from './search-kit';

const stack = fileStack();

const PHONE = '9137771122';

async function passenger() {
  const { id } = await stack.createAccount({ phone: PHONE, password: 'Parol-2024', balance: 100_000, email: 'ivan.petrov@example.ru' });
  const token = await stack.createSession(id);
  return { id, token, storage: { session_id: token, user_id: String(id), my_account: PHONE } };
}

const events = async () => (await stack.listAnalytics()).map((h) => [h.kind, h.category, h.action, h.name, h.kind === 'event' && h.value !== null ? 'value' : null].filter((v) => v !== null).join(' / '));

describe('analytics', () => {
  it('a search and a purchase record their events, the purchase with its time, and no personal data', async () => {
    const p = await passenger();
    const app = await openApp(stack, { storage: p.storage });
    await waitForSearchScreen(app.page);
    await openPurchaseOf(app, stack, '10:00');
    await expect.poll(events, { timeout: 10_000 }).toEqual(expect.arrayContaining(['pageview / Запуск приложения', 'event / Search / SearchAdd', 'event / Purchase / Start / Ticket Choose / value']));
    const started = (await readStorage(app.page, 'purchaseStartTime'))!;
    expect(Number(started)).toBeGreaterThan(0);
    await app.close();

    // the start time survives a restart: the order is booked, and paid in a later run while its basket listens on the live channel
    const { orderId } = await stack.bookOrder({ accountId: p.id, now: stack.now() });
    let subscribed = false;
    const later = await openApp(stack, {
      storage: { ...p.storage, purchaseStartTime: started },
      prepare: async (page) =>
        void page.on('websocket', (ws) => {
          if (ws.url().includes('/live')) ws.on('framereceived', (frame) => (subscribed ||= String(frame.payload).includes('"subscribed"')));
        }),
    });
    await waitForSearchScreen(later.page);
    const menu = await openSideMenu(later.page);
    await menu.locator('#menu-basket').click();
    await later.page.locator(`.page-current[data-name="basket"] .order-card[data-order-id="${orderId}"]`).waitFor({ timeout: 15_000 });
    await expect.poll(() => subscribed, { timeout: 15_000 }).toBe(true);
    const paid = await fetch(`${stack.apiUrl}payOrderBalance`, { method: 'POST', headers: appHeaders({ session: p.token }), body: `order_id=${orderId}` });
    expect(await paid.json()).toMatchObject({ error: -1 });

    await expect.poll(events, { timeout: 15_000 }).toEqual(expect.arrayContaining(['event / Purchase / Completed / Time to Close / value', 'event / Purchase / Success']));
    const hits = await stack.listAnalytics();
    const completed = hits.find((h) => h.action === 'Completed')!;
    expect(Number(completed.value)).toBeGreaterThan(0);
    expect(Number(completed.value)).toBeLessThanOrEqual((stack.now() - Number(started)) / 1000);
    expect(hits.indexOf(completed)).toBeLessThan(hits.findIndex((h) => h.action === 'Success'));
    expect(await readStorage(later.page, 'purchaseStartTime')).toBeNull();
    // nothing that names the passenger goes into a hit
    const sent = JSON.stringify(hits.map((h) => h.params));
    for (const personal of [PHONE, PHONE.slice(-7), 'Петров', 'Иван', 'ivan.petrov', p.token]) expect(sent).not.toContain(personal);
    // no parameter that could carry who the passenger is (a user id, custom variables, dimensions)
    const names = new Set(hits.flatMap((h) => Object.keys(h.params)));
    expect([...names].filter((n) => !['idsite', 'rec', 'apiv', 'send_image', 'rand', 'res', 'action_name', 'url', 'e_c', 'e_a', 'e_n', 'e_v'].includes(n))).toEqual([]);
    expect(new Set(hits.map((h) => h.siteId))).toEqual(new Set(['12']));
  });

  it('with analytics off in the configuration nothing is sent', async () => {
    await stack.setConfigKey('matoma_enable', 0);
    const tracked: string[] = [];
    const app = await openApp(stack, { prepare: async (page) => void page.on('request', (r) => { if (r.url().includes('matomo')) tracked.push(r.url()); }) });
    await waitForSearchScreen(app.page);
    await searchNskBarnaul(app.page, dayFromToday(stack, 1));
    await finalAnswer(app);
    await quiet(app);
    expect(tracked).toEqual([]);
    expect(await stack.listAnalytics()).toEqual([]);
    expect(await readStorage(app.page, 'purchaseStartTime')).toBeNull();
  });
});
