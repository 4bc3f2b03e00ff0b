// What one feature asks of another: named entries that the composition root fills with the
// owning feature's functions. A caller asks for an entry and does nothing when it is not
// filled (a feature of a later build step), so no feature imports another.
import { report_error } from './gateway';

/** The sums of an order's pay button, each with two decimals. */
export interface PayRequest {
  orderId: string;
  total: string;
  tariff: string;
  insurance: string;
  fees: string;
  /** the order's index in the basket list */
  key: number;
}

/** What the ticket view gets of the ticket tapped in the basket. */
export interface TicketViewRequest {
  ticketId: string;
  orderId: string;
  /** the insurance's cost and status, only when the cost is not zero */
  insurance: { cost: string; status: string } | null;
  qrData: string | null;
}

export type WalletKind = 'google_pay' | 'apple_pay';

export interface FeatureEntries {
  /** The search screen: a search between two points, on the date when it lies ahead. */
  returnTripSearch(fromId: string, toId: string, departure: Date | null): void | Promise<void>;
  /** Payment: pays the order from the account balance. */
  payFromBalance(request: PayRequest): void | Promise<void>;
  /** Payment: offers the methods the gateway allows for the order. */
  openPaymentMethods(request: PayRequest): void | Promise<void>;
  /** Payment: stops listening for the payment page's messages. */
  stopPaymentMessages(): void;
  /** Payment (SBP): closes the bank selector when it is showing. */
  closeBankSelector(): void;
  /** Analytics: the purchase-completed event. */
  purchaseCompleted(): void;
  /** Analytics: one event (nothing is sent when the configuration has analytics off). */
  trackEvent(category: string, action: string, name?: string, value?: number): void;
  /** Analytics: a trip was accepted for purchase (the purchase's start time and its event). */
  purchaseStarted(): void;
  /** The store-review prompt: asks the plug-in, which shows it when its own rules allow. */
  open_vote(): void;
  /** Start-up: the configuration has arrived (analytics, the news topic, the wallets' and SberPay's set-up). */
  configurationArrived(): void;
  /** Start-up: the phone hooks (the push topic, the store-review prompt's set-up). */
  phoneHooks(): void;
  /** Start-up: the normal start has opened its first screen. */
  normalStart(): void;
  /** The search screen has been built for the first time online (the push token's handler). */
  searchScreenBuilt(): void;
  /** The account: a passenger has just signed in. */
  signedIn(): void;
  /** News: loads the news and opens the item of this alias. */
  openNewsItem(alias: string): void | Promise<void>;
  /**
   * Wallets: pays the order with Google Pay or Apple Pay for what the balance does not cover
   * (asks the gateway for that amount, opens the wallet's sheet, sends its token).
   */
  payWithWallet(kind: WalletKind, request: { orderId: string; total: string; type: string }): Promise<void>;
  /** Wallets: whether the wallet can pay on this phone (Google Pay ready, Apple Pay can make payments). */
  walletReady(kind: WalletKind): Promise<boolean>;
  /** SberPay: whether the SberPay SDK is ready. */
  sberPaySdkReady(): Promise<boolean>;
  /** SberPay: pays through the SDK (`payForOrder` status 3). */
  payWithSberPaySdk(invoiceId: string, mdOrder: string): void;
  /** SberPay: opens the SberPay app by its app links (`payForOrder` status 2 on iOS). */
  openSberApp(deeplinks: string[], path: string): void;
  /** SBP: shows the bank selector for the payment link (`payForOrder` status 4). */
  startSbp(link: string): Promise<void>;
  /** Documents: the e-mail prompt, then the tickets go out by e-mail. */
  sendOrderByEmail(orderId: string): void | Promise<void>;
  downloadOrder(orderId: string): void | Promise<void>;
  downloadCheck(orderId: string): void | Promise<void>;
  downloadInsuranceReturnCheck(fiscalUrl: string): void | Promise<void>;
  downloadInsurance(insuranceUrl: string): void | Promise<void>;
  downloadReturnCheck(ticketNumber: string): void | Promise<void>;
  downloadReturnBlank(ticketId: string): void | Promise<void>;
  showQr(qrData: string): void | Promise<void>;
  /** Documents: the ticket list of the basket's order at `key` (the order itself given too) under a title. */
  openTicketList(title: string, key: number, order: object): void | Promise<void>;
  openTicketView(request: TicketViewRequest): void | Promise<void>;
  /** Returns: the refund-attempt log that comes before a return's confirmation. */
  logRefundAttempt(orderId: string, ticketIds: string, ticketNumbers: string): void | Promise<void>;
  returnTicket(orderId: string, ticketId: string, ticketNumber: string): void | Promise<void>;
  returnOrder(orderId: string, ticketIds: string, ticketNumbers: string): void | Promise<void>;
  returnInsurance(ticketId: string): void | Promise<void>;
  /** Reviews: the review popup of a travelled order. */
  openTripReview(review: { orderId: string; startId: string; stopId: string; startTime: string; carrier: string }): void | Promise<void>;
  /** Reviews: a review request (a push message's `orders`): the basket, then the first order's review popup. */
  navigateReviewPopup(orderIds: unknown): void | Promise<void>;
  /** The account: fetches the account's e-mail address (the basket asks when it opens). */
  fetchEmail(): void | Promise<void>;
  /** The basket: reloads its list (payment and reviews call it). */
  reloadBasket(): void | Promise<void>;
  /** The basket: its polling, paging, countdowns and live channel stop (`hidebasket`). */
  hideBasket(): void;
  /** The basket: dims or restores its delete-order buttons while a payment runs. */
  disableCancelOrderButton(): void;
  enableCancelOrderButton(): void;
  /** The basket: disables or enables every pay button of its list. */
  setPayButtonsDisabled(disabled: boolean): void;
  /** The order actions: runs an action through the dispatcher (ticket list and ticket view rows). */
  runOrderAction(action: string, argument: string, ticketIds: string, ticketNumbers: string): void | Promise<void>;
  /** The account: makes the address the account's e-mail. */
  setUserEmail(email: string): void | Promise<void>;
  /** The account: fetches the balance anew (after a refund). */
  refreshBalance(): void | Promise<void>;
}

const entries: Partial<FeatureEntries> = {};

/** Fills entries (the composition root; a later call replaces an entry of the same name). */
export function registerEntries(filled: Partial<FeatureEntries>): void {
  Object.assign(entries, filled);
}

type AnyEntry = (...args: never[]) => unknown;

/**
 * Fills entries with functions of a module fetched on the first call: each call waits for the
 * module and calls its function of the same name, in the order of the calls.
 */
export function registerLazyEntries<K extends keyof FeatureEntries>(names: readonly K[], load: () => Promise<Partial<Pick<FeatureEntries, K>>>): void {
  const filled: Partial<FeatureEntries> = {};
  for (const name of names) {
    // a module that cannot be fetched (no network) or an entry that fails is reported, never thrown at the caller
    const call = (...args: unknown[]) =>
      load()
        .then((module) => {
          const fn = module[name] as unknown as ((...a: unknown[]) => unknown) | undefined;
          return fn?.(...args);
        })
        .catch((e: unknown) => {
          void report_error(e, name);
          return undefined;
        });
    (filled as Record<string, AnyEntry>)[name] = call;
  }
  registerEntries(filled);
}

/** The entry of that name, or undefined while no feature fills it. */
export function entry<K extends keyof FeatureEntries>(name: K): FeatureEntries[K] | undefined {
  return entries[name];
}

/** How long after a start or a successful payment the store-review prompt may come. */
export const RATING_PROMPT_DELAY_MS = 5000;

/** Asks for the store-review prompt a little later (the analytics feature decides whether it shows). */
export function openRatingPromptLater(): void {
  setTimeout(() => void entries.open_vote?.(), RATING_PROMPT_DELAY_MS);
}

/** Payment in progress (set by payment): the basket keeps its pay and delete buttons disabled. */
export const paymentFlags = {
  disableButton: false,
  disbleCancelOrderButton: false,
};
