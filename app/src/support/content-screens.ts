// The contacts page and the call page: content blocks of the remote configuration.
import '../styles/empty-page.css';
import './support.css';
import { imageUrl } from '../kernel/settings';
import { cfgContent } from '../shell/config';
import { create_link } from '../shell/links';
import { getLocalizedString } from '../shell/locale';
import { setMarkup } from '../shell/markup';
import { buildPage, renderEmptyPage } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { wirePhoneLinks } from './phone-links';
import { setCallPageStrings } from './strings';

/** Gateway content with the application's link handling, its phone numbers calling. */
export function showSupportMarkup(target: HTMLElement, markup: string): void {
  // The markup goes in first because the two steps after it work on the content of the target.
  setMarkup(target, markup);
  create_link(target);
  wirePhoneLinks(target);
}

function buildContactsPage(): HTMLElement {
  const page = buildPage('contacts', { titleMark: 'contactsLocale', left: 'back', help: true },
    '<div class="block support-text" id="contacts-content"></div>', 'contacts-page');
  // The class looked up here is the titleMark passed to buildPage, so the two names must change
  // together.
  page.querySelector('.contactsLocale')!.textContent = getLocalizedString('general.contacts');
  const target = page.querySelector<HTMLElement>('#contacts-content')!;
  const content = cfgContent('contacts');
  // Null stands for no configured content, for instance when the contacts record is empty, and
  // then the picture with the empty-page text is shown.
  if (content === null) renderEmptyPage(imageUrl('img/help_empty'), getLocalizedString('general.view.empty_page'), target);
  else showSupportMarkup(target, content);
  return page;
}

function buildCallPage(): HTMLElement {
  const page = buildPage('call', { titleMark: 'callLocale', left: 'back', help: true },
    '<div class="block support-text" id="call-content"></div>', 'call-page');
  const target = page.querySelector<HTMLElement>('#call-content')!;
  // The empty page is drawn first with no text of its own. The class added here marks its text
  // element, so it must be set before setCallPageStrings fills in the page's strings.
  renderEmptyPage(imageUrl('img/phone_call'), '', target).querySelector('.empty-page__text')!.classList.add('emptyPageLocale');
  setCallPageStrings(page);
  const content = cfgContent('contact_info');
  // Configured content takes the place of the empty page drawn above; without it that page simply
  // stays.
  if (content !== null) showSupportMarkup(target, content);
  return page;
}

export function contactsScreen(): Screen {
  // Passes the builder itself, so the configuration is read when the page is built and not when
  // the screen object is made.
  return { build: buildContactsPage };
}

export function callScreen(): Screen {
  return { build: buildCallPage };
}
