// The search screen against the demo network: cards of the polled search, merging, sorting,
// the special trips' lines, the look-ahead, the price load and choosing a trip.
import { describe, expect, it } from 'vitest';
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
/**
 * Set anew by each test. The callbacks given to expect.poll use app! because TypeScript does not
 * carry the narrowing of a reassignable variable into a closure.
 */
let app: OpenedApp | undefined;

/** A day from today in the page's time zone (the harness runs the browser in Asia/Novosibirsk). */
function dayFromToday(days: number): { iso: string; y: number; m: number; d: number } {
  // Shifting the clock by 7 hours lets the UTC getters read the date in Novosibirsk. At 18:30 UTC
  // on 31 January the shifted time is 01:30 on 1 February, so that is today there.
  const now = new Date(Date.now() + 7 * 3600_000);
  // Date.UTC carries an overflowing day into the next month, so the 31st plus 2 needs no special
  // case.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days));
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth();
  const d = day.getUTCDate();
  // The month m counts from 0, as the calendar's data-date does, while iso counts from 1 and pads.
  // For 2 February m is 1 and iso ends in 02-02.
  return { iso: `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`, y, m, d };
}

/**
 * Picks a point by its exact name in the departure or arrival popup and returns once that popup
 * has left the page. For the arrival the popup must already be opening, since only the departure
 * field is clicked here.
 */
async function choosePoint(page: Page, field: 'from' | 'to', query: string): Promise<void> {
  const popup = page.locator(`.point-popup.modal-in[data-type="${field === 'from' ? 1 : 2}"]`);
  if (field === 'from') await page.locator('#from-field').click();
  await popup.waitFor({ state: 'visible' });
  await popup.locator('input[type="search"]').fill(query);
  // The pattern is anchored at both ends, so a point whose name merely contains the query is not
  // taken. The query goes into it unescaped and must hold no special pattern characters.
  await popup.locator('.autocomplete-found .point-item .item-title', { hasText: new RegExp(`^${query}$`) }).first().click();
  // Waiting for the popup to detach keeps the next step from clicking into one that is still
  // closing.
  await popup.waitFor({ state: 'detached' });
}

/**
 * Opens the calendar, turns it forward until the day's cell is visible and clicks it. It goes at
 * most three months ahead and never back, so days must not be negative.
 */
async function pickDate(page: Page, days: number): Promise<void> {
  const day = dayFromToday(days);
  await page.locator('#search-date-input').click();
  // Days of the neighbouring months can be shown around the current one, and the two exclusions
  // keep the cell to the month it belongs to.
  const cell = page.locator(`.search-calendar .calendar-day[data-date="${day.y}-${day.m}-${day.d}"]:not(.calendar-day-prev):not(.calendar-day-next)`);
  // isVisible answers at once, so the loop decides by what is shown now. If the cell is still not
  // visible after three turns, the click below waits for it and fails by timeout.
  for (let i = 0; i < 3 && !(await cell.isVisible()); i += 1) {
    await page.locator('.search-calendar .calendar-next-month-button').click();
    // The pause gives the month time to finish turning before the cell is checked again; an
    // earlier check could see the old state and turn once too often.
    await page.waitForTimeout(400);
  }
  await cell.click();
  await page.locator('.search-calendar').waitFor({ state: 'hidden' });
}

/** Fills Новосибирск → Барнаул for the day and presses the search button. */
async function searchNskBarnaul(page: Page, days = 1): Promise<void> {
  await waitForSearchScreen(page);
  await choosePoint(page, 'from', 'Новосибирск');
  // a departure without an arrival opens the arrival list by itself
  await choosePoint(page, 'to', 'Барнаул');
  await pickDate(page, days);
  await page.locator('#search-button').click();
}

function cards(page: Page) {
  return page.locator('#trip-list .trip-card');
}

/**
 * Finds the first card with a time element whose whole text is the given time. Locators are lazy,
 * so the card is looked up again at each use and follows a re-sorted list.
 */
function cardAt(page: Page, time: string) {
  return cards(page).filter({ has: page.locator('.trip-card__time', { hasText: new RegExp(`^${time}$`) }) }).first();
}

/** Waits until the search has stopped asking: every ask answered and no new one for 1.5 s. */
async function finalAnswer(a: OpenedApp): Promise<void> {
  // Starts at a value no count can have, so the first poll can never pass and at least two polls
  // are needed.
  let seen = -1;
  await expect
    .poll(
      async () => {
        const asks = requestsTo(a, 'check_prices_v169');
        // The count must equal that of the previous poll. With counts 1, 2, 2 only the third poll
        // can pass. The check for more than 0 is needed because every() is true for an empty list,
        // so two polls before the first ask would otherwise count as finished.
        const quiet = asks.length === seen && asks.length > 0 && asks.every((r) => r.settled);
        // Stored after the comparison; the other way round each count would equal itself.
        seen = asks.length;
        return quiet && !(await a.page.locator('#results-spinner').isVisible());
      },
      { timeout: 20_000, interval: 1500 },
    )
    .toBe(true);
}

describe('search screen', () => {
  it('a guest\'s point list asks no previous points and shows the popular list under an idle spinner', async () => {
    app = await openApp(stack);
    const { page } = app;
    await waitForSearchScreen(page);
    await page.locator('#from-field').click();
    const popup = page.locator('.point-popup.modal-in[data-type="1"]');
    await popup.locator('.point-popup__popular .point-item').first().waitFor();
    // Read after the popular points have appeared, when an ask made on opening the list would
    // already be logged.
    expect(requestsTo(app, 'fav_cities/1')).toEqual([]);
    expect(await popup.locator('.point-popup__popular-title').textContent()).toBe('ИЗБРАННЫЕ ЗАПРОСЫ:');
    expect(await popup.getByText('ПРЕДЫДУЩИЕ ЗАПРОСЫ:').isVisible()).toBe(false);
    expect(await popup.locator('.point-popup__spinner').isVisible()).toBe(false);
    expect(await popup.locator('input[type="search"]').getAttribute('placeholder')).toBe('Откуда');
    // the popular list starts right under the search field, with no room left for a hidden block
    const field = await popup.locator('.subnavbar').boundingBox();
    // Both boxes are measured in the same page coordinates, so the title's top minus the field's
    // bottom is the gap between them: a field from 50 to 94 and a title at 110 give 16.
    const title = await popup.locator('.point-popup__popular-title').boundingBox();
    expect(title!.y - (field!.y + field!.height)).toBeLessThan(60);
  });

  it.each([
    { key: 'select_from', type: 1, fixedList: 'select_from_cities', popular: false },
    { key: 'select_to', type: 2, fixedList: 'select_to_cities', popular: true },
  ])('with $key the list has no search field and no title; popular points: $popular', async ({ key, type, fixedList, popular }) => {
    // The key lives on the stack that the other tests of this file use too, hence the finally that
    // deletes it even when an expectation fails.
    await stack.setConfigKey(key, 1);
    try {
      app = await openApp(stack);
      const { page } = app;
      await waitForSearchScreen(page);
      expect(await page.locator('#swap-button').isVisible()).toBe(false);
      // Choosing a departure brings up the arrival list without a further click, so the type 2 row
      // reaches its popup through choosePoint.
      if (type === 2) await choosePoint(page, 'from', 'Новосибирск');
      else await page.locator('#from-field').click();
      const popup = page.locator(`.point-popup.modal-in[data-type="${type}"]`);
      await popup.locator('.autocomplete-found .point-item').first().waitFor();
      // Polled because the request may be logged a little later than the click; a second ask for
      // the list before the check would fail it.
      await expect.poll(() => requestsTo(app!, fixedList).length).toBe(1);
      expect(await popup.locator('input[type="search"]').isVisible()).toBe(false);
      expect(await popup.getByText('ПРЕДЫДУЩИЕ ЗАПРОСЫ:').isVisible()).toBe(false);
      if (popular) await popup.locator('.point-popup__popular .point-item').first().waitFor();
      else {
        // An absence cannot be waited for, so the app gets half a second in which an unwanted ask
        // or list could show up.
        await page.waitForTimeout(500);
        expect(await popup.locator('.point-popup__popular .point-item').count()).toBe(0);
        expect(requestsTo(app, 'getCitiesList')).toEqual([]);
      }
    } finally {
      await stack.deleteConfigKey(key);
    }
  });

  it('for today the previous-day button is grey and inactive; the next day searches at once', async () => {
    app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page, 0);
    await cards(page).first().waitFor();
    const prev = page.locator('.date-strip__button[data-direction="prev"]');
    expect(await prev.getAttribute('aria-disabled')).toBe('true');
    // Used twice: as the count that the dead button must leave unchanged, and as the index of the
    // next ask in the log.
    const before = requestsTo(app, 'check_prices_v169').length;
    // the browser would refuse a user's click on a disabled control; the page must ignore one too
    await prev.dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(requestsTo(app, 'check_prices_v169').length).toBe(before);
    await page.locator('.date-strip__button[data-direction="next"]').click();
    await expect.poll(() => requestsTo(app!, 'check_prices_v169').length).toBeGreaterThan(before);
    expect(new URL(requestsTo(app, 'check_prices_v169')[before].url).searchParams.get('date')).toBe(dayFromToday(1).iso);
    // The attribute has to be gone altogether; the value "false" would not be null.
    expect(await prev.getAttribute('aria-disabled')).toBeNull();
  });

  it('shows the cards, merges the final answer without duplicates and appends the new trips at the end', async () => {
    app = await openApp(stack);
    const { page } = app;
    // a day no other test asks, so that this is the gateway's first ask of the search
    await searchNskBarnaul(page, 2);
    await cards(page).first().waitFor({ state: 'visible' });
    // A snapshot of the keys in screen order, taken before the final answer, to compare the merged
    // list with.
    const first = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
    expect(first.length).toBeGreaterThan(5);
    await finalAnswer(app);

    const keys = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
    expect(new Set(keys).size).toBe(keys.length);
    // The first cards must stay at the front in the same order. With first a, b, c the list may
    // become a, b, c, x, y but not a, x, b, c, y.
    expect(keys.slice(0, first.length)).toEqual(first);
    // the partner carrier's trips come with the second ask, without a price
    const added = keys.slice(first.length);
    expect(added.length).toBe(2);
    for (const key of added) {
      await expect.poll(() => page.locator(`[data-key="${key}"] [data-action="button"]`).textContent()).toBe('Загрузить цену');
    }
    // Entry 0 is the first ask since this app was opened, so it shows the day the form sent.
    const ask = requestsTo(app, 'check_prices_v169')[0];
    expect(new URL(ask.url).searchParams.get('date')).toBe(dayFromToday(2).iso);

    expect(app.pageErrors).toEqual([]);
  });

  it('shows few seats in red, the sold-out and the closed trips, and sorts trips without a price last', async () => {
    app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page);
    await finalAnswer(app);

    const few = cardAt(page, '10:00').locator('.trip-line', { hasText: 'Осталось 5 мест' });
    await few.waitFor();
    // The computed colour is compared, so the test covers the applied styles and not just a class
    // name.
    expect(await few.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    await cardAt(page, '14:30').getByText('Места закончились').waitFor();
    expect(await cardAt(page, '14:30').locator('[data-action="button"]').getAttribute('aria-disabled')).toBe('true');

    // The two filters narrow one after the other, leaving cards that carry both texts.
    const closed = cards(page).filter({ hasText: 'Продажа билетов прекращена' }).filter({ hasText: 'закрывается за сутки' }).first();
    await closed.waitFor();
    const closedButton = closed.locator('[data-action="button"]');
    expect(await closedButton.textContent()).toBe('Выбрать');
    expect(await closedButton.getAttribute('aria-disabled')).toBe('true');
    await cardAt(page, '11:00').getByText('Рейс отменен').waitFor();

    await page.locator('#sort-select').click();
    await page.locator('.popover.modal-in').getByText('Сортировка по стоимости').click();
    // Returns the last two button texts on each try, so the expectation is repeated until the new
    // order is on screen.
    await expect.poll(async () => {
      const buttons = await cards(page).locator('[data-action="button"]').allTextContents();
      return buttons.slice(-2);
    }).toEqual(['Загрузить цену', 'Загрузить цену']);
    const prices = await cards(page).locator('.trip-price').allTextContents();
    // Cards without a price give NaN and are left out, so the ascending check covers real prices
    // only; their own place at the end is checked separately.
    const numbers = prices.map((p) => Number.parseFloat(p)).filter((n) => !Number.isNaN(n));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(prices.slice(-2)).toEqual(['— руб.', '— руб.']);
    // the cards still act on their own trips after re-sorting
    await cards(page).last().locator('[data-action="button"]').click();
    // Exactly one is expected although the search has already made check_prices_v169 asks, so
    // those are not counted under this name.
    await expect.poll(() => requestsTo(app!, 'check_prices').length, { timeout: 5000 }).toBe(1);
    const partnerKey = await cards(page).last().getAttribute('data-key');
    // Ties the request to the card that was clicked: the trip number it sent must stand in that
    // card's key, between the prefix and the underscore.
    expect(partnerKey).toContain(`trip_row_${new URL(requestsTo(app, 'check_prices')[0].url).searchParams.get('trip')}_`);
  });

  it('replaces "Загрузить цену" with the loaded price and a choose button', async () => {
    app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page);
    await finalAnswer(app);
    // The card is pinned by its key. A locator that filters by the button's text would stop
    // matching this card as soon as the price replaces that text, and could move on to another
    // one.
    const key = await cards(page).filter({ has: page.getByText('Загрузить цену', { exact: true }) }).first().getAttribute('data-key');
    const card = page.locator(`[data-key="${key}"]`);
    await card.locator('[data-action="button"]', { hasText: 'Загрузить цену' }).click();
    // The loading state is short-lived, so it is awaited directly after the click, before the
    // price.
    await card.locator('.trip-card__loading').waitFor();
    // The whole text must be a number with two decimals and the currency, such as "450.00 руб.",
    // so the dash of an unknown price does not fit.
    await card.locator('.trip-price--strong', { hasText: /^\d+\.\d{2} руб\.$/ }).waitFor({ timeout: 10_000 });
    expect(await card.locator('[data-action="button"]').textContent()).toBe('Выбрать');
    // The selector covers both colours, so one line in either of them passes, and none or two
    // fail.
    expect(await card.locator('.trip-line--green, .trip-line--red').count()).toBe(1);
  });

  it('offers the look-ahead on a day without trips; a found day starts its search', async () => {
    // Worked out once, so the route below and the search refer to the same day.
    const empty = dayFromToday(6).iso;
    app = await openApp(stack, {
      prepare: async (page) => {
        // Only this day is answered here, with no trips and a retry of 0 so that the app does not
        // ask again. Other dates go on to the gateway, which lets the look-ahead find real trips.
        await page.route('**/check_prices_v169?*', async (route) => {
          if (new URL(route.request().url()).searchParams.get('date') === empty) {
            await route.fulfill({ json: { error: 0, retry: 0, data: { count: 0, Trips: {}, StartCityId: 1 } } });
          } else {
            await route.continue();
          }
        });
      },
    });
    const { page } = app;
    await searchNskBarnaul(page, 6);
    await waitForText(page, /^Нет рейсов на \d+ \S+$/);
    await page.getByText('Найти рейсы на другие даты').click();
    await waitForText(page, 'Мы нашли рейсы на следующие даты:');
    const tiles = page.locator('.day-tile');
    // The asked days run from 3 to 9, three on either side of day 6. That makes seven dates, and
    // without the empty day itself six tiles remain.
    expect(await tiles.count()).toBe(6);
    // The dates are collected after the tiles' heading has appeared, when the look-ahead has made
    // its asks.
    const asked = requestsTo(app, 'check_prices_v169').map((r) => new URL(r.url).searchParams.get('date'));
    for (let d = 3; d <= 9; d += 1) expect(asked).toContain(dayFromToday(d).iso);
    await page.getByText('Выбрать другую дату').waitFor();

    const target = dayFromToday(8).iso;
    // Counted just before the click, because the look-ahead has already asked for the target day
    // as well; only the entry at this index shows that the tile started a search.
    const before = requestsTo(app, 'check_prices_v169').length;
    await page.locator(`.day-tile[data-date="${target}"]`).click();
    await cards(page).first().waitFor();
    const next = requestsTo(app, 'check_prices_v169')[before];
    expect(new URL(next.url).searchParams.get('date')).toBe(target);
    // Checks the form of the shown date: a two-digit day, one word, a four-digit year and one word
    // in brackets.
    expect(await page.locator('#search-date-input').inputValue()).toMatch(/^\d{2} \S+ \d{4} \(\S+\)$/);
  });

  it('choosing a trip waits through "in progress" and hands the trip over', async () => {
    app = await openApp(stack);
    const { page } = app;
    await searchNskBarnaul(page);
    await finalAnswer(app);
    await cardAt(page, '12:00').locator('[data-action="button"]').click();
    // The waiting window must be seen before the result, so it is awaited right after the click.
    await page.locator('.preloader-modal').waitFor({ state: 'visible' });
    await waitForText(page, /Рейс выбран/, 15_000);
    const checks = requestsTo(app, 'checktrip_realtime');
    // Two checks mean one repeat: the first answer left the trip in progress and the second
    // settled it.
    expect(checks.length).toBe(2);
    const [firstAsk, secondAsk] = checks.map((c) => new URL(c.url).searchParams);
    // The pattern wants digits, two bars and one to three more digits, for example 12345||7.
    expect(firstAsk.get('cookie')).toMatch(/^\d+\|\|\d{1,3}$/);
    // The repeat has to carry the same value as the first ask and not a newly made one.
    expect(secondAsk.get('cookie')).toBe(firstAsk.get('cookie'));
    expect(firstAsk.get('extra_tariffs')).toBe('true');
    expect(await page.locator('.preloader-modal').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('previous searches of a logged-in passenger', () => {
  it('come back as slider cards after a restart, and a card searches again', async () => {
    const { id } = await stack.createAccount({ phone: '9135550101', password: 'secret123', balance: 100 });
    const token = await stack.createSession(id);
    // The three entries are those of a logged-in device, so the app starts with this session and
    // no login form is used.
    app = await openApp(stack, { storage: { session_id: token, user_id: String(id), my_account: '9135550101' } });
    const { page } = app;
    await searchNskBarnaul(page);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);

    await page.reload();
    await waitForSearchScreen(page);
    await page.locator('#prev-toggle').click();
    const card = page.locator('#fav-routes .fav-card', { hasText: 'Новосибирск - Барнаул' });
    await card.waitFor({ state: 'visible' });
    // the slider's code arrives only now, with the block
    expect(await page.evaluate(() => customElements.get('swiper-container') !== undefined)).toBe(true);

    // The log goes on across the reload, so only a growth beyond this count can come from the
    // card.
    const asked = requestsTo(app, 'check_prices_v169').length;
    await card.click();
    await expect.poll(() => requestsTo(app!, 'check_prices_v169').length, { timeout: 15_000 }).toBeGreaterThan(asked);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it('are gone from the screen and the device after a logout, for the next passenger as guest', async () => {
    // A second account with another phone, so the searches of the test above do not belong to it.
    const { id } = await stack.createAccount({ phone: '9135550102', password: 'secret123' });
    const token = await stack.createSession(id);
    app = await openApp(stack, { storage: { session_id: token, user_id: String(id), my_account: '9135550102' } });
    const { page } = app;
    await searchNskBarnaul(page);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.reload();
    await waitForSearchScreen(page);
    // Makes sure that there is a block to remove, without which the checks after the logout would
    // pass for nothing.
    await page.locator('#prev-toggle').waitFor({ state: 'visible' });

    await openSideMenu(page);
    await page.locator('#side-menu').getByText('Выйти из аккаунта', { exact: true }).click();
    await page.locator('.dialog').getByText('ОК', { exact: true }).click();
    await page.getByText('Работа без регистрации', { exact: true }).click();
    await waitForSearchScreen(page);
    // These reads do not wait, so they rely on the search screen having been awaited after the
    // guest start.
    expect(await page.locator('#prev-toggle').isVisible()).toBe(false);
    expect(await page.locator('#fav-routes .fav-card').count()).toBe(0);
    // The screen could be empty while the data stayed behind, so the stored entry is checked as
    // well.
    expect(await readStorage(page, 'fav_routes')).toBe('');
  });
});
