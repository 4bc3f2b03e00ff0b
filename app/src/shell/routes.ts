// The route registry of the main view, opening a screen by name, and the hardware back button.
// The composition root registers the route table; a screen's module is fetched the first time
// its route opens, so the shell never imports a screen.
import type { Router } from 'framework7/types';
import { report_error, runReported } from './gateway';
import { getLocalizedString } from './locale';
import { ui } from './ui';
import { exitApp } from '../platform/app';
import { f7, mainView } from './f7ui';
import { DOUBLE_PRESS_SCREENS, decideBack } from './back-rules';

export type PageHook = (pageEl: HTMLElement) => void;

/** What a screen's module gives the route table: the page builder and its hooks. */
export interface Screen {
  build: () => HTMLElement;
  pageInit?: PageHook;
  pageBeforeIn?: PageHook;
  pageAfterIn?: PageHook;
  pageBeforeOut?: PageHook;
  /** The hardware back button on this screen; true when the screen has handled it itself. */
  onBack?: () => boolean;
}

/** The screen itself, or a loader that fetches its module (on first opening). */
export type ScreenSource = Screen | (() => Promise<Screen>);

export interface RouteEntry {
  name: string;
  path: string;
  /** The page survives being left and is reused. */
  keepAlive?: boolean;
  /** The page comes in without a transition. */
  noAnimation?: boolean;
  screen: ScreenSource;
}

/** A popup above the stack, opened by its path; it has no name and is no screen of the stack. */
export interface PopupRouteEntry {
  path: string;
  open: () => void | Promise<void>;
}

let routes: readonly RouteEntry[] = [];
let popups: readonly PopupRouteEntry[] = [];
let paths: ReadonlySet<string> = new Set();
/** Screens whose module has arrived, and fetches under way, by route name. */
const loaded = new Map<string, Screen>();
const loading = new Map<string, Promise<Screen>>();

/** Takes over the route table and the popups (the composition root, before start-up). */
export function registerRoutes(table: readonly RouteEntry[], popupTable: readonly PopupRouteEntry[] = []): void {
  const names = new Set<string>();
  for (const entry of table) {
    if (names.has(entry.name)) throw new Error(`registerRoutes: the route "${entry.name}" is listed twice`);
    names.add(entry.name);
  }
  routes = [...table];
  popups = [...popupTable];
  loaded.clear();
  loading.clear();
  paths = new Set([...routes, ...popups].map((r) => r.path));
}

/** Every path of the table, screens and popups (in-content links to them stay in the application). */
export function routePaths(): ReadonlySet<string> {
  return paths;
}

export function hasRoute(name: string): boolean {
  return routes.some((r) => r.name === name);
}

export function routeByPath(path: string): RouteEntry | undefined {
  return routes.find((r) => r.path === path);
}

/** Opens the popup of that path; false when the path is no popup. */
export function openPopupByPath(path: string): boolean {
  const popup = popups.find((p) => p.path === path);
  if (!popup) return false;
  runReported(`popup ${path}`, popup.open);
  return true;
}

// ---- loading screens -------------------------------------------------------------------

/** The screen of a route: at once when it is known, otherwise the promise of its module. */
function screenOf(entry: RouteEntry): Screen | Promise<Screen> {
  const known = loaded.get(entry.name);
  if (known) return known;
  const source = entry.screen;
  if (typeof source !== 'function') {
    loaded.set(entry.name, source);
    return source;
  }
  let pending = loading.get(entry.name);
  if (!pending) {
    pending = source().then((screen) => {
      loaded.set(entry.name, screen);
      return screen;
    });
    // a failed fetch (no network, a replaced build) may succeed on the next opening
    pending.catch(() => loading.delete(entry.name));
    loading.set(entry.name, pending);
  }
  return pending;
}

type HookName = 'pageInit' | 'pageBeforeIn' | 'pageAfterIn' | 'pageBeforeOut';
const HOOKS: HookName[] = ['pageInit', 'pageBeforeIn', 'pageAfterIn', 'pageBeforeOut'];

function frameworkRoute(entry: RouteEntry): Router.RouteParameters {
  const on: Record<string, (event: Event, page: { el: HTMLElement }) => void> = {};
  for (const hook of HOOKS) {
    on[hook] = (_event, page) => {
      try {
        // the page exists only once its screen has loaded
        loaded.get(entry.name)?.[hook]?.(page.el);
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
    async(context) {
      // the typings give both callbacks as bare `Function`
      const resolve = context.resolve as (content: { el: HTMLElement }) => void;
      const reject = context.reject as () => void;
      const build = (screen: Screen) => {
        try {
          resolve({ el: screen.build() });
        } catch (e) {
          report_error(e, `${entry.name}.build`);
          reject();
        }
      };
      const screen = screenOf(entry);
      // a known screen is built at once, as the framework expects of a kept-alive page
      if (!(screen instanceof Promise)) {
        build(screen);
        return;
      }
      screen.then(build, (e: unknown) => {
        report_error(e, `${entry.name}.load`);
        reject();
      });
    },
    on,
  };
}

/** The table in the screens framework's own form. */
export function f7Routes(): Router.RouteParameters[] {
  return routes.map(frameworkRoute);
}

// ---- the stack -------------------------------------------------------------------------

function router(): Router.Router {
  return mainView().router;
}

export function currentRouteName(): string | null {
  return router()?.currentRoute?.name ?? null;
}

/** The route of the screen below the current one, or null when the current one is the first. */
export function previousRouteName(): string | null {
  const r = router();
  if (!r || r.history.length < 2) return null;
  const url = r.history[r.history.length - 2];
  const entry = routes.find((e) => url === e.path || url.startsWith(`${e.path}?`));
  return entry ? entry.name : '';
}

/**
 * Opens the named screen on top of the stack; nothing happens when it is already current.
 * Root screens (the ones the back button leaves the application from) replace the whole stack,
 * since nothing below them can be reached again.
 */
export function navigate(name: string): void {
  try {
    const entry = routes.find((r) => r.name === name);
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
    // an open popup (a form above the screen) closes first, as the back button does everywhere
    const popup = document.querySelector<HTMLElement>('.popup.modal-in');
    if (popup) {
      f7().popup.close(popup);
      return;
    }
    const current = currentRouteName();
    if (current && loaded.get(current)?.onBack?.()) return;
    const action = decideBack({
      current,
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
