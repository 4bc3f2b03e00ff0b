/*
 * Checks the texts and lists computed for the trip information and details screens, using plain
 * records and no DOM or gateway. Two factories, `station` and `trip`, supply complete records, and
 * each case overrides just the fields it is about. Russian translations are loaded once
 * beforehand, so the expected values are the finished texts a passenger reads. The cases
 * concentrate on the edges: midnight, missing times and coordinates, ids as text or number, a lone
 * record in place of a list, and zero or empty values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import ru from '../../../public/locales/ru/translations.json';
import { setupTranslations } from '../../shell/translate';
import {
  arrivalBlock,
  departureBlock,
  detailRows,
  get_route_time,
  mapPlan,
  mapStops,
  originOfTripName,
  routeNameLine,
  stationsOf,
  summaryOf,
  travelTimeText,
  walkStops,
  withColon,
} from './route-rules';
import type { StationRecord, TripRecord } from './types';

// Has to run before the cases because the helpers look up translations when called; changing a
// Russian text used here means changing the expected value too.
beforeAll(() => setupTranslations('ru', { ru }));

/**
 * `fullName` differs from `cityName` on purpose for the assertions: the stops list must show the
 * short name, while map points without coordinates must use the full one.
 */
const station = (cityId: number, cityName: string, time = '', lat = '', lon = ''): StationRecord =>
  ({ cityId, cityName, fullName: `${cityName}, область`, latitude: lat, longitude: lon, time });

/**
 * `fields` is spread last, so a case can replace any default, also with an empty value.
 * `startPointName` differs from the origin in `tripName`, which lets the departure test tell the
 * two apart.
 */
const trip = (fields: Partial<TripRecord> = {}): TripRecord => ({
  tripId: 't1', cityToId: 3, tripDate: '2025-01-05', tripStartTime: '23:00:00', tripEndDate: '2025-01-06', tripEndTime: '03:10:00',
  tripTimeHour: 4, tripTimeMin: 10, startPointName: 'Автовокзал Главный', endPointName: 'Барнаул', tripName: 'Новосибирск — Барнаул',
  tripNumber: '501', tripPrice: 1250, tripSeats: 12, ...fields,
});

describe('get_route_time', () => {
  // Worked through: 10:15 plus 1:20 is 695 minutes, or 11:35, with the 59 seconds dropped. 22:00
  // plus 27:05 is 2945 minutes, which leaves 65 after two full days, or 01:05.
  it.each([
    { name: 'adds hours and minutes, ignores seconds', dep: '10:15:00', time: '01:20:59', expected: '11:35' },
    { name: 'wraps past midnight', dep: '23:00', time: '01:30:00', expected: '00:30' },
    { name: 'durations of more than a day wrap too', dep: '22:00', time: '27:05:00', expected: '01:05' },
    { name: '"00:00:00" means no time', dep: '10:00', time: '00:00:00', expected: null },
    { name: 'empty time', dep: '10:00', time: '', expected: null },
    { name: 'unreadable time', dep: '10:00', time: 'скоро', expected: null },
  ])('$name', ({ dep, time, expected }) => {
    expect(get_route_time(dep, time)).toBe(expected);
  });
});

describe('walkStops', () => {
  // A stop without a time is still listed, with null as its time. Бийск in the first case lies
  // beyond the arrival and must not appear.
  it.each([
    {
      name: 'lists the stops between departure and arrival with their times',
      stations: [station(1, 'Новосибирск'), station(2, 'Бердск', '00:40:00'), station(5, 'Искитим', '00:00:00'), station(3, 'Барнаул', '04:10:00'), station(9, 'Бийск', '07:00:00')],
      expected: { intermediate: [{ time: '23:40', name: 'Бердск' }, { time: null, name: 'Искитим' }], arrivalFound: true },
    },
    {
      name: 'of two consecutive stops in the arrival point the second ends the list',
      stations: [station(1, 'Новосибирск'), station(3, 'Барнаул, Речной вокзал', '04:00:00'), station(3, 'Барнаул', '04:10:00')],
      expected: { intermediate: [{ time: '03:00', name: 'Барнаул, Речной вокзал' }], arrivalFound: true },
    },
    {
      name: 'only departure and arrival: nothing in between',
      stations: [station(1, 'Новосибирск'), station(3, 'Барнаул', '04:10:00')],
      expected: { intermediate: [], arrivalFound: true },
    },
    {
      name: 'ids compare as text (the gateway may send numbers or text)',
      stations: [station(1, 'Новосибирск'), { ...station(0, 'Барнаул'), cityId: '3' }],
      expected: { intermediate: [], arrivalFound: true },
    },
    {
      name: 'no stop in the arrival point: every later stop is listed',
      stations: [station(1, 'Новосибирск'), station(2, 'Бердск', '00:40:00'), station(7, 'Бийск', '07:00:00')],
      expected: { intermediate: [{ time: '23:40', name: 'Бердск' }, { time: '06:00', name: 'Бийск' }], arrivalFound: false },
    },
  ])('$name', ({ stations, expected }) => {
    // All cases share arrival id 3 and a 23:00 departure, so most times cross midnight: 4:00 after
    // departure is 03:00 and 7:00 after it is 06:00.
    expect(walkStops(stations, 3, '23:00:00')).toEqual(expected);
  });
});

describe('map stops and plan', () => {
  // Two consecutive stops share city id 3 and one more stop follows them, so a cut at the wrong
  // place changes the result.
  const withCoords = [
    station(1, 'Новосибирск', '', '55.030199', '82.920430'),
    station(2, 'Бердск', '00:40:00', '54.758', '83.107'),
    station(3, 'Барнаул', '04:10:00', '53.347', '83.778'),
    station(3, 'Барнаул-2', '04:20:00', '53.35', '83.8'),
    station(9, 'Бийск', '07:00:00', '52.5', '85.2'),
  ];

  it('end at the first later stop in the arrival point, all stops when none is', () => {
    // The map stops at the first stop with id 3, whereas `walkStops` goes on to the last
    // consecutive one.
    expect(mapStops(withCoords, 3).map((s) => s.cityName)).toEqual(['Новосибирск', 'Бердск', 'Барнаул']);
    // No stop has id 42, so nothing is cut off.
    expect(mapStops(withCoords, 42)).toHaveLength(5);
  });

  it('a first stop with coordinates gives the centre, the two markers and the line', () => {
    // Coordinates arrive as text and must leave as numbers, which is why "82.920430" is expected
    // as 82.92043. The last stop has its own coordinates, so the locality word appears nowhere.
    expect(mapPlan(mapStops(withCoords, 3), 'населенный пункт')).toEqual({
      center: [55.030199, 82.92043],
      start: [55.030199, 82.92043],
      end: { at: [53.347, 83.778] },
      route: [[55.030199, 82.92043], [54.758, 83.107], [53.347, 83.778]],
    });
  });

  it('a last stop without coordinates is geocoded and given by name in the line', () => {
    // Only the first stop has coordinates, which is enough for a plan.
    const stops = [withCoords[0], station(2, 'Бердск', '00:40:00'), station(3, 'Барнаул', '04:10:00')];
    const plan = mapPlan(stops, 'населенный пункт')!;
    expect(plan.end).toEqual({ geocode: 'населенный пункт Барнаул, область' });
    // The line mixes coordinate pairs and names. The locality word is put before the geocoded end
    // only, not before names in the line.
    expect(plan.route).toEqual([[55.030199, 82.92043], 'Бердск, область', 'Барнаул, область']);
  });

  // A latitude without a longitude counts as no coordinates at all.
  it.each([
    { name: 'no coordinates', first: station(1, 'Новосибирск') },
    { name: 'only one coordinate', first: station(1, 'Новосибирск', '', '55.03', '') },
  ])('no map when the first stop has $name', ({ first }) => {
    // The second stop has both coordinates, so the null can only come from the first one.
    expect(mapPlan([first, withCoords[2]], 'x')).toBeNull();
  });
});

describe('stationsOf', () => {
  // The lone record is wrapped into a list of one, while an empty object is filtered out and not
  // counted as a stop.
  it.each([
    { name: 'a list', answer: { data: { Stations: { station: [station(1, 'А'), station(2, 'Б')] } } }, count: 2 },
    { name: 'a lone record', answer: { data: { Stations: { station: station(1, 'А') } } }, count: 1 },
    { name: 'an empty object', answer: { data: { Stations: { station: {} } } }, count: 0 },
    { name: 'nothing', answer: { data: {} }, count: 0 },
  ])('reads $name', ({ answer, count }) => {
    expect(stationsOf(answer)).toHaveLength(count);
  });
});

describe('the screen texts', () => {
  // Leaving out the number must also remove the space after it, so these lines begin directly with
  // the city.
  it.each([
    { name: 'route number, first stop, end point', fields: {}, expected: '501 Новосибирск - Барнаул' },
    { name: 'route number 0 is left out', fields: { tripNumber: 0 }, expected: 'Новосибирск - Барнаул' },
    { name: 'empty route number is left out', fields: { tripNumber: '' }, expected: 'Новосибирск - Барнаул' },
  ])('route name: $name', ({ fields, expected }) => {
    // The first city comes from the stops list, not from the trip's `startPointName`.
    expect(routeNameLine(trip(fields), [station(1, 'Новосибирск')])).toBe(expected);
  });

  // The hyphen inside "Горно-Алтайск" must not split the name, and with two separators the origin
  // ends at the first. A name without a separator is returned whole.
  it.each([
    { tripName: 'Новосибирск — Барнаул', expected: 'Новосибирск' },
    { tripName: 'Томск - Бийск', expected: 'Томск' },
    { tripName: 'Горно-Алтайск — Бийск - Барнаул', expected: 'Горно-Алтайск' },
    { tripName: 'Экспресс', expected: 'Экспресс' },
  ])('origin of "$tripName"', ({ tripName, expected }) => {
    expect(originOfTripName(tripName)).toBe(expected);
  });

  it('departure and arrival blocks', () => {
    // `place` is the trip's start point, while `note` is the origin taken from the route name.
    expect(departureBlock(trip(), 'ru')).toEqual({ date: '5 января', place: 'Автовокзал Главный', time: '23:00', note: 'Новосибирск' });
    // On arrival both `place` and `note` come from `endPointName`.
    expect(arrivalBlock(trip(), 'ru')).toEqual({ date: '6 января', place: 'Барнаул', time: '03:10', note: 'Барнаул' });
    // An empty object stands for a missing value as well as empty text does, and both give empty
    // text while the place remains.
    expect(arrivalBlock(trip({ tripEndDate: '', tripEndTime: {} }), 'ru')).toEqual({ date: '', place: 'Барнаул', time: '', note: 'Барнаул' });
  });

  // Zero hours are still written out when there are minutes; only two zeros, in number or text
  // form such as "00", hide the line. One empty part hides it too, even next to 4 hours.
  it.each([
    { name: 'hours and minutes', fields: { tripTimeHour: 4, tripTimeMin: 10 }, expected: '4 ч 10 мин в пути' },
    { name: 'only minutes', fields: { tripTimeHour: '0', tripTimeMin: '45' }, expected: '0 ч 45 мин в пути' },
    { name: 'both zero', fields: { tripTimeHour: '00', tripTimeMin: '0' }, expected: null },
    { name: 'one part empty', fields: { tripTimeHour: 4, tripTimeMin: '' }, expected: null },
  ])('travel time: $name', ({ fields, expected }) => {
    expect(travelTimeText(trip(fields))).toBe(expected);
  });

  // A price of 0 counts as no price and gives a dash, and numeric text is formatted like a number:
  // "990.5" becomes 990.50.
  it.each([
    { name: 'price and many seats', fields: {}, price: '1250.00 руб.', seats: '12 свободных мест' },
    { name: 'three seats still take the many-seats text', fields: { tripSeats: 3 }, price: '1250.00 руб.', seats: '3 свободных мест' },
    { name: 'price and seats as text', fields: { tripPrice: '990.5', tripSeats: '7' }, price: '990.50 руб.', seats: '7 свободных мест' },
    { name: 'no price, no seats', fields: { tripPrice: 0, tripSeats: '' }, price: '— руб.', seats: 'Мест нет' },
  ])('summary: $name', ({ fields, price, seats }) => {
    const s = summaryOf(trip(fields), 'bus_schedule.free_seats_v2');
    // The last two texts are the same in each case because they don't depend on the trip; the 50
    // is a constant in `summaryOf`.
    expect(s).toEqual({ price, seats, seatPrice: 'За 1 пассажира', baggage: '50 багаж' });
  });
});

describe('detailRows', () => {
  // Fills each carrier and vehicle field that has a row, so a missing row in a result comes from
  // the value a case changes.
  const carrier = trip({
    tripCarrier: 'Сибирь-Авто', CarrierFullName: 'ООО «Сибирь-Авто»', carrierOgrn: '1025401234567', carrierInn: '5401234567',
    carrierAddress: 'г. Новосибирск, ул. Ленина, 1', carrierWorkTime: '08:00-20:00', bus: 'Yutong',
  });
  // Reduces rows to short strings so that order and content compare at once. Icons are lost in
  // this form and are checked separately.
  const summary = (rows: ReturnType<typeof detailRows>) => rows.map((r) => (r.kind === 'separator' ? '---' : `${r.title}=${r.value}`));

  it('lists the facts in order between separators', () => {
    // Eight rows and two separators make ten entries. The address title already ends in a colon in
    // the translation, which is the case `withColon` deals with.
    expect(summary(detailRows(carrier, false))).toEqual([
      'Рейс=Новосибирск — Барнаул', '---', 'Перевозчик=Сибирь-Авто', 'Наименование=ООО «Сибирь-Авто»', 'ОГРН=1025401234567',
      'ИНН=5401234567', 'Юр. адрес:=г. Новосибирск, ул. Ленина, 1', 'Время работы=08:00-20:00', 'Автобус=Yutong', '---',
    ]);
    expect(detailRows(carrier, false)[0]).toMatchObject({ icon: 'arrow' });
    // Index 2, because the separator takes index 1.
    expect(detailRows(carrier, false)[2]).toMatchObject({ icon: 'carrier' });
  });

  // A number is left out here although other helpers turn numbers into text: a details row
  // requires a non-empty string.
  it.each([
    { name: 'missing', value: undefined },
    { name: 'empty text', value: '' },
    { name: 'an empty object', value: {} },
    { name: 'a number', value: 5401234567 },
  ])('leaves out a row whose value is $name', ({ value }) => {
    const titles = summary(detailRows({ ...carrier, carrierInn: value }, false));
    expect(titles.some((r) => r.startsWith('ИНН'))).toBe(false);
    // Nine of the ten entries remain, so just the one row is gone and both separators stay.
    expect(titles).toHaveLength(9);
  });

  it('the vehicle row is titled by the configuration switch', () => {
    // Finds the row by its value, so the title is left for the assertions to check.
    const bus = (on: boolean) => summary(detailRows(carrier, on)).find((r) => r.endsWith('=Yutong'));
    expect(bus(true)).toBe('Вид транспортного средства=Yutong');
    expect(bus(false)).toBe('Автобус=Yutong');
  });

  // Covers both kinds of title: one that gains a colon and one that must not get a second.
  it.each([
    { title: 'ОГРН', expected: 'ОГРН:' },
    { title: 'Юр. адрес:', expected: 'Юр. адрес:' },
  ])('"$title" is followed by one colon', ({ title, expected }) => {
    expect(withColon(title)).toBe(expected);
  });
});
