// The polled trip search. Like an aggregator, the first ask of a search answers at once with
// the station's own trips and `retry` 2 while the partner carriers are "asked"; the next ask
// of the same search adds the partners' trips and is final. The day's trips of a stretch are
// cached briefly; seats always come from the live inventory.
import { TimedCache } from './cache';
import { isIsoDate } from './clock';
import type { NetDb } from './repository';
import { SaleWindows, onSale } from './sale-window';
import { TEXTS } from './texts';
import { reviewTime, tripRecord, tripRecordText, tripsBetween, type Trip, type TripRecordExtras } from './trips';
import { ratingsBetween, takenCounts } from './trips-repository';

export const RETRY_PENDING = 2;
export const RETRY_FINAL = 0;

/** The trips of a day of a stretch in the order shown, with what their records need besides the seats. */
interface ShownList {
  trips: Trip[];
  /** each trip's rating, in the same order */
  ratings: number[];
  /** each trip's run, in the same order */
  runKeys: string[];
}

interface DayTrips {
  /** every trip, by departure */
  all: ShownList;
  /** the station's own trips, by departure */
  own: ShownList;
  /** no two trips of the day share a run */
  distinctRuns: boolean;
}

export interface SearchAnswer {
  error: number;
  retry?: number;
  msg?: string;
  data?: { count: number; Trips: { trip: unknown }; StartCityId: number };
}

/** The trips an ask shows: those of `list` from `from` on, with the seats taken on their runs. */
interface Shown {
  list: ShownList;
  from: number;
  taken: Map<string, number>;
  nowMs: number;
  retry: number;
  first: boolean;
}

function listOf(trips: Trip[], ratings: Map<string, number>): ShownList {
  return {
    trips,
    ratings: trips.map((t) => ratings.get(`${t.route.carrier_id}|${reviewTime(t)}`) ?? 0),
    runKeys: trips.map((t) => t.runKey),
  };
}

/** The first trip of a list by departure that has not left at `nowMs`. */
function firstOpen(list: ShownList, nowMs: number): number {
  let i = 0;
  while (i < list.trips.length && list.trips[i].departAt <= nowMs) i++;
  return i;
}

export class TripSearch {
  /** asks seen per searcher and search, to tell the first ask from the later ones */
  private readonly asks = new TimedCache<number>(120_000, 20_000);
  private readonly days = new TimedCache<DayTrips>(30_000, 2_000);

  constructor(
    private readonly db: NetDb,
    private readonly now: () => number,
    private readonly windows = new SaleWindows(db),
  ) {}

  private async dayTrips(key: string, fromId: number, toId: number, date: string, nowMs: number): Promise<DayTrips> {
    const [trips, ratings] = await Promise.all([
      tripsBetween(this.db, fromId, toId, date, nowMs),
      ratingsBetween(this.db, fromId, toId),
    ]);
    const value = {
      all: listOf(trips, ratings),
      own: listOf(
        trips.filter((t) => t.route.is_partner === 0),
        ratings,
      ),
      distinctRuns: new Set(trips.map((t) => t.runKey)).size === trips.length,
    };
    this.days.set(key, value, nowMs);
    return value;
  }

  /** One ask; `searcher` tells apart the devices asking the same search. */
  async ask(searcher: string, fromId: number, toId: number, date: string): Promise<{ answer: SearchAnswer; first: boolean }> {
    const asked = await this.shownTrips(searcher, fromId, toId, date);
    if ('answer' in asked) return asked;
    const records: unknown[] = [];
    for (let i = asked.from; i < asked.list.trips.length; i++) {
      const trip = asked.list.trips[i];
      records.push(tripRecord(trip, extrasOf(asked, i)));
    }
    const data = { count: records.length, Trips: { trip: records.length === 1 ? records[0] : records }, StartCityId: fromId };
    return { answer: { error: 0, retry: asked.retry, data }, first: asked.first };
  }

  /**
   * The same ask with its answer as JSON text, the same as JSON.stringify(answer) of `ask`:
   * the fixed part of each trip's record is written once per trip (see tripRecordText).
   * `found`: the ask answered trips or none, rather than a refusal.
   */
  async askText(searcher: string, fromId: number, toId: number, date: string): Promise<{ text: string; found: boolean; first: boolean }> {
    const asked = await this.shownTrips(searcher, fromId, toId, date);
    if ('answer' in asked) return { text: JSON.stringify(asked.answer), found: asked.answer.error === 0, first: asked.first };
    const { trips } = asked.list;
    const count = trips.length - asked.from;
    let records = '';
    for (let i = asked.from; i < trips.length; i++) {
      if (i > asked.from) records += ',';
      records += tripRecordText(trips[i], extrasOf(asked, i));
    }
    const trip = count === 1 ? records : `[${records}]`;
    const text = `{"error":0,"retry":${asked.retry},"data":{"count":${count},"Trips":{"trip":${trip}},"StartCityId":${JSON.stringify(fromId)}}}`;
    return { text, found: true, first: asked.first };
  }

  /** The trips an ask shows with what their records need, or the whole answer when it has none to show. */
  private async shownTrips(searcher: string, fromId: number, toId: number, date: string): Promise<{ answer: SearchAnswer; first: boolean } | Shown> {
    if (!isIsoDate(date)) return { answer: { error: 1, msg: TEXTS.dateWrong }, first: false };
    const nowMs = this.now();
    // a day outside the sale is refused before any trip of it is worked out
    // what is kept is taken without a wait: most asks are polls of a search just asked
    if (!onSale(date, this.windows.kept(fromId, nowMs) ?? (await this.windows.of(fromId, nowMs)))) return { answer: { error: 1, msg: TEXTS.dateOutsideSale }, first: false };
    const askKey = `${searcher}|${fromId}|${toId}|${date}`;
    const asked = this.asks.get(askKey, nowMs) ?? 0;
    this.asks.set(askKey, asked + 1, nowMs);
    const first = asked === 0;

    const empty = { count: 0, Trips: { trip: [] }, StartCityId: fromId };
    if (fromId === toId) return { answer: { error: 0, retry: RETRY_FINAL, data: empty }, first };

    const dayKey = `${fromId}|${toId}|${date}`;
    const day = this.days.get(dayKey, nowMs) ?? (await this.dayTrips(dayKey, fromId, toId, date, nowMs));
    // a stretch served by partners alone answers them at once: a single ask (the look-ahead
    // over neighbouring days asks once) must not take such a day for one without trips
    const ownFrom = firstOpen(day.own, nowMs);
    const ownOnly = first && ownFrom < day.own.trips.length;
    const list = ownOnly ? day.own : day.all;
    const from = ownOnly ? ownFrom : firstOpen(day.all, nowMs);
    const runKeys = from === 0 ? list.runKeys : list.runKeys.slice(from);
    const taken = await takenCounts(this.db, runKeys, day.distinctRuns);
    return { list, from, taken, nowMs, retry: first ? RETRY_PENDING : RETRY_FINAL, first };
  }
}

function extrasOf(shown: Shown, i: number): TripRecordExtras {
  const trip = shown.list.trips[i];
  return {
    taken: shown.taken.get(trip.runKey) ?? 0,
    rating: shown.list.ratings[i],
    position: i - shown.from + 1,
    // a partner's price is known only through the price load
    showPrice: trip.route.is_partner === 0,
    nowMs: shown.nowMs,
  };
}
