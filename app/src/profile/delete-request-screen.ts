// The account deletion request: a reason, a text for "another reason", and the request, after
// whose acceptance the user is logged out. The form's content is never logged.
import 'framework7/components/radio/css';
import { logout } from '../account/session';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { report_error } from '../shell/gateway';
import { escapeText } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import { sendDeletionRequest } from './api';
import { accountPage, cutToMaxLength, t } from './page-parts';
import { DELETION_DESCRIPTION_MAX, DELETION_TOPICS, deletionFields, deletionFormView, deletionOutcome, type DeletionTopic, type KeyText } from './rules';

/**
 * These are the tails of the translation keys: topic 1 becomes
 * `profile.delete_request.reason_unused`. The `Record` type makes a new topic without an entry
 * here fail type checking.
 */
const REASON_KEYS: Record<DeletionTopic, string> = { 1: 'reason_unused', 2: 'reason_better_app', 3: 'reason_other' };

/**
 * An outcome's text is either a finished string, shown as it is, or a key still to be translated.
 */
const shownText = (text: string | KeyText) => (typeof text === 'string' ? text : t(text.key));

/**
 * No reason is preselected, so the description and the send button start hidden;
 * `checkDeleteAccForm` reveals them as the choice changes.
 */
function buildDeleteRequestPage(): HTMLElement {
  const reasons = DELETION_TOPICS.map((topic) => `
    <li><label class="item-radio item-radio-icon-start item-content">
      <input type="radio" name="deleteTopic" value="${topic}"><i class="icon icon-radio"></i>
      <div class="item-inner"><div class="item-title">${escapeText(t(`profile.delete_request.${REASON_KEYS[topic]}`))}</div></div>
    </label></li>`).join('');
  const page = accountPage('delete_request', t('profile.delete_request.header'), `
    <form class="delete-request" novalidate>
      <div class="block-title block-title-medium delete-request__prompt" id="delete-request-prompt">${escapeText(t('profile.delete_request.prompt'))}</div>
      <div class="list list-strong-ios list-outline-ios delete-request__reasons" role="radiogroup" aria-labelledby="delete-request-prompt"><ul>${reasons}</ul></div>
      <div class="list list-strong-ios list-outline-ios delete-request__description" hidden><ul>
        <li class="item-content item-input">
          <div class="item-inner">
            <div class="item-title item-label" id="delete-request-description-label">${escapeText(t('profile.delete_request.description'))}</div>
            <div class="item-input-wrap"><textarea name="deleteDescription" maxlength="${DELETION_DESCRIPTION_MAX}" aria-labelledby="delete-request-description-label"></textarea></div>
          </div>
        </li>
      </ul></div>
      <div class="block">
        <button type="submit" class="button button-fill button-large" id="delete-request-send" hidden>${escapeText(t('profile.delete_request.send'))}</button>
      </div>
    </form>`);
  cutToMaxLength(page);
  const form = page.querySelector<HTMLFormElement>('form')!;
  // A radio's change event bubbles, so one listener on the form covers the whole group. The
  // textarea's change lands here too and just computes the same view again.
  form.addEventListener('change', () => checkDeleteAccForm(page));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void sendDeleteAccRequest(page);
  });
  return page;
}

function chosenTopic(page: HTMLElement): DeletionTopic | null {
  const value = page.querySelector<HTMLInputElement>('input[name="deleteTopic"]:checked')?.value;
  // The cast is unchecked: it relies on the radio values having been written from
  // `DELETION_TOPICS`. Null means that no reason is chosen yet.
  return value === undefined ? null : (Number(value) as DeletionTopic);
}

/** The button shows once a reason is chosen; the text box opens for "Другая причина" only. */
export function checkDeleteAccForm(page: HTMLElement): void {
  const view = deletionFormView(chosenTopic(page));
  page.querySelector<HTMLElement>('#delete-request-send')!.hidden = !view.button;
  page.querySelector<HTMLElement>('.delete-request__description')!.hidden = !view.description;
}

/**
 * Sends the request, shows its outcome and logs out if the outcome says so. A failed request
 * becomes an ordinary answer for `deletionOutcome`, while an error in the later steps goes to
 * `report_error`.
 */
export async function sendDeleteAccRequest(page: HTMLElement): Promise<void> {
  // Hiding the description box does not clear it, so text typed under topic 3 is still passed
  // along after a switch to topic 1.
  const fields = deletionFields(chosenTopic(page), page.querySelector<HTMLTextAreaElement>('textarea')!.value,
    { sessionId: state._my_session_id, deviceId: state._my_device_id });
  ajax_start_fn();
  let answer: unknown;
  try {
    answer = await sendDeletionRequest(fields);
  } catch {
    answer = 'failed';
  }
  // Reached after success and failure alike, since the catch above swallows the error; the busy
  // indicator is therefore stopped before the alert opens.
  ajax_stop_fn();
  try {
    const outcome = deletionOutcome(answer);
    await ui.alert(shownText(outcome.text), shownText(outcome.title));
    // Logout comes after the awaited alert, so the outcome is presented before the session ends.
    if (outcome.logout) await logout(true);
  } catch (e) {
    void report_error(e, 'sendDeleteAccRequest');
  }
}

export function deleteRequestScreen(): Screen {
  return { build: buildDeleteRequestPage };
}
