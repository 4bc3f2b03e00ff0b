// The payment endpoints on the client base.
import { appHost, sendAppGateRequest } from '../shell/gateway';
import type { PayAnswer } from './rules';

/**
 * The fields are optional and `unknown`, so the types promise nothing about the answer and callers
 * have to check each value before using it.
 */
export interface MethodsAnswer {
  error?: unknown;
  message?: unknown;
  data?: unknown;
}

export interface BalanceAnswer {
  error?: unknown;
  msg?: unknown;
  my_balance?: unknown;
}

/**
 * The parameter names differ between endpoints: the balance payment sends `order_id`, the other
 * two `orderId`. Only `methods` is a GET.
 */
export const paymentApi = {
  payOrderBalance: (orderId: string) =>
    sendAppGateRequest<BalanceAnswer>(appHost('payOrderBalance'), 'POST', { order_id: orderId }, true, 'pay_order_balance'),
  methods: (orderId: string) =>
    sendAppGateRequest<MethodsAnswer>(appHost('getAvailablePayMethodsForOrder'), 'GET', { orderId }, true, 'getAvailablePayMethodsForOrder'),
  payForOrder: (orderId: string, payType: string, osType: string) =>
    sendAppGateRequest<PayAnswer>(appHost('payForOrder'), 'POST', { orderId, payType, osType }, true, 'payForOrder'),
};
