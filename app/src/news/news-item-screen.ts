// One news item: headline, date and its markup, whose links get the application's handling.
import './news.css';
import { settings } from '../kernel/settings';
import { create_link } from '../shell/links';
import { getLocalizedString } from '../shell/locale';
import { setMarkup } from '../shell/markup';
import { buildPage } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { chosenNewsItem } from './news-store';

/** Pictures named by the gateway's own paths load from the gateway, wherever the app is served from. */
function pointImagesAtGateway(container: Element): void {
  container.querySelectorAll('img[src^="/"]:not([src^="//"])').forEach((img) => {
    img.setAttribute('src', new URL(img.getAttribute('src')!, settings._app_host).href);
  });
}

function buildNewsItemPage(): HTMLElement {
  const item = chosenNewsItem();
  // open_news lets only a stored item through; anything else (a stray link) opens nothing
  if (!item) throw new Error('news_item: no stored news item is chosen');
  const page = buildPage('news_item', { titleText: getLocalizedString('general.news'), left: 'back', help: true }, `
    <article class="block news-item">
      <h2 class="news-item__title"></h2>
      <div class="news-item__date"></div>
      <div class="news-item__text"></div>
    </article>`, 'news-item-page');
  page.querySelector('.news-item__title')!.textContent = item.name;
  page.querySelector('.news-item__date')!.textContent = item.date;
  const text = page.querySelector('.news-item__text')!;
  setMarkup(text, item.text);
  pointImagesAtGateway(text);
  create_link(text);
  return page;
}

export function newsItemScreen(): Screen {
  return { build: buildNewsItemPage };
}
