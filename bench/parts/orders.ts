// The order figures: `my_orders` for an account with 50 orders, and booking under
// contention (100 buyers at once for the last 10 seats of a trip: exactly 10 orders). Their
// endpoints are found by asking the gateway; until it knows them the slots say so.
import { APP_HEADERS, FORM_TYPE } from '../lib/client';
import { startGateway } from '../lib/gateway';

export type SlotState = 'not built yet' | 'endpoint present, measuring not written yet';

export interface OrderSlot {
  name: string;
  endpoint: string;
  httpStatus: number;
  state: SlotState;
}

/** 404 means the gateway has no such route; anything else (even 405) means it has one. */
export function slotState(status: number): SlotState {
  return status === 404 ? 'not built yet' : 'endpoint present, measuring not written yet';
}

export async function detectOrderSlots(): Promise<OrderSlot[]> {
  const gateway = await startGateway();
  try {
    const base = `${gateway.url}/${gateway.settings.clientAlias}`;
    const probes = [
      { name: 'my_orders, account with 50 orders', endpoint: 'my_orders', method: 'GET' },
      { name: 'booking contention, 100 buyers for the last 10 seats', endpoint: 'add_order_realtime', method: 'POST' },
    ];
    const slots: OrderSlot[] = [];
    for (const p of probes) {
      const res = await fetch(`${base}/${p.endpoint}`, {
        method: p.method,
        headers: { ...APP_HEADERS, ...(p.method === 'POST' ? { 'Content-Type': FORM_TYPE } : {}) },
        body: p.method === 'POST' ? '' : undefined,
      });
      await res.arrayBuffer();
      slots.push({ name: p.name, endpoint: p.endpoint, httpStatus: res.status, state: slotState(res.status) });
    }
    return slots;
  } finally {
    await gateway.close();
  }
}
