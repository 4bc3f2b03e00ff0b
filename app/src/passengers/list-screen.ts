// The saved passengers: one row each (name, gender and birth date), tapped to edit, swiped to
// the left to delete; an account without any gets the empty state with the way to the search.
import Swipeout from 'framework7/components/swipeout';
import 'framework7/components/swipeout/css';
import '../profile/profile.css';
import { imageUrl } from '../kernel/settings';
import { f7, useComponents } from '../shell/f7ui';
import { report_error } from '../shell/gateway';
import { ask, NO_ANSWER } from '../profile/ask';
import { buildPage, escapeText, renderEmptyPage } from '../shell/page-kit';
import { navigate, type Screen } from '../shell/routes';
import { getLocalizedString } from '../shell/translate';
import { profileIcon } from '../profile/icons';
import { fetchMyDoc, fetchMyDocs } from './api';
import { holdPassenger } from './held';
import { confirmAndRemove } from './remove';
import { editRecord, listView, statusOutcome, type PassengerRow } from './rules';
import { ui } from '../shell/ui';

useComponents([Swipeout]);

const t = getLocalizedString;

function buildListPage(): HTMLElement {
  const page = buildPage('my_passangers', { titleText: t('profile.menu.passengers'), left: 'back', help: true },
    '<div class="passenger-list" id="passenger-list"></div>', 'profile-page my-passangers-page');
  // Clicks are caught on the page because `get_my_docs2` replaces the rows on each load; listeners
  // on the rows themselves would be lost with them.
  page.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const remove = target?.closest?.<HTMLElement>('.passenger-row__delete');
    const row = target?.closest?.<HTMLElement>('.passenger-row__open');
    const search = target?.closest?.('.passenger-list__search');
    // The delete and open links are siblings in a row, so a click matches at most one of them.
    if (remove) {
      event.preventDefault();
      const li = remove.closest<HTMLElement>('.swipeout');
      void confirmAndRemove(remove.dataset.id!).then((deleted) => {
        // The row is swiped back whether or not the passenger was deleted, so a declined question
        // does not leave it open.
        if (li) f7().swipeout.close(li);
        // Loads the list again instead of dropping the row, so deleting the last passenger leads
        // to the empty state.
        if (deleted) void get_my_docs2(page);
      });
    } else if (row) {
      event.preventDefault();
      void edit_my_doc(row.dataset.id!);
    } else if (search) {
      event.preventDefault();
      navigate('search');
    }
  });
  return page;
}

/**
 * The result goes into `innerHTML`, so each text from the answer is escaped. Both links carry the
 * id because the click handler reads it from the link that was hit, not from the row.
 */
function rowHtml(row: PassengerRow): string {
  return `
    <li class="swipeout passenger-row">
      <div class="swipeout-content">
        <a href="#" class="item-link item-content passenger-row__open" data-id="${escapeText(row.id)}">
          <div class="item-media passenger-row__icon">${profileIcon('person')}</div>
          <div class="item-inner">
            <div class="item-title-row"><div class="item-title">${escapeText(row.name)}</div></div>
            <div class="item-subtitle">${escapeText(row.line)}</div>
          </div>
        </a>
      </div>
      <div class="swipeout-actions-right">
        <a href="#" class="color-red passenger-row__delete" data-id="${escapeText(row.id)}">${escapeText(t('basket.form.passenger.button.delete'))}</a>
      </div>
    </li>`;
}

/** `render_empty_data`: the picture, the two texts and "Найти билет". */
function render_empty_data(target: HTMLElement): void {
  const block = renderEmptyPage(imageUrl('img/passengers_empty'), t('profile.my_data.cabinet.empty'), target);
  const sub = document.createElement('div');
  sub.className = 'empty-page__text profile-text';
  sub.textContent = t('profile.my_data.cabinet.empty_sub');
  const button = document.createElement('a');
  button.href = '#';
  // The class `passenger-list__search` is what the page's click listener looks for; the button has
  // no handler of its own.
  button.className = 'button button-fill button-large passenger-list__search';
  button.textContent = t('search.start_search_button');
  block.append(sub, button);
}

/** Fills the list. */
export async function get_my_docs2(page: HTMLElement): Promise<void> {
  const answer = await ask(fetchMyDocs, { operation: 'get_my_docs', code: 203 });
  // Whatever the list showed before stays in place.
  if (answer === NO_ANSWER) return;
  // Callers drop this promise with `void`, so an error while reading or drawing the answer is
  // caught and reported here instead of ending as an unhandled rejection.
  try {
    const target = page.querySelector<HTMLElement>('#passenger-list')!;
    const view = listView(answer);
    // Only an answer without entries gets the empty state. Entries under a status other than 1
    // give a list view with no rows, drawn as an empty `ul`.
    if (view.kind === 'empty') render_empty_data(target);
    else target.innerHTML = `<div class="list list-strong list-outline-ios list-dividers media-list inset-md"><ul>${view.rows.map(rowHtml).join('')}</ul></div>`;
  } catch (e) {
    void report_error(e, 'get_my_docs');
  }
}

/** Fetches the passenger's document record, holds it and opens the edit screen. */
export async function edit_my_doc(id: string): Promise<void> {
  const answer = await ask(() => fetchMyDoc(id), { operation: 'edit_my_doc', code: 207 });
  if (answer === NO_ANSWER) return;
  // Null when the status is not 1 or `my_data` is not a record.
  const record = editRecord(answer);
  if (!record) {
    // another account's passenger is refused like a missing one: say so rather than nothing
    const refusal = statusOutcome(answer);
    // A blank message opens no alert. Neither does an answer with status 1 but no record, since
    // `statusOutcome` counts it as ok.
    if (!refusal.ok && refusal.msg.trim() !== '') void ui.alert(refusal.msg, '');
    return;
  }
  // Must come before `navigate`: the edit screen reads the held passenger once, while it is being
  // set up.
  holdPassenger(id, record);
  navigate('doc_edit');
}

export function passengersScreen(): Screen {
  // loaded each time the list is shown: at its opening and back from a saved edit
  return { build: buildListPage, pageBeforeIn: (page) => void get_my_docs2(page) };
}
