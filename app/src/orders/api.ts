// The basket's endpoints on the client base.
import { appHost, sendAppGateRequest } from '../shell/gateway';

export interface MyOrdersAnswer {
  /** the order records; anything but a list of them counts as none */
  data?: unknown;
  countPage?: unknown;
}

export interface RemoveOrderAnswer {
  error?: unknown;
  msg?: unknown;
}

export interface ReorderAnswer {
  data?: { Status?: unknown; ReOrderRealtimeResult?: unknown };
}

export const ordersApi = {
  myOrders: (amount: number) =>
    sendAppGateRequest<MyOrdersAnswer>(appHost('my_orders'), 'GET', { amount_orders: amount }, true, 'load_basket_data'),
  removeOrder: (orderId: string) =>
    sendAppGateRequest<RemoveOrderAnswer>(appHost(`remove_order/${encodeURIComponent(orderId)}`), 'DELETE', {}, true, 'remove_order'),
  reorder: (orderId: string, cookie: string) =>
    sendAppGateRequest<ReorderAnswer>(appHost('reorder_realtime'), 'POST', { order_id: orderId, cookie }, true, 're_order'),
};

/** The realtime request cookie: "<unix ms>|<user id>|<0-999>", one per operation and kept over its re-asks. */
export function realtimeCookie(userId: unknown, now: number = Date.now(), random: number = Math.random()): string {
  return `${now}|${typeof userId === 'string' || typeof userId === 'number' ? userId : ''}|${Math.floor(random * 1000)}`;
}
