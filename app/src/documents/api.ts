// The documents' endpoints on the client base.
import { appHost, sendAppGateRequest } from '../shell/gateway';

/**
 * The fields are unknown because the answer is not validated here; callers must convert them
 * before use. The index signature admits further fields of the ticket.
 */
export interface TicketDetail {
  status?: unknown;
  msg?: unknown;
  qrCode?: unknown;
  [field: string]: unknown;
}

export const documentsApi = {
  // The caller gives its own operation name, so the two ticket-link flows can be told apart
  // although they share this endpoint.
  timestamp: (functionName: string) =>
    sendAppGateRequest<{ timeStamp?: unknown }>(appHost('getTimestamp'), 'GET', {}, true, functionName),
  sendOrder: (orderId: string, email: string) =>
    // the address goes percent-encoded inside the form's own encoding
    sendAppGateRequest<{ status?: unknown; msg?: unknown }>(appHost('send_order'), 'POST', { order_id: orderId, email: encodeURIComponent(email) }, true, 'send_order'),
  // A null qrData is sent as an empty string, so the parameter is present either way.
  getTicket: (ticketId: string, qrData: string | null) =>
    sendAppGateRequest<TicketDetail>(appHost('get_ticket'), 'GET', { ticket_id: ticketId, stringForQr: qrData ?? '' }, true, 'render_ticket_view'),
  getQrCode: (qrData: string, userId: string | null) =>
    sendAppGateRequest<{ error?: unknown; msg?: unknown; qrCode?: unknown }>(appHost('getQrCode'), 'GET', { stringForQr: qrData, userId: userId ?? '' }, true, 'getQrCode'),
};
