// The account's saved passengers as the profile shows and edits them. They are the store the
// purchase screen's saved-passenger sheet reads (`my_passports_new`): the passengers of the
// account's orders, and the ones added or changed here, checked with the purchase's field
// rules (names, a real birth date, the document type for the citizenship and age, the number
// against its type's mask).
import type { Kysely } from 'kysely';
import { NO_PATRONYMIC, checkPassengers } from '../booking/passengers';
import { passengersOfAccount, uniqueViolation, type PassengerRow } from '../booking/repository';
import { seriesAndNumber } from '../booking/saved';
import { personColumns, personKey } from '../booking/tickets';
import type { Database } from '../db/schema';
import { localNow } from '../network/clock';
import { CITIZENSHIPS, DOCUMENT_TYPES } from '../network/reference';
import type { Lang } from '../orders/texts';
import {
  countSavedPassengers,
  deleteSavedPassenger,
  findSavedPassenger,
  insertSavedPassenger,
  updateSavedPassenger,
  type SavedPerson,
} from './repository';
import { FIELD_TEXTS, GENDERS, TEXTS } from './texts';

type Db = Kysely<Database>;

/** Passengers one account may keep; orders add theirs beyond it, the profile's form does not. */
export const SAVED_PASSENGERS_MAX = 100;
const LISTED = 500;

/** The patronymic as the profile's form shows it: none for the order's marker. */
const shownPatronymic = (p: PassengerRow) => (p.patronymic === NO_PATRONYMIC ? '' : p.patronymic);

function birthParts(p: PassengerRow) {
  const [born_year = '', born_month = '', born_day = ''] = p.birth_date.split('-');
  return { born_day, born_month, born_year };
}

/** `get_my_docs`' list entry. */
export function listEntry(p: PassengerRow, lang: Lang) {
  return {
    id: p.id,
    name: [p.surname, p.name, shownPatronymic(p)].filter((part) => part !== '').join(' '),
    sexName: GENDERS[lang][p.sex === 2 ? 2 : 1],
    ...birthParts(p),
  };
}

export async function savedList(db: Db, accountId: number, lang: Lang) {
  return (await passengersOfAccount(db, accountId, LISTED)).map((p) => listEntry(p, lang));
}

/** `get_my_doc`'s document record with the lists its choices come from. */
export async function savedDocument(db: Db, accountId: number, id: number) {
  const p = await findSavedPassenger(db, accountId, id);
  if (!p) return null;
  const [ser, number] = seriesAndNumber(p.document_number);
  return {
    my_data: {
      l_name: p.surname,
      f_name: p.name,
      p_name: shownPatronymic(p),
      sex: p.sex,
      ...birthParts(p),
      citizenship: p.citizenship_id,
      type: p.document_type_id,
      ser,
      number,
    },
    citizenships: CITIZENSHIPS.map(({ id: cid, name }) => ({ id: cid, name })),
    doc_types: DOCUMENT_TYPES.map(({ id: tid, name, mask }) => ({ id: tid, name, mask })),
  };
}

/** The saved form's fields the gateway reads; the others (series and number apart, birth parts) follow from them. */
export interface SavedForm {
  l_name: string;
  f_name: string;
  p_name: string;
  sex: string;
  citizenship: string;
  bdate: string;
  type: string;
  number_and_serial: string;
}

/** The purchase form's field identifiers as the saved form names them. */
const FORM_NAMES: Record<string, keyof SavedForm> = {
  surname: 'l_name',
  name: 'f_name',
  patronymic: 'p_name',
  sex: 'sex',
  citizenship: 'citizenship',
  bdate: 'bdate',
  documentType: 'type',
  number: 'number_and_serial',
};

export type SaveAnswer =
  | { status: 1; msg: ''; doc_id: number }
  | { status: 0; msg: string; errors?: Partial<Record<keyof SavedForm, string>> };

/** The form as the purchase's field check reads one passenger block (an adult's full ticket, no trip). */
export function checkSavedForm(form: SavedForm, today: string): { ok: true; person: SavedPerson } | { ok: false; answer: SaveAnswer } {
  const fields = {
    surname: form.l_name,
    name: form.f_name,
    patronymic: form.p_name.trim() === '' ? NO_PATRONYMIC : form.p_name,
    sex: form.sex,
    citizenship: form.citizenship,
    bdate: form.bdate,
    documentType: form.type,
    number: form.number_and_serial,
    ticketType: '1',
    privilege: '0',
    baggageAmt: '0',
    insuranceType: '0',
  };
  const { refused, passengers } = checkPassengers(fields, { today, strict: true, trip: null });
  if (refused.length > 0) {
    const errors: Partial<Record<keyof SavedForm, string>> = {};
    for (const { key } of refused) errors[FORM_NAMES[key] ?? 'l_name'] ??= FIELD_TEXTS[key] ?? TEXTS.fieldRefused;
    return { ok: false, answer: { status: 0, msg: FIELD_TEXTS[refused[0].key] ?? TEXTS.fieldRefused, errors } };
  }
  // the form has no benefit fields: a passenger's university and extra fields stay as the orders left them
  const { university: _university, extra_fields: _extra, ...columns } = personColumns(passengers[0]);
  return { ok: true, person: { person_key: personKey(passengers[0]), ...columns } };
}

/**
 * `set_my_doc`: changes the account's passenger `docId`, or adds one when there is none
 * (0). One person (names and birth date) is kept once per account.
 */
export async function saveDocument(ctx: { db: Db; now: () => number }, accountId: number, docId: number, form: SavedForm): Promise<SaveAnswer> {
  const now = ctx.now();
  const checked = checkSavedForm(form, localNow(now).date);
  if (!checked.ok) return checked.answer;
  try {
    return await ctx.db.transaction().execute(async (trx): Promise<SaveAnswer> => {
      if (docId > 0) {
        if (!(await updateSavedPassenger(trx, accountId, docId, checked.person, now))) return { status: 0, msg: TEXTS.passengerNotFound };
        return { status: 1, msg: '', doc_id: docId };
      }
      if ((await countSavedPassengers(trx, accountId)) >= SAVED_PASSENGERS_MAX) return { status: 0, msg: TEXTS.passengersFull };
      return { status: 1, msg: '', doc_id: await insertSavedPassenger(trx, accountId, checked.person, now) };
    });
  } catch (e) {
    if (uniqueViolation(e)?.startsWith('booking_passengers.')) return { status: 0, msg: TEXTS.passengerTwice };
    throw e;
  }
}

export async function removeDocument(db: Db, accountId: number, id: number): Promise<boolean> {
  return deleteSavedPassenger(db, accountId, id);
}
