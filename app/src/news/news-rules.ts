/**
 * Pure rules of the news: what an `app_news` answer means for the stored copy and for the list,
 * the rows of a collection and the item of a key. Kept free of DOM and store imports so they
 * can be unit tested in isolation.
 */
import { isRecord, toNumber, toText } from '../shell/values';

/** One news item as the list and the item screen read it. */
export interface NewsItem {
  name: string;
  date: string;
  /** Markup, sanitised when it enters the page. */
  text: string;
}

/** The collection as the gateway gave it: alias to item. */
export type NewsCollection = Record<string, unknown>;

export interface NewsRow {
  key: string;
  name: string;
  date: string;
}

/** What the stored stamp sends: a whole number of the gateway's, else 0 (nothing held yet). */
export function stampToSend(stored: string | null): string {
  return stored !== null && /^\d{1,15}$/.test(stored) ? stored : '0';
}

/** The stored collection, or null when none is stored or it cannot be read. */
export function parseStoredNews(stored: string | null): NewsCollection | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function itemOf(value: unknown): NewsItem | null {
  if (!isRecord(value)) return null;
  return { name: toText(value.name), date: toText(value.date), text: toText(value.text) };
}

/** One row per item, in the collection's order. */
export function newsRows(collection: NewsCollection): NewsRow[] {
  const rows: NewsRow[] = [];
  for (const [key, value] of Object.entries(collection)) {
    const item = itemOf(value);
    if (item) rows.push({ key, name: item.name, date: item.date });
  }
  return rows;
}

export function newsItemOf(collection: NewsCollection | null, key: string): NewsItem | null {
  if (!collection || !Object.prototype.hasOwnProperty.call(collection, key)) return null;
  return itemOf(collection[key]);
}

export interface NewsAnswer {
  status?: unknown;
  timestamp?: unknown;
  news?: unknown;
  msg?: unknown;
}

/** What the store keeps after an answer; absent parts stay as they were. */
export interface NewsStoreChange {
  news?: NewsCollection;
  timestamp?: string;
}

export type NewsView =
  | { kind: 'list'; rows: NewsRow[] }
  | { kind: 'empty' }
  | { kind: 'refused'; msg: string }
  | { kind: 'cleared' };

export interface NewsOutcome {
  store: NewsStoreChange;
  view: NewsView;
}

/** A list with no readable item shows the empty page rather than a blank screen. */
function listOrEmpty(collection: NewsCollection): NewsView {
  const rows = newsRows(collection);
  return rows.length > 0 ? { kind: 'list', rows } : { kind: 'empty' };
}

/**
 * 1: a new list, stored with its stamp; 2, or 3 while nothing is stored: the empty page, the
 * stamp stored (a stored list stays); 3 with a stored list: that list; 4: the gateway's text;
 * anything else empties the list.
 */
export function newsOutcome(answer: NewsAnswer | null | undefined, stored: NewsCollection | null): NewsOutcome {
  const status = toNumber(answer?.status);
  const timestamp = toText(answer?.timestamp);
  const stamp: NewsStoreChange = timestamp === '' ? {} : { timestamp };
  switch (status) {
    case 1: {
      const news = isRecord(answer?.news) ? answer.news : {};
      return { store: { news, ...stamp }, view: listOrEmpty(news) };
    }
    case 2:
      return { store: stamp, view: { kind: 'empty' } };
    case 3:
      return stored ? { store: {}, view: listOrEmpty(stored) } : { store: stamp, view: { kind: 'empty' } };
    case 4:
      return { store: {}, view: { kind: 'refused', msg: toText(answer?.msg) } };
    default:
      return { store: {}, view: { kind: 'cleared' } };
  }
}
