// The support menu: help, the feedback form, the call page and the contacts.
import './support.css';
import { icon } from '../shell/icons';
import { setMenuSwipe } from '../shell/menu';
import { buildPage, openRoutesOnTap } from '../shell/page-kit';
import { type Screen } from '../shell/routes';
import { supportIcon } from './icons';
import { setSupportPageStrings } from './strings';

/**
 * The order here is the order on screen. Row titles are built empty, so each `mark` needs an entry
 * in SUPPORT_PAGE_STRINGS; a new row without one would show only its icon.
 */
const ITEMS: { route: string; mark: string; icon: string }[] = [
  { route: 'important', mark: 'importantInfoLocale', icon: icon('help') },
  { route: 'feed', mark: 'feedLocale', icon: supportIcon('message') },
  { route: 'call', mark: 'callLocale', icon: supportIcon('phone') },
  { route: 'contacts', mark: 'contactsLocale', icon: supportIcon('contacts') },
];

function buildSupportPage(): HTMLElement {
  const rows = ITEMS.map((item) => `
    <li>
      <a href="#" class="item-link item-content support-menu__item" data-route="${item.route}">
        <div class="item-media support-menu__icon">${item.icon}</div>
        <div class="item-inner"><div class="item-title ${item.mark}"></div></div>
      </a>
    </li>`).join('');
  const page = buildPage('support', { titleMark: 'helpLocale', left: 'menu', help: true },
    `<div class="list list-strong list-outline-ios list-dividers inset-md support-menu"><ul>${rows}</ul></div>`, 'support-page');
  // Has to follow buildPage, because the elements to fill exist only in the finished page; this
  // covers the row titles and the `helpLocale` title mark.
  setSupportPageStrings(page);
  openRoutesOnTap(page);
  return page;
}

/**
 * The menu swipe is switched on in `pageBeforeIn`, not in `build`, so creating the page does not
 * by itself change the menu.
 */
export function supportScreen(): Screen {
  return { build: buildSupportPage, pageBeforeIn: () => setMenuSwipe(true) };
}
