// The purchase screen (route `buy_ticket`): the trip summary, one passenger block per ticket
// with the link that adds one and the links that remove them, the e-mail block, the guests'
// sign-in or registration, the consent and the buy button with the order total. The blocks
// draw themselves (block-view.ts); the screen owns their numbers, their seats, the limits and
// the total, and runs the order check chain (screen-chain.ts) on the buy button.
import { settings } from '../kernel/settings';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { iconLink } from '../shell/icons';
import { setMenuSwipe } from '../shell/menu';
import { navbarHtml } from '../shell/page-kit';
import { navigate, type Screen } from '../shell/routes';
import { check_auth, state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { purchaseApi } from './api';
import type { BlockHost, PassengerBlockView } from './block-contract';
import { createPassengerBlock } from './block-view';
import { freshExtraTariffs, purchaseConfig, type PurchaseConfig } from './config';
import { createEmailBlock, type EmailBlock } from './email-block-view';
import { createConsentRow, createGuestBlock, type ConsentRow, type GuestBlock } from './guest-block-view';
import { initTripSummaryBlock } from './purchase-summary-view';
import { send_order_check, type ChainScreen } from './screen-chain';
import { buyButtonText, chosenTrip, limitView, SeatBook, tripSellsBaggage, type LimitView } from './screen-rules';
import { setBuyTicketPageStrings } from './strings';
import { TariffCache, type BaggageInfo } from './tariffs';
import { purchaseTrip, type PurchaseTrip } from './trip';
import './purchase.css';

/** The first marked row sits this far below the top of the screen: the title bar's height. */
const MARK_OFFSET_PX = 75;
const SCROLL_MS = 500;
const TOTAL_AFTER_REMOVAL_MS = 500;

const PLUS_ICON = '<svg class="app-icon" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/></svg>';

const CONTENT = `
  <div class="purchase-summary" id="purchase-summary"></div>
  <div class="purchase-blocks" id="purchase-blocks"></div>
  <div class="block purchase-add" id="purchase-add-row">
    <a href="#" class="purchase-add__link" id="purchase-add">${PLUS_ICON}<span class="addPassengerLocale"></span></a>
  </div>
  <div id="purchase-email-place"></div>
  <div id="purchase-guest-place"></div>
  <div id="purchase-consent-place"></div>
  <div class="block purchase-buy">
    <a href="#" class="button button-fill button-large purchase-buy__button" id="purchase-buy"></a>
  </div>`;

function buildBuyTicketPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page buy-ticket-page';
  page.dataset.name = 'buy_ticket';
  page.innerHTML = `${navbarHtml({
    left: iconLink('back', 'purchase-back'),
    title: '<span class="passengersTitleLocale"></span>',
    right: iconLink('help', 'nav-help-button'),
  })}
    <div class="page-content">${CONTENT}</div>`;
  return page;
}

/** Scrolls the page so that the element sits `offset` pixels below the top of the screen. */
function scrollToElement(content: HTMLElement, target: HTMLElement, offset: number, ms: number): void {
  const from = content.scrollTop;
  const to = Math.max(0, from + target.getBoundingClientRect().top - offset);
  if (typeof requestAnimationFrame !== 'function' || ms <= 0) {
    content.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const k = Math.min(1, (now - start) / ms);
    content.scrollTop = from + (to - from) * (1 - (1 - k) * (1 - k));
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** One visit of the purchase screen: everything here is made afresh when the route opens. */
export class PurchaseScreen implements BlockHost, ChainScreen {
  readonly config: PurchaseConfig;
  readonly tariffs: TariffCache;
  readonly baggageInfo: BaggageInfo = new Map();
  readonly email: EmailBlock;
  readonly guest: GuestBlock | null;
  readonly consent: ConsentRow | null;
  private readonly views: PassengerBlockView[] = [];
  private readonly seatBook: SeatBook;
  /** Blocks asked for: the ones on the screen and the added ones still arriving. */
  private asked = 1;
  private adding: Promise<void> = Promise.resolve();
  private totalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly page: HTMLElement,
    readonly trip: PurchaseTrip,
  ) {
    this.config = purchaseConfig();
    this.tariffs = new TariffCache(freshExtraTariffs());
    this.seatBook = new SeatBook(trip.seats);
    this.email = createEmailBlock();
    const loggedIn = check_auth();
    const ownConsent = this.config.personalDataCheckbox;
    this.consent = ownConsent || !loggedIn ? createConsentRow(ownConsent) : null;
    this.guest = loggedIn ? null : createGuestBlock(ownConsent ? null : this.consent, () => void this.buyTicketSuccessAuth());
  }

  private el<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.page.querySelector<T>(selector)!;
  }

  /** `init_buy_ticket_page`. */
  async init(): Promise<void> {
    initTripSummaryBlock(this.el('#purchase-summary'), this.trip.summary, this.config.vehicleName);
    this.el('#purchase-email-place').append(this.email.element);
    if (this.guest) this.el('#purchase-guest-place').append(this.guest.element);
    if (this.consent && this.config.personalDataCheckbox) this.el('#purchase-consent-place').append(this.consent.element);
    setBuyTicketPageStrings(this.page);
    state._buy_seat = 1;
    this.wire();
    this.updateLimits();
    this.updateTotal();
    await this.appendBlock(0);
    this.email.initEmailSelect();
  }

  private wire(): void {
    this.el('.purchase-back').addEventListener('click', (event) => {
      event.preventDefault();
      navigate('search');
    });
    this.el('#purchase-add').addEventListener('click', (event) => {
      event.preventDefault();
      this.addticket();
    });
    this.el('#purchase-buy').addEventListener('click', (event) => {
      event.preventDefault();
      void send_order_check(this);
    });
    // Enter in a field submits nothing: the buy button alone starts the order
    this.el('.page-content').addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && (event.target as Element | null)?.closest?.('input, select')) event.preventDefault();
    });
  }

  // ---- BlockHost ---------------------------------------------------------------------

  seats() {
    return this.seatBook.all;
  }

  chooseSeat(blockIndex: number, seat: string): void {
    const taken = this.seatBook.choose(blockIndex, seat);
    this.views.forEach((view, i) => {
      if (i !== blockIndex || !taken) view.refreshSeats();
    });
  }

  changed(): void {
    this.updateLimits();
    this.updateTotal();
  }

  loggedIn(): boolean {
    return check_auth();
  }

  /** The "Удалить" link of a block (every block but the first draws one). */
  remove(blockIndex: number): void {
    const view = this.views[blockIndex];
    if (view) this.removepassanger(view);
  }

  // ---- ChainScreen -------------------------------------------------------------------

  blocks(): readonly PassengerBlockView[] {
    return this.views;
  }

  private limits(): LimitView {
    return limitView(this.trip, settings._max_buy_seat, this.asked, this.views.map((v) => v.baggage()));
  }

  limit(): number {
    return this.limits().limit;
  }

  baggageCount(): number {
    return this.limits().baggageCount;
  }

  hasBag(): boolean {
    return tripSellsBaggage(this.trip);
  }

  scrollToFirstMark(): void {
    const target = this.views.map((v) => v.firstMarked()).find((row) => row !== null) ?? this.email.marked();
    if (target) scrollToElement(this.el('.page-content'), target, MARK_OFFSET_PX, SCROLL_MS);
  }

  signedIn(): void {
    this.guest?.hide();
    for (const view of this.views) view.refreshSavedPassengers();
  }

  // ---- blocks --------------------------------------------------------------------------

  /** `calcMaxBuySeat`, `countBaggage` and `buySeatCheck`: the add link follows the limits. */
  private updateLimits(): void {
    this.el('#purchase-add-row').hidden = !this.limits().addShown;
  }

  /** `calcItogoSummOrder`. */
  private updateTotal(): void {
    this.el('#purchase-buy').textContent = buyButtonText(getLocalizedString, this.views.map((v) => v.total()));
  }

  /** `addticket`: one block more at once in the count; the block itself follows when it is ready. */
  addticket(): void {
    this.asked += 1;
    state._buy_seat = this.asked;
    this.updateLimits();
    this.adding = this.adding.then(() => this.appendBlock(this.views.length)).catch((e: unknown) => {
      void report_error(e, 'addticket');
    });
  }

  private async appendBlock(index: number): Promise<void> {
    this.seatBook.add();
    let view: PassengerBlockView;
    try {
      view = await createPassengerBlock(this, index);
    } catch (e) {
      this.seatBook.remove(this.seatBook.all.length - 1);
      this.asked -= 1;
      state._buy_seat = this.asked;
      this.updateLimits();
      throw e;
    }
    if (!this.page.isConnected && this.views.length > 0) {
      view.destroy();
      return;
    }
    // a block removed meanwhile moved this one up
    const at = this.views.length;
    if (at !== index) view.setIndex(at);
    this.views.push(view);
    this.el('#purchase-blocks').append(view.element);
    this.views.forEach((other, i) => {
      if (i !== at) other.refreshSeats();
    });
    this.changed();
  }

  /** `removepassanger`: the later blocks move up and take their new numbers; its seat is free again. */
  removepassanger(view: PassengerBlockView): void {
    const at = this.views.indexOf(view);
    if (at <= 0) return;
    view.destroy();
    view.element.remove();
    this.views.splice(at, 1);
    this.seatBook.remove(at);
    this.asked -= 1;
    state._buy_seat = this.asked;
    this.views.slice(at).forEach((later, k) => later.setIndex(at + k));
    for (const other of this.views) other.refreshSeats();
    this.updateLimits();
    clearTimeout(this.totalTimer);
    this.totalTimer = setTimeout(() => this.updateTotal(), TOTAL_AFTER_REMOVAL_MS);
  }

  // ---- the guests' sign-in -------------------------------------------------------------

  /** `buyTicketSuccessAuth`: after a sign-in on this screen (or in the password-recovery popup). */
  async buyTicketSuccessAuth(): Promise<void> {
    try {
      try {
        await get_email_promise();
      } catch {
        // the failure sheet has been shown; the e-mail block stays without the saved address
      }
      this.email.initEmailSelect();
      this.signedIn();
      void ui.alert(getLocalizedString('auth.login.auth_success'), '');
    } catch (e) {
      void report_error(e, 'buyTicketSuccessAuth');
    }
  }
}

/** `get_email_promise`: the account's e-mail into `_my_email`. */
export async function get_email_promise(): Promise<string | null> {
  let answer;
  try {
    answer = await purchaseApi.getEmail(state._my_user_id);
  } catch (e) {
    alt_error(1, 'get_email_promise', e instanceof RequestFailure ? { ...e, code: 212 } : { code: 212 });
    throw e;
  }
  if (answer.status !== 1) return null;
  state._my_email = answer.email;
  return answer.email;
}

let current: PurchaseScreen | null = null;

/** The screen shown now, or null. */
export function shownPurchaseScreen(): PurchaseScreen | null {
  return current?.page.isConnected ? current : null;
}

/** The password-recovery popup closed on this screen with the user now logged in. */
export function resumeAfterRecovery(): void {
  void shownPurchaseScreen()?.buyTicketSuccessAuth();
}

function init_buy_ticket_page(page: HTMLElement): void {
  const ctx = chosenTrip(state.chosenTripInfo);
  if (!ctx) {
    // nothing was chosen (a stale link): the trip is chosen on the search screen
    navigate('search');
    return;
  }
  current = new PurchaseScreen(page, purchaseTrip(ctx));
  current.init().catch((e: unknown) => report_error(e, 'init_buy_ticket_page'));
}

export function buyTicketScreen(): Screen {
  return {
    build: buildBuyTicketPage,
    pageInit: init_buy_ticket_page,
    pageBeforeIn: () => setMenuSwipe(true),
  };
}

