/*
 * Checks the typed purchase trip and the summary drawn from it, starting from a raw gateway
 * answer. Each case overrides a few fields of one shared answer, sends it through
 * buildChosenTripContext and purchaseTrip, and compares the result; the summary cases pass its
 * summary part on to summaryView. Because the hand-off builder is the real one, a field name
 * changed on either side of it shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { buildChosenTripContext } from '../search/handoff';
import { summaryView } from './summary';
import { purchaseTrip } from './trip';

/**
 * Mixes the forms the conversion must accept: numbers as text, a lone ticket type outside a list,
 * a seat row given as a bare cell. An override replaces a whole top-level field; nested objects
 * are not merged.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  status: 3, tripId: 'T1', stopId: 9, booking_session_id: 'b-1', DynamicPrice: 'true', SellOnlyBaggage: '0',
  MaxBaggageEachPassenger: '2', MaxTicketsTotal: '4', BaggageCapacity: '0', NeedCarantinInfo: 1,
  ticketTypesExtended: { id: 1, name: 'Полный', isDefault: 1, isBaggage: 0, priceWithMargin: '105.50', priceWithoutMargin: '' },
  privileges: [], documents: [{ id: 1, name: 'Паспорт' }], citizenship: [{ id: 172, name: 'Россия' }],
  documentAndCitizenshipMatching: { 172: [1, 3], default: 5 },
  seats_scheme: [{ id: 'any', name: 'Любое' }], seats_rows: [{ SeatNum: 1, Status: 'Free' }, [{ SeatNum: '2', Status: 'Busy' }]],
  canBuyInsurance: false, InsuranceText: {}, CalculationRules: [{ minValue: '0', maxValue: '0', percent: '2', definedSum: '' }],
  tripStart: 'Новосибирск', tripStop: 'Барнаул', tripDate: '05.01.2025', tripTime: '10:00', tripStopTime: '', prices: { price: '650' },
  ...over,
});
const trip = (over: Record<string, unknown> = {}, tripOver: Record<string, unknown> = {}) =>
  purchaseTrip(buildChosenTripContext({ tripId: 'T1', MaxPassengers: '3', ...tripOver }, answer(over), false));

describe('the chosen trip as the purchase screen reads it', () => {
  it('converts texts, single records and empty values once', () => {
    const t = trip();
    // A capacity of '0' stays 0, since only a negative or unreadable one becomes null.
    expect(t).toMatchObject({
      tripId: 'T1', stopId: '9', bookingSessionId: 'b-1', maxTicketsTotal: 4, maxPassengers: 3, maxBaggageEachPassenger: 2,
      baggageCapacity: 0, dynamicPrice: true, sellOnlyBaggage: false, needQuarantine: true, canBuyInsurance: false,
      insuranceShortText: null, tripInfo: null, noPersonalData: false,
    });
    expect(t.ticketTypes).toEqual([{ id: '1', name: 'Полный', isDefault: true, isBaggage: false, priceWithMargin: 105.5, priceWithoutMargin: 0 }]);
    // The lone 5 under default is wrapped into a list, and ids become text so they compare with
    // the ids of the documents.
    expect(t.documentMatching).toEqual({ 172: ['1', '3'], default: ['5'] });
    expect(t.seatsScheme).toEqual([[{ SeatNum: '1', Status: 'Free' }], [{ SeatNum: '2', Status: 'Busy' }]]);
    // Zero means different things by field: a maxValue of '0' becomes null, no upper bound, while
    // a minValue of '0' stays 0.
    expect(t.calculationRules).toEqual([{ minValue: 0, maxValue: null, percent: 2, definedSum: 0 }]);
  });

  it.each([
    { name: 'no layout', over: { seats_rows: [] }, scheme: null },
    { name: 'a layout of empty rows', over: { seats_rows: [[], {}] }, scheme: null },
  ])('$name: no scheme', ({ over, scheme }) => {
    // An empty list stops at the length check; [[], {}] is converted into two empty rows and then
    // dropped because no row holds a cell.
    expect(trip(over).seatsScheme).toBe(scheme);
  });

  it('no rules means the configuration table; a negative capacity is none', () => {
    const t = trip({ CalculationRules: {}, BaggageCapacity: -1 });
    expect([t.calculationRules, t.baggageCapacity]).toEqual([null, null]);
  });
});

describe('trip summary', () => {
  it('a trip without carrier data shows no carrier part; a trip without arrival time leaves it empty', () => {
    const view = summaryView(trip().summary, false);
    expect(view.carrier).toBeNull();
    // The empty tripStopTime turns into null, while the place comes from tripStop and stays.
    expect(view.arrival).toEqual({ time: null, date: null, address: null, place: 'Барнаул' });
    expect(view.collapsed).toEqual({ from: 'Новосибирск', to: 'Барнаул', date: '05.01.2025', time: '10:00', price: '650.00' });
  });

  it('a carrier with only a name shows the header and no rows', () => {
    expect(summaryView(trip({ carrier: { name: 'Автолайн', inn: '' } }).summary, false).carrier).toEqual({ name: 'Автолайн', rows: [] });
  });

  it.each([
    { vehicleName: false, key: 'schedule.bus' },
    { vehicleName: true, key: 'text.type_of_vehicle_2' },
  ])('the vehicle row is titled $key', ({ vehicleName, key }) => {
    const rows = summaryView(trip({ carrier: { name: 'А', ogrn: '123', bus: 'ПАЗ' } }).summary, vehicleName).carrier!.rows;
    expect(rows).toEqual([
      { title: { key: 'basket.summary.carrier.psrn' }, value: '123' },
      { title: { key }, value: 'ПАЗ' },
    ]);
  });
});
