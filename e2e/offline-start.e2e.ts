// Start-up end states without a working gateway: maintenance, a gateway that stops answering,
// and a refused or failed configuration fetch.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  fileStack,
  openApp,
  quiet,
  readStorage,
  requestsTo,
  visibleText,
  waitForDialog,
  waitForText,
  type OpenedApp,
} from './harness';

const stack = fileStack();
let app: OpenedApp | undefined;

/**
 * Set on the gateway and expected on the screen, so a match shows that the alert carries the
 * operator's words. The next case expects a different, general text.
 */
const MAINTENANCE_TEXT = 'Обновляем расписание, сервис вернётся к 06:00';

describe('maintenance and offline mode', () => {
  // In each case arrange runs before the app opens and returns the storage to start with, prepare
  // changes the page's network, and logged selects how the maintenance record is checked.
  it.each([
    {
      name: 'the gateway reports maintenance',
      // A stored session that would be valid: offline mode must not restore it.
      arrange: async (): Promise<Record<string, string> | undefined> => {
        // The gateway itself answers with maintenance here, while the other two cases break the
        // status request inside the browser.
        await stack.setMaintenance(true, MAINTENANCE_TEXT);
        const { id } = await stack.createAccount({ phone: '9231112233', password: 'Parol-2024', balance: 50 });
        const token = await stack.createSession(id);
        return { session_id: token, user_id: String(id), my_account: '9231112233' };
      },
      prepare: undefined as undefined | ((page: Page, context: BrowserContext) => Promise<void>),
      title: 'Ведутся технические работы',
      text: MAINTENANCE_TEXT,
      logged: true,
    },
    {
      name: 'the gateway stops answering after the configuration',
      arrange: async () => undefined,
      prepare: async (page: Page) => {
        // Only the status request fails. Other calls still reach the gateway, which is why this
        // case can expect a stored maintenance record.
        await page.route('**/getGateStatus', (route) => route.abort('connectionrefused'));
      },
      title: 'Ведутся технические работы',
      text: 'Проводятся технические работы. Скоро работоспособность будет восстановлена',
      logged: true,
    },
    {
      name: 'the network goes away after the configuration',
      arrange: async () => undefined,
      prepare: async (page: Page, context: BrowserContext) => {
        // The network goes away only when the status is asked for, because the page and its
        // configuration must load first. Going offline comes before the abort, so the browser is
        // already offline when the app sees the failure; the other order could look like the
        // previous case.
        await page.route('**/getGateStatus', async (route) => {
          await context.setOffline(true);
          await route.abort('internetdisconnected');
        });
      },
      title: 'Не установлено соединение',
      text: /^Приложение .+ требует подключения к сети Интернет, проверьте ваше соединение\.$/s,
      // Without a network the maintenance record cannot reach the gateway.
      logged: false,
    },
  ])('$name: alert, then the offline search screen with only "Мои билеты"', async ({ arrange, prepare, title, text, logged }) => {
    const storage = await arrange();
    // Counted before the app opens, because the record may be written during start-up and the
    // shared stack can hold records of earlier cases.
    const logsBefore = (await stack.listMaintenanceLogs()).length;
    app = await openApp(stack, { prepare, storage });
    const { page } = app;

    await waitForText(page, title);
    await waitForText(page, text);
    await visibleText(page, 'ОК').click();

    const ticketsButton = page.locator('#offline-basket-button');
    await ticketsButton.waitFor({ state: 'visible' });
    expect((await ticketsButton.innerText()).trim()).toBe('Мои билеты');
    // The offline search screen has no title bar and no search form.
    expect(await page.getByText('Поиск рейсов', { exact: true }).filter({ visible: true }).count()).toBe(0);
    // Hidden elements are filtered out, so a match that is in the page but not shown does not fail
    // the check.
    expect(await page.getByRole('link', { name: 'Меню', exact: true }).filter({ visible: true }).count()).toBe(0);

    // Offline mode restores no session and never asks the session check.
    expect(requestsTo(app, 'auth')).toEqual([]);
    // Header values are text, so a missing session is the word 'null'. The path is compared along
    // with it only so that a failure names the request.
    for (const request of app.requests.filter((r) => /^\/(roz_ozodoz|content)\//.test(r.path))) {
      expect({ path: request.path, session: request.headers['session-id'] }).toEqual({ path: request.path, session: 'null' });
    }
    // The stored session is left unused but must not be erased. Cases that start without storage
    // skip this.
    if (storage) expect(await readStorage(page, 'session_id')).toBe(storage.session_id);
    // The alert closed above is drawn in the page, so it does not count among these dialogs.
    expect(app.dialogs).toEqual([]);
    // The maintenance answer, or the failure, goes to the maintenance log.
    if (logged) {
      // Nothing on the screen tells when the record is stored, so the count is polled for up to 10
      // seconds.
      await expect.poll(async () => (await stack.listMaintenanceLogs()).length, { timeout: 10_000 }).toBeGreaterThan(logsBefore);
    } else {
      // With no network only the attempt can be seen, so the page's own requests are checked and
      // not the gateway's log.
      expect(requestsTo(app, 'sendMaintenanceLog').length).toBeGreaterThan(0);
    }

    await ticketsButton.click();
    await page.waitForFunction(() => document.querySelector('.page-current')?.getAttribute('data-name') === 'basket');
    expect(await page.locator('#offline-basket-button').filter({ visible: true }).count()).toBe(0);
  });
});

/**
 * Matches the exact path and the POST method, so a GET of /content/ or a POST to a deeper path is
 * not taken for the configuration.
 */
function isConfigFetch(route: Route): boolean {
  const request = route.request();
  return request.method() === 'POST' && new URL(request.url()).pathname === '/content/';
}

describe('configuration fetch', () => {
  it.each([
    {
      name: 'a refusal (wrong key) stops start-up and leaves the application open',
      // A refusal is a successful HTTP answer whose body reports an error, whereas the next case
      // gets no answer at all. Both show the same dialog, and only what follows differs.
      answer: (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: true }) }),
      closes: false,
    },
    {
      name: 'a failed request closes the application',
      answer: (route: Route) => route.abort('connectionrefused'),
      closes: true,
    },
  ])('$name', async ({ answer, closes }) => {
    app = await openApp(stack, {
      prepare: async (page) => {
        // Other requests to this path go on through fallback, which leaves them to the remaining
        // handlers or the network.
        await page.route(
          (url) => url.pathname === '/content/',
          (route) => (isConfigFetch(route) ? answer(route) : route.fallback()),
        );
      },
    });
    await waitForDialog(app, 'Network Error!');
    // The exact list also proves that the message came once and no other dialog followed.
    expect(app.dialogs).toEqual(['Network Error!']);

    if (closes) {
      // Waits for the element to exist, not to be visible.
      await app.page.locator('#app-closed').waitFor({ state: 'attached' });
    } else {
      // Nothing after the configuration runs: no gateway status, no screens.
      await quiet(app);
      // Absence means something only after the wait above; checked at once, it would pass even if
      // start-up were still going on.
      expect(await app.page.locator('#app-closed').count()).toBe(0);
      expect(requestsTo(app, 'getGateStatus')).toEqual([]);
      expect(await app.page.getByText('Поиск рейсов', { exact: true }).filter({ visible: true }).count()).toBe(0);
    }
  });
});
