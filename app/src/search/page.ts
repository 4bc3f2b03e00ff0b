// The search screen: title bar, the start layout with the logo and site name, the search form,
// the previous searches, the results, and the offline form with its single "my tickets" button.
import { entry } from '../shell/handoffs';
import './search.css';
import { imageUrl, settings } from '../kernel/settings';
import { check_auth, state } from '../shell/state';
import { getLocalizedString } from '../shell/locale';
import { fillStrings, type StringEntry } from '../shell/screen-strings';
import { buildPage, escapeText, fillTicketNameMarks } from '../shell/page-kit';
import { icon } from '../shell/icons';
import type { Screen } from '../shell/routes';
import { navigate } from '../shell/routes';
import { set_balance, setMenuSwipe } from '../shell/menu';
import { report_error } from '../shell/gateway';
import { disableFavRoutesBlock, get_fav_routes } from './fav-block';
import { wireFavRoutes } from './fav-routes';
import { formHtml, initForm, showSortValue, startPointsSetUp } from './form';
import { render_select_day, restoreStandardTitle, setLayout, showLogo, updateTitle } from './form-view';
import { emptyResults } from './results-entry';
import { restoreScroll, run } from './screen-state';

/**
 * Each row pairs a class used in the markup with a translation key. The classes sit in formHtml,
 * in CONTENT and in the title mark given to buildPage, so a renamed class has to change in both
 * places or its element stays empty.
 */
export const SEARCH_PAGE_STRINGS: readonly StringEntry[] = [
  ['searchFromLocale', 'search.form.from_placeholder'],
  ['searchToLocale', 'search.form.to_placeholder'],
  ['searchTripLocale', 'search.form.drawer_search_title'],
  ['startSearchLocale', 'search.start_search_button'],
  ['prevSearchLocale', 'general.prev_search'],
  // the sort selector's options, which the UI kit shows as markup
  ['byTimeLocale', 'search.sort.by_time', 'kit-markup'],
  ['byPriceLocale', 'search.sort.by_price', 'kit-markup'],
];

/** Names of the form's controls that show no text of their own (read by screen readers). */
export const SEARCH_PAGE_LABELS: readonly [selector: string, key: string][] = [
  ['#swap-button', 'search.form.swap'],
  ['#search-date-input', 'search.form.date_label'],
];

/**
 * Works on any root that holds the markup and needs no wired form, so it can run on a page that
 * has only been built. A label whose control is absent is skipped.
 */
export function setSearchPageStrings(root: ParentNode): void {
  fillStrings(root, SEARCH_PAGE_STRINGS);
  for (const [selector, key] of SEARCH_PAGE_LABELS) root.querySelector(selector)?.setAttribute('aria-label', getLocalizedString(key));
}

/**
 * Evaluated once when the module loads, formHtml() included, so it carries no translated text;
 * pageInit fills that in later. initForm looks up many of these ids without a null check, among
 * them #date-strip, #trip-list and #search-form, so removing one makes the set-up throw.
 */
const CONTENT = `
  <div class="search-start" id="search-start">
    <div class="search-hero" id="search-hero">
      <img class="search-hero__logo" id="search-logo" width="300" height="96" alt="">
      <div class="search-hero__name" id="search-site-name"></div>
    </div>
    <div class="search-form" id="search-form">${formHtml()}</div>
    <div class="fav-routes" id="fav-routes"></div>
    <div class="search-results" id="search-results">
      <div class="date-strip" id="date-strip" hidden></div>
      <div class="list list-strong list-outline-ios sort-block" id="sort-block" hidden>
        <ul><li>
          <a href="#" class="item-link smart-select" id="sort-select">
            <select name="sort">
              <option value="time" class="byTimeLocale" selected></option>
              <option value="price" class="byPriceLocale"></option>
            </select>
            <div class="item-content"><div class="item-inner"><div class="item-title sort-block__title">${icon('menu')}</div><div class="item-after"></div></div></div>
          </a>
        </li></ul>
      </div>
      <div class="trip-list" id="trip-list"></div>
      <div class="results-spinner" id="results-spinner" hidden><span class="preloader"></span></div>
    </div>
    <div class="search-offline" id="search-offline" hidden>
      <a href="#" class="button button-fill button-large search-offline__button" id="offline-basket-button">
        ${icon('ticket')}<span class="offline-basket-text"></span>
      </a>
    </div>
  </div>`;

function buildSearchPage(): HTMLElement {
  const page = buildPage('search', {
    titleMark: 'searchTripLocale', left: 'menu', help: true, extraClass: 'search-navbar',
  }, CONTENT, 'search-page');
  // initForm attaches a click handler to #search-title-route and expects it to exist, so the link
  // is added while building, before pageInit runs. It starts hidden.
  page.querySelector('.navbar .title')!.insertAdjacentHTML(
    'beforeend',
    '<a href="#" class="search-title-route" id="search-title-route" hidden><span class="search-title-route__points"></span><span class="search-title-route__date"></span></a>',
  );
  // Wired here and not with the form, because pageInit skips initForm when offline, which is when
  // this button is shown.
  page.querySelector('#offline-basket-button')!.addEventListener('click', (event) => {
    event.preventDefault();
    navigate('basket');
  });
  return page;
}

/** Shows the logo and site name of the build settings. */
function showBrand(page: HTMLElement): void {
  const logo = page.querySelector<HTMLImageElement>('#search-logo');
  // showBrand runs at init and again before each showing of the page. The src check keeps a logo
  // that is already set from being assigned again.
  if (logo && !logo.getAttribute('src')) logo.src = imageUrl(settings._search_site_logo);
  const name = page.querySelector<HTMLElement>('#search-site-name');
  if (name) {
    // Escaping has to come before the line breaks go in, or the added tags would be escaped too. A
    // name of "A", a newline and "B" shows on two lines, while an angle bracket in the name shows
    // as a character.
    name.innerHTML = escapeText(settings._search_site_name).replace(/\n/g, '<br>');
    name.hidden = settings._search_site_name === '';
  }
  page.querySelector<HTMLElement>('#search-hero')!.hidden = false;
}

/**
 * Runs only when online, and once per built page: initForm adds its listeners without checking for
 * earlier ones, so a second call would make one tap act twice.
 */
function init_search_page(page: HTMLElement): void {
  showBrand(page);
  initForm(page);
  wireFavRoutes(page.querySelector<HTMLElement>('#fav-routes')!);
  set_balance(state._my_balance);
}

/** The offline form: the title bar goes and one button opens the stored orders. */
export function render_search_page_offline(page: HTMLElement): void {
  // Changes only what is visible. The form and the results stay in the page but hidden, and since
  // initForm has not run for them they have no handlers.
  page.classList.add('no-navbar', 'search-page--offline');
  page.querySelector<HTMLElement>('.navbar')?.setAttribute('hidden', '');
  page.querySelector<HTMLElement>('#search-form')!.hidden = true;
  page.querySelector<HTMLElement>('#search-results')!.hidden = true;
  const offline = page.querySelector<HTMLElement>('#search-offline')!;
  offline.querySelector('.offline-basket-text')!.textContent = getLocalizedString('profile.my_tickets');
  offline.hidden = false;
}

function pageInit(page: HTMLElement): void {
  setSearchPageStrings(page);
  // Copies the selected option's text into the row, so it must follow the call above; before it
  // the options are still empty.
  showSortValue(page);
  // Offline the set-up ends here: nothing is wired, no departure point is looked up and no
  // previous searches are requested.
  if (state.offline_mode) {
    render_search_page_offline(page);
    showBrand(page);
    return;
  }
  init_search_page(page);
  // Not awaited: the departure fills in when the position or the gateway answers, while the rest
  // of the set-up goes on. It follows the wiring, so the user can already pick a point, and
  // find_station then drops its late answer.
  startPointsSetUp();
  if (check_auth()) void get_fav_routes();
  else disableFavRoutesBlock();
  // The entry is optional; when none is registered the call is skipped. It comes last, so whatever
  // is registered finds the form wired.
  void entry('searchScreenBuilt')?.();
}

/**
 * Runs before each showing, unlike pageInit, so it puts back what may have changed since the last
 * visit: the title, the menu swipe and the day strip. Offline only the swipe is set, to off.
 */
function pageBeforeIn(page: HTMLElement): void {
  if (!state.offline_mode) {
    restoreStandardTitle();
    fillTicketNameMarks(page, settings._ticket_name);
    setMenuSwipe(true);
    render_select_day();
  } else {
    setMenuSwipe(false);
  }
  (document.activeElement as HTMLElement | null)?.blur?.();
  showBrand(page);
}

function pageAfterIn(): void {
  // The scroll position comes first, because the title bar is then updated to match it.
  restoreScroll();
  // the page kept its scroll offset, so no scroll event tells the title bar where it is
  if (!state.offline_mode) updateTitle();
}

/**
 * The builder and the hooks are separate, so the page can be built without being initialised, as
 * the tests do.
 */
export function searchScreen(): Screen {
  return { build: buildSearchPage, pageInit, pageBeforeIn, pageAfterIn };
}

/** Back to the start layout, opening the search screen when asked. */
export function reset_search_page(needNavigate = true): void {
  try {
    if (needNavigate) navigate('search');
    // Set before the check below, so the flag is raised even when the search page is not in the
    // document or the app is offline.
    state.stop_search = true;
    if (!document.querySelector('.page[data-name="search"]') || state.offline_mode) return;
    // From here on the page exists and is online, so its results and layout can be reset. The
    // chosen points are not cleared here.
    emptyResults();
    if (check_auth()) void get_fav_routes();
    restoreStandardTitle();
    setLayout('start');
    run.savedScroll = null;
    // Must follow setLayout('start'), so that the layout change does not come after it. A window
    // 577 pixels high loses the logo; one of 578 keeps what the layout set.
    if (window.innerHeight < 578) showLogo(false);
  } catch (e) {
    // Errors are reported and not rethrown, so a caller cannot tell that the reset stopped
    // halfway.
    void report_error(e, 'reset_search_page');
  }
}

