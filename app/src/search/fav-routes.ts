// Acting on the previous searches: searching one of them, and clearing the history.
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { LSs } from '../shell/store';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { toNumber, toText } from '../shell/values';
import { searchApi, toId } from './api';
import { disableFavRoutesBlock, favRecord, type PreviousSearchRecord } from './fav-block';
import { validate_search } from './form';
import { setFieldTexts, setLayout } from './form-view';
import { regionLine } from './point-texts';
import { emptyResults } from './results-entry';
import { form, run } from './screen-state';

const t = getLocalizedString;

/** Searches one previous search at once; the latest date stays. */
export function set_route(record: PreviousSearchRecord): void {
  // The ids go straight into the shared form, and setFieldTexts updates both the form and the
  // page. All of it has to be in place before validate_search, which works from the form and would
  // otherwise search the old points.
  form._from_id = toId(record.fromId);
  form._to_id = toId(record.toId);
  setFieldTexts(1, { heading: toText(record.cityFrom), sub: regionLine(record.regionFrom) });
  setFieldTexts(2, { heading: toText(record.cityTo), sub: regionLine(record.regionTo) });
  validate_search();
}

export async function request_clear_history(): Promise<void> {
  if (await ui.confirm(t('main.remove_history.confirm'), '')) await clear_my_search();
}

/**
 * The screen and the stored copy are emptied before the request goes out, so a failed request does
 * not bring the cards back; the next get_fav_routes shows whatever the gateway still returns.
 */
export async function clear_my_search(): Promise<void> {
  run.id.clear();
  emptyResults();
  setLayout('start');
  disableFavRoutesBlock();
  ajax_start_fn();
  try {
    const answer = await searchApi.clearMySeeks();
    ajax_stop_fn();
    // disableFavRoutesBlock has already emptied this entry, but a get_fav_routes answered during
    // the wait may have written a list again.
    if (toNumber(answer?.status) === 1) LSs('fav_routes', '');
  } catch (e) {
    ajax_stop_fn();
    if (e instanceof RequestFailure) alt_error(1, 'clear_my_search', { ...e, code: 302 });
    else void report_error(e, 'clear_my_search');
  }
}

/**
 * One listener on the container serves every card, because drawing the block replaces its markup
 * and would drop listeners set on the cards themselves.
 */
export function wireFavRoutes(el: HTMLElement): void {
  el.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest?.('#clear-history')) {
      event.preventDefault();
      void request_clear_history();
      return;
    }
    const card = target.closest?.<HTMLElement>('.fav-card');
    if (!card) return;
    event.preventDefault();
    // data-index is the position in the list last drawn, the same list favRecord reads; an index
    // without a record gives undefined and the tap does nothing.
    const record = favRecord(Number(card.dataset.index));
    if (record) set_route(record);
  });
}
