// The side menu: logo and name, the balance block, the items, the logout and the guest login.
import { imageUrl, settings } from '../kernel/settings';
import { LSg, STORE_KEYS } from './store';
import { cfg } from './config';
import { isOn, toNumber } from './values';
import { check_auth, state } from './state';
import { runReported } from './gateway';
import { navigate } from './routes';
import { icon, type IconName } from './icons';
import { escapeText } from './page-kit';
import { f7, frameworkStarted } from './f7ui';
import type { Panel } from 'framework7/types';

/** What the menu's items do beyond opening a screen; the composition root supplies them. */
export interface MenuActions {
  /** "Поиск рейсов": resets the search screen and opens it. */
  searchReset(): void;
  /** "Выйти из аккаунта": the logout with its confirmation. */
  logout(): void | Promise<void>;
  /** "Вход или регистрация": the logout without confirmation, which ends on the login screen. */
  login(): void | Promise<void>;
}

let actions: MenuActions | null = null;

export function registerMenuActions(next: MenuActions): void {
  actions = next;
}

function menuActions(): MenuActions {
  if (!actions) throw new Error('the side menu has no actions registered');
  return actions;
}

interface MenuItem {
  id: string;
  mark: string;
  icon: IconName;
  /** Shown to logged-in users only. */
  loggedIn?: boolean;
  run: () => void | Promise<void>;
}

const ITEMS: MenuItem[] = [
  { id: 'menu-search', mark: 'searchTripLocale', icon: 'search', run: () => menuActions().searchReset() },
  { id: 'menu-basket', mark: 'basketLocale', icon: 'ticket', loggedIn: true, run: () => navigate('basket') },
  { id: 'menu-profile', mark: 'accountPageLocale', icon: 'user', loggedIn: true, run: () => navigate('profile') },
  { id: 'menu-support', mark: 'helpLocale', icon: 'support', run: () => navigate('support') },
  { id: 'menu-news', mark: 'newsLocale', icon: 'news', run: () => navigate('news') },
  { id: 'menu-about', mark: 'aboutLocale', icon: 'info', run: () => navigate('about') },
  { id: 'menu-offers', mark: 'offersLocale', icon: 'document', run: () => navigate('offers') },
  { id: 'menu-language', mark: 'chooseLanguageLocale', icon: 'language', run: () => navigate('language') },
];

function itemHtml(item: MenuItem): string {
  // Only the language item carries a second span, which setMenuLanguageLine fills with the name of
  // the current language.
  const extra = item.id === 'menu-language' ? '<span class="side-menu__language-name" id="menu-language-name"></span>' : '';
  return `
    <li class="side-menu__item${item.loggedIn ? ' side-menu__item--auth' : ''}" id="${item.id}">
      <a href="#" class="item-link side-menu__link">
        <span class="side-menu__icon">${icon(item.icon)}</span>
        <span class="side-menu__text ${item.mark}"></span>${extra}
      </a>
    </li>`;
}

/** Builds the side menu's panel into the application root (before the framework starts). */
export function buildSideMenu(root: HTMLElement): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'panel panel-left panel-cover side-menu side-menu--guest';
  panel.id = 'side-menu';
  panel.innerHTML = `
    <div class="side-menu__scroll">
      <a href="#" class="side-menu__brand" id="menu-brand">
        <img class="side-menu__logo" id="menu-logo" width="52" height="52" alt="">
        <span class="side-menu__name" id="menu-site-name"></span>
      </a>
      <div class="side-menu__balance" id="balance-block">
        <div class="side-menu__balance-line" id="menu-balance-line">
          <span class="yourBalanceLocale"></span>: <b id="menu-balance"></b>&nbsp;<span class="shortCurrencyLocale"></span>
        </div>
        <div class="side-menu__account-line" id="menu-account-line">
          <span class="accountLocale"></span> № <span id="menu-account-id"></span>
        </div>
      </div>
      <ul class="side-menu__list">${ITEMS.map(itemHtml).join('')}
        <li class="side-menu__item side-menu__item--auth side-menu__item--logout" id="menu-logout">
          <a href="#" class="item-link side-menu__link">
            <span class="side-menu__icon">${icon('logout')}</span>
            <span class="side-menu__text logOutLocale"></span>
          </a>
        </li>
      </ul>
    </div>
    <a href="#" class="side-menu__auth-reg" id="menu-auth-reg">
      <span class="side-menu__icon">${icon('login')}</span>
      <span class="authRegLocale"></span>
    </a>`;
  root.prepend(panel);
  wireMenu(panel);
  return panel;
}

/**
 * The menu is in the document before the framework starts, so a click can come that early; the
 * check keeps f7() from being called then.
 */
function closeMenu(): void {
  if (frameworkStarted()) f7().panel.close('left');
}

function wireMenu(panel: HTMLElement): void {
  const handlers: Record<string, () => void | Promise<void>> = {
    'menu-brand': () => navigate('search'),
    'menu-logout': () => menuActions().logout(),
    'menu-auth-reg': () => menuActions().login(),
  };
  for (const item of ITEMS) handlers[item.id] = item.run;
  panel.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest?.('[id]');
    if (!target || !(target.id in handlers)) return;
    event.preventDefault();
    closeMenu();
    runReported(target.id, handlers[target.id]);
  });
}

let panelInstance: Panel.Panel | null = null;

/** Creates the framework's panel for the built menu (after the framework has started). */
export function initSideMenu(): void {
  const el = document.getElementById('side-menu');
  // Needs buildSideMenu to have run. When the element is absent nothing is remembered, so a later
  // call can still create the panel.
  if (!el || panelInstance) return;
  panelInstance = f7().panel.create({ el, swipe: true, swipeOnlyClose: false, visibleBreakpoint: undefined });
}

/** Allows or forbids opening the menu by a swipe (never in offline mode). */
export function setMenuSwipe(enabled: boolean): void {
  if (!panelInstance) return;
  // The offline flag is read only at this moment; after it changes, this must be called again for
  // the swipe to follow.
  if (enabled && !state.offline_mode) panelInstance.enableSwipe();
  else panelInstance.disableSwipe();
}

/** Logo and name at the top of the menu; every `ticket_name` mark shows the ticket word. */
export function setMenuBrand(): void {
  const logo = document.getElementById('menu-logo') as HTMLImageElement | null;
  if (logo) logo.src = imageUrl(settings._drawer_logo);
  const name = document.getElementById('menu-site-name');
  // Escaping has to come before the line breaks are inserted, or the inserted tags would be
  // escaped too: "A&B", newline, "C" becomes "A&amp;B<br>C".
  if (name) name.innerHTML = escapeText(settings._site_name).replace(/\n/g, '<br>');
}

/** The language item shows the current language's name; hidden when the choice is off. */
export function setMenuLanguageLine(): void {
  const item = document.getElementById('menu-language');
  if (!item) return;
  item.hidden = !settings.multilingualEnabled;
  // The name is written even while the item is hidden; a language key that is not in the list
  // leaves it empty.
  const entry = settings.availableLangsArray.find((l) => l.key === state.currentLanguage);
  const name = document.getElementById('menu-language-name');
  if (name) name.textContent = entry ? entry.name : '';
}

/**
 * Accepts null so that callers can pass a lookup result straight in; an absent element is skipped.
 */
function show(el: Element | null, visible: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !visible;
}

/**
 * Shows the logged-in or the guest form of the side menu. In the logged-in form the balance is
 * taken over as a number (0 when it is not one); returns true in that case.
 */
export function set_balance(value: unknown): boolean {
  const panel = document.getElementById('side-menu');
  const loggedIn = check_auth();
  // Stored before the panel check, so the balance is taken over even when no menu has been built.
  // For a guest the earlier balance stays as it was.
  if (loggedIn) state._my_balance = toNumber(value) ?? 0;
  if (!panel) return loggedIn;
  panel.classList.toggle('side-menu--guest', !loggedIn);
  show(document.getElementById('balance-block'), loggedIn);
  // The class covers the items flagged loggedIn as well as the logout entry, so a new item needs
  // only the flag.
  panel.querySelectorAll('.side-menu__item--auth').forEach((el) => show(el, loggedIn));
  show(document.getElementById('menu-auth-reg'), !loggedIn);
  if (loggedIn) {
    const accountId = document.getElementById('menu-account-id');
    // The number shown is the stored user_id, not the account held in state.
    if (accountId) accountId.textContent = LSg(STORE_KEYS.user_id) ?? '';
    const balance = document.getElementById('menu-balance');
    // Reads the converted number rather than the argument, so '150.5' appears as 150.50.
    if (balance) balance.textContent = state._my_balance.toFixed(2);
    // Set on each logged-in call, so a line hidden at balance 0 comes back when the balance
    // becomes 3. The account line is not touched.
    show(document.getElementById('menu-balance-line'), !(isOn(cfg('hide_zero_balance')) && state._my_balance === 0));
  }
  return loggedIn;
}
