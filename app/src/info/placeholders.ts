// Screens that later work fills in: the basket shows its empty form.
import { imageUrl, settings } from '../kernel/settings';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/locale';
import { buildPage, renderEmptyPage } from '../shell/page-kit';
import { setMenuSwipe } from '../shell/menu';
import type { Screen } from '../shell/routes';
import { navigate } from '../shell/routes';

function buildBasketPage(): HTMLElement {
  // Read once per build: a page built offline keeps its missing menu, help and search button even
  // if the mode changes while it exists.
  const offline = state.offline_mode;
  const page = buildPage('basket', {
    titleText: getLocalizedString('profile.my_tickets'),
    left: offline ? 'none' : 'menu',
    help: !offline,
  }, '<div class="basket-empty" id="basket-empty"></div>', 'basket-page');
  const target = page.querySelector('#basket-empty')!;
  // The returned block is kept so that the search button can be added below the picture and text.
  const block = renderEmptyPage(imageUrl('img/empty_orders'), getLocalizedString('profile.actual_orders'), target);
  if (!offline) {
    const button = document.createElement('a');
    button.href = '#';
    button.className = 'button button-fill button-large empty-page__button';
    button.id = 'basket-search-button';
    button.textContent = getLocalizedString(settings.isRiverTransport ? 'search.form.header_river_transport' : 'search.form.header');
    button.addEventListener('click', (event) => {
      event.preventDefault();
      navigate('search');
    });
    block.appendChild(button);
  }
  return page;
}

/**
 * Unlike the page's layout, the menu swipe is set from the current mode each time the page is
 * about to come in, so it follows a change made since the build.
 */
export function basketPlaceholderScreen(): Screen {
  return { build: buildBasketPage, pageBeforeIn: () => setMenuSwipe(!state.offline_mode) };
}
