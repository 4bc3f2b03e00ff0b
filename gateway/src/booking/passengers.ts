// The passenger fields of an order, checked the way a carrier's booking system checks them:
// names, a real birth date, the document type allowed for the citizenship and the person's
// age, the document number against its type's mask, the ticket type and benefit, their extra
// fields, the pick-up point, the seat, baggage and insurance. Pure functions over the form.
//
// A refusal names the field by its identifier and its position among the fields with that
// identifier, blocks in order: the passenger's index for the per-block fields, and the
// occurrence for extra fields and the university, which only blocks whose tariff asks for
// them carry.
import type { Fields } from '../http/forms';
import { MAX_BAGGAGE_EACH_PASSENGER } from '../network/handoff';
import { CITIZENSHIPS, DOCUMENT_MATCHING, DOCUMENT_TYPES, RUSSIA, SEAT_ANY, UNIVERSITIES } from '../network/reference';
import { CHILD_TYPE_ID, extraMaskPattern, type ExtraField } from './tariffs';

export interface Refusal {
  key: string;
  i: number;
}

/** One passenger as the order keeps it. */
export interface Passenger {
  surname: string;
  name: string;
  patronymic: string;
  /** 0 when not chosen (the field check leaves that to the app) */
  sex: number;
  citizenshipId: number;
  /** YYYY-MM-DD */
  birthDate: string;
  documentTypeId: number;
  documentNumber: string;
  ticketTypeId: number;
  /** 0: no benefit */
  privilegeId: number;
  /** null: any free seat */
  seat: string | null;
  baggage: number;
  insurance: boolean;
  pickupPoint: string | null;
  university: string | null;
  extra: Record<string, string>;
}

/** What the trip contributes to the check; without it only the trip-free rules run. */
export interface TripRules {
  /** local date of departure, for the passengers' ages */
  departureDate: string;
  layoutSeats: Set<string>;
  busySeats: Set<string>;
  pickupPoints: string[];
  insuranceOffered: boolean;
  /** the extra fields of a ticket type and benefit, or the field that refuses the pair */
  tariffFields(ticketTypeId: number, privilegeId: number): { ok: true; fields: ExtraField[] } | { ok: false; key: string };
}

export interface CheckOptions {
  /** the network's local date today */
  today: string;
  /** an order, not a field check: the gender must be chosen */
  strict: boolean;
  trip: TripRules | null;
}

/** Ticket types a passenger block may carry (the baggage type is sold through the baggage places). */
const BLOCK_TICKET_TYPES = new Set([1, 2]);
const CERTIFICATES = new Set([6, 16]);
const INTERNAL_DOCUMENTS = new Set([1, 3, 6, 16]);
const PASSPORT = 1;
/** a child's ticket is sold up to this age; a Russian passport is issued from CERTIFICATE_AGE_LIMIT */
const CHILD_AGE_LIMIT = 12;
const CERTIFICATE_AGE_LIMIT = 14;
const NAME_MAX = 64;
const NO_PATRONYMIC = 'Нет';

const CYRILLIC = /^[А-Яа-яЁё]+(?:[ '-][А-Яа-яЁё]+)*$/;
const LATIN = /^[A-Za-z]+(?:[ '-][A-Za-z]+)*$/;

/** The letter classes of the document masks, by document type. */
const MASK_LETTERS: Record<number, Record<string, string>> = {
  3: { k: 'А-Я' },
  6: { l: 'IVXLCDM', r: 'А-Я' },
  16: { l: 'A-Z', k: 'А-Я' },
};
const ROMAN = /^M{0,3}(CM|CD|D?C{0,3})(XC|XL|L?X{0,3})(IX|IV|V?I{0,3})$/;
const FREE_NUMBER = /^[^\u0000-\u001f|~]{1,15}$/;

function documentPattern(typeId: number): RegExp {
  const mask = DOCUMENT_TYPES.find((d) => d.id === typeId)?.mask ?? '';
  if (mask === '') return FREE_NUMBER;
  const letters = MASK_LETTERS[typeId] ?? {};
  let out = '';
  let optional = false;
  for (const c of mask) {
    if (c === '[') optional = true;
    else if (c === ']') optional = false;
    else {
      const part = c === '9' ? '\\d' : letters[c] ? `[${letters[c]}]` : c.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
      out += optional ? `(?:${part})?` : part;
    }
  }
  return new RegExp(`^${out}$`);
}

const DOCUMENT_PATTERNS = new Map(DOCUMENT_TYPES.map((d) => [d.id as number, documentPattern(d.id)]));

/** A document number as its type's mask writes it (upper case); null when it does not fit. */
export function documentNumber(typeId: number, text: string): string | null {
  const value = text.trim().toUpperCase();
  if (!DOCUMENT_PATTERNS.get(typeId)?.test(value)) return null;
  // a birth certificate's series is a Roman numeral
  if (CERTIFICATES.has(typeId) && !ROMAN.test(value.split('-')[0]!)) return null;
  return value;
}

const spaces = (text: string) => text.trim().replace(/\s+/g, ' ');

/** A person's name in one script; Russian documents carry Cyrillic names only. */
function isName(text: string, cyrillicOnly: boolean): boolean {
  if (text === '' || text.length > NAME_MAX) return false;
  return CYRILLIC.test(text) || (!cyrillicOnly && LATIN.test(text));
}

/** DD.MM.YYYY as YYYY-MM-DD, or null for no real date. */
export function isoDate(text: string): string | null {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const iso = `${m[3]}-${m[2]}-${m[1]}`;
  const d = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === iso ? iso : null;
}

/** Full years of a person born on `birth` on the date `on` (both YYYY-MM-DD). */
export function ageOn(birth: string, on: string): number {
  const years = Number(on.slice(0, 4)) - Number(birth.slice(0, 4));
  return on.slice(5) < birth.slice(5) ? years - 1 : years;
}

/** A form field's values in order: a list as sent, a single value as a list of one. */
export function valuesOf(fields: Fields, name: string): string[] {
  const v = fields[name];
  const list = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return list.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : ''));
}

const wholeNumber = (text: string): number | null => (/^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null);

/** How many passenger blocks the form carries: every block sends its ticket type. */
export function blockCount(fields: Fields): number {
  return valuesOf(fields, 'ticketType').length;
}

export interface CheckResult {
  refused: Refusal[];
  passengers: Passenger[];
}

/** Checks every passenger block of the form; `passengers` is meaningful only when nothing was refused. */
export function checkPassengers(fields: Fields, opts: CheckOptions): CheckResult {
  const col = (name: string) => valuesOf(fields, name);
  const cols = {
    surname: col('surname'),
    name: col('name'),
    patronymic: col('patronymic'),
    sex: col('sex'),
    citizenship: col('citizenship'),
    bdate: col('bdate'),
    documentType: col('documentType'),
    number: col('number'),
    ticketType: col('ticketType'),
    privilege: col('privilege'),
    university: col('university'),
    additionalPlace: col('additionalPlace'),
    seat: col('seat'),
    baggageAmt: col('baggageAmt'),
    insuranceType: col('insuranceType'),
  };
  const refused: Refusal[] = [];
  const passengers: Passenger[] = [];
  const taken = new Set<string>();
  const occurrences = new Map<string, number>();
  const trip = opts.trip;
  const ageDate = trip?.departureDate ?? opts.today;

  for (let i = 0; i < Math.max(1, cols.ticketType.length); i++) {
    const refuse = (key: string, at = i) => refused.push({ key, i: at });
    const at = (list: string[]) => list[i] ?? '';

    const citizenshipId = wholeNumber(at(cols.citizenship));
    const citizenshipOk = citizenshipId !== null && CITIZENSHIPS.some((c) => c.id === citizenshipId);
    const documentTypeId = wholeNumber(at(cols.documentType));
    const allowed = DOCUMENT_MATCHING[String(citizenshipId) === RUSSIA ? RUSSIA : 'default']!;
    const cyrillicOnly = documentTypeId !== null && INTERNAL_DOCUMENTS.has(documentTypeId);

    const surname = spaces(at(cols.surname));
    if (!isName(surname, cyrillicOnly)) refuse('surname');
    const name = spaces(at(cols.name));
    if (!isName(name, cyrillicOnly)) refuse('name');
    const patronymic = spaces(at(cols.patronymic));
    if (patronymic !== NO_PATRONYMIC && !isName(patronymic, cyrillicOnly)) refuse('patronymic');

    const sex = wholeNumber(at(cols.sex));
    if (sex === null || sex > 2 || (opts.strict && sex === 0)) refuse('sex');
    if (!citizenshipOk) refuse('citizenship');

    const birthDate = isoDate(at(cols.bdate));
    const birthOk = birthDate !== null && birthDate <= opts.today && ageOn(birthDate, opts.today) <= 120;
    if (!birthOk) refuse('bdate');
    const age = birthOk ? ageOn(birthDate!, ageDate) : null;

    const ticketTypeId = wholeNumber(at(cols.ticketType));
    const child = ticketTypeId === CHILD_TYPE_ID;
    const childAge = age === null || age < CHILD_AGE_LIMIT;
    // a child travels on a birth certificate where the citizenship has them; an adult on a
    // child's ticket is the ticket type's fault, not the document's
    const documentOk =
      documentTypeId !== null &&
      (!citizenshipOk || allowed.includes(documentTypeId)) &&
      !(age !== null && CERTIFICATES.has(documentTypeId) && age >= CERTIFICATE_AGE_LIMIT) &&
      !(age !== null && documentTypeId === PASSPORT && age < CERTIFICATE_AGE_LIMIT) &&
      !(child && childAge && citizenshipOk && allowed.some((d) => CERTIFICATES.has(d)) && !CERTIFICATES.has(documentTypeId));
    if (!documentOk) refuse('documentType');
    const number = documentTypeId !== null ? documentNumber(documentTypeId, at(cols.number)) : null;
    if (documentOk && number === null) refuse('number');

    const typeOk = ticketTypeId !== null && BLOCK_TICKET_TYPES.has(ticketTypeId) && !(child && !childAge);
    if (!typeOk) refuse('ticketType');
    const privilegeText = at(cols.privilege).trim();
    const privilegeId = privilegeText === '' ? 0 : wholeNumber(privilegeText);
    let extraFields: ExtraField[] = [];
    if (privilegeId === null) refuse('privilege');
    else if (typeOk && trip) {
      const tariff = trip.tariffFields(ticketTypeId!, privilegeId);
      if (tariff.ok) extraFields = tariff.fields;
      else refuse(tariff.key);
    }

    // extra fields and the university come only from the blocks whose tariff asks for them
    const extra: Record<string, string> = {};
    let university: string | null = null;
    for (const field of extraFields) {
      const k = occurrences.get(field.name) ?? 0;
      occurrences.set(field.name, k + 1);
      const value = spaces(field.name === 'university' ? (cols.university[k] ?? '') : (valuesOf(fields, field.name)[k] ?? ''));
      if (field.name === 'university') {
        if (UNIVERSITIES.some((u) => u.short_name === value)) university = value;
        else refuse('university', k);
      } else if (value === '' || value.length > 200 || /[|~]/.test(value) || (field.mask && !extraMaskPattern(field.mask).test(value))) {
        refuse(field.name, k);
      } else extra[field.name] = value;
    }

    let pickupPoint: string | null = null;
    if (trip && trip.pickupPoints.length > 0) {
      pickupPoint = at(cols.additionalPlace);
      if (!trip.pickupPoints.includes(pickupPoint)) refuse('additionalPlace');
    }

    const seatText = at(cols.seat).trim();
    const seat = seatText === '' || seatText === SEAT_ANY.id ? null : seatText;
    // an order learns of a seat sold meanwhile from the reservation, which answers its message
    const sold = trip !== null && !opts.strict && trip.busySeats.has(seat ?? '');
    if (seat !== null && (taken.has(seat) || sold || (trip && !trip.layoutSeats.has(seat)))) refuse('seat');
    if (seat !== null) taken.add(seat);

    const baggageText = at(cols.baggageAmt).trim();
    const baggage = baggageText === '' ? 0 : wholeNumber(baggageText);
    if (baggage === null || baggage > MAX_BAGGAGE_EACH_PASSENGER) refuse('baggageAmt');

    const insuranceText = cols.insuranceType[i];
    const offered = trip?.insuranceOffered ?? true;
    const insuranceOk = insuranceText === undefined ? !offered : insuranceText === '0' || (insuranceText === '1' && offered);
    if (!insuranceOk) refuse('insuranceType');

    passengers.push({
      surname,
      name,
      patronymic,
      sex: sex ?? 0,
      citizenshipId: citizenshipId ?? 0,
      birthDate: birthDate ?? '',
      documentTypeId: documentTypeId ?? 0,
      documentNumber: number ?? '',
      ticketTypeId: ticketTypeId ?? 0,
      privilegeId: privilegeId ?? 0,
      seat,
      baggage: baggage ?? 0,
      insurance: insuranceText === '1',
      pickupPoint,
      university,
      extra,
    });
  }
  return { refused, passengers };
}
