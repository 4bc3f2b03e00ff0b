// Screens that later work fills in: the login screen shows its header, title and the way to
// work without an account; the basket shows its empty form.
import { imageUrl, settings } from '../kernel/settings';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/locale';
import { buildPage, escapeText } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { navigate } from '../shell/routes';
import { setMenuSwipe } from '../shell/menu';
import { ajax_fast_mode } from '../account/session';
import { renderEmptyPage } from './empty-page';

function buildAuthPage(): HTMLElement {
  const page = buildPage('auth', { titleText: getLocalizedString('auth_mobile.sign_in'), left: 'menu' }, `
    <div class="auth-header"><img class="auth-header__logo" src="${imageUrl(settings._full_site_logo)}" alt=""></div>
    <div class="block auth-block">
      <a href="#" class="button button-large button-tonal" id="auth-easy-mode">${escapeText(getLocalizedString('auth.easy_mode'))}</a>
    </div>`, 'auth_page');
  page.querySelector('#auth-easy-mode')!.addEventListener('click', (event) => {
    event.preventDefault();
    ajax_fast_mode();
  });
  return page;
}

export function authPlaceholderScreen(): Screen {
  return { build: buildAuthPage, noAnimation: true, pageBeforeIn: () => setMenuSwipe(false) };
}

function buildBasketPage(): HTMLElement {
  const offline = state.offline_mode;
  const page = buildPage('basket', {
    titleText: getLocalizedString('profile.my_tickets'),
    left: offline ? 'none' : 'menu',
    help: !offline,
  }, '<div class="basket-empty" id="basket-empty"></div>', 'basket-page');
  const target = page.querySelector('#basket-empty')!;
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

export function basketPlaceholderScreen(): Screen {
  return { build: buildBasketPage, noAnimation: true, pageBeforeIn: () => setMenuSwipe(!state.offline_mode) };
}
