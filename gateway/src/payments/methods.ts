/**
 * Pure: which payment methods an order is offered, from the client's configuration record, and
 * which page a `payForOrder` pay type leads to. Switches are read as numbers ("0" is off).
 */

/** One element of `data` in the `getAvailablePayMethodsForOrder` answer. */
export interface MethodRecord {
  /** what the app draws: "card", "sbp", "sber_pay", "google_pay", "apple_pay" */
  paymentType: string;
  /** what the app sends back as `payType` (the SberPay button sends its own two types) */
  type: string;
}

/** The configuration keys that switch methods on. */
export const METHOD_KEYS = ['sbp_enabled', 'sber_pay', 'GPay', 'ApplePay'] as const;
export type MethodConfig = Partial<Record<(typeof METHOD_KEYS)[number], unknown>>;

export function switchedOn(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** The card always; the others as the configuration switches them on, in this order. */
export function offeredMethods(config: MethodConfig): MethodRecord[] {
  const methods: MethodRecord[] = [{ paymentType: 'card', type: 'card' }];
  if (switchedOn(config.sbp_enabled)) methods.push({ paymentType: 'sbp', type: 'sbp' });
  if (switchedOn(config.sber_pay)) methods.push({ paymentType: 'sber_pay', type: 'sber_pay' });
  if (switchedOn(config.GPay)) methods.push({ paymentType: 'google_pay', type: 'google_pay' });
  if (switchedOn(config.ApplePay)) methods.push({ paymentType: 'apple_pay', type: 'apple_pay' });
  return methods;
}

export type PageMethod = 'card' | 'sbp' | 'sber_pay';

/**
 * The provider page a pay type opens, or null when the order cannot be paid that way here:
 * the wallets pay through their own endpoint, and a method switched off is not offered.
 */
export function pageMethodOf(payType: string, config: MethodConfig): PageMethod | null {
  if (payType === 'card') return 'card';
  if (payType === 'sbp' && switchedOn(config.sbp_enabled)) return 'sbp';
  if ((payType === 'SBER_PAY_DEEP' || payType === 'SBER_PAY_SDK' || payType === 'sber_pay') && switchedOn(config.sber_pay)) return 'sber_pay';
  return null;
}
