// Trips generated on the fly from the timetable: one run of a schedule per start date, seen
// from a departure stop to an arrival stop. Nothing is materialised per date; the live
// inventory keeps only the seats this gateway's orders took.
import {
  addDays,
  compactDate,
  fromCompactDate,
  hhmmss,
  instantOf,
  isIsoDate,
  localNow,
  shift,
  weekdayOf,
} from './clock';
import { findPoint, findPoints, type NetDb, type PointRow } from './repository';
import { withCancelledRuns } from './cancelled-runs';
import { shortHash } from './text';
import {
  fareKey,
  faresOf,
  findSchedule,
  routeFacts,
  schedulesOfRoutes,
  stopsOfRoute,
  stretchesBetween,
  type RouteFacts,
  type ScheduleRow,
} from './trips-repository';

export interface TripRef {
  scheduleId: number;
  /** local date the run leaves its first stop */
  startDate: string;
  fromSeq: number;
  /** a rolling schedule's run: its departure from the first stop, minutes after local midnight */
  startMinutes?: number;
}

export function formatTripId(ref: TripRef): string {
  const base = `${ref.scheduleId}-${compactDate(ref.startDate)}-${ref.fromSeq}`;
  return ref.startMinutes === undefined ? base : `${base}-${ref.startMinutes}`;
}

export function parseTripId(text: string): TripRef | null {
  const m = /^(\d{1,9})-(\d{8})-(\d{1,4})(?:-(\d{1,4}))?$/.exec(text);
  if (!m) return null;
  const startDate = fromCompactDate(m[2]);
  if (!isIsoDate(startDate)) return null;
  const ref: TripRef = { scheduleId: Number(m[1]), startDate, fromSeq: Number(m[3]) };
  if (m[4] !== undefined) {
    const minutes = Number(m[4]);
    if (minutes >= 1440 || minutes % ROLLING_STEP_MINUTES !== 0) return null;
    ref.startMinutes = minutes;
  }
  return ref;
}

/** The inventory key of a run: seats are held for the whole run. */
export function runKeyOf(ref: Pick<TripRef, 'scheduleId' | 'startDate' | 'startMinutes'>): string {
  const base = `${ref.scheduleId}-${compactDate(ref.startDate)}`;
  return ref.startMinutes === undefined ? base : `${base}-${ref.startMinutes}`;
}

// Rolling schedules (a negative `departure_minutes`, see the schema): the run's sale closes
// that many minutes after the moment of asking, on the day its sale-closing period leads to.

export const ROLLING_STEP_MINUTES = 5;

export function isRolling(s: Pick<ScheduleRow, 'departure_minutes'>): boolean {
  return s.departure_minutes < 0;
}

/**
 * The run a rolling schedule offers at `nowMs`: departure from the first stop at the sale
 * closing time plus the closing period, on a five-minute step. When that step falls past the
 * end of the day the closing period leads to, the run keeps to that day's last step while its
 * sale is still open, so a daily closing period always shows the run on tomorrow's list.
 */
export function rollingRun(s: Pick<ScheduleRow, 'departure_minutes' | 'sale_close_minutes'>, nowMs: number): { startDate: string; startMinutes: number } {
  const step = ROLLING_STEP_MINUTES * 60_000;
  const closeAt = nowMs + -s.departure_minutes * 60_000;
  const day = localNow(nowMs + s.sale_close_minutes * 60_000).date;
  let departAt = Math.ceil((closeAt + s.sale_close_minutes * 60_000) / step) * step;
  const lastStep = instantOf(day, 1440 - ROLLING_STEP_MINUTES);
  if (localNow(departAt).date > day && lastStep - s.sale_close_minutes * 60_000 > nowMs) departAt = lastStep;
  const local = localNow(departAt);
  return { startDate: local.date, startMinutes: local.minutes };
}

export function runsOn(s: ScheduleRow, date: string): boolean {
  if (s.valid_from !== null && date < s.valid_from) return false;
  if (s.valid_to !== null && date > s.valid_to) return false;
  return (s.weekdays & (1 << weekdayOf(date))) !== 0;
}

export interface Trip {
  ref: TripRef;
  tripId: string;
  runKey: string;
  schedule: ScheduleRow;
  route: RouteFacts;
  from: PointRow;
  to: PointRow;
  toSeq: number;
  /** minutes after the start date's midnight */
  departMinutes: number;
  arriveMinutes: number;
  departAt: number;
  fare: number | null;
  /** the stop dates and times in local time, worked out once with the trip */
  times: TripTimes;
}

export interface TripTimes {
  dep: { date: string; minutes: number };
  arr: { date: string; minutes: number };
  /** minutes on the road */
  travel: number;
  depTime: string;
  arrTime: string;
}

function timesOf(startDate: string, departMinutes: number, arriveMinutes: number): TripTimes {
  const dep = shift(startDate, departMinutes);
  const arr = shift(startDate, arriveMinutes);
  return { dep, arr, travel: arriveMinutes - departMinutes, depTime: hhmmss(dep.minutes), arrTime: hhmmss(arr.minutes) };
}

/** Layout cells in order; null for an aisle or a door. */
export function parseLayout(layout: string): (string | null)[][] {
  const rows = JSON.parse(layout) as unknown;
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => (Array.isArray(row) ? row.map((c) => (c === null ? null : String(c))) : []));
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seats sold through other channels: the same `preset_busy` seats of a run on every ask. */
export function presetBusySeats(trip: Pick<Trip, 'runKey' | 'schedule' | 'route'>): Set<string> {
  const seats = parseLayout(trip.route.layout).flat().filter((c): c is string => c !== null);
  const count = Math.min(trip.schedule.preset_busy, seats.length);
  const random = mulberry32(parseInt(shortHash(trip.runKey), 16));
  for (let i = seats.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [seats[i], seats[j]] = [seats[j], seats[i]];
  }
  return new Set(seats.slice(0, count));
}

export function freeSeatCount(trip: Trip, taken: number): number {
  return Math.max(0, trip.route.seat_count - Math.min(trip.schedule.preset_busy, trip.route.seat_count) - taken);
}

export function saleClosed(trip: Trip, nowMs: number): boolean {
  return nowMs >= trip.departAt - trip.schedule.sale_close_minutes * 60_000;
}

/** Ticket price with the seller's fee, two decimals. */
export function priceWithFee(fare: number, feePercent: number): number {
  return Math.round(fare * (100 + feePercent)) / 100;
}

function makeTrip(
  schedule: ScheduleRow,
  route: RouteFacts,
  from: PointRow,
  to: PointRow,
  stretch: { from_seq: number; from_minutes: number; to_seq: number; to_minutes: number },
  startDate: string,
  fare: number | null,
  startMinutes?: number,
): Trip {
  const start = startMinutes ?? schedule.departure_minutes;
  const ref: TripRef = { scheduleId: schedule.id, startDate, fromSeq: stretch.from_seq };
  if (startMinutes !== undefined) ref.startMinutes = startMinutes;
  const departMinutes = start + stretch.from_minutes;
  const arriveMinutes = start + stretch.to_minutes;
  return {
    ref,
    tripId: formatTripId(ref),
    runKey: runKeyOf(ref),
    schedule,
    route,
    from,
    to,
    toSeq: stretch.to_seq,
    departMinutes,
    arriveMinutes,
    departAt: instantOf(startDate, departMinutes),
    fare,
    times: timesOf(startDate, departMinutes, arriveMinutes),
  };
}

/**
 * Every trip leaving `fromId` on the local `date` towards `toId` that has not left yet,
 * by departure time. Runs that started the day before (a night route) count on the day
 * they reach the departure stop.
 */
export async function tripsBetween(db: NetDb, fromId: number, toId: number, date: string, nowMs: number): Promise<Trip[]> {
  const stretches = await stretchesBetween(db, fromId, toId);
  if (stretches.length === 0) return [];
  const routeIds = stretches.map((s) => s.route_id);
  const [facts, schedules, points, fares] = await Promise.all([
    routeFacts(db, routeIds),
    schedulesOfRoutes(db, routeIds),
    findPoints(db, [fromId, toId]),
    faresOf(db, stretches),
  ]);
  const from = points.get(fromId);
  const to = points.get(toId);
  if (!from || !to) return [];
  const trips: Trip[] = [];
  for (const stretch of stretches) {
    const route = facts.get(stretch.route_id);
    if (!route) continue;
    const fare = fares.get(fareKey(stretch)) ?? null;
    for (const schedule of schedules) {
      if (schedule.route_id !== stretch.route_id) continue;
      let trip: Trip;
      if (isRolling(schedule)) {
        const run = rollingRun(schedule, nowMs);
        if (!runsOn(schedule, run.startDate)) continue;
        trip = makeTrip(schedule, route, from, to, stretch, run.startDate, fare, run.startMinutes);
        if (localNow(trip.departAt).date !== date) continue;
      } else {
        const atStop = schedule.departure_minutes + stretch.from_minutes;
        const startDate = addDays(date, -Math.floor(atStop / 1440));
        if (!runsOn(schedule, startDate)) continue;
        trip = makeTrip(schedule, route, from, to, stretch, startDate, fare);
      }
      if (trip.departAt <= nowMs) continue;
      trips.push(trip);
    }
  }
  return withCancelledRuns(db, trips.sort((a, b) => a.departAt - b.departAt || a.tripId.localeCompare(b.tripId)));
}

/** One trip by its id and arrival point, or null when the timetable has no such run. */
export async function tripById(db: NetDb, tripId: string, toId: number): Promise<Trip | null> {
  const ref = parseTripId(tripId);
  if (!ref) return null;
  const schedule = await findSchedule(db, ref.scheduleId);
  if (!schedule || !runsOn(schedule, ref.startDate)) return null;
  // a rolling schedule's runs carry their departure in the id; a fixed schedule's never do
  if (isRolling(schedule) !== (ref.startMinutes !== undefined)) return null;
  const [stops, facts] = await Promise.all([stopsOfRoute(db, schedule.route_id), routeFacts(db, [schedule.route_id])]);
  const route = facts.get(schedule.route_id);
  const fromStop = stops.find((s) => s.seq === ref.fromSeq);
  const toStop = stops.find((s) => s.seq > ref.fromSeq && s.point_id === toId);
  if (!route || !fromStop || !toStop) return null;
  const [from, to] = await Promise.all([findPoint(db, fromStop.point_id), findPoint(db, toStop.point_id)]);
  if (!from || !to) return null;
  const stretch = { route_id: route.id, from_seq: fromStop.seq, from_minutes: fromStop.minutes, to_seq: toStop.seq, to_minutes: toStop.minutes };
  const fare = (await faresOf(db, [stretch])).get(fareKey(stretch)) ?? null;
  const [trip] = await withCancelledRuns(db, [makeTrip(schedule, route, from, to, stretch, ref.startDate, fare, ref.startMinutes)]);
  return trip ?? null;
}

/** The trip's stop dates and times in local time. */
export function tripTimes(trip: Trip): TripTimes {
  return trip.times;
}

export interface TripRecordExtras {
  taken: number;
  rating: number;
  position: number;
  /** false while a partner carrier's price has not been loaded */
  showPrice: boolean;
  nowMs: number;
}

/** The record's values that differ from answer to answer, in the record's order. */
const ANSWER_VALUES = ['tripPrice', 'tripSeats', 'Closed', 'InfoText', 'tripRating', 'blockPosition'] as const;

function answerValues(trip: Trip, x: TripRecordExtras): Record<(typeof ANSWER_VALUES)[number], number | string> {
  const closed = saleClosed(trip, x.nowMs);
  return {
    tripPrice: x.showPrice && trip.fare !== null ? priceWithFee(trip.fare, trip.route.fee_percent) : 0,
    tripSeats: freeSeatCount(trip, x.taken),
    Closed: closed ? 1 : 0,
    InfoText: closed ? trip.schedule.sale_close_text : '',
    tripRating: Math.round(x.rating * 100) / 100,
    blockPosition: x.position,
  };
}

/** The trip as one record of a search answer. */
export function tripRecord(trip: Trip, x: TripRecordExtras): Record<string, unknown> {
  const t = tripTimes(trip);
  const v = answerValues(trip, x);
  const record: Record<string, unknown> = {
    tripId: trip.tripId,
    cityToId: trip.to.id,
    endPointNameHash: shortHash(`${trip.to.id}:${trip.to.name}`),
    tripDate: t.dep.date,
    tripStartTime: t.depTime,
    tripEndDate: t.arr.date,
    tripEndTime: t.arrTime,
    tripTimeHour: Math.floor(t.travel / 60),
    tripTimeMin: t.travel % 60,
    tripDifferenceHours: Math.floor(t.travel / 60),
    tripDifferenceMinutes: t.travel % 60,
    startPointName: trip.from.name,
    endPointName: trip.to.name,
    tripName: trip.route.name,
    tripNumber: trip.route.number,
    tripPrice: v.tripPrice,
    OnlyTariff: 0,
    IncludeTax: 1,
    tripSeats: v.tripSeats,
    isTransit: trip.ref.fromSeq > 0 ? 1 : 0,
    Closed: v.Closed,
    tripCanceled: trip.schedule.trip_state,
    InfoText: v.InfoText,
    tripRating: v.tripRating,
    orgId: trip.route.carrier_id,
    routeId: trip.route.id,
    agentRouteId: `${trip.route.id}-${trip.ref.fromSeq}`,
    blockPosition: v.blockPosition,
    MaxPassengers: trip.route.max_passengers,
    tripCarrier: trip.route.carrier_name,
    CarrierFullName: trip.route.carrier_full_name,
    carrierOgrn: trip.route.ogrn,
    carrierInn: trip.route.inn,
    carrierAddress: trip.route.carrier_address,
    carrierWorkTime: trip.route.work_time,
    bus: trip.route.vehicle_name,
  };
  if (trip.schedule.trip_state === 2 && trip.schedule.state_text !== '') record.SuspendedDescription = trip.schedule.state_text;
  return record;
}

// stand-ins for those values while the fixed text is worked out: no text of a trip holds them
const STAND_IN = `\u0000${Math.random().toString(36).slice(2)}:`;

/** What a trip's record text is made of: its fixed pieces between the answer's own values, and those values that follow from the trip alone. */
interface RecordText {
  /** text, then one piece after each of ANSWER_VALUES */
  fixed: string[];
  /** the price as shown once known */
  price: string;
  /** the closing text as JSON, shown once the sale is closed */
  closedInfo: string;
}

const recordTexts = new WeakMap<Trip, RecordText>();

/** A number as JSON writes it. */
const jsonNumber = (n: number): string => (Number.isFinite(n) ? String(n) : 'null');

function recordTextOf(trip: Trip, x: TripRecordExtras): RecordText {
  let made = recordTexts.get(trip);
  if (made === undefined) {
    const standIns = tripRecord(trip, x);
    ANSWER_VALUES.forEach((name, i) => (standIns[name] = `${STAND_IN}${i}`));
    const pieces = JSON.stringify(standIns).split(new RegExp(`"\\\\u0000${STAND_IN.slice(1)}(\\d)"`));
    // text, slot, text, slot, ...: every slot once and in the order of ANSWER_VALUES
    const slots = pieces.filter((_, i) => i % 2 === 1);
    if (slots.join('') !== ANSWER_VALUES.map((_, i) => i).join('')) throw new Error('tripRecordText: the record does not have the expected form');
    made = {
      fixed: pieces.filter((_, i) => i % 2 === 0),
      // as answerValues gives them
      price: jsonNumber(trip.fare !== null ? priceWithFee(trip.fare, trip.route.fee_percent) : 0),
      closedInfo: JSON.stringify(trip.schedule.sale_close_text),
    };
    recordTexts.set(trip, made);
  }
  return made;
}

/**
 * The JSON text of tripRecord(trip, x), the same as JSON.stringify gives: the text of what
 * belongs to the trip alone is worked out once per trip, and only the answer's own values
 * (price, free seats, sale state, rating, position) are written per answer.
 */
export function tripRecordText(trip: Trip, x: TripRecordExtras): string {
  const { fixed, price, closedInfo } = recordTextOf(trip, x);
  // in the order of ANSWER_VALUES, as answerValues works them out
  const closed = saleClosed(trip, x.nowMs);
  return (
    fixed[0] +
    (x.showPrice ? price : '0') +
    fixed[1] +
    jsonNumber(freeSeatCount(trip, x.taken)) +
    fixed[2] +
    (closed ? '1' : '0') +
    fixed[3] +
    (closed ? closedInfo : '""') +
    fixed[4] +
    jsonNumber(Math.round(x.rating * 100) / 100) +
    fixed[5] +
    jsonNumber(x.position) +
    fixed[6]
  );
}

const TEXT = { type: 'string' } as const;
const NUMBER = { type: 'number' } as const;

/**
 * The JSON schema of a trip record, for the search answer's serializer: every property of
 * tripRecord, in its order, with its type.
 */
export const TRIP_RECORD_SCHEMA = {
  type: 'object',
  properties: {
    tripId: TEXT,
    cityToId: NUMBER,
    endPointNameHash: TEXT,
    tripDate: TEXT,
    tripStartTime: TEXT,
    tripEndDate: TEXT,
    tripEndTime: TEXT,
    tripTimeHour: NUMBER,
    tripTimeMin: NUMBER,
    tripDifferenceHours: NUMBER,
    tripDifferenceMinutes: NUMBER,
    startPointName: TEXT,
    endPointName: TEXT,
    tripName: TEXT,
    tripNumber: TEXT,
    tripPrice: NUMBER,
    OnlyTariff: NUMBER,
    IncludeTax: NUMBER,
    tripSeats: NUMBER,
    isTransit: NUMBER,
    Closed: NUMBER,
    tripCanceled: NUMBER,
    InfoText: TEXT,
    tripRating: NUMBER,
    orgId: NUMBER,
    routeId: NUMBER,
    agentRouteId: TEXT,
    blockPosition: NUMBER,
    MaxPassengers: NUMBER,
    tripCarrier: TEXT,
    CarrierFullName: TEXT,
    carrierOgrn: TEXT,
    carrierInn: TEXT,
    carrierAddress: TEXT,
    carrierWorkTime: TEXT,
    bus: TEXT,
    SuspendedDescription: TEXT,
  },
} as const;

/** Departure time of day as the reviews keep it. */
export function reviewTime(trip: Trip): string {
  return tripTimes(trip).depTime.slice(0, 5);
}
