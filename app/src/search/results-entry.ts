// What the search screen needs of the results below the form before any search: the polled
// search, the cards, the price load and the look-ahead (./results) load with the first search,
// or ahead of it once the passenger touches the form, so that the first download holds the
// form only. Before they are loaded no search has shown anything, so there is nothing to empty.
import { report_error } from '../shell/gateway';
import type { SortOrder } from './trip-model';

type Results = typeof import('./results');

let results: Results | undefined;
let loading: Promise<Results> | undefined;
let tripList: HTMLElement | null = null;

/** Loads the results once (again after a failed load); wires the trip list given meanwhile. */
export function loadResults(): Promise<Results> {
  loading ??= import('./results').then(
    (loaded) => {
      results = loaded;
      if (tripList) loaded.wireTripList(tripList);
      return loaded;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

function withResults(what: string, use: (loaded: Results) => void): void {
  if (results) return use(results);
  loadResults()
    .then(use)
    .catch((e: unknown) => report_error(e, what));
}

export function start_search(): void {
  withResults('start_search', (loaded) => loaded.start_search());
}

export function sort_search_page(order: SortOrder): void {
  withResults('sort_search_page', (loaded) => loaded.sort_search_page(order));
}

export function emptyResults(): void {
  results?.emptyResults();
}

export function dropStaleResults(): void {
  results?.dropStaleResults();
}

/** The one listener of the list's cards, wired now or as soon as the results are loaded. */
export function wireTripList(listEl: HTMLElement): void {
  tripList = listEl;
  results?.wireTripList(listEl);
}

/** Fetches the results ahead of the first search, at the passenger's first touch of the screen. */
export function loadResultsOnFirstTouch(area: HTMLElement): void {
  const ahead = () => {
    for (const type of ['pointerdown', 'focusin'] as const) area.removeEventListener(type, ahead);
    loadResults().catch(() => undefined);
  };
  for (const type of ['pointerdown', 'focusin'] as const) area.addEventListener(type, ahead, { passive: true });
}
