// The basket screen ("Мои билеты") of the two routes `basket` and `basket_with_scroll`. It is
// part of the first download, since the offline start's only way on leads here: offline it
// draws the stored orders read-only; online it fetches its online part (loading, refresh,
// actions) on first use.
import './orders.css';
import { runReported } from '../shell/gateway';
import { entry } from '../shell/handoffs';
import { getLocalizedString } from '../shell/locale';
import { setMenuSwipe } from '../shell/menu';
import { buildPage, escapeText } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { fillStrings, type StringEntry } from '../shell/screen-strings';
import { state } from '../shell/state';
import { basket, render_basket_offline, wireList } from './basket-view';

export type BasketRoute = 'basket' | 'basket_with_scroll';

export const BASKET_PAGE_STRINGS: readonly StringEntry[] = [
  ['basketTitleLocale', 'profile.my_tickets'],
  ['basketShowMoreLocale', 'general.app.show_more'],
];

/**
 * The module loads on the first call and later calls get the same instance, so loading more,
 * opening and leaving all work on one copy of its state.
 */
const online = () => import('./basket-online');

function buildBasketPage(route: BasketRoute): HTMLElement {
  // Read once, when the page is built: offline the header gets neither menu nor help. The opening
  // handler reads the flag again, so what is drawn follows the mode at that moment.
  const offline = state.offline_mode;
  const page = buildPage(route, {
    titleMark: 'basketTitleLocale',
    titleText: getLocalizedString('profile.my_tickets'),
    left: offline ? 'none' : 'menu',
    help: !offline,
  }, `
    <div class="basket-list" id="basket-list-${route}"></div>
    <div class="basket-more" hidden>
      <a href="#" class="button button-outline button-large basket-more__button"><span class="basketShowMoreLocale">${escapeText(getLocalizedString('general.app.show_more'))}</span></a>
    </div>`, 'basket-page');
  return page;
}

function pageInit(page: HTMLElement): void {
  const list = page.querySelector<HTMLElement>('.basket-list')!;
  // The listeners sit on the list element, not on the cards, so they survive redraws that replace
  // the list's content. Wiring the same page twice would run each tap twice, and a header tap
  // would open its card and close it again.
  wireList(list, (control, card) => {
    runReported('basket_action', async () => (await import('./actions')).runCardControl(control, card));
  });
  page.querySelector('.basket-more__button')!.addEventListener('click', (event) => {
    event.preventDefault();
    runReported('load_extra_basket', async () => (await online()).load_extra_basket());
  });
}

function opening(route: BasketRoute) {
  return (page: HTMLElement): void => {
    fillStrings(page, BASKET_PAGE_STRINGS);
    setMenuSwipe(!state.offline_mode);
    entry('stopPaymentMessages')?.();
    // A plain entry forgets the expanded ids; `basket_with_scroll` keeps them, so those cards can
    // be drawn open again.
    if (route === 'basket') basket.opened_order = [];
    // Must come before any drawing: the view finds its list through `basket.page` and draws
    // nothing while that is null.
    basket.page = page;
    if (state.offline_mode) {
      render_basket_offline();
      return;
    }
    runReported('showbasket', async () => (await online()).openBasket(page, route === 'basket_with_scroll'));
  };
}

function leaving(page: HTMLElement): void {
  // Offline, leaving ends here, so the online part is not fetched just to learn that the page
  // closes.
  if (state.offline_mode) return;
  runReported('hidebasket', async () => (await online()).leaveBasket(page));
}

export function basketScreen(route: BasketRoute): Screen {
  return {
    build: () => buildBasketPage(route),
    pageInit,
    pageBeforeIn: opening(route),
    pageBeforeOut: leaving,
  };
}
