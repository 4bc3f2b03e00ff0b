// The news screen: the list of news with pull-to-refresh, `load_news`, which also serves a news
// push message (load in the background, then open its item), and `open_news`.
import '../styles/empty-page.css';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/components/pull-to-refresh/css';
import './news.css';
import { imageUrl } from '../kernel/settings';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { f7, frameworkStarted, mainView, useComponents } from '../shell/f7ui';
import { report_error, type RequestFailure } from '../shell/gateway';
import { getLocalizedString } from '../shell/locale';
import { buildPage, renderEmptyPage } from '../shell/page-kit';
import { currentRouteName, navigate, type Screen } from '../shell/routes';
import { ui } from '../shell/ui';
import { fetchNews } from './api';
import { newsOutcome, type NewsRow, type NewsView } from './news-rules';
import { applyStoreChange, chooseNewsItem, storedNews, storedStamp } from './news-store';

useComponents([PullToRefresh]);

const t = getLocalizedString;
const PTR_DISTANCE_PX = 55;

function newsLists(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.news-page .news-list'));
}

function rowElement(row: NewsRow): HTMLLIElement {
  const li = document.createElement('li');
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'item-link item-content news-row';
  link.dataset.newsKey = row.key;
  link.innerHTML = '<div class="item-inner"><div class="item-title news-row__title"></div><div class="item-subtitle news-row__date"></div></div>';
  link.querySelector('.news-row__title')!.textContent = row.name;
  link.querySelector('.news-row__date')!.textContent = row.date;
  li.append(link);
  return li;
}

function showNews(view: NewsView): void {
  for (const target of newsLists()) {
    switch (view.kind) {
      case 'list': {
        const list = document.createElement('div');
        list.className = 'list media-list list-strong list-outline-ios list-dividers news-rows';
        const ul = document.createElement('ul');
        ul.append(...view.rows.map(rowElement));
        list.append(ul);
        target.replaceChildren(list);
        break;
      }
      case 'empty':
        renderEmptyPage(imageUrl('img/news_img'), t('news.empty'), target);
        break;
      case 'cleared':
        target.replaceChildren();
        break;
      case 'refused':
        break;
    }
  }
  if (view.kind === 'refused') void ui.alert(view.msg, '');
}

function endRefresh(): void {
  if (!frameworkStarted()) return;
  document.querySelectorAll<HTMLElement>('.news-page .ptr-content').forEach((el) => f7().ptr.done(el));
}

/** Opens the news item screen with the stored item of that key; nothing when the stored list lacks it. */
export function open_news(key: string): void {
  if (!chooseNewsItem(key)) return;
  if (currentRouteName() === 'news_item') mainView().router.refreshPage();
  else navigate('news_item');
}

/**
 * Asks for the news newer than the stored stamp and shows the list; with an alias, opens that
 * item afterwards. `busy` shows the busy indicator (the first load of the screen; a pull shows
 * its own spinner, a push loads in the background).
 */
export async function load_news(alias?: string, busy = false): Promise<void> {
  let answer: Awaited<ReturnType<typeof fetchNews>>;
  if (busy) ajax_start_fn();
  try {
    answer = await fetchNews(storedStamp());
  } catch (e) {
    if (busy) ajax_stop_fn();
    endRefresh();
    // an opening's list stays empty; a pull that fails keeps the list it pulled
    alt_error(1, 'app_news', { ...(e as Partial<RequestFailure>), code: 226 });
    return;
  }
  if (busy) ajax_stop_fn();
  try {
    const outcome = newsOutcome(answer, storedNews());
    applyStoreChange(outcome.store);
    showNews(outcome.view);
    if (alias !== undefined) open_news(alias);
  } catch (e) {
    void report_error(e, 'app_news');
  } finally {
    endRefresh();
  }
}

function buildNewsPage(): HTMLElement {
  const page = buildPage('news', { titleText: t('general.news'), left: 'menu', help: true }, `
    <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
    <div class="news-list"></div>`, 'news-page');
  const content = page.querySelector<HTMLElement>('.page-content')!;
  content.classList.add('ptr-content');
  content.dataset.ptrDistance = String(PTR_DISTANCE_PX);
  content.addEventListener('ptr:refresh', () => void load_news());
  content.addEventListener('click', (event) => {
    const row = (event.target as Element | null)?.closest?.<HTMLElement>('[data-news-key]');
    if (!row) return;
    event.preventDefault();
    open_news(row.dataset.newsKey!);
  });
  return page;
}

export function newsScreen(): Screen {
  return { build: buildNewsPage, pageInit: () => void load_news(undefined, true) };
}
