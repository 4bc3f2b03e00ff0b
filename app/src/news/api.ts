// The news endpoint of the content service.
import { settings } from '../kernel/settings';
import { sendAppGateRequest } from '../shell/gateway';
import type { NewsAnswer } from './news-rules';

/** The news list, or "nothing changed" when `timestamp` is the stamp of the current list. */
export function fetchNews(timestamp: string): Promise<NewsAnswer> {
  return sendAppGateRequest<NewsAnswer>(`${settings._multi_host}app_news`, 'POST', {
    app: settings._multi_app,
    key: settings._multi_key,
    timestamp,
  }, true, 'app_news');
}
