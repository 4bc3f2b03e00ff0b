// The two point lists: a full-screen autocomplete popup per field with the typed, previous or
// fixed list on top and the popular list, paged by scrolling, below it.
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { f7 } from '../shell/f7ui';
import type { Autocomplete } from 'framework7/types';
import { icon, iconLink } from '../shell/icons';
import { escapeText } from '../shell/page-kit';
import { check_auth, state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { isEmpty, toNumber, toRecords, toText } from '../shell/values';
import { searchApi, type PointRecord } from './api';
import { pointListTexts } from './point-texts';
import { spinnerHtml } from './spinner';
import { form } from './screen-state';
import { searchWidgets } from './widgets';

export type PointType = 1 | 2;

const t = getLocalizedString;
export const POPULAR_PAGE_DELAY_MS = 1000;

export interface PointChoice {
  cityId: unknown;
  name: string;
  fullName: string;
  maxDate: string;
}

type Chooser = (choice: PointChoice, type: PointType) => void;

/**
 * The list widget, with two members its typings leave out: the records of the last answer
 * (`items`) and the method that asks the source again (`source`).
 */
type PointListWidget = Autocomplete.Autocomplete & { items: PointRecord[]; source(query: string): void };

/** What one open list holds. */
interface OpenList {
  /**
   * The widget whose opening created this record; its `el` is the popup that all lookups go
   * through.
   */
  ac: PointListWidget;
  el: HTMLElement;
  /** Sequence of the latest query: answers of older queries are dropped. */
  query: number;
  /**
   * Records of the top list as last rendered; a tapped item's `data-index` counts into this array,
   * so it must match what is on screen.
   */
  answer: PointRecord[];
  /**
   * Grows page by page while the popup is open, in the same order as the items in the popular
   * `<ul>`.
   */
  popular: PointRecord[];
  /**
   * Zero-based number of the page asked for last; only the scroll timer raises it.
   */
  popularPage: number;
  /**
   * Pages already asked for in this opening, whether or not their answer has arrived.
   */
  popularShown: Set<number>;
  /**
   * True once a popular page with records has been loaded by `getPopularPoints`, until an empty
   * page ends the list; scrolling asks for nothing while it is false.
   */
  paging: boolean;
  pageTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * The built widgets stay here across openings, while `opened` holds a record only between the open
 * and closed events. Async code compares its own record with `opened[type]` to learn whether its
 * popup is still the current one.
 */
const lists: Partial<Record<PointType, PointListWidget>> = {};
let opened: Partial<Record<PointType, OpenList>> = {};
let chooser: Chooser = () => {};
let onListClosed: () => void = () => {};

/**
 * In fixed mode the field offers a set list: the popup gets its own class and no previous-points
 * title, and an empty query asks `fixedCities`, for guests too.
 */
function fixedMode(type: PointType): boolean {
  return type === 1 ? state.select_from : state.select_to;
}

function spinnerBox(cls: string): string {
  return `<div class="${cls}" hidden>${spinnerHtml()}</div>`;
}

function popupHtml(type: PointType): string {
  const from = type === 1;
  const fixed = fixedMode(type);
  return `
    <div class="popup autocomplete-popup point-popup${fixed ? ' point-popup--fixed' : ''}" data-type="${type}">
      <div class="view">
        <div class="page${fixed ? '' : ' page-with-subnavbar'} autocomplete-page" data-name="autocomplete-page">
          <div class="navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="left">${iconLink('back', 'popup-close point-popup__back')}</div>
              <div class="title">${escapeText(t(from ? 'search.form.from_label' : 'search.form.to_label'))}</div>
              <div class="right"></div>
              <div class="subnavbar">
                <form class="searchbar point-popup__searchbar">
                  <div class="searchbar-inner">
                    <div class="searchbar-input-wrap">
                      <input type="search" spellcheck="false" autocomplete="off" placeholder="${escapeText(t(from ? 'search.form.from_placeholder' : 'search.form.to_placeholder'))}">
                      <i class="searchbar-icon"></i>
                    </div>
                    <span class="searchbar-disable-button">${escapeText(t('general.cancel'))}</span>
                  </div>
                </form>
              </div>
            </div>
          </div>
          <div class="searchbar-backdrop"></div>
          <div class="page-content point-popup__content">
            ${spinnerBox('point-popup__spinner')}
            <div class="block-title point-popup__title point-popup__answer-title" hidden>${escapeText(t('search.points.previous'))}:</div>
            <div class="list media-list list-strong list-dividers point-list autocomplete-list autocomplete-found"><ul></ul></div>
            <div class="list list-strong autocomplete-not-found"><ul><li class="item-content"><div class="item-inner"><div class="item-title">${escapeText(t(from ? 'header.search.results.not_found_departures' : 'header.search.results.not_found_arrival'))}</div></div></li></ul></div>
            <div class="list autocomplete-values"><ul></ul></div>
            <div class="block-title point-popup__title point-popup__popular-title" hidden>${escapeText(t('search.points.popular'))}:</div>
            <div class="list media-list list-strong list-dividers point-list point-popup__popular"><ul></ul></div>
            ${spinnerBox('point-popup__paging')}
          </div>
        </div>
      </div>
    </div>`;
}

/**
 * `listName` and `index` are the only link from the markup back to the record: the click handler
 * in `onOpen` reads them from the dataset and picks the record from `list.answer` or
 * `list.popular`.
 */
function itemHtml(record: PointRecord, listName: 'found' | 'popular', index: number): string {
  const { heading, sub } = pointListTexts(record);
  return `
    <li><a href="#" class="item-link item-content point-item" data-list="${listName}" data-index="${index}">
      <div class="item-media point-item__pin">${icon('search')}</div>
      <div class="item-inner">
        <div class="item-title-row"><div class="item-title">${escapeText(heading)}</div></div>
        <div class="item-subtitle">${escapeText(sub)}</div>
      </div>
    </a></li>`;
}

// ---- the requests ----------------------------------------------------------------------------

function failed(e: unknown, operation: string, code: number): void {
  // `code` comes after the spread, so the number given here replaces any code the failure carries
  // itself.
  if (e instanceof RequestFailure) alt_error(1, operation, { ...e, code });
  else void report_error(e, operation);
}

/** The list for an empty query: the fixed list, the user's previous points, or none. */
export async function getPreviousPoints(type: PointType): Promise<PointRecord[]> {
  try {
    let answer;
    // Fixed mode is tested before the sign-in, so a guest still gets the fixed list. A guest
    // outside fixed mode gets an empty list without any request.
    if (fixedMode(type)) answer = await searchApi.fixedCities(type, form._from_id);
    else if (check_auth()) answer = await searchApi.favCities(type, form._from_id);
    else return [];
    return toRecords(answer?.data);
  } catch (e) {
    failed(e, 'getPreviousPoints', 303);
    return [];
  }
}

/** Points matching a typed query; a refusal shows its message and counts as a failure. */
export async function getPointsByQuery(query: string, type: PointType): Promise<PointRecord[]> {
  try {
    const answer = await searchApi.pointsByQuery(query, type, form._from_id);
    if (toNumber(answer?.error) === 1) {
      if (!isEmpty(answer.msg)) ui.toast(toText(answer.msg), 2000);
      return [];
    }
    return toRecords(answer?.data);
  } catch (e) {
    failed(e, 'getPointsByQuery', 301);
    return [];
  }
}

/** One page of popular points; null for a failed request. */
export async function getPopularPointsByRequest(type: PointType, page: number): Promise<PointRecord[] | null> {
  try {
    const answer = await searchApi.citiesList(type, page, form._from_id);
    // A count of zero becomes an empty array, which callers take as the end of the list; null is
    // kept for a failed request.
    if (toNumber(answer?.count) === 0) return [];
    return type === 1 ? toRecords(answer?.CitiesFrom?.cityFrom) : toRecords(answer?.CitiesTo?.cityTo);
  } catch (e) {
    failed(e, 'getPopularPoints', 308);
    return null;
  }
}

// ---- the open list ---------------------------------------------------------------------------

function q<T extends HTMLElement = HTMLElement>(list: OpenList, selector: string): T {
  // The `!` holds only as long as every selector passed here exists in `popupHtml`; rename a class
  // in both places.
  return list.el.querySelector<T>(selector)!;
}

function appendPopular(list: OpenList, page: PointRecord[]): void {
  // Indexes go on from the records already held: with 20 loaded, the third record of the next page
  // gets index 22. The start must be read before the push, or every new item would point past its
  // record.
  const start = list.popular.length;
  list.popular.push(...page);
  q(list, '.point-popup__popular ul').insertAdjacentHTML('beforeend', page.map((r, i) => itemHtml(r, 'popular', start + i)).join(''));
  q(list, '.point-popup__popular-title').hidden = false;
}

function endPaging(list: OpenList): void {
  list.paging = false;
  q(list, '.point-popup__paging').hidden = true;
}

/** Loads the current page of the popular list (once per opening) and arms paging. */
export async function getPopularPoints(type: PointType): Promise<void> {
  const list = opened[type];
  // Every answer of the top list calls this, so typing would reload the popular list each time
  // without this check. After scrolling to page 1, for example, `popularPage` is 1 and already in
  // the set, so a newly typed letter asks for nothing.
  if (!list || list.popularShown.has(list.popularPage)) return;
  const page = list.popularPage;
  // Marked before the await, so that a second call made while the request is running returns at
  // once instead of adding the same page twice.
  list.popularShown.add(page);
  const answer = await getPopularPointsByRequest(type, page);
  // The popup may have been closed, or closed and opened again, during the request. A new opening
  // has a new record, so comparing identity drops the late answer in both cases.
  if (opened[type] !== list) return;
  if (answer === null || answer.length === 0) {
    if (page === 0) {
      list.popular = [];
      q(list, '.point-popup__popular ul').innerHTML = '';
      q(list, '.point-popup__popular-title').hidden = true;
    }
    endPaging(list);
    return;
  }
  appendPopular(list, answer);
  list.paging = true;
  q(list, '.point-popup__paging').hidden = false;
}

function onScroll(type: PointType, list: OpenList, content: HTMLElement): void {
  // A waiting timer swallows further scroll events, so one burst of scrolling asks for one page.
  if (!list.paging || list.pageTimer !== null) return;
  // Goes on only within 40 pixels of the bottom: with a scroll height of 1200 and a client height
  // of 600, from a `scrollTop` of 560.
  if (content.scrollTop + content.clientHeight < content.scrollHeight - 40) return;
  list.pageTimer = setTimeout(() => {
    list.pageTimer = null;
    // Both conditions are tested again because the popup can close, or the paging can end, during
    // the delay.
    if (opened[type] !== list || !list.paging) return;
    list.popularPage += 1;
    const page = list.popularPage;
    // Keeps `getPopularPoints` from asking for this page again when the next typed query calls it.
    list.popularShown.add(page);
    void getPopularPointsByRequest(type, page).then((answer) => {
      if (opened[type] !== list || answer === null) return;
      if (answer.length === 0) endPaging(list);
      else appendPopular(list, answer);
    });
  }, POPULAR_PAGE_DELAY_MS);
}

/**
 * Returns the callback the widget calls for each query, bound to one field. It shows the spinner,
 * fetches the top list, renders it, and then lets the popular list load below it.
 */
function source(type: PointType) {
  return function (query: string, render: (items: PointRecord[]) => void): void {
    const list = opened[type];
    if (!list) return;
    // Numbers the queries of this opening. If "No" is number 2 and "Nov" number 3, a late answer
    // to "No" finds `list.query` at 3 and is dropped, so it can't overwrite the newer list.
    const mine = ++list.query;
    const title = q(list, '.point-popup__answer-title');
    title.hidden = true;
    q(list, '.point-popup__spinner').hidden = false;
    // Both functions catch their own failures and return an empty array, so the chain below needs
    // no catch and the spinner is hidden after a failed request too.
    const request = query === '' ? getPreviousPoints(type) : getPointsByQuery(query, type);
    void request.then((items) => {
      if (opened[type] !== list || mine !== list.query) return;
      q(list, '.point-popup__spinner').hidden = true;
      // Stored together with the render, so that the indexes in the new items count into the same
      // array.
      list.answer = items;
      render(items);
      if (query === '') {
        // a title over nothing (a guest has no previous points) would only look broken
        title.hidden = fixedMode(type) || items.length === 0;
        // The fixed departure list stands alone as long as nothing is typed; a fixed arrival list
        // still gets the popular points below it.
        if (!(type === 1 && fixedMode(type))) void getPopularPoints(type);
      } else {
        void getPopularPoints(type);
      }
    });
  };
}

function onOpen(type: PointType, ac: PointListWidget): void {
  const el = ac.el;
  if (!el) return;
  const list: OpenList = {
    ac, el, query: 0, answer: [], popular: [], popularPage: 0, popularShown: new Set(), paging: false, pageTimer: null,
  };
  // Must come before `ac.source('')` at the end: `source` returns without asking when the field
  // has no record here.
  opened[type] = list;
  const content = el.querySelector<HTMLElement>('.page-content')!;
  content.addEventListener('scroll', () => onScroll(type, list, content), { passive: true });
  // One listener on the popup serves both lists, including items added later by paging or a new
  // query.
  el.addEventListener('click', (event) => {
    const item = (event.target as Element).closest?.<HTMLElement>('.point-item');
    if (!item) return;
    event.preventDefault();
    // Reads the arrays at the time of the tap, because `list.answer` is replaced with every
    // rendered answer.
    const records = item.dataset.list === 'popular' ? list.popular : list.answer;
    const record = records[Number(item.dataset.index)];
    if (!record) return;
    const { heading, sub } = pointListTexts(record);
    // Hands on the two lines as displayed, not the raw names. Nothing in this handler closes the
    // popup; `closePointList` does that.
    chooser({ cityId: record.cityId, name: heading, fullName: sub, maxDate: toText(record.maxDate) }, type);
  });
  ac.source('');
}

function onClosed(type: PointType): void {
  const list = opened[type];
  if (list?.pageTimer) clearTimeout(list.pageTimer);
  // Without its record, every answer still on its way fails the identity check and leaves the
  // closed popup alone.
  delete opened[type];
  onListClosed();
}

/** Builds the point list of a field: type 1 departure, 2 arrival. Its field's tap opens it. */
export function CreateInputCityAutocomplete(type: PointType): void {
  // A widget built earlier for this field is destroyed first, so that each field has at most one.
  lists[type]?.destroy();
  lists[type] = f7().autocomplete.create({
    openIn: 'popup',
    routableModals: false,
    // asked by our open handler, once the list's record exists
    requestSourceOnOpen: false,
    autoFocus: !fixedMode(type),
    closeOnSelect: false,
    preloader: false,
    valueProperty: 'cityId',
    textProperty: 'Name',
    popupSwipeToClose: false,
    renderPopup: () => popupHtml(type),
    renderItem(this: PointListWidget, _item: unknown, index: number) {
      // Takes the full record from `items`, since `pointListTexts` needs a `PointRecord`; the
      // index is the one that later finds it in `list.answer`.
      return itemHtml(this.items[index], 'found', index);
    },
    source: source(type),
    on: {
      open: (ac) => onOpen(type, ac as PointListWidget),
      closed: () => onClosed(type),
    },
  }) as PointListWidget;
}

/**
 * One pair of callbacks serves both fields. `next` is told which field was chosen, `closed` gets
 * no argument. Until this is called both do nothing.
 */
export function setPointChooser(next: Chooser, closed: () => void): void {
  chooser = next;
  onListClosed = closed;
}

/** Opens the point list of a field, building both lists on first use (their code arrives then). */
export function openPointList(type: PointType): void {
  const list = lists[type];
  if (list) {
    list.open();
    return;
  }
  searchWidgets()
    .then(() => {
      // Skips lists that exist by now: two quick taps can both wait for `searchWidgets`, and the
      // second must not destroy the list the first has just opened.
      for (const t of [1, 2] as const) if (!lists[t]) CreateInputCityAutocomplete(t);
      lists[type]?.open();
    })
    .catch((e: unknown) => report_error(e, 'openPointList'));
}

export function closePointList(type: PointType): void {
  lists[type]?.close();
}

export function pointListsBuilt(): boolean {
  // True only when both exist, since `CreateInputCityAutocomplete` can build one alone.
  return Boolean(lists[1] && lists[2]);
}

/** Forgets the lists (a language change rebuilds them in the new language). */
export function destroyPointLists(): void {
  for (const type of [1, 2] as const) {
    lists[type]?.destroy();
    delete lists[type];
  }
  // Drops any record still open, so answers and timers under way find no match and change nothing.
  opened = {};
}
