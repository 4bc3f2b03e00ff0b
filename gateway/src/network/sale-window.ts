// The days tickets are sold for: from the network's today to 90 days on, as the app's calendar
// offers them, or to the departure point's `maxDate` where its timetable ends. Searches, price
// loads and trip checks outside it are refused before any trip is worked out.
import { TimedCache } from './cache';
import { addDays, isIsoDate, localDayNumber, localNow } from './clock';
import { lastDepartureDates, type NetDb } from './repository';

export const SALE_HORIZON_DAYS = 90;

export interface SaleWindow {
  /** first and last local day on sale, YYYY-MM-DD */
  first: string;
  last: string;
}

/** Pure: the window at an instant for a departure point with or without a last departure day. */
export function saleWindow(nowMs: number, maxDate?: string): SaleWindow {
  const today = localNow(nowMs).date;
  return { first: today, last: maxDate ?? addDays(today, SALE_HORIZON_DAYS) };
}

/** Pure: a real calendar date inside the window. */
export function onSale(date: string, window: SaleWindow): boolean {
  return isIsoDate(date) && date >= window.first && date <= window.last;
}

/** Each departure point's window; its last departure day is read once a minute, not per poll. */
export class SaleWindows {
  private readonly lastDays = new TimedCache<string | null>(60_000, 5_000);
  /** the windows worked out on a local day, by last departure day ('' for none): the same for every poll of that day */
  private readonly ofDay = new Map<string, SaleWindow>();
  private day = Number.NaN;

  constructor(private readonly db: NetDb) {}

  /** The window while its last departure day is kept, without a wait; else undefined. */
  kept(pointId: number, nowMs: number): SaleWindow | undefined {
    const last = this.lastDays.get(String(pointId), nowMs);
    if (last === undefined) return undefined;
    const day = localDayNumber(nowMs);
    if (day !== this.day) {
      this.ofDay.clear();
      this.day = day;
    }
    let window = this.ofDay.get(last ?? '');
    if (window === undefined) {
      window = saleWindow(nowMs, last ?? undefined);
      // as many as there are last departure days; a new day starts afresh
      if (this.ofDay.size < 5_000) this.ofDay.set(last ?? '', window);
    }
    return window;
  }

  async of(pointId: number, nowMs: number): Promise<SaleWindow> {
    const key = String(pointId);
    let last = this.lastDays.get(key, nowMs);
    if (last === undefined) {
      last = (await lastDepartureDates(this.db, [pointId])).get(pointId) ?? null;
      this.lastDays.set(key, last, nowMs);
    }
    return saleWindow(nowMs, last ?? undefined);
  }
}
