// The account screen: the menu of the logged-in user's account pages.
import { get_email } from '../account/session';
import { settings } from '../kernel/settings';
import { cfg, cfgOn } from '../shell/config';
import { setMenuSwipe } from '../shell/menu';
import { escapeText, openRoutesOnTap } from '../shell/page-kit';
import { hasRoute, type Screen } from '../shell/routes';
import { state } from '../shell/state';
import { isOn } from '../shell/values';
import { profileIcon, type ProfileIconName } from './icons';
import { accountPage, t } from './page-parts';
import { PROFILE_ITEMS, profileItems, type ProfileItem } from './rules';

/**
 * The Record type demands an icon for each ProfileItem, so a new menu item does not compile until
 * it has one here.
 */
const ICONS: Record<ProfileItem, ProfileIconName> = {
  my_data: 'person',
  my_passangers: 'people',
  my_reviews: 'star',
  payment_history: 'wallet',
  my_pushes: 'bell',
  change_passwd: 'key',
};

function buildProfilePage(): HTMLElement {
  // Settings, configuration and balance are read once, at build; a balance that changes later does
  // not alter a menu already drawn.
  const shown = new Set(profileItems({
    pushesEnabled: settings.pushes_enabled,
    pushesScreen: hasRoute('my_pushes'),
    reviewsOn: cfgOn('trip_review_is_activated'),
    hideZeroBalance: isOn(cfg('hide_zero_balance')),
    balance: state._my_balance,
  }));
  // Walks PROFILE_ITEMS rather than the set because the label keys are there, and its order is the
  // menu's order.
  const rows = PROFILE_ITEMS.filter((item) => shown.has(item.route)).map((item) => `
    <li>
      <a href="#" class="item-link item-content profile-menu__item" data-route="${item.route}">
        <div class="item-media profile-menu__icon">${profileIcon(ICONS[item.route])}</div>
        <div class="item-inner"><div class="item-title">${escapeText(t(item.key))}</div></div>
      </a>
    </li>`).join('');
  const page = accountPage('profile', t('general.account_page'),
    `<div class="list list-strong list-outline-ios list-dividers inset-md profile-menu"><ul>${rows}</ul></div>`, 'menu');
  openRoutesOnTap(page);
  return page;
}

export function profileScreen(): Screen {
  return {
    build: buildProfilePage,
    // Not waited for: the menu is drawn without the e-mail.
    pageInit: () => void get_email(),
    // Framework7 announces this each time the page is about to come in, also on the way back from
    // a page above it, whereas init comes once per created page.
    pageBeforeIn: () => setMenuSwipe(true),
  };
}
