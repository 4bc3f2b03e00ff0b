// The search form: point fields and their lists, the default city or nearest station,
// swapping, the date buttons, the checks before a search and the wiring of the form's widgets.
import { getCurrentPosition } from '../platform/position';
import { cfg } from '../shell/config';
import { alt_error } from '../shell/errors';
import { f7 } from '../shell/f7ui';
import type { SmartSelect } from 'framework7/types';
import { report_error, RequestFailure } from '../shell/gateway';
import { icon } from '../shell/icons';
import { state } from '../shell/state';
import { isEmpty } from '../shell/values';
import { searchApi, toId, type Id } from './api';
import { canGoPrevDay, shiftDay } from './dates';
import { favGestureArmed, favRoutesOpen, revealFavRoutes } from './fav-block';
import {
  isSmallScreen, render_select_day, scrollContentTo, setFieldTexts, setLayout, setSearchMaxDate,
  setTravelDate, showLogo, updateTitle, wireCalendar, writeTitleDate,
} from './form-view';
import { locatedCityTexts, nearEnough, returnCityTexts } from './point-texts';
import {
  closePointList,
  openPointList,
  setPointChooser,
  type PointChoice,
  type PointType,
} from './points-popup';
import { dropStaleResults, loadResultsOnFirstTouch, sort_search_page, start_search, wireTripList } from './results-entry';
import { form, pageEl, run } from './screen-state';
import { searchWidgets, whenSearchWidgetsLoaded } from './widgets';
import type { SortOrder } from './trip-model';

const FIELD_ERROR_MS = 1000;
/**
 * A swipe counts when the finger moves more than SWIPE_PX vertically within SWIPE_MS.
 */
const SWIPE_PX = 20;
const SWIPE_MS = 350;

let sortSelect: SmartSelect.SmartSelect | null = null;
/**
 * Counts up without a reset, so the arrow turns onwards (180, 360, 540 degrees) instead of
 * swinging back on every second swap.
 */
let swapTurns = 0;

export function formHtml(): string {
  const field = (type: PointType) => {
    const side = type === 1 ? 'from' : 'to';
    return `
      <a href="#" class="sf-field sf-field--point" id="${side}-field">
        <span class="sf-field__dot sf-field__dot--${side}"></span>
        <span class="sf-field__body">
          <span class="sf-field__label ${type === 1 ? 'searchFromLocale' : 'searchToLocale'}"></span>
          <span class="sf-field__heading" id="${side}-heading"></span>
          <span class="sf-field__sub" id="${side}-sub"></span>
        </span>
      </a>`;
  };
  return `
    <div class="sf-points">
      ${field(1)}
      <div class="sf-divider"></div>
      ${field(2)}
      <a href="#" class="sf-swap" id="swap-button" role="button"><span class="sf-swap__arrow" aria-hidden="true">⇅</span></a>
    </div>
    <label class="sf-field sf-field--date" id="date-field">
      <span class="sf-field__date-icon">${calendarIcon()}</span>
      <input type="text" readonly class="sf-date-input" id="search-date-input">
    </label>
    <a href="#" class="button button-fill button-large sf-submit" id="search-button"><span class="startSearchLocale"></span></a>
    <a href="#" class="sf-prev-toggle" id="prev-toggle" hidden><span class="prevSearchLocale"></span>${icon('chevron', 'sf-prev-toggle__chevron')}</a>`;
}

function calendarIcon(): string {
  return '<svg class="app-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/></svg>';
}

// ---- points ------------------------------------------------------------------------------------

/** Takes a point into the form; a departure without an arrival opens the arrival list. */
export function selectPoint(cityId: unknown, name: string, fullName: string, type: PointType, maxDate = ''): void {
  const before = type === 1 ? form._from_id : form._to_id;
  if (before !== cityId) dropStaleResults();
  setFieldTexts(type, { heading: name, sub: fullName });
  writeTitleDate();
  if (type === 1) {
    form._from_id = cityId as Id;
    setSearchMaxDate(maxDate);
  } else {
    form._to_id = cityId as Id;
  }
  closePointList(type);
  if (type === 1 && (form._to_id === null || form._to_id === '')) {
    showLogo(false);
    openPointList(2);
  }
}

function onPointChosen(choice: PointChoice, type: PointType): void {
  selectPoint(choice.cityId, choice.name, choice.fullName, type, choice.maxDate);
}

export function openFromPointAutocmplete(): void {
  openPointList(1);
}

export function set_from_city(data: { city?: Record<string, unknown> } | null | undefined): void {
  const city = data?.city;
  if (!city || isEmpty(city.cityId)) return;
  form._from_id = toId(city.cityId);
  setFieldTexts(1, locatedCityTexts(city));
  setSearchMaxDate(isEmpty(city.maxDate) ? '' : String(city.maxDate));
}

/** The configured default departure city. */
export async function set_one_station(): Promise<void> {
  try {
    const answer = await searchApi.defaultCity(cfg('defaultcity'));
    set_from_city(answer?.data);
  } catch {
    // the form stays as it was
  }
}

/** The nearest station by the device position, taken within 200 of it. */
export async function find_station(): Promise<void> {
  // A station found earlier is shown at once, while the new position is still being sought.
  if (form.from_city) set_from_city(form.from_city);
  // Taken after the remembered station is filled in, so that this fill does not look like a change
  // made by the user in the check further down.
  const before = form._from_id;
  try {
    const position = await getCurrentPosition();
    if (!position) return;
    // The coordinates are kept in the shared state even when the station found turns out to be too
    // far away to be used.
    state._my_cur_longitude = position.longitude;
    state._my_cur_latitude = position.latitude;
    const answer = await searchApi.userLocation(position.longitude, position.latitude);
    // a point the user picked while the position was sought is not overwritten
    if (form._from_id !== before) return;
    if (answer?.data && nearEnough(answer.data.city)) {
      // The whole answer is remembered, which lets the next call fill the field before it has a
      // position.
      form.from_city = answer.data;
      set_from_city(answer.data);
    }
  } catch {
    // a refused position or a failed request changes nothing
  }
}

/** Fills both fields from the gateway (the return-trip search of the basket). */
export async function add_cities_info(fromId: Id, toId: Id): Promise<void> {
  try {
    const answer = await searchApi.returnCitiesInfo(fromId, toId);
    // Both cities must be present, so one field is not changed without the other. Only the texts
    // are written; the ids in the form stay as they are.
    if (Number(answer?.status) === 1 && answer.from && answer.to) {
      setFieldTexts(1, returnCityTexts(answer.from));
      setFieldTexts(2, returnCityTexts(answer.to));
    }
  } catch (e) {
    // The code comes after the spread so that it replaces any code the failure itself carries.
    if (e instanceof RequestFailure) alt_error(1, 'add_cities_info', { ...e, code: 207 });
    else void report_error(e, 'add_cities_info');
  }
}

/**
 * Exchanges the two points. Results of the old direction must not stay under the swapped form:
 * with both points set the search runs again for the new direction, otherwise they go.
 */
export function swap_search(): void {
  if (!hasPoint(form._from_id) && !hasPoint(form._to_id)) return;
  const from = form._from_id;
  form._from_id = form._to_id;
  form._to_id = from;
  const texts = form.from;
  setFieldTexts(1, form.to);
  setFieldTexts(2, texts);
  swapTurns += 1;
  const arrow = pageEl('.sf-swap__arrow');
  if (arrow) arrow.style.transform = `rotate(${swapTurns * 180}deg)`;
  writeTitleDate();
  if (!run.resultsLayout) return;
  if (hasPoint(form._from_id) && hasPoint(form._to_id)) validate_search();
  else dropStaleResults();
}

function hasPoint(id: Id | null): boolean {
  return id !== null && id !== '';
}

// ---- the date ----------------------------------------------------------------------------------

export function change_date(direction: 'prev' | 'next'): void {
  // The switched-off button stays in the page and keeps its data-direction, so a click on it still
  // arrives here and has to be refused.
  if (direction === 'prev' && !canGoPrevDay(form.travelDate, new Date())) return;
  // The date is changed first because the strip reads it. Going on from 20 January sets the 21st,
  // and the strip then offers the 20th and the 22nd.
  setTravelDate(shiftDay(form.travelDate, direction));
  render_select_day();
  start_search();
}

function markFaulty(id: string): void {
  const el = pageEl(`#${id}`);
  if (!el) return;
  el.classList.add('sf-field--error');
  setTimeout(() => el.classList.remove('sf-field--error'), FIELD_ERROR_MS);
}

/** The search button: both points are needed; then the search starts. */
export function validate_search(): void {
  const noFrom = form._from_id === null || form._from_id === '';
  const noTo = form._to_id === null || form._to_id === '';
  // Both fields are checked before returning, so that two missing points are marked together.
  if (noFrom) markFaulty('from-field');
  if (noTo) markFaulty('to-field');
  if (noFrom || noTo) return;
  render_select_day();
  // Skipped when the results are already showing, as on a repeated search. The title and the
  // search come afterwards, once the layout is settled.
  if (!run.resultsLayout) setLayout('results');
  writeTitleDate();
  start_search();
}

function togglePrevious(open: boolean): void {
  revealFavRoutes(open);
  // Asks for the actual state instead of using the argument, because revealFavRoutes refuses to
  // open without records or in the results layout.
  if (isSmallScreen()) showLogo(!favRoutesOpen());
}

function wireSwipe(el: HTMLElement): void {
  let startY = 0;
  let startAt = 0;
  // Passive listeners promise not to cancel the touch, so the browser can scroll without waiting
  // for them.
  el.addEventListener('touchstart', (event) => {
    startY = event.touches[0]?.clientY ?? 0;
    startAt = Date.now();
  }, { passive: true });
  el.addEventListener('touchend', (event) => {
    if (!favGestureArmed() || run.resultsLayout) return;
    // If the end position is missing, the start stands in for it, the distance is 0 and the touch
    // is ignored.
    const dy = (event.changedTouches[0]?.clientY ?? startY) - startY;
    // A move of 21 pixels in 350 ms counts; 20 pixels or 351 ms does not.
    if (Date.now() - startAt > SWIPE_MS || Math.abs(dy) <= SWIPE_PX) return;
    // Screen coordinates grow downwards, so a negative distance is an upward swipe, which opens
    // the block; a downward one closes it.
    togglePrevious(dy < 0);
  }, { passive: true });
}

/**
 * The chosen sort order as the selector shows it. The options hold sanitised markup; the UI kit
 * writes the value as markup only when it contains tags, so it is wrapped in one, and an entity
 * of the sanitised text shows as its character.
 */
function sortValueHtml(values: string[]): string {
  return `<span>${values.join(', ')}</span>`;
}

/** Shows the chosen order before the selector is built (it is built on its first tap). */
export function showSortValue(page: HTMLElement): void {
  const option = page.querySelector<HTMLSelectElement>('#sort-select select')?.selectedOptions[0];
  const value = page.querySelector('#sort-select .item-after');
  if (option && value) value.innerHTML = sortValueHtml([option.textContent ?? '']);
}

/** The sort selector; its options hold sanitised markup, which the UI kit shows as such. */
export function buildSortSelect(page: HTMLElement): void {
  const el = page.querySelector<HTMLElement>('#sort-select');
  if (!el) return;
  sortSelect?.destroy();
  sortSelect = f7().smartSelect.create({
    el,
    openIn: 'popover',
    closeOnSelect: true,
    routableModals: false,
    cssClass: 'sort-popover',
    formatValueText: sortValueHtml,
    on: {
      close(ss) {
        const value = (ss.selectEl as HTMLSelectElement).value as SortOrder;
        if (value !== run.order) setTimeout(() => sort_search_page(value), 100);
      },
    },
  });
}

/**
 * The first tap of the sort selector builds it (the widgets' code arrives then) and opens it.
 * When another widget brought the code first, the selector is built at once: the UI kit would
 * otherwise answer the first tap with a selector of its own, one that does not re-sort.
 */
function wireSortSelect(page: HTMLElement): void {
  whenSearchWidgetsLoaded(() => {
    if (!sortSelect) buildSortSelect(page);
  });
  page.querySelector('#sort-select')!.addEventListener('click', (event) => {
    // once built, the selector handles its own taps
    if (sortSelect) return;
    event.preventDefault();
    searchWidgets()
      .then(() => {
        if (!sortSelect) buildSortSelect(page);
        sortSelect?.open();
      })
      .catch((e: unknown) => report_error(e, 'sort_select'));
  });
}

/** Wires the form once, with the screen; its widgets are built on their first use. */
export function initForm(page: HTMLElement): void {
  setPointChooser(onPointChosen, () => showLogo(!(isSmallScreen() && favRoutesOpen())));
  ([[1, '#from-field'], [2, '#to-field']] as const).forEach(([type, selector]) => {
    page.querySelector(selector)!.addEventListener('click', (event) => {
      event.preventDefault();
      openPointList(type);
    });
  });
  wireCalendar(page.querySelector<HTMLInputElement>('#search-date-input')!, dropStaleResults);
  wireSortSelect(page);
  page.querySelector('#swap-button')!.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    swap_search();
  });
  page.querySelector('#search-button')!.addEventListener('click', (event) => {
    event.preventDefault();
    validate_search();
  });
  page.querySelector('#prev-toggle')!.addEventListener('click', (event) => {
    event.preventDefault();
    togglePrevious(!favRoutesOpen());
  });
  page.querySelector('#date-strip')!.addEventListener('click', (event) => {
    const button = (event.target as Element).closest?.<HTMLElement>('[data-direction]');
    if (!button) return;
    event.preventDefault();
    change_date(button.dataset.direction === 'prev' ? 'prev' : 'next');
  });
  page.querySelector('#search-title-route')!.addEventListener('click', () => scrollContentTo(0));
  page.querySelector('.page-content')!.addEventListener('scroll', updateTitle, { passive: true });
  wireSwipe(page.querySelector<HTMLElement>('#search-form')!);
  wireTripList(page.querySelector<HTMLElement>('#trip-list')!);
  loadResultsOnFirstTouch(page.querySelector<HTMLElement>('.page-content')!);
  const swap = page.querySelector<HTMLElement>('#swap-button')!;
  swap.hidden = state.select_from || state.select_to;
  setTravelDate(form.travelDate);
  setLayout('start');
}

/** Hides the swap button in either fixed mode. */
export function applyFixedModes(page: HTMLElement): void {
  // initForm applies the same rule once; this repeats it for a page already built, after the state
  // flags have changed.
  const swap = page.querySelector<HTMLElement>('#swap-button');
  if (swap) swap.hidden = state.select_from || state.select_to;
}

/** The departure point that fills itself in: the configured city, else the nearest station. */
export function startPointsSetUp(): void {
  // Neither call is awaited, so the form can be used meanwhile. Failed requests are caught inside
  // both and leave the fields as they were.
  if (state.has_default_city) void set_one_station();
  else void find_station();
}
