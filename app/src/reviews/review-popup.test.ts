// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUi, scriptGateway, settle, type GatewayCall, type RecordingUi } from '../shell/test-kit';

const { startFramework } = await import('../shell/f7ui');
const { f7Routes, registerRoutes, currentRouteName } = await import('../shell/routes');
const { registerEntries } = await import('../shell/handoffs');
const { applyConfiguration } = await import('../shell/config');
const { setUi } = await import('../shell/ui');
const { navigateReviewPopup, openReviewPopup } = await import('./review-popup');

/**
 * The order as the order card hands it over, with text ids; record() below is the gateway's shape
 * of the same trip, with numeric ids that turn into text on the way.
 */
const ORDER = { orderId: '5', startId: '1', stopId: '4', startTime: '2027-01-02 08:30:00', carrier: 'Сибирь-Авто' };
const record = (id: number) => ({ OrderId: id, StartId: 1, StopId: 4, startTimeDisplay: '2027-01-02 08:30:00', Carrier: 'Сибирь-Авто' });

let ui: RecordingUi;
/**
 * Registered once for the whole file, so the same two mocks stay in place and are cleared between
 * tests rather than replaced.
 */
const entries = { reloadBasket: vi.fn(), hideBasket: vi.fn() };

/**
 * A bare page that gives the router something to show for a route; the tests look at the route's
 * name, not at its content.
 */
function page(name: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  el.dataset.name = name;
  el.innerHTML = '<div class="page-content"></div>';
  return el;
}

// The framework is started a single time: the main view's element has to be in the document and
// the routes registered before startFramework reads them.
beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div class="view view-main" id="main-view"></div></div>';
  registerRoutes([
    { name: 'search', path: '/search/', screen: { build: () => page('search') } },
    { name: 'basket', path: '/basket/', screen: { build: () => page('basket') } },
  ]);
  startFramework({ id: 'test.app', routes: f7Routes(), cancelText: 'Отмена' });
  registerEntries(entries);
});

beforeEach(() => {
  ui = recordingUi();
  setUi(ui);
  entries.reloadBasket.mockClear();
  entries.hideBasket.mockClear();
  // Switches trip reviews on again for each test, since one of them turns the setting off.
  applyConfiguration({ trip_review_is_activated: 1 });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A popup removes its own element when its closing animation ends, which does not happen here,
  // so leftovers would be found by the next test's popups().
  document.querySelectorAll('.review-popup').forEach((el) => el.remove());
});

const popups = () => Array.from(document.querySelectorAll<HTMLElement>('.review-popup'));
const popup = () => popups()[0];
/**
 * Clicks the star's button; the listener sits on the group around the stars, so this relies on the
 * click bubbling up.
 */
const tap = (star: number) => popup().querySelector<HTMLElement>(`.review-star[data-star="${star}"]`)!.click();
const sent = (calls: GatewayCall[]) => calls.filter((c) => c.endpoint === 'sendTripComment').map((c) => c.body);

async function send(): Promise<void> {
  // requestSubmit() fires the submit event the form listens to, whereas submit() would bypass the
  // listener.
  popup().querySelector('form')!.requestSubmit();
  await settle();
}

describe('the review form', () => {
  it('the fourth star and then the second leave two marked and send 2, with the text and no photos', async () => {
    const calls = scriptGateway({ sendTripComment: { error: 1, msg: 'Отзыв можно оставить после окончания поездки' } });
    openReviewPopup(ORDER);
    tap(4);
    tap(2);
    expect(popup().querySelectorAll('.review-star--on')).toHaveLength(2);
    popup().querySelector('textarea')!.value = 'Тепло';
    await send();
    // Takes the first request's fields. The stars are '2' and not '4' because the later tap
    // replaces the earlier choice, and an empty photo list joins to empty text.
    const [fields] = sent(calls);
    expect([fields.get('order_id'), fields.get('star_rate_value'), fields.get('desc'), fields.get('photo'), fields.get('carrier')])
      .toEqual(['5', '2', 'Тепло', '', 'Сибирь-Авто']);
    // refused: the gateway's text, and the form stays for another try
    expect(ui.log.filter((e) => e.kind === 'alert').map((e) => e.args)).toEqual([['Отзыв можно оставить после окончания поездки', '']]);
    expect(popups()).toHaveLength(1);
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect(entries.reloadBasket).not.toHaveBeenCalled();
  });

  it('a stored review closes the form and reloads the basket', async () => {
    scriptGateway({ sendTripComment: { error: 0, msg: 'Спасибо за отзыв!' } });
    openReviewPopup(ORDER);
    tap(5);
    // Shows that the popup was open before sending, so the missing class at the end means it
    // closed and not that it never opened.
    expect(popup().classList.contains('modal-in')).toBe(true);
    await send();
    expect(entries.reloadBasket).toHaveBeenCalledOnce();
    // closing (its end is the animation's, which this document does not run)
    expect(popup().classList.contains('modal-in')).toBe(false);
  });

  it('no answer: the error sheet, and the basket stops its timers', async () => {
    scriptGateway({ sendTripComment: 'fail' });
    openReviewPopup(ORDER);
    tap(3);
    await send();
    expect(ui.log.filter((e) => e.kind === 'openErrorSheet')).toHaveLength(1);
    expect(entries.hideBasket).toHaveBeenCalledOnce();
    // Without an answer the form is kept, so the user's stars and text are still there for another
    // try.
    expect(popups()).toHaveLength(1);
  });

  it('with trip reviews switched off the form never opens', () => {
    // The check comes before anything is built, so no element reaches the document.
    applyConfiguration({ trip_review_is_activated: 0 });
    openReviewPopup(ORDER);
    expect(popups()).toHaveLength(0);
  });
});

describe('a review request', () => {
  it('naming three orders opens the basket and the form of the first order of the answer only', async () => {
    // The answer lists the orders in the reverse of the requested order, which tells apart taking
    // the answer's first from taking the request's first.
    const calls = scriptGateway({ get_order_for_review: { status: 1, data: [record(7), record(6), record(5)] } });
    await navigateReviewPopup(['5', '6', '7']);
    expect(calls.find((c) => c.endpoint === 'get_order_for_review')!.query.getAll('order_ids[]')).toEqual(['5', '6', '7']);
    // navigateReviewPopup does not wait for the navigation it starts, so the route's name may
    // change after the promise has resolved.
    await vi.waitFor(() => expect(currentRouteName()).toBe('basket'));
    expect(popups()).toHaveLength(1);
    expect(popup().querySelector<HTMLInputElement>('input[name="order_id"]')!.value).toBe('7');
  });

  it('without orders to review the basket opens and no form', async () => {
    // A single id is passed as plain text here, not as a list; an empty list in the answer yields
    // no target, so the function ends after opening the basket.
    scriptGateway({ get_order_for_review: { status: 1, data: [] } });
    await navigateReviewPopup('9');
    expect(popups()).toHaveLength(0);
  });

  it('no answer: the error sheet and the basket stops its timers', async () => {
    scriptGateway({ get_order_for_review: 'fail' });
    await navigateReviewPopup('9');
    expect(ui.log.filter((e) => e.kind === 'openErrorSheet')).toHaveLength(1);
    expect(entries.hideBasket).toHaveBeenCalledOnce();
  });
});
