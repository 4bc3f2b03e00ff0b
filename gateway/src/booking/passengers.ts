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
import { CITIZENSHIPS, DOCUMENT_MATCHING, RUSSIA, SEAT_ANY, UNIVERSITIES } from '../network/reference';
import { CERTIFICATES, EXTRA_FIELD_CLASSES, documentNumber, maskPattern } from './masks';
import { CHILD_TYPE_ID, type ExtraField } from './tariffs';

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
const INTERNAL_DOCUMENTS = new Set([1, 3, 6, 16]);
const PASSPORT = 1;
/** a child's ticket is sold up to this age; a Russian passport is issued from CERTIFICATE_AGE_LIMIT */
const CHILD_AGE_LIMIT = 12;
const CERTIFICATE_AGE_LIMIT = 14;
const NAME_MAX = 64;
/** What the purchase form sends, and an order keeps, for a passenger without a patronymic. */
export const NO_PATRONYMIC = 'Нет';

const CYRILLIC = /^[А-Яа-яЁё]+(?:[ '-][А-Яа-яЁё]+)*$/;
const LATIN = /^[A-Za-z]+(?:[ '-][A-Za-z]+)*$/;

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

const COLUMNS = [
  'surname',
  'name',
  'patronymic',
  'sex',
  'citizenship',
  'bdate',
  'documentType',
  'number',
  'ticketType',
  'privilege',
  'university',
  'additionalPlace',
  'seat',
  'baggageAmt',
  'insuranceType',
] as const;
type Columns = Record<(typeof COLUMNS)[number], string[]>;

/** One block under check: its values by field and the refusals it adds. */
interface Block {
  i: number;
  value(name: keyof Columns): string;
  refuse(key: string, at?: number): void;
}

type Person = Pick<Passenger, 'surname' | 'name' | 'patronymic' | 'sex' | 'citizenshipId' | 'birthDate' | 'documentTypeId' | 'documentNumber' | 'ticketTypeId'>;

/** Names, gender, citizenship, birth date, the document and whether the ticket type fits the person's age. */
function checkPerson(b: Block, opts: CheckOptions): Person {
  const citizenshipId = wholeNumber(b.value('citizenship'));
  const citizenshipOk = citizenshipId !== null && CITIZENSHIPS.some((c) => c.id === citizenshipId);
  const documentTypeId = wholeNumber(b.value('documentType'));
  const allowed = DOCUMENT_MATCHING[String(citizenshipId) === RUSSIA ? RUSSIA : 'default'];
  const cyrillicOnly = documentTypeId !== null && INTERNAL_DOCUMENTS.has(documentTypeId);

  const surname = spaces(b.value('surname'));
  if (!isName(surname, cyrillicOnly)) b.refuse('surname');
  const name = spaces(b.value('name'));
  if (!isName(name, cyrillicOnly)) b.refuse('name');
  const patronymic = spaces(b.value('patronymic'));
  if (patronymic !== NO_PATRONYMIC && !isName(patronymic, cyrillicOnly)) b.refuse('patronymic');

  const sex = wholeNumber(b.value('sex'));
  if (sex === null || sex > 2 || (opts.strict && sex === 0)) b.refuse('sex');
  if (!citizenshipOk) b.refuse('citizenship');

  const birthDate = isoDate(b.value('bdate'));
  const birthOk = birthDate !== null && birthDate <= opts.today && ageOn(birthDate, opts.today) <= 120;
  if (!birthOk) b.refuse('bdate');
  const age = birthOk ? ageOn(birthDate, opts.trip?.departureDate ?? opts.today) : null;

  const ticketTypeId = wholeNumber(b.value('ticketType'));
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
  if (!documentOk) b.refuse('documentType');
  const number = documentTypeId !== null ? documentNumber(documentTypeId, b.value('number')) : null;
  if (documentOk && number === null) b.refuse('number');
  if (ticketTypeId === null || !BLOCK_TICKET_TYPES.has(ticketTypeId) || (child && !childAge)) b.refuse('ticketType');

  return {
    surname,
    name,
    patronymic,
    sex: sex ?? 0,
    citizenshipId: citizenshipId ?? 0,
    birthDate: birthDate ?? '',
    documentTypeId: documentTypeId ?? 0,
    documentNumber: number ?? '',
    ticketTypeId: ticketTypeId ?? 0,
  };
}

/**
 * The benefit and the extra fields its tariff asks for. Extra fields and the university come
 * only from the blocks whose tariff asks for them: `occurrences` counts them over the blocks.
 */
function checkTariff(
  b: Block,
  fields: Fields,
  ticketTypeId: number,
  trip: TripRules | null,
  occurrences: Map<string, number>,
): Pick<Passenger, 'privilegeId' | 'university' | 'extra'> {
  const text = b.value('privilege').trim();
  const privilegeId = text === '' ? 0 : wholeNumber(text);
  const chosen = { privilegeId: privilegeId ?? 0, university: null as string | null, extra: {} as Record<string, string> };
  if (privilegeId === null) {
    b.refuse('privilege');
    return chosen;
  }
  if (!trip || !BLOCK_TICKET_TYPES.has(ticketTypeId)) return chosen;
  const tariff = trip.tariffFields(ticketTypeId, privilegeId);
  if (!tariff.ok) {
    b.refuse(tariff.key);
    return chosen;
  }
  for (const field of tariff.fields) {
    const k = occurrences.get(field.name) ?? 0;
    occurrences.set(field.name, k + 1);
    const value = spaces(valuesOf(fields, field.name)[k] ?? '');
    if (field.name === 'university') {
      if (UNIVERSITIES.some((u) => u.short_name === value)) chosen.university = value;
      else b.refuse('university', k);
    } else if (value === '' || value.length > 200 || /[|~]/.test(value) || (field.mask && !maskPattern(field.mask, EXTRA_FIELD_CLASSES).test(value))) {
      b.refuse(field.name, k);
    } else chosen.extra[field.name] = value;
  }
  return chosen;
}

/** Pick-up point, seat, baggage places and the insurance choice. */
function checkPlace(b: Block, opts: CheckOptions, taken: Set<string>): Pick<Passenger, 'pickupPoint' | 'seat' | 'baggage' | 'insurance'> {
  const trip = opts.trip;
  let pickupPoint: string | null = null;
  if (trip && trip.pickupPoints.length > 0) {
    pickupPoint = b.value('additionalPlace');
    if (!trip.pickupPoints.includes(pickupPoint)) b.refuse('additionalPlace');
  }

  const seatText = b.value('seat').trim();
  const seat = seatText === '' || seatText === SEAT_ANY.id ? null : seatText;
  // an order learns of a seat sold meanwhile from the reservation, which answers its message
  const sold = trip !== null && !opts.strict && trip.busySeats.has(seat ?? '');
  if (seat !== null && (taken.has(seat) || sold || (trip && !trip.layoutSeats.has(seat)))) b.refuse('seat');
  if (seat !== null) taken.add(seat);

  const baggageText = b.value('baggageAmt').trim();
  const baggage = baggageText === '' ? 0 : wholeNumber(baggageText);
  if (baggage === null || baggage > MAX_BAGGAGE_EACH_PASSENGER) b.refuse('baggageAmt');

  // a block without a choice sends none: the list is shorter than the blocks
  const insurance = b.value('insuranceType');
  const offered = trip?.insuranceOffered ?? true;
  if (!(insurance === '' ? !offered : insurance === '0' || (insurance === '1' && offered))) b.refuse('insuranceType');
  return { pickupPoint, seat, baggage: baggage ?? 0, insurance: insurance === '1' };
}

/** Checks every passenger block of the form; `passengers` is meaningful only when nothing was refused. */
export function checkPassengers(fields: Fields, opts: CheckOptions): CheckResult {
  const cols = Object.fromEntries(COLUMNS.map((name) => [name, valuesOf(fields, name)])) as Columns;
  const refused: Refusal[] = [];
  const passengers: Passenger[] = [];
  const taken = new Set<string>();
  const occurrences = new Map<string, number>();
  for (let i = 0; i < Math.max(1, cols.ticketType.length); i++) {
    const b: Block = { i, value: (name) => cols[name][i] ?? '', refuse: (key, at = i) => refused.push({ key, i: at }) };
    const person = checkPerson(b, opts);
    const tariff = checkTariff(b, fields, person.ticketTypeId, opts.trip, occurrences);
    passengers.push({ ...person, ...tariff, ...checkPlace(b, opts, taken) });
  }
  return { refused, passengers };
}
