/**
 * Return endpoints on the client base (`/<alias>/`), all POST with form fields. The passenger is
 * the account of the `Session-Id` header; another account's order or ticket is not found.
 * Amounts are roubles (kept in kopecks) and every one of them is computed here.
 *
 * `ticketRefundAttemptLogRequest` `ticketsIdsString`, `ticketsNumbersString` (";"-joined),
 *      `orderId`, `clickType` -> `{ status: 1 }` logged (`{ status: 0 }` for a guest or an unknown order).
 * `return_order` `order_id`, `return_type`, `ticketsIdsString`, `ticketsNumbersString`, `need_refund_form`
 *      -> `{ status: 1, msg }` refunded to the balance (msg: one text);
 *         `{ status: -1, msg, needRefundForm: 1, ticketsDataForRefundForm: [record], returnType }`
 *         when the return waits for a written application;
 *         `{ status: -1, msg }` refused.
 * `return_ticket` `order_id`, `ticket_id`, `ticket_number`, `need_refund_form`
 *      -> `{ status: 1, msg: [texts] }` (the first: "баланс пользователя пополнен на N руб.", then
 *         what was kept); `{ status: 0, msg, needRefundForm: 1, ticketsDataForRefundForm, returnType }`;
 *         `{ status: 0, msg }` refused. The passenger's baggage places are returned with the ticket.
 * `return_insurance` `ticket_id` -> `{ status: 1, msg }` / `{ status: 0, msg }`.
 * `sendRefundForm` `phone` (10 digits), `email`, `refundReason` (at most 2000 characters),
 *      `sessionId`, `deviceId`, `lang`, `ticketsIds` and `ticketsNumbers` (JSON lists), `returnType`
 *      -> `{ statusCode: 200, message }` accepted (the refund is credited at once);
 *         `{ statusCode: 422, message, errors: { field: text } }` fields to correct;
 *         `{ statusCode: 404 | 401 | 400, message }` nothing waits for it / not signed in / malformed.
 * A refund record: `id`, `TicketNumber`, `name`, `document`, `ticketSeriesAndNumber`, `arrival`
 * (departure, DD.MM.YYYY HH:MM), `raceNumber`, `seatNum`, `startName`, `stopName`, `firmName`,
 * `phone`, `email`. Every return is done once: asked again, in parallel too, it answers the same.
 * `need_refund_form` on (a true value other than "0"/"false") asks the application for every return.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import { findOrderForAccount, findTicketForAccount } from '../booking/repository';
import { dottedDateTime } from '../documents/format';
import { documentText, passengerName, ticketSeries, type OrderFacts } from '../documents/facts';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute, type FieldProblem } from '../http/contract';
import { roubleText } from '../payments/money';
import type { TicketRow } from '../booking/repository';
import { addAttempt } from './repository';
import { applyForRefund, returnInsurance, returnMessages, returnTickets, type ReturnResult, type ReturnsContext } from './returns';
import { TEXTS, fill } from './texts';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const IdList = Type.String({ maxLength: 2000, pattern: '^[0-9]+(;[0-9]+)*$' });
const Loose = Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number(), Type.Boolean()]));

const ATTEMPT = contract(
  { ticketsIdsString: IdList, ticketsNumbersString: Type.String({ maxLength: 2000 }), orderId: Id, clickType: Type.Optional(Type.String({ maxLength: 40 })) },
  () => ({ status: 0 }),
);
const ORDER = contract(
  { order_id: Id, return_type: Type.Optional(Type.String({ maxLength: 10 })), ticketsIdsString: IdList, ticketsNumbersString: Type.Optional(Type.String({ maxLength: 2000 })), need_refund_form: Loose },
  () => ({ status: -1, msg: TEXTS.badRequest }),
);
const TICKET = contract(
  { order_id: Id, ticket_id: Id, ticket_number: Type.Optional(Type.String({ maxLength: 100 })), need_refund_form: Loose },
  () => ({ status: 0, msg: TEXTS.badRequest }),
);
const INSURANCE = contract({ ticket_id: Id }, () => ({ status: 0, msg: TEXTS.badRequest }));

const FORM_FIELDS = { phone: TEXTS.formPhone, email: TEXTS.formEmail, refundReason: TEXTS.formReason } as const;
const FORM = contract(
  {
    phone: Type.Optional(Type.String({ maxLength: 40 })),
    email: Type.Optional(Type.String({ maxLength: 200 })),
    refundReason: Type.Optional(Type.String({ maxLength: 2000 })),
    sessionId: Type.Optional(Type.String({ maxLength: 500 })),
    deviceId: Type.Optional(Type.String({ maxLength: 200 })),
    lang: Type.Optional(Type.String({ maxLength: 10 })),
    ticketsIds: Type.String({ maxLength: 4000 }),
    ticketsNumbers: Type.Optional(Type.String({ maxLength: 4000 })),
    returnType: Type.Optional(Type.String({ maxLength: 20 })),
  },
  ({ field }: FieldProblem) =>
    field in FORM_FIELDS
      ? { statusCode: 422, message: TEXTS.formRefused, errors: { [field]: FORM_FIELDS[field as keyof typeof FORM_FIELDS] } }
      : { statusCode: 400, message: TEXTS.badRequest },
);

const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/** The configuration's `need_refund_form` as the app passes it on: on unless empty, zero or false. */
export function formAlways(value: string | number | boolean | undefined): boolean {
  if (value === undefined || value === false || value === 0) return false;
  return !['', '0', 'false', 'null', 'undefined'].includes(String(value).trim().toLowerCase());
}

const idsOf = (text: string) => text.split(';').map(Number);

/** The application form's record of each ticket, pre-filled with the account's phone and the order's e-mail. */
export function refundRecords(facts: OrderFacts, tickets: TicketRow[], phone: string) {
  return tickets.map((t) => ({
    id: t.id,
    TicketNumber: t.ticket_number,
    name: passengerName(t),
    document: documentText(t),
    ticketSeriesAndNumber: ticketSeries(t),
    arrival: dottedDateTime(facts.order.departure),
    raceNumber: facts.route?.number ?? '',
    seatNum: t.seat_num ?? 'Багажное',
    startName: facts.order.start_name,
    stopName: facts.order.stop_name,
    firmName: facts.route?.carrier_full_name ?? facts.order.carrier_name,
    phone,
    email: facts.order.email,
  }));
}

function jsonIds(text: string): number[] | null {
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list) || list.length === 0 || list.length > 100) return null;
    const ids = list.map(Number);
    return ids.every((n) => Number.isInteger(n) && n > 0) ? ids : null;
  } catch {
    return null;
  }
}

export async function returnRoutes(app: FastifyInstance, ctx: ReturnsContext & AreaOptions): Promise<void> {
  const sessionOf = (request: FastifyRequest) => findSessionAccount(ctx, request.headers['session-id']);

  /** A return's answer in the endpoint's form; `status` is the endpoint's refusal value. */
  const answer = (result: ReturnResult, refusal: number, phone: string, returnType: string, single: boolean) => {
    if (result.kind === 'refused') return { status: refusal, msg: result.text };
    if (result.kind === 'form') {
      return { status: refusal, msg: result.text, needRefundForm: 1, ticketsDataForRefundForm: refundRecords(result.facts, result.tickets, phone), returnType };
    }
    const lines = returnMessages(result.items, result.tickets);
    return { status: 1, msg: single ? lines : `${lines.join('; ').replace(/^./, (c) => c.toUpperCase())}` };
  };

  fieldRoute(app, 'POST', '/ticketRefundAttemptLogRequest', ATTEMPT, async (f, request) => {
    const session = await sessionOf(request);
    if (!session || !(await findOrderForAccount(ctx.db, session.accountId, f.orderId))) return { status: 0 };
    await addAttempt(
      ctx.db,
      { account_id: session.accountId, order_id: f.orderId, ticket_ids: f.ticketsIdsString, ticket_numbers: f.ticketsNumbersString, click_type: f.clickType ?? 'first_click', created_at: ctx.now() },
      ctx.settings.logKeepRows,
    );
    return { status: 1 };
  });

  fieldRoute(app, 'POST', '/return_order', ORDER, async (f, request) => {
    const session = await sessionOf(request);
    if (!session) return { status: -1, msg: TEXTS.notSignedIn };
    const result = await returnTickets(ctx, session.accountId, f.order_id, idsOf(f.ticketsIdsString), { formAlways: formAlways(f.need_refund_form) });
    return answer(result, -1, session.phone, f.return_type ?? '2', false);
  });

  fieldRoute(app, 'POST', '/return_ticket', TICKET, async (f, request) => {
    const session = await sessionOf(request);
    if (!session) return { status: 0, msg: TEXTS.notSignedIn };
    const ticket = await findTicketForAccount(ctx.db, session.accountId, { id: f.ticket_id });
    if (!ticket || ticket.order_id !== f.order_id || (f.ticket_number !== undefined && f.ticket_number !== ticket.ticket_number)) {
      return { status: 0, msg: TEXTS.ticketNotFound };
    }
    const result = await returnTickets(ctx, session.accountId, f.order_id, [f.ticket_id], { formAlways: formAlways(f.need_refund_form) });
    return answer(result, 0, session.phone, '2', true);
  });

  fieldRoute(app, 'POST', '/return_insurance', INSURANCE, async ({ ticket_id }, request) => {
    const session = await sessionOf(request);
    if (!session) return { status: 0, msg: TEXTS.notSignedIn };
    const result = await returnInsurance(ctx, session.accountId, ticket_id);
    return result.ok ? { status: 1, msg: fill(TEXTS.insuranceReturned, { amount: roubleText(result.amount) }) } : { status: 0, msg: result.text };
  });

  fieldRoute(app, 'POST', '/sendRefundForm', FORM, async (f, request) => {
    const session = await sessionOf(request);
    if (!session) return { statusCode: 401, message: TEXTS.notSignedIn };
    const ids = jsonIds(f.ticketsIds);
    if (ids === null) return { statusCode: 400, message: TEXTS.badRequest };
    const phone = (f.phone ?? '').trim();
    const email = (f.email ?? '').trim();
    const errors: Record<string, string> = {};
    if (!/^\d{10}$/.test(phone)) errors.phone = TEXTS.formPhone;
    if (email.length > 64 || !EMAIL.test(email)) errors.email = TEXTS.formEmail;
    if (Object.keys(errors).length > 0) return { statusCode: 422, message: TEXTS.formRefused, errors };
    const result = await applyForRefund(ctx, session.accountId, ids, {
      phone,
      email,
      reason: (f.refundReason ?? '').trim(),
      returnType: f.returnType ?? '',
      lang: f.lang ?? 'ru',
    });
    if (!result.ok) return { statusCode: 404, message: result.text };
    return { statusCode: 200, message: result.again ? TEXTS.formAlreadyAccepted : fill(TEXTS.formAccepted, { amount: roubleText(result.amount) }) };
  });
}
