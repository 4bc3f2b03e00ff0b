/**
 * Pure decisions of the saved passengers: the list's rows, the edit form's values from a
 * document record, its check (filled fields, a real birth date) and the saved form's
 * name/value pairs in their order. Free of DOM and gateway imports so they can be unit tested
 * in isolation.
 */
import { isRecord, toRecords, toText } from '../shell/values';

/** " ." stands for a passenger without a name; such entries are not listed. */
const NAMELESS = ' .';

export interface PassengerRow {
  id: string;
  name: string;
  /** gender text, a comma and a space, the birth date */
  line: string;
}

export type ListView = { kind: 'empty' } | { kind: 'list'; rows: PassengerRow[] };

const two = (v: unknown) => toText(v).padStart(2, '0');

export function birthDate(r: Record<string, unknown>): string {
  return `${two(r.born_day)}.${two(r.born_month)}.${toText(r.born_year)}`;
}

/** `get_my_docs`: no entries is the empty state; entries with another status leave the list empty. */
export function listView(answer: unknown): ListView {
  const a = isRecord(answer) ? answer : {};
  const entries = toRecords(a.my_data);
  if (entries.length === 0) return { kind: 'empty' };
  if (Number(toText(a.status)) !== 1) return { kind: 'list', rows: [] };
  return {
    kind: 'list',
    rows: entries
      .filter((e) => toText(e.name) !== NAMELESS)
      .map((e) => ({ id: toText(e.id), name: toText(e.name), line: `${toText(e.sexName)}, ${birthDate(e)}` })),
  };
}

export interface Choice {
  value: string;
  text: string;
}

export function choicesOf(list: unknown): Choice[] {
  return toRecords(list).map((r) => ({ value: toText(r.id), text: toText(r.name) }));
}

/** The edit form's fields, by the saved form's names. */
export interface DocValues {
  l_name: string;
  f_name: string;
  p_name: string;
  /** "1" female, "2" male */
  sex: string;
  citizenship: string;
  /** DD.MM.YYYY as typed */
  bdate: string;
  type: string;
  /** the document field as typed: series, a space, number */
  number_and_serial: string;
}

export interface EditRecord {
  values: DocValues;
  citizenships: Choice[];
  docTypes: Choice[];
}

/** `get_my_doc`'s answer as the edit form shows it, or null when it holds no record. */
export function editRecord(answer: unknown): EditRecord | null {
  const a = isRecord(answer) ? answer : {};
  if (Number(toText(a.status)) !== 1 || !isRecord(a.my_data)) return null;
  const d = a.my_data;
  return {
    values: {
      l_name: toText(d.l_name),
      f_name: toText(d.f_name),
      p_name: toText(d.p_name).trim(),
      sex: Number(toText(d.sex)) === 2 ? '2' : '1',
      citizenship: toText(d.citizenship),
      bdate: birthDate(d),
      type: toText(d.type),
      // a number without a series shows without a leading space
      number_and_serial: [toText(d.ser), toText(d.number)].filter((p) => p.trim() !== '').join(' '),
    },
    citizenships: choicesOf(a.citizenships),
    docTypes: choicesOf(a.doc_types),
  };
}

/** A day.month.year text that names a real calendar date. */
export function isRealDate(text: string): boolean {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** The form's fields in screen order, the hidden ones last; the first marked gets the cursor. */
export const FORM_FIELDS = ['l_name', 'f_name', 'p_name', 'sex', 'citizenship', 'bdate', 'type', 'number_and_serial'] as const;
export type FormField = (typeof FORM_FIELDS)[number] | 'doc_id' | 'session_id' | 'device_id';

export interface Hidden {
  docId: string;
  sessionId: string;
  deviceId: string;
}

/** `validate_data`: the fields to mark (every field but the patronymic must be filled; a real birth date). */
export function validate_data(v: DocValues, hidden: Hidden): FormField[] {
  const marked: FormField[] = [];
  for (const field of FORM_FIELDS) {
    if (field === 'p_name') continue;
    if (v[field].trim() === '' || (field === 'bdate' && !isRealDate(v.bdate))) marked.push(field);
  }
  if (hidden.docId === '') marked.push('doc_id');
  if (hidden.sessionId === '') marked.push('session_id');
  if (hidden.deviceId === '') marked.push('device_id');
  return marked;
}

/** The document field's series (before the first space, or all of it) and number (up to a next space). */
export function splitDocument(text: string): { serial: string; number: string } {
  const space = text.indexOf(' ');
  if (space < 0) return { serial: text, number: '' };
  return { serial: text.slice(0, space), number: text.slice(space + 1).split(' ')[0] };
}

/** `set_my_doc`'s saved form, in its order. */
export function savedFormPairs(v: DocValues, hidden: Hidden, noDataText: string): [string, string][] {
  const { serial, number } = splitDocument(v.number_and_serial);
  const [day = '', month = '', year = ''] = v.bdate.split('.');
  return [
    ['doc_id', hidden.docId],
    ['session_id', hidden.sessionId],
    ['device_id', hidden.deviceId],
    ['l_name', v.l_name],
    ['f_name', v.f_name],
    ['p_name', v.p_name.trim() === '' ? ' ' : v.p_name],
    ['sex', v.sex],
    ['citizenship', v.citizenship],
    ['bdate', v.bdate],
    ['type', v.type],
    ['number_and_serial', v.number_and_serial],
    ['doc_serial', serial],
    ['doc_number', number],
    ['born_place', noDataText],
    ['born_day', day],
    ['born_month', month],
    ['born_year', year],
  ];
}

/** A gateway outcome with `status` 1 for success and `msg` otherwise. */
export function statusOutcome(answer: unknown): { ok: true } | { ok: false; msg: string; errors: Partial<Record<FormField, string>> } {
  const a = isRecord(answer) ? answer : {};
  if (Number(toText(a.status)) === 1) return { ok: true };
  const errors: Partial<Record<FormField, string>> = {};
  if (isRecord(a.errors)) {
    for (const [field, text] of Object.entries(a.errors)) {
      if ((FORM_FIELDS as readonly string[]).includes(field) && toText(text) !== '') errors[field as FormField] = toText(text);
    }
  }
  return { ok: false, msg: toText(a.msg), errors };
}
