// The route table of the main view, opening a screen by name, and the hardware back button.
import { report_error } from './gateway';
import { getLocalizedString } from './locale';
import { ui } from './ui';
import { exitApp } from '../platform/app';
import { mainView, type F7View } from './f7ui';
import { DOUBLE_PRESS_SCREENS, decideBack } from './back-rules';
import { searchScreen } from '../search/page';
import { aboutScreen } from '../info/about';
import { offersScreen } from '../info/offers';
import { onboardingScreen } from '../info/onboarding';
import { basketPlaceholderScreen } from '../info/placeholders';
import { authScreen } from '../account/login';
import { registrationScreen, successRegScreen } from '../account/registration';
import { openForgotPopup } from '../account/forgot';
import { ratingScreen, routeDetailsScreen, routeInfoScreen } from '../search/trip-info';

export type PageHook = (pageEl: HTMLElement) => void;

/** One screen of the main view. */
export interface Screen {
  build: () => HTMLElement;
  keepAlive?: boolean;
  /** The page comes in without a transition. */
  noAnimation?: boolean;
  pageInit?: PageHook;
  pageBeforeIn?: PageHook;
  pageAfterIn?: PageHook;
  pageBeforeOut?: PageHook;
}

export interface RouteEntry extends Screen {
  name: string;
  path: string;
}

/** Every screen that exists in this build, in table order. */
export const ROUTES: readonly RouteEntry[] = [
  { name: 'auth', path: '/auth/', ...authScreen() },
  { name: 'registration', path: '/registration/', ...registrationScreen() },
  { name: 'search', path: '/search/', ...searchScreen() },
  { name: 'route', path: '/route/', ...routeInfoScreen() },
  { name: 'route_details', path: '/route_details/', ...routeDetailsScreen() },
  { name: 'rating', path: '/rating/', ...ratingScreen() },
  { name: 'basket', path: '/basket/', ...basketPlaceholderScreen() },
  { name: 'about', path: '/about/', ...aboutScreen() },
  { name: 'offers', path: '/offers/', ...offersScreen() },
  { name: 'onboarding', path: '/onboarding/', ...onboardingScreen() },
  { name: 'success_reg', path: '/success_reg/', ...successRegScreen() },
];

/** A popup above the stack, opened by its path; it has no name and is no screen of the stack. */
export interface PopupRouteEntry {
  path: string;
  open: () => void;
}

export const POPUP_ROUTES: readonly PopupRouteEntry[] = [
  { path: '/forgot/', open: openForgotPopup },
];

export const ROUTE_PATHS: ReadonlySet<string> = new Set([...ROUTES, ...POPUP_ROUTES].map((r) => r.path));

export function routeByPath(path: string): RouteEntry | undefined {
  return ROUTES.find((r) => r.path === path);
}

type HookName = 'pageInit' | 'pageBeforeIn' | 'pageAfterIn' | 'pageBeforeOut';
const HOOKS: HookName[] = ['pageInit', 'pageBeforeIn', 'pageAfterIn', 'pageBeforeOut'];

/** The table in the screens framework's own form. */
export const f7_routes = ROUTES.map((entry) => {
  const on: Record<string, (event: unknown, page: { el: HTMLElement }) => void> = {};
  for (const hook of HOOKS) {
    const fn = entry[hook];
    if (!fn) continue;
    on[hook] = (_event, page) => {
      try {
        fn(page.el);
      } catch (e) {
        report_error(e, `${entry.name}.${hook}`);
      }
    };
  }
  return {
    name: entry.name,
    path: entry.path,
    keepAlive: entry.keepAlive === true,
    options: { animate: !entry.noAnimation },
    async({ resolve }: { resolve: (params: { el: HTMLElement }) => void }) {
      resolve({ el: entry.build() });
    },
    on,
  };
});

function router(): F7View['router'] {
  return mainView().router;
}

export function currentRouteName(): string | null {
  return router()?.currentRoute?.name ?? null;
}

/** The route of the screen below the current one, or null when the current one is the first. */
export function previousRouteName(): string | null {
  const r = router();
  if (!r || r.history.length < 2) return null;
  const url: string = r.history[r.history.length - 2];
  const entry = ROUTES.find((e) => url === e.path || url.startsWith(`${e.path}?`));
  return entry ? entry.name : '';
}

/**
 * Opens the named screen on top of the stack; nothing happens when it is already current.
 * Root screens (the ones the back button leaves the application from) replace the whole stack,
 * since nothing below them can be reached again.
 */
export function navigate(name: string): void {
  try {
    const entry = ROUTES.find((r) => r.name === name);
    if (!entry) throw new Error(`navigate: no route named "${name}"`);
    if (currentRouteName() === name) return;
    const r = router();
    const fromPlaceholder = !r.currentRoute?.name;
    r.navigate({ name }, {
      animate: !entry.noAnimation && !fromPlaceholder,
      reloadAll: DOUBLE_PRESS_SCREENS.has(name) || fromPlaceholder,
    });
  } catch (e) {
    report_error(e, 'navigate');
  }
}

// ---- the back button -------------------------------------------------------------------

const EXIT_WINDOW_MS = 1500;
let exitWindowOpen = false;
let exitWindowTimer: ReturnType<typeof setTimeout> | undefined;

/** The hardware back button's handler. */
export function exitApplication(): void {
  try {
    const action = decideBack({
      current: currentRouteName(),
      previous: previousRouteName(),
      windowOpen: exitWindowOpen,
    });
    switch (action.kind) {
      case 'arm-exit':
        ui.toast(getLocalizedString('general.toast_exit'), 2000);
        exitWindowOpen = true;
        clearTimeout(exitWindowTimer);
        exitWindowTimer = setTimeout(() => { exitWindowOpen = false; }, EXIT_WINDOW_MS);
        break;
      case 'exit':
        clearTimeout(exitWindowTimer);
        exitWindowOpen = false;
        void exitApp();
        break;
      case 'open':
        navigate(action.route);
        break;
      case 'back':
        router().back();
        break;
      case 'none':
        break;
    }
  } catch (e) {
    report_error(e, 'exitApplication');
  }
}

/** Title-bar buttons shared by every screen: back arrow and help icon. */
export function wireTitleBarButtons(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target?.closest) return;
    if (target.closest('.nav-help-button')) {
      event.preventDefault();
      navigate('support');
    } else if (target.closest('.nav-back-button')) {
      event.preventDefault();
      router().back();
    }
  });
}
