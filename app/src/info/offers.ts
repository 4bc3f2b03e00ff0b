// The offers screen: the privacy policy and the terms of use.
import './info.css';
import { getLocalizedString } from '../shell/locale';
import { buildPage, escapeText } from '../shell/page-kit';
import { icon } from '../shell/icons';
import type { Screen } from '../shell/routes';
import { handleAgreementLinks } from '../shell/agreements';

/**
 * The link has no destination of its own: href is a bare "#", and what a tap does comes from the
 * handling that pageInit attaches. Only the localized label is escaped; id and mark go into the
 * attributes as given, so pass fixed strings.
 */
function item(id: string, mark: string, key: string): string {
  return `
    <li>
      <a href="#" class="item-link item-content ${mark}" id="${id}">
        <div class="item-media">${icon('document')}</div>
        <div class="item-inner"><div class="item-title">${escapeText(getLocalizedString(key))}</div></div>
      </a>
    </li>`;
}

function buildOffersPage(): HTMLElement {
  return buildPage('offers', { titleText: getLocalizedString('offers.header'), left: 'menu', help: true }, `
    <div class="list list-strong list-outline-ios list-dividers-ios inset-md offers-list">
      <ul>
        ${item('offers-privacy', 'confidentiality-link', 'general.privacy_policy')}
        ${item('offers-terms', 'terms-link', 'general.terms')}
      </ul>
    </div>`, 'offers-page');
}

/**
 * The links are wired in pageInit, after build has created them. The labels are looked up during
 * build, so they are in the language current at that time.
 */
export function offersScreen(): Screen {
  return { build: buildOffersPage, pageInit: (page) => handleAgreementLinks(page) };
}
