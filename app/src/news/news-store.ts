// The stored copy of the news (`app_news`, `news_timestamp`) and the item the item screen shows.
import { LSg, LSs, STORE_KEYS } from '../shell/store';
import { newsItemOf, parseStoredNews, stampToSend, type NewsItem, type NewsStoreChange, type NewsCollection } from './news-rules';

export function storedNews(): NewsCollection | null {
  return parseStoredNews(LSg(STORE_KEYS.app_news));
}

export function storedStamp(): string {
  return stampToSend(LSg(STORE_KEYS.news_timestamp));
}

export function applyStoreChange(change: NewsStoreChange): void {
  if (change.news !== undefined) LSs(STORE_KEYS.app_news, JSON.stringify(change.news));
  if (change.timestamp !== undefined) LSs(STORE_KEYS.news_timestamp, change.timestamp);
}

let openedKey: string | null = null;

/** Picks the stored item of that key for the item screen; false when the stored list lacks it. */
export function chooseNewsItem(key: string): boolean {
  if (!newsItemOf(storedNews(), key)) return false;
  openedKey = key;
  return true;
}

export function chosenNewsItem(): NewsItem | null {
  return openedKey === null ? null : newsItemOf(storedNews(), openedKey);
}
