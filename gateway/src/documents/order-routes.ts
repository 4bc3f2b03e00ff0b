/**
 * The documents of an order and their delivery.
 *
 * Links the app opens in the phone's browser (GET, without the app's headers; the session comes
 * as `session_id` / `sessionId`, standard Base64 of the session token when `isHashed` is 1). A
 * document is served only to the account the order belongs to; a refused link answers JSON
 * `{ error: 1, message }` (403 for a missing, ended or stale link, 404 for another account's or an
 * unknown document). Documents are PDF (inline), in Russian.
 *   client base `ticket/` `isHashed`, `callback`, `id` (order), `session_id`, `device_id`, `ticketid`
 *     (optional: one ticket; without it every ticket still held): `device_id` carries the server
 *     time of `getTimestamp` after 5 characters, and the link is served for DOCUMENT_LINK_MINUTES
 *     (10) after it.
 *   download base `download_check/` `isHashed`, `id` (order), `sessionId`, `userId`, `appName`: the
 *     payment receipt; `download_check_return/` `number` (ticket number): the refund receipt of the
 *     return that took the ticket back; `returnticket/pdf_wo_loged/` `id` (ticket): the refund
 *     application form of a returned ticket. These carry no device token (the app opens them at once).
 *
 * App requests on the client base (the session from the `Session-Id` header):
 *   GET `get_ticket` `ticket_id`, `stringForQr` -> the ticket detail record `{ status: 1, msg: "",
 *     qrCode (PNG in Base64, issued tickets only), ticketNumber, firmName, tripName, departure,
 *     arrival (DD.MM.YYYY HH:MM), startName, stopName, bus, seat, platform, addPlace (when there
 *     is one), surname, name, patronymic, born (DD.MM.YYYY), documentNumber, ticketPrice ("619.50"),
 *     type, tStatus (in the request's language: "Оплачен", "Возврат", ...) }`; refused `{ status: 0, msg }`.
 *   GET `getQrCode` `stringForQr`, `userId` (ignored) -> `{ error: 0, msg: "", qrCode }` for a
 *     payload of the account's own tickets; refused `{ error: 1, msg }`.
 *   POST `send_order` `order_id`, `email` (percent-encoded) -> `{ status: 1, msg }` sent with every
 *     ticket held (one PDF each) and the payment receipt attached; `{ status: 0, msg }` refused.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import { findTicketForAccount, type TicketRow } from '../booking/repository';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute } from '../http/contract';
import { roubleText } from '../payments/money';
import { applicationOf, findOperation, itemsOfOperation, itemsOfTickets } from '../returns/repository';
import { rulesOf } from '../returns/rules';
import { linkSession, stampFresh } from './access';
import { liveTickets, orderFacts, type OrderFacts } from './facts';
import { dottedDate, dottedDateTime } from './format';
import { contentDisposition } from './links';
import type { Mailer } from './mail';
import { receiptPdf, refundReceiptPdf, returnFormPdf, ticketsPdf } from './order-pdfs';
import { qrPng } from './qr';
import { SELLER } from './seller';
import { ORDER_TEXTS as T, TEXTS } from './texts';
import { fill } from '../booking/texts';

export interface OrderDocumentOptions extends AreaOptions {
  mailer: Mailer;
}

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const NOT_FOUND = { error: 1, message: TEXTS.notFound };
const LINK = { isHashed: Text(10), callback: Text(100), userId: Text(40), appName: Text(100) };

const TICKET_LINK = contract({ ...LINK, id: Id, ticketid: Type.Optional(Id), session_id: Text(500), device_id: Text(300) }, () => NOT_FOUND, { refusalCode: 404 });
const RECEIPT_LINK = contract({ ...LINK, id: Id, sessionId: Text(500) }, () => NOT_FOUND, { refusalCode: 404 });
const REFUND_LINK = contract({ ...LINK, number: Type.String({ maxLength: 100 }), sessionId: Text(500) }, () => NOT_FOUND, { refusalCode: 404 });
const GET_TICKET = contract({ ticket_id: Id, stringForQr: Text(500) }, () => ({ status: 0, msg: T.ticketNotFound }));
const GET_QR = contract({ stringForQr: Type.String({ maxLength: 500 }), userId: Text(40) }, () => ({ error: 1, msg: T.qrNotFound }));
const SEND = contract({ order_id: Id, email: Type.String({ maxLength: 600 }) }, () => ({ status: 0, msg: T.wrongEmail }));

const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

const STATUS_TEXT: Record<string, Record<TicketRow['state'], string>> = {
  ru: { booked: 'Забронирован', paid: 'Оплачен', returned: 'Возврат', expired: 'Бронь истекла' },
  en: { booked: 'Booked', paid: 'Paid', returned: 'Returned', expired: 'Booking expired' },
};

function refuse(reply: FastifyReply, code: 403 | 404, message: string) {
  return reply.code(code).header('cache-control', 'no-store').send({ error: 1, message });
}

function sendPdf(reply: FastifyReply, pdf: Buffer, name: string, fallback: string) {
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', contentDisposition(`${name}.pdf`, `${fallback}.pdf`))
    .header('cache-control', 'private, no-store')
    .send(pdf);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The session a link carries, when it is a live one. */
async function linkAccount(opts: AreaOptions, session: string | undefined, isHashed: string | undefined) {
  const token = linkSession(session, isHashed === '1' || isHashed === undefined);
  return token === null ? null : findSessionAccount(opts, token);
}

/** Client base: the ticket links, the ticket view, the QR image and the e-mail of an order. */
export async function orderDocumentRoutes(app: FastifyInstance, opts: OrderDocumentOptions): Promise<void> {
  const rules = rulesOf(opts.settings);
  const accountOf = async (request: FastifyRequest) => (await findSessionAccount(opts, request.headers['session-id']))?.accountId ?? null;
  const lifetime = opts.settings.documentLinkMinutes * 60_000;

  fieldRoute(app, 'GET', '/ticket/', TICKET_LINK, async (f, _request, reply) => {
    const accountId = (await linkAccount(opts, f.session_id, f.isHashed))?.accountId;
    if (accountId === undefined) return refuse(reply, 403, T.linkSession);
    if (!stampFresh(f.device_id, opts.now(), lifetime)) return refuse(reply, 403, T.linkStale);
    const facts = await orderFacts(opts.db, accountId, f.id);
    if (!facts) return refuse(reply, 404, TEXTS.notFound);
    if (facts.payment === null) return refuse(reply, 403, T.notPaid);
    const tickets = f.ticketid === undefined ? liveTickets(facts.tickets) : facts.tickets.filter((t) => t.id === f.ticketid);
    if (tickets.length === 0) return refuse(reply, 404, TEXTS.notFound);
    const one = tickets.length === 1 ? tickets[0].ticket_number : null;
    const pdf = await ticketsPdf(facts, tickets, rules);
    return one ? sendPdf(reply, pdf, `Билет ${one}`, `bilet-${one}`) : sendPdf(reply, pdf, `Билеты заказа ${facts.order.id}`, `bilety-${facts.order.id}`);
  });

  fieldRoute(app, 'GET', '/get_ticket', GET_TICKET, async ({ ticket_id }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: T.notSignedIn };
    const ticket = await findTicketForAccount(opts.db, accountId, { id: ticket_id });
    const facts = ticket ? await orderFacts(opts.db, accountId, ticket.order_id) : null;
    if (!ticket || !facts) return { status: 0, msg: T.ticketNotFound };
    const lang = String(request.headers.lang ?? 'ru') in STATUS_TEXT ? String(request.headers.lang) : 'ru';
    return ticketRecord(facts, ticket, STATUS_TEXT[lang]);
  });

  fieldRoute(app, 'GET', '/getQrCode', GET_QR, async ({ stringForQr }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { error: 1, msg: T.notSignedIn };
    const ticket = await findTicketForAccount(opts.db, accountId, { qr: stringForQr });
    if (!ticket || ticket.state !== 'paid') return { error: 1, msg: T.qrNotFound };
    return { error: 0, msg: '', qrCode: (await qrPng(stringForQr)).toString('base64') };
  });

  fieldRoute(app, 'POST', '/send_order', SEND, async ({ order_id, email }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: T.notSignedIn };
    const to = decoded(email).trim();
    if (to.length > 64 || !EMAIL.test(to)) return { status: 0, msg: T.wrongEmail };
    const facts = await orderFacts(opts.db, accountId, order_id);
    if (!facts) return { status: 0, msg: TEXTS.notFound };
    const tickets = liveTickets(facts.tickets);
    if (facts.payment === null || tickets.length === 0) return { status: 0, msg: T.notPaid };
    const attachments = [];
    for (const t of tickets) attachments.push({ filename: `bilet-${t.ticket_number}.pdf`, content: await ticketsPdf(facts, [t], rules), contentType: 'application/pdf' });
    attachments.push({ filename: `chek-${facts.order.id}.pdf`, content: await receiptPdf(facts), contentType: 'application/pdf' });
    const { order } = facts;
    try {
      await opts.mailer.send({
        to,
        subject: fill(T.mailSubject, { order: order.id }),
        text: fill(T.mailText, { order: order.id, from: order.start_name, to: order.stop_name, departure: dottedDateTime(order.departure), seller: `${SELLER.name}, ${SELLER.phone}` }),
        attachments,
      });
    } catch (err) {
      request.log.error({ err: { message: (err as Error).message } }, 'sending the tickets failed');
      return { status: 0, msg: T.mailFailed };
    }
    return { status: 1, msg: fill(T.mailSent, { email: to }) };
  });
}

async function ticketRecord(facts: OrderFacts, t: TicketRow, statuses: Record<TicketRow['state'], string>) {
  const { order, route } = facts;
  return {
    status: 1,
    msg: '',
    ...(t.state === 'paid' && t.qr_data ? { qrCode: (await qrPng(t.qr_data)).toString('base64') } : {}),
    ticketNumber: t.ticket_number,
    firmName: route?.carrier_full_name ?? order.carrier_name,
    tripName: `${route ? `${route.number} ` : ''}${order.trip_name}`,
    departure: dottedDateTime(order.departure),
    arrival: dottedDateTime(order.arrival),
    startName: order.start_name,
    stopName: order.stop_name,
    bus: route?.vehicle_name ?? '',
    seat: t.seat_num ?? 'Багажное',
    platform: '',
    ...(t.pickup_point ? { addPlace: t.pickup_point } : {}),
    surname: t.surname,
    name: t.name,
    patronymic: t.patronymic === 'Нет' ? '' : t.patronymic,
    born: dottedDate(t.birth_date),
    documentNumber: t.document_number ?? '',
    ticketPrice: roubleText(t.price_kopecks),
    type: [t.ticket_type_name, t.privilege_name].filter(Boolean).join(', '),
    tStatus: statuses[t.state],
  };
}

/** Download base: the receipts and the refund application of an order. */
export async function orderDownloadRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  fieldRoute(app, 'GET', '/download_check/', RECEIPT_LINK, async (f, _request, reply) => {
    const accountId = (await linkAccount(opts, f.sessionId, f.isHashed))?.accountId;
    if (accountId === undefined) return refuse(reply, 403, T.linkSession);
    const facts = await orderFacts(opts.db, accountId, f.id);
    if (!facts) return refuse(reply, 404, TEXTS.notFound);
    if (facts.payment === null) return refuse(reply, 403, T.notPaid);
    return sendPdf(reply, await receiptPdf(facts), `Чек заказа ${facts.order.id}`, `chek-${facts.order.id}`);
  });

  fieldRoute(app, 'GET', '/download_check_return/', REFUND_LINK, async (f, _request, reply) => {
    const accountId = (await linkAccount(opts, f.sessionId, f.isHashed))?.accountId;
    if (accountId === undefined) return refuse(reply, 403, T.linkSession);
    const ticket = await findTicketForAccount(opts.db, accountId, { number: f.number });
    if (!ticket) return refuse(reply, 404, TEXTS.notFound);
    const item = (await itemsOfTickets(opts.db, [ticket.id])).find((i) => i.kind === 'ticket' && i.status === 'done');
    const op = item ? await findOperation(opts.db, accountId, item.operation_id) : null;
    const facts = await orderFacts(opts.db, accountId, ticket.order_id);
    if (!op || !facts) return refuse(reply, 404, T.notReturned);
    return sendPdf(reply, await refundReceiptPdf(facts, op, await itemsOfOperation(opts.db, op.id)), `Чек возврата ${op.id}`, `chek-vozvrata-${op.id}`);
  });

  fieldRoute(app, 'GET', '/returnticket/pdf_wo_loged/', RECEIPT_LINK, async (f, _request, reply) => {
    const account = await linkAccount(opts, f.sessionId, f.isHashed);
    if (!account) return refuse(reply, 403, T.linkSession);
    const ticket = await findTicketForAccount(opts.db, account.accountId, { id: f.id });
    const facts = ticket ? await orderFacts(opts.db, account.accountId, ticket.order_id) : null;
    if (!ticket || !facts) return refuse(reply, 404, TEXTS.notFound);
    const item = (await itemsOfTickets(opts.db, [ticket.id])).find((i) => i.kind === 'ticket') ?? null;
    if (!item && ticket.state !== 'returned') return refuse(reply, 404, T.notReturned);
    const application = item ? await applicationOf(opts.db, item.operation_id) : null;
    const pdf = await returnFormPdf(facts, ticket, { item, application, phone: account.phone, now: opts.now() });
    return sendPdf(reply, pdf, `Заявление на возврат ${ticket.ticket_number}`, `zayavlenie-${ticket.ticket_number}`);
  });
}
