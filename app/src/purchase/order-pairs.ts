// What an order sends: every passenger block's fields as ordered name/value pairs (the field
// check sends these alone, the order request adds its own pairs after them), and where a field
// refused by the gateway (`error_key` with its position `error_i`) sits on the screen.
// DOM-free, unit tested in isolation.
import type { FieldPairs } from '../shell/encoding';
import type { NameValue } from './extra-fields';
import { BLOCK_FIELDS, fieldIdentifier } from './passenger-block';
import type { KeyText } from './texts';

/** The values of one passenger block as the screen holds them; null: nothing chosen (not sent). */
export interface BlockValues {
  privilege_name: string;
  surname: string;
  name: string;
  patronymic: string;
  sex: string | null;
  citizenship: string | null;
  /** As typed: day, month and year with dots. */
  bdate: string;
  documentType: string | null;
  /** As masked. */
  number: string;
  ticketType: string | null;
  privilege: string | null;
  /** The block's extra fields, in field order. */
  extra: NameValue[];
  /** The university picker's value; null while the picker is inactive. */
  university: string | null;
  /** The pick-up point's `Name`; null when the list has no choice. */
  additionalPlace: string | null;
  seat: string | null;
  baggageAmt: number;
  /** "1", "0", or null when neither is selected. */
  insuranceType: string | null;
  customerphone: string;
  reasonfortrip: string;
  /** "0", "1", or null when neither is selected. */
  arrivalfromabroad: string | null;
}

/** The hidden fields of block 1. */
export interface FirstBlockFields {
  ver: string;
  trip: string;
  stop: string;
  device_id: string | null;
}

export interface PassengerForm {
  blocks: readonly BlockValues[];
  first: FirstBlockFields;
  /** The trip asks the quarantine questions (`has_covid_info` = "1" ends block 1). */
  quarantine: boolean;
}

/** Values of the block's own fields by identifier (the hidden fields of block 1 aside). */
function valueOf(b: BlockValues, id: string): string | number | null {
  const v = (b as unknown as Record<string, unknown>)[id];
  if (v === null || v === undefined) return null;
  return typeof v === 'number' ? String(v) : (v as string);
}

// Lists and pairs of choices without a selection, and an inactive picker, send nothing.
const SENT_ONLY_WHEN_CHOSEN = new Set(['list', 'choices', 'picker']);

/** The passenger-form pairs: blocks in order, fields in the block's field order. */
export function formPassengerPairs(form: PassengerForm): FieldPairs {
  const pairs: FieldPairs = [];
  form.blocks.forEach((block, i) => {
    for (const field of BLOCK_FIELDS) {
      if (field.kind === 'extra') {
        for (const f of block.extra) pairs.push([f.name, f.value]);
        continue;
      }
      if (field.name === null) continue;
      if (field.firstBlockOnly) {
        if (i === 0) pairs.push([field.name, form.first[field.name as keyof FirstBlockFields]]);
        continue;
      }
      const value = valueOf(block, fieldIdentifier(field.name));
      if (value === null && SENT_ONLY_WHEN_CHOSEN.has(field.kind)) continue;
      pairs.push([field.name, value ?? '']);
    }
    if (i === 0 && form.quarantine) pairs.push(['has_covid_info', '1']);
  });
  return pairs;
}

export interface OrderFields {
  /** JSON text of the extra-values list, or null when there is none. */
  extraFieldsData: string | null;
  /** `val` of the order cookie. */
  cookie: string;
  userId: string | null;
  sessionId: string | null;
  appVer: string;
  /** The short form. */
  noPersonalData: boolean;
  /** The saved address when its box is ticked, else the field's text. */
  email: string;
}

/** `formTicketsData(attempt)`: the passenger-form pairs and then the order's own pairs. */
export function formTicketsData(attempt: number, form: PassengerForm, order: OrderFields): FieldPairs {
  const pairs = formPassengerPairs(form);
  pairs.push(['attemptNumber', String(attempt)]);
  if (order.extraFieldsData !== null) pairs.push(['extraFieldsData', order.extraFieldsData]);
  pairs.push(
    ['cookie', order.cookie],
    ['user_id', order.userId],
    ['session_id', order.sessionId],
    ['app_ver', order.appVer],
    ['NoPersonalData', String(order.noPersonalData)],
    ['email', order.email],
  );
  return pairs;
}

// ---- refused fields ----------------------------------------------------------------------

const STANDARD_IDS = BLOCK_FIELDS.flatMap((f) => (f.name && !f.firstBlockOnly && f.kind !== 'picker' ? [fieldIdentifier(f.name)] : []));
const FIRST_BLOCK_IDS = BLOCK_FIELDS.flatMap((f) => (f.name && f.firstBlockOnly ? [f.name] : []));

/** The field identifiers a block has on the screen (sent or not). */
export function blockIdentifiers(block: BlockValues, index: number, quarantine: boolean): Set<string> {
  const ids = new Set(STANDARD_IDS);
  for (const f of block.extra) ids.add(f.name);
  if (block.university !== null) ids.add('university');
  if (index === 0) {
    for (const id of FIRST_BLOCK_IDS) ids.add(id);
    if (quarantine) ids.add('has_covid_info');
  }
  return ids;
}

export interface FieldMark {
  /** Block index, 0-based. */
  block: number;
  /** The field identifier whose row gets the error mark. */
  field: string;
  /** A line that reads a text as well (insurance, quarantine answer), or null. */
  line: KeyText | null;
}

/** Lines that come with a mark on these fields. */
const MARK_LINES: Record<string, KeyText> = {
  insuranceType: { key: 'basket.form.insurance.choose_insurance' },
  arrivalfromabroad: { key: 'buy_ticket.form.quarantine.choose_answer' },
};

/**
 * Among all fields with the identifier, over the blocks in order, the one at `position`
 * (counting from 0); null when there is no such field.
 */
export function locateField(form: PassengerForm, field: string, position: number): FieldMark | null {
  if (!Number.isInteger(position) || position < 0) return null;
  let seen = 0;
  for (let i = 0; i < form.blocks.length; i += 1) {
    if (!blockIdentifiers(form.blocks[i], i, form.quarantine).has(field)) continue;
    if (seen === position) return { block: i, field, line: MARK_LINES[field] ?? null };
    seen += 1;
  }
  return null;
}

/** The marks of a refusal: `error_key` and `error_i` read pairwise; unplaceable entries are left out. */
export function refusalMarks(form: PassengerForm, keys: readonly string[], positions: readonly number[]): FieldMark[] {
  const marks: FieldMark[] = [];
  keys.forEach((key, i) => {
    const position = positions[i];
    if (position === undefined) return;
    const mark = locateField(form, key, position);
    if (mark) marks.push(mark);
  });
  return marks;
}
