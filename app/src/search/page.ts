// The search screen's shell: title bar, the start layout with the logo and site name, the place
// of the search form, and the offline form with its single "my tickets" button.
import { imageUrl, settings } from '../kernel/settings';
import { state } from '../shell/state';
import { getLocalizedString, setSearchPageStrings } from '../shell/locale';
import { buildPage, escapeText, fillTicketNameMarks } from '../shell/page-kit';
import { icon } from '../shell/icons';
import type { Screen } from '../shell/routes';
import { navigate } from '../shell/routes';
import { set_balance, setMenuSwipe } from '../shell/menu';


const CONTENT = `
  <div class="search-start">
    <div class="search-hero" id="search-hero">
      <img class="search-hero__logo" id="search-logo" alt="">
      <div class="search-hero__name" id="search-site-name"></div>
    </div>
    <div class="search-form" id="search-form"></div>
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
  page.querySelector('#offline-basket-button')!.addEventListener('click', (event) => {
    event.preventDefault();
    navigate('basket');
  });
  return page;
}

/** Shows the logo and site name of the build settings. */
function showLogo(page: HTMLElement): void {
  const logo = page.querySelector<HTMLImageElement>('#search-logo');
  if (logo && !logo.getAttribute('src')) logo.src = imageUrl(settings._search_site_logo);
  const name = page.querySelector<HTMLElement>('#search-site-name');
  if (name) {
    name.innerHTML = escapeText(settings._search_site_name).replace(/\n/g, '<br>');
    name.hidden = settings._search_site_name === '';
  }
  page.querySelector<HTMLElement>('#search-hero')!.hidden = false;
}

function init_search_page(page: HTMLElement): void {
  showLogo(page);
  set_balance(state._my_balance);
}

/** The offline form: the title bar goes and one button opens the stored orders. */
export function render_search_page_offline(page: HTMLElement): void {
  page.classList.add('no-navbar', 'search-page--offline');
  page.querySelector<HTMLElement>('.navbar')?.setAttribute('hidden', '');
  page.querySelector<HTMLElement>('#search-form')!.hidden = true;
  const offline = page.querySelector<HTMLElement>('#search-offline')!;
  offline.querySelector('.offline-basket-text')!.textContent = getLocalizedString('profile.my_tickets');
  offline.hidden = false;
}

function restoreTitle(page: HTMLElement): void {
  const title = page.querySelector('.navbar .title .searchTripLocale');
  if (title) title.textContent = getLocalizedString('search.form.drawer_search_title');
}

function pageInit(page: HTMLElement): void {
  setSearchPageStrings(page);
  if (state.offline_mode) {
    render_search_page_offline(page);
    showLogo(page);
  } else {
    init_search_page(page);
  }
}

function pageBeforeIn(page: HTMLElement): void {
  if (!state.offline_mode) {
    restoreTitle(page);
    fillTicketNameMarks(page, settings._ticket_name);
    setMenuSwipe(true);
  } else {
    setMenuSwipe(false);
  }
  showLogo(page);
}

export function searchScreen(): Screen {
  return { build: buildSearchPage, keepAlive: true, noAnimation: true, pageInit, pageBeforeIn };
}

/** Back to the start layout, opening the search screen when asked. */
export function reset_search_page(needNavigate = true): void {
  if (needNavigate) navigate('search');
  state.stop_search = true;
  const page = document.querySelector<HTMLElement>('.page[data-name="search"]');
  if (page) restoreTitle(page);
}
