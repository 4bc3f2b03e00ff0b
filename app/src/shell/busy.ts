// The one global busy indicator. Starts are not counted: the first stop hides it whatever else
// is still running, and every start restarts the watchdog from zero. While the indicator shows,
// taps do not reach the page (a second choice while a trip is being checked, a card opened
// under the spinner); the watchdog's stop ends that too.
import { state } from './state';
import { getLocalizedString } from './translate';
import { ui } from './ui';

export const BUSY_WATCHDOG_MS = 60000;

const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'] as const;
/** Where taps still count while busy: the dialogs, sheets and toasts shown over the indicator. */
const OPEN_OVER_BUSY = '.dialog, .sheet-modal, .toast';

let watchdog: ReturnType<typeof setTimeout> | null = null;
let blocking = false;

function swallowTap(event: Event): void {
  const target = event.target as Element | null;
  if (target?.closest?.(OPEN_OVER_BUSY)) return;
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}

function blockTaps(on: boolean): void {
  if (on === blocking || typeof window === 'undefined') return;
  blocking = on;
  for (const type of TAP_EVENTS) {
    if (on) window.addEventListener(type, swallowTap, { capture: true, passive: false });
    else window.removeEventListener(type, swallowTap, { capture: true });
  }
}

function cancelWatchdog(): void {
  if (watchdog !== null) clearTimeout(watchdog);
  watchdog = null;
}

export function ajax_start_fn(): true {
  ui.showPreloader();
  blockTaps(true);
  cancelWatchdog();
  watchdog = setTimeout(() => {
    ajax_stop_fn();
    void ui.alert(getLocalizedString('general.error.unknown'), '');
  }, BUSY_WATCHDOG_MS);
  return true;
}

/** Hides the indicator; also stops a running trip-search poll. */
export function ajax_stop_fn(): void {
  cancelWatchdog();
  busy_spinner_off();
  state.stop_search = true;
}

/**
 * Hides the indicator and lets taps through again, but keeps its watchdog: a search whose
 * first trips are on screen goes on asking under the guard's 60 seconds.
 */
export function busy_spinner_off(): void {
  ui.hidePreloader();
  blockTaps(false);
}
