// The news against the real gateway: the seeded list, the stored copy and its stamp, an item
// the operator publishes, and an item whose markup tries to run script.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileStack, openApp, openFromMenu, quiet, readStorage, requestsTo, seriousA11yFindings, waitForSearchScreen, waitForText } from './harness';

/**
 * The three tests share this stack and none of them removes what it publishes, so the expected
 * titles are read from it and not written out.
 */
const stack = fileStack();

const newsPage = (page: Page) => page.locator('.page-current[data-name="news"]');

/**
 * Starts from the search screen, so a caller on another screen must go back there first. Either a
 * row or the empty-list page ends the wait, and first() is needed because waitFor throws when a
 * locator matches several rows.
 */
async function openNews(page: Page): Promise<void> {
  await waitForSearchScreen(page);
  await openFromMenu(page, 'Новости');
  await newsPage(page).locator('.news-row, .empty-page').first().waitFor({ state: 'visible' });
}

/**
 * Reads the rows as they are at that moment, without waiting, so call it after openNews. The
 * titles come in page order, which makes the comparisons check the order too.
 */
function titles(page: Page): Promise<string[]> {
  return newsPage(page).locator('.news-row__title').allTextContents();
}

/**
 * The body is form-encoded. A missing body or field gives null, which stays distinct from the '0'
 * of a first request.
 */
function sentStamp(postData: string | null): string | null {
  return new URLSearchParams(postData ?? '').get('timestamp');
}

describe('news', () => {
  it('lists the seeded news; after a restart the stored stamp is sent and "nothing changed" shows the stored list', async () => {
    const seeded = (await stack.listNewsItems()).map((n) => n.name);
    const app = await openApp(stack);
    await openNews(app.page);
    expect(await titles(app.page)).toEqual(seeded);
    const [first] = requestsTo(app, 'app_news');
    expect(sentStamp(first.postData)).toBe('0');
    const stamp = await readStorage(app.page, 'news_timestamp');
    expect(stamp).toMatch(/^\d+$/);

    await app.page.reload();
    await openNews(app.page);
    // A visible row does not prove that the answer has arrived, since the stored copy can draw it
    // too.
    await quiet(app);
    const again = requestsTo(app, 'app_news').at(-1)!;
    expect(sentStamp(again.postData)).toBe(stamp);
    expect((again.answer as { status: number }).status).toBe(3);
    expect(await titles(app.page)).toEqual(seeded);
    expect(await seriousA11yFindings(app.page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('an item the operator publishes appears at the next opening and opens with its text', async () => {
    const app = await openApp(stack);
    await openNews(app.page);
    // Published after the list was first shown, so the item can appear only if the next opening
    // gets fresh news.
    await stack.addNews('reis-v-tomsk', { title: 'Новый рейс Новосибирск — Томск', text: '<p>Каждый день в 8:00 с автовокзала «Главный».</p>' });

    await openFromMenu(app.page, 'Поиск рейсов');
    await openNews(app.page);
    await newsPage(app.page).getByText('Новый рейс Новосибирск — Томск', { exact: true }).click();
    const item = app.page.locator('.page-current[data-name="news_item"]');
    await item.getByText('Каждый день в 8:00 с автовокзала «Главный».').waitFor({ state: 'visible' });
    expect(await item.locator('.news-item__title').textContent()).toBe('Новый рейс Новосибирск — Томск');
    expect(await item.locator('.news-item__date').textContent()).toMatch(/^\d{2}\.\d{2}\.\d{4}$/);
  });

  it('markup that tries to run script shows its text and runs nothing', async () => {
    // Each route to running script writes its own number, so a failed check tells which one ran: 1
    // is the image's error handler, 2 the plain script, 3 the link, 4 the script inside the svg.
    await stack.addNews('vnimanie', {
      title: 'Внимание',
      text: '<p>Обычный текст новости</p><img src="x.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>'
        + '<a href="javascript:window.__ran = 3">ссылка</a><svg><script>window.__ran = 4</script></svg>',
    });
    const app = await openApp(stack);
    await openNews(app.page);
    await newsPage(app.page).getByText('Внимание', { exact: true }).click();
    const item = app.page.locator('.page-current[data-name="news_item"]');
    await waitForText(app.page, 'Обычный текст новости');
    // A javascript: link runs only when followed, so it has to be clicked before the marker is
    // read.
    await item.getByText('ссылка', { exact: true }).click();
    await quiet(app);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // The marker alone is not enough: a script element inserted through innerHTML stays in the
    // page without running.
    expect(await item.locator('script, [onerror], [href^="javascript"]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
