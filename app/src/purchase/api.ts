// The purchase area's gateway endpoints, each a typed function over the one transport; answers
// are converted here, at the edge, into the shapes the purchase rules read.
import { appHost, sendAppGateRequest, type FieldPairs } from '../shell/gateway';
import {
  toFieldValidationAnswer,
  toOrderAnswer,
  toPrevOrdersAnswer,
  type FieldValidationAnswer,
  type OrderAnswer,
  type PrevOrdersAnswer,
} from './order-check';
import { toTariffAnswer, type TariffAnswer } from './tariffs';
import { toNumber, toText } from '../shell/values';

export interface TariffRequest {
  /** `booking_session_id` of the trip confirmation. */
  sessionId: string;
  stopId: string;
  tripId: string;
  tariffId: string;
  privilegeId: string;
}

export interface SavedPassengers {
  /** Entry key → record text ("identifier|value" pieces joined by "~:~"). */
  data: Record<string, string>;
  /** The sheet's ready list of entries; empty when the account has none. */
  html: string;
}

function toSavedPassengers(answer: unknown): SavedPassengers {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof a.data === 'object' && a.data !== null) {
    for (const [key, text] of Object.entries(a.data as Record<string, unknown>)) {
      if (typeof text === 'string') data[key] = text;
    }
  }
  return { data, html: typeof a.html === 'string' ? a.html : '' };
}

export const purchaseApi = {
  /** `getTariffInfo`; rejects with a RequestFailure when the request fails. */
  getTariffInfo: async (r: TariffRequest): Promise<TariffAnswer> =>
    toTariffAnswer(
      await sendAppGateRequest(
        appHost('getTariffInfo'),
        'GET',
        { session_id: r.sessionId, stop_id: r.stopId, trip_id: r.tripId, tariffId: r.tariffId, privilegeId: r.privilegeId },
        true,
        'getTariffInfo',
      ),
    ),

  /** `fields_validation_v200` with the passenger-form pairs. */
  fieldsValidation: async (pairs: FieldPairs): Promise<FieldValidationAnswer> =>
    toFieldValidationAnswer(await sendAppGateRequest(appHost('fields_validation_v200'), 'POST', pairs, true, 'send_order_check')),

  /** `has_prev_orders`: earlier orders that must be dealt with first. */
  hasPrevOrders: async (): Promise<PrevOrdersAnswer> =>
    toPrevOrdersAnswer(await sendAppGateRequest(appHost('has_prev_orders'), 'GET', {}, true, 'has_prev_orders')),

  /** `add_order_realtime` with the order pairs. */
  addOrderRealtime: async (pairs: FieldPairs): Promise<OrderAnswer> =>
    toOrderAnswer(await sendAppGateRequest(appHost('add_order_realtime'), 'POST', pairs, true, 'send_order_')),

  /** `get_email`: the account's e-mail; `status` 1 carries it. */
  getEmail: async (userId: string | null): Promise<{ status: number | null; email: string }> => {
    const a = await sendAppGateRequest<Record<string, unknown> | null>(appHost('get_email'), 'GET', { user_id: userId }, true, 'get_email_promise');
    return { status: toNumber(a?.status), email: toText(a?.email) };
  },

  /** `my_passports_new`: the saved passengers of the account. */
  myPassportsNew: async (): Promise<SavedPassengers> =>
    toSavedPassengers(await sendAppGateRequest(appHost('my_passports_new'), 'GET', {}, true, 'get_my_docs')),
};
