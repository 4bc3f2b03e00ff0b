// The order card of the basket: header with the booking countdown, summary, status line, the
// trip's two points, the price with its breakdown, one row per ticket and the order's controls.
// It builds markup only; the controls are listed beside it and the basket wires them.
import type { PayRequest, TicketViewRequest } from '../shell/handoffs';
import { escapeText } from '../shell/page-kit';
import { isEmpty, toText } from '../shell/values';
import type { ButtonSpec, OrderButtons } from './buttons';
import { flag, Order, policyOf, splitTripName, type OrderStatus, type TicketRecord, type Translate } from './order';
import { ORDER_ICONS, orderIcon } from './icons';

/** What tapping one of a card's controls does; `data-control` holds its index. */
export type CardControl =
  | { kind: 'toggle' }
  | { kind: 'price' }
  | { kind: 'action'; spec: ButtonSpec }
  | { kind: 'pay'; request: PayRequest }
  | { kind: 'return_trip'; fromId: string; toId: string }
  | { kind: 'review' }
  | { kind: 'more' }
  | { kind: 'ticket'; request: TicketViewRequest };

/** The action buttons of an order and whether it offers the More sheet (buttons.ts, online only). */
export interface ButtonRules {
  /**
   * Gets the status that renderOrderCard worked out, so the card's markup and its buttons rest on
   * the same value. The `card` half is drawn at once; the `sheet` half is kept only if
   * hasMoreButton agrees.
   */
  orderButtons(order: Order, status: OrderStatus | null): OrderButtons;
  /**
   * A false answer drops the sheet as well as the button: the drawn card then carries an empty
   * sheet, even if orderButtons filled one.
   */
  hasMoreButton(order: Order, status: OrderStatus | null): boolean;
}

/**
 * What one drawing pass needs from outside the order. `offline` and `rules` are both checked
 * before drawing controls below the tickets, so leaving out either the online state or the rules
 * yields a card with only the toggle, price info and ticket rows.
 */
export interface CardContext {
  t: Translate;
  /** offline mode: no control but the ticket rows */
  offline: boolean;
  /** the button rules; without them (offline) no action buttons are drawn */
  rules?: ButtonRules;
  /**
   * One clock value for the whole card: the booking countdown and the review check both use it, so
   * they cannot disagree within a drawing.
   */
  now: number;
  /** the remembered open orders */
  openedOrders: readonly string[];
  /**
   * Necessary but not sufficient for the return-trip button: the order must also be paid and have
   * its own hasReturn flag set.
   */
  returnRoutes: boolean;
  reviews: boolean;
  /**
   * Returns plain text, not markup: the callers here escape the result before inserting it.
   */
  money(amount: number | string): string;
}

/**
 * `html` and `controls` belong together, since each data-control number in the markup is a
 * position in this very list. Pairing the markup with the controls of another drawing would run
 * the wrong actions. The sheet is numbered separately, by sheetRowsHtml.
 */
export interface DrawnCard {
  order: Order;
  status: OrderStatus | null;
  html: string;
  controls: CardControl[];
  /** the booking countdown's value for a booked order, else null */
  minutes: number | null;
  /** the order's More sheet (empty when the card offers no More button) */
  sheet: ButtonSpec[];
}

/**
 * For values of uncertain type from the order; text that is already a string goes to escapeText
 * directly.
 */
const e = (v: unknown) => escapeText(toText(v));

/** The translated label of a button ("List" buttons also use it as the ticket list's title). */
export function buttonLabel(spec: ButtonSpec, t: Translate): string {
  return t(spec.labelKey);
}

/** `get_status`: the status line (empty for an unrecognised status). */
function statusLine(order: Order, status: OrderStatus | null, t: Translate): string {
  if (status === null) return '';
  const line = (icon: keyof typeof ORDER_ICONS, text: string) =>
    `<div class="order-card__status order-card__status--${status}">${orderIcon(icon)}<span>${escapeText(text)}</span></div>`;
  switch (status) {
    case 'booked':
      return line('booked', t('profile.tickets.waiting_payment_status'));
    case 'returned':
      return line('returned', t('basket.order.status.returned'));
    case 'expired':
      return line('expired', t('profile.tickets.booking_ended_status'));
    case 'paid': {
      // A paid order can hold tickets that were returned singly, so each of them gets its own line
      // with the passenger's name under the paid status.
      const returned = order.tickets
        .filter((ticket) => Order.ticketReturned(ticket, t))
        .map((ticket) => `<div class="order-card__refund">${e(passengerName(ticket))} ${escapeText(t('basket.ticket.status.refund'))}</div>`);
      return line('paid', t('profile.tickets.order_paid_status')) + returned.join('');
    }
  }
}

/**
 * Surname, first name, middle name, with empty parts dropped before joining so no double spaces
 * appear: "Ivanova", "" and "Petrovna" give "Ivanova Petrovna".
 */
function passengerName(ticket: TicketRecord): string {
  return [ticket.l_name, ticket.f_name, ticket.m_name].map(toText).filter((part) => part !== '').join(' ');
}

/** `parse_main_rows`: the origin (first) or destination (second) block. */
function parse_main_rows(order: Order, which: 'first' | 'second'): string {
  const [origin, destination] = splitTripName(order.TripName);
  const first = which === 'first';
  // Tests the raw Dispatch or Arrival value, not the display text, so a day derived from an empty
  // date is not printed.
  const present = !isEmpty(first ? order.Dispatch : order.Arrival);
  const day = present ? e(first ? order.startDayDisplay : order.stopDayDisplay) : '';
  // The two points differ here: the origin's time is printed even without a Dispatch value, while
  // the destination's time stays blank unless Arrival is present.
  const time = first || present ? e(first ? order.startTimeDisplay : order.stopTimeDisplay) : '';
  return `
    <div class="order-card__point order-card__point--${first ? 'from' : 'to'}">
      <div class="order-card__point-row"><span class="order-card__day">${day}</span><span class="order-card__place">${e(first ? order.StartName : order.StopName)}</span></div>
      <div class="order-card__point-row order-card__point-row--sub"><span class="order-card__time">${time}</span><span class="order-card__trip">${escapeText(first ? origin : destination)}</span></div>
    </div>`;
}

export interface DrawContext extends CardContext {
  controls: CardControl[];
}

/**
 * Registers a control and returns its index for data-control. The index is the length before the
 * push, so the first control gets 0 and the next 1. Entries must only be appended: removing or
 * reordering them would break numbers already written into the markup.
 */
function control(x: DrawContext, c: CardControl): number {
  x.controls.push(c);
  return x.controls.length - 1;
}

/** `parse_route`: one ticket row; in a paid order it opens the ticket view. */
function parse_route(order: Order, ticket: TicketRecord, status: OrderStatus | null, x: DrawContext): string {
  const { t } = x;
  const baggage = Order.isBaggage(ticket, t);
  const seat = toText(ticket.SeatNum);
  // A seat whose text is already "Багажное" says that it is for baggage, so the extra tag is left
  // out to avoid saying it twice.
  const baggageTag = baggage && seat !== 'Багажное' ? ` ${escapeText(t('profile.tickets.baggage_place'))}` : '';
  // The first name alone decides whether the line appears: a ticket with only a surname shows no
  // passenger line.
  const name = toText(ticket.f_name) !== '' ? `<div class="order-card__passenger">${e(passengerName(ticket))}</div>` : '';
  let tag = '';
  let right = '';
  let open = '';
  // For other statuses `open` and `right` stay empty, so the row registers no control and gets no
  // link class, button role or arrow.
  if (status === 'paid') {
    // One tag at most: a returned ticket shows the refund tag even if its insurance was returned
    // too.
    if (Order.ticketReturned(ticket, t)) tag = ` ${escapeText(t('basket.ticket.status.refund'))}`;
    else if (Order.insuranceReturned(ticket)) tag = ` ${escapeText(t('basket.ticket.status.refund_insurance'))}`;
    const qr = toText(ticket.QRData);
    const policy = policyOf(ticket);
    const cost = toText(policy.insurance_cost);
    // Needs both the flag and a cost other than zero: a cost of "0.00" becomes the number 0, so
    // the ticket view receives null for the insurance.
    const insured = flag(ticket.need_insurance) && cost !== '' && Number(cost) !== 0;
    const index = control(x, {
      kind: 'ticket',
      request: {
        ticketId: toText(ticket.TicketId),
        orderId: order.orderId,
        insurance: insured ? { cost, status: toText(policy.status) } : null,
        qrData: qr === '' ? null : qr,
      },
    });
    right = `<span class="order-card__ticket-end">${qr !== '' ? orderIcon('qr') : ''}${orderIcon('forward')}</span>`;
    open = ` data-control="${index}" role="button" tabindex="0"`;
  }
  return `
    <div class="order-card__ticket${open ? ' order-card__ticket--link' : ''}"${open}>
      <div class="order-card__ticket-body">${name}
        <div class="order-card__seat">${orderIcon(baggage ? 'bag' : 'seat')}<span>${escapeText(t('profile.tickets.place'))} : ${escapeText(seat)}${baggageTag}${tag}</span></div>
      </div>${right}
    </div>`;
}

function buttonHtml(spec: ButtonSpec, index: number, t: Translate, where: 'card' | 'sheet'): string {
  const label = escapeText(buttonLabel(spec, t));
  // The marker class goes only to deletion in the main look, as a booked order has it; the delete
  // row of an expired order stays unmarked.
  const deleteMark = spec.run.kind === 'dialog' && spec.run.action === 'delete_order' && spec.look === 'main' ? ' order-delete-button' : '';
  // A main button placed in the sheet falls through to the row markup. That lets a booked order
  // use one and the same delete spec in both places, and it keeps its marker class in each.
  if (spec.look === 'main' && where === 'card') {
    return `<a href="#" class="button button-outline button-large order-card__main-button${deleteMark}" data-control="${index}">${orderIcon(spec.icon ?? 'download')}<span>${label}</span></a>`;
  }
  return `<a href="#" class="order-card__row-button${deleteMark}" data-control="${index}"><span>${label}</span>${orderIcon('forward')}</a>`;
}

/** `render`: the whole card of an order, with the controls its markup refers to. */
export function renderOrderCard(order: Order, context: CardContext): DrawnCard {
  const { t } = context;
  // A fresh list for every drawing, so numbering restarts at 0 and the caller's context is not
  // changed.
  const x: DrawContext = { ...context, controls: [] };
  const status = order.statusOf(t);
  // Must stay ahead of the call to orderButtons, which expects the order's sums to be computed
  // already: its insurance rows depend on them.
  const total = order.get_summ_ticket();
  // Affects only a class and aria-expanded; the details are in the markup of a closed card as
  // well.
  const opened = order.is_opened(context.openedOrders);
  const minutes = status === 'booked' ? order.bookingMinutesLeft(context.now) : null;
  const id = order.orderId;

  // Registered before anything else, so the toggle has index 0. Later indices depend on which
  // optional controls the order has and must be read from the markup.
  const toggle = control(x, { kind: 'toggle' });
  const lifetime = minutes === null ? '' : `
      <span class="order-card__lifetime">${escapeText(t('profile.tickets.booking_lifetime'))} <b class="order-card__minutes" data-minutes-of="${e(id)}">${minutes}</b> ${escapeText(t('profile.tickets.minutes'))}</span>`;
  const departure = !isEmpty(order.startDayDisplay) && !isEmpty(order.startTimeDisplay)
    ? `<div class="order-card__departure">${escapeText(t('basket.summary.departing_text'))} ${e(order.startDayDisplay)} ${e(order.startTimeDisplay)}</div>`
    : '';
  const info = order.hasPriceDetails()
    ? `<a href="#" class="order-card__price-info" data-control="${control(x, { kind: 'price' })}" aria-label="${escapeText(t('basket.order_card.price_details'))}">${orderIcon('info')}</a>`
    : '';
  // Runs before the offline check, so a paid order's ticket rows stay tappable offline.
  const tickets = order.tickets.map((ticket) => parse_route(order, ticket, status, x)).join('<hr class="order-card__rule">');

  let controls = '';
  let sheet: ButtonSpec[] = [];
  const rules = context.rules;
  // When this is skipped, both `controls` and `sheet` stay empty and the wrapper for the controls
  // is not drawn.
  if (!context.offline && rules) {
    const buttons = rules.orderButtons(order, status);
    if (status === 'booked') {
      // The parts are sent as text with two decimals, and the two tax sums are merged into one
      // fee: 10 and 2.5 become "12.50". The total is passed on as get_summ_ticket returned it.
      const request: PayRequest = {
        orderId: id,
        total,
        tariff: order.tariff_cost.toFixed(2),
        insurance: order.insurance_cost.toFixed(2),
        fees: (order.our_tax_cost + order.other_tax_cost).toFixed(2),
        key: order.key,
      };
      controls += `<a href="#" class="button button-fill button-large order-card__pay order-pay-button" data-control="${control(x, { kind: 'pay', request })}">${escapeText(t('basket.order.pay'))} ${escapeText(context.money(total))}</a>`;
    }
    if (status === 'paid' && flag(order.hasReturn) && context.returnRoutes) {
      // Start and stop are swapped: a trip from A to B gives a return search from B to A.
      const index = control(x, { kind: 'return_trip', fromId: toText(order.StopId), toId: toText(order.StartId) });
      controls += `<a href="#" class="button button-outline button-large order-card__main-button order-card__return" data-control="${index}">${orderIcon('returnTrip')}<span>${escapeText(t('profile.tickets.return_route'))}</span></a>`;
    }
    if (order.canBeReviewed(context.reviews, context.now)) {
      controls += `<a href="#" class="button button-outline button-large order-card__main-button" data-control="${control(x, { kind: 'review' })}">${orderIcon('star')}<span>${escapeText(t('profile.tickets.rate_route_button'))}</span></a>`;
    }
    // Each spec is registered just before its markup is built, so the index and the button always
    // match.
    controls += buttons.card.map((spec) => buttonHtml(spec, control(x, { kind: 'action', spec }), t, 'card')).join('');
    if (rules.hasMoreButton(order, status)) {
      // The sheet's specs are not added to the card's controls; whoever opens the sheet finds them
      // through this list.
      sheet = buttons.sheet;
      controls += `<a href="#" class="order-card__more" data-control="${control(x, { kind: 'more' })}">${escapeText(t('profile.tickets.more_button'))}</a>`;
    }
  }

  const html = `
    <div class="order-card${opened ? ' order-card--open' : ''}" data-order-id="${e(id)}" data-key="${order.key}">
      <a href="#" class="order-card__header" data-control="${toggle}" aria-expanded="${opened}">
        <span class="order-card__number">${escapeText(t('basket.order.order_number'))} ${e(id)}</span>${lifetime}
        <span class="order-card__arrow">${orderIcon('chevron')}</span>
      </a>
      <div class="order-card__summary">
        <div class="order-card__points">${e(order.StartName)} - ${e(order.StopName)}</div>${departure}
      </div>
      ${statusLine(order, status, t)}
      <div class="order-card__details">
        ${parse_main_rows(order, 'first')}
        ${parse_main_rows(order, 'second')}
        <div class="order-card__price"><span class="order-card__total">${escapeText(context.money(total))}</span>${info}</div>
        <div class="order-card__tickets">${tickets}</div>
        ${controls ? `<div class="order-card__controls">${controls}</div>` : ''}
      </div>
    </div>`;
  return { order, status, html, controls: x.controls, minutes, sheet };
}

/** `render_dialog_price_detail`: the breakdown's text, one line each, for an alert. */
export function render_dialog_price_detail(order: Order, t: Translate, money: (amount: number) => string): string {
  // Escaping happens per line and before the join; escaping the joined text would turn the line
  // breaks into visible characters.
  const lines = order.get_price_details().map((line) => `- ${t(line.labelKey)}: ${money(line.amount)}`);
  return [t('basket.order.price_report.header'), ...lines].map(escapeText).join('<br>');
}

/** `get_other_buttons_sheet_html`: the More sheet's rows (its header is the sheet's own). */
export function sheetRowsHtml(sheet: readonly ButtonSpec[], t: Translate): string {
  // Here data-control is the position in `sheet`, starting at 0, and not an index into the card's
  // controls. Row 0 of the sheet and control 0 of the card, the toggle, are different things, so
  // taps in the sheet must be looked up in the sheet's list.
  return sheet.map((spec, index) => buttonHtml(spec, index, t, 'sheet')).join('');
}
