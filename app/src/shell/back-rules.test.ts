/*
 * Runs decideBack over a table of route pairs and checks the action it returns. The function takes
 * plain values and gives back a plain object, so no screen, router or timer is set up; the
 * double-press window is just a boolean in each row.
 */
import { describe, expect, it } from 'vitest';
import { decideBack } from './back-rules';

describe('back button decision', () => {
  // A null previous gives two results: search still arms the exit, while offers gives none,
  // because the checks on the current screen come before the look at previous. The two offers rows
  // after search differ only in windowOpen and both go back, since only the double-press screens
  // read that flag.
  it.each([
    { current: 'search', previous: null, windowOpen: false, expected: { kind: 'arm-exit' } },
    { current: 'search', previous: null, windowOpen: true, expected: { kind: 'exit' } },
    { current: 'basket', previous: 'search', windowOpen: false, expected: { kind: 'arm-exit' } },
    { current: 'basket_with_scroll', previous: 'search', windowOpen: true, expected: { kind: 'exit' } },
    { current: 'auth', previous: 'search', windowOpen: false, expected: { kind: 'arm-exit' } },
    { current: 'registration', previous: 'auth', windowOpen: true, expected: { kind: 'exit' } },
    { current: 'about', previous: 'offers', windowOpen: false, expected: { kind: 'open', route: 'search' } },
    { current: 'support', previous: 'search', windowOpen: true, expected: { kind: 'open', route: 'search' } },
    { current: 'my_data', previous: 'profile', windowOpen: false, expected: { kind: 'open', route: 'search' } },
    { current: 'important', previous: 'feed', windowOpen: false, expected: { kind: 'back' } },
    { current: 'important', previous: 'support', windowOpen: false, expected: { kind: 'open', route: 'support' } },
    { current: 'offers', previous: 'search', windowOpen: false, expected: { kind: 'back' } },
    { current: 'offers', previous: 'search', windowOpen: true, expected: { kind: 'back' } },
    { current: 'route', previous: 'onboarding', windowOpen: false, expected: { kind: 'none' } },
    { current: 'offers', previous: null, windowOpen: false, expected: { kind: 'none' } },
  ])('$current after $previous (window open: $windowOpen)', ({ current, previous, windowOpen, expected }) => {
    // Compares by content, as decideBack builds a new object on each call; for open rows this
    // covers the route too.
    expect(decideBack({ current, previous, windowOpen })).toEqual(expected);
  });
});
