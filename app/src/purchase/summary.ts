// The trip summary at the top of the purchase screen: the collapsed line, the departure and
// arrival details, and the carrier part with only the rows that have a value. DOM-free, unit
// tested in isolation; the screen draws the answer.
import { formatKopecks, toKopecks } from './money';
import type { KeyText } from './texts';
import type { CarrierFacts, TripSummaryFacts } from './trip';

/** The word between the date and the time of the collapsed line ("05.01.2025 в 10:00"). */
export const SUMMARY_AT: KeyText = { key: 'buy_ticket.summary.at' };

export interface SummaryView {
  collapsed: { from: string; to: string; date: string; time: string; price: string };
  departure: { time: string; date: string | null; place: string; address: string | null };
  arrival: { time: string | null; date: string | null; address: string | null; place: string };
  /** null: the trip has no carrier data and the whole carrier part is hidden. */
  carrier: { name: string | null; rows: Array<{ title: KeyText; value: string }> } | null;
}

function carrierRows(c: CarrierFacts, vehicleNameOn: boolean): Array<{ title: KeyText; value: string }> {
  const layout: Array<[KeyText, string | null]> = [
    [{ key: 'basket.summary.carrier.full_name' }, c.legalName],
    [{ key: 'basket.summary.carrier.psrn' }, c.ogrn],
    [{ key: 'basket.summary.carrier.inn' }, c.inn],
    [{ key: 'basket.summary.carrier.legal_address' }, c.address],
    [{ key: 'basket.summary.carrier.work_time' }, c.workTime],
    [{ key: vehicleNameOn ? 'text.type_of_vehicle_2' : 'schedule.bus' }, c.bus],
  ];
  return layout.flatMap(([title, value]) => (value === null ? [] : [{ title, value }]));
}

/** `initTripSummaryBlock`; `vehicleNameOn` is the configuration's `vehicle_name` switch. */
export function summaryView(s: TripSummaryFacts, vehicleNameOn: boolean): SummaryView {
  return {
    collapsed: { from: s.tripStart, to: s.tripStop, date: s.tripDate, time: s.tripTime, price: formatKopecks(toKopecks(s.price)) },
    departure: { time: s.tripTime, date: s.tripStartDateShort, place: s.tripStart, address: s.tripStartAddress },
    arrival: { time: s.tripStopTime, date: s.tripStopDateShort, address: s.tripStopAddress, place: s.tripStop },
    carrier: s.carrier ? { name: s.carrier.name, rows: carrierRows(s.carrier, vehicleNameOn) } : null,
  };
}
