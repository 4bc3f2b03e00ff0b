// The local store: every key the application keeps on the phone between runs.
import { getItem, removeItem, setItem } from '../platform/storage';
import { toText } from './values';

export const STORE_KEYS = {
  session_id: 'session_id',
  user_id: 'user_id',
  my_account: 'my_account',
  error_log: 'error_log',
  js_error_log: 'js_error_log',
  currentLocaleName: 'currentLocaleName',
  localesTimestamp: 'localesTimestamp',
  app_news: 'app_news',
  news_timestamp: 'news_timestamp',
  orders_list: 'orders_list',
  fav_routes: 'fav_routes',
  purchaseStartTime: 'purchaseStartTime',
  first_run: 'first_run',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/** Text form of a stored value: texts as they are, lists and records as JSON, numbers as decimal text. */
function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return toText(value);
}

export function LSs(key: StoreKey | (string & {}), value: unknown): void {
  setItem(key, storedText(value));
}

export function LSg(key: StoreKey | (string & {})): string | null {
  return getItem(key);
}

export function LSd(key: StoreKey | (string & {})): void {
  removeItem(key);
}
