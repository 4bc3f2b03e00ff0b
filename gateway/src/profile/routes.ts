/**
 * The passenger's own space on the client base (`/<alias>/`): saved passengers and the
 * account deletion request. (The password form of `update_user_data` is answered by the
 * account routes through ./account.ts; `payment_history` is the payments area's.)
 *
 * Wire format. The account is the one of the `Session-Id` header; `session_id`, `device_id`
 * and `user_id` form fields never choose it, and a saved passenger of another account is
 * answered exactly like one that does not exist. Texts in `msg` are shown as they come. A
 * refused field is answered in the endpoint's own refusal form, with HTTP 200.
 *
 * GET `get_my_docs`
 *   out  `{ status: 1, my_data: [{ id, name ("Surname Name Patronymic"), sexName ("Женский" |
 *        "Мужской"; "Female" | "Male" for an English `Lang`), born_day, born_month (two
 *        digits), born_year (four) }] }`, the most recently used first; a guest gets
 *        `{ status: 0, msg, my_data: [] }`.
 *
 * GET `get_my_doc` `doc_id`
 *   out  `{ status: 1, my_data: { l_name, f_name, p_name ("" for none), sex (1 female, 2 male),
 *        born_day, born_month, born_year, citizenship, type, ser, number }, citizenships:
 *        [{ id, name }], doc_types: [{ id, name, mask }] }`; `ser` and `number` are the
 *        document number split at its first space (no space: `ser` is empty).
 *        Refused: `{ status: 0, msg }`.
 *
 * POST `set_my_doc`
 *   in   `doc_id` (the passenger to change; empty or 0 adds one), `l_name`, `f_name`, `p_name`
 *        (blank for none), `sex`, `citizenship`, `bdate` (DD.MM.YYYY), `type`,
 *        `number_and_serial` (the document number as its mask writes it); `doc_serial`,
 *        `doc_number`, `born_place`, `born_day`, `born_month`, `born_year`, `session_id`,
 *        `device_id` are accepted and not read.
 *   out  `{ status: 1, msg: "", doc_id }` saved; `{ status: 0, msg, errors? }` refused, with
 *        `errors` keyed by the form's field names when fields fail the purchase's field rules.
 *        One person (names and birth date) is kept once per account; the form adds at most
 *        100 passengers.
 *
 * DELETE `remove_my_doc/<doc id>`
 *   out  `{ status: 1, msg: "" }` deleted; `{ status: 0, msg }` refused.
 *
 * POST `sendDeleteAccRequest`
 *   in   `deleteTopic` (1, 2 or 3; absent when none chosen), `deleteDescription` (at most 2000
 *        characters), `session_id`, `device_id` (not read: the session header decides).
 *   out  `{ status: true, msg, title }` recorded for the operator (`deletions list`); asking
 *        again replaces the reason. `{ status: false, msg, title: "Ошибка" }` refused: a guest,
 *        neither a topic nor a description.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSessionAccount } from '../accounts/sessions';
import type { AreaOptions } from '../http/area';
import { contract, fieldRoute, NO_FIELDS } from '../http/contract';
import { langOf } from '../orders/texts';
import { DELETION_DESCRIPTION_MAX, requestDeletion } from './account';
import { removeDocument, saveDocument, savedDocument, savedList } from './passengers';
import { TEXTS } from './texts';

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const text = (maxLength: number) => Type.String({ maxLength, default: '' });
const optional = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const DOC = contract({ doc_id: Id }, () => ({ status: 0, msg: TEXTS.passengerNotFound }));

const SAVE = contract(
  {
    doc_id: Type.Integer({ minimum: 0, maximum: 2_147_483_647, default: 0 }),
    // names have room beyond the rules' 64, so a long one is told so rather than refused as a field
    l_name: text(200),
    f_name: text(200),
    p_name: text(200),
    sex: text(10),
    citizenship: text(10),
    bdate: text(20),
    type: text(10),
    number_and_serial: text(60),
    doc_serial: optional(60),
    doc_number: optional(60),
    born_place: optional(200),
    born_day: optional(10),
    born_month: optional(10),
    born_year: optional(10),
    session_id: optional(200),
    device_id: optional(200),
  },
  () => ({ status: 0, msg: TEXTS.fieldRefused }),
);

const REMOVE = contract({ docId: Id }, () => ({ status: 0, msg: TEXTS.passengerNotFound }), { part: 'params' });

const DELETION = contract(
  {
    deleteTopic: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
    deleteDescription: text(DELETION_DESCRIPTION_MAX),
    session_id: optional(200),
    device_id: optional(200),
  },
  () => ({ status: false, msg: TEXTS.fieldRefused, title: TEXTS.errorTitle }),
);

export async function profileRoutes(app: FastifyInstance, opts: AreaOptions): Promise<void> {
  const { db } = opts;
  const sessionOf = (request: FastifyRequest) => findSessionAccount(opts, request.headers['session-id']);
  const accountOf = async (request: FastifyRequest) => (await sessionOf(request))?.accountId ?? null;

  fieldRoute(app, 'GET', '/get_my_docs', NO_FIELDS, async (_f, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: TEXTS.notSignedIn, my_data: [] };
    return { status: 1, my_data: await savedList(db, accountId, langOf(request.headers.lang)) };
  });

  fieldRoute(app, 'GET', '/get_my_doc', DOC, async ({ doc_id }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: TEXTS.notSignedIn };
    const doc = await savedDocument(db, accountId, doc_id);
    return doc ? { status: 1, ...doc } : { status: 0, msg: TEXTS.passengerNotFound };
  });

  fieldRoute(app, 'POST', '/set_my_doc', SAVE, async (f, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: TEXTS.notSignedIn };
    return saveDocument(opts, accountId, f.doc_id, f);
  });

  fieldRoute(app, 'DELETE', '/remove_my_doc/:docId', REMOVE, async ({ docId }, request) => {
    const accountId = await accountOf(request);
    if (accountId === null) return { status: 0, msg: TEXTS.notSignedIn };
    return (await removeDocument(db, accountId, docId)) ? { status: 1, msg: '' } : { status: 0, msg: TEXTS.passengerNotFound };
  });

  fieldRoute(app, 'POST', '/sendDeleteAccRequest', DELETION, async (f, request) => {
    const session = await sessionOf(request);
    if (!session) return { status: false, msg: TEXTS.notSignedIn, title: TEXTS.errorTitle };
    return requestDeletion(opts, session, { topic: f.deleteTopic ?? null, description: f.deleteDescription });
  });
}
