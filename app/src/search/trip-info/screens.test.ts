// The three screens over a scripted gateway: what they show from its answers and what the user
// sees when it fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../../public/locales/ru/translations.json';
import { settings } from '../../kernel/settings';
import { state } from '../../shell/state';
import { recordingUi, scriptGateway, settle, type RecordingUi } from '../../shell/test-kit';
import { setupTranslations } from '../../shell/translate';
import { setUi } from '../../shell/ui';
import { setShownTrip } from './current';
import { Rating_card } from './rating-card';
import { ratingScreen } from './rating-screen';
import { routeDetailsScreen } from './route-details-screen';
import { routeInfoScreen } from './route-info-screen';
import type { TripRecord } from './types';

/**
 * The trip starts at 23:00 and ends the next day, so stop times have to wrap past midnight. Fields
 * given by a test override the defaults.
 */
const trip = (fields: Partial<TripRecord> = {}): TripRecord => ({
  tripId: 't1', cityToId: 3, routeId: 12, agentRouteId: '12-0', orgId: 4, from_id: 1, to_id: 3,
  tripDate: '2025-01-05', tripStartTime: '23:00:00', tripEndDate: '2025-01-06', tripEndTime: '03:10:00', tripTimeHour: 4, tripTimeMin: 10,
  startPointName: 'Новосибирск', endPointName: 'Барнаул', tripName: 'Новосибирск — Барнаул', tripNumber: '501', tripPrice: 1250, tripSeats: 3,
  tripCarrier: 'Сибирь-Авто', carrierInn: '5401234567', ...fields,
});

/**
 * The times count from departure and are not clock times. The coordinates are empty, so a test
 * that needs the map area has to fill them in.
 */
const stations = [
  { cityId: 1, cityName: 'Новосибирск', fullName: 'Новосибирск, обл.', latitude: '', longitude: '', time: '00:00:00' },
  { cityId: 2, cityName: 'Бердск', fullName: 'Бердск, обл.', latitude: '', longitude: '', time: '01:30:00' },
  { cityId: 3, cityName: 'Барнаул', fullName: 'Барнаул, край', latitude: '', longitude: '', time: '04:10:00' },
];

let ui: RecordingUi;

// Settings, state and the ui are shared by the whole module, so each test starts from fresh
// values. stop_search goes back to false so that the true seen later can only come from the screen
// under test.
beforeEach(() => {
  setupTranslations('ru', { ru });
  localStorage.clear();
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state.global_cache = {};
  state.stop_search = false;
  ui = recordingUi();
  setUi(ui);
});

// Puts back the globals replaced through vi.stubGlobal, so one test's replacement does not reach
// the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Puts the page into the document before pageInit runs, the hook being optional, and replaces the
 * page of the test before. Call scriptGateway and setShownTrip first, since the screen may read
 * the trip and send its request while opening.
 */
function open(screen: { build: () => HTMLElement; pageInit?: (el: HTMLElement) => void }): HTMLElement {
  const page = screen.build();
  document.body.replaceChildren(page);
  screen.pageInit?.(page);
  return page;
}

const texts = (page: HTMLElement, selector: string) => Array.from(page.querySelectorAll(selector), (e) => e.textContent);

describe('trip information', () => {
  it('asks for the trip\'s route and shows its stops, times and summary', async () => {
    const calls = scriptGateway({ get_route_info: { data: { Stations: { station: stations }, count: 3 } } });
    setShownTrip(trip());
    const page = open(routeInfoScreen());
    // The answer arrives asynchronously, so what depends on it is checked only after this wait.
    await settle();
    const ask = calls.find((c) => c.endpoint === 'get_route_info')!;
    // The whole query is compared, so an extra parameter fails too. The numeric routeId 12 travels
    // as the text '12'.
    expect(Object.fromEntries(ask.query)).toEqual({ route_id: '12', agent_route_id: '12-0' });
    expect(state.stop_search).toBe(true);
    expect(page.querySelector('.navbar .title')!.textContent).toBe('Информация о рейсе');
    // The heading has a plain hyphen between the cities, although tripName in the record has a
    // long dash.
    expect(page.querySelector('#route-name')!.textContent).toBe('501 Новосибирск - Барнаул');
    // Only the stop in between is listed here; the two ends have elements of their own. Its time
    // is the departure plus the offset: 23:00 + 01:30 = 00:30.
    expect(texts(page, '.route-stop')).toEqual(['00:30Бердск']);
    expect(texts(page, '.route-end__time')).toEqual(['23:00', '03:10']);
    expect(page.querySelector('#route-travel')!.textContent).toBe('4 ч 10 мин в пути');
    expect(page.querySelector('#route-seats')!.textContent).toBe('3 свободных мест');
    expect(page.querySelector<HTMLElement>('#route-stops')!.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('#route-stops-toggle')!.hidden).toBe(false);
    // without coordinates of any stop there is no map, no sketch and no note
    expect(page.querySelector<HTMLElement>('#route-map')!.hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('#route-map-note')!.hidden).toBe(true);
    // The exact log shows that the busy indicator opens and closes once and that no alert or error
    // sheet appears.
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'hidePreloader']);
  });

  // The second click must restore both the hidden flag and the class, so the two cannot drift
  // apart.
  it('the toggle opens and closes the stops and turns its chevron', async () => {
    scriptGateway({ get_route_info: { data: { Stations: { station: stations } } } });
    setShownTrip(trip());
    const page = open(routeInfoScreen());
    await settle();
    const toggle = page.querySelector<HTMLElement>('#route-stops-toggle')!;
    toggle.click();
    expect(page.querySelector<HTMLElement>('#route-stops')!.hidden).toBe(false);
    expect(toggle.classList.contains('route-info__toggle--open')).toBe(true);
    toggle.click();
    expect(page.querySelector<HTMLElement>('#route-stops')!.hidden).toBe(true);
    expect(toggle.classList.contains('route-info__toggle--open')).toBe(false);
  });

  // With the first and last stations alone nothing lies between the ends, so there is nothing to
  // unfold.
  it('a route of departure and arrival only has no stops toggle', async () => {
    scriptGateway({ get_route_info: { data: { Stations: { station: [stations[0], stations[2]] } } } });
    setShownTrip(trip());
    const page = open(routeInfoScreen());
    await settle();
    expect(page.querySelector<HTMLElement>('#route-stops-toggle')!.hidden).toBe(true);
    expect(texts(page, '.route-end__place')).toEqual(['Новосибирск', 'Барнаул']);
  });

  // Coordinates are matched to the stations by index. In the second case both ends lack them, so
  // the sketch holds one stop; it counts as the first of the located ones and therefore keeps its
  // name.
  it.each([
    { name: 'every stop', coords: [['55.03', '82.92'], ['54.76', '83.11'], ['53.34', '83.78']], names: ['Новосибирск', 'Бердск', 'Барнаул'] },
    { name: 'only a stop in between', coords: [['', ''], ['54.76', '83.11'], ['', '']], names: ['Бердск'] },
  ])('without the map service the area shows the route sketch when $name has coordinates', async ({ coords, names }) => {
    // Spreads each station into a new object, because the shared fixture must keep its empty
    // coordinates for the other tests.
    const located = stations.map((s, i) => ({ ...s, latitude: coords[i][0], longitude: coords[i][1] }));
    scriptGateway({ get_route_info: { data: { Stations: { station: located } } } });
    setShownTrip(trip());
    const page = open(routeInfoScreen());
    await settle();
    expect(page.querySelector<HTMLElement>('#route-map')!.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>('#route-map-note')!.hidden).toBe(false);
    // Names come out in route order, although routeSketch chooses the places of the two ends
    // first, because sketchSvg walks the stops as they are listed.
    expect(texts(page, '.route-sketch text')).toEqual(names);
    expect(page.querySelector('.route-sketch')!.getAttribute('aria-label')).toBe(`Схема маршрута: ${names.join(' — ')}`);
  });

  it('a failed request hides the busy indicator and shows the error sheet with code 306', async () => {
    scriptGateway({ get_route_info: 'fail' });
    setShownTrip(trip());
    const page = open(routeInfoScreen());
    await settle();
    // The order matters: the busy indicator has to be gone before the error sheet opens.
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'hidePreloader', 'openErrorSheet']);
    expect(ui.log[2].args[1]).toContain('306');
    expect(page.querySelectorAll('.route-stop')).toHaveLength(0);
  });
  // The status 0 of checktrip_realtime is the refusal. The route itself loads normally, so the
  // button is first shown in its usual state.
  it('a refused choice turns the buy button grey, and a tap on it then asks nothing', async () => {
    const calls = scriptGateway({
      get_route_info: { data: { Stations: { station: stations } } },
      checktrip_realtime: { status: 0, msg: '' },
    });
    setShownTrip(trip());
    const page = open(routeInfoScreen());
    await settle();
    const buy = page.querySelector<HTMLElement>('#route-buy')!;
    buy.click();
    // The tap sends a second request, which needs a wait of its own.
    await settle();
    const checks = calls.filter((c) => c.endpoint === 'checktrip_realtime');
    // Exactly one check goes out, for trip t1 and stop 3, which is Барнаул, the passenger's
    // destination.
    expect(checks.map((c) => [c.query.get('trip'), c.query.get('stop')])).toEqual([['t1', '3']]);
    expect(ui.log.filter((e) => e.kind === 'alert').map((e) => e.args[0])).toEqual(['К сожалению, места закончились']);
    expect(buy.classList.contains('route-info__buy--refused')).toBe(true);
    expect(buy.classList.contains('button-fill')).toBe(false);
    buy.click();
    await settle();
    // Filters calls again because checks is a copy made before the second tap and could not show a
    // new request.
    expect(calls.filter((c) => c.endpoint === 'checktrip_realtime')).toHaveLength(1);
  });
});

describe('trip details', () => {
  // Nothing is scripted or awaited here: the page is built from the shown trip alone. The empty
  // carrierOgrn must give no row, while the bus that was filled in must give one.
  it('shows the carrier and leaves out empty facts', () => {
    setShownTrip(trip({ carrierOgrn: '', bus: 'Yutong' }));
    const page = open(routeDetailsScreen());
    expect(page.querySelector('.navbar .title')!.textContent).toBe('Детали рейса');
    // Label and value are separate pieces of the row, so textContent joins them without a space.
    // Comparing the full list also fixes the order of the rows.
    expect(texts(page, '.route-details__row')).toEqual([
      'Рейс:Новосибирск — Барнаул', 'Перевозчик:Сибирь-Авто', 'ИНН:5401234567', 'Автобус:Yutong',
    ]);
    // Reads the attribute because the src property would return the path resolved to a full
    // address.
    expect(page.querySelector<HTMLImageElement>('.route-details__carrier-icon')!.getAttribute('src')).toBe('img/bus.svg');
  });
});

describe('trip reviews', () => {
  // The first comment holds markup and the second is empty, so the cards are tried with both.
  // need_delete is set on the second to show that the list screen ignores it.
  const reviews = [
    { id: 1, rating: 3, tripDate: '2024-06-12', carrier: 'Сибирь-Авто', tripName: 'Новосибирск — Барнаул', comment: '<img src=x onerror="window.__pwned=1">Хорошо' },
    { id: 2, rating: 5, tripDate: '2024-07-03', carrier: 'Сибирь-Авто', tripName: 'Новосибирск — Барнаул', comment: '', need_delete: true },
  ];

  it('asks without the busy indicator and lists the cards with stars and texts', async () => {
    const calls = scriptGateway({ getTripReviews: { status: 1, data: reviews } });
    setShownTrip(trip());
    const page = open(ratingScreen());
    await settle();
    const ask = calls.find((c) => c.endpoint === 'getTripReviews')!;
    // The query carries the ids of both ends, the carrier's org_id and the start time with its
    // seconds, all as text.
    expect(Object.fromEntries(ask.query)).toEqual({ from_id: '1', to_id: '3', org_id: '4', time: '23:00:00' });
    // An empty log means that no busy indicator, alert or error sheet was asked for.
    expect(ui.log).toEqual([]);
    expect(page.querySelector('.rating-heading')!.textContent).toBe('Отзывы о рейсе: Новосибирск — Барнаул');
    const cards = page.querySelectorAll('.rating-card');
    expect(Array.from(cards, (c) => c.querySelectorAll('.rating-star--filled').length)).toEqual([3, 5]);
    // Each card has five stars whatever the rating; only the number of filled ones changes, 3 and
    // 5 here.
    expect(Array.from(cards, (c) => c.querySelectorAll('.rating-star').length)).toEqual([5, 5]);
    // textContent equals the raw comment, so its tags were put in as plain characters. The empty
    // comment is replaced by a fixed sentence.
    expect(texts(page, '.rating-card__comment')).toEqual([reviews[0].comment, 'Пользователь не оставил текстовый отзыв']);
    expect(page.querySelector('.rating-card__comment img')).toBeNull();
    expect(page.querySelectorAll('hr.rating-list__separator')).toHaveLength(2);
    // this screen never offers deleting
    expect(page.querySelector('.rating-card__delete')).toBeNull();
  });

  it('an empty list gives the heading and an empty card', async () => {
    scriptGateway({ getTripReviews: { status: 1, data: [] } });
    setShownTrip(trip());
    const page = open(ratingScreen());
    await settle();
    expect(page.querySelector('.rating-heading')!.textContent).toBe('Отзывы о рейсе: Новосибирск — Барнаул');
    // The list container itself must exist even with no reviews; only its content is empty.
    expect(page.querySelector('.rating-list')!.children).toHaveLength(0);
  });

  it('a failed request shows the error sheet with code 999', async () => {
    scriptGateway({ getTripReviews: 'fail' });
    setShownTrip(trip());
    const page = open(ratingScreen());
    await settle();
    // Unlike the route screen, there is no preloader pair before the error sheet, because this
    // screen loads without the busy indicator.
    expect(ui.log.map((e) => e.kind)).toEqual(['openErrorSheet']);
    expect(ui.log[0].args[1]).toContain('999');
    // The heading is missing after a failure, though an empty list does show it.
    expect(page.querySelector('.rating-heading')).toBeNull();
  });

  // Renders the card directly, without a page or a gateway. The card only reports the id through
  // its callback, so the caller decides what deleting does.
  it('the user\'s own review card offers deleting its review', () => {
    const asked: unknown[] = [];
    const card = new Rating_card(reviews[1], (id) => asked.push(id)).render();
    const button = card.querySelector<HTMLElement>('.rating-card__delete')!;
    expect(button.textContent).toBe('Удалить');
    button.click();
    // One click gives one call, and the id arrives as the number 2, unchanged from the record.
    expect(asked).toEqual([2]);
  });
});
