// The passenger block: its fields in the order they appear and are sent, which rows show when
// (short form, the "dodevur" client, benefits, baggage, pick-up point, quarantine questions, a
// baggage ticket), the gender list, the "no patronymic" switch, and filling a block from a
// saved passenger. DOM-free, unit tested in isolation; the screen draws from these answers.
import type { KeyText } from './texts';

/** The client whose blocks have no gender and citizenship rows (and no gender check). */
export const DODEVUR_CLIENT = 'dodevur';

export type RowId =
  | 'surname'
  | 'name'
  | 'noPatronymic'
  | 'patronymic'
  | 'sex'
  | 'citizenship'
  | 'bdate'
  | 'documentType'
  | 'number'
  | 'ticketType'
  | 'privilege'
  | 'extraFields'
  | 'university'
  | 'additionalPlace'
  | 'seat'
  | 'baggageAmt'
  | 'insuranceType'
  | 'quarantine'
  | 'priceTable';

export type FieldKind = 'hidden' | 'text' | 'list' | 'checkbox' | 'stepper' | 'choices' | 'extra' | 'picker' | 'table';

export interface BlockField {
  /** The row of the field; hidden fields have none. */
  row: RowId | null;
  /** The name sent ("[]" on fields every block repeats); null for rows that send nothing themselves. */
  name: string | null;
  kind: FieldKind;
  label?: KeyText;
  maxLength?: number;
  placeholder?: KeyText | string;
  /** Only in block 1. */
  firstBlockOnly?: true;
}

/** The fields of a block, in the order they appear and are sent. */
export const BLOCK_FIELDS: readonly BlockField[] = [
  { row: null, name: 'ver', kind: 'hidden', firstBlockOnly: true },
  { row: null, name: 'trip', kind: 'hidden', firstBlockOnly: true },
  { row: null, name: 'stop', kind: 'hidden', firstBlockOnly: true },
  { row: null, name: 'device_id', kind: 'hidden', firstBlockOnly: true },
  { row: null, name: 'privilege_name[]', kind: 'hidden' },
  { row: 'surname', name: 'surname[]', kind: 'text', label: { key: 'general.surname' }, maxLength: 64, placeholder: { key: 'buy_ticket.form.placeholder.surname' } },
  { row: 'name', name: 'name[]', kind: 'text', label: { key: 'general.name' }, maxLength: 64, placeholder: { key: 'buy_ticket.form.placeholder.name' } },
  { row: 'noPatronymic', name: null, kind: 'checkbox', label: { key: 'basket.form.no_middle.label' } },
  { row: 'patronymic', name: 'patronymic[]', kind: 'text', label: { key: 'general.middle_name.label' }, maxLength: 64, placeholder: { key: 'buy_ticket.form.placeholder.patronymic' } },
  { row: 'sex', name: 'sex[]', kind: 'list', label: { key: 'general.gender.label' } },
  { row: 'citizenship', name: 'citizenship[]', kind: 'list', label: { key: 'general.citizenship' } },
  { row: 'bdate', name: 'bdate[]', kind: 'text', label: { key: 'general.b_date' }, maxLength: 10, placeholder: { key: 'general.bdate_placeholder' } },
  { row: 'documentType', name: 'documentType[]', kind: 'list', label: { key: 'general.document.document_type' } },
  { row: 'number', name: 'number[]', kind: 'text', label: { key: 'general.document.doc_number' }, maxLength: 20 },
  { row: 'ticketType', name: 'ticketType[]', kind: 'list', label: { key: 'general.tariff' } },
  { row: 'privilege', name: 'privilege[]', kind: 'list', label: { key: 'basket.form.benefit' } },
  { row: 'extraFields', name: null, kind: 'extra' },
  { row: 'university', name: 'university[]', kind: 'picker' },
  { row: 'additionalPlace', name: 'additionalPlace[]', kind: 'list', label: { key: 'buy_ticket.form.additional.pick_up_point' } },
  { row: 'seat', name: 'seat[]', kind: 'list', label: { key: 'profile.tickets.place' } },
  { row: 'baggageAmt', name: 'baggageAmt[]', kind: 'stepper', label: { key: 'basket.form.ticket.options.add_baggage' } },
  { row: 'insuranceType', name: 'insuranceType[]', kind: 'choices' },
  { row: 'quarantine', name: 'customerphone[]', kind: 'text', label: { key: 'basket.form.verification.phone_number' }, maxLength: 10, placeholder: '9999999999' },
  { row: 'quarantine', name: 'reasonfortrip[]', kind: 'text', label: { key: 'buy_ticket.form.quarantine.reason' }, maxLength: 150 },
  { row: 'quarantine', name: 'arrivalfromabroad[]', kind: 'choices', label: { key: 'buy_ticket.form.quarantine.question' } },
  { row: 'priceTable', name: null, kind: 'table' },
];

/** The texts of the quarantine questions around their fields. */
export const QUARANTINE_TEXTS = {
  header: { key: 'buy_ticket.form.quarantine.header' },
  reasonHint: { key: 'buy_ticket.form.quarantine.reason_hint' },
  answers: [
    { value: '0', text: { key: 'general.no' } },
    { value: '1', text: { key: 'general.yes' } },
  ],
} as const;

/** A field's identifier: its name without "[]". */
export function fieldIdentifier(name: string): string {
  return name.endsWith('[]') ? name.slice(0, -2) : name;
}

export interface VisibilityInput {
  /** `NoPersonalData`: the short form. */
  shortForm: boolean;
  /** The client alias `_multi_app`. */
  clientAlias: string;
  hasBenefits: boolean;
  /** `_has_bag`: the trip sells baggage places. */
  hasBag: boolean;
  /** The block's ticket type is the baggage type. */
  baggageTicket: boolean;
  /** The trip's pick-up points match the label (see pickUpChoices). */
  pickUpPoints: boolean;
  /** `NeedCarantinInfo`. */
  quarantine: boolean;
  /** Insurance is on sale (configuration and trip). */
  insuranceOffered: boolean;
  /** The block's university picker is active. */
  universityActive: boolean;
}

/** Which rows of a block show. Hidden rows are still sent. */
export function rowVisibility(v: VisibilityInput): Record<RowId, boolean> {
  const personal = !v.shortForm;
  const dodevur = v.clientAlias === DODEVUR_CLIENT;
  const passengerPart = !v.baggageTicket;
  return {
    surname: personal,
    name: personal,
    // A switch for a field that is not there would only puzzle.
    noPatronymic: personal,
    patronymic: personal,
    sex: personal && !dodevur,
    citizenship: personal && !dodevur,
    bdate: personal,
    documentType: personal,
    number: personal,
    ticketType: true,
    privilege: v.hasBenefits,
    extraFields: true,
    university: v.universityActive && passengerPart,
    additionalPlace: v.pickUpPoints && passengerPart,
    seat: passengerPart,
    baggageAmt: v.hasBag && passengerPart,
    insuranceType: v.insuranceOffered && !v.shortForm && passengerPart,
    quarantine: v.quarantine,
    priceTable: true,
  };
}

/** "Выбрать пассажира": for a logged-in user outside the short form who has saved passengers. */
export function passengerSelectShown(loggedIn: boolean, shortForm: boolean, hasSavedPassengers: boolean): boolean {
  return loggedIn && !shortForm && hasSavedPassengers;
}

/** Whether the saved passengers are asked for at all (`get_my_docs`). */
export function savedPassengersAsked(loggedIn: boolean, shortForm: boolean): boolean {
  return loggedIn && !shortForm;
}

/** The document number of added blocks (not of block 1) turns upper case when it changes. */
export function numberUppercased(blockNumber: number): boolean {
  return blockNumber > 1;
}

/** Text cut to the field's maximum length, as typed. */
export function cutToLength(value: string, maxLength: number | undefined): string {
  return maxLength !== undefined && value.length > maxLength ? value.slice(0, maxLength) : value;
}

// ---- gender ----------------------------------------------------------------------------

export const GENDER_NOT_SELECTED = '0';

export interface GenderChoice {
  value: string;
  text: KeyText;
}

/** The gender list; "Не выбрано" leaves it once a saved passenger with a gender was applied. */
export function genderChoices(withNotSelected: boolean): GenderChoice[] {
  const list: GenderChoice[] = [
    { value: GENDER_NOT_SELECTED, text: { key: 'basket.form.not_selected' } },
    { value: '1', text: { key: 'general.gender.female' } },
    { value: '2', text: { key: 'general.gender.male' } },
  ];
  return withNotSelected ? list : list.slice(1);
}

// ---- no patronymic ---------------------------------------------------------------------

export interface NoPatronymicEffect {
  /** Alert text (titled "Внимание") on ticking and unticking alike, or null. */
  alert: string | null;
  /** The patronymic's new value: "Нет" when ticked, empty when unticked. */
  value: KeyText | '';
  readOnly: boolean;
  clearButton: boolean;
  /** Ticked: the field's change handling runs so "Нет" is sent. */
  runChange: boolean;
}

export function noPatronymicEffect(ticked: boolean, warningText: string | null): NoPatronymicEffect {
  const alert = warningText && warningText.trim() !== '' ? warningText : null;
  return ticked
    ? { alert, value: { key: 'general.no' }, readOnly: true, clearButton: false, runChange: true }
    : { alert, value: '', readOnly: false, clearButton: true, runChange: false };
}

// ---- saved passengers ------------------------------------------------------------------

export interface SavedPiece {
  id: string;
  value: string;
}

/** A saved record text: pieces "identifier|value" joined by "~:~"; empty pieces are left out. */
export function parseSavedRecord(text: string): SavedPiece[] {
  return text
    .split('~:~')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const [id, value = ''] = piece.split('|');
      return { id, value };
    })
    .filter((p) => p.id !== '');
}

/** What filling a block from a saved record does, step by step, in the record's order. */
export type SavedStep =
  /** Select the value in the block's list; its change handling runs when the value is not empty. */
  | { op: 'select'; field: 'sex' | 'citizenship' | 'documentType'; value: string; runChange: boolean }
  /** Show the value in the university picker (and its field when active). */
  | { op: 'university'; value: string }
  /** Put the value into the field of that identifier, clear its mark, run its change handling. */
  | { op: 'set'; field: string; value: string }
  /** Empty these extra fields of the block: the record does not name them. */
  | { op: 'clear_extra'; names: string[] }
  /** The document number: series, a space and number; the number alone; or empty. */
  | { op: 'number'; value: string };

export interface SavedFill {
  steps: SavedStep[];
  /** The record carries a gender: "Не выбрано" leaves every block's gender list. */
  withdrawNotSelected: boolean;
}

const SELECTS = new Set(['sex', 'citizenship', 'documentType']);

/** `set_pdata`: the steps for one block. */
export function savedRecordFill(text: string, opts: { noPatronymicTicked: boolean; extraFieldNames: readonly string[] }): SavedFill {
  const steps: SavedStep[] = [];
  const present = new Set<string>();
  let series = '';
  let number = '';
  let withdrawNotSelected = false;
  for (const { id, value } of parseSavedRecord(text)) {
    if (id === 'patronymic' && opts.noPatronymicTicked) continue;
    present.add(id);
    if (id === 'born_place') continue;
    if (id === 'doc_number') {
      number = value;
      continue;
    }
    if (id === 'ser') {
      series = value;
      continue;
    }
    if (SELECTS.has(id)) {
      steps.push({ op: 'select', field: id as 'sex' | 'citizenship' | 'documentType', value, runChange: value !== '' });
      if (id === 'sex') withdrawNotSelected = true;
    } else if (id === 'university') {
      steps.push({ op: 'university', value });
    } else {
      steps.push({ op: 'set', field: id, value });
    }
  }
  const missing = opts.extraFieldNames.filter((name) => !present.has(name));
  if (missing.length > 0) steps.push({ op: 'clear_extra', names: missing });
  steps.push({ op: 'number', value: series !== '' ? `${series} ${number}` : number });
  return { steps, withdrawNotSelected };
}
