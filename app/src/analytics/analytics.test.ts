/*
 * Runs the analytics module with the sending function replaced, so that hits land in an array
 * instead of the network. The module keeps its queue and tracker between calls, which is why the
 * first two tests load new copies of it, while the last two share one copy and empty the array
 * after initMatomo. The configuration must be applied before the analytics calls, since these read
 * it at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the other statements, so the array its factory refers to is created
 * with vi.hoisted to exist by then.
 */
const sent = vi.hoisted(() => [] as Record<string, string>[]);
// Turns the parameters into a plain object and adds the address, so that a test can read both from
// one record.
vi.mock('../platform/tracking', () => ({
  sendTrackingHit: (address: string, params: URLSearchParams) => sent.push({ ...Object.fromEntries(params), address }),
}));

const { applyConfiguration } = await import('../shell/config');
const analytics = await import('./analytics');

/** A run of its own: an empty queue and no tracker yet. */
async function freshModules() {
  // After the reset, the imports give new module instances. The configuration is imported again
  // too, because the new analytics copy reads that instance and not the one imported at the top.
  vi.resetModules();
  const config = await import('../shell/config');
  return { fresh: await import('./analytics'), configure: config.applyConfiguration };
}

const ON = { matoma_enable: 1, matoma_url: 'https://stat.example.ru/', matoma_site_id: '12' };
/**
 * A page view is shown by its title, an event by action, name and value, with the absent ones
 * dropped: 'Start', 'Ticket Choose' and '1' become 'Start Ticket Choose 1'. The category is left
 * out.
 */
const shortHits = () => sent.map((h) => [h.action_name ?? h.e_a, h.e_n, h.e_v].filter((v) => v !== undefined).join(' '));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  sent.length = 0;
  localStorage.clear();
  vi.useRealTimers();
});

describe('analytics', () => {
  it('events queued before the tracker is set go out after the page view, in order, to the configured address', async () => {
    const { fresh, configure } = await freshModules();
    configure(ON);
    fresh.trackEvent('Search', 'SearchAdd');
    fresh.trackEvent('Search', 'ZeroResults');
    // With no tracker set, flush returns at once and both events stay in the queue.
    expect(sent).toEqual([]);
    fresh.initMatomo();
    expect(shortHits()).toEqual(['SearchAdd', 'ZeroResults', 'Запуск приложения']);
    expect(new Set(sent.map((h) => h.address))).toEqual(new Set(['https://stat.example.ru/matomo.php']));
    expect(new Set(sent.map((h) => h.idsite))).toEqual(new Set(['12']));
  });

  it('with the address empty the events are queued and never sent; with analytics off nothing is queued or stored', async () => {
    const { fresh: noAddress, configure } = await freshModules();
    // An empty address makes trackerAddress return null, so initMatomo leaves before it queues the
    // page view or sets the tracker.
    configure({ ...ON, matoma_url: '' });
    noAddress.initMatomo();
    noAddress.trackEvent('Search', 'SearchAdd');
    expect(sent).toEqual([]);

    const again = await freshModules();
    const off = again.fresh;
    again.configure({ ...ON, matoma_enable: 0 });
    off.initMatomo();
    off.purchaseStarted();
    off.sendPurchaseCompletedEventToMatomo();
    expect(sent).toEqual([]);
    expect(localStorage.getItem('purchaseStartTime')).toBeNull();
  });

  it('a completed purchase sends the time since the trip was chosen once; a second completion only the success', () => {
    applyConfiguration(ON);
    analytics.initMatomo();
    // Drops the page view that initMatomo has just sent, leaving the purchase hits to compare.
    sent.length = 0;
    vi.useFakeTimers({ now: 1_000_000 });
    analytics.purchaseStarted();
    expect(localStorage.getItem('purchaseStartTime')).toBe('1000000');
    // 1,012,500 − 1,000,000 = 12,500 ms, which is sent as 12.5 seconds. The first completion
    // deletes the stored start, so the second finds none and sends no duration.
    vi.setSystemTime(1_012_500);
    analytics.sendPurchaseCompletedEventToMatomo();
    analytics.sendPurchaseCompletedEventToMatomo();
    expect(shortHits()).toEqual(['Start Ticket Choose 1', 'Completed Time to Close 12.5', 'Success', 'Success']);
    expect(localStorage.getItem('purchaseStartTime')).toBeNull();
  });

  it('a start time of a run with analytics off is not there: the completion sends only the success', () => {
    applyConfiguration({ ...ON, matoma_enable: 0 });
    // Returns before storing a start time, so turning analytics on afterwards finds nothing to
    // measure from.
    analytics.purchaseStarted();
    applyConfiguration(ON);
    analytics.initMatomo();
    sent.length = 0;
    analytics.sendPurchaseCompletedEventToMatomo();
    expect(shortHits()).toEqual(['Success']);
  });
});
