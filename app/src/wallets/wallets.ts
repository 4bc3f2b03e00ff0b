// Payments that leave the app's own screens: Google Pay and Apple Pay for what the balance does
// not cover (their token goes to the gateway, maybe with the issuer's 3-D Secure confirmation
// after it), SberPay by its app links or its SDK, and SBP through the bank selector. After any
// hand-over the basket waits, its pay buttons disabled, until a load shows the order's new state.
import { settings } from '../kernel/settings';
import { openExternal } from '../platform/browser';
import * as storage from '../platform/storage';
import { applePay, createBankSelector, sberPaySdk, vavudadEzirirUdu } from '../platform/wallets';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { cfg, cfgOnNumber } from '../shell/config';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { entry, type WalletKind } from '../shell/handoffs';
import { startPayment, undoPayment } from '../shell/payment-steps';
import { getLocalizedString as t } from '../shell/locale';
import { navigate } from '../shell/routes';
import { ui } from '../shell/ui';
import { payOrderWithToken, realTicketSum } from './api';
import { finalEventTimer, payOutcome, sumOutcome, type ConfirmData } from './wallet-rules';

const TOKEN_PAUSE_MS = 1000;
const GOOGLE_PAY_TOKEN = 'google_pay_token';
const APP_LINK_DELAY_MS = 50;

export const waitForFinalEvent = finalEventTimer();

/** The 3-D Secure request until the confirmation screen has used it. */
export let confirmGPayData: ConfirmData | null = null;

export function takeConfirmData(): ConfirmData | null {
  const data = confirmGPayData;
  confirmGPayData = null;
  return data;
}

const reloadBasket = () => void entry('reloadBasket')?.();

// ---- set-up at start --------------------------------------------------------------------------

/** Once the configuration is in: the Google Pay client and the SberPay SDK as it switches them on. */
export function initWallets(): void {
  if (cfgOnNumber('GPay')) vavudadEzirirUdu.initClient('PRODUCTION', 'sberbank', settings._googlePayMerchant).catch(() => undefined);
  initSberPay();
}

export function initSberPay(): void {
  if (!cfgOnNumber('sber_pay_sdk')) return;
  const text = (key: string) => {
    const v = cfg(key);
    return typeof v === 'string' ? v : '';
  };
  sberPaySdk.init({ apiKey: text('sber_pay_sdk_api_key'), merchant: text('sber_pay_sdk_merchant'), redirectUri: text('sber_pay_sdk_redirect_uri') });
}

export async function walletReady(kind: WalletKind): Promise<boolean> {
  try {
    if (kind === 'google_pay') {
      await vavudadEzirirUdu.isReadyToPay();
      return true;
    }
    return await applePay.canMakePayments();
  } catch {
    return false;
  }
}

// ---- Google Pay and Apple Pay -------------------------------------------------------------------

/** `getAccurateTicketPrice`: the amount to charge, then the wallet's sheet for it. */
export async function payWithWallet(_kind: WalletKind, request: { orderId: string; total: string; type: string }): Promise<void> {
  ajax_start_fn();
  let answer: Awaited<ReturnType<typeof realTicketSum>>;
  try {
    answer = await realTicketSum(request.total);
  } catch (e) {
    ajax_stop_fn();
    if (e instanceof RequestFailure) alt_error(2, 'getAccurateTicketPrice', { ...e, code: 404 });
    else void report_error(e, 'getAccurateTicketPrice');
    return;
  }
  ajax_stop_fn();
  try {
    const outcome = sumOutcome(answer, request.type);
    if (outcome.kind === 'refused') void ui.alert(t('basket.pay.error', { error: outcome.msg }), '');
    else if (outcome.kind === 'wrong_type') void ui.alert(`${t('basket.pay.wrong_pay_method_error')} : ${outcome.type}`, '');
    else if (outcome.wallet === 'google_pay') init_google_pay(request.orderId, outcome.amount);
    else void init_apple_pay(request.orderId, outcome.amount);
  } catch (e) {
    void report_error(e, 'getAccurateTicketPrice');
  }
}

export function init_google_pay(orderId: string, amount: string): void {
  vavudadEzirirUdu.requestPayment(amount).then(
    (token) => waitForFinalEvent(() => void pay_order_google_apple_pay(orderId, token, 'SBER_GOOGLE_PAY'), TOKEN_PAUSE_MS, GOOGLE_PAY_TOKEN),
    () => reloadBasket(),
  );
}

export async function init_apple_pay(orderId: string, amount: string): Promise<void> {
  try {
    const { paymentData } = await applePay.makePaymentRequest({
      items: [{ label: settings.label_name, amount }],
      supportedNetworks: ['visa', 'masterCard', 'discover'],
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      merchantIdentifier: settings._applePayMerchant,
      currencyCode: 'RUB',
      countryCode: 'RU',
      billingAddressRequirement: 'none',
      shippingAddressRequirement: 'none',
      shippingType: 'shipping',
    });
    void pay_order_google_apple_pay(orderId, paymentData, 'SBER_APPLE_PAY');
    void applePay.completeLastTransaction('success');
  } catch {
    reloadBasket();
    void applePay.completeLastTransaction('failure');
  }
}

/** The wallet's token to the gateway: paid, refused, or on to the issuer's confirmation. */
export async function pay_order_google_apple_pay(orderId: string, token: string, payType: 'SBER_GOOGLE_PAY' | 'SBER_APPLE_PAY'): Promise<void> {
  ajax_start_fn();
  startPayment();
  let answer: Awaited<ReturnType<typeof payOrderWithToken>>;
  try {
    answer = await payOrderWithToken(orderId, payType, token);
  } catch (e) {
    ajax_stop_fn();
    undoPayment();
    if (e instanceof RequestFailure) alt_error(2, 'pay_order_google_apple_pay', { ...e, code: 408 });
    else void report_error(e, 'pay_order_google_apple_pay');
    return;
  }
  ajax_stop_fn();
  const outcome = payOutcome(answer);
  switch (outcome.kind) {
    case 'empty':
      void ui.alert('Ошибка оплаты, попробуйте позже', '');
      break;
    case 'refused':
      undoPayment();
      void ui.alert(outcome.msg || 'Ошибка оплаты, попробуйте позже', '');
      reloadBasket();
      break;
    case 'unreadable':
      undoPayment();
      alt_error(2, 'pay_order_google_apple_pay', { code: 408 });
      break;
    case 'confirm':
      confirmGPayData = outcome.data;
      navigate('google_pay_confirm');
      break;
    case 'paid':
      void ui.alert(t('general.payment_success'), '');
      break;
  }
}

// ---- SberPay --------------------------------------------------------------------------------------

export async function sberPaySdkReady(): Promise<boolean> {
  return cfgOnNumber('sber_pay_sdk') && (await sberPaySdk.isReady());
}

export function payWithSberPaySdk(invoiceId: string, mdOrder: string): void {
  sberPaySdk.pay(invoiceId, mdOrder, () => void entry('purchaseCompleted')?.());
}

/** Every app-link prefix is tried about 50 ms later, in list order: the phone opens the app that knows one. */
export function openSberApp(deeplinks: string[], path: string): void {
  for (const prefix of deeplinks) setTimeout(() => void openExternal(`${prefix}${path}`), APP_LINK_DELAY_MS);
}

// ---- SBP --------------------------------------------------------------------------------------------

let selector: ReturnType<typeof createBankSelector> | null = null;

/** The bank selector for the SBP payment link; a bank's entry opens its app outside the application. */
export async function startSbp(link: string): Promise<void> {
  selector?.close();
  selector = createBankSelector({ getItem: storage.getItem, setItem: storage.setItem, removeItem: storage.removeItem }, navigator);
  try {
    const entries = await selector.showBankSelector(link, () => {
      // closed without paying: the order can be paid again
      selector = null;
      undoPayment();
      reloadBasket();
    });
    for (const { element, link: bankLink } of entries) {
      if (bankLink === null) continue;
      element.removeAttribute('href');
      element.setAttribute('role', 'link');
      element.tabIndex = 0;
      element.addEventListener('click', (event) => {
        event.preventDefault();
        void openExternal(bankLink);
      });
    }
  } catch (e) {
    selector?.close();
    selector = null;
    undoPayment();
    void report_error(e, 'startSbp');
    void ui.alert(t('general.error.error_occurred'), '');
  }
}

/** The live channel's reload: the selector goes away (the order's state shows in the basket). */
export function closeBankSelector(): void {
  selector?.close();
  selector = null;
}
