// The language screen: one row per language of the list, the current one marked. Reachable from
// the side menu only when the build's language choice is on.
import Radio from 'framework7/components/radio';
import 'framework7/components/radio/css';
import './news.css';
import { imageUrl, settings } from '../kernel/settings';
import { useComponents } from '../shell/f7ui';
import { getLocalizedString } from '../shell/locale';
import { buildPage, escapeText } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { state } from '../shell/state';
import { changeLanguage } from './language';

useComponents([Radio]);

/**
 * The radio's value is the language key, which the change listener passes on; the name is only the
 * visible label. All rows share the input name "language", so the browser keeps one of them
 * selected.
 */
function rowHtml(entry: { key: string; name: string; img: string }): string {
  // Compared when the row is built: with "ru" current, only the row keyed "ru" starts out checked.
  const checked = entry.key === state.currentLanguage ? ' checked' : '';
  return `
    <li>
      <label class="item-radio item-radio-icon-end item-content language-row">
        <input type="radio" name="language" value="${escapeText(entry.key)}"${checked}>
        <i class="icon icon-radio"></i>
        <div class="item-media"><img class="language-row__flag" src="${escapeText(imageUrl(entry.img))}" alt=""></div>
        <div class="item-inner"><div class="item-title">${escapeText(entry.name)}</div></div>
      </label>
    </li>`;
}

/** Builds the language list of the current language list. */
export function languagePageInit(page: HTMLElement): void {
  const list = page.querySelector('.language-list ul')!;
  // Replaces all rows, so calling this again on the same page redraws the list without doubling
  // it.
  list.innerHTML = settings.availableLangsArray.map(rowHtml).join('');
}

function buildLanguagePage(): HTMLElement {
  const page = buildPage('language', { titleText: getLocalizedString('general.language'), left: 'menu', help: true }, `
    <div class="list list-strong list-outline-ios list-dividers language-list"><ul></ul></div>`, 'language-page');
  languagePageInit(page);
  // Listening on the page rather than on each radio keeps the choice working after
  // languagePageInit has replaced the rows.
  page.addEventListener('change', (event) => {
    const input = event.target as HTMLInputElement | null;
    // The name test lets only the language radios through. changeLanguage does its own checking
    // and returns early for the current key, an unlisted one or one whose texts were not loaded,
    // so none is needed here.
    if (input?.name === 'language') changeLanguage(input.value);
  });
  return page;
}

export function languageScreen(): Screen {
  return { build: buildLanguagePage };
}
