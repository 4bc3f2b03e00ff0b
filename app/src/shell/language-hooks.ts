// What a language change asks of the search screen, which the shell does not know: the
// composition root registers it, the language screen runs it.

export interface SearchLanguageHooks {
  /** Takes the departure and arrival inputs down; they are rebuilt when the screen comes in again. */
  takeDownPointInputs(): void;
  /** The calendar takes the new language's month and day names and keeps its chosen date. */
  relocalizeCalendar(): void;
  /** The search screen sets its texts again and resets its form (without navigating). */
  resetSearchScreen(): void;
}

const NONE: SearchLanguageHooks = {
  takeDownPointInputs: () => {},
  relocalizeCalendar: () => {},
  resetSearchScreen: () => {},
};

let hooks: SearchLanguageHooks = NONE;

export function registerSearchLanguageHooks(next: SearchLanguageHooks): void {
  hooks = next;
}

export function searchLanguageHooks(): SearchLanguageHooks {
  return hooks;
}
