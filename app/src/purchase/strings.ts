// The texts of the purchase screen (the passenger blocks set their own).
import { fillStrings, type Root, type StringEntry } from '../shell/screen-strings';

/**
 * Each entry pairs a class name from the screen's markup with a translation key;
 * `addPassengerLocale`, for example, sits on the span inside the add link. Some entries carry a
 * third value, such as `placeholder` or `markup`. Renaming a class in the markup means renaming it
 * here too.
 */
export const PURCHASE_PAGE_STRINGS: readonly StringEntry[] = [
  ['passengersTitleLocale', 'profile.menu.passengers'],
  ['carrierLocale', 'general.carrier', 'colon'],
  ['addPassengerLocale', 'basket.form.add_passenger'],
  ['deletePassengerLocale', 'basket.form.passenger.button.delete'],
  ['userEmailLocale', 'basket.form.user_email'],
  ['emailLabelLocale', 'buy_ticket.email.label'],
  ['emailPlaceholderLocale', 'buy_ticket.email.placeholder', 'placeholder'],
  ['useSavedEmailLocale', 'buy_ticket.form.use_saved_email'],
  ['notAuthTextLocale', 'but_ticket.not_auth_text'],
  ['registerLocale', 'general.register_button'],
  ['signInLocale', 'auth_mobile.sign_in'],
  ['phonePlaceholderLocale', 'basket.form.verification.phone_number', 'placeholder'],
  ['passwordPlaceholderLocale', 'general.password', 'placeholder'],
  ['repeatPlaceholderLocale', 'auth.register.repeat_password', 'placeholder'],
  ['authTextLocale', 'auth.auth_text', 'markup'],
  ['logInLocale', 'auth.log_in'],
  ['forgotPassLocale', 'auth.forgot_pass.link'],
  ['pdAgreementLocale', 'general.user_personal_data_agreement'],
];

/**
 * PurchaseScreen.init calls this after appending the e-mail, guest and consent blocks, so their
 * elements are already under the root, and before the first passenger block arrives.
 */
export function setBuyTicketPageStrings(root: Root): void {
  fillStrings(root, PURCHASE_PAGE_STRINGS);
}
