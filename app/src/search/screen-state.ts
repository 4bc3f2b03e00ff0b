// The search screen's state for the whole run: the form, the current search and its cards.
// The screen is built once and kept alive, so one record of each is enough.
import type { Id } from './api';
import { EMPTY_FIELD, type FieldTexts } from './point-texts';
import { SearchId } from './search-run';
import type { KeyedTrip, SearchData, SortOrder, TripRecord } from './trip-model';
import { earliestDate, getDefaultSearchMaxDate, startOfDay } from './dates';

export interface SearchFormState {
  _from_id: Id | null;
  _to_id: Id | null;
  travelDate: Date;
  earliest: Date;
  latest: Date;
  from: FieldTexts;
  to: FieldTexts;
  /** The last point accepted from the position lookup during this run. */
  from_city: Record<string, unknown> | null;
}

export const form: SearchFormState = {
  _from_id: null,
  _to_id: null,
  travelDate: startOfDay(new Date()),
  earliest: earliestDate(new Date()),
  latest: getDefaultSearchMaxDate(new Date()),
  from: { ...EMPTY_FIELD },
  to: { ...EMPTY_FIELD },
  from_city: null,
};

export interface SearchRunState {
  id: SearchId;
  /** The records behind the shown cards, in display order. */
  all_routes: KeyedTrip[];
  /** The current search's last answer, for re-sorting. */
  source_data: SearchData | null;
  order: SortOrder;
  /** The trip shown on the information, details and reviews screens. */
  route_for_detail: TripRecord | null;
  /** Scroll offset of the results when a trip was opened or chosen; null when none is saved. */
  savedScroll: number | null;
  /** The results layout is on (a search was started from the form). */
  resultsLayout: boolean;
}

export const run: SearchRunState = {
  id: new SearchId(),
  all_routes: [],
  source_data: null,
  order: 'time',
  route_for_detail: null,
  savedScroll: null,
  resultsLayout: false,
};

/** The search page element once it is built. */
export function searchPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page[data-name="search"]');
}

export function pageEl<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return searchPage()?.querySelector<T>(selector) ?? null;
}

export function pageContent(): HTMLElement | null {
  return pageEl('.page-content');
}

/** Remembers the results' scroll position before a trip screen opens. */
export function saveScroll(): void {
  run.savedScroll = pageContent()?.scrollTop ?? null;
}

/** The scroll offset to return to when the search screen shows again, once. */
export function takeSavedScroll(): number | null {
  const value = run.savedScroll;
  run.savedScroll = null;
  return value;
}

export function restoreScroll(): void {
  const top = takeSavedScroll();
  const content = pageContent();
  if (top !== null && content) content.scrollTop = top;
}
