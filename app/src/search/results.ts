// The polled trip search and everything below the form: merging answers into the cards,
// sorting, the empty result and the look-ahead over seven days, and the cards' actions.
import { entry } from '../shell/handoffs';
import { settings } from '../kernel/settings';
import { ajax_start_fn, ajax_stop_fn, busy_spinner_off } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { icon } from '../shell/icons';
import { escapeText } from '../shell/page-kit';
import { check_auth, state } from '../shell/state';
import { getCurrentLanguage, getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { toNumber } from '../shell/values';
import { searchApi, toId } from './api';
import { buy_ticket } from './choose';
import { dayMonthText, lookAheadDays, searchDateParam, tileParts } from './dates';
import { stopPriceLoad, add_data } from './price-load';
import { Route } from './route-card';
import { NO_SEARCH } from './search-run';
import { spinnerHtml } from './spinner';
import { form, pageContent, pageEl, run, saveScroll } from './screen-state';
import {
  answerFailed,
  answerHasTrips,
  answerTrips,
  arrivalIdOf,
  mergeSorted,
  sortBy,
  type KeyedTrip,
  type SearchAnswer,
  type SearchData,
  type SortOrder,
} from './trip-model';
import { openCalendar, render_select_day, setTravelDate, slideFormUp } from './form-view';
import { openPointList } from './points-popup';
import { openRouteDetails, openRouteInfo, openTripRating } from './trip-info/open';

/**
 * Runs a search as a chain: start_search() takes a new id and empties the page, search_trip() asks
 * once, hands the trips to addRoutes() and sets a timer for the next ask while the answer is not
 * final. The id and state.stop_search decide whether a waiting step may go on. The cards live in
 * three places that must agree: the routes map, run.all_routes and the list element. A click finds
 * its Route through the card's data-key and the map. When nothing is found, the empty screen can
 * look at nearby days, and tapping one of them leads back to start_search().
 */
const t = getLocalizedString;

/** The cards shown, by card key. */
const routes = new Map<string, Route>();

/**
 * Looked up on each call instead of being kept, and null when the element is absent, so callers
 * check before they draw.
 */
function list(): HTMLElement | null {
  return pageEl('#trip-list');
}

function show(selector: string, visible: boolean): void {
  const el = pageEl(selector);
  if (el) el.hidden = !visible;
}

function bottomSpinner(visible: boolean): void {
  show('#results-spinner', visible);
}

/**
 * A missing list counts as empty. The empty-search block is a child of the list too, so while it
 * is shown this returns false.
 */
function resultsEmpty(): boolean {
  return (list()?.childElementCount ?? 0) === 0;
}

/**
 * Clears the map together with the elements, so no key points to a removed card. run.all_routes is
 * left to the caller: emptyResults() resets it, and sort_search_page() still needs it for the new
 * order.
 */
function clearResults(): void {
  routes.clear();
  const el = list();
  if (el) el.innerHTML = '';
}

/** Empties the results and hides the strip, the sort selector and the spinner. */
export function emptyResults(): void {
  run.all_routes = [];
  run.source_data = null;
  // A price load works on a card element of this list, so it is stopped before the cards are
  // removed.
  stopPriceLoad();
  clearResults();
  show('#date-strip', false);
  show('#sort-block', false);
  bottomSpinner(false);
}

/** True while the results area shows something of a search: cards, the empty result or a running ask. */
function resultsShown(): boolean {
  return run.resultsLayout && (!resultsEmpty() || (!state.stop_search && run.id.value !== NO_SEARCH));
}

/**
 * The form no longer asks what the results answer (points swapped, another point or day
 * picked): the search stops and its results go, so that no card under the form belongs to
 * another direction or day.
 */
export function dropStaleResults(): void {
  if (!resultsShown()) return;
  run.id.clear();
  lookAheadRun += 1;
  state.stop_search = true;
  emptyResults();
}

function userIdField(): string {
  return check_auth() && state._my_user_id ? String(state._my_user_id) : '';
}

/** Starts a search for the form's points and date. */
export function start_search(): void {
  // Has to come before emptyResults(), which would make the list look empty.
  if (run.resultsLayout && !resultsEmpty()) slideFormUp();
  // Choosing a trip, opening its information or looking ahead leaves this flag set, and
  // search_trip() would return at once with it.
  state.stop_search = false;
  // With the new id, timers and answers of an earlier search no longer pass the isCurrent() check.
  const id = run.id.next();
  emptyResults();
  ajax_start_fn();
  void search_trip(id, false);
}

/** One ask of the current search. */
export async function search_trip(id: number, dataRendered: boolean): Promise<void> {
  void dataRendered;
  if (!run.id.isCurrent(id) || state.stop_search) return;
  if (form._from_id === null || form._to_id === null) return;
  let answer: SearchAnswer;
  try {
    answer = await searchApi.checkPrices(form._from_id, form._to_id, searchDateParam(form.travelDate), userIdField());
  } catch (e) {
    if (!run.id.isCurrent(id)) return;
    bottomSpinner(false);
    ajax_stop_fn();
    if (e instanceof RequestFailure) alt_error(2, 'search_trip', { ...e, code: 305 });
    else void report_error(e, 'search_trip');
    renderSearchFailed();
    return;
  }
  if (!run.id.isCurrent(id)) return;
  try {
    const wasEmpty = resultsEmpty();
    if (!answerFailed(answer)) {
      const hasTrips = answerHasTrips(answer);
      if (hasTrips && answer.data) {
        answer.data.retry = answer.retry;
        addRoutes(answer.data);
        void entry('trackEvent')?.('Search', 'SearchAdd');
        // the first trips are on screen: the spinner goes, its 60-second guard stays
        if (wasEmpty) busy_spinner_off();
        bottomSpinner(true);
      }
      if (toNumber(answer.retry) === 2 && !state.stop_search) {
        const pause = toNumber(settings.realtime_timeout) ?? 1000;
        setTimeout(() => void search_trip(id, true), pause);
      } else {
        if (!state.stop_search) ajax_stop_fn();
        bottomSpinner(false);
        if (!hasTrips && run.all_routes.length === 0) {
          renderEmptySearch();
          void entry('trackEvent')?.('Search', 'ZeroResults');
        }
      }
    } else {
      bottomSpinner(false);
      ajax_stop_fn();
      void ui.alert(t('search.error'), '');
      renderSearchFailed();
    }
    if (wasEmpty) slideFormUp();
  } catch (e) {
    void report_error(e, 'search_trip');
  }
}

/**
 * Pairs each record with its Route. The entry holds route.trip, the same object the card works
 * with, so later changes through the card are seen in run.all_routes as well.
 */
function keyedTrips(data: SearchData, trips: ReturnType<typeof answerTrips>, single: boolean): { keyed: KeyedTrip; route: Route }[] {
  return trips.map((trip, i) => {
    const route = new Route(data, trip, single ? -1 : i, arrivalIdOf(trip, form._to_id));
    return { keyed: { key: route.divId, trip: route.trip }, route };
  });
}

/**
 * The card at the top of the visible results and its layout offset (a card's entrance
 * animation moves its box, not its offset), to keep it where it stands.
 */
function scrollAnchor(listEl: HTMLElement): { key: string; offset: number } | null {
  const content = pageContent();
  if (!content || content.scrollTop <= 0) return null;
  const visibleTop = content.getBoundingClientRect().top + (Number.parseFloat(getComputedStyle(content).paddingTop) || 0);
  for (const card of Array.from(listEl.children) as HTMLElement[]) {
    if (card.getBoundingClientRect().bottom > visibleTop) return card.dataset.key ? { key: card.dataset.key, offset: card.offsetTop } : null;
  }
  return null;
}

/** Puts the cards into the list in the given order, moving only those out of place. */
function placeCards(listEl: HTMLElement, keys: readonly string[], fresh: Map<string, HTMLElement>): void {
  const shown = new Map<string, HTMLElement>();
  for (const card of Array.from(listEl.children) as HTMLElement[]) {
    if (card.dataset.key) shown.set(card.dataset.key, card);
  }
  let at: Element | null = listEl.firstElementChild;
  for (const key of keys) {
    const old = shown.get(key);
    const card = fresh.get(key) ?? old;
    if (!card) continue;
    if (old && card !== old) {
      if (at === old) at = old.nextElementSibling;
      old.remove();
    }
    if (card === at) at = at.nextElementSibling;
    else listEl.insertBefore(card, at);
  }
}

/**
 * Merges one answer into the cards: known keys are replaced, new trips take their place by the
 * chosen order. The card at the top of the screen stays where it is, so what the passenger
 * reads does not jump when a trip is placed above it.
 */
export function addRoutes(data: SearchData): void {
  show('#date-strip', true);
  show('#sort-block', true);
  const el = list();
  if (!el) return;
  const trips = answerTrips(data);
  const single = toNumber(data.count) === 1 && trips.length === 1;
  if (!single) run.source_data = data;
  const built = keyedTrips(data, trips, single);
  const merged = mergeSorted(run.all_routes, built.map((b) => b.keyed), run.order);
  const fresh = new Map<string, HTMLElement>();
  for (const { route } of built) {
    const card = route.render();
    // a card replaced in place is no news: it does not fade in again
    if (routes.has(route.divId)) card.classList.add('trip-card--kept');
    fresh.set(route.divId, card);
    routes.set(route.divId, route);
  }
  const anchor = scrollAnchor(el);
  placeCards(el, merged.list.map((k) => k.key), fresh);
  run.all_routes = merged.list;
  if (anchor) {
    const card = el.querySelector<HTMLElement>(`[data-key="${CSS.escape(anchor.key)}"]`);
    const content = pageContent();
    if (card && content && card.offsetTop !== anchor.offset) content.scrollTop += card.offsetTop - anchor.offset;
  }
}

/** Sorts the current answer's list by the chosen order. */
export function sort_routes(): KeyedTrip[] {
  return sortBy(run.all_routes, run.order, (entry) => entry.trip);
}

/** Sorts and rebuilds all cards in the new order; a single trip stays as it is. */
export function sort_search_page(order: SortOrder): void {
  // Stored before the early return, so that even with one card the next answer is sorted by the
  // new order.
  run.order = order;
  if (run.all_routes.length <= 1) return;
  const el = list();
  if (!el) return;
  stopPriceLoad();
  const sorted = sort_routes();
  const data = run.source_data ?? {};
  clearResults();
  sorted.forEach((entry, i) => {
    // Each trip gets a new Route with its new position as index, and its button is worked out
    // again from the record.
    const route = new Route(data, entry.trip, i, arrivalIdOf(entry.trip, form._to_id));
    routes.set(route.divId, route);
    el.appendChild(route.render());
  });
  run.all_routes = sorted;
}

/** A failed search without cards leaves a line to try again instead of an empty area. */
function renderSearchFailed(): void {
  const el = list();
  if (!el || !resultsEmpty()) return;
  el.innerHTML = `
    <div class="search-failed" id="search-failed" role="status">
      <span class="search-failed__text">${escapeText(t('search.failed'))}</span>
      <a href="#" class="button button-outline search-failed__retry" id="search-retry">${escapeText(t('search.retry'))}</a>
    </div>`;
  el.querySelector('#search-retry')!.addEventListener('click', (event) => {
    event.preventDefault();
    start_search();
  });
}

// ---- empty result and look-ahead -------------------------------------------------------------

let lookAheadRun = 0;

export function renderEmptySearch(): void {
  show('#date-strip', true);
  render_select_day();
  const el = list();
  if (!el) return;
  el.innerHTML = `
    <div class="empty-search" id="empty-search">
      <div class="empty-search__icon">${icon('search')}</div>
      <div class="empty-search__title">${escapeText(t('schedule.empty_for_date', { date: dayMonthText(form.travelDate, getCurrentLanguage()) }))}</div>
      <div class="empty-search__message" id="empty-search-message"></div>
      <div class="empty-search__tiles" id="empty-search-tiles"></div>
      <a href="#" class="button button-fill button-large empty-search__button" id="empty-search-button">${escapeText(t('schedule.search_diff_date'))}</a>
    </div>`;
  // The button was just created by the markup above, so it needs its own listener each time.
  el.querySelector('#empty-search-button')!.addEventListener('click', onEmptyButton);
}

/**
 * What a tap on the empty-result button does; setEmptyButton() changes it together with the label.
 */
let emptyButtonAction: 'look' | 'points' | 'calendar' = 'look';

function onEmptyButton(event: Event): void {
  event.preventDefault();
  if (emptyButtonAction === 'look') lookForSuitableTrips();
  else if (emptyButtonAction === 'points') openPointList(1);
  else openCalendar();
}

/**
 * Setting the text also removes the spinner that the look-ahead put inside the button.
 */
function setEmptyButton(label: string, action: typeof emptyButtonAction): void {
  emptyButtonAction = action;
  const button = pageEl('#empty-search-button');
  if (button) {
    button.textContent = label;
    button.classList.remove('disabled');
  }
}

/** Asks the seven days around the travel date at once and offers the days with trips. */
export function lookForSuitableTrips(): void {
  state.stop_search = true;
  const mine = ++lookAheadRun;
  const fromId = form._from_id;
  const toId = form._to_id;
  if (fromId === null || toId === null) return;
  const days = lookAheadDays(form.travelDate, new Date());
  const message = pageEl('#empty-search-message');
  const tiles = pageEl('#empty-search-tiles');
  const button = pageEl('#empty-search-button');
  if (!message || !tiles || !button) return;
  message.textContent = `${t('schedule.search.search_for_trips')}...`;
  tiles.innerHTML = '';
  button.innerHTML = spinnerHtml('color-white empty-search__spinner');
  button.classList.add('disabled');
  let open = days.length;
  let found = 0;
  const done = () => {
    open -= 1;
    if (open > 0 || mine !== lookAheadRun) return;
    if (found === 0) {
      message.textContent = t('schedule.city.not_found_text');
      setEmptyButton(t('search.not_found.change_data'), 'points');
    } else {
      setTimeout(() => {
        if (mine !== lookAheadRun) return;
        tiles.querySelectorAll('.day-tile').forEach((tile) => tile.classList.add('day-tile--in'));
        message.textContent = t('schedule.trips_date_not_found');
        setEmptyButton(t('schedule.choose_diff_date'), 'calendar');
      }, 50);
    }
  };
  for (const day of days) {
    searchApi
      .checkPrices(fromId, toId, searchDateParam(day), userIdField())
      .then((answer) => {
        if (mine !== lookAheadRun || answerFailed(answer) || !answerHasTrips(answer)) return;
        found += 1;
        const { day: number, month } = tileParts(day, getCurrentLanguage());
        const tile = document.createElement('a');
        tile.href = '#';
        tile.className = 'day-tile';
        tile.dataset.date = searchDateParam(day);
        tile.innerHTML = `<span class="day-tile__day">${escapeText(number)}</span><span class="day-tile__month">${escapeText(month)}</span>${icon('search', 'day-tile__icon')}`;
        tile.addEventListener('click', (event) => {
          event.preventDefault();
          onSelect(day);
        });
        // answers come in any order; the tiles stand by date
        const later = Array.from(tiles.querySelectorAll<HTMLElement>('.day-tile')).find((t) => (t.dataset.date ?? '') > (tile.dataset.date ?? ''));
        tiles.insertBefore(tile, later ?? null);
        setTimeout(() => tile.classList.add('day-tile--in'), 50);
      })
      // a failed day counts as answered without trips; the error sheet would hide the others
      .catch(() => undefined)
      .finally(done);
  }
}

/** A look-ahead tile: that day becomes the travel date and its search starts. */
export function onSelect(day: Date): void {
  // Makes the remaining answers of the look-ahead stale. The date is set next, before
  // start_search(), because the search reads it from the form.
  lookAheadRun += 1;
  setTravelDate(day);
  render_select_day();
  start_search();
}

// ---- the cards' actions ----------------------------------------------------------------------

function routeOf(card: Element): Route | undefined {
  return routes.get((card as HTMLElement).dataset.key ?? '');
}

/**
 * Fills a missing arrival id from the form in the trip record itself, then keeps that record for
 * the next screen. An id of 0 is not taken as missing.
 */
function withDetail(route: Route) {
  const trip = route.trip;
  if (trip.cityToId === undefined || trip.cityToId === null || trip.cityToId === '') trip.cityToId = form._to_id;
  run.route_for_detail = trip;
  return trip;
}

export function set_route_for_detail(route: Route): void {
  state.stop_search = true;
  saveScroll();
  openRouteInfo(withDetail(route));
}

export function set_route_for_details_page(route: Route): void {
  saveScroll();
  openRouteDetails(withDetail(route));
}

export function nav_rating(route: Route): void {
  stopPriceLoad();
  saveScroll();
  const trip = route.trip;
  trip.from_id = route.data.StartCityId;
  trip.to_id = arrivalIdOf(trip, form._to_id);
  run.route_for_detail = trip;
  openTripRating(trip);
}

/** One listener for every card of the list. */
export function wireTripList(listEl: HTMLElement): void {
  listEl.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const cardEl = target?.closest?.('.trip-card') as HTMLElement | null;
    if (!cardEl) return;
    const route = routeOf(cardEl);
    if (!route) return;
    const actionEl = target!.closest<HTMLElement>('[data-action]');
    const action = actionEl?.dataset.action;
    if (actionEl) event.preventDefault();
    try {
      if (action === 'details') set_route_for_details_page(route);
      else if (action === 'rating') nav_rating(route);
      else if (action === 'button') {
        if (route.action === 'choose') {
          state.stop_search = true;
          buy_ticket(route.trip, toId(route.trip.cityToId), { route, card: cardEl, openInfo: () => set_route_for_detail(route) });
        } else if (route.action === 'price_load') add_data(route, cardEl);
        else if (route.action === 'info') set_route_for_detail(route);
      } else if (route.route_info()) set_route_for_detail(route);
    } catch (e) {
      void report_error(e, 'trip_card');
    }
  });
}
