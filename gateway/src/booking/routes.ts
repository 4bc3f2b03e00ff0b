/**
 * The purchase screen's endpoints, on the client base (`/<alias>/`).
 *
 * Wire format. POST fields are form-encoded with bracket lists (`surname[]=..&surname[]=..`),
 * GET fields go in the query string. The buyer is the account of the `Session-Id` header; the
 * `user_id` and `session_id` form fields never choose it. Amounts are roubles. A refused or
 * malformed field is answered in the endpoint's own refusal form, with HTTP 200.
 *
 * POST `fields_validation_v200` (guests too)
 *   in   block 1: `ver`, `trip` (tripId), `stop` (stopId), `device_id`; per block, in block order:
 *        `privilege_name[]`, `surname[]`, `name[]`, `patronymic[]` ("Нет" when none), `sex[]` (0 not
 *        chosen, 1 female, 2 male), `citizenship[]`, `bdate[]` (DD.MM.YYYY), `documentType[]`,
 *        `number[]` (as its mask writes it), `ticketType[]`, `privilege[]` (0 none), the tariff's
 *        extra fields under their own names (no brackets), `university[]` (a `short_name`),
 *        `additionalPlace[]` (a pick-up point's `Name`, on trips with pick-up points), `seat[]`
 *        (a seat number or "any"), `baggageAmt[]`, `insuranceType[]` ("1" or "0").
 *   out  `{ error: 0 | 1, error_key: string[], error_i: number[] }`: every refused field, in block
 *        order. `error_i[k]` is the position of the refused field among the fields named
 *        `error_key[k]`: the block index (from 0) for the bracket fields, the occurrence for extra
 *        fields and `university[]`, which only blocks whose tariff asks for them send. Gender 0 is
 *        accepted here (the screen marks it itself); the order refuses it.
 *
 * GET `getTariffInfo` (guests too)
 *   in   `session_id` (the trip confirmation's `booking_session_id`), `trip_id`, `stop_id`,
 *        `tariffId`, `privilegeId` (0 none).
 *   out  `{ data: { GetTariffInfoResult: "OK", TariffInfo: { tariffWithPrivilege,
 *        tariffWithoutPrivilege, otherTaxWithPrivilege, otherTaxWithoutPrivilege,
 *        ourTaxWithPrivilege, ourTaxWithoutPrivilege (numbers), privilegeFields, mask, placeholder
 *        (JSON texts of objects: field name -> title / mask / placeholder), privilegeError (text,
 *        only when the benefit is refused for this ticket type) } } }`, or
 *        `{ data: { GetTariffInfoResult: <text to show> } }`. Masks use the app's mask library
 *        notation (0 a digit).
 *
 * GET `has_prev_orders` (no fields)
 *   out  `{ status: 1, msg, navigate: "basket" }` while the account has a booked order awaiting
 *        payment, `{ status: 0 }` otherwise; a guest gets `{ status: 1, msg, navigate: "auth" }`.
 *
 * GET `my_passports_new` (no fields)
 *   out  `{ data: { <key>: <record text> }, passengers: [{ key, surname, name, patronymic, bdate,
 *        documentType, documentName, number }], html: "" }`, newest first. A record text is
 *        pieces "identifier|value" joined by "~:~": surname, name, patronymic, sex, citizenship,
 *        bdate, documentType, ser, doc_number (the number split at its first space), then
 *        university and extra fields when known. No markup: the screen draws `passengers` and
 *        fills a block from `data[key]`. A guest gets empty lists.
 *
 * POST `add_order_realtime` (signed-in accounts only)
 *   in   the passenger-form pairs as above, then `attemptNumber`, `extraFieldsData` (accepted; the
 *        extra fields are read by name), `cookie` (required), `user_id`, `session_id`, `app_ver`,
 *        `NoPersonalData`, `email`.
 *   out  `{ error: 0, status: 0 }` still reserving: ask again with the same cookie;
 *        `{ error: 0, status: 1, order_id }` the order is created (booked until its lifetime ends);
 *        `{ error: 1, error_key, error_i }` one refused field (single values, not lists);
 *        `{ error: 2, message }` the order cannot be made (seat taken, no seats, sale closed...);
 *        `{ error: 3, message, app_redirect }` open that route: "auth" for a guest, "basket" for
 *        an account with an unpaid order.
 *   The first ask of a cookie reserves and answers status 0; every later ask of that cookie by
 *   that account answers the reservation's outcome and never books a second order. Prices
 *   come from the gateway's fares, whatever the app shows.
 */
import { onceAcrossInstances } from '../db/dialect';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import type { AreaOptions } from '../http/area';
import type { Fields } from '../http/forms';
import { checkFields, refusalsAnswer, tariffAnswer, type TariffQuery } from './checks';
import type { BookingContext } from './context';
import { fieldsCheckBody, orderBody, refusedField, tariffQuery } from './contracts';
import { expireDueOrders, hasPendingOrders, placeOrder } from './orders';
import { passengersOfAccount } from './repository';
import { savedPassengersAnswer } from './saved';
import { TEXTS } from './texts';

export interface BookingRouteOptions extends AreaOptions {
  /** How often unpaid orders past their lifetime are expired; 30 s unless a test asks otherwise. */
  sweepEveryMs?: number;
}

const SAVED_PASSENGERS_SHOWN = 50;
/** Order fields that are not a passenger's: refused, they make the whole request a bad one. */
const ORDER_LEVEL = new Set([
  '',
  'ver',
  'trip',
  'stop',
  'device_id',
  'has_covid_info',
  'attemptNumber',
  'extraFieldsData',
  'cookie',
  'user_id',
  'session_id',
  'app_ver',
  'NoPersonalData',
]);

export function bookingContext(opts: AreaOptions): BookingContext {
  return { db: opts.db, now: opts.now, lifetimeMinutes: opts.settings.bookingLifetimeMinutes, notifier: opts.notifier };
}

export async function bookingRoutes(app: FastifyInstance, opts: BookingRouteOptions): Promise<void> {
  const ctx = bookingContext(opts);
  const accountOf = async (request: FastifyRequest): Promise<number | null> =>
    (await findSessionAccount(opts, request.headers['session-id']))?.accountId ?? null;

  let sweeping: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    // one instance sweeps at a time; each due order is expired (and announced) by one transaction anyway
    sweeping = onceAcrossInstances(opts.db, 'booking:expiry', () => expireDueOrders(ctx)).catch((err: unknown) =>
      app.log.error({ err }, 'expiring unpaid orders failed'),
    );
  }, opts.sweepEveryMs ?? 30_000);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await sweeping;
  });

  app.post('/fields_validation_v200', { schema: { body: fieldsCheckBody }, attachValidation: true }, async (request) => {
    if (request.validationError) return refusalsAnswer([refusedField(request.validationError)]);
    return checkFields(ctx, request.body as Fields);
  });

  app.get('/getTariffInfo', { schema: { querystring: tariffQuery }, attachValidation: true }, async (request) => {
    if (request.validationError) return { data: { GetTariffInfoResult: TEXTS.tariffBadRequest } };
    return tariffAnswer(ctx, request.query as TariffQuery);
  });

  app.get('/has_prev_orders', async (request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 1, msg: TEXTS.notSignedIn, navigate: 'auth' };
    if (await hasPendingOrders(ctx, accountId)) return { status: 1, msg: TEXTS.pendingOrders, navigate: 'basket' };
    return { status: 0 };
  });

  app.get('/my_passports_new', async (request) => {
    const accountId = await accountOf(request);
    return savedPassengersAnswer(accountId === null ? [] : await passengersOfAccount(opts.db, accountId, SAVED_PASSENGERS_SHOWN));
  });

  app.post('/add_order_realtime', { schema: { body: orderBody }, attachValidation: true }, async (request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 3, message: TEXTS.notSignedIn, app_redirect: 'auth' };
    if (request.validationError) {
      const { key, i } = refusedField(request.validationError);
      return ORDER_LEVEL.has(key) ? { error: 2, message: TEXTS.badRequest } : { error: 1, error_key: key, error_i: i };
    }
    const fields = request.body as Fields;
    return placeOrder(ctx, accountId, fields.cookie as string, fields);
  });
}
