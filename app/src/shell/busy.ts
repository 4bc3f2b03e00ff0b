// The one global busy indicator. Starts are not counted: the first stop hides it whatever else
// is still running, and every start restarts the watchdog from zero.
import { state } from './state';
import { getLocalizedString } from './translate';
import { ui } from './ui';

export const BUSY_WATCHDOG_MS = 60000;

let watchdog: ReturnType<typeof setTimeout> | null = null;

function cancelWatchdog(): void {
  if (watchdog !== null) clearTimeout(watchdog);
  watchdog = null;
}

export function ajax_start_fn(): true {
  ui.showPreloader();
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
  ui.hidePreloader();
  state.stop_search = true;
}
