// The guests' block of the purchase screen: registration (the buy button creates the account)
// and sign-in tabs with their phone and password fields, and the personal-data consent row,
// which sits in this block's registration form or in a block of its own.
import IMask from 'imask';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { report_error } from '../shell/gateway';
import { navigate, openPopupByPath } from '../shell/routes';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import { setRegAgreementText } from '../shell/agreements';
import { authUserPromise } from '../account/session';
import type { RegistrationCheck } from '../account/rules';
import { hideMessage, keyText, markField, showMessage, type MessagePart } from '../account/form-kit';
import '../account/account.css';
import { GUEST_PHONE_MASK, patternMaskOptions } from './documents';
import { checkSignIn, cleanPhone, signInFailureView, signInPasses } from './guest-account';
import type { RegistrationTab } from './order-check';
import type { KeyText } from './texts';

/** The personal-data consent box with its text. */
export interface ConsentRow {
  readonly element: HTMLElement;
  /**
   * Reads the box itself on each call, so the answer follows the latest click.
   */
  ticked(): boolean;
  /** The red outline of a missing tick. */
  mark(on: boolean): void;
}

/**
 * `initPersonalDataBlock`: the consent row, in a block of its own with the agreement text
 * under it (`ownBlock`, the configuration's `personal_data_checkbox`), or as the row that ends
 * the guests' registration form.
 */
export function createConsentRow(ownBlock: boolean): ConsentRow {
  // The row is built detached from the page; the caller places `element`, or `createGuestBlock`
  // appends it to the registration form.
  const element = document.createElement('div');
  element.className = ownBlock ? 'block purchase-consent' : 'purchase-consent purchase-consent--in-form';
  element.innerHTML = `
    <div class="account-consent">
      <label class="checkbox account-consent__box" data-field="confirm">
        <input type="checkbox" name="confirm" id="purchase-confirm"><i class="icon-checkbox"></i>
      </label>
      <label class="account-consent__text pdAgreementLocale" for="purchase-confirm"></label>
    </div>
    <div class="purchase-agreement"></div>`;
  const box = element.querySelector<HTMLInputElement>('#purchase-confirm')!;
  // `confirm` is the `data-field` of the label around the box, so the mark lands on the box and
  // not on its text.
  const mark = (on: boolean) => markField(element, 'confirm', on);
  // Ticking clears the outline at once. Unticking sets nothing: the outline returns only when a
  // caller asks for it through `mark(true)`.
  box.addEventListener('change', () => {
    if (box.checked) mark(false);
  });
  setRegAgreementText(element.querySelector('.purchase-agreement')!);
  return { element, ticked: () => box.checked, mark };
}

/**
 * What the purchase screen holds of the block. The methods read the inputs and the chosen tab when
 * called, so nothing goes stale between calls.
 */
export interface GuestBlock {
  readonly element: HTMLElement;
  tab(): RegistrationTab;
  /** The registration tab's entries, the phone without its mask. */
  registration(): { phone: string; password: string; password2: string };
  /** Shows the registration checks under their fields (all cleared first). */
  showRegistrationCheck(check: RegistrationCheck): void;
  /** The gateway knows the phone: "Пользователь уже зарегистрирован в системе". */
  markPhoneExists(): void;
  hide(): void;
}

/**
 * One row of a form. `data-field` is the key by which `value` finds the input again; the
 * registration and sign-in forms both have a `phone` and a `password` row, so a lookup must start
 * from its form and not from the whole block.
 */
function fieldRow(field: string, kind: 'phone' | 'password', placeholderMark: string): string {
  const input = kind === 'phone'
    ? `<input type="tel" inputmode="numeric" name="${field}" autocomplete="tel-national" class="${placeholderMark}">`
    : `<input type="password" name="${field}" maxlength="64" autocomplete="off" class="${placeholderMark}">`;
  // The prefix stands beside the input, not in it, so the field's value does not include this +7.
  const prefix = kind === 'phone' ? '<span class="account-field__prefix">+7</span>' : '';
  return `
    <li class="item-content item-input account-field purchase-guest__field" data-field="${field}">
      <div class="item-inner">
        <div class="item-input-wrap account-field__wrap">${prefix}${input}</div>
        <div class="account-field__message" hidden></div>
      </div>
    </li>`;
}

const list = (rows: string) => `<div class="list list-strong-ios list-outline-ios account-list"><ul>${rows}</ul></div>`;

/**
 * The cast changes only the type: values reach `keyText` just as they came.
 */
const text = (k: KeyText) => keyText({ key: k.key, values: k.values as Record<string, string> | undefined });

/** Builds the block; `onSignedIn` runs after a sign-in on its sign-in tab (`buyTicketSuccessAuth`). */
export function createGuestBlock(consentInForm: ConsentRow | null, onSignedIn: () => void): GuestBlock {
  const element = document.createElement('div');
  element.className = 'block purchase-guest';
  element.innerHTML = `
    <div class="purchase-guest__text notAuthTextLocale"></div>
    <div class="account-tabs purchase-guest__tabs" role="tablist">
      <a href="#" class="account-tabs__tab account-tabs__tab--active registerLocale" role="tab" aria-selected="true" data-guest-tab="registration"></a>
      <a href="#" class="account-tabs__tab signInLocale" role="tab" aria-selected="false" data-guest-tab="sign_in"></a>
    </div>
    <div class="purchase-guest__form" data-guest-form="registration">
      ${list(fieldRow('phone', 'phone', 'phonePlaceholderLocale') + fieldRow('password', 'password', 'passwordPlaceholderLocale') + fieldRow('password2', 'password', 'repeatPlaceholderLocale'))}
    </div>
    <div class="purchase-guest__form" data-guest-form="sign_in" hidden>
      <div class="account-text authTextLocale"></div>
      ${list(fieldRow('phone', 'phone', 'phonePlaceholderLocale') + fieldRow('password', 'password', 'passwordPlaceholderLocale'))}
      <div class="purchase-guest__actions">
        <a href="#" class="button button-fill button-large logInLocale" id="purchase-sign-in"></a>
        <a href="#" class="account-forgot forgotPassLocale" id="purchase-forgot"></a>
      </div>
    </div>`;
  // The two forms are kept apart because their field names repeat; reads, messages and marks below
  // start from one of these two.
  const reg = element.querySelector<HTMLElement>('[data-guest-form="registration"]')!;
  const signIn = element.querySelector<HTMLElement>('[data-guest-form="sign_in"]')!;
  // `append` moves the row to the end of the form, under the field list. With null the row lives
  // elsewhere and this block leaves it alone.
  if (consentInForm) reg.append(consentInForm.element);
  // There is one phone input in each form, and each gets its own mask. The markup must already be
  // in place, since the inputs are looked up in it.
  for (const input of element.querySelectorAll<HTMLInputElement>('input[type="tel"]')) IMask(input, patternMaskOptions(GUEST_PHONE_MASK));

  // Must agree with the markup above, where the registration tab is active and the sign-in form
  // starts hidden.
  let active: RegistrationTab = 'registration';
  element.querySelectorAll<HTMLElement>('[data-guest-tab]').forEach((tabEl) => {
    tabEl.addEventListener('click', (event) => {
      event.preventDefault();
      active = tabEl.dataset.guestTab as RegistrationTab;
      // Goes over both tabs, so that exactly one ends up active; clicking the active tab again
      // changes nothing.
      element.querySelectorAll<HTMLElement>('[data-guest-tab]').forEach((other) => {
        const on = other === tabEl;
        other.classList.toggle('account-tabs__tab--active', on);
        other.setAttribute('aria-selected', String(on));
      });
      // The forms are hidden rather than rebuilt, so entries typed in one survive a visit to the
      // other.
      reg.hidden = active !== 'registration';
      signIn.hidden = active !== 'sign_in';
    });
  });

  const value = (form: HTMLElement, field: string) => form.querySelector<HTMLInputElement>(`[data-field="${field}"] input`)!.value;
  const button = signIn.querySelector<HTMLElement>('#purchase-sign-in')!;
  // True while a sign-in is under way. The button is a link, which has no disabled state of its
  // own, so this flag is what turns a second press away.
  let signingIn = false;
  const enableSignIn = (on: boolean) => {
    signingIn = !on;
    button.classList.toggle('disabled', !on);
    button.setAttribute('aria-disabled', String(!on));
  };

  // Anything thrown that is not an object, such as a string, is passed on as null;
  // `signInFailureView` then chooses text, links and field.
  const showFailure = (failure: unknown) => {
    const view = signInFailureView(typeof failure === 'object' ? failure : null);
    const parts: MessagePart[] = [{ text: text(view.text) }];
    // Links follow the text in the order given. Whatever is not `registration` becomes the link to
    // the feed.
    for (const link of view.links) {
      parts.push(link === 'registration'
        ? { link: getLocalizedString('general.register_button'), onClick: () => navigate('registration') }
        : { link: getLocalizedString('auth.write_to_us'), onClick: () => navigate('feed') });
    }
    // Message and outline go to the same field, but `view.mark` decides the outline separately, so
    // a message can stand without one.
    showMessage(signIn, view.field, parts);
    markField(signIn, view.field, view.mark);
  };

  /** `auth_basket`: the sign-in tab's button. */
  const authBasket = async () => {
    // Nothing is awaited between this test and `enableSignIn(false)`, so two quick presses cannot
    // both get through.
    if (signingIn) return;
    try {
      const phone = cleanPhone(value(signIn, 'phone'));
      const password = value(signIn, 'password');
      // Results of the previous attempt go first; otherwise a corrected field would keep its old
      // message.
      for (const field of ['phone', 'password']) {
        hideMessage(signIn, field);
        markField(signIn, field, false);
      }
      ajax_start_fn();
      const check = checkSignIn(phone, password);
      // Both fields are gone through before leaving, so two problems show together.
      for (const [field, problem] of [['phone', check.phone], ['password', check.password]] as const) {
        if (!problem) continue;
        showMessage(signIn, field, [{ text: text(problem) }]);
        markField(signIn, field);
      }
      // The busy state started above has to end on this way out. The button was not disabled yet
      // and needs no restoring.
      if (!signInPasses(check)) {
        ajax_stop_fn();
        return;
      }
      enableSignIn(false);
      // The inner `try` takes only a failed sign-in, which the user sees under a field; other
      // errors go to the outer `catch` and are reported.
      try {
        await authUserPromise(phone, password);
      } catch (failure) {
        enableSignIn(true);
        showFailure(failure);
        return;
      }
      enableSignIn(true);
      // Reached only after a successful sign-in, with the button usable again. An error thrown
      // here synchronously is also reported as `auth_basket`.
      onSignedIn();
    } catch (e) {
      ajax_stop_fn();
      // Without this an unexpected error during a sign-in would leave `signingIn` true and every
      // later press ignored.
      enableSignIn(true);
      void report_error(e, 'auth_basket');
    }
  };
  button.addEventListener('click', (event) => {
    event.preventDefault();
    void authBasket();
  });
  signIn.querySelector('#purchase-forgot')!.addEventListener('click', (event) => {
    event.preventDefault();
    // Replaces whatever return page is held in the shared state before the popup opens.
    state.pageToReturnAfterPasswordRecovery = '';
    openPopupByPath('/forgot/');
  });

  return {
    element,
    // A function, because `active` changes with the tabs; a plain property would stay at the first
    // value.
    tab: () => active,
    // Reads the registration form only, even while the sign-in tab is active. Passwords are handed
    // over exactly as typed.
    registration: () => ({ phone: cleanPhone(value(reg, 'phone')), password: value(reg, 'password'), password2: value(reg, 'password2') }),
    showRegistrationCheck(check) {
      // The names must match the `data-field` values of the registration rows.
      const fields: Array<[string, KeyText | null]> = [['phone', check.phone], ['password', check.password], ['password2', check.password2]];
      for (const [field, problem] of fields) {
        if (problem) showMessage(reg, field, [{ text: text(problem) }]);
        else hideMessage(reg, field);
        // A null problem removes the outline as well as the message, so a check without problems
        // leaves the form clear.
        markField(reg, field, problem !== null);
      }
      // When the consent row has a block of its own, `consentInForm` is null and its outline is
      // not touched here.
      consentInForm?.mark(check.consentMissing);
    },
    // Touches the phone row only; the next `showRegistrationCheck` whose `phone` is null clears
    // it.
    markPhoneExists() {
      showMessage(reg, 'phone', [{ text: getLocalizedString('auth.register.user_exist') }]);
      markField(reg, 'phone');
    },
    hide() {
      element.hidden = true;
    },
  };
}
