// A failing request: the error sheet with the configuration's text for the call-site code,
// and the error-log queue that waits in the local store until the gateway takes it.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  fileStack,
  openApp,
  openSideMenu,
  readStorage,
  requestsTo,
  waitForText,
  type OpenedApp,
  waitForSearchScreen,
} from './harness';

const stack = fileStack();
let app: OpenedApp | undefined;

const DOC_LINK_TEXT = 'Правила перевозки пассажиров';

beforeEach(async () => {
  await stack.setConfigKey('about', { content: `<p><a href="/docs/rules.pdf">${DOC_LINK_TEXT}</a></p>` });
});

/** The about screen from the side menu, then a tap on its document link. */
async function tapDocumentLinkOnAbout(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.getByText('О приложении', { exact: true }).click();
  await waitForText(page, DOC_LINK_TEXT);
  await page.getByText(DOC_LINK_TEXT, { exact: true }).filter({ visible: true }).first().click();
}

async function failTimestamp(page: Page): Promise<void> {
  await page.route('**/getTimestamp', (route) => route.abort('connectionrefused'));
}

interface QueuedEntry {
  user_id: unknown;
  error_code: number;
  function_name: string;
}

async function queued(page: Page): Promise<QueuedEntry[] | null> {
  const raw = await readStorage(page, 'error_log');
  return raw === null ? null : (JSON.parse(raw) as QueuedEntry[]);
}

describe('error sheet', () => {
  const CONFIGURED = 'Документ сейчас недоступен. Повторите попытку через минуту.';
  it.each([
    { name: 'the configuration has a text for 227', errors: { 227: CONFIGURED, 305: 'Поиск недоступен' }, expected: CONFIGURED },
    {
      name: 'the configuration has no text for 227',
      errors: { 305: 'Поиск недоступен' },
      expected: 'Ошибка запроса (код: 227). Попробуйте снова или обратитесь в службу поддержки.',
    },
  ])('a failed document download shows code 227 when $name', async ({ errors, expected }) => {
    await stack.setConfigKey('errors', errors);
    app = await openApp(stack, { prepare: failTimestamp });
    await tapDocumentLinkOnAbout(app.page);

    const sheet = app.page.locator('#error-sheet');
    await sheet.getByText(expected, { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByText('Код ошибки: 227', { exact: true }).waitFor({ state: 'visible' });
    expect(app.dialogs).toEqual([]);
  });
});

describe('error-log queue', () => {
  it('survives a reload while the gateway refuses the logs and is sent once it answers', async () => {
    const logsBefore = (await stack.listErrorLogs()).length;
    app = await openApp(stack, {
      prepare: async (page) => {
        await failTimestamp(page);
        await page.route('**/log_app_errors', (route) => route.abort('connectionrefused'));
      },
    });
    const { page, context } = app;
    await tapDocumentLinkOnAbout(page);
    await page.locator('#error-sheet').getByText('Код ошибки: 227', { exact: true }).waitFor({ state: 'visible' });

    // The transport's entry (500) and the call site's entry (227) are each queued and sent;
    // the two sends read the stored queue independently, so the last failing send decides
    // what stays stored.
    await expect
      .poll(() => requestsTo(app!, 'log_app_errors').filter((r) => r.settled).length, { timeout: 10_000 })
      .toBe(2);
    await expect.poll(async () => (await queued(page))?.length ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);

    // After a restart the flush tries again, fails again, and the entries stay.
    const sendsBefore = requestsTo(app, 'log_app_errors').length;
    await page.reload();
    await waitForSearchScreen(page);
    await expect
      .poll(() => requestsTo(app!, 'log_app_errors').slice(sendsBefore).filter((r) => r.settled).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    const stored = (await queued(page))!;
    expect(stored.length).toBeGreaterThan(0);
    for (const entry of stored) expect([227, 500]).toContain(entry.error_code);
    const call = stored.find((e) => e.error_code === 227);
    if (call) expect(call.function_name).toMatch(/^file_link /);
    expect((await stack.listErrorLogs()).length).toBe(logsBefore);

    // The network comes back and the gateway answers: the queue is delivered and deleted.
    await page.unroute('**/log_app_errors');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => readStorage(page, 'error_log'), { timeout: 15_000 }).toBeNull();
    const delivered = (await stack.listErrorLogs()).slice(logsBefore) as unknown as Array<Record<string, unknown>>;
    expect(delivered.map((row) => [Number(row.error_code), row.function_name])).toEqual(
      stored.map((e) => [e.error_code, e.function_name]),
    );
  });
});
