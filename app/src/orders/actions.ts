// The order actions: the dispatcher `create_dialog` with its confirmations, the More sheet,
// deleting and re-ordering, and the return-trip search. Payment, documents and returns are
// other features' entries (shell/handoffs.ts); an action whose entry is not filled does nothing.
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { openChoiceSheet } from '../shell/choice-sheet';
import { report_error, RequestFailure } from '../shell/gateway';
import { entry, type FeatureEntries, type PayRequest } from '../shell/handoffs';
import { iconLabel, icon } from '../shell/icons';
import { getLocalizedString } from '../shell/locale';
import { escapeText } from '../shell/page-kit';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import { toText } from '../shell/values';
import { ordersApi, realtimeCookie } from './api';
import { basket } from './basket-view';
import { load_basket_data } from './basket-online';
import { payRoute, type ButtonSpec, type DialogAction } from './buttons';
import { buttonLabel, sheetRowsHtml, type CardControl, type DrawnCard } from './card';
import { DIALOG_PLANS, reorderStep } from './dialog-plan';

const t = (key: string) => getLocalizedString(key);

type Argument = string | PayRequest;

/** The feature entry an action runs, with the action's arguments. */
function entryCall(name: keyof FeatureEntries, argument: Argument, ids: string, numbers: string): (() => unknown) | null {
  const fn = entry(name) as ((...args: unknown[]) => unknown) | undefined;
  if (!fn) return null;
  switch (name) {
    case 'returnTicket':
    case 'returnOrder':
      return () => fn(argument, ids, numbers);
    default:
      return () => fn(argument);
  }
}

function payCall(request: PayRequest): (() => unknown) | null {
  const fn = entry(payRoute(state._my_balance, request.total) === 'balance' ? 'payFromBalance' : 'openPaymentMethods');
  return fn ? () => fn(request) : null;
}

/**
 * `create_dialog(action, argument, key, ticketsIdsString, ticketsNumbersString)`: asks for
 * confirmation where the action needs one, then runs its operation.
 */
export async function create_dialog(
  action: DialogAction,
  argument: Argument,
  key: number | null = null,
  ticketsIdsString = '',
  ticketsNumbersString = '',
): Promise<void> {
  void key;
  const plan = DIALOG_PLANS[action];
  const orderArg = typeof argument === 'string' ? argument : argument.orderId;
  let operation: (() => unknown) | null;
  switch (plan.run) {
    case 'pay':
      operation = typeof argument === 'string' ? null : payCall(argument);
      break;
    case 'remove_order':
      operation = () => remove_order(orderArg);
      break;
    case 're_order':
      operation = () => re_order(orderArg);
      break;
    default:
      operation = entryCall(plan.run, argument, ticketsIdsString, ticketsNumbersString);
  }
  // an operation of a feature not in this build: no question that would lead nowhere
  if (!operation) return;
  if (plan.logAttempt) await entry('logRefundAttempt')?.(orderArg, ticketsIdsString, ticketsNumbersString);
  if (plan.confirm && !(await ui.confirm(plan.confirm(t), ''))) return;
  await operation();
}

/** An action named by another feature (a ticket list or ticket view row) through the dispatcher; an unknown name does nothing. */
export async function runOrderAction(action: string, argument: string, ticketIds: string, ticketNumbers: string): Promise<void> {
  if (Object.hasOwn(DIALOG_PLANS, action)) await create_dialog(action as DialogAction, argument, null, ticketIds, ticketNumbers);
}

/** `remove_order`: deletes the order; the list reloads, a refusal shows the gateway's text. */
export async function remove_order(orderId: string): Promise<void> {
  try {
    ajax_start_fn();
    let answer;
    try {
      answer = await ordersApi.removeOrder(orderId);
    } catch (e) {
      ajax_stop_fn();
      if (e instanceof RequestFailure) alt_error(1, 'remove_order', { ...e, code: 405 });
      else throw e;
      return;
    }
    ajax_stop_fn();
    if (Number(answer?.error) === 0) {
      await load_basket_data();
      return;
    }
    await ui.alert(`${t('profile.order.delete.error.can_not_delete')}: ${toText(answer?.msg)}`, '');
  } catch (e) {
    void report_error(e, 'remove_order');
  }
}

/** `re_order`: books an expired order's passengers again, asking again while the gateway is still at it. */
export async function re_order(orderId: string): Promise<void> {
  const cookie = realtimeCookie(state._my_user_id);
  try {
    ajax_start_fn();
    for (;;) {
      let answer;
      try {
        answer = await ordersApi.reorder(orderId, cookie);
      } catch (e) {
        ajax_stop_fn();
        if (e instanceof RequestFailure) alt_error(1, 're_order', { ...e, code: 406 });
        else throw e;
        return;
      }
      const step = reorderStep(answer);
      if (step.kind === 'again') continue;
      ajax_stop_fn();
      if (step.kind === 'done') {
        void load_basket_data();
        await ui.alert(t('basket.order.reorder.success'), '');
      } else if (step.kind === 'refused') {
        await ui.alert(`${t('basket.order.reorder.error')} : ${step.result}`, '');
      }
      return;
    }
  } catch (e) {
    void report_error(e, 're_order');
  }
}

/** `find_return_trip`: the search screen searches from `fromId` to `toId`, on the departure's date when it lies ahead. */
export async function find_return_trip(fromId: string, toId: string, departure: Date | null): Promise<void> {
  await entry('returnTripSearch')?.(fromId, toId, departure);
}

/** `navigate_to_ticket_list`: the ticket list of the order at `key` with the title. */
export async function navigate_to_ticket_list(title: string, key: number): Promise<void> {
  const order = basket.orders_list[key];
  if (order) await entry('openTicketList')?.(title, key, order);
}

async function runButton(spec: ButtonSpec, card: DrawnCard): Promise<void> {
  const { order } = card;
  switch (spec.run.kind) {
    case 'dialog':
      await create_dialog(spec.run.action, spec.run.argument, order.key, spec.run.ticketIds, spec.run.ticketNumbers);
      break;
    case 'list':
      await navigate_to_ticket_list(buttonLabel(spec, t), order.key);
      break;
    case 'reorder_now':
      await re_order(order.orderId);
      break;
  }
}

/** `openOtherButtonsSheet`: the order's More sheet; a tapped row closes it, then runs. */
export function openOtherButtonsSheet(card: DrawnCard): void {
  const el = document.createElement('div');
  el.className = 'sheet-modal order-sheet';
  el.setAttribute('role', 'dialog');
  el.innerHTML = `
    <div class="sheet-modal-inner">
      <div class="order-sheet__header">
        <span class="order-sheet__title">${escapeText(t('basket.order.order_number'))} ${escapeText(card.order.orderId)}</span>
        <a href="#" class="link order-sheet__close" aria-label="${iconLabel('close')}">${icon('close')}</a>
      </div>
      <div class="order-sheet__rows">${sheetRowsHtml(card.sheet, t)}</div>
    </div>`;
  openChoiceSheet(el, {
    tappable: '[data-control], .order-sheet__close',
    pick: (target) => (target.dataset.control === undefined ? null : card.sheet[Number(target.dataset.control)] ?? null),
    chosen: (spec) => runButton(spec, card),
    operation: 'create_dialog',
  });
}

/** A card control that needs the gateway or another feature. */
export async function runCardControl(control: CardControl, card: DrawnCard): Promise<void> {
  const { order } = card;
  switch (control.kind) {
    case 'action':
      await runButton(control.spec, card);
      break;
    case 'pay':
      await create_dialog('pay_for_order', control.request, order.key);
      break;
    case 'return_trip':
      await find_return_trip(control.fromId, control.toId, order.departure());
      break;
    case 'review':
      await entry('openTripReview')?.({
        orderId: order.orderId,
        startId: toText(order.StartId),
        stopId: toText(order.StopId),
        startTime: toText(order.startTimeDisplay),
        carrier: toText(order.Carrier),
      });
      break;
    case 'more':
      openOtherButtonsSheet(card);
      break;
    default:
      break;
  }
}
