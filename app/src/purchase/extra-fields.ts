// Extra fields that a ticket type or benefit asks for, and the university picker: which fields
// a block draws (from the benefit record or the tariff information), their masks, the check
// that all are filled, the per-passenger list of extra values the order carries, and the
// university search. DOM-free, unit tested in isolation.
import { toText } from '../shell/values';
import type { TariffInfo } from './price';
import type { Benefit, University } from './trip';

export const EXTRA_FIELD_MAX_LENGTH = 200;

/** The field name that activates the university picker instead of a text row. */
export const UNIVERSITY_FIELD = 'university';

export interface ExtraField {
  /** Also its identifier; sent under this name, without "[]". */
  name: string;
  title: string;
  /** The gateway's mask pattern, handed unchanged to the mask facility; null for none. */
  mask: string | null;
  placeholder: string;
}

export interface NameValue {
  name: string;
  value: string;
}

/** A JSON text holding an object of name → text, as ordered entries; anything else is none. */
export function parseFieldObject(value: unknown): Array<[string, string]> {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  return Object.entries(parsed as Record<string, unknown>)
    .filter(([name]) => name !== '')
    .map(([name, title]) => [name, toText(title)]);
}

/** Case B: the benefit's `additionalFields`, without masks or placeholders. */
export function benefitExtraFields(benefit: Benefit): ExtraField[] {
  return parseFieldObject(benefit.additionalFields).map(([name, title]) => ({ name, title, mask: null, placeholder: '' }));
}

/** Case C: the tariff's `privilegeFields` with their masks and placeholders. */
export function tariffExtraFields(info: TariffInfo): ExtraField[] {
  return info.privilegeFields.map(([name, title]) => {
    const mask = info.mask[name];
    return { name, title, mask: mask ? mask : null, placeholder: info.placeholder[name] ?? '' };
  });
}

export interface BlockExtras {
  /** Text rows of the extra-field area, in order. */
  fields: ExtraField[];
  /** The university picker's label when a field asks for it, else null (picker inactive). */
  university: { title: string } | null;
}

/** `addExtraFields` for a list: `university` goes to the picker, every other name is a text row. */
export function splitExtraFields(fields: readonly ExtraField[]): BlockExtras {
  const rows: ExtraField[] = [];
  let university: BlockExtras['university'] = null;
  for (const f of fields) {
    if (f.name === UNIVERSITY_FIELD) university = { title: f.title };
    else if (!rows.some((r) => r.name === f.name)) rows.push(f);
  }
  return { fields: rows, university };
}

/** The options for the mask facility (imask) of one extra field, or null for a plain field. */
export function extraFieldMaskOptions(field: ExtraField): { mask: string } | null {
  return field.mask ? { mask: field.mask } : null;
}

/** `checkExstraFields`: every extra field whose value is blank, by block index (0-based). */
export function blankExtraFields(blocks: readonly (readonly NameValue[])[]): Array<{ block: number; name: string }> {
  const marks: Array<{ block: number; name: string }> = [];
  blocks.forEach((fields, block) => {
    for (const f of fields) if (f.value.trim() === '') marks.push({ block, name: f.name });
  });
  return marks;
}

/**
 * `prepareExtraFieldsData`: element i holds block i+1's extra pairs; a block without extras is
 * null when a later block has some and is left off at the end. No extras at all: null.
 */
export function prepareExtraFieldsData(blocks: readonly (readonly NameValue[])[]): Array<NameValue[] | null> | null {
  let last = -1;
  blocks.forEach((fields, i) => {
    if (fields.length > 0) last = i;
  });
  if (last < 0) return null;
  return blocks.slice(0, last + 1).map((fields) => (fields.length > 0 ? fields.map((f) => ({ name: f.name, value: f.value })) : null));
}

/** The `extraFieldsData` pair's value: the list as JSON text, or null when there is no list. */
export function extraFieldsDataText(blocks: readonly (readonly NameValue[])[]): string | null {
  const list = prepareExtraFieldsData(blocks);
  return list === null ? null : JSON.stringify(list);
}

/** The universities whose name holds the typed text, ignoring case, in the trip's order. */
export function filterUniversities(list: readonly University[], typed: string): University[] {
  const needle = typed.toLocaleLowerCase('ru');
  if (needle === '') return list.slice();
  return list.filter((u) => u.name.toLocaleLowerCase('ru').includes(needle));
}

/** The texts of the university search popup. */
export const UNIVERSITY_POPUP_TEXTS = {
  notFound: { key: 'buy_ticket.form.university.not_found' },
  cancel: { key: 'general.cancel' },
} as const;

/** The university picker of one block. */
export interface UniversityPicker {
  active: boolean;
  title: string;
  /** The chosen `short_name`, sent as `university[]` while active. */
  value: string;
}

export const INACTIVE_PICKER: UniversityPicker = Object.freeze({ active: false, title: '', value: '' });

export function activatePicker(title: string): UniversityPicker {
  return { active: true, title, value: '' };
}

export function choosePickerEntry(picker: UniversityPicker, u: University): UniversityPicker {
  return { ...picker, value: u.short_name };
}

/**
 * A change of ticket type or benefit resets the picker before the new price: on trips with
 * universities, and whenever it is active, so a field an earlier tariff asked for is not sent.
 */
export function resetsPickerOnTariffChange(tripHasUniversities: boolean, picker: UniversityPicker): boolean {
  return tripHasUniversities || picker.active;
}
