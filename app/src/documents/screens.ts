// The ticket list, the ticket view and the QR screen.
import './documents.css';
import { cfgOn } from '../shell/config';
import { runReported } from '../shell/gateway';
import { entry } from '../shell/handoffs';
import { icon, iconLink } from '../shell/icons';
import { getLocalizedString } from '../shell/locale';
import { buildPage, escapeText, navbarHtml } from '../shell/page-kit';
import { askGateway } from '../shell/requests';
import { navigate, type Screen } from '../shell/routes';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import { formatMoney, toText } from '../shell/values';
import { screenControl } from '../platform/screen';
import { documentsApi } from './api';
import { download_return_blank, download_ticket } from './delivery';
import { documents } from './state';
import { firstRow, rowTap, rowText, type RowTap } from './ticket-list';
import { TicketView, type ViewItem } from './ticket-view';

const t = (key: string) => getLocalizedString(key);
const money = (amount: string) => formatMoney(amount);

/** A page whose back link leads to the basket as it was left (its open cards and scroll). */
function basketChildPage(name: string, title: string, content: string, pageClass: string): HTMLElement {
  // The header argument is null because the navbar is inserted right after, with a back link of
  // its own class that can be wired to the basket.
  const page = buildPage(name, null, content, pageClass);
  page.insertAdjacentHTML('afterbegin', navbarHtml({
    left: iconLink('back', 'to-basket-link'),
    title: `<span>${escapeText(title)}</span>`,
    right: iconLink('help', 'nav-help-button'),
  }));
  // Goes to a named route instead of following the "#" of the link, so the target doesn't depend
  // on how the page was reached.
  page.querySelector('.to-basket-link')!.addEventListener('click', (event) => {
    event.preventDefault();
    navigate('basket_with_scroll');
  });
  return page;
}

/**
 * The `onBack` counterpart of the navbar link: both ways out lead to the same route, and a change
 * to one needs the same change in the other.
 */
const backToBasket = () => {
  navigate('basket_with_scroll');
  return true;
};

/**
 * Turns a row's tap record into a call. Only the one-ticket download runs directly; the other
 * actions go through the `runOrderAction` entry, looked up at the moment of the tap, and nothing
 * happens when no such entry is there. Ids a tap doesn't carry are passed as empty strings.
 * Returning ticket 1 of order 17 calls it with "return_ticket", "17", "1" and its ticket number.
 */
function runTap(tap: RowTap): void {
  switch (tap.kind) {
    case 'dialog':
      runReported('ticket_list', () => entry('runOrderAction')?.(tap.action, tap.argument, tap.ticketIds ?? '', tap.ticketNumbers ?? ''));
      break;
    case 'download_ticket':
      runReported('download_ticket', () => download_ticket(tap.ticketId, tap.orderId));
      break;
    case 'none':
      break;
  }
}

// ---- the ticket list -----------------------------------------------------------------------

function rowHtml(text: string, index: number, withIcon: boolean): string {
  // `data-row` is the row's position in the `taps` array of `buildTicketList`; the click handler
  // has no other way back from the element to its action.
  return `<li><a href="#" class="item-link item-content" data-row="${index}">
      ${withIcon ? `<div class="item-media ticket-list__icon">${icon('user')}</div>` : ''}
      <div class="item-inner"><div class="item-title">${escapeText(text)}</div></div>
    </a></li>`;
}

/** `render`: the list of the last tap that opened it. */
function buildTicketList(): HTMLElement {
  // `openTicketList` stores the list before it navigates here. Reaching the route without that
  // step throws instead of drawing an empty page.
  const list = documents.ticketList;
  if (!list) throw new Error('ticket_list: no ticket list is chosen');
  const first = firstRow(list.action, list.order);
  // Rows and taps grow in step: each row takes `taps.length` as its index just before its tap is
  // pushed. With tickets 1 and 3 listed for a return, index 0 is "all tickets", 1 is ticket 1 and
  // 2 is ticket 3. Adding a row without a tap would shift the ones after it.
  const taps: RowTap[] = [];
  let rows = '';
  if (first) {
    rows += rowHtml(t(first.labelKey), taps.length, false);
    taps.push(first.tap);
  }
  for (const ticket of list.el) {
    rows += rowHtml(rowText(ticket, t), taps.length, true);
    taps.push(rowTap(list.action, ticket, list.orderId));
  }
  const page = basketChildPage('ticket_list', list.button_title, `<div class="list list-strong list-dividers ticket-list"><ul>${rows}</ul></div>`, 'ticket-list-page');
  // One listener serves the whole list. `closest` climbs from the icon or the text that was hit to
  // the row's link, and a click between rows finds none and is ignored.
  page.querySelector('.ticket-list')!.addEventListener('click', (event) => {
    const row = (event.target as Element | null)?.closest?.<HTMLElement>('[data-row]');
    if (!row) return;
    event.preventDefault();
    const tap = taps[Number(row.dataset.row)];
    if (tap) runTap(tap);
  });
  return page;
}

export function ticketListScreen(): Screen {
  return { build: buildTicketList, onBack: backToBasket };
}

// ---- the ticket view -----------------------------------------------------------------------

function itemHtml(item: ViewItem): string {
  const place = item.place ? `<span class="ticket-view__place">${escapeText(item.place)}</span>` : '';
  return `<div class="ticket-view__item"><div class="ticket-view__label">${escapeText(item.label)}</div><div class="ticket-view__value">${escapeText(item.value)}${place}</div></div>`;
}

function qrImageHtml(base64: string, alt: string): string {
  return `<img src="data:image/png;base64,${escapeText(base64)}" alt="${escapeText(alt)}">`;
}

/**
 * Fills the empty box made by `ticketViewScreen` from what `TicketView` lays out. The markup is
 * written first and the buttons are wired after, since the listener needs the new elements.
 */
function drawTicketView(page: HTMLElement, view: TicketView): void {
  const content = view.content(t, money, cfgOn('vehicle_name'));
  const box = page.querySelector<HTMLElement>('.ticket-view')!;
  let html = '';
  if (content.qrCode) {
    html += `<div class="ticket-view__qr"><div class="ticket-view__label">${escapeText(t('basket.ticket.qr.text'))}</div>${qrImageHtml(content.qrCode, t('basket.ticket.qr.header'))}</div>`;
  }
  for (const group of content.groups) {
    // Items carry no kind, so the insurance group is recognised by its translated label. Both
    // sides must use the same translation key, or the refund note disappears.
    const refund = group.some((i) => i.label === t('basket.summary.insurance')) && content.insuranceReturned
      ? `<div class="ticket-view__refund">${escapeText(t('basket.ticket.insurance_refund'))}</div>`
      : '';
    html += `<div class="ticket-view__row" style="--columns:${group.length}">${group.map(itemHtml).join('')}</div>${refund}`;
  }
  // `data-button` is the index into `content.buttons`, read back by the click handler; the first
  // button is the filled one.
  html += `<div class="ticket-view__buttons">${content.buttons
    .map((b, i) => `<a href="#" class="button button-large ${i === 0 ? 'button-fill' : 'button-outline'}" data-button="${i}">${escapeText(t(b.labelKey))}</a>`)
    .join('')}</div>`;
  box.innerHTML = html;
  // Listens on the inner element, not on `box`: drawing again replaces that element together with
  // its listener, so a tap can't run twice.
  box.querySelector('.ticket-view__buttons')!.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest?.<HTMLElement>('[data-button]');
    if (!target) return;
    event.preventDefault();
    const run = content.buttons[Number(target.dataset.button)]?.run;
    if (!run) return;
    if (run.kind === 'return_blank') runReported('download_return_blank', () => download_return_blank(run.ticketId));
    else if (run.kind === 'download_ticket') runReported('download_ticket', () => download_ticket(run.ticketId, run.orderId));
    else runReported('return_ticket', () => entry('runOrderAction')?.('return_ticket', run.orderId, run.ticketId, run.ticketNumber));
  });
}

/** `render_ticket_view`: asks the gateway for the ticket and draws it. */
async function render_ticket_view(page: HTMLElement): Promise<void> {
  // Taken once before the request, so the ids behind the buttons stay those the ticket was asked
  // with, even if another ticket is opened meanwhile.
  const input = documents.ticketView;
  if (!input) return;
  // a failed request leaves the view empty, with nothing shown
  const got = await askGateway(() => documentsApi.getTicket(input.ticketId, input.qrData), { operation: 'render_ticket_view', code: null });
  if (!got) return;
  const { answer } = got;
  // `Number` accepts both 1 and "1"; a missing answer becomes NaN and falls through to the alert.
  if (Number(answer?.status) === 1) {
    drawTicketView(page, new TicketView(answer, input));
    return;
  }
  const msg = toText(answer?.msg);
  await ui.alert(msg === '' ? t('general.error.error_occurred') : msg, '');
}

export function ticketViewScreen(): Screen {
  return {
    // `build` returns at once with an empty box, and `pageInit` fills it when the gateway has
    // answered.
    build: () => basketChildPage('ticket_view', t('ticket_info.header'), '<div class="ticket-view"></div>', 'ticket-view-page'),
    pageInit: (page) => runReported('render_ticket_view', () => render_ticket_view(page)),
    onBack: backToBasket,
  };
}

// ---- the QR screen -------------------------------------------------------------------------

const SCREEN_SETTLE_MS = 10;
/**
 * Shared by `before` and `after`. It holds the promise of the level, not the level itself; null
 * means there is nothing to restore.
 */
let defaultBrightness: Promise<number> | null = null;
/**
 * Set only while the brightening still waits for its timer, which is how `after` tells a page left
 * early from one already bright.
 */
let pendingBefore: ReturnType<typeof setTimeout> | undefined;

async function loadQr(page: HTMLElement): Promise<void> {
  const payload = documents.qrData;
  if (!payload) return;
  const got = await askGateway(() => documentsApi.getQrCode(payload, state._my_user_id), { operation: 'getQrCode', code: 229, busy: false });
  if (!got) return;
  const { answer } = got;
  // A missing error, 0, "0" and false all count as success; another value, such as "5", shows the
  // message and leaves the image box empty.
  const refused = answer?.error !== undefined && answer.error !== 0 && answer.error !== '0' && answer.error !== false;
  if (refused) {
    await ui.alert(toText(answer?.msg), '');
    return;
  }
  const image = page.querySelector<HTMLElement>('.qr-screen__image')!;
  image.innerHTML = qrImageHtml(toText(answer?.qrCode), t('basket.ticket.qr.header'));
}

/** Full brightness and a screen that stays on while the code shows; what was there comes back after. */
export const qrBrightness = {
  before(): void {
    // Drops a timer still waiting from an earlier call, so at most one brightening is pending.
    clearTimeout(pendingBefore);
    pendingBefore = setTimeout(() => {
      pendingBefore = undefined;
      const control = screenControl();
      // The current level is asked for before the screen is raised; in the reverse order, full
      // brightness could be saved as the level to return to.
      defaultBrightness = control.getBrightness();
      void control.setBrightness(1);
      void control.keepAwake(true);
    }, SCREEN_SETTLE_MS);
  },
  after(): void {
    // left before the screen had turned bright: nothing to bring back
    if (pendingBefore !== undefined) {
      clearTimeout(pendingBefore);
      pendingBefore = undefined;
      return;
    }
    setTimeout(() => {
      const control = screenControl();
      // Copied and cleared before use, so a level is restored once. `after` waits for the promise,
      // which covers a level that hasn't arrived yet, and the screen may sleep again whether or
      // not one was saved.
      const saved = defaultBrightness;
      defaultBrightness = null;
      if (saved) void saved.then((level) => control.setBrightness(level));
      void control.keepAwake(false);
    }, SCREEN_SETTLE_MS);
  },
};

export function qrScreen(): Screen {
  return {
    build: () => buildPage('qr', { titleText: t('basket.ticket.qr.header'), left: 'back', help: true }, `
      <div class="qr-screen">
        <div class="qr-screen__text">${escapeText(t('basket.ticket.qr.text'))}</div>
        <div class="qr-screen__image"></div>
      </div>`, 'qr-page'),
    // Brightening and loading start together and don't wait for each other, so the screen turns
    // bright even when the code fails to load. `pageBeforeOut` must stay paired with this hook to
    // undo it.
    pageBeforeIn: (page) => {
      qrBrightness.before();
      runReported('getQrCode', () => loadQr(page));
    },
    pageBeforeOut: () => qrBrightness.after(),
  };
}
