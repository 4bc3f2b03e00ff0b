// The password change: the current password, the new one twice, and the way to the password
// recovery for a user who does not remember the current one.
import { showChangedDataToast } from '../shell/components';
import { escapeText } from '../shell/page-kit';
import { openPopupByPath, type Screen } from '../shell/routes';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import { sendPasswordChange } from './api';
import { ask, NO_ANSWER } from './ask';
import { accountPage, cutToMaxLength, fieldMessage, fieldRowHtml, inputOf, returnTo, t } from './page-parts';
import { checkPasswordForm, PASSWORD_MAX_LENGTH, passwordFormPasses, passwordOutcome, type PasswordForm } from './rules';

const FIELDS: { field: keyof PasswordForm; key: string; autocomplete: string }[] = [
  { field: 'current', key: 'profile.edit.current_password', autocomplete: 'current-password' },
  { field: 'next', key: 'profile.edit.new_password', autocomplete: 'new-password' },
  { field: 'repeat', key: 'profile.edit.repeat_password', autocomplete: 'new-password' },
];

function buildChangePasswordPage(): HTMLElement {
  const rows = FIELDS.map((f) => fieldRowHtml({ field: f.field, label: t(f.key), type: 'password', maxLength: PASSWORD_MAX_LENGTH, autocomplete: f.autocomplete })).join('');
  const page = accountPage('change_passwd', t('profile.edit.change_password'), `
    <form class="change-password" novalidate>
      <div class="list list-strong-ios list-outline-ios"><ul>${rows}</ul></div>
      <a href="#" class="profile-link" id="change-password-forgot">${escapeText(t('change_password.forgot'))}</a>
      <div class="block">
        <button type="submit" class="button button-fill button-large">${escapeText(t('profile.edit.save_changes'))}</button>
      </div>
    </form>`);
  cutToMaxLength(page);
  page.querySelector('form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void change_passwd(page);
  });
  page.querySelector('#change-password-forgot')!.addEventListener('click', (event) => {
    event.preventDefault();
    // the recovery ends where it ends: there is no screen of it to come back to
    state.pageToReturnAfterPasswordRecovery = '';
    openPopupByPath('/forgot/');
  });
  return page;
}

/** Checks the three fields and, when all pass, sends the change. */
export async function change_passwd(page: HTMLElement): Promise<void> {
  const form: PasswordForm = { current: inputOf(page, 'current').value, next: inputOf(page, 'next').value, repeat: inputOf(page, 'repeat').value };
  const check = checkPasswordForm(form);
  for (const { field } of FIELDS) fieldMessage(page, field, check[field] ? t(check[field].key) : null);
  if (!passwordFormPasses(check)) return;
  await change_password_send_to_api(page, form.current, form.next);
}

export async function change_password_send_to_api(page: HTMLElement, current: string, next: string): Promise<void> {
  const fields = { user_id: state._my_user_id ?? '', oldPass: current, newPass: next, email: state._my_email ?? '' };
  const answer = await ask(() => sendPasswordChange(fields), { operation: 'change_password_send_to_api', code: 211 });
  if (answer === NO_ANSWER) return;
  const outcome = passwordOutcome(answer);
  switch (outcome.kind) {
    case 'wrong':
      fieldMessage(page, 'current', t('profile.edit.password_incorrect'));
      break;
    case 'changed':
      returnTo('profile');
      showChangedDataToast();
      break;
    case 'refused':
      // the gateway's own password rule and its login limits: its text, as it comes
      void ui.alert(outcome.text, '');
      break;
    case 'nothing':
      break;
  }
}

export function changePasswordScreen(): Screen {
  return { build: buildChangePasswordPage };
}
