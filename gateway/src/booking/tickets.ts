// The rows an order writes: each passenger's ticket with its seat and price parts, then their
// baggage places, and the passenger kept for the account's next purchases.
import type { Insertable } from 'kysely';
import type { TripFacts } from './context';
import type { Passenger } from './passengers';
import type { BookingPassengersTable, BookingTicketsTable } from './schema';
import { baggagePrice, insuranceCost, ticketPrice, type PriceParts } from './tariffs';

export type NewTicket = Insertable<BookingTicketsTable> & { seat_num: string | null; price_kopecks: number };

export function personColumns(p: Passenger) {
  return {
    surname: p.surname,
    name: p.name,
    patronymic: p.patronymic,
    sex: p.sex,
    citizenship_id: p.citizenshipId,
    birth_date: p.birthDate,
    document_type_id: p.documentTypeId,
    document_number: p.documentNumber,
    university: p.university,
    extra_fields: Object.keys(p.extra).length > 0 ? JSON.stringify(p.extra) : null,
  };
}

const NO_PERSON = {
  surname: '',
  name: '',
  patronymic: '',
  sex: null,
  citizenship_id: null,
  birth_date: null,
  document_type_id: null,
  document_number: null,
  university: null,
  extra_fields: null,
};

/** `insurance`: the policy's price, or null without one. */
function priceColumns(parts: PriceParts, insurance: number | null) {
  return {
    tariff_kopecks: parts.tariff,
    our_tax_kopecks: parts.ourTax,
    other_tax_kopecks: parts.otherTax,
    insurance_kopecks: insurance ?? 0,
    price_kopecks: parts.tariff + parts.ourTax + parts.otherTax + (insurance ?? 0),
    need_insurance: insurance === null ? 0 : 1,
  };
}

/**
 * The order's tickets: each passenger's own, then their baggage places. Order id, ticket
 * numbers and the seats of "any" are filled in once the order and its seats are held.
 */
export function ticketRows({ trip, tariffs }: TripFacts, passengers: Passenger[]): NewTicket[] {
  const bag = baggagePrice(tariffs);
  return passengers.flatMap((p, position) => {
    const price = ticketPrice(tariffs, p.ticketTypeId, p.privilegeId);
    if (!price.ok) throw new Error('a checked passenger has no price');
    const common = { order_id: 0, position, ticket_number: '', run_key: trip.runKey, state: 'booked' as const, qr_data: null };
    const own: NewTicket = {
      ...common,
      kind: 'passenger',
      seat_num: p.seat,
      ticket_type_id: p.ticketTypeId,
      ticket_type_name: price.typeName,
      privilege_id: p.privilegeId || null,
      privilege_name: price.privilegeName,
      pickup_point: p.pickupPoint,
      ...personColumns(p),
      ...priceColumns(price.parts, p.insurance ? insuranceCost(price.insuranceBase) : null),
    };
    const places = Array.from({ length: p.baggage }, (): NewTicket => ({
      ...common,
      kind: 'baggage',
      seat_num: null,
      ticket_type_id: bag.typeId,
      ticket_type_name: bag.typeName,
      privilege_id: null,
      privilege_name: null,
      pickup_point: null,
      ...NO_PERSON,
      ...priceColumns(bag.parts, null),
    }));
    return [own, ...places];
  });
}

/** Names and birth date folded so one person is kept once per account. */
export function personKey(p: Pick<Passenger, 'surname' | 'name' | 'patronymic' | 'birthDate'>): string {
  const fold = (s: string) => s.toLocaleLowerCase('ru').replace(/ё/g, 'е');
  return [fold(p.surname), fold(p.name), fold(p.patronymic), p.birthDate].join('|');
}

export function passengerRow(accountId: number, p: Passenger, now: number): Insertable<BookingPassengersTable> {
  return { account_id: accountId, person_key: personKey(p), ...personColumns(p), used_at: now };
}
