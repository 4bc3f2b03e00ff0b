// The password-recovery popup: phone form (code by SMS or call), code form, new-password form,
// then the login with the new password and the return target of the link that opened it.
import { navbarHtml } from '../shell/page-kit';
import { check_auth, state } from '../shell/state';
import { getLocalizedString } from '../shell/locale';
import { report_error, type RequestFailure } from '../shell/gateway';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { ui } from '../shell/ui';
import { iconLink } from '../shell/icons';
import { f7, frameworkStarted } from '../shell/f7ui';
import type { Popup } from 'framework7/types';
import { currentRouteName, navigate } from '../shell/routes';
import { authUserPromise } from './session';
import { sendEditPassword, sendForgot, sendValidateNewPassword, sendVerifyRestoreCode } from './api';
import { gatewayText, isStatus, newPasswordRefusal } from './rules';
import { setCheckRestoreCodeStrings, setCreateNewPasswordStrings, setForgotPopupStrings } from './strings';
import {
  clearField, fieldRowHtml, fillLine, inputOf, listHtml, markField, showMessage, valueOf,
} from './form-kit';

const t = getLocalizedString;

/** The phone of the current recovery, set when the gateway accepted a code request. */
export let phoneNumberForPasswordRecovering = '';
/**
 * The one-time secret the gateway handed out for the checked code; the password change
 * brings it back, so only the installation that checked the code can change the password.
 */
let restoreToken: string | null = null;

type FormName = 'phone' | 'code' | 'password';

/**
 * Both are built once and reused for later openings. `popup` stays null until ensurePopup has run
 * with the framework started, and opening and closing then work through the `modal-in` class
 * alone.
 */
let popupEl: HTMLElement | null = null;
let popup: Popup.Popup | null = null;
/**
 * Each open…Form function sets this as it replaces the markup; the back button reads it to choose
 * between stepping back and closing.
 */
let shownForm: FormName = 'phone';
/** The screen that was current when the popup opened. */
let openedFrom: string | null = null;

/** Runs when the popup closes on the purchase screen with the user now logged in. */
let afterRecoveryOnPurchase: (() => void) | null = null;

/** The purchase screen registers how it continues after a login that happened in the popup. */
export function setPurchaseResumeAfterRecovery(handler: (() => void) | null): void {
  // There is a single slot: a later registration replaces the earlier handler, and null removes
  // it.
  afterRecoveryOnPurchase = handler;
}

/**
 * Builds only the frame. The forms later replace just the inside of `#forgot-content`, so the
 * listeners attached here survive every change of form.
 */
function buildPopup(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'popup forgot-popup';
  el.id = 'forgot-popup';
  el.innerHTML = `
    <div class="view">
      <div class="page account-page">
        ${navbarHtml({
          left: iconLink('back', '', 'id="forgot-back"'),
          title: '',
          titleClass: 'recoverPassLocale',
          right: iconLink('help', '', 'id="forgot-help"'),
        })}
        <div class="page-content">
          <div class="forgot-content" id="forgot-content"></div>
        </div>
      </div>
    </div>`;
  el.querySelector('#forgot-back')!.addEventListener('click', (event) => {
    event.preventDefault();
    // Only the code form has a step to go back to. From the phone form and from the new-password
    // form the button closes the popup.
    if (shownForm === 'code') openForgotForm();
    else closeForgotPopup();
  });
  el.querySelector('#forgot-help')!.addEventListener('click', (event) => {
    event.preventDefault();
    closeForgotPopup();
    navigate('support');
  });
  return el;
}

/**
 * Returns the popup attached to the document. If the element has been taken out of the document,
 * the same one is appended again with its listeners instead of being rebuilt.
 */
function ensurePopup(): HTMLElement {
  if (popupEl?.isConnected) return popupEl;
  popupEl ??= buildPopup();
  if (frameworkStarted()) {
    f7().el.appendChild(popupEl);
    // The `closed` event is the framework's route to onPopupClosed; without the framework,
    // closeForgotPopup calls it directly.
    popup ??= f7().popup.create({ el: popupEl, on: { closed: onPopupClosed } });
  } else {
    document.body.appendChild(popupEl);
  }
  return popupEl;
}

/**
 * Goes through ensurePopup, so a form can be drawn before the popup has ever been opened; drawing
 * alone does not show it.
 */
function content(): HTMLElement {
  return ensurePopup().querySelector<HTMLElement>('#forgot-content')!;
}

/** Opens the popup on its phone form (the route /forgot/). */
export function openForgotPopup(): void {
  try {
    // Must be read before openForgotForm runs, because that function uses it to decide whether the
    // phone is filled in and its row hidden.
    openedFrom = currentRouteName();
    const el = ensurePopup();
    setForgotPopupStrings(el);
    openForgotForm();
    if (popup) popup.open();
    else el.classList.add('modal-in');
  } catch (e) {
    report_error(e, 'openForgotPopup');
  }
}

/**
 * With the framework, onPopupClosed follows from the `closed` event, so it is not called here. In
 * the class-only case the `modal-in` check keeps a second call from running the handler again.
 */
export function closeForgotPopup(): void {
  if (popup) {
    popup.close();
  } else if (popupEl?.classList.contains('modal-in')) {
    popupEl.classList.remove('modal-in');
    onPopupClosed();
  }
}

/**
 * Runs however the popup was closed, by the back button as well as after a login, so the route and
 * the login state are checked here at closing time.
 */
function onPopupClosed(): void {
  try {
    if (currentRouteName() === 'buy_ticket' && check_auth()) afterRecoveryOnPurchase?.();
  } catch (e) {
    report_error(e, 'forgotPopupClosed');
  }
}

/**
 * The selector must match, or the call throws. Cancelling the default matters for the `#` links,
 * which would otherwise change the address.
 */
function on(root: ParentNode, selector: string, handler: () => void): void {
  root.querySelector(selector)!.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

// ---- phone form --------------------------------------------------------------------------

export function openForgotForm(): void {
  // Drawing the form again discards what was typed and any messages. The texts and listeners
  // belong to the new elements, so they have to come after innerHTML is set.
  const root = content();
  shownForm = 'phone';
  root.innerHTML = `
    <form class="account-form" id="forgot-phone-form" novalidate autocomplete="off">
      ${listHtml(fieldRowHtml({ form: 'forgot', field: 'phone', labelMark: 'phoneLabel', kind: 'phone', maxLength: 10 }))}
      <div class="block forgot-buttons">
        <button type="submit" class="button button-fill button-large" id="forgot-sms">SMS</button>
        <button type="button" class="button button-tonal button-large callLocale" id="forgot-call"></button>
      </div>
    </form>`;
  setForgotPopupStrings(root);
  // Catches both the SMS button and the Enter key. The call button has type `button`, so pressing
  // it does not also submit the form and request an SMS.
  root.querySelector('#forgot-phone-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void recoverPassword('sms');
  });
  on(root, '#forgot-call', () => void recoverPassword('call'));
  // The hidden input still holds the account's phone, and recoverPassword reads it like a typed
  // one. `openedFrom` lasts until the next opening, so returning from the code form fills and
  // hides the row again.
  if (openedFrom === 'change_passwd') {
    inputOf(root, 'phone').value = state._my_account;
    (root.querySelector('[data-field="phone"]') as HTMLElement).hidden = true;
  }
}

export async function recoverPassword(type = 'sms'): Promise<void> {
  const root = content();
  try {
    clearField(root, 'phone');
    const phone = valueOf(root, 'phone');
    // Only emptiness is checked here: '' stops with a message, while '999' is sent to the gateway,
    // which decides.
    if (phone === '') {
      showMessage(root, 'phone', [{ text: t('general.empty_field') }]);
      markField(root, 'phone');
      return;
    }
    // The inner try handles refusals that carry a text for the user; anything unexpected falls to
    // the outer catch and is reported.
    try {
      await recoverPasswordPromise(phone, type);
    } catch (failure) {
      // Opened from the change-password screen the row starts hidden; the refusal must be seen.
      (root.querySelector('[data-field="phone"]') as HTMLElement).hidden = false;
      markField(root, 'phone');
      showMessage(root, 'phone', [{ text: String(failure) }]);
      return;
    }
    // Comes after the request succeeded, because the code form prints the phone stored by
    // recoverPasswordPromise.
    openCheckRestoreCodeForm();
  } catch (e) {
    report_error(e, 'recoverPassword');
  }
}

/** Asks for a code; fails with the text to show. */
export async function recoverPasswordPromise(phone: string, type = 'sms'): Promise<void> {
  ajax_start_fn();
  let answer: { status?: unknown; error?: unknown };
  try {
    answer = await sendForgot(phone, type);
  } catch (e) {
    ajax_stop_fn();
    // The fixed code comes after the spread, so it wins: a failure carrying code 500 is passed on
    // with 105 and its other fields unchanged.
    alt_error(2, 'recoverPasswordPromise', { ...(e as Partial<RequestFailure>), code: 105 });
    // A plain string is thrown, not an Error, so the callers' String(failure) gives exactly the
    // text to show, without an "Error: " prefix.
    throw t('general.error_accured');
  }
  ajax_stop_fn();
  if (!isStatus(answer, 1)) throw gatewayText(answer, 'error') ?? t('general.error_accured');
  // Stored only after acceptance, so a refused request leaves the previous phone and type in
  // place. Checking the code, resending it and changing the password all use this value, not the
  // input.
  phoneNumberForPasswordRecovering = phone;
  state.passwordRecoveryType = type;
}

// ---- code form ---------------------------------------------------------------------------

function newCodeLink(root: ParentNode): HTMLElement {
  return root.querySelector<HTMLElement>('#forgot-new-code')!;
}

/**
 * The resend link starts hidden and appears once a code is refused or a resend fails.
 */
export function openCheckRestoreCodeForm(): void {
  const root = content();
  shownForm = 'code';
  root.innerHTML = `
    <form class="account-form" id="forgot-code-form" novalidate autocomplete="off">
      <div class="block account-text">
        <p class="restoreCodeWasSentLocale"></p>
        <p class="account-muted restoreCodeAverageTimeLocale"></p>
      </div>
      ${listHtml(fieldRowHtml({ form: 'forgot', field: 'restoreCode', labelMark: 'restoreCodeLabel', kind: 'code', maxLength: 10 }))}
      <div class="block forgot-links">
        <a href="#" class="resendingCodeLocale" id="forgot-new-code" hidden></a>
        <a href="#" class="changePhoneNumberLocale" id="forgot-edit-phone"></a>
      </div>
      <div class="block account-actions">
        <button type="submit" class="button button-fill button-large checkLocale" id="forgot-check"></button>
      </div>
    </form>`;
  setCheckRestoreCodeStrings(root, phoneNumberForPasswordRecovering);
  root.querySelector('#forgot-code-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void verifyRestoreCode();
  });
  on(root, '#forgot-new-code', () => void resendingRestoreCode());
  on(root, '#forgot-edit-phone', () => openForgotForm());
}

export async function verifyRestoreCode(): Promise<void> {
  const root = content();
  try {
    // Within this function the link returns only when the gateway answers with a refusal, at the
    // end.
    newCodeLink(root).hidden = true;
    clearField(root, 'restoreCode');
    const code = valueOf(root, 'restoreCode');
    if (code === '') {
      showMessage(root, 'restoreCode', [{ text: t('general.empty_field') }]);
      return;
    }
    ajax_start_fn();
    let answer: { status?: unknown; description?: unknown; restoreToken?: unknown };
    try {
      answer = await sendVerifyRestoreCode(code, phoneNumberForPasswordRecovering);
    } catch (e) {
      ajax_stop_fn();
      alt_error(2, 'verifyRestoreCode', { ...(e as Partial<RequestFailure>), code: 109 });
      return;
    }
    ajax_stop_fn();
    if (isStatus(answer, 1)) {
      // Anything but a string becomes null, which also drops a token left from an earlier
      // recovery. createNewPassword passes the value on as it is.
      restoreToken = typeof answer.restoreToken === 'string' ? answer.restoreToken : null;
      openCreateNewPasswordForm();
      return;
    }
    markField(root, 'restoreCode');
    showMessage(root, 'restoreCode', [{ text: gatewayText(answer, 'description') ?? t('general.error_accured') }]);
    newCodeLink(root).hidden = false;
  } catch (e) {
    report_error(e, 'verifyRestoreCode');
  }
}

/**
 * Repeats the request with the stored phone and the last accepted type, so a user who asked for a
 * call gets a call again. On success the code form stays open and the link stays hidden.
 */
export async function resendingRestoreCode(): Promise<void> {
  const root = content();
  try {
    newCodeLink(root).hidden = true;
    clearField(root, 'restoreCode');
    const phone = phoneNumberForPasswordRecovering;
    try {
      await recoverPasswordPromise(phone, state.passwordRecoveryType);
    } catch (failure) {
      markField(root, 'restoreCode');
      showMessage(root, 'restoreCode', [{ text: String(failure) }]);
      newCodeLink(root).hidden = false;
      return;
    }
    await ui.alert(t('auth.forgot.code.recovery_sms_info', { number: phone }), '');
  } catch (e) {
    report_error(e, 'resendingRestoreCode');
  }
}

// ---- new-password form -------------------------------------------------------------------

function generalLine(root: ParentNode): HTMLElement {
  return root.querySelector<HTMLElement>('#forgot-general-message')!;
}

export function openCreateNewPasswordForm(): void {
  const root = content();
  shownForm = 'password';
  root.innerHTML = `
    <form class="account-form" id="forgot-password-form" novalidate autocomplete="off">
      <div class="block account-text">
        <p class="inventNewPasswordLocale"></p>
        <p class="account-muted newPasswordRulesLocale"></p>
      </div>
      ${listHtml(
        fieldRowHtml({ form: 'forgot', field: 'newPassword', labelMark: 'newPasswordLabel', kind: 'password', maxLength: 64 })
        + fieldRowHtml({ form: 'forgot', field: 'repeatPassword', labelMark: 'repeatPasswordLabel', kind: 'password', maxLength: 64 }),
      )}
      <div class="block account-general-message" id="forgot-general-message" hidden></div>
      <div class="block account-actions">
        <button type="submit" class="button button-fill button-large saveLocale" id="forgot-save"></button>
      </div>
    </form>`;
  setCreateNewPasswordStrings(root);
  root.querySelector('#forgot-password-form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void validateCreateNewPasswordForm();
  });
}

/**
 * Works in two steps: the gateway first judges the pair of passwords, and only status 1 leads to
 * the actual change in createNewPassword.
 */
export async function validateCreateNewPasswordForm(): Promise<void> {
  const root = content();
  try {
    fillLine(generalLine(root), []);
    clearField(root, 'newPassword');
    clearField(root, 'repeatPassword');
    // Read once before the request, so the password saved later is the one that was validated,
    // even if the input is edited while waiting.
    const newPassword = valueOf(root, 'newPassword');
    ajax_start_fn();
    let answer: { status?: unknown; errors?: unknown };
    try {
      // The two entries are not compared here; both go to the gateway, and a mismatch can only
      // come back through its answer.
      answer = await sendValidateNewPassword(newPassword, valueOf(root, 'repeatPassword'));
    } catch (e) {
      ajax_stop_fn();
      alt_error(2, 'validateCreateNewPasswordForm', { ...(e as Partial<RequestFailure>), code: 110 });
      return;
    }
    ajax_stop_fn();
    if (isStatus(answer, 1)) {
      // The busy indicator has already been stopped, since createNewPassword starts its own.
      await createNewPassword(newPassword);
      return;
    }
    const refusal = newPasswordRefusal(answer.errors);
    for (const field of ['newPassword', 'repeatPassword'] as const) {
      const text = refusal[field];
      // Null means there is no complaint about that field. With a text for `newPassword` and null
      // for `repeatPassword`, only the first row is marked.
      if (text === null) continue;
      markField(root, field);
      showMessage(root, field, [{ text }]);
    }
    if (refusal.general) fillLine(generalLine(root), [{ text: t('general.error_accured') }]);
  } catch (e) {
    report_error(e, 'validateCreateNewPasswordForm');
  }
}

/**
 * Changes the password, logs in with it, closes the popup and then navigates. A failure at either
 * request leaves the popup open.
 */
export async function createNewPassword(newPassword: string): Promise<void> {
  const root = content();
  try {
    const general = generalLine(root);
    fillLine(general, []);
    // One busy period covers both the change and the login, so each failure path must stop it
    // itself.
    ajax_start_fn();
    let answer: { status?: unknown; message?: unknown };
    try {
      answer = await sendEditPassword(phoneNumberForPasswordRecovering, newPassword, restoreToken);
    } catch (e) {
      ajax_stop_fn();
      alt_error(2, 'createNewPassword', { ...(e as Partial<RequestFailure>), code: 230 });
      return;
    }
    if (!isStatus(answer, 1)) {
      ajax_stop_fn();
      fillLine(general, [{ text: gatewayText(answer, 'message') ?? t('general.error_accured') }]);
      return;
    }
    // Shown before the login because the password is already changed by now; a login that fails
    // afterwards does not undo that.
    ui.toast(t('general.change_data_success'), 2000, 'check');
    try {
      // The login stores the new session itself (setUsersDataVariables) and stops the busy indicator.
      await authUserPromise(phoneNumberForPasswordRecovering, newPassword);
    } catch (failure) {
      ajax_stop_fn();
      // The failure's text may be under `message` or `msg`; the general login error is used when
      // neither gives one.
      fillLine(general, [{ text: gatewayText(failure, 'message', 'msg') ?? t('auth.login.auth_error') }]);
      return;
    }
    // Closing comes after the login, so onPopupClosed can find the user logged in, and before
    // navigate, so in the class-only case it still sees the screen under the popup.
    closeForgotPopup();
    const target = state.pageToReturnAfterPasswordRecovery;
    // With no target set, the user stays on the screen beneath the popup.
    if (target) navigate(target);
  } catch (e) {
    report_error(e, 'createNewPassword');
  }
}

