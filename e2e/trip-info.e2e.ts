// A trip's information, details and reviews screens, opened from its card in the search results
// against the demo network (Новосибирск → Барнаул tomorrow, route 501 at 08:30).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileStack, openApp, quiet, requestsTo, type OpenedApp } from './harness';
import { cards, dayFromToday, searchNskBarnaul } from './search-kit';

/**
 * The tests share this stack and the same path: search for tomorrow's trip, find its card, and
 * open one of its screens from there. Two of them replace the map script's answer, one with a
 * recorder and one with a network failure, and compare what fills the map area. The other two
 * check the details and the reviews.
 */
const stack = fileStack();
let app: OpenedApp | undefined;

/**
 * Matches the script under any path and query, so a changed version or key in the address is still
 * caught and can then be checked by the test.
 */
const MAP_SCRIPT = 'https://api-maps.yandex.ru/**';

/** Stands in for the map service's script: records what the app draws into window.__map. */
const FAKE_MAP_SERVICE = `
  window.__map = [];
  const log = (...entry) => window.__map.push(entry);
  window.ymaps = {
    ready(cb) { setTimeout(cb, 0); },
    Map: function (el, state) {
      log('map', el.id, state);
      this.geoObjects = { add: (o) => log('add', o.kind) };
      this.destroy = () => log('destroy');
    },
    Placemark: function (at) { this.kind = 'placemark ' + at.join(','); },
    geocode: () => Promise.resolve({ geoObjects: { kind: 'geocoded' } }),
    multiRouter: { MultiRoute: function (model) { this.kind = 'route of ' + model.referencePoints.length; } },
  };`;

/** Searches Новосибирск → Барнаул for tomorrow and returns the card of the 08:30 trip. */
async function searchAndFindCard(page: Page) {
  // Tomorrow is counted from the stack, so the date searched agrees with the gateway's idea of
  // today.
  await searchNskBarnaul(page, dayFromToday(stack, 1));
  // The anchored pattern needs an element whose whole text is 08:30, so a longer text containing
  // it does not count. The first match is taken because Playwright refuses to click a locator that
  // matches several elements.
  const card = cards(page)
    .filter({ has: page.locator('.trip-card__time', { hasText: /^08:30$/ }) })
    .filter({ hasText: 'Барнаул' })
    .first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  return card;
}

function routePage(page: Page) {
  return page.locator('.page[data-name="route"]');
}

describe('trip screens', () => {
  it('trip information lists the stops with their times and draws the route on the map', async () => {
    // Filled by the route handler below when the app asks for the map script, so it stays empty
    // until the trip screen loads it.
    const mapRequests: string[] = [];
    app = await openApp(stack, {
      prepare: async (page) => {
        await page.route(MAP_SCRIPT, (route) => {
          mapRequests.push(route.request().url());
          return route.fulfill({ contentType: 'text/javascript', body: FAKE_MAP_SERVICE });
        });
      },
    });
    const { page } = app;
    const card = await searchAndFindCard(page);
    await card.locator('.trip-card__stops').click();

    const screen = routePage(page);
    // Attached, not visible: the stops are in the page while their list is still closed, and
    // waiting for visibility here would time out.
    await screen.locator('.route-stop').first().waitFor({ state: 'attached' });
    expect(await screen.locator('.navbar .title').textContent()).toBe('Информация о рейсе');
    expect(await screen.locator('#route-name').textContent()).toBe('501 Новосибирск - Барнаул');
    // the stops list is closed until the toggle opens it
    expect(await screen.locator('#route-stops').isVisible()).toBe(false);
    await screen.getByText('Подробнее о маршруте').click();
    const stops = screen.locator('.route-stop');
    await stops.first().waitFor({ state: 'visible' });
    // Joins time and name row by row, so a time shown beside the wrong stop fails even when both
    // columns are right by themselves.
    const rows = await stops.evaluateAll((els) =>
      els.map((e) => `${e.querySelector('.route-stop__time')!.textContent} ${e.querySelector('.route-stop__name')!.textContent}`));
    expect(rows).toEqual(['09:10 Бердск', '09:45 Искитим', '10:40 Черепаново', '11:35 Тальменка', '12:20 Новоалтайск']);
    // The two ends are kept apart from the five stops between them. From 08:30 to 12:40 is 250
    // minutes, the "4 ч 10 мин" expected on the next line.
    expect(await screen.locator('.route-end__time').allTextContents()).toEqual(['08:30', '12:40']);
    await screen.getByText('4 ч 10 мин в пути').waitFor();
    await screen.getByText('За 1 пассажира').waitFor();
    await screen.getByText('50 багаж').waitFor();
    await screen.getByText('Купить').waitFor();

    // Loading the script twice would add a second address, so this also guards against a repeated
    // load on one screen.
    expect(mapRequests).toHaveLength(1);
    const mapUrl = new URL(mapRequests[0]);
    expect(mapUrl.pathname).toBe('/2.1/');
    expect(mapUrl.searchParams.get('apikey')).toBe('demo-yandex-maps-key');
    expect(mapUrl.searchParams.get('lang')).toBe('ru_RU');
    // The recorder calls ready back through a timer, so the entries arrive later than the script.
    // Four are expected: the map itself, two placemarks and the route; a destroyed map would add a
    // fifth.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __map?: unknown[] }).__map?.length ?? 0)).toBe(4);
    const drawn = await page.evaluate(() => (window as unknown as { __map: unknown[][] }).__map);
    expect(drawn[0]).toEqual(['map', 'route-map-canvas', { center: expect.any(Array) as unknown, zoom: 10, controls: ['zoomControl'] }]);
    // An entry such as "placemark 55,82" is cut to its first word, so the coordinates are not
    // compared. An object found through geocode would show as "geocoded" and fail, so the points
    // must be placed directly.
    expect(drawn.slice(1).map((entry) => String(entry[1]).split(' ')[0])).toEqual(['placemark', 'placemark', 'route']);
    // Seven reference points are the five stops listed above plus Новосибирск and Барнаул.
    expect(drawn[3]).toEqual(['add', 'route of 7']);
    await screen.getByText(/^отображение точек на карте может быть неточным/).waitFor();
    // the drawn map takes the area's 300 px over the sketch
    await screen.locator('#route-map.route-info__map--live').waitFor();
    // Measures the laid-out height, so the class without its style would not be enough.
    expect(await screen.locator('#route-map').evaluate((el) => el.getBoundingClientRect().height)).toBe(300);
    expect(await screen.locator('.route-sketch').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('an unreachable map service leaves the route sketch in the map area and reports nothing', async () => {
    app = await openApp(stack, {
      prepare: async (page, context) => {
        // An aborted request makes the script element fire its error event, the same path the app
        // takes when there is no network.
        await page.route(MAP_SCRIPT, (route) => route.abort('internetdisconnected'));
        // marks the moment the script's load has failed, before the app's own handler runs
        await context.addInitScript(() => {
          // The error event of an element does not bubble, so a listener on window sees it only in
          // the capture phase, hence the true at the end.
          window.addEventListener('error', (event) => {
            const target = event.target as HTMLScriptElement | null;
            // Uncaught script errors reach this listener too, with window as their target; the tag
            // and address checks leave just the failed map script.
            if (target?.tagName === 'SCRIPT' && target.src.startsWith('https://api-maps.yandex.ru/')) {
              (window as unknown as { __mapFailed?: boolean }).__mapFailed = true;
            }
          }, true);
        });
      },
    });
    const { page } = app;
    const card = await searchAndFindCard(page);
    await card.locator('.trip-card__stops').click();
    const screen = routePage(page);
    await screen.locator('.route-stop').first().waitFor({ state: 'attached' });
    // The failure has to happen before the wait for quiet. Without this step the app could look
    // settled while the script was still loading, and the checks below would pass too early.
    await page.waitForFunction(() => (window as unknown as { __mapFailed?: boolean }).__mapFailed === true);
    // whatever the app does about the failure (a log, a message) has been sent by now
    await quiet(app);
    expect(await page.locator('#error-sheet').filter({ visible: true }).count()).toBe(0);
    const area = screen.locator('#route-map');
    expect(await area.isVisible()).toBe(true);
    // the sketch: the line through the seven stops, each a dot, every name as room allows
    const sketch = area.locator('svg.route-sketch');
    await sketch.waitFor({ state: 'visible' });
    // One dot for each end and each of the five stops: 2 + 5 = 7.
    expect(await sketch.locator('circle').count()).toBe(7);
    expect(await sketch.locator('polyline').count()).toBe(1);
    // Names in the middle may be dropped for lack of room, so only the first and last are fixed
    // here; the label below must name all seven.
    const names = await sketch.locator('text').allTextContents();
    expect(names[0]).toBe('Новосибирск');
    expect(names.at(-1)).toBe('Барнаул');
    expect(await sketch.getAttribute('aria-label')).toBe('Схема маршрута: Новосибирск — Бердск — Искитим — Черепаново — Тальменка — Новоалтайск — Барнаул');
    // boundingBox gives null for a hidden element; the wait for the visible sketch above is what
    // allows the exclamation mark.
    const box = (await sketch.boundingBox())!;
    expect(box.height).toBeGreaterThan(150);
    // The sketch may be lower than the live map's 300 px but never taller.
    expect(box.height).toBeLessThanOrEqual(300);
    // The counterpart of the first test: this class must appear once a map is drawn and stay away
    // when the script fails.
    expect(await area.evaluate((el) => el.classList.contains('route-info__map--live'))).toBe(false);
    expect(requestsTo(app, 'log_app_errors')).toEqual([]);
    expect(requestsTo(app, 'log_js_app_errors')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('the details show the route and the carrier\'s facts', async () => {
    app = await openApp(stack);
    const { page } = app;
    const card = await searchAndFindCard(page);
    // far enough down the results for the title bar to show the route
    const scrolled = await card.evaluate((el) => {
      const content = el.closest('.page-content')!;
      // Leaves the card 120 px below the top of the window: a card at 700 px moves the list by
      // 580. The browser limits scrollTop to the end of the content, so the value is read back
      // instead of computed.
      content.scrollTop += el.getBoundingClientRect().top - 120;
      return content.scrollTop;
    });
    // Guards the setup: were the list too short to scroll this far, the title check that follows
    // would fail for a reason harder to see.
    expect(scrolled).toBeGreaterThan(270);
    const routeTitle = page.locator('#search-title-route');
    await routeTitle.waitFor({ state: 'visible' });
    await card.locator('[data-action="details"]').click();
    const screen = page.locator('.page[data-name="route_details"]');
    await screen.waitFor({ state: 'visible' });
    expect(await screen.locator('.navbar .title').textContent()).toBe('Детали рейса');
    const rows = await screen.locator('.route-details__row').evaluateAll((els) =>
      els.map((e) => `${e.querySelector('.route-details__title')!.textContent} ${e.querySelector('.route-details__value')!.textContent}`));
    expect(rows).toEqual([
      'Рейс: Новосибирск — Барнаул',
      'Перевозчик: Сибирь-Авто',
      'Наименование: ООО «Сибирь-Авто»',
      'ОГРН: 1025401234567',
      'ИНН: 5406123456',
      'Юр. адрес: 630004, г. Новосибирск, ул. Ленина, д. 10',
      'Время работы: ежедневно 06:00–22:00',
      'Автобус: Yutong ZK6122H9 (49 мест)',
    ]);
    await screen.locator('.nav-back-button').click();
    // The card was scrolled into place before the details opened, so the checks after this show
    // that going back keeps the position in the results.
    await card.waitFor({ state: 'visible' });
    // back at the same place, the title bar still shows the route, not the standard title
    await routeTitle.waitFor({ state: 'visible' });
    expect(await routeTitle.locator('.search-title-route__points').textContent()).toBe('Новосибирск - Барнаул');
    expect(await page.locator('.page[data-name="search"] .navbar .searchTripLocale').isVisible()).toBe(false);
  });

  it('the reviews show stars and texts, and a hostile text stays text', async () => {
    // Holds two ways to run code, an image that fails to load and a script element, each setting
    // its own value, followed by plain words. The whole string must appear as the review's text.
    const hostile = '<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>Отличный рейс';
    app = await openApp(stack, {
      prepare: async (page) => {
        // the gateway's own reviews with one hostile text added to them
        await page.route('**/getTripReviews?**', async (route) => {
          // The request still goes to the gateway and its real answer is extended, so the expected
          // list below depends on the demo reviews as well.
          const answer = (await (await route.fetch()).json()) as { data: unknown[] };
          // Added at the end with a rating of 1, so it must come out as the last card with one
          // star of five filled.
          answer.data.push({ id: 999, rating: 1, tripDate: '2024-10-01', carrier: 'Сибирь-Авто', tripName: 'Новосибирск — Барнаул', comment: hostile });
          await route.fulfill({ json: answer });
        });
      },
    });
    const { page } = app;
    const card = await searchAndFindCard(page);
    await card.locator('[data-action="rating"]').click();
    const screen = page.locator('.page[data-name="rating"]');
    await screen.locator('.rating-card').first().waitFor({ state: 'visible' });
    expect(await screen.locator('.rating-heading').textContent()).toBe('Отзывы о рейсе: Новосибирск — Барнаул');

    // From here on this name hides the imported cards helper inside the test; searchAndFindCard
    // still uses the imported one.
    const cards = screen.locator('.rating-card');
    const shown = await cards.evaluateAll((els) => els.map((e) => ({
      filled: e.querySelectorAll('.rating-star--filled').length,
      stars: e.querySelectorAll('.rating-star').length,
      text: e.querySelector('.rating-card__comment')!.textContent,
    })));
    // Cards keep the order of the answer. The second review has no text and shows a fixed sentence
    // instead, and the tags in the first one appear as typed characters.
    expect(shown).toEqual([
      { filled: 5, stars: 5, text: 'Удобные кресла. Было бы хорошо <b>больше</b> розеток — пишу как есть.' },
      { filled: 3, stars: 5, text: 'Пользователь не оставил текстовый отзыв' },
      { filled: 4, stars: 5, text: 'В целом хорошо, но кондиционер работал слабо.' },
      { filled: 5, stars: 5, text: 'Автобус чистый, водитель вежливый, приехали вовремя.' },
      { filled: 1, stars: 5, text: hostile },
    ]);
    await screen.getByText('Дата поездки:').first().waitFor();
    // Counting b covers the gateway's own first review, whose markup must stay text just like the
    // added one.
    expect(await screen.locator('.rating-card__comment img, .rating-card__comment script, .rating-card__comment b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await screen.locator('.rating-card__delete').count()).toBe(0);
    const ask = new URL(requestsTo(app, 'getTripReviews')[0].url).searchParams;
    // The card shows 08:30, while the request carries the time with seconds.
    expect(ask.get('time')).toBe('08:30:00');
    expect(app.pageErrors).toEqual([]);
  });
});
