// The return endpoints on the client base.
import { appHost, sendAppGateRequest, type Fields } from '../shell/gateway';
import type { ReturnAnswer } from './rules';

/**
 * The members are `unknown` because nothing checks the answer on arrival; `refundFormOutcome`
 * tests and converts them before use.
 */
export interface RefundFormAnswer {
  errors?: unknown;
  message?: unknown;
  statusCode?: unknown;
}

/**
 * Failures are not handled here: the callers either drop them, as for `attemptLog`, or send
 * through `askGateway`.
 */
export const returnsApi = {
  attemptLog: (fields: Fields) =>
    sendAppGateRequest(appHost('ticketRefundAttemptLogRequest'), 'POST', fields, true, 'sendTicketRefundAttemptLogRequest'),
  returnOrder: (fields: Fields) => sendAppGateRequest<ReturnAnswer>(appHost('return_order'), 'POST', fields, true, 'return_order'),
  returnTicket: (fields: Fields) => sendAppGateRequest<ReturnAnswer>(appHost('return_ticket'), 'POST', fields, true, 'return_ticket'),
  // Takes the bare ticket id and builds the one-field body itself.
  returnInsurance: (ticketId: string) =>
    sendAppGateRequest<{ status?: unknown; msg?: unknown }>(appHost('return_insurance'), 'POST', { ticket_id: ticketId }, true, 'return_insurance'),
  sendRefundForm: (fields: Fields) => sendAppGateRequest<RefundFormAnswer>(appHost('sendRefundForm'), 'POST', fields, true, 'sendRefundForm'),
};
