/*
 * Drives SearchId with a scripted list of random draws and OrderCookie with a hand-moved clock, so
 * ids and cookie texts can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { NO_SEARCH, OrderCookie, SearchId } from './search-run';

describe('search id', () => {
  it('never repeats the id it replaces and never draws the "no search" id', () => {
    // 0.0004 floors to 0, the "no search" id, so it is drawn again and the first id is 500. The
    // two further 0.5 draws repeat the current 500 and are passed over for 0.7.
    const draws = [0.0004, 0.5, 0.5, 0.5, 0.7];
    const ids = new SearchId(() => draws.shift() ?? 0.5);
    const first = ids.next();
    expect(first).toBe(500);
    const second = ids.next();
    expect(second).toBe(700);
    expect(second).not.toBe(NO_SEARCH);
    expect(ids.isCurrent(first)).toBe(false);
    expect(ids.isCurrent(second)).toBe(true);
  });

  it('clearing makes every search outdated', () => {
    const ids = new SearchId(() => 0.25);
    const id = ids.next();
    ids.clear();
    expect(ids.isCurrent(id)).toBe(false);
    expect(ids.isCurrent(NO_SEARCH)).toBe(false);
  });
});

describe('order cookie', () => {
  it('is made once per operation and emptied by destroy', () => {
    let now = 1700000000000;
    const cookie = new OrderCookie(() => now, () => 0.4215);
    expect(cookie.ensure('42')).toBe('1700000000000|42|421');
    // The later time must not show until destroy has emptied the value.
    now += 5000;
    expect(cookie.ensure('42')).toBe('1700000000000|42|421');
    cookie.destroy();
    expect(cookie.val).toBe('');
    expect(cookie.ensure(null)).toBe('1700000005000||421');
  });
});
