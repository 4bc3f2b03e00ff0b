// The results of the polled search against the demo network: the cards and their merging, the
// special trips' lines and sorting.
import { describe, expect, it } from 'vitest';
import { fileStack, openApp, requestsTo } from './harness';
import { askedDate, cardAt, cards, dayFromToday, finalAnswer, searchNskBarnaul } from './search-kit';

const stack = fileStack();

describe('search results', () => {
  it('shows the cards and merges the final answer without duplicates, its new trips placed by time', async () => {
    const app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 2));
    await cards(page).first().waitFor({ state: 'visible' });
    // The keys are copied out as plain strings, because a locator is resolved anew at each use and
    // would later give the merged list.
    const first = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
    expect(first.length).toBeGreaterThan(5);
    await finalAnswer(app);

    const keys = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
    // A set drops repeats, so equal sizes mean that no key occurs twice.
    expect(new Set(keys).size).toBe(keys.length);
    // the cards shown first keep their order among themselves
    expect(keys.filter((k) => first.includes(k))).toEqual(first);
    // the partner carrier's trips come with the second ask, without a price, and stand by time
    const added = keys.filter((k) => !first.includes(k));
    expect(added.length).toBe(2);
    // The last two cards must not be the two added ones in their order. In a, x, b, y, c the tail
    // is y, c while the added keys are x, y, so this holds; appending them would give x, y and
    // fail.
    expect(keys.slice(-added.length)).not.toEqual(added);
    for (const key of added) {
      await expect.poll(() => page.locator(`[data-key="${key}"] [data-action="button"]`).textContent()).toBe('Загрузить цену');
    }
    const times = await cards(page).locator('.trip-card__time:not(.trip-card__time--end)').allTextContents();
    // The times are compared as text, which matches the order of the day as long as hours have two
    // digits: 09:30 sorts before 10:00. The copy matters, since sort changes its array in place.
    expect(times).toEqual([...times].sort());
    // Exactly two asks are expected, both for the same day: the second one continues the search
    // and does not move to another date.
    expect(requestsTo(app, 'check_prices_v169').map(askedDate)).toEqual([dayFromToday(stack, 2).iso, dayFromToday(stack, 2).iso]);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows few seats in red, the sold-out and the closed trips, and sorts trips without a price last', async () => {
    const app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 1));
    await finalAnswer(app);

    const few = cardAt(page, '10:00').locator('.trip-line', { hasText: 'Осталось 5 мест' });
    await few.waitFor();
    expect(await few.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    await cardAt(page, '14:30').getByText('Места закончились').waitFor();
    expect(await cardAt(page, '14:30').locator('[data-action="button"]').getAttribute('aria-disabled')).toBe('true');

    // Both texts must stand in the same card, so the filters are chained.
    const closed = cards(page).filter({ hasText: 'Продажа билетов прекращена' }).filter({ hasText: 'закрывается за сутки' }).first();
    await closed.waitFor();
    const closedButton = closed.locator('[data-action="button"]');
    expect(await closedButton.textContent()).toBe('Выбрать');
    expect(await closedButton.getAttribute('aria-disabled')).toBe('true');
    await cardAt(page, '11:00').getByText('Рейс отменен').waitFor();

    await page.locator('#sort-select').click();
    await page.locator('.popover.modal-in').getByText('Сортировка по стоимости').click();
    // The list is sorted anew after the click, so the tail is polled until the two trips without a
    // price have reached it.
    await expect.poll(async () => {
      const buttons = await cards(page).locator('[data-action="button"]').allTextContents();
      return buttons.slice(-2);
    }).toEqual(['Загрузить цену', 'Загрузить цену']);
    const prices = await cards(page).locator('.trip-price').allTextContents();
    // parseFloat reads the leading number and ignores the currency, so "450.00 руб." gives 450,
    // while "— руб." gives NaN and is dropped before the order is checked.
    const numbers = prices.map((p) => Number.parseFloat(p)).filter((n) => !Number.isNaN(n));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(prices.slice(-2)).toEqual(['— руб.', '— руб.']);
    // the cards still act on their own trips after re-sorting
    await cards(page).last().locator('[data-action="button"]').click();
    await expect.poll(() => requestsTo(app, 'check_prices').length, { timeout: 5000 }).toBe(1);
    const partnerKey = await cards(page).last().getAttribute('data-key');
    // The closing underscore keeps a shorter trip number from matching the start of a longer one:
    // 12 does not fit trip_row_123_.
    expect(partnerKey).toContain(`trip_row_${new URL(requestsTo(app, 'check_prices')[0].url).searchParams.get('trip')}_`);
  });
});
