// The block of a logged-in user's previous searches under the form: loading, the slider of
// route cards, and revealing or hiding it.
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { icon } from '../shell/icons';
import { escapeText } from '../shell/page-kit';
import { LSg, LSs } from '../shell/store';
import { getLocalizedString } from '../shell/translate';
import { onUserDataCleared } from '../shell/user-events';
import { isRecord, toNumber, toText } from '../shell/values';
import { searchApi } from './api';
import { pageEl, run } from './screen-state';

const t = getLocalizedString;

export type PreviousSearchRecord = Record<string, unknown>;

let records: PreviousSearchRecord[] = [];
let gestureArmed = false;

export function favGestureArmed(): boolean {
  return gestureArmed;
}

/** The stored block: the records as last shown (JSON), empty text for none. */
function storedRecords(): PreviousSearchRecord[] {
  const text = LSg('fav_routes');
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRecord) : [];
  } catch {
    return [];
  }
}

function toggle(): HTMLElement | null {
  return pageEl('#prev-toggle');
}

function block(): HTMLElement | null {
  return pageEl('#fav-routes');
}

// The slider's code is large and only logged-in passengers with earlier searches see it:
// code and styles are fetched the first time the block is drawn; the slider element upgrades
// itself then.
let slider: Promise<unknown> | null = null;

function render(list: PreviousSearchRecord[]): void {
  const el = block();
  if (!el) return;
  records = list;
  slider ??= Promise.all([import('framework7/components/swiper'), import('framework7/components/swiper/css')]);
  el.innerHTML = `
    <div class="fav-routes__title">${escapeText(t('general.prev_search'))}:</div>
    <swiper-container class="fav-routes__slider" slides-per-view="2" speed="400" space-between="10">
      ${list
        .map(
          (r, i) => `<swiper-slide><a href="#" class="fav-card" data-index="${i}">
            <span class="fav-card__icon">${icon('search')}</span>
            <span class="fav-card__name">${escapeText(toText(r.routeName))}</span>
          </a></swiper-slide>`,
        )
        .join('')}
    </swiper-container>
    <a href="#" class="fav-routes__clear" id="clear-history">${escapeText(t('main.remove_history.button'))}</a>`;
}

function showToggle(visible: boolean): void {
  const el = toggle();
  if (el) el.hidden = !visible || run.resultsLayout;
}

export function enableFavRoutesBlock(): void {
  gestureArmed = true;
}

/** Disarms the gesture and empties the block and its stored copy. */
export function disableFavRoutesBlock(): void {
  gestureArmed = false;
  records = [];
  showToggle(false);
  revealFavRoutes(false);
  const el = block();
  if (el) el.innerHTML = '';
  LSs('fav_routes', '');
}

// The search screen lives for the whole run: the previous passenger's searches must not stay
// on it for the next one after a logout.
onUserDataCleared(disableFavRoutesBlock);

/** Loads and shows the previous searches: the stored block at once, then the gateway's. */
export async function get_fav_routes(): Promise<void> {
  showToggle(false);
  const stored = storedRecords();
  if (stored.length > 0) {
    showToggle(true);
    enableFavRoutesBlock();
    render(stored);
  }
  try {
    const answer = await searchApi.myRoutes();
    const list = Array.isArray(answer?.data) ? answer.data : [];
    if (toNumber(answer?.status) === 1 && list.length > 0) {
      showToggle(true);
      enableFavRoutesBlock();
      render(list);
      LSs('fav_routes', JSON.stringify(list));
    } else {
      disableFavRoutesBlock();
    }
  } catch (e) {
    if (e instanceof RequestFailure) alt_error(1, 'get_fav_routes', { ...e, code: 304 });
    else void report_error(e, 'get_fav_routes');
  }
}

/** Reveals or hides the block under the form (start layout). */
export function revealFavRoutes(open: boolean): void {
  const el = block();
  const page = pageEl('#search-start');
  if (!el || !page) return;
  const canOpen = open && records.length > 0 && !run.resultsLayout;
  page.classList.toggle('search-start--prev-open', canOpen);
  toggle()?.classList.toggle('sf-prev-toggle--open', canOpen);
}

export function favRoutesOpen(): boolean {
  return pageEl('#search-start')?.classList.contains('search-start--prev-open') ?? false;
}

/** The record of the card at that index of the shown block. */
export function favRecord(index: number): PreviousSearchRecord | undefined {
  return records[index];
}
