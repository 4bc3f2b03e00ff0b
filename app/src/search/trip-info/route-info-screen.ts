// The trip information screen: map of the route, the stops with their times, the departure and
// arrival blocks, travel time, price and seats, and the buy button.
import { settings } from '../../kernel/settings';
import { openRouteMap, ROUTE_LINE, type MapHandle } from '../../platform/map';
import { ajax_start_fn, ajax_stop_fn } from '../../shell/busy';
import { cfg } from '../../shell/config';
import { alt_error } from '../../shell/errors';
import { report_error, RequestFailure } from '../../shell/gateway';
import { icon } from '../../shell/icons';
import { fillStrings, type StringEntry } from '../../shell/screen-strings';
import { buildPage } from '../../shell/page-kit';
import type { Screen } from '../../shell/routes';
import { state } from '../../shell/state';
import { getCurrentLanguage, getLocalizedString } from '../../shell/translate';
import { toId } from '../api';
import { buy_ticket } from '../choose';
import { tripInfoApi } from './api';
import { shownTrip } from './current';
import { el, show } from './dom';
import {
  arrivalBlock,
  departureBlock,
  mapPlan,
  mapStops,
  routeNameLine,
  stationsOf,
  summaryOf,
  travelTimeText,
  walkStops,
  type EndBlock,
} from './route-rules';
import { routeSketch, sketchSvg } from './route-sketch';
import type { StationRecord, TripRecord } from './types';
import './trip-info.css';

/**
 * Each entry pairs a class mark with a translation key. The marks must match the classes in
 * `CONTENT`, except `routeInfoLocale`, which names the page title in `buildRouteInfoPage`.
 */
export const ROUTE_INFO_PAGE_STRINGS: readonly StringEntry[] = [
  ['routeLocale', 'schedule.city.table_header_route'],
  ['mapNotCorrectLocale', 'route.map_not_correct'],
  ['aboutRouteLocale', 'schedule.about_route', 'markup'],
  ['routeInfoLocale', 'search.route_info.header'],
  ['toPDFormLocale', 'search.route_info.to_booking'],
];

/**
 * `render` and `wire` look these ids up with `!`, so a renamed id throws there. Blocks that depend
 * on the answer start `hidden` and are revealed by `render`, while the buy button is visible from
 * the start.
 */
const CONTENT = `
  <div class="route-info">
    <div class="route-info__map" id="route-map" hidden><div class="route-info__map-canvas" id="route-map-canvas"></div><div class="route-info__sketch" id="route-sketch"></div></div>
    <div class="route-info__map-note" id="route-map-note" hidden>*&nbsp;<span class="mapNotCorrectLocale"></span></div>
    <div class="route-info__card">
      <div class="route-info__name"><span class="routeLocale"></span>: <span id="route-name"></span></div>
      <div class="route-info__end" id="route-departure"></div>
      <div class="route-info__stops" id="route-stops" hidden></div>
      <div class="route-info__end" id="route-arrival"></div>
      <div class="route-info__travel" id="route-travel" hidden></div>
      <a href="#" class="route-info__toggle" id="route-stops-toggle" hidden>
        <span class="aboutRouteLocale"></span>${icon('chevron', 'route-info__chevron')}
      </a>
    </div>
    <div class="route-info__summary" id="route-summary" hidden>
      <div class="route-info__summary-row"><span class="route-info__price" id="route-price"></span><span class="route-info__seats" id="route-seats"></span></div>
      <div class="route-info__summary-row route-info__muted"><span id="route-seat-price"></span><span id="route-baggage"></span></div>
    </div>
    <a href="#" class="button button-fill button-large route-info__buy" id="route-buy"><span class="toPDFormLocale"></span></a>
  </div>`;

// The stops that the map of the current showing draws, and the map itself.
let currentMapStops: StationRecord[] = [];
/**
 * Only `createMap` stores a map here and only `destroyMap` clears it, so null means there is no
 * finished map to destroy.
 */
let currentMap: MapHandle | null = null;
/**
 * Number of the current showing. Asynchronous work copies it into `mine` and compares later: an
 * answer requested in showing 1 that arrives after `pageInit` has moved on to 2 is dropped.
 */
let showing = 0;

function buildRouteInfoPage(): HTMLElement {
  return buildPage('route', { titleMark: 'routeInfoLocale', left: 'back', help: true }, CONTENT, 'route-info-page');
}

/** The departure ("first") or arrival ("last") block. */
export function parse_main_row(block: EndBlock, type: 'first' | 'last'): HTMLElement {
  const row = el('div', `route-end route-end--${type}`);
  const head = el('div', 'route-end__head');
  head.append(el('span', 'route-end__date', block.date), el('span', 'route-end__place', block.place));
  const body = el('div', 'route-end__body');
  body.append(el('span', 'route-end__time', block.time), el('span', 'route-end__note', block.note));
  row.append(head, body);
  return row;
}

/** Turns the stops toggle's chevron with the list. */
export function start_rotate(toggle: HTMLElement): void {
  // The class is flipped, not set from the list's state. It stays in step because both start
  // closed and the click handler flips `hidden` once for each call.
  toggle.classList.toggle('route-info__toggle--open');
}

/**
 * The map takes the `value` of the language entry whose `key` is the current language; a language
 * missing from the settings falls back to `ru_RU`.
 */
function mapLanguage(): string {
  const key = getCurrentLanguage();
  return settings.availableLangsArray.find((l) => l.key === key)?.value ?? 'ru_RU';
}

function destroyMap(): void {
  currentMap?.destroy();
  // Clearing the handle keeps a second call from destroying the same map twice.
  currentMap = null;
}

/**
 * Opens the map service for the current map stops and draws the map when it is ready. Until
 * then, and for good when the service cannot be reached, the area shows the route sketch.
 */
export function createMap(page: HTMLElement): void {
  destroyMap();
  const area = page.querySelector<HTMLElement>('#route-map');
  const canvas = page.querySelector<HTMLElement>('#route-map-canvas');
  // The locality word matters only when the last stop has no coordinates and has to be geocoded by
  // name.
  const plan = mapPlan(currentMapStops, getLocalizedString('search.route_info.ymaps.locality'));
  if (!area || !canvas || !plan) return;
  const apiKey = cfg('yandex_map_api_key');
  // Taken before the map is requested, so that the callback and the `then` step can both tell
  // whether a newer showing has begun.
  const mine = showing;
  void openRouteMap(canvas, plan, { apiKey: typeof apiKey === 'string' ? apiKey : '', lang: mapLanguage() }, () => mine === showing && area.isConnected)
    .then((map) => {
      // Without a map the live class is not added, and the sketch drawn by `render` stays in
      // place.
      if (!map) return;
      // A map that finishes late is destroyed here and not stored: `currentMap` may already hold
      // the newer showing's map, and overwriting it would lose the handle needed to destroy that
      // one.
      if (mine !== showing) {
        map.destroy();
        return;
      }
      currentMap = map;
      area.classList.add('route-info__map--live');
    });
}

/** Draws the route sketch from the stops' coordinates; false when no stop has any. */
function drawSketch(page: HTMLElement, stops: readonly StationRecord[]): boolean {
  const holder = page.querySelector<HTMLElement>('#route-sketch');
  const sketch = routeSketch(stops);
  if (!holder) return false;
  if (!sketch) {
    // Removes an earlier drawing, so stops without coordinates don't leave another route's sketch
    // behind.
    holder.replaceChildren();
    return false;
  }
  // Nameless stops are dropped to avoid two dashes in a row: names "A", "" and "B" give "A — B".
  const names = sketch.stops.map((s) => s.name).filter((name) => name !== '');
  const title = `${getLocalizedString('search.route_info.sketch')}: ${names.join(' — ')}`;
  holder.innerHTML = sketchSvg(sketch, title, ROUTE_LINE.color);
  return true;
}

/**
 * Fills the page from two sources: the stops give the map, the route name's first part and the
 * list, and the trip gives the rest. An exception here is caught and reported by
 * `load_route_data`.
 */
function render(page: HTMLElement, trip: TripRecord, stations: StationRecord[]): void {
  const language = getCurrentLanguage();
  const arrivalId = trip.cityToId;
  // Must be set before `createMap`, which reads the stops from this variable and not from an
  // argument.
  currentMapStops = mapStops(stations, arrivalId);
  // This plan only tells whether a map is possible. That depends on the first stop's coordinates
  // alone, so the locality word can be left empty; `createMap` builds the plan that is drawn.
  const plan = mapPlan(currentMapStops, '');
  const sketched = drawSketch(page, currentMapStops);
  // Takes back the mark of a finished map, since the new one is not ready yet.
  page.querySelector('#route-map')?.classList.remove('route-info__map--live');
  // The area also opens for a sketch alone, for example when the first stop has no coordinates but
  // a later one does.
  show(page.querySelector('#route-map'), plan !== null || sketched);
  show(page.querySelector('#route-map-note'), plan !== null || sketched);
  if (plan) createMap(page);

  page.querySelector('#route-name')!.textContent = routeNameLine(trip, stations);
  page.querySelector('#route-departure')!.replaceChildren(parse_main_row(departureBlock(trip, language), 'first'));

  // Walks the full list, not `currentMapStops`, because the two end differently. With city ids 1,
  // 3, 3 and arrival 3, the map ends at the second stop, while the list shows that stop as
  // intermediate and ends at the third.
  const walk = walkStops(stations, arrivalId, trip.tripStartTime);
  const list = page.querySelector<HTMLElement>('#route-stops')!;
  list.replaceChildren(...walk.intermediate.map((stop) => {
    const row = el('div', 'route-stop');
    row.append(el('span', 'route-stop__time', stop.time ?? ''), el('span', 'route-stop__name', stop.name));
    return row;
  }));
  // With nothing in between there is no toggle, and the list, hidden in the markup, cannot be
  // opened.
  show(page.querySelector('#route-stops-toggle'), walk.intermediate.length > 0);

  // The travel time and the arrival block come from the trip itself, so they show even when no
  // stop of the list lies in the arrival point (every later stop is then listed in between).
  const travel = travelTimeText(trip);
  const travelEl = page.querySelector<HTMLElement>('#route-travel')!;
  travelEl.textContent = travel ?? '';
  show(travelEl, travel !== null);
  page.querySelector('#route-arrival')!.replaceChildren(parse_main_row(arrivalBlock(trip, language), 'last'));

  const summary = summaryOf(trip, settings.freeSeatsLocalizationKey);
  page.querySelector('#route-price')!.textContent = summary.price;
  page.querySelector('#route-seats')!.textContent = summary.seats;
  page.querySelector('#route-seat-price')!.textContent = summary.seatPrice;
  page.querySelector('#route-baggage')!.textContent = summary.baggage;
  // Revealed last, so the summary never appears with its fields still unfilled.
  show(page.querySelector('#route-summary'), true);
}

/** Loads the trip's stops and shows the screen. */
export async function load_route_data(page: HTMLElement): Promise<void> {
  const trip = shownTrip();
  // Without a chosen trip nothing is requested and the answer-dependent blocks stay hidden.
  if (!trip) return;
  state.stop_search = true;
  const mine = showing;
  ajax_start_fn();
  let answer;
  try {
    answer = await tripInfoApi.routeInfo(trip);
  } catch (e) {
    ajax_stop_fn();
    // `code` stands after the spread, so 306 replaces the failure's own code. Errors of other
    // kinds go to `report_error`.
    if (e instanceof RequestFailure) alt_error(1, 'load_route_data', { ...e, code: 306 });
    else void report_error(e, 'load_route_data');
    return;
  }
  // Comes before the check for a newer showing, so the busy state started above is ended even when
  // the answer is dropped.
  ajax_stop_fn();
  if (mine !== showing) return;
  // A separate `try` keeps an error in reading or drawing the answer from being handled as a
  // failed request.
  try {
    render(page, trip, stationsOf(answer));
  } catch (e) {
    void report_error(e, 'load_route_data');
  }
}

/**
 * Call once for each built page: a second set of listeners would flip the stops list twice on one
 * click and seem to do nothing.
 */
function wire(page: HTMLElement): void {
  const toggle = page.querySelector<HTMLElement>('#route-stops-toggle')!;
  toggle.addEventListener('click', (event) => {
    event.preventDefault();
    const list = page.querySelector<HTMLElement>('#route-stops')!;
    list.hidden = !list.hidden;
    start_rotate(toggle);
  });
  const buy = page.querySelector<HTMLElement>('#route-buy')!;
  buy.addEventListener('click', (event) => {
    event.preventDefault();
    // The trip is read at the click, not when the listener is added.
    const trip = shownTrip();
    // after a refusal the grey button only shows this trip's information, which is this screen
    if (!trip || buy.classList.contains('route-info__buy--refused')) return;
    try {
      state.stop_search = true;
      // The last argument runs when the choice is refused and greys this button.
      buy_ticket(trip, toId(trip.cityToId), null, () => markBuyRefused(buy));
    } catch (e) {
      void report_error(e, 'buy_ticket');
    }
  });
}

/** A refused choice turns the buy button grey. */
function markBuyRefused(button: HTMLElement): void {
  button.classList.remove('button-fill');
  // This class is more than a style: the click handler reads it to ignore further clicks, and
  // nothing in this module removes it.
  button.classList.add('route-info__buy--refused');
}

function pageInit(page: HTMLElement): void {
  // Comes first so that work still pending from the previous showing is outdated before
  // `load_route_data` copies the new number.
  showing += 1;
  currentMapStops = [];
  fillStrings(page, ROUTE_INFO_PAGE_STRINGS);
  wire(page);
  // Not awaited: the page is usable while the stops load, so the buy button can be clicked before
  // the answer arrives.
  void load_route_data(page);
}

/**
 * `pageInit` needs the element that `build` returns, because `wire` expects the toggle and the buy
 * button to exist in it.
 */
export function routeInfoScreen(): Screen {
  return { build: buildRouteInfoPage, pageInit };
}
