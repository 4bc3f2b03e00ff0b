/*
 * Runs the polling and the booking countdowns on a fake clock and records when they reload or show
 * a value. Minutes of waiting pass instantly, and the expected times can be compared exactly. Each
 * test builds its own instances, while the clock is installed before and removed after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasketPolling, BookingCountdowns } from './timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The seconds (from the start) at which `reload` was called within `seconds`. */
async function reloadTimes(start: (reload: () => void) => void, seconds: number): Promise<number[]> {
  const times: number[] = [];
  // The fake clock also drives Date.now, so the differences are exact. Taking the start before
  // calling start makes an immediate reload read as 0.
  const t0 = Date.now();
  start(() => times.push((Date.now() - t0) / 1000));
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  return times;
}

describe('polling', () => {
  it('reloads at once, every 5 s up to 30 s, then every 30 s', async () => {
    const times = await reloadTimes((reload) => new BasketPolling(reload).old_basket_refresh(), 125);
    // After the reload at 30 s the gap widens to 30 s; the next one would fall at 150, beyond the
    // 125 s watched.
    expect(times).toEqual([0, 5, 10, 15, 20, 25, 30, 60, 90, 120]);
  });

  it('starting again keeps the tick count; stop clears it, so the next start has a fresh fast phase', async () => {
    const reload = vi.fn();
    const polling = new BasketPolling(reload);
    polling.old_basket_refresh();
    await vi.advanceTimersByTimeAsync(30_000);
    polling.old_basket_refresh();
    // Drops the calls made so far, so that only the ticks of the coming minute are counted. A
    // fresh fast phase would give seven in that minute, not two.
    reload.mockClear();
    // the count is past the fast phase: the first tick switches to the slow one
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).toHaveBeenCalledTimes(2);

    polling.stop();
    expect([polling.active, polling.basket_timer]).toEqual([false, 0]);
    reload.mockClear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reload).not.toHaveBeenCalled();
    const times = await reloadTimes((r) => {
      // The polling keeps the callback it was constructed with, so the recorder is plugged into
      // that same mock.
      reload.mockImplementation(r);
      polling.old_basket_refresh();
    }, 31);
    expect(times).toEqual([0, 5, 10, 15, 20, 25, 30]);
  });
});

describe('booking countdown', () => {
  // The last minute reloads instead of showing 0. Starting with 1 or 0 minutes shows nothing and
  // triggers no reload.
  it.each([
    { minutes: 5, shown: [4, 3, 2, 1], reloadAtMinute: 5 },
    { minutes: 2, shown: [1], reloadAtMinute: 2 },
    { minutes: 1, shown: [], reloadAtMinute: null },
    { minutes: 0, shown: [], reloadAtMinute: null },
  ])('$minutes minutes: shows $shown, reloads at minute $reloadAtMinute', async ({ minutes, shown, reloadAtMinute }) => {
    const reloads: number[] = [];
    const t0 = Date.now();
    const countdowns = new BookingCountdowns(() => reloads.push((Date.now() - t0) / 60_000));
    const seen: number[] = [];
    countdowns.start(minutes, (m) => seen.push(m));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(seen).toEqual(shown);
    expect(reloads).toEqual(reloadAtMinute === null ? [] : [reloadAtMinute]);
    // Ten minutes exceed the longest case, so no countdown may still be registered by now.
    expect(countdowns.running).toBe(0);
  });

  it('each order counts in its own field, and cancelling stops all of them', async () => {
    const reload = vi.fn();
    const countdowns = new BookingCountdowns(reload);
    const a: number[] = [];
    const b: number[] = [];
    countdowns.start(3, (m) => a.push(m));
    countdowns.start(10, (m) => b.push(m));
    await vi.advanceTimersByTimeAsync(60_000);
    countdowns.cancelAll();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // One minute in, each has shown one value, 2 and 9. Without the cancellation the first would
    // have gone on to 1 and then reloaded.
    expect([a, b, reload.mock.calls.length]).toEqual([[2], [9], 0]);
  });
});
