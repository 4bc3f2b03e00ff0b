// The basket's clocks: the booking countdown of each booked order, and the polling that
// stands in for the live channel (every 5 s for six ticks, then every 30 s). Pure helpers
// without DOM or gateway imports, so they can be unit tested in isolation with fake timers.

export const MINUTE_MS = 60_000;
export const FAST_POLL_MS = 5000;
export const SLOW_POLL_MS = 30_000;
/** Fast ticks after which polling slows down: the slow phase starts once the count exceeds it. */
export const FAST_TICKS = 5;

/**
 * The booking countdowns of one drawing of the basket. A countdown of N minutes shows N when
 * drawn, then one less each minute down to 1, and asks for a reload a minute after showing 1;
 * with 1 minute or less nothing is started (the card shows the value only).
 */
export class BookingCountdowns {
  private readonly timers = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly reload: () => void) {}

  /** `work_order_timer`: `show` writes the minutes into this order's field. */
  start(minutes: number, show: (minutes: number) => void): void {
    if (minutes <= 1) return;
    let remaining = (minutes - 1) * MINUTE_MS;
    const timer = setInterval(() => {
      remaining -= MINUTE_MS;
      if (remaining < 0) {
        clearInterval(timer);
        this.timers.delete(timer);
        this.reload();
        return;
      }
      show(Math.floor(remaining / MINUTE_MS) + 1);
    }, MINUTE_MS);
    this.timers.add(timer);
  }

  cancelAll(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
  }

  get running(): number {
    return this.timers.size;
  }
}

/**
 * `old_basket_refresh` and `set_long_basket_refresh`: a reload at once, then every 5 s, and
 * once more than five fast ticks have run, every 30 s. The tick count survives a restart of
 * polling; only `stop` (the basket closes) and `resetTicks` (more orders asked for) clear it.
 */
export class BasketPolling {
  basket_timer = 0;
  private basket_interval: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly reload: () => void) {}

  get active(): boolean {
    return this.basket_interval !== null;
  }

  old_basket_refresh(): void {
    this.reload();
    this.cancel();
    this.basket_interval = setInterval(() => {
      this.reload();
      this.basket_timer += 1;
      if (this.basket_timer > FAST_TICKS) this.set_long_basket_refresh();
    }, FAST_POLL_MS);
  }

  set_long_basket_refresh(): void {
    this.cancel();
    this.basket_interval = setInterval(() => this.reload(), SLOW_POLL_MS);
  }

  stop(): void {
    this.cancel();
    this.basket_timer = 0;
  }

  resetTicks(): void {
    this.basket_timer = 0;
  }

  private cancel(): void {
    if (this.basket_interval !== null) clearInterval(this.basket_interval);
    this.basket_interval = null;
  }
}
