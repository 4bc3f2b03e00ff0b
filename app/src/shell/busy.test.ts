/*
 * Checks the busy indicator against a recording Ui and a fake clock: when the spinner hides, when
 * the watchdog alerts, and which taps reach the page meanwhile. The indicator keeps its timer and
 * its tap blocking in module variables that outlive a test, so a stop after each test clears them.
 * The expected alert text comes from the one translation set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ajax_start_fn, ajax_stop_fn, busy_spinner_off } from './busy';
import { state } from './state';
import { setupTranslations } from './translate';
import { setUi, type Ui } from './ui';

/**
 * Installs a fresh Ui whose preloader calls flip shown and whose alerts are recorded as text and
 * title pairs. shown is an object because the test must see later changes, which a copied boolean
 * would not give.
 */
function indicatorUi() {
  const shown = { value: false };
  const alerts: [string, string | undefined][] = [];
  const ui: Ui = {
    alert: async (text, title) => void alerts.push([text, title]),
    confirm: async () => false,
    toast: () => {},
    showPreloader: () => void (shown.value = true),
    hidePreloader: () => void (shown.value = false),
    openErrorSheet: () => {},
    openSheet: () => {},
  };
  setUi(ui);
  return { shown, alerts };
}

// stop_search starts false, so finding it true later shows that the stop set it.
beforeEach(() => {
  vi.useFakeTimers();
  setupTranslations('ru', { ru: { general: { error: { unknown: 'Что-то пошло не так, попробуйте снова.' } } } });
  state.stop_search = false;
});

// The stop comes first, while the fake clock is still installed, because it has to clear a timer
// that this clock created. It also takes the tap listeners off window.
afterEach(() => {
  ajax_stop_fn();
  vi.useRealTimers();
});

describe('busy indicator', () => {
  // Two starts and one stop: with counting, the spinner would still be showing here.
  it('is hidden by the first stop while a second operation still runs', () => {
    const { shown } = indicatorUi();
    expect(ajax_start_fn()).toBe(true);
    ajax_start_fn();
    ajax_stop_fn();
    expect(shown.value).toBe(false);
    expect(state.stop_search).toBe(true);
  });

  // The limit is checked on both sides: still shown at 59999 ms, hidden and alerted one
  // millisecond later.
  it('watchdog hides it after 60000 ms and alerts with an empty title', () => {
    const { shown, alerts } = indicatorUi();
    ajax_start_fn();
    vi.advanceTimersByTime(59999);
    expect(shown.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown.value).toBe(false);
    expect(alerts).toEqual([['Что-то пошло не так, попробуйте снова.', '']]);
  });

  // At 80000 ms after the first start only 40000 have passed since the second, so there is no
  // alert yet; 20000 more complete its 60000. The last start is stopped at once, so the count
  // stays at 1.
  it('every start restarts the watchdog from zero, and a stop cancels it', () => {
    const { alerts } = indicatorUi();
    ajax_start_fn();
    vi.advanceTimersByTime(40000);
    ajax_start_fn();
    vi.advanceTimersByTime(40000);
    expect(alerts).toHaveLength(0);
    vi.advanceTimersByTime(20000);
    expect(alerts).toHaveLength(1);
    ajax_start_fn();
    ajax_stop_fn();
    vi.advanceTimersByTime(120000);
    expect(alerts).toHaveLength(1);
  });
});

describe('taps while busy', () => {
  // One link lies on the page and one inside a .dialog, which the blocker lets through. The clicks
  // bubble and can be cancelled like real ones, and each listener logs its id, so taps holds just
  // what got past the blocker.
  function page() {
    document.body.innerHTML = '<a id="card" href="#">card</a><div class="dialog"><a id="ok" href="#">OK</a></div>';
    const taps: string[] = [];
    for (const id of ['card', 'ok']) document.getElementById(id)!.addEventListener('click', () => taps.push(id));
    const tap = (id: string) => document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return { taps, tap };
  }

  // Both ways of ending the busy state run the same steps; the watchdog row gets there by letting
  // its full 60000 ms pass.
  it.each([
    { name: 'a stop', end: () => ajax_stop_fn() },
    { name: 'the watchdog', end: () => vi.advanceTimersByTime(60000) },
  ])('do not reach the page until $name, and dialogs still take them', ({ end }) => {
    indicatorUi();
    const { taps, tap } = page();
    ajax_start_fn();
    tap('card');
    tap('ok');
    expect(taps).toEqual(['ok']);
    end();
    tap('card');
    expect(taps).toEqual(['ok', 'card']);
  });

  // busy_spinner_off frees the page but leaves the timer running, which the single alert after
  // 60000 ms proves.
  it('reach the page again when the spinner goes while its watchdog stays', () => {
    const { shown, alerts } = indicatorUi();
    const { taps, tap } = page();
    ajax_start_fn();
    busy_spinner_off();
    tap('card');
    expect(taps).toEqual(['card']);
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(alerts).toHaveLength(1);
  });
});
