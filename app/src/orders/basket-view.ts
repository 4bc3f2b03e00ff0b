// The basket's state for the run and its drawing: the order list, the stored copy, the empty
// placeholder, the expanded orders and the taps that work offline too (expanding a card, the
// price breakdown, a paid ticket's row). Everything that talks to the gateway is fetched with
// the online part (basket-online.ts), so this module stays small in the first download.
import '../styles/empty-page.css';
import { imageUrl, settings } from '../kernel/settings';
import { cfgOn } from '../shell/config';
import { report_error, runReported } from '../shell/gateway';
import { entry, type TicketViewRequest } from '../shell/handoffs';
import { getLocalizedString } from '../shell/locale';
import { renderEmptyPage } from '../shell/page-kit';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { LSg, STORE_KEYS } from '../shell/store';
import { ui } from '../shell/ui';
import { formatMoney } from '../shell/values';
import { render_dialog_price_detail, renderOrderCard, type ButtonRules, type CardControl, type DrawnCard } from './card';
import { Order, storedOrders } from './order';

export const PAGE_SIZE = 10;

/** The basket's state; all of it lives for the run, only the stored copy survives a restart. */
export const basket = {
  orders_list: [] as Order[],
  amount_orders_in_basket: PAGE_SIZE,
  count_page: 0,
  /** ids of the cards the user has expanded */
  opened_order: [] as string[],
  /** the list's scroll offset before leaving for the ticket list or the ticket view */
  basket_scroll: 0,
  /** the basket page on screen, or null */
  page: null as HTMLElement | null,
  /** the cards of the last drawing, by order id */
  drawn: new Map<string, DrawnCard>(),
};

const t = (key: string) => getLocalizedString(key);
const money = (amount: number | string) => formatMoney(amount);

export function listEl(): HTMLElement | null {
  return basket.page?.querySelector<HTMLElement>('.basket-list') ?? null;
}

function scroller(): HTMLElement | null {
  return basket.page?.querySelector<HTMLElement>('.page-content') ?? null;
}

export function rememberScroll(): void {
  basket.basket_scroll = scroller()?.scrollTop ?? 0;
}

export function restoreScroll(): void {
  const el = scroller();
  if (el && basket.basket_scroll) el.scrollTop = basket.basket_scroll;
}

/** What the online part adds to a drawing: the action buttons and the booking countdowns. */
export interface OnlineDrawing {
  rules: ButtonRules;
  /** each booked card, once drawn (its countdown starts there) */
  onBooked(card: DrawnCard): void;
}

/** Draws the orders into the list, replacing what it showed; offline without `online`. */
export function drawOrders(orders: Order[], online?: OnlineDrawing): void {
  const list = listEl();
  basket.drawn.clear();
  if (!list) return;
  const context = {
    t,
    offline: state.offline_mode,
    rules: online?.rules,
    now: Date.now(),
    openedOrders: basket.opened_order,
    returnRoutes: state.return_routes_enabled,
    reviews: cfgOn('trip_review_is_activated'),
    money,
  };
  const cards = orders.map((order) => renderOrderCard(order, context));
  list.innerHTML = cards.map((card) => card.html).join('');
  for (const card of cards) {
    basket.drawn.set(card.order.orderId, card);
    if (card.minutes !== null) online?.onBooked(card);
  }
}

/** `render_empty_basket`: the placeholder, with the search button unless offline. */
export function render_empty_basket(): void {
  const list = listEl();
  if (!list) return;
  basket.drawn.clear();
  const block = renderEmptyPage(imageUrl('img/empty_orders'), t('profile.actual_orders'), list);
  if (state.offline_mode) return;
  const button = document.createElement('a');
  button.href = '#';
  button.className = 'button button-fill button-large empty-page__button basket-search-button';
  button.textContent = t(settings.isRiverTransport ? 'search.form.header_river_transport' : 'search.form.header');
  button.addEventListener('click', (event) => {
    event.preventDefault();
    navigate('search');
  });
  block.appendChild(button);
}

/** `render_basket_offline`: the stored list (read-only in offline mode), or the placeholder. */
export function render_basket_offline(online?: OnlineDrawing): void {
  const orders = storedOrders(LSg(STORE_KEYS.orders_list));
  if (orders.length === 0) {
    render_empty_basket();
    return;
  }
  basket.orders_list = orders;
  drawOrders(orders, online);
}

/** `set_opened_order`: after a header tap, the expanded cards are exactly the remembered ones. */
export function set_opened_order(): void {
  const list = listEl();
  if (!list) return;
  basket.opened_order = [...list.querySelectorAll<HTMLElement>('.order-card--open')].map((card) => card.dataset.orderId ?? '');
}

function toggleCard(card: HTMLElement): void {
  const open = card.classList.toggle('order-card--open');
  card.querySelector('.order-card__header')?.setAttribute('aria-expanded', String(open));
  set_opened_order();
}

/** `set_ticket_id_for_ticket_view`: remembers the scroll offset and hands the ticket to the ticket view. */
export function set_ticket_id_for_ticket_view(request: TicketViewRequest): void {
  rememberScroll();
  const open = entry('openTicketView');
  if (open) runReported('set_ticket_id_for_ticket_view', () => open(request));
}

/** Controls that need the gateway; the online part handles them. */
export type OnlineControl = (control: CardControl, card: DrawnCard) => void;

/** Wires the taps of the list once per page. */
export function wireList(list: HTMLElement, online: OnlineControl): void {
  list.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest?.<HTMLElement>('[data-control]');
    const cardEl = target?.closest<HTMLElement>('.order-card');
    if (!target || !cardEl) return;
    event.preventDefault();
    if (target.classList.contains('disabled')) return;
    const card = basket.drawn.get(cardEl.dataset.orderId ?? '');
    const control = card?.controls[Number(target.dataset.control)];
    if (!card || !control) return;
    try {
      switch (control.kind) {
        case 'toggle':
          toggleCard(cardEl);
          break;
        case 'price':
          void ui.alert(render_dialog_price_detail(card.order, t, money), '');
          break;
        case 'ticket':
          set_ticket_id_for_ticket_view(control.request);
          break;
        default:
          rememberScroll();
          online(control, card);
      }
    } catch (e) {
      void report_error(e, 'basket_control');
    }
  });
  list.addEventListener('keydown', (event) => {
    const target = (event.target as Element | null)?.closest?.<HTMLElement>('.order-card__ticket--link');
    if (target && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      target.click();
    }
  });
}
