// The wallet endpoints of the gateway.
import { appHost, sendAppGateRequest } from '../shell/gateway';

/**
 * Fields stay unknown so that sumOutcome has to narrow them: error may come as 0 or '0', the sum
 * as text or number.
 */
export interface RealSumAnswer {
  error?: unknown;
  ticket_sum?: unknown;
  msg?: unknown;
}

export interface PayOrderAnswer {
  error?: unknown;
  msg?: unknown;
  data?: unknown;
}

export function realTicketSum(total: string): Promise<RealSumAnswer> {
  return sendAppGateRequest<RealSumAnswer>(appHost('get_real_ticket_sum'), 'GET', { ticket_amount: total }, true, 'getAccurateTicketPrice');
}

/**
 * Null and '' are possible answers beside a record; payOutcome sorts them out before it reads a
 * field.
 */
export function payOrderWithToken(orderId: string, payType: 'SBER_GOOGLE_PAY' | 'SBER_APPLE_PAY', token: string): Promise<PayOrderAnswer | null | ''> {
  return sendAppGateRequest<PayOrderAnswer | null | ''>(appHost('pay_order'), 'POST', { order_id: orderId, pay_type: payType, paymentToken: token }, true, 'pay_order_google_apple_pay');
}
