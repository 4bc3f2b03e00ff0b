// The basket's online part, fetched when the basket first opens with a gateway: loading the
// list with its paging, pull-to-refresh, the booking countdowns, the live channel and the
// polling that stands in for it, and the taps that lead to order actions.
import 'framework7/components/pull-to-refresh/css';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import { settings } from '../kernel/settings';
import { openTextSocket } from '../platform/socket';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { f7, frameworkStarted, useComponents } from '../shell/f7ui';
import { report_error, RequestFailure } from '../shell/gateway';
import { entry, paymentFlags } from '../shell/handoffs';
import { check_auth, state } from '../shell/state';
import { LSs, STORE_KEYS } from '../shell/store';
import { isEmpty, toNumber, toRecords } from '../shell/values';
import { ordersApi } from './api';
import { basket, drawOrders, listEl, PAGE_SIZE, render_basket_offline, render_empty_basket, restoreScroll, type OnlineDrawing } from './basket-view';
import { hasMoreButton, orderButtons } from './buttons';
import type { DrawnCard } from './card';
import { LiveChannel } from './live';
import { Order } from './order';
import { BasketPolling, BookingCountdowns } from './timers';

useComponents([PullToRefresh]);

export const PULL_DISTANCE_PX = 55;

const countdowns = new BookingCountdowns(() => void load_basket_data());
const polling = new BasketPolling(() => void load_basket_data());

export const live = new LiveChannel({
  open: openTextSocket,
  address: settings._live_host,
  user: () => (check_auth() && state._my_user_id && state._my_session_id
    ? { userId: state._my_user_id, session: state._my_session_id }
    : null),
  reload: () => void load_basket_data(),
  startPolling: () => polling.old_basket_refresh(),
  onReloadNotice: () => entry('closeBankSelector')?.(),
  onPurchase: () => entry('purchaseCompleted')?.(),
});

/** For tests and the polling figures: the refresh sources of the run. */
export const refresh = { countdowns, polling, live };

function ptrDone(): void {
  const content = basket.page?.querySelector<HTMLElement>('.ptr-content');
  if (content && frameworkStarted()) f7().ptr.done(content);
}

function startCountdown(card: DrawnCard): void {
  const id = card.order.orderId;
  countdowns.start(card.minutes ?? 0, (minutes) => {
    const field = listEl()?.querySelector<HTMLElement>(`[data-minutes-of="${CSS.escape(id)}"]`);
    if (field) field.textContent = String(minutes);
  });
}

const drawing: OnlineDrawing = { rules: { orderButtons, hasMoreButton }, onBooked: startCountdown };

/** The stored list when a load failed; drawing it replaces the countdowns of the last drawing. */
function drawStored(): void {
  countdowns.cancelAll();
  render_basket_offline(drawing);
}

export function disableCancelOrderButton(): void {
  listEl()?.querySelectorAll('.order-delete-button').forEach((el) => el.classList.add('disabled'));
}

export function enableCancelOrderButton(): void {
  listEl()?.querySelectorAll('.order-delete-button').forEach((el) => el.classList.remove('disabled'));
}

/** A payment that starts disables every pay button; one that did not start after all enables them. */
export function setPayButtonsDisabled(disabled: boolean): void {
  listEl()?.querySelectorAll('.order-pay-button').forEach((el) => el.classList.toggle('disabled', disabled));
}

/** A payment in progress keeps the pay buttons, and when asked the delete buttons, disabled. */
function applyPaymentFlags(): void {
  const payButtons = listEl()?.querySelectorAll('.order-pay-button') ?? [];
  if (payButtons.length > 0 && paymentFlags.disableButton) {
    payButtons.forEach((el) => el.classList.add('disabled'));
    if (paymentFlags.disbleCancelOrderButton) {
      disableCancelOrderButton();
      paymentFlags.disbleCancelOrderButton = false;
    } else {
      enableCancelOrderButton();
    }
  } else {
    paymentFlags.disableButton = false;
  }
}

function showMoreButton(visible: boolean): void {
  const block = basket.page?.querySelector<HTMLElement>('.basket-more');
  if (block) block.hidden = !visible;
}

/** `load_basket_data`: loads and draws the list, and keeps its stored copy. */
export async function load_basket_data(autoscroll = false): Promise<void> {
  let answer: Awaited<ReturnType<typeof ordersApi.myOrders>>;
  try {
    answer = await ordersApi.myOrders(basket.amount_orders_in_basket);
  } catch (e) {
    ajax_stop_fn();
    ptrDone();
    if (e instanceof RequestFailure) alt_error(1, 'my_orders', { ...e, code: 208 });
    else void report_error(e, 'load_basket_data');
    drawStored();
    return;
  }
  try {
    ajax_stop_fn();
    listEl()?.replaceChildren();
    basket.orders_list = [];
    const records = toRecords(answer?.data);
    if (isEmpty(answer?.data) || records.length === 0) {
      ptrDone();
      hidebasket();
      LSs(STORE_KEYS.orders_list, '[]');
      showMoreButton(false);
      render_empty_basket();
      return;
    }
    basket.orders_list = records.map((record, key) => new Order(record, key));
    countdowns.cancelAll();
    drawOrders(basket.orders_list, drawing);
    applyPaymentFlags();
    basket.count_page = toNumber(answer.countPage) ?? 0;
    showMoreButton(basket.count_page > 1);
    if (autoscroll) restoreScroll();
    LSs(STORE_KEYS.orders_list, JSON.stringify(basket.orders_list));
    ptrDone();
  } catch (e) {
    ptrDone();
    ajax_stop_fn();
    void report_error(e, 'load_basket_data');
    hidebasket();
    drawStored();
  }
}

/** `showbasket`: the busy indicator unless `mode` is given, the e-mail, the list and the live channel. */
export function showbasket(mode?: 'pull', autoscroll = false): void {
  if (!mode) ajax_start_fn();
  void entry('fetchEmail')?.();
  void load_basket_data(autoscroll);
  live.check_and_init_socket();
}

/** `hidebasket`: polling, paging, countdowns and the live channel all stop. */
export function hidebasket(): void {
  polling.stop();
  basket.amount_orders_in_basket = PAGE_SIZE;
  countdowns.cancelAll();
  live.closeConnection();
}

/** `load_extra_basket`: ten orders more. */
export function load_extra_basket(): void {
  basket.amount_orders_in_basket += PAGE_SIZE;
  polling.resetTicks();
  showbasket();
}

function attachPullToRefresh(page: HTMLElement, autoscroll: boolean): void {
  const content = page.querySelector<HTMLElement>('.page-content');
  if (!content || content.classList.contains('ptr-content')) return;
  content.classList.add('ptr-content');
  content.dataset.ptrDistance = String(PULL_DISTANCE_PX);
  content.insertAdjacentHTML('afterbegin', '<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>');
  const ptr = f7().ptr.create(content);
  ptr.on('refresh', () => {
    hidebasket();
    showbasket('pull', autoscroll);
  });
}

/** The basket route came in. */
export function openBasket(page: HTMLElement, autoscroll: boolean): void {
  attachPullToRefresh(page, autoscroll);
  showbasket(undefined, autoscroll);
}

/** The basket route goes out. */
export function leaveBasket(page: HTMLElement): void {
  hidebasket();
  if (basket.page === page) basket.page = null;
}
