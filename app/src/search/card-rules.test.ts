/*
 * Checks what a trip card says and offers, by running the pure card rules on small hand-made
 * records. Most tables start from one trip that is on sale, override the few fields a case is
 * about, and compare the rule's answer with the expected text or state. The price load cases feed
 * in gateway answers instead of trips. The expected texts are the real Russian translations,
 * loaded once before all cases, so a change of wording in the locale file can fail these tests
 * too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { setupTranslations } from '../shell/translate';
import {
  buttonState,
  priceLine,
  priceOutcome,
  routeEndsNote,
  seatsLines,
  showMoreVisible,
  travelTime,
  tripStatus,
} from './card-rules';
import type { TripRecord } from './trip-model';

/**
 * The border of 7 is what the seats cases below lean on: 7 seats is still "few", 8 is not.
 */
const S = { freeSeatsBorder: 7, freeSeatsLocalizationKey: 'bus_schedule.free_seats_v2' };
/**
 * By default the trip is open, priced at 650, with 20 seats and fees included. The overrides are
 * spread last, so an explicit undefined also replaces a default, which the "missing tripCanceled"
 * case depends on.
 */
const trip = (over: TripRecord = {}): TripRecord => ({
  tripId: 't', tripPrice: 650, tripSeats: 20, tripCanceled: 0, Closed: 0, isTransit: 0, IncludeTax: 1, OnlyTariff: 0, ...over,
});
/**
 * Folds each line into "tone:text" for short tables; the breaks flag is not compared.
 */
const seats = (t: TripRecord) => seatsLines(t, S).map((l) => `${l.tone}:${l.text}`);

// The rules look up their texts when called, so the translations must be set before the first case
// runs. The arrow function returns the call's result, which lets vitest wait if it is a promise.
beforeAll(() => setupTranslations('ru', { ru }));

describe('sale status', () => {
  // A closed trip that is also cancelled counts as closed, because that check comes first. Flags
  // may arrive as text ('1'), and an object in place of a number leaves the trip on sale.
  it.each([
    { over: { Closed: 1, tripCanceled: 1 }, status: 'closed' },
    { over: { tripCanceled: '1' }, status: 'canceled' },
    { over: { tripCanceled: 2 }, status: 'suspended' },
    { over: { tripCanceled: {} }, status: 'ok' },
  ])('$status', ({ over, status }) => {
    expect(tripStatus(trip(over))).toBe(status);
  });
});

describe('seats line', () => {
  // The counts 7, 2 and 1 cover the three Russian plural forms. The suspended trip without a
  // reason has 20 seats and a price, yet yields no line: a count needs tripCanceled to be exactly
  // 0, and here it is 2. With no price the list is empty whatever the seats.
  it.each([
    { name: '7 free seats: red plural line', over: { tripSeats: 7 }, lines: ['red:Осталось 7 мест'] },
    { name: '2 free seats', over: { tripSeats: 2 }, lines: ['red:Осталось 2 места'] },
    { name: '1 free seat', over: { tripSeats: 1 }, lines: ['red:Осталось 1 место'] },
    { name: '8 free seats: green line', over: { tripSeats: 8 }, lines: ['green:8 свободных мест'] },
    { name: 'sold out', over: { tripSeats: 0 }, lines: ['red:Места </br> закончились'] },
    {
      name: 'closed without a reason: the one-hour rule',
      over: { Closed: 1, InfoText: {} },
      lines: ['plain:Продажа билетов прекращена', 'muted:Покупка билетов возможна только на рейсы, до отправления которых осталось более одного часа'],
    },
    { name: 'closed with its reason', over: { Closed: 1, InfoText: 'За сутки' }, lines: ['plain:Продажа билетов прекращена', 'muted:За сутки'] },
    { name: 'cancelled', over: { tripCanceled: 1 }, lines: ['red:Рейс отменен'] },
    { name: 'suspended with a reason', over: { tripCanceled: 2, SuspendedDescription: 'Ремонт' }, lines: ['plain:Продажа билетов прекращена', 'muted:Ремонт'] },
    { name: 'suspended without a reason: no count', over: { tripCanceled: 2 }, lines: [] },
    { name: 'missing tripCanceled: no count', over: { tripCanceled: undefined }, lines: [] },
    { name: 'transit with no seats', over: { isTransit: 1, tripSeats: 0 }, lines: ['green:ТРАНЗИТ'] },
    { name: 'fees not included', over: { IncludeTax: 0, tripSeats: 30 }, lines: ['green:30 свободных мест', 'muted:Без учета сборов'] },
    { name: 'no price yet', over: { tripPrice: 0, tripSeats: 3 }, lines: [] },
  ])('$name', ({ over, lines }) => {
    expect(seats(trip(over))).toEqual(lines);
  });
});

describe('price line and button', () => {
  // An empty price gives a dash, and a bare fare given as the text '610.5' is padded to 610.50 and
  // starred to match its note.
  it.each([
    { over: {}, amount: '650.00 руб.', strong: true, note: null },
    { over: { tripPrice: '' }, amount: '— руб.', strong: false, note: null },
    { over: { OnlyTariff: 1, tripPrice: '610.5' }, amount: '610.50* руб.', strong: false, note: '*Тариф, без учета интернет-сбора' },
  ])('price $amount', ({ over, amount, strong, note }) => {
    expect(priceLine(trip(over))).toEqual({ amount, strong, note });
  });

  // The disabling rules run before the price is looked at, so a closed trip without a price does
  // not offer a price load. A suspended trip stays selectable unless it gives a reason, and a
  // transit trip is never sold out.
  it.each([
    { name: 'on sale', over: {}, label: 'Выбрать', action: 'choose' },
    { name: 'no price', over: { tripPrice: 0 }, label: 'Загрузить цену', action: 'price_load' },
    { name: 'closed, even without a price', over: { Closed: 1, tripPrice: 0 }, label: 'Выбрать', action: null },
    { name: 'cancelled', over: { tripCanceled: 1 }, label: 'Выбрать', action: null },
    { name: 'suspended with a reason', over: { tripCanceled: 2, SuspendedDescription: 'x' }, label: 'Выбрать', action: null },
    { name: 'suspended without a reason', over: { tripCanceled: 2 }, label: 'Выбрать', action: 'choose' },
    { name: 'sold out', over: { tripSeats: 0 }, label: 'Выбрать', action: null },
    { name: 'transit with no seats', over: { tripSeats: 0, isTransit: 1 }, label: 'Выбрать', action: 'choose' },
  ])('button: $name', ({ over, label, action }) => {
    expect(buttonState(trip(over))).toEqual({ label, action });
  });

  // Zero seats hide the block only when the price is known and retry is 0. With retry 2, or
  // without a price, the block stays, while a closed trip hides it whatever the retry.
  it.each([
    { over: {}, retry: 0, shown: true },
    { over: { tripSeats: 0 }, retry: 0, shown: false },
    { over: { tripSeats: 0 }, retry: 2, shown: true },
    { over: { tripSeats: 0, tripPrice: 0 }, retry: 0, shown: true },
    { over: { Closed: 1 }, retry: 2, shown: false },
  ])('"Подробнее" for $over with retry $retry: $shown', ({ over, retry, shown }) => {
    expect(showMoreVisible(trip(over), retry)).toBe(shown);
  });
});

describe('travel time', () => {
  // In the second case '00' and '0' count as no travel time, so the difference fields supply 3 and
  // 5. In the third there is no arrival time either, and the text is empty.
  it.each([
    { over: { tripTimeHour: 4, tripTimeMin: '10' }, text: '4 ч. 10 м' },
    { over: { tripTimeHour: '00', tripTimeMin: '0', tripEndTime: '14:10', tripDifferenceHours: 3, tripDifferenceMinutes: 5 }, text: '3 ч. 5 м' },
    { over: { tripTimeHour: '0', tripTimeMin: '', tripEndTime: '' }, text: '' },
  ])('$text', ({ over, text }) => {
    expect(travelTime(trip(over))).toBe(text);
  });
});

describe('price load answer', () => {
  // Wraps one record in a successful answer; fields given by a case replace the defaults, status
  // included.
  const ok = (entry: Record<string, unknown>) => ({ error: 0, data: [{ status: 'OK', Closed: 0, TripCanceled: 0, ...entry }] });
  // Seats are judged before the closed flag, so the closed case needs its 3 seats to get that far.
  // Free seats with price 0 still count as open. A refusal or an unknown status gives ignore,
  // which does not end the polling.
  it.each([
    { name: 'a price', answer: ok({ seats: 5, price: 700 }), outcome: { kind: 'open', price: 700, seats: 5 } },
    { name: 'no price but seats', answer: ok({ seats: '3', price: 0 }), outcome: { kind: 'open', price: 0, seats: 3 } },
    { name: 'closed', answer: ok({ seats: 3, Closed: 1, InfoText: '' }), outcome: { kind: 'closed', infoText: '' } },
    { name: 'cancelled', answer: ok({ seats: 0, TripCanceled: 1 }), outcome: { kind: 'no_seats', canceled: true } },
    { name: 'no seats', answer: ok({ seats: 0 }), outcome: { kind: 'no_seats', canceled: false } },
    { name: 'no actual info', answer: { error: 0, data: [{ status: 'NoActualInfo' }] }, outcome: { kind: 'no_actual_info' } },
    { name: 'an error text', answer: { error: 0, data: [{ status: 'Error', description: 'Нет связи' }] }, outcome: { kind: 'error', description: 'Нет связи' } },
    { name: 'a refusal', answer: { error: 1 }, outcome: { kind: 'ignore' } },
    { name: 'an unknown status', answer: { error: 0, data: [{ status: 'Later' }] }, outcome: { kind: 'ignore' } },
  ])('$name', ({ answer, outcome }) => {
    expect(priceOutcome(answer)).toEqual(outcome);
  });
});

describe('route ends on the card', () => {
  // The searched points default to Новосибирск and Барнаул, so most cases vary only the route's
  // name.
  const at = (tripName: unknown, start = 'Новосибирск', end = 'Барнаул') => trip({ tripName, startPointName: start, endPointName: end });
  // Томск — Бийск differs at both ends but is reported as transit, since the origin is compared
  // first. The hyphen inside Горно-Алтайск does not split the name, while a spaced hyphen does and
  // comes out as a dash. A stop matches its town when the town's name is followed by a space or a
  // comma.
  it.each([
    { name: 'a route between the searched points', t: at('Новосибирск — Барнаул'), note: null },
    { name: 'a route begun before the departure', t: at('Томск — Бийск'), note: 'транзит Томск — Бийск' },
    { name: 'a route that goes on past the arrival', t: at('Новосибирск — Горно-Алтайск'), note: 'маршрут Новосибирск — Горно-Алтайск' },
    { name: 'a hyphen as the separator', t: at('Томск - Бийск'), note: 'транзит Томск — Бийск' },
    { name: 'a stop named after its town', t: at('Новосибирск — Барнаул', 'Новосибирск АВ Главный', 'Барнаул, автовокзал'), note: null },
    { name: 'ё and case do not count', t: at('НОВОСИБИРСК — Коченёво', 'Новосибирск', 'Коченево'), note: null },
    { name: 'a name without two ends', t: at('Экспресс'), note: null },
    { name: 'no name', t: at({}), note: null },
  ])('$name', ({ t, note }) => {
    expect(routeEndsNote(t)).toBe(note);
  });
});
