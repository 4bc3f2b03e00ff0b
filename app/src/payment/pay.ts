// Paying an order: from the balance, through the method sheet, or through the gateway's payment
// page; the start and undo steps that keep the pay and delete buttons disabled while a payment
// runs, and the results the payment page reports.
import { report_error } from '../shell/gateway';
import { entry, paymentFlags, type PayRequest } from '../shell/handoffs';
import { getLocalizedString } from '../shell/locale';
import { set_balance } from '../shell/menu';
import { askGateway } from '../shell/requests';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import { toText } from '../shell/values';
import { openExternal } from '../platform/browser';
import { currentPlatform } from '../platform/platform';
import { paymentApi } from './api';
import { balanceOutcome, methodButtons, methodsOf, methodsRefused, payStep, type MethodButton, type MethodContext } from './rules';
import { payment } from './state';

const t = (key: string) => getLocalizedString(key);

/** The payment types this build carries out; the wallets, SberPay and SBP come with their own work. */
export const SUPPORTED_METHODS: ReadonlySet<string> = new Set(['card']);

export const RATING_PROMPT_DELAY_MS = 5000;

function setPayButtons(disabled: boolean): void {
  entry('setPayButtonsDisabled')?.(disabled);
}

/** The start step of every payment request (the request itself brings the busy indicator). */
export function startPayment(): void {
  paymentFlags.disableButton = true;
  setPayButtons(true);
  entry('disableCancelOrderButton')?.();
}

/** The undo step: the payment did not start after all. */
export function undoPayment(): void {
  paymentFlags.disableButton = false;
  setPayButtons(false);
  entry('enableCancelOrderButton')?.();
}

const reload = () => void entry('reloadBasket')?.();

/** `pay_order_balance`: the whole total from the account balance in one request. */
export async function pay_order_balance(orderId: string): Promise<void> {
  try {
    startPayment();
    const got = await askGateway(() => paymentApi.payOrderBalance(orderId), { operation: 'pay_order_balance', code: 406, onFailure: undoPayment });
    if (!got) return;
    const { answer } = got;
    switch (balanceOutcome(answer?.error)) {
      case 'refused':
        undoPayment();
        await ui.alert(toText(answer?.msg), '');
        break;
      case 'paid':
        // the buttons stay disabled until the basket shows the order paid
        if (answer?.my_balance !== undefined) set_balance(answer.my_balance);
        await ui.alert(t('general.payment_success'), '');
        break;
      default:
        break;
    }
  } catch (e) {
    void report_error(e, 'pay_order_balance');
  }
}

function methodContext(): MethodContext {
  return {
    config: state.global_cache ?? {},
    supported: SUPPORTED_METHODS,
    // no wallet or SberPay SDK plug-in in this build: none of them reports ready
    googlePayReady: false,
    applePayReady: false,
    sberPaySdkReady: false,
  };
}

/** `getAvailablePayMethods`: asks which methods the order may use and offers them in the method sheet. */
export async function getAvailablePayMethods(request: PayRequest): Promise<void> {
  const got = await askGateway(() => paymentApi.methods(request.orderId), { operation: 'getAvailablePayMethodsForOrder', code: 412, busy: false });
  if (!got) return;
  const { answer } = got;
  try {
    if (methodsRefused(answer?.error)) {
      await ui.alert(toText(answer?.message), '');
      return;
    }
    const buttons = methodButtons(methodsOf(answer?.data), methodContext());
    if (buttons.length === 0) throw new Error('the gateway offers no payment method this build can use');
    const { openMethodSheet } = await import('./method-sheet');
    openMethodSheet(request, buttons, (button) => void runMethod(request, button));
  } catch (e) {
    void ui.alert(t('general.error.function_error'), '');
    void report_error(e, 'getAvailablePayMethods');
  }
}

async function runMethod(request: PayRequest, button: MethodButton): Promise<void> {
  if (button.tap.kind === 'payForOrder') {
    await payForOrder(request.orderId, button.tap.payType);
    return;
  }
  // the wallets pay through their own plug-ins, which this build does not carry
  await ui.alert(t('basket.pay.wrong_pay_method_error'), '');
}

/** `payForOrder`: the gateway decides how the payment goes on (its page, a bank app, SBP). */
export async function payForOrder(orderId: string, payType: string): Promise<void> {
  try {
    startPayment();
    const got = await askGateway(() => paymentApi.payForOrder(orderId, payType, currentPlatform()), { operation: 'payForOrder', code: 401, onFailure: undoPayment });
    if (!got) return;
    const step = payStep(got.answer);
    switch (step.kind) {
      case 'page':
        set_balance(step.balance);
        payment.frameURL = step.url;
        payment.orderId = orderId;
        navigate('payment');
        break;
      case 'sber_app':
      case 'sbp':
        // the bank's own page stands in for its app and the bank selector on this platform
        set_balance(step.balance);
        payment.orderId = orderId;
        await openExternal(step.link);
        break;
      case 'sber_sdk':
        // no SberPay SDK in this build: it never reports ready
        undoPayment();
        reload();
        await ui.alert(t('basket.pay.wrong_pay_method_error'), '');
        break;
      case 'refused':
      case 'unexpected':
        undoPayment();
        reload();
        await ui.alert(step.msg, '');
        break;
    }
  } catch (e) {
    void report_error(e, 'payForOrder');
  }
}

/** The payment page reports success: the basket keeps the buttons disabled until it shows the order paid. */
export function successPayment(): void {
  paymentFlags.disableButton = true;
  paymentFlags.disbleCancelOrderButton = true;
  void ui.alert(t('general.payment_success'), '');
  setTimeout(() => entry('openRatingPrompt')?.(), RATING_PROMPT_DELAY_MS);
  navigate('basket');
}

/** The payment page reports failure: the payment has ended, so the order may be paid again. */
export function failedPayment(): void {
  paymentFlags.disableButton = false;
  void ui.alert(t('general.payment_fail'), '');
  navigate('basket');
}

/** The payment sums from the card's pay button, as the dispatcher hands them over. */
export function payFromBalance(request: PayRequest): Promise<void> {
  return pay_order_balance(request.orderId);
}
