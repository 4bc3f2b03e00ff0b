// The polled search, the trip check and the price load over a scripted gateway, with the clock
// under the test's control: when each ask goes out and what the card and the user see.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { settings } from '../kernel/settings';
import { state } from '../shell/state';
import { recordingUi, scriptGateway, type GatewayCall, type RecordingUi } from '../shell/test-kit';
import { setupTranslations } from '../shell/translate';
import { setUi } from '../shell/ui';
import { navigate } from '../shell/routes';
import { shownTrip } from './trip-info/current';
import { stopPriceLoad } from './price-load';
import { start_search, wireTripList } from './results';
import { form, run } from './screen-state';
import { cookie } from './search-run';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

const PAGE = `
  <div class="page" data-name="search"><div class="page-content">
    <div id="date-strip"></div><div id="sort-block"></div><div id="trip-list"></div><div id="results-spinner"></div>
  </div></div>`;

const trip = (over: Record<string, unknown> = {}) => ({
  tripId: 'T1', cityToId: 2, tripDate: '2025-01-05', tripStartTime: '10:00:00', tripEndTime: '14:00:00',
  startPointName: 'Новосибирск', endPointName: 'Барнаул', tripPrice: 650, tripSeats: 20, tripCanceled: 0, Closed: 0, isTransit: 0, IncludeTax: 1,
  ...over,
});
const answer = (retry: number, trips: unknown[]) => ({ error: 0, retry, data: { count: trips.length, Trips: { trip: trips }, StartCityId: 1 } });

let ui: RecordingUi;

/** Runs the clock forward and lets the answers that were due arrive. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const asks = (calls: GatewayCall[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint);
const list = () => document.querySelector<HTMLElement>('#trip-list')!;
const card = () => list().querySelector<HTMLElement>('.trip-card')!;

beforeEach(() => {
  vi.useFakeTimers();
  setupTranslations('ru', { ru });
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state.global_cache = {};
  state.stop_search = false;
  state._my_user_id = null;
  cookie.destroy();
  run.all_routes = [];
  run.order = 'time';
  Object.assign(form, { _from_id: 1, _to_id: 2, travelDate: new Date(2025, 0, 5) });
  document.body.innerHTML = PAGE;
  wireTripList(list());
  ui = recordingUi();
  setUi(ui);
});

afterEach(() => {
  stopPriceLoad();
  run.id.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('polled search', () => {
  it.each([
    { name: 'the configured pause', timeout: 2500 },
    { name: 'the 1000 ms default', timeout: 1000 },
  ])('asks again after $name while the answer is not final', async ({ timeout }) => {
    settings.realtime_timeout = timeout;
    let n = 0;
    const calls = scriptGateway({ check_prices_v169: () => (++n < 3 ? answer(2, [trip()]) : answer(0, [trip(), trip({ tripId: 'T2' })])) });
    start_search();
    await advance(0);
    expect(asks(calls, 'check_prices_v169')).toHaveLength(1);
    // the first trips are shown: the spinner goes, the search goes on
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'hidePreloader']);
    await advance(timeout - 1);
    expect(asks(calls, 'check_prices_v169')).toHaveLength(1);
    await advance(1);
    expect(asks(calls, 'check_prices_v169')).toHaveLength(2);
    await advance(timeout);
    expect(asks(calls, 'check_prices_v169')).toHaveLength(3);
    await advance(timeout * 3);
    expect(asks(calls, 'check_prices_v169')).toHaveLength(3);
    expect(Array.from(list().querySelectorAll<HTMLElement>('.trip-card'), (c) => c.dataset.key)).toEqual(['trip_row_T1_2_', 'trip_row_T2_2_']);
    expect(state.stop_search).toBe(true);
  });
});

describe('choosing a trip', () => {
  it('repeats "in progress" every 2 seconds with the same cookie under one busy indicator', async () => {
    let n = 0;
    const calls = scriptGateway({
      check_prices_v169: answer(0, [trip()]),
      checktrip_realtime: () => (++n < 3 ? { status: 1 } : { status: 2 }),
    });
    start_search();
    await advance(0);
    ui.log = [];
    card().querySelector<HTMLElement>('[data-action="button"]')!.click();
    await advance(0);
    await advance(1999);
    expect(asks(calls, 'checktrip_realtime')).toHaveLength(1);
    await advance(1);
    await advance(2000);
    const checks = asks(calls, 'checktrip_realtime');
    expect(checks).toHaveLength(3);
    expect(new Set(checks.map((c) => c.query.get('cookie'))).size).toBe(1);
    expect(checks[0].query.get('cookie')).toMatch(/^\d+\|\|\d{1,3}$/);
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'showPreloader', 'showPreloader', 'hidePreloader', 'alert']);
    expect(ui.log[4].args).toEqual(['У Вас есть незавершенные заказы. Пожалуйста, оплатите или удалите их.', '']);
    expect(cookie.val).toBe('');
  });

  it.each([
    {
      name: 'without a text: "places are gone" and "Мест нет" on the card',
      msg: '',
      alert: 'К сожалению, места закончились',
      seats: 'Мест нет',
      price: '650.00 руб.',
      more: true,
    },
    {
      name: 'with the gateway\'s text: the text in the price line, no seats line, no "Подробнее"',
      msg: 'Продажа на этот рейс закрыта кассой',
      alert: 'Продажа на этот рейс закрыта кассой',
      seats: '',
      price: 'Продажа на этот рейс закрыта кассой',
      more: false,
    },
  ])('a refusal $name; the grey button then opens the trip', async ({ msg, alert, seats, price, more }) => {
    vi.mocked(navigate).mockClear();
    const calls = scriptGateway({ check_prices_v169: answer(0, [trip({ tripSeats: 3 })]), checktrip_realtime: { status: 0, msg } });
    start_search();
    await advance(0);
    const button = () => card().querySelector<HTMLElement>('[data-action="button"]')!;
    expect(card().querySelector('.trip-line--red')!.textContent).toBe('Осталось 3 места');
    button().click();
    await advance(0);
    expect(ui.log.filter((e) => e.kind === 'alert').map((e) => e.args)).toEqual([[alert, '']]);
    expect(card().querySelector('.trip-card__seats')!.textContent).toBe(seats);
    expect(card().querySelector('.trip-line--red, .trip-line--green')).toBeNull();
    expect(card().querySelector('.trip-card__price')!.textContent).toBe(price);
    expect(card().querySelector<HTMLElement>('.trip-card__more')!.hidden).toBe(!more);
    expect(button().classList.contains('trip-button--grey')).toBe(true);
    button().click();
    await advance(0);
    expect(vi.mocked(navigate).mock.calls).toEqual([['route']]);
    expect(shownTrip()?.tripId).toBe('T1');
    expect(asks(calls, 'checktrip_realtime')).toHaveLength(1);
  });
});

describe('price load', () => {
  it('keeps asking every second while the gateway has no actual information, until it is stopped', async () => {
    const calls = scriptGateway({
      check_prices_v169: answer(0, [trip({ tripPrice: '' })]),
      check_prices: { error: 0, data: [{ status: 'NoActualInfo' }] },
    });
    start_search();
    await advance(0);
    const button = card().querySelector<HTMLElement>('[data-action="button"]')!;
    expect(button.textContent).toBe('Загрузить цену');
    button.click();
    expect(card().querySelector('.trip-card__loading .preloader-inner')).not.toBeNull();
    await advance(999);
    expect(asks(calls, 'check_prices')).toHaveLength(0);
    await advance(1);
    expect(asks(calls, 'check_prices')).toHaveLength(1);
    expect(Object.fromEntries(asks(calls, 'check_prices')[0].query)).toEqual({ stop: '2', trip: 'T1' });
    expect(card().querySelector('.trip-card__price')!.textContent).toBe('Уточните на кассе');
    expect(card().classList.contains('trip-card--tappable')).toBe(false);
    await advance(3000);
    expect(asks(calls, 'check_prices')).toHaveLength(4);
    // the reviews screen or another price load stops it
    stopPriceLoad();
    await advance(5000);
    expect(asks(calls, 'check_prices')).toHaveLength(4);
  });
});
