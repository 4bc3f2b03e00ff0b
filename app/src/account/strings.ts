// The texts of the account screens: login, registration and the password-recovery popup.
import { fillStrings, type Root, type StringEntry } from '../shell/screen-strings';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';

/**
 * An entry pairs the class of the target element with a translation key. These five are constants
 * because more than one of the lists below uses them; changing a key here changes the text on
 * those screens together.
 */
const signIn: StringEntry = ['signInLocale', 'auth_mobile.sign_in'];
const register: StringEntry = ['registerLocale', 'general.register_button'];
const phone: StringEntry = ['phoneLabel', 'basket.form.verification.phone_number'];
const password: StringEntry = ['passwordLabelLocale', 'general.password'];
const writeToUs: StringEntry = ['writeToUsLocale', 'auth.write_to_us'];

/**
 * The optional third element sets the kind of fill: 'markup' for the introductory sentence here,
 * 'text' in the recovery-code list below.
 */
export const AUTH_PAGE_STRINGS: readonly StringEntry[] = [
  signIn,
  register,
  phone,
  password,
  ['authTextLocale', 'auth.auth_text', 'markup'],
  writeToUs,
  ['easyModeLocale', 'auth.easy_mode'],
  ['logInLocale', 'auth.log_in'],
  ['forgotPassLocale', 'auth.forgot_pass.link'],
];

export const REGISTRATION_PAGE_STRINGS: readonly StringEntry[] = [
  signIn,
  register,
  phone,
  password,
  ['passRepeatLabelLocale', 'auth.register.repeat_password'],
  ['pdAgreementLocale', 'general.user_personal_data_agreement'],
  writeToUs,
  ['regTextLocale', 'auth.reg_text'],
];

/**
 * Reuses the shared phone entry, so the popup's label has the same wording as on the login and
 * registration pages.
 */
export const FORGOT_POPUP_STRINGS: readonly StringEntry[] = [
  ['recoverPassLocale', 'auth.forgot_pass.recover_password'],
  phone,
  ['callLocale', 'forgot_password.call'],
];

/**
 * The password rule is only displayed from here; nothing in this module checks a password's
 * length.
 */
export const CREATE_NEW_PASSWORD_STRINGS: readonly StringEntry[] = [
  ['inventNewPasswordLocale', 'auth.forgot.passwords.invent_new_password'],
  ['newPasswordRulesLocale', 'auth.forgot.passwords.least_minimum_8_characters'],
  ['newPasswordLabel', 'profile.edit.new_password'],
  ['repeatPasswordLabel', 'profile.edit.repeat_password'],
  ['saveLocale', 'general.save'],
];

/**
 * The caller passes the root to fill, so the page's own element can be given before it is attached
 * to the document.
 */
export function setAuthPageStrings(root: Root): void {
  fillStrings(root, AUTH_PAGE_STRINGS);
}

export function setRegistrationPageStrings(root: Root): void {
  fillStrings(root, REGISTRATION_PAGE_STRINGS);
}

export function setForgotPopupStrings(root: Root): void {
  fillStrings(root, FORGOT_POPUP_STRINGS);
}

/** phone: the number whose password is being reset; the code's way comes from passwordRecoveryType. */
export function setCheckRestoreCodeStrings(root: Root, phoneNumber = ''): void {
  // The list is built anew on each call because the number and the way can change between
  // openings. With 'sms' the way_sms text goes into the sentence as its code parameter; any other
  // value, an unset one included, takes the way_call text. Without a phone number the number
  // parameter is an empty string.
  fillStrings(root, [
    ['restoreCodeWasSentLocale', 'auth.forgot.code.recovery_sms_info', 'text', { number: phoneNumber }],
    ['restoreCodeAverageTimeLocale', 'auth.forgot.code.average_time_20_30'],
    ['restoreCodeLabel', 'auth.forgot.code.enter_from', 'text', {
      // the way the code came, in the form the sentence needs ("из SMS", "из звонка")
      code: getLocalizedString(state.passwordRecoveryType === 'sms' ? 'auth.forgot.code.way_sms' : 'auth.forgot.code.way_call'),
    }],
    ['changePhoneNumberLocale', 'auth.forgot.passwords.edit_phone'],
    ['resendingCodeLocale', 'auth.forgot.code.new_code'],
    ['checkLocale', 'general.check'],
  ]);
}

/**
 * No parameters are needed here, so the constant list serves each call as it is.
 */
export function setCreateNewPasswordStrings(root: Root): void {
  fillStrings(root, CREATE_NEW_PASSWORD_STRINGS);
}
