// The basket endpoints' request contracts, each refusing in its endpoint's own outcome form.
import { Type } from '@sinclair/typebox';
import { contract } from '../http/contract';
import { TEXTS } from './texts';

const Id = Type.Integer({ minimum: 1, maximum: 999_999_999 });

/** The most orders one answer lists, however many the app asks for. */
export const MAX_LISTED = 500;

/**
 * `my_orders` has no refusal form of its own: an empty list would read as "no orders" and
 * replace the app's stored copy, so a malformed ask is refused as a failed request.
 */
export const MY_ORDERS = contract({ amount_orders: Type.Integer({ minimum: 1, default: 10 }) }, () => ({ error: 1, msg: TEXTS.ru.badRequest }), {
  refusalCode: 400,
});

export const REMOVE_ORDER = contract({ orderId: Id }, () => ({ error: 1, msg: TEXTS.ru.notFound }), { part: 'params' });

export const REORDER = contract({ order_id: Id, cookie: Type.String({ minLength: 1, maxLength: 100 }) }, () => ({
  data: { Status: 1, ReOrderRealtimeResult: TEXTS.ru.badRequest },
}));
