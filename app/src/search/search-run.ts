// The search id that tells the current search from replaced ones, and the order cookie that
// the trip check and order creation send. Pure helpers without DOM or gateway imports, so they
// can be unit tested in isolation.
import { toText } from '../shell/values';

/** Id of "no search": clearing the history sets it so that a running poll stops. */
export const NO_SEARCH = 0;

export class SearchId {
  private current = NO_SEARCH;

  constructor(private readonly random: () => number = Math.random) {}

  /**
   * Draws the id of a new search (1-999) and makes it current. It never repeats the id it
   * replaces: answers still in flight for the old search would otherwise pass as current.
   */
  next(): number {
    let id = NO_SEARCH;
    for (let tries = 0; tries < 50 && (id === NO_SEARCH || id === this.current); tries += 1) {
      id = Math.floor(this.random() * 1000);
    }
    if (id === NO_SEARCH || id === this.current) id = (this.current % 999) + 1;
    this.current = id;
    return id;
  }

  isCurrent(id: number): boolean {
    return id !== NO_SEARCH && id === this.current;
  }

  clear(): void {
    this.current = NO_SEARCH;
  }

  get value(): number {
    return this.current;
  }
}

/**
 * The order cookie: "<unix ms>|<user id>|<0-999>" while an operation runs, empty otherwise.
 * A value is made only when it is empty, so repeated asks of one operation carry the same one.
 */
export class OrderCookie {
  val = '';

  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {}

  refresh(userId: unknown): string {
    const id = toText(userId);
    this.val = `${this.now()}|${id}|${Math.floor(this.random() * 1000)}`;
    return this.val;
  }

  /** The current value, made first when empty. */
  ensure(userId: unknown): string {
    return this.val === '' ? this.refresh(userId) : this.val;
  }

  destroy(): void {
    this.val = '';
  }
}

/** The app's one order cookie. */
export const cookie = new OrderCookie();
