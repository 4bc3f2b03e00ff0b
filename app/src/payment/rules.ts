// The payment decisions: the method sheet's rows and buttons, what a `payOrderBalance` or
// `payForOrder` answer leads to, and which messages of the payment frame count. Pure helpers
// without DOM or gateway imports, so they can be unit tested in isolation.
import type { PayRequest } from '../shell/handoffs';
import { isEmpty, isOn, isOnNumber, isRecord, toNumber, toText } from '../shell/values';
import type { FrameMessage } from '../platform/payment-frame';

type Translate = (key: string) => string;

/** One method the gateway allows for the order (element of `data`). */
export interface PaymentMethod {
  paymentType: string;
  type: string;
}

/** The methods of a `getAvailablePayMethodsForOrder` answer, in the answer's order. */
export function methodsOf(data: unknown): PaymentMethod[] {
  const list = Array.isArray(data) ? data : isRecord(data) && !isEmpty(data) ? Object.values(data) : [];
  return list.filter(isRecord).map((m) => ({ paymentType: toText(m.paymentType), type: toText(m.type) }));
}

/** What the method sheet needs to know beyond the gateway's list. */
export interface MethodContext {
  /** the remote configuration's switches, read as numbers */
  config: Record<string, unknown>;
  /** the payment types this build carries out; the others are not offered */
  supported: ReadonlySet<string>;
  googlePayReady: boolean;
  applePayReady: boolean;
  sberPaySdkReady: boolean;
}

export type ButtonLook = 'google_pay' | 'apple_pay' | 'sber_pay' | 'card' | 'sbp';

/** A method's button: its look and what a tap does. */
export interface MethodButton {
  look: ButtonLook;
  /** translation key of the button's text, when it has one */
  labelKey: string | null;
  tap: { kind: 'wallet'; type: string } | { kind: 'payForOrder'; payType: string };
}

const on = (config: Record<string, unknown>, key: string) => isOnNumber(config[key]);

/** `getPaymentButtonHtml`'s decision: the button a method gets, or null when it is not offered. */
export function methodButton(method: PaymentMethod, ctx: MethodContext): MethodButton | null {
  if (!ctx.supported.has(method.paymentType)) return null;
  switch (method.paymentType) {
    case 'google_pay':
      return on(ctx.config, 'GPay') && ctx.googlePayReady
        ? { look: 'google_pay', labelKey: null, tap: { kind: 'wallet', type: method.type } }
        : null;
    case 'apple_pay':
      return on(ctx.config, 'ApplePay') && ctx.applePayReady
        ? { look: 'apple_pay', labelKey: 'basket.pay.apple_pay_button', tap: { kind: 'wallet', type: method.type } }
        : null;
    case 'sber_pay':
      if (!on(ctx.config, 'sber_pay')) return null;
      return {
        look: 'sber_pay',
        labelKey: 'basket.order.pay',
        tap: { kind: 'payForOrder', payType: on(ctx.config, 'sber_pay_sdk') && ctx.sberPaySdkReady ? 'SBER_PAY_SDK' : 'SBER_PAY_DEEP' },
      };
    case 'card':
      return { look: 'card', labelKey: 'pay.by_card_v2', tap: { kind: 'payForOrder', payType: method.type } };
    case 'sbp':
      return on(ctx.config, 'sbp_enabled') ? { look: 'sbp', labelKey: 'pay.by_sbp', tap: { kind: 'payForOrder', payType: method.type } } : null;
    default:
      return null;
  }
}

/** The buttons of the methods, in the gateway's order; a method not offered contributes nothing. */
export function methodButtons(methods: readonly PaymentMethod[], ctx: MethodContext): MethodButton[] {
  return methods.map((m) => methodButton(m, ctx)).filter((b): b is MethodButton => b !== null);
}

/** The sheet's four sum rows: label and amount with two decimals. */
export function sheetRows(request: PayRequest, t: Translate): { label: string; amount: string }[] {
  const amount = (v: string) => (toNumber(v) ?? 0).toFixed(2);
  return [
    { label: t('general.tariff'), amount: amount(request.tariff) },
    { label: t('basket.summary.insurance'), amount: amount(request.insurance) },
    { label: t('basket.pay.summary.tax'), amount: amount(request.fees) },
    { label: t('basket.summary.total_sum'), amount: amount(request.total) },
  ];
}

/** Whether the method list was refused: `error` true or non-zero. */
export function methodsRefused(error: unknown): boolean {
  if (typeof error === 'boolean') return error;
  const n = toNumber(error);
  return n !== null ? n !== 0 : isOn(error);
}

export type BalanceOutcome = 'paid' | 'refused' | 'other';

/** A `payOrderBalance` answer: `error` −1 paid, 1 refused, anything else nothing more. */
export function balanceOutcome(error: unknown): BalanceOutcome {
  const n = toNumber(error);
  if (n === -1) return 'paid';
  if (n === 1) return 'refused';
  return 'other';
}

export type PayStep =
  | { kind: 'refused'; msg: string }
  | { kind: 'page'; url: string; balance: unknown }
  | { kind: 'sber_app'; balance: unknown; link: string; deeplinks: unknown; path: string; msg: string }
  | { kind: 'sber_sdk'; balance: unknown; invoiceId: string; mdOrder: string }
  | { kind: 'sbp'; balance: unknown; link: string }
  | { kind: 'unexpected'; msg: string };

export interface PayAnswer {
  error?: unknown;
  msg?: unknown;
  status?: unknown;
  data?: unknown;
  my_balance?: unknown;
  deeplinks?: unknown;
  urlWithoutScheme?: unknown;
  invoice_id?: unknown;
  md_order?: unknown;
}

/** What a `payForOrder` answer leads to. */
export function payStep(answer: PayAnswer | null | undefined): PayStep {
  const a = answer ?? {};
  const msg = toText(a.msg);
  if (methodsRefused(a.error)) return { kind: 'refused', msg };
  const balance = a.my_balance;
  switch (toNumber(a.status)) {
    case 1:
      // a page without an address is no page to open
      return toText(a.data) === '' ? { kind: 'unexpected', msg } : { kind: 'page', url: toText(a.data), balance };
    case 2:
      return { kind: 'sber_app', balance, link: toText(a.data), deeplinks: a.deeplinks, path: toText(a.urlWithoutScheme), msg };
    case 3:
      return { kind: 'sber_sdk', balance, invoiceId: toText(a.invoice_id), mdOrder: toText(a.md_order) };
    case 4:
      return { kind: 'sbp', balance, link: toText(a.data) };
    default:
      return { kind: 'unexpected', msg };
  }
}

/**
 * `receivePaymentMessage`'s decision: the frame's own page, at the origin of the address it was
 * given, posting "success_pay" or "failed_pay". Anything else, from anywhere else, is ignored.
 */
export function paymentMessageResult(message: FrameMessage, frameUrl: string): 'success' | 'failed' | null {
  if (!message.fromFrame) return null;
  let origin: string;
  try {
    origin = new URL(frameUrl).origin;
  } catch {
    return null;
  }
  if (origin === 'null' || message.origin !== origin) return null;
  if (message.data === 'success_pay') return 'success';
  if (message.data === 'failed_pay') return 'failed';
  return null;
}
