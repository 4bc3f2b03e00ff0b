// The e-mail block of the purchase screen: the address that receives the tickets and the
// receipt, the account's saved address to tick instead, and the line under the field.
import { state, check_auth } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import {
  EMAIL_MAX_LENGTH,
  orderEmail,
  savedEmailOffered,
  typingKeepsSavedBox,
  typingLine,
  validateEmail,
  type EmailLine,
} from './email';

export interface EmailBlock {
  readonly element: HTMLElement;
  /** `initEmailSelect`: offers the account's address when the user is logged in and it is known. */
  initEmailSelect(): void;
  /** `validateEmail`: the check of the buy button, its line shown at once. */
  validate(): boolean;
  /** The address the order carries. */
  orderEmail(): string;
  /** The field's text as typed. */
  typed(): string;
  /** The gateway refused the address: the field gets the error line and mark. */
  markRefused(): void;
  clearMark(): void;
  /** The marked field row, or null. */
  marked(): HTMLElement | null;
}

export function createEmailBlock(): EmailBlock {
  const element = document.createElement('div');
  element.className = 'purchase-email';
  element.innerHTML = `
    <div class="block-title purchase-email__title userEmailLocale"></div>
    <div class="list list-strong-ios list-outline-ios purchase-email__list">
      <ul>
        <li class="item-content item-input purchase-email__field" data-field="email">
          <div class="item-inner">
            <div class="item-title item-label emailLabelLocale" id="purchase-email-label"></div>
            <div class="item-input-wrap">
              <input type="text" name="email" id="purchase-email" maxlength="${EMAIL_MAX_LENGTH}" inputmode="email" autocapitalize="off" spellcheck="false"
                autocomplete="email" aria-labelledby="purchase-email-label" class="emailPlaceholderLocale">
              <span class="input-clear-button"></span>
            </div>
          </div>
        </li>
      </ul>
    </div>
    <label class="checkbox-row purchase-email__saved" hidden>
      <span class="checkbox"><input type="checkbox" id="purchase-email-saved"><i class="icon-checkbox"></i></span>
      <span class="useSavedEmailLocale"></span>
      <span class="purchase-email__address"></span>
    </label>
    <div class="purchase-email__line" role="status" hidden></div>`;

  const input = element.querySelector<HTMLInputElement>('#purchase-email')!;
  const row = element.querySelector<HTMLElement>('.purchase-email__field')!;
  const saved = element.querySelector<HTMLElement>('.purchase-email__saved')!;
  const box = element.querySelector<HTMLInputElement>('#purchase-email-saved')!;
  const line = element.querySelector<HTMLElement>('.purchase-email__line')!;

  const showLine = (l: EmailLine) => {
    line.hidden = l === null;
    line.textContent = l ? getLocalizedString(l.text.key, l.text.values) : '';
    line.classList.toggle('purchase-email__line--warning', l?.tone === 'warning');
    line.classList.toggle('purchase-email__line--error', l?.tone === 'error');
  };
  const setMark = (on: boolean) => row.classList.toggle('item-input-invalid', on);
  const setValue = (value: string) => {
    input.value = value;
    // the floating label follows the UI kit's own mark of a filled field
    row.classList.toggle('item-input-with-value', value !== '');
    input.classList.toggle('input-with-value', value !== '');
  };
  const untickUnlessSaved = () => {
    if (box.checked && !typingKeepsSavedBox(input.value, state._my_email)) box.checked = false;
  };

  input.addEventListener('input', () => {
    showLine(typingLine(input.value));
    untickUnlessSaved();
  });
  // the UI kit's clear button empties the field and tells it by this event
  input.addEventListener('input:clear', () => {
    box.checked = false;
    showLine(null);
  });
  box.addEventListener('change', () => {
    setValue(box.checked ? (state._my_email ?? '') : '');
    showLine(null);
    setMark(false);
  });

  return {
    element,
    initEmailSelect() {
      const offered = savedEmailOffered(check_auth(), state._my_email);
      saved.hidden = !offered;
      element.querySelector('.purchase-email__address')!.textContent = offered ? state._my_email : '';
      // a known address is the one the buyer means most of the time
      if (offered && input.value === '') {
        box.checked = true;
        setValue(state._my_email ?? '');
      } else if (!offered) {
        box.checked = false;
      }
    },
    validate() {
      const check = validateEmail({ value: input.value, savedBoxTicked: box.checked && !saved.hidden, myEmail: state._my_email });
      if (check.writeBack !== null) setValue(check.writeBack);
      showLine(check.line);
      setMark(check.mark);
      return check.valid;
    },
    orderEmail: () => orderEmail({ value: input.value, savedBoxTicked: box.checked && !saved.hidden, myEmail: state._my_email }),
    typed: () => input.value,
    markRefused() {
      showLine({ tone: 'error', text: { key: 'basket.form.errors.wrong_email' } });
      setMark(true);
    },
    clearMark: () => setMark(false),
    marked: () => (row.classList.contains('item-input-invalid') ? row : null),
  };
}
