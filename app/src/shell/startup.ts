// The start-up sequence from the bridge's ready event to the first usable screen, and its end
// states: normal (logged in or guest), maintenance/offline, and the old web-view screen.
import { settings } from '../kernel/settings';
import { state } from './state';
import { LSg, LSs, STORE_KEYS } from './store';
import { isEmpty, toText } from './values';
import { sendAppGateRequest, report_error, sendMaintenanceLog, onOnline } from './gateway';
import { sendAhead } from './ahead';
import { ajax_start_fn, ajax_stop_fn } from './busy';
import { cfg, cfgContent, getMultappParam } from './config';
import { getLocalizedString, sendLocaleCheck, setLocale, setMainPageStrings, startLanguage } from './locale';
import { setUi, ui } from './ui';
import { f7Ui, startFramework } from './f7ui';
import { f7Routes, exitApplication, navigate, wireTitleBarButtons } from './routes';
import { buildSideMenu, initSideMenu, set_balance, setMenuBrand, setMenuLanguageLine, setMenuSwipe } from './menu';
import { create_link } from './links';
import { fillTicketNameMarks } from './page-kit';
import { initSharedComponents, openUpdateSheet } from './components';
import { handleWebViewUpdate } from './webview-update';
import { initAgreementPopups } from './agreements';
import {
  deviceValues, firstRunValue, gateOutcome, sessionCheckOutcome, storeHasNewerVersion, storeVersionFor,
  type GateProbe, type SessionCheckAnswer,
} from './startup-rules';
import { systemAlert } from '../platform/alert';
import { exitApp, onAppUrlOpen, onBackButton, onExit } from '../platform/app';
import { getDeviceInfo } from '../platform/device';
import { isOnline, onOnline as onNetworkOnline } from '../platform/network';
import { setupStatusBar } from '../platform/statusbar';
import { hideSplash } from '../platform/splash';
import { installKeyboardRule } from './keyboard';
import { entry, openRatingPromptLater } from './handoffs';

const t = getLocalizedString;
const BALANCE_REFRESH_MS = 60000;
const SPLASH_DELAY_MS = 2000;
const VERSION_CHECK_DELAY_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What start-up asks of the account's session; the composition root supplies it. */
export interface SessionHooks {
  /** Work without an account: clears the user data, opens the search screen as guest. */
  guestMode(): void;
  /** Forgets the user whose session the gateway rejected. */
  clearUserData(): void;
  /** Fetches the account's e-mail address. */
  fetchEmail(): Promise<void>;
  /** The periodic balance refresh. */
  refreshBalance(): Promise<void>;
}

let session: SessionHooks | null = null;

export function registerSessionHooks(hooks: SessionHooks): void {
  session = hooks;
}

function sessionHooks(): SessionHooks {
  if (!session) throw new Error('start-up has no session hooks registered');
  return session;
}

function appRoot(): HTMLElement {
  const root = document.getElementById('app');
  if (!root) throw new Error('The application root #app is missing');
  return root;
}

type GateAnswer = { status?: unknown; msg?: unknown };

/**
 * Asks the gateway status; the probe is read when start-up comes to it. Whether the phone has
 * a network is noted when the request fails.
 */
function askGateStatus(): () => Promise<GateProbe> {
  const sent = sendAhead<GateAnswer>(`${settings._app_host}getGateStatus`, 'GET', {}, 'getGateStatus');
  const online = sent.settled.then((outcome) => outcome.ok || isOnline());
  return async () => {
    try {
      return { kind: 'answer', answer: await sent.take() };
    } catch {
      return { kind: 'failed', online: await online };
    }
  };
}

/** The gateway status asked ahead of its turn, when start-up got that far. */
let gateStatusAhead: (() => Promise<GateProbe>) | null = null;

/**
 * Runs once, when the phone bridge is ready. The answers are taken strictly in turn
 * (configuration, locale check, gateway status), but the requests go out as soon as nothing
 * they carry can still change: the locale check with the configuration, the gateway status
 * once the configuration is in.
 */
export async function startApplication(): Promise<void> {
  const configFetch = getMultappParam();
  const localeCheck = sendLocaleCheck();
  const config = await configFetch;
  if (config === 'refused') {
    await systemAlert('Network Error!');
    return;
  }
  if (config === 'failed') {
    await systemAlert('Network Error!');
    await exitApp();
    return;
  }
  // The status request carries the run's language; before the locale check has answered that
  // is the default one, so it can go now only when the run starts in the default language.
  if (startLanguage() === settings.localeKeyDefault) gateStatusAhead = askGateStatus();
  // analytics, the news topic, the wallets and SberPay start beside the locale check
  void entry('configurationArrived')?.();
  await setLocale(localeCheck);
  await callInitFunctions();
}

/** Translations are in place: build the interface, then ask the gateway whether it serves. */
export async function callInitFunctions(): Promise<void> {
  buildSideMenu(appRoot());
  setMenuLanguageLine();
  if (await handleWebViewUpdate()) {
    // the update screen is the whole application: the gateway status is never taken
    gateStatusAhead = null;
    return;
  }
  startFramework({
    id: settings.app_id,
    routes: f7Routes(),
    cancelText: t('general.cancel'),
    onPageAfterIn: (pageEl) => create_link(pageEl.querySelector('.page-content')),
  });
  setUi(f7Ui);
  initSideMenu();
  wireTitleBarButtons(appRoot());
  setMainPageStrings(appRoot());
  initMainComponents();
  await initApp();
}

export function initMainComponents(): void {
  initSharedComponents();
  initAgreementPopups();
}

export async function initApp(): Promise<void> {
  void setupStatusBar();
  // the push topic and the store-review prompt's set-up, never waited for
  void entry('phoneHooks')?.();
  // payment pages come back through the application's own address scheme
  onAppUrlOpen((url) => {
    if (!url.includes('success_pay')) return;
    // an address that arrives while start-up is still running is kept for its end
    if (mainViewOpened) navigate('basket');
    else basketAfterStart = true;
  });
  setMenuBrand();
  fillTicketNameMarks(document, settings._ticket_name);
  const { platform } = await getDeviceInfo();
  if (platform !== 'ios') installKeyboardRule(appRoot());
  state.back_path = new Set([t('search.form.drawer_search_title'), t('profile.my_tickets')]);
  onBackButton(exitApplication);

  const gateStatus = gateStatusAhead ?? askGateStatus();
  gateStatusAhead = null;
  const probe = await gateStatus();
  const outcome = gateOutcome(probe);
  if (outcome.mode === 'normal') {
    await setGlobalVars();
  } else if (outcome.mode === 'maintenance') {
    offline_mode_start(outcome.text, t(outcome.titleKey));
    if (probe.kind === 'answer') void sendMaintenanceLog({ ...(probe.answer ?? {}) });
  } else {
    offline_mode_start(t(outcome.textKey, { app: settings._site_name }), t(outcome.titleKey));
  }
}

/** The normal start: session and device values, the start message, then the main view. */
export async function setGlobalVars(): Promise<void> {
  state.gender = [
    [0, t('basket.form.not_selected')],
    [1, t('general.gender.female')],
    [2, t('general.gender.male')],
  ];
  state._my_session_id = LSg(STORE_KEYS.session_id);
  state._my_user_id = LSg(STORE_KEYS.user_id);
  state._my_account = LSg(STORE_KEYS.my_account) ?? '';
  const device = deviceValues(await getDeviceInfo());
  Object.assign(state, device);
  onNetworkOnline(() => onOnline());
  start_info_open_modal();
  LSs(STORE_KEYS.first_run, firstRunValue(LSg(STORE_KEYS.first_run)));
  await openMainView();
  hideSplashScreen();
  openRatingPromptLater();
}

export function start_info_open_modal(): void {
  const message = cfg('start_message');
  if (isEmpty(message) || typeof message !== 'string') return;
  ui.openSheet({ title: t('help.description.info'), html: message });
}

let balanceTimer: ReturnType<typeof setInterval> | undefined;

let mainViewOpened = false;
let basketAfterStart = false;

export async function openMainView(): Promise<void> {
  void getNeedUpdate();
  onOnline();
  if (balanceTimer === undefined) {
    const hooks = sessionHooks();
    balanceTimer = setInterval(() => void hooks.refreshBalance(), BALANCE_REFRESH_MS);
    onExit(() => clearInterval(balanceTimer));
  }
  const ok = await pre_check();
  const hooks = sessionHooks();
  if (ok) {
    if (!isEmpty(state._my_user_id)) void hooks.fetchEmail();
    if (isEmpty(state._my_session_id) || isEmpty(state._my_account)) hooks.guestMode();
    else navigate('search');
  } else {
    hooks.guestMode();
  }
  mainViewOpened = true;
  if (basketAfterStart) {
    basketAfterStart = false;
    navigate('basket');
  }
}

/** The session check: true when the held session is still valid (possibly renewed). */
export async function pre_check(): Promise<boolean> {
  try {
    const held = state._my_session_id;
    if (isEmpty(held)) return false;
    ajax_start_fn();
    let answer: SessionCheckAnswer;
    try {
      answer = await sendAppGateRequest<SessionCheckAnswer>(`${settings._app_host}auth`, 'POST', {
        device_type: state._my_device_type,
        latitude: state._my_cur_latitude,
        longitude: state._my_cur_longitude,
      }, true, 'pre_check');
    } catch {
      ajax_stop_fn();
      return false;
    }
    ajax_stop_fn();
    const outcome = sessionCheckOutcome(answer, held);
    if (!outcome.valid) {
      sessionHooks().clearUserData();
      return false;
    }
    if (outcome.renewedToken) {
      state._my_session_id = outcome.renewedToken;
      LSs(STORE_KEYS.session_id, outcome.renewedToken);
    }
    state._my_account = toText(outcome.phone);
    set_balance(outcome.balance);
    void getNeedUpdate();
    return true;
  } catch (e) {
    report_error(e, 'pre_check');
    return false;
  }
}

/** Compares our version with the store's after a short pause, then offers the update. */
export async function getNeedUpdate(): Promise<void> {
  await delay(VERSION_CHECK_DELAY_MS);
  try {
    const { platform } = await getDeviceInfo();
    // With no configuration the store version is undefined, the comparison throws, and the catch
    // below reports it without opening the update sheet.
    const store = storeVersionFor(platform, state.global_cache ?? {});
    // The flag is only raised here and never lowered, so a need found earlier still opens the
    // sheet in need_update.
    if (storeHasNewerVersion(settings._app_ver, store)) state.need_to_update = true;
    need_update();
  } catch (e) {
    report_error(e, 'getNeedUpdate');
  }
}

export function need_update(): void {
  if (!state.need_to_update) return;
  const text = cfg('update_text');
  openUpdateSheet(typeof text === 'string' ? text : cfgContent('update_text'));
}

/** Maintenance or no gateway: for the rest of the run only the stored orders are offered. */
export function offline_mode_start(text: string, title: string): void {
  // The alert is not awaited, so offline mode, the menu and the navigation follow while it is
  // still open.
  void ui.alert(text, title);
  // Set before navigate, so that code run while the search screen opens already sees offline mode.
  state.offline_mode = true;
  setMenuSwipe(false);
  navigate('search');
  hideSplashScreen();
}

export function hideSplashScreen(): void {
  // Returns at once; the splash screen goes two seconds later, leaving the screen behind it time
  // to draw.
  setTimeout(() => void hideSplash(), SPLASH_DELAY_MS);
}
