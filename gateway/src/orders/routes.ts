/**
 * The basket's endpoints, on the client base (`/<alias>/`).
 *
 * Wire format. The account is the one of the `Session-Id` header; an order of another account
 * is answered exactly like one that does not exist. Status texts follow the `Lang` header
 * ("en..." English, anything else Russian). Amounts are roubles (numbers), date-times are the
 * network's local time (UTC+07:00) as YYYY-MM-DD HH:MM:SS.
 *
 * GET `my_orders`
 *   in   `amount_orders`: how many of the newest orders to list (10 by default, at most 500).
 *   out  `{ data: [order record], countPage }`, newest first; `countPage` = pages of
 *        `amount_orders` orders the account has (more than 1: orders are left out). A guest
 *        gets `{ data: [], countPage: 0 }`; a malformed `amount_orders` HTTP 400.
 *        Order record: `OrderId`, `status` ("Забронирован" | "Оплачен" | "Возврат" |
 *        "Бронь истекла"; English "Booked" | "Paid" | "Returned" | "Booking expired"),
 *        `statusId` (2 booked, 3 paid, 4 returned, 5 expired), `tickets`, `StartName`,
 *        `StopName`, `StartId`, `StopId`, `Dispatch` and `Arrival` (dashed form), `arrival`,
 *        `TripName` ("A — B"), `startDayDisplay` ("11 мар., вт", "Mar 11, Tue"; with the
 *        year when it is not this year's), `startTimeDisplay` ("06:00"), `stopDayDisplay`,
 *        `stopTimeDisplay`, `hasReturn` (0/1), `hasReview` (1 once the trip is reviewed), `Carrier`, `Created`.
 *        Ticket record: `TicketId`, `TicketNumber`, `TicketPrice`, `Tariff`, `OurTax`,
 *        `OtherTax`, `supplierTax` (0/1), `TicketType` (the baggage type reads "Багажный" /
 *        "Baggage"), `SeatNum` ("Багажное" for a baggage place without a seat), `l_name`,
 *        `f_name`, `m_name`, `statusId` (the ticket's status text, as above), `need_insurance`,
 *        `insurance` (`{ insurance_cost, status: "active" | "return", insurance_url,
 *        fiscal_url }` or ""), `QRData` ("" without a code), `StatusUpdate` (the order's last
 *        status change) and `Lifetime` (minutes booked after it), on every ticket.
 *
 * DELETE `remove_order/<order id>`
 *   out  `{ error: 0, msg: "" }` deleted (a booked order gives its seats back); `{ error: 1,
 *        msg }` refused: no such order, a paid or returned one, a guest.
 *
 * POST `reorder_realtime`
 *   in   `order_id`, `cookie` (the realtime request cookie).
 *   out  `{ data: { Status: 0, ReOrderRealtimeResult: "Processing" } }`: ask again with the same
 *        cookie; `{ data: { Status: 1, ReOrderRealtimeResult: "OK" } }` the expired order's
 *        passengers are booked again on the same seats as a new order, which replaces it in
 *        the basket; `{ data: { Status: 1, ReOrderRealtimeResult: <reason> } }` refused.
 *        The first ask of a cookie does the work; every later ask answers its outcome.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import { bookingContext } from '../booking/routes';
import { fieldRoute } from '../http/contract';
import type { AreaOptions } from '../http/area';
import { removeOrder, reorder } from './actions';
import { basketPage } from './basket';
import { MAX_LISTED, MY_ORDERS, REMOVE_ORDER, REORDER } from './contracts';
import { langOf, TEXTS } from './texts';

export async function orderRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const ctx = bookingContext(opts);
  const accountOf = async (request: FastifyRequest): Promise<number | null> =>
    (await findSessionAccount(opts, request.headers['session-id']))?.accountId ?? null;

  fieldRoute(app, 'GET', '/my_orders', MY_ORDERS, async (fields, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { data: [], countPage: 0 };
    return basketPage(ctx, accountId, Math.min(fields.amount_orders, MAX_LISTED), langOf(request.headers.lang));
  });

  fieldRoute(app, 'DELETE', '/remove_order/:orderId', REMOVE_ORDER, async (fields, request) => {
    const lang = langOf(request.headers.lang);
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, msg: TEXTS[lang].notSignedIn };
    return removeOrder(ctx, accountId, fields.orderId, lang);
  });

  fieldRoute(app, 'POST', '/reorder_realtime', REORDER, async (fields, request) => {
    const lang = langOf(request.headers.lang);
    const accountId = await accountOf(request);
    if (accountId === null) return { data: { Status: 1, ReOrderRealtimeResult: TEXTS[lang].notSignedIn } };
    return reorder(ctx, accountId, fields.order_id, fields.cookie, lang);
  });
}
