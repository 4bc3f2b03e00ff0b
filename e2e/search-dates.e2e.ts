// The search day: the previous-day/next-day strip and the look-ahead over neighbouring days.
import { describe, expect, it } from 'vitest';
import { networkMoment } from './clock';
import { fileStack, openApp, quiet, requestsTo, startStack, waitForText, type OpenedApp } from './harness';
import { askedDate, cards, dayFromToday, finalAnswer, searchNskBarnaul } from './search-kit';

/**
 * Used by the first and third tests; the evening test starts its own because it needs another
 * clock.
 */
const stack = fileStack();

describe('search day', () => {
  it('for today the previous-day button is grey and inactive; the next day searches at once', async () => {
    const app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 0));
    await cards(page).first().waitFor();
    await finalAnswer(app);
    const prev = page.locator('.date-strip__button[data-direction="prev"]');
    expect(await prev.getAttribute('aria-disabled')).toBe('true');
    // The card count, the date and the number of requests are noted before the click, so any
    // effect of the inactive button shows up as a difference.
    const shown = await cards(page).count();
    const date = await page.locator('#search-date-input').inputValue();
    const before = requestsTo(app, 'check_prices_v169').length;
    // the browser would refuse a user's click on a disabled control; the page must ignore one too
    await prev.dispatchEvent('click');
    // Gives a wrongly started search time to appear. Comparing the counts at once could pass
    // before its request is sent.
    await quiet(app);
    expect(requestsTo(app, 'check_prices_v169').length).toBe(before);
    expect(await page.locator('#search-date-input').inputValue()).toBe(date);
    expect(await cards(page).count()).toBe(shown);

    await page.locator('.date-strip__button[data-direction="next"]').click();
    await expect.poll(() => requestsTo(app, 'check_prices_v169').length).toBeGreaterThan(before);
    // The old count serves as the index of the first new request: with 3 requests before the
    // click, it is element 3, the fourth.
    expect(askedDate(requestsTo(app, 'check_prices_v169')[before])).toBe(dayFromToday(stack, 1).iso);
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(await prev.getAttribute('aria-disabled')).toBeNull();
  });

  it('late in the evening, with every trip of the day gone, today shows the empty result', async () => {
    // The clock is set to 23:30 of the shared stack's current day. The day is then worked out
    // again from this stack, so the expected dates follow its own clock.
    const late = await startStack({ now: networkMoment(dayFromToday(stack, 0).iso, '23:30') });
    // Declared outside the try so that the cleanup can reach it. It stays undefined if opening the
    // app fails, and then only the stack is closed.
    let app: OpenedApp | undefined;
    try {
      const today = dayFromToday(late, 0);
      app = await openApp(late);
      await searchNskBarnaul(app.page, today);
      await waitForText(app.page, new RegExp(`^Нет рейсов на ${today.d} \\S+$`));
      expect(await cards(app.page).count()).toBe(0);
      // The search may ask several times, so repeated dates are merged. What must hold is that no
      // day other than today was asked.
      expect([...new Set(requestsTo(app, 'check_prices_v169').map(askedDate))]).toEqual([today.iso]);
    } finally {
      // the page goes before its gateway, so that no open socket of it holds the gateway's close
      await app?.close();
      await late.close();
    }
  });

  it('offers the look-ahead on a day without trips; a found day starts its search', async () => {
    const empty = dayFromToday(stack, 6).iso;
    const app = await openApp(stack, {
      prepare: async (page) => {
        await page.route('**/check_prices_v169?*', async (route) => {
          // Only the sixth day is made empty; every other date goes on to the gateway, so the
          // look-ahead finds real trips around it.
          if (askedDate({ url: route.request().url() }) === empty) {
            await route.fulfill({ json: { error: 0, retry: 0, data: { count: 0, Trips: {}, StartCityId: 1 } } });
          } else {
            await route.continue();
          }
        });
      },
    });
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 6));
    await waitForText(page, /^Нет рейсов на \d+ \S+$/);
    await page.getByText('Найти рейсы на другие даты').click();
    await waitForText(page, 'Мы нашли рейсы на следующие даты:');
    const tiles = page.locator('.day-tile');
    // The look-ahead covers three days to each side of day 6, that is days 3 to 9. Day 6 itself
    // has no trips, which leaves 6 tiles out of 7 days.
    expect(await tiles.count()).toBe(6);
    const asked = requestsTo(app, 'check_prices_v169').map(askedDate);
    // Day 6 is among the dates as well, because the list also holds the request of the original
    // search.
    for (let d = 3; d <= 9; d += 1) expect(asked).toContain(dayFromToday(stack, d).iso);
    await page.getByText('Выбрать другую дату').waitFor();

    const target = dayFromToday(stack, 8).iso;
    // Counted after the look-ahead, which has already asked for day 8 once. Only the request at
    // this index proves that the tile started a new search.
    const before = requestsTo(app, 'check_prices_v169').length;
    await page.locator(`.day-tile[data-date="${target}"]`).click();
    await cards(page).first().waitFor();
    expect(askedDate(requestsTo(app, 'check_prices_v169')[before])).toBe(target);
    expect(await page.locator('#search-date-input').inputValue()).toMatch(/^\d{2} \S+ \d{4} \(\S+\)$/);
  });
});
