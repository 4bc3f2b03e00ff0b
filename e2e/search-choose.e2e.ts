// Acting on a trip card of the search results: the price load and choosing a trip.
import { describe, expect, it } from 'vitest';
import { fileStack, openApp, requestsTo } from './harness';
import { cardAt, cards, dayFromToday, finalAnswer, searchNskBarnaul } from './search-kit';

/**
 * Both tests use this stack and open an app of their own, so neither depends on what the other
 * chose.
 */
const stack = fileStack();

describe('a trip card', () => {
  it('replaces "Загрузить цену" with the loaded price and a choose button', async () => {
    const app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 1));
    // The card is picked after the final answer, so later results cannot change the list under the
    // test.
    await finalAnswer(app);
    // The card is remembered by its key because the filter text disappears once the price is
    // loaded. A locator built on that text would then move on to another card.
    const key = await cards(page).filter({ has: page.getByText('Загрузить цену', { exact: true }) }).first().getAttribute('data-key');
    const card = page.locator(`[data-key="${key}"]`);
    await card.locator('[data-action="button"]', { hasText: 'Загрузить цену' }).click();
    await card.locator('.trip-card__loading').waitFor();
    await card.locator('.trip-price--strong', { hasText: /^\d+\.\d{2} руб\.$/ }).waitFor({ timeout: 10_000 });
    expect(await card.locator('[data-action="button"]').textContent()).toBe('Выбрать');
    // Exactly one of the two coloured lines may be present, whichever applies to the loaded trip.
    expect(await card.locator('.trip-line--green, .trip-line--red').count()).toBe(1);
  });

  it('choosing a trip waits through "in progress" and opens the purchase screen', async () => {
    const app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 1));
    await finalAnswer(app);
    await cardAt(page, '12:00').locator('[data-action="button"]').click();
    await page.locator('.preloader-modal').waitFor({ state: 'visible' });
    await page.locator('.page-current[data-name="buy_ticket"]').getByText('Пассажиры', { exact: true }).waitFor({ timeout: 15_000 });
    // Two requests are expected: the first is answered "in progress", and the app asks again. More
    // or fewer would mean a different waiting loop.
    const checks = requestsTo(app, 'checktrip_realtime');
    expect(checks.length).toBe(2);
    const [firstAsk, secondAsk] = checks.map((c) => new URL(c.url).searchParams);
    expect(firstAsk.get('cookie')).toMatch(/^\d+\|\|\d{1,3}$/);
    // The repeated request must carry the same cookie value, which ties it to the first one.
    expect(secondAsk.get('cookie')).toBe(firstAsk.get('cookie'));
    expect(firstAsk.get('extra_tariffs')).toBe('true');
    expect(await page.locator('.preloader-modal').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
