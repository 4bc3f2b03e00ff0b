// Paying an order: from the balance, through the method sheet, or through the gateway's payment
// page; the start and undo steps that keep the pay and delete buttons disabled while a payment
// runs, and the results the payment page reports.
import { report_error } from '../shell/gateway';
import { entry, type PayRequest } from '../shell/handoffs';
import { startPayment, undoPayment } from '../shell/payment-steps';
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

/** The payment types this build carries out. */
export const SUPPORTED_METHODS: ReadonlySet<string> = new Set(['card', 'google_pay', 'apple_pay', 'sber_pay', 'sbp']);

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

/** The configuration with the readiness the wallets' and the SberPay SDK's plug-ins report. */
async function methodContext(): Promise<MethodContext> {
  const [googlePayReady, applePayReady, sberPaySdkReady] = await Promise.all([
    entry('walletReady')?.('google_pay') ?? false,
    entry('walletReady')?.('apple_pay') ?? false,
    entry('sberPaySdkReady')?.() ?? false,
  ]);
  return { config: state.global_cache ?? {}, supported: SUPPORTED_METHODS, googlePayReady, applePayReady, sberPaySdkReady };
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
    const buttons = methodButtons(methodsOf(answer?.data), await methodContext());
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
  // the wallets take the start step themselves, once their sheet hands over a token
  const wallet = button.look === 'google_pay' || button.look === 'apple_pay' ? button.look : null;
  const pay = entry('payWithWallet');
  if (wallet && pay) await pay(wallet, { orderId: request.orderId, total: request.total, type: button.tap.type });
  else await ui.alert(t('basket.pay.wrong_pay_method_error'), '');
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
        set_balance(step.balance);
        payment.orderId = orderId;
        if (currentPlatform() === 'ios' && Array.isArray(step.deeplinks)) entry('openSberApp')?.(step.deeplinks.map(toText), step.path);
        else await openExternal(step.link);
        break;
      case 'sbp':
        set_balance(step.balance);
        payment.orderId = orderId;
        await entry('startSbp')?.(step.link);
        break;
      case 'sber_sdk':
        if (await (entry('sberPaySdkReady')?.() ?? false)) {
          set_balance(step.balance);
          entry('payWithSberPaySdk')?.(step.invoiceId, step.mdOrder);
          break;
        }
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

/** The payment sums from the card's pay button, as the dispatcher hands them over. */
export function payFromBalance(request: PayRequest): Promise<void> {
  return pay_order_balance(request.orderId);
}
