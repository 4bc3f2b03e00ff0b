// The search form over a scripted gateway: the checks before a search, swapping, the latest date
// that a departure point sets, and searching a previous search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { settings } from '../kernel/settings';
import { state } from '../shell/state';
import { recordingUi, scriptGateway } from '../shell/test-kit';
import { setupTranslations } from '../shell/translate';
import { setUi } from '../shell/ui';
import { searchDateParam } from './dates';
import { set_route } from './fav-routes';
import { selectPoint, swap_search, validate_search } from './form';
import { form, run } from './screen-state';

/**
 * Holds just the elements these tests need. The form's view skips elements it does not find, such
 * as #prev-toggle and #search-hero, and without #search-form the slide height falls back to the
 * one in settings.
 */
const PAGE = `
  <div class="page" data-name="search"><div class="page-content">
    <div id="search-start">
      <a id="from-field"><span id="from-heading"></span><span id="from-sub"></span></a>
      <a id="to-field"><span id="to-heading"></span><span id="to-sub"></span></a>
      <input id="search-date-input">
      <div id="fav-routes"></div>
    </div>
    <div id="date-strip"></div><div id="sort-block"></div><div id="trip-list"></div><div id="results-spinner"></div>
  </div></div>`;

/**
 * The selector must match something: a missing element throws here instead of comparing as empty
 * text.
 */
const text = (selector: string) => document.querySelector(selector)!.textContent;

beforeEach(() => {
  // The clock stands at 5 January 2025, 15:30 local time, so today plus 90 days is 5 April, the
  // same day the form gets below as its latest date.
  vi.useFakeTimers({ now: new Date(2025, 0, 5, 15, 30) });
  setupTranslations('ru', { ru });
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state.global_cache = {};
  state.stop_search = false;
  // The form is one object shared by the modules under test, so it is refilled in place; values
  // from an earlier test would otherwise leak into the next one.
  Object.assign(form, {
    _from_id: null, _to_id: null, travelDate: new Date(2025, 0, 20), latest: new Date(2025, 3, 5),
    from: { heading: '', sub: '' }, to: { heading: '', sub: '' },
  });
  run.resultsLayout = false;
  document.body.innerHTML = PAGE;
  setUi(recordingUi());
});

afterEach(() => {
  run.id.clear();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('search button', () => {
  it.each([
    { name: 'no points', from: null, to: null, marked: ['from-field', 'to-field'] },
    { name: 'only the departure', from: 1, to: null, marked: ['to-field'] },
    { name: 'only the arrival', from: null, to: 2, marked: ['from-field'] },
  ])('with $name marks the missing field for one second and sends nothing', async ({ from, to, marked }) => {
    // No endpoint is scripted because none may be asked; the list of calls must still be empty at
    // the end.
    const calls = scriptGateway({});
    // Writing the ids directly, not through selectPoint, leaves texts and dates alone, so the
    // missing id is the only thing that varies.
    Object.assign(form, { _from_id: from, _to_id: to });
    validate_search();
    // A function, since the marks are read three times as they change; ids come in document order,
    // departure before arrival, as in the table.
    const faulty = () => Array.from(document.querySelectorAll('.sf-field--error'), (e) => e.id);
    expect(faulty()).toEqual(marked);
    // 999 ms and then 1 ms more pin the mark's life to exactly 1000 ms. The async variant also
    // lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(999);
    expect(faulty()).toEqual(marked);
    await vi.advanceTimersByTimeAsync(1);
    expect(faulty()).toEqual([]);
    expect(calls).toEqual([]);
    expect(run.resultsLayout).toBe(false);
  });
});

describe('swap', () => {
  it('does nothing while both points are empty', () => {
    swap_search();
    expect([form._from_id, form._to_id]).toEqual([null, null]);
    expect(document.querySelector('.sf-field--filled')).toBeNull();
  });

  // Only the departure is filled, so the swap also has to carry an empty side: null and empty
  // texts move to the departure.
  it('exchanges the points and their texts and keeps the latest date', () => {
    selectPoint(7, 'Бийск', 'Бийск, Алтайский край', 1, '2025-01-15');
    const latest = form.latest;
    swap_search();
    expect([form._from_id, form._to_id]).toEqual([null, 7]);
    expect([text('#from-heading'), text('#to-heading'), text('#to-sub')]).toEqual(['', 'Бийск', 'Бийск, Алтайский край']);
    // toBe compares the Date object itself, so even setting the same day again would fail, as
    // setSearchMaxDate stores a new Date each time.
    expect(form.latest).toBe(latest);
  });
});

describe('latest date of a departure point', () => {
  it('moves the travel date back to an earlier maxDate; a point without one restores 90 days', () => {
    // The travel date starts at 20 January, ten days past this limit, so it is pulled back to the
    // 10th.
    selectPoint(7, 'Бийск', 'Бийск, Алтайский край', 1, '2025-01-10');
    expect(searchDateParam(form.travelDate)).toBe('2025-01-10');
    expect(searchDateParam(form.latest)).toBe('2025-01-10');
    selectPoint(8, 'Томск', 'Томск, Томская область', 1, '');
    expect(searchDateParam(form.latest)).toBe('2025-04-05');
    // Clamping only moves a date back: once the limit is 5 April again, the travel date stays on
    // the 10th and does not return to the 20th.
    expect(searchDateParam(form.travelDate)).toBe('2025-01-10');
  });

  it('an arrival point leaves it', () => {
    // 6 January would cut both dates if it were applied, which is why an arrival with such an
    // early maxDate is used.
    selectPoint(9, 'Барнаул', 'Барнаул, Алтайский край', 2, '2025-01-06');
    expect(searchDateParam(form.latest)).toBe('2025-04-05');
    expect(form._to_id).toBe(9);
  });
});

describe('previous search card', () => {
  it('fills both fields and starts the search at once, leaving the latest date', async () => {
    const calls = scriptGateway({ check_prices_v169: { error: 0, retry: 0, data: { count: 0 } } });
    const latest = form.latest;
    // Both regions begin with the city's name, while the expected second lines start after it, as
    // the heading already shows the city.
    set_route({ fromId: 1, toId: 2, cityFrom: 'Новосибирск', cityTo: 'Барнаул', regionFrom: 'Новосибирск, Новосибирская область, Россия', regionTo: 'Барнаул, Алтайский край, Россия' });
    await vi.advanceTimersByTimeAsync(0);
    expect([text('#from-heading'), text('#from-sub'), text('#to-heading'), text('#to-sub')]).toEqual([
      'Новосибирск', 'Новосибирская область, Россия', 'Барнаул', 'Алтайский край, Россия',
    ]);
    // the results come with the first search: the ask goes out once they are loaded
    await vi.waitFor(() => expect(text('#trip-list')).toContain('Нет рейсов на 20 января'));
    const asks = calls.filter((c) => c.endpoint === 'check_prices_v169');
    // Comparing the whole list also proves that the search was asked once. Query values are text,
    // so the ids 1 and 2 arrive as strings, and the date is the untouched travel date.
    expect(asks.map((c) => Object.fromEntries(c.query))).toEqual([{ from: '1', to: '2', date: '2025-01-20', user_id: '' }]);
    expect(form.latest).toBe(latest);
  });
});
