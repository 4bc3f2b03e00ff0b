// My data: the login phone and the account's e-mail with its save, and the way to the account
// deletion request.
import { showChangedDataToast } from '../shell/components';
import { set_user_email } from '../account/session';
import { escapeText } from '../shell/page-kit';
import { navigate, type Screen } from '../shell/routes';
import { state } from '../shell/state';
import { accountPage, cutToMaxLength, fieldMessage, fieldRowHtml, inputOf, returnTo, t } from './page-parts';
import { EMAIL_MAX_LENGTH, emailChanged, isAcceptedEmail } from './rules';

/**
 * The field values are taken from state once, while the page is built. The save button can start
 * hidden because the e-mail field is filled with the same value it is later compared with, a
 * missing address counting as empty text.
 */
function buildMyDataPage(): HTMLElement {
  const page = accountPage('my_data', t('profile.menu.my_data'), `
    <div class="block profile-text">${escapeText(t('profile.my_data.change_email'))}</div>
    <form class="my-data-form" novalidate>
      <div class="list list-strong-ios list-outline-ios"><ul>
        ${fieldRowHtml({ field: 'phone', label: t('basket.form.verification.phone_number'), type: 'tel', maxLength: 10, prefix: '+7', readonly: true, value: state._my_account })}
        ${fieldRowHtml({ field: 'email', label: t('profile.my_data.email_label'), type: 'email', maxLength: EMAIL_MAX_LENGTH, value: state._my_email ?? '', autocomplete: 'email' })}
      </ul></div>
      <div class="block profile-actions">
        <button type="submit" class="button button-fill button-large" id="my-data-save" hidden>${escapeText(t('profile.edit.save_changes'))}</button>
        <a href="#" class="button button-outline button-large" id="my-data-delete-request">${escapeText(t('profile.delete_request.open'))}</a>
      </div>
    </form>`);
  cutToMaxLength(page);
  const email = inputOf(page, 'email');
  const save = page.querySelector<HTMLButtonElement>('#my-data-save')!;
  // compared at each key release, as the typed text settles
  const check_email_change = () => { save.hidden = !emailChanged(email.value, state._my_email); };
  email.addEventListener('keyup', check_email_change);
  // Covers changes made without a key, such as a paste with the mouse. This listener sits on the
  // field itself and so runs before the page's cutting listener; a later keyup compares the text
  // as cut.
  email.addEventListener('input', check_email_change);
  page.querySelector('form')!.addEventListener('submit', (event) => {
    // Without this the browser would send the form itself and load the page anew.
    event.preventDefault();
    set_user_data(page);
  });
  page.querySelector('#my-data-delete-request')!.addEventListener('click', (event) => {
    event.preventDefault();
    navigate('delete_request');
  });
  return page;
}

/** Checks and saves the e-mail; the answer is not waited for. */
export function set_user_data(page: HTMLElement): void {
  const email = inputOf(page, 'email').value;
  // Checked again because Enter can submit the form while the button is hidden. An empty field
  // with no stored address counts as unchanged and ends here; clearing a stored address counts as
  // a change, but the check below turns it down with the wrong e-mail message.
  if (!emailChanged(email, state._my_email)) return;
  if (!isAcceptedEmail(email)) {
    fieldMessage(page, 'email', t('basket.form.errors.wrong_email'));
    return;
  }
  // Takes away the message that an earlier refused attempt may have left under the field.
  fieldMessage(page, 'email', null);
  void set_user_email(email);
  returnTo('profile');
  showChangedDataToast();
}

export function myDataScreen(): Screen {
  return { build: buildMyDataPage };
}
