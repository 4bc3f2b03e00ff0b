/*
 * Checks the pure tracking rules with tables of inputs and results, needing no mocks because time,
 * random text and screen size are passed in as arguments. Unusable input is expected to give null,
 * not an exception.
 */
import { describe, expect, it } from 'vitest';
import { hitParams, purchaseSeconds, siteIdOf, trackerAddress } from './tracking-rules';

/**
 * Has a path on purpose: '/matomo/' starts at the host's root, so 'roz_ozodoz' does not appear in
 * the resolved address.
 */
const GATEWAY = 'https://gate.example/roz_ozodoz/';

describe('trackerAddress', () => {
  // The 'javascript:' base parses as a URL, and it is the protocol check that turns it into null.
  it.each([
    { base: 'https://stat.example.ru/', address: 'https://stat.example.ru/matomo.php' },
    { base: '/matomo/', address: 'https://gate.example/matomo/matomo.php' },
    { base: '', address: null },
    { base: undefined, address: null },
    { base: 'javascript:alert(1)//', address: null },
  ])('$base', ({ base, address }) => expect(trackerAddress(base, GATEWAY)).toBe(address));
});

describe('siteIdOf', () => {
  // A number is turned into text and spaces are trimmed before the digits check; null becomes
  // empty text, which fails it.
  it.each([
    { value: '12', id: '12' },
    { value: 12, id: '12' },
    { value: ' 7 ', id: '7' },
    { value: 'abc', id: null },
    { value: null, id: null },
  ])('$value', ({ value, id }) => expect(siteIdOf(value)).toBe(id));
});

describe('hitParams', () => {
  const x = { siteId: '12', random: '42', screen: '390x844' };
  it('a page view carries its title and address', () => {
    const p = Object.fromEntries(hitParams({ kind: 'pageview', title: 'Старт', url: 'app://start' }, x));
    expect(p).toMatchObject({ idsite: '12', rec: '1', action_name: 'Старт', url: 'app://start' });
    // The event parameters are set in the other branch, so a page view has none of them.
    expect(p.e_c).toBeUndefined();
  });
  it('an event carries category, action, and name and value only when given', () => {
    expect(Object.fromEntries(hitParams({ kind: 'event', category: 'Purchase', action: 'Completed', name: 'Time to Close', value: 12.25 }, x))).toMatchObject({
      e_c: 'Purchase', e_a: 'Completed', e_n: 'Time to Close', e_v: '12.25',
    });
    // Optional parameters are left out altogether, not sent empty.
    const bare = Object.fromEntries(hitParams({ kind: 'event', category: 'Search', action: 'SearchAdd' }, x));
    expect(bare.e_n).toBeUndefined();
    expect(bare.e_v).toBeUndefined();
  });
});

describe('purchaseSeconds', () => {
  // (13,500 − 1,000) / 1000 gives 12.5. A start of 20,000 lies after now and gives null instead of
  // a negative duration.
  it.each([
    { stored: '1000', now: 13_500, seconds: 12.5 },
    { stored: null, now: 13_500, seconds: null },
    { stored: 'garbage', now: 13_500, seconds: null },
    { stored: '20000', now: 13_500, seconds: null },
  ])('$stored at $now', ({ stored, now, seconds }) => expect(purchaseSeconds(stored, now)).toBe(seconds));
});
