/**
 * Pure decision of the hardware back button. Kept free of DOM and framework imports so it can
 * be unit tested in isolation; the caller supplies the current and previous route names.
 */

/** Screens where the back button asks for a second press and then closes the application. */
export const DOUBLE_PRESS_SCREENS: ReadonlySet<string> = new Set([
  'search', 'basket', 'basket_with_scroll', 'auth', 'registration',
]);

/** Screens whose back button opens the search screen instead of going back. */
export const BACK_TO_SEARCH_SCREENS: ReadonlySet<string> = new Set(['about', 'support', 'my_data']);

/** Screens the back button never returns to. */
export const NOT_RETURN: ReadonlySet<string> = new Set(['onboarding']);

export interface BackContext {
  current: string | null;
  previous: string | null;
  /** The double-press window is open (a first press happened less than 1500 ms ago). */
  windowOpen: boolean;
}

export type BackAction =
  | { kind: 'arm-exit' }
  | { kind: 'exit' }
  | { kind: 'open'; route: string }
  | { kind: 'back' }
  | { kind: 'none' };

export function decideBack({ current, previous, windowOpen }: BackContext): BackAction {
  if (current && DOUBLE_PRESS_SCREENS.has(current)) {
    return windowOpen ? { kind: 'exit' } : { kind: 'arm-exit' };
  }
  if (current && BACK_TO_SEARCH_SCREENS.has(current)) return { kind: 'open', route: 'search' };
  if (current === 'important') {
    return previous === 'feed' ? { kind: 'back' } : { kind: 'open', route: 'support' };
  }
  if (!previous || NOT_RETURN.has(previous)) return { kind: 'none' };
  return { kind: 'back' };
}
