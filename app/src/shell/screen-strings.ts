// Per-screen text setters: each fills the elements marked with a class under a root with the
// texts of the current language. One table per screen; the helper does the writing.
import { setMarkup } from './markup';
import { state } from './state';
import { getLocalizedString, type TranslationValues } from './translate';

/** How a text goes into its elements. */
export type StringMode = 'text' | 'markup' | 'placeholder' | 'colon' | 'dash';

/**
 * Positions are: class without the dot, translation key, way of writing, values for the %name%
 * parts. To give values, the mode must be written out too, even when it is 'text'.
 */
export type StringEntry = [mark: string, key: string, mode?: StringMode, values?: TranslationValues];

/**
 * A document or fragment has no classList, so that member is optional; an element passed as root
 * has it and can itself be matched.
 */
type Root = ParentNode & Partial<Pick<Element, 'classList'>>;

function markedElements(root: Root, mark: string): Element[] {
  const found = Array.from(root.querySelectorAll(`.${mark}`));
  // querySelectorAll finds descendants only, so a root that carries the mark itself is added by
  // hand, in front of the others.
  if (root.classList?.contains(mark)) found.unshift(root as unknown as Element);
  return found;
}

/** Writes one text into every element of root marked `mark`. */
export function fillMarked(root: Root, mark: string, key: string, mode: StringMode = 'text', values?: TranslationValues): void {
  // Looked up at the moment of writing, in the language current then. Elements already filled do
  // not follow a later language change until their setter is called again.
  const text = getLocalizedString(key, values);
  for (const el of markedElements(root, mark)) {
    switch (mode) {
      case 'markup':
        // The only mode in which tags in a translation become elements. The other modes write
        // plain text or an attribute, so a tag there would be shown literally.
        setMarkup(el, text);
        break;
      case 'placeholder':
        el.setAttribute('placeholder', text);
        break;
      case 'colon':
        // Replaces the whole content of the element, so 'Итого' becomes 'Итого:' and any child
        // elements are lost.
        el.textContent = `${text}:`;
        break;
      case 'dash':
        // The leading space separates the dash from whatever stands before the element: 'свободно'
        // is written as ' — свободно'.
        el.textContent = ` — ${text}`;
        break;
      default:
        el.textContent = text;
    }
  }
}

/** Fills every entry of a screen's table. */
export function fillStrings(root: Root, entries: readonly StringEntry[]): void {
  // Parts left out of an entry arrive as undefined, which makes fillMarked use its default mode
  // 'text'. Entries are written in order, so if a mark occurred twice in a table the later text
  // would win.
  for (const [mark, key, mode, values] of entries) fillMarked(root, mark, key, mode, values);
}

/**
 * This and the following constants are entries shared between the tables below, so changing a key
 * here changes the text on every screen whose table lists it. They hold keys rather than texts,
 * which is why they can be built at load time, before a language is chosen.
 */
const signIn: StringEntry = ['signInLocale', 'auth_mobile.sign_in'];
const register: StringEntry = ['registerLocale', 'general.register_button'];
/**
 * The same phone label serves the sign-in, registration, personal data, feedback, password
 * recovery and ticket purchase tables.
 */
const phone: StringEntry = ['phoneLabel', 'basket.form.verification.phone_number'];
const password: StringEntry = ['passwordLabelLocale', 'general.password'];
/**
 * Written as markup, so tags in this translation take effect wherever the entry is used.
 */
const authText: StringEntry = ['authTextLocale', 'auth.auth_text', 'markup'];
const writeToUs: StringEntry = ['writeToUsLocale', 'auth.write_to_us'];
const logIn: StringEntry = ['logInLocale', 'auth.log_in'];
/**
 * The change-password table uses the same mark with another key, so the text of such an element
 * depends on which setter ran last over it.
 */
const forgotPass: StringEntry = ['forgotPassLocale', 'auth.forgot_pass.link'];
const accountPage: StringEntry = ['accountPageLocale', 'general.account_page'];
/**
 * The mark speaks of the basket, but the text comes from profile.my_tickets, both in the side menu
 * and on the basket page.
 */
const basket: StringEntry = ['basketLocale', 'profile.my_tickets'];
const yourBalance: StringEntry = ['yourBalanceLocale', 'profile.info.your_balance'];
const shortCurrency: StringEntry = ['shortCurrencyLocale', 'general.currency.short'];
const showMore: StringEntry = ['showMoreLocale', 'general.app.show_more'];
const sendButton: StringEntry = ['sendButtonLocale', 'general.button.send'];
const myData: StringEntry = ['myDataLocale', 'profile.menu.my_data'];
const passengersData: StringEntry = ['passengersDataLocale', 'profile.menu.passengers'];
const paymentHistory: StringEntry = ['paymentHistoryLocale', 'profile.my_data.payment_history.header'];
const pushes: StringEntry = ['pushesLocale', 'profile.my_data.pushes.header'];
const changePassword: StringEntry = ['changePasswordLocale', 'profile.edit.change_password'];
const saveChanges: StringEntry = ['saveChangesLocale', 'profile.edit.save_changes'];
const helpHeader: StringEntry = ['helpLocale', 'help.header'];
const call: StringEntry = ['callLocale', 'forgot_password.call'];
const searchTrip: StringEntry = ['searchTripLocale', 'search.form.drawer_search_title'];
const save: StringEntry = ['saveLocale', 'general.save'];
/** The person and document fields shared by the document editor and the passenger block. */
const personFields: StringEntry[] = [
  ['bDateLocale', 'general.b_date'],
  ['docNumberLocale', 'general.document.doc_number'],
  ['surnameLabelLocale', 'general.surname'],
  ['nameLabelLocale', 'general.name'],
  ['nameMiddleLabelLocale', 'general.middle_name.label'],
  ['genderLabelLocale', 'general.gender.label'],
  ['citizenshipLabelLocale', 'general.citizenship'],
  ['docTypeLabelLocale', 'general.document.document_type'],
];

/**
 * Includes the marks of the side menu: every item in its list, the balance and account captions,
 * the logout and the guest login. A menu item with a new mark needs an entry here, or its caption
 * stays empty.
 */
export const MAIN_PAGE_STRINGS: readonly StringEntry[] = [
  searchTrip,
  ['accountLocale', 'general.account'],
  ['newsLocale', 'general.news'],
  ['aboutLocale', 'about.header'],
  ['offersLocale', 'offers.header'],
  helpHeader,
  ['authRegLocale', 'general.drawer.auth_reg'],
  ['logOutLocale', 'auth.log_out'],
  ['privacyPolicyLocale', 'general.privacy_policy'],
  ['termsLocale', 'general.terms'],
  ['chooseLanguageLocale', 'general.language'],
  yourBalance,
  shortCurrency,
  accountPage,
  basket,
];

export const AUTH_PAGE_STRINGS: readonly StringEntry[] = [
  signIn,
  register,
  phone,
  password,
  authText,
  writeToUs,
  ['easyModeLocale', 'auth.easy_mode'],
  logIn,
  forgotPass,
];

/**
 * Uses the repeat-password text as a label; the purchase table writes the same key into a
 * placeholder under a different mark.
 */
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

export const SEARCH_PAGE_STRINGS: readonly StringEntry[] = [
  ['searchFromLocale', 'search.form.from_placeholder'],
  ['searchToLocale', 'search.form.to_placeholder'],
  searchTrip,
  ['startSearchLocale', 'search.start_search_button'],
  ['prevSearchLocale', 'general.prev_search'],
  ['byTimeLocale', 'search.sort.by_time'],
  ['byPriceLocale', 'search.sort.by_price'],
];

/**
 * The route description is the one entry here written as markup; the rest are plain text.
 */
export const ROUTE_INFO_PAGE_STRINGS: readonly StringEntry[] = [
  ['routeLocale', 'schedule.city.table_header_route'],
  ['mapNotCorrectLocale', 'route.map_not_correct'],
  ['aboutRouteLocale', 'schedule.about_route', 'markup'],
  ['routeInfoLocale', 'search.route_info.header'],
  ['toPDFormLocale', 'search.route_info.to_booking'],
];

export const BASKET_PAGE_STRINGS: readonly StringEntry[] = [
  sendButton,
  showMore,
  ['yourReviewLocale', 'route_review.form.review_text'],
  ['rateRouteLocale', 'rate_route.header'],
  basket,
];

export const PROFILE_PAGE_STRINGS: readonly StringEntry[] = [
  myData,
  passengersData,
  changePassword,
  accountPage,
  paymentHistory,
  pushes,
  ['myReviewsLocale', 'profile.menu.my_reviews'],
];

export const MY_DATA_PAGE_STRINGS: readonly StringEntry[] = [
  myData,
  phone,
  saveChanges,
  ['changeEmailLocale', 'profile.my_data.change_email'],
];

/**
 * Spreads the shared person fields in, so a field added to personFields reaches this editor and
 * the purchase page together.
 */
export const DOC_EDIT_PAGE_STRINGS: readonly StringEntry[] = [
  ...personFields,
  ['femaleLocale', 'general.gender.female'],
  ['maleLocale', 'general.gender.male'],
  ['deleteButtonLocale', 'basket.form.passenger.button.delete'],
  ['editPassengerLocale', 'profile.passengers.edit_passenger'],
  ['saveButtonLocale', 'general.save'],
];

/**
 * The balance caption and currency are the same entries the side menu uses, so the wording stays
 * alike in both places.
 */
export const PAYMENT_HISTORY_PAGE_STRINGS: readonly StringEntry[] = [showMore, paymentHistory, yourBalance, shortCurrency];

export const SUPPORT_PAGE_STRINGS: readonly StringEntry[] = [
  ['contactsLocale', 'general.contacts'],
  helpHeader,
  ['importantInfoLocale', 'help.important_info.header'],
  call,
  ['feedLocale', 'feed.header'],
];

/**
 * The help text contains a link with %link% as its address; the values in its entry put
 * /important/ there before the markup is written.
 */
export const FEED_PAGE_STRINGS: readonly StringEntry[] = [
  phone,
  sendButton,
  ['yourNameLabelLocale', 'suggestions.form.name_label'],
  ['toHelpLocale', 'feed.to_help_link', 'markup', { link: '/important/' }],
  ['fullNamePlaceholderLocale', 'feed.form.name_placeholder', 'placeholder'],
  ['problemDescriptionLabelLocale', 'feed.form.problem_description'],
  ['uploadPhotoLocale', 'general.upload_photo'],
];

export const FORGOT_POPUP_STRINGS: readonly StringEntry[] = [
  ['recoverPassLocale', 'auth.forgot_pass.recover_password'],
  phone,
  call,
];

/**
 * The two password labels use the same keys as the change-password page but other marks, so each
 * screen needs its own entries.
 */
export const CREATE_NEW_PASSWORD_STRINGS: readonly StringEntry[] = [
  ['inventNewPasswordLocale', 'auth.forgot.passwords.invent_new_password'],
  ['newPasswordRulesLocale', 'auth.forgot.passwords.least_minimum_8_characters'],
  ['newPasswordLabel', 'profile.edit.new_password'],
  ['repeatPasswordLabel', 'profile.edit.repeat_password'],
  save,
];

export const CALL_PAGE_STRINGS: readonly StringEntry[] = [call, ['emptyPageLocale', 'general.view.empty_page']];

export const ONBOARDING_PAGE_STRINGS: readonly StringEntry[] = [
  ['skipLocale', 'onboarding.skip'],
  ['nextLocale', 'onboarding.next'],
];

export const QR_PAGE_STRINGS: readonly StringEntry[] = [
  ['qrLocale', 'basket.ticket.qr.header'],
  ['qrTextLocale', 'basket.ticket.qr.text'],
];

export const PUSHES_PAGE_STRINGS: readonly StringEntry[] = [
  pushes,
  ['departurePushLocale', 'profile.my_data.pushes.send_departure_push'],
  ['newsPushLocale', 'profile.my_data.pushes.send_news_push'],
];

/**
 * Has its own entry for forgotPassLocale instead of the shared forgotPass, because the wording
 * here comes from change_password.forgot.
 */
export const CHANGE_PASSWORD_PAGE_STRINGS: readonly StringEntry[] = [
  changePassword,
  ['currentPasswordLocale', 'profile.edit.current_password'],
  ['newPasswordLocale', 'profile.edit.new_password'],
  ['repeatPasswordLocale', 'profile.edit.repeat_password'],
  saveChanges,
  ['forgotPassLocale', 'change_password.forgot'],
];

/**
 * Mixes all five modes. Entries with 'colon' or 'dash' get their punctuation from fillMarked, so
 * the translations must not carry it themselves. The booking button receives an empty price, which
 * turns 'Купить за %price%' into 'Купить за ' with the trailing space kept.
 */
export const BUY_TICKET_PAGE_STRINGS: readonly StringEntry[] = [
  ['noPatronymicLocale', 'basket.form.no_middle.label'],
  ['generalNoLocale', 'general.no'],
  signIn,
  register,
  phone,
  ['passengerLocale', 'basket.form.passenger.header'],
  ...personFields,
  ['mediumCurrencyLocale', 'general.currency.medium'],
  ['tariffLabelLocale', 'general.tariff'],
  ['privilegeLocale', 'basket.form.benefit'],
  ['placeLabelLocale', 'profile.tickets.place'],
  ['seatPlaceLabelLocale', 'basket.bus_scheme.mobile.seat_place'],
  ['addBaggageLocale', 'basket.form.ticket.options.add_baggage'],
  ['moreInfoLocale', 'basket.form.insurance.more_info'],
  ['withoutInsuranceLocale', 'basket.form.insurance.without_insurance'],
  ['generalYesLocale', 'general.yes'],
  ['summaryBaggageLocale', 'basket.summary.baggage'],
  ['serviceFeesLocale', 'basket.summary.service_fees'],
  passengersData,
  ['userEmailLocale', 'basket.form.user_email'],
  ['ticketContinueLocale', 'basket.ticket_continue'],
  ['addPassengerLocale', 'basket.form.add_passenger'],
  logIn,
  forgotPass,
  ['sendPassLocale', 'forgot_password.send_sms'],
  ['passengerSelectLocale', 'buy_ticket.passangers_select'],
  ['pickUpPointLocale', 'buy_ticket.form.additional.pick_up_point'],
  ['tariffPriceLocale', 'buy_ticket.tariff_price'],
  ['useSavedEmailLocale', 'buy_ticket.form.use_saved_email'],
  ['notAuthLocale', 'but_ticket.not_auth_text'],
  ['bookOrderLocale', 'buy_ticket.book_order_button', 'text', { price: '' }],
  ['deletePaseengerLocale', 'basket.form.passenger.button.delete'],
  ['insuranceCostLocale', 'basket.summary.insurance', 'colon'],
  ['totalSumLocale', 'basket.summary.total_sum', 'colon'],
  ['checkInsuranceLocale', 'basket.form.insurance.checkbox.check_insurance', 'colon'],
  ['seatFreeLocale', 'basket.bus_scheme.seat_free', 'dash'],
  ['seatBusyLocale', 'basket.bus_scheme.seat_busy', 'dash'],
  ['seatChosenLocale', 'basket.bus_scheme.seat_chosen', 'dash'],
  ['fellowTravelerLocale', 'basket.bus_scheme.fellow_traveler', 'dash'],
  ['regSuccessLocale', 'auth.register.registeration_success', 'markup'],
  authText,
  ['insuranceAgreementLocale', 'basket.insurance.agreement', 'markup'],
  ['phonePlaceholderLocale', 'basket.form.verification.phone_number', 'placeholder'],
  ['passwordPlaceholderLocale', 'general.password', 'placeholder'],
  ['passRepeatPlaceholderLocale', 'auth.register.repeat_password', 'placeholder'],
];

/**
 * Like the setters after it, this touches only elements under root that already exist. It has to
 * run after the markup is in place, and again for parts added later; marks without an element are
 * passed over silently.
 */
export function setMainPageStrings(root: Root): void {
  fillStrings(root, MAIN_PAGE_STRINGS);
}
export function setAuthPageStrings(root: Root): void {
  fillStrings(root, AUTH_PAGE_STRINGS);
}
export function setRegistrationPageStrings(root: Root): void {
  fillStrings(root, REGISTRATION_PAGE_STRINGS);
}
export function setSearchPageStrings(root: Root): void {
  fillStrings(root, SEARCH_PAGE_STRINGS);
}
export function setRouteInfoPageStrings(root: Root): void {
  fillStrings(root, ROUTE_INFO_PAGE_STRINGS);
}
export function setBasketPageStrings(root: Root): void {
  fillStrings(root, BASKET_PAGE_STRINGS);
}
export function setProfilePageStrings(root: Root): void {
  fillStrings(root, PROFILE_PAGE_STRINGS);
}
export function setMyDataPageStrings(root: Root): void {
  fillStrings(root, MY_DATA_PAGE_STRINGS);
}
export function setDocEditPageStrings(root: Root): void {
  fillStrings(root, DOC_EDIT_PAGE_STRINGS);
}
export function setPaymentHistoryPageStrings(root: Root): void {
  fillStrings(root, PAYMENT_HISTORY_PAGE_STRINGS);
}
export function setSupportPageStrings(root: Root): void {
  fillStrings(root, SUPPORT_PAGE_STRINGS);
}
/**
 * The link address is already part of the table, so unlike the purchase page no step is needed
 * after filling.
 */
export function setFeedPageStrings(root: Root): void {
  fillStrings(root, FEED_PAGE_STRINGS);
}
export function setForgotPopupStrings(root: Root): void {
  fillStrings(root, FORGOT_POPUP_STRINGS);
}
/** phone: the number whose password is being reset; the code's way comes from passwordRecoveryType. */
export function setCheckRestoreCodeStrings(root: Root, phone = ''): void {
  // Built on every call, unlike the constant tables, because it depends on the phone number and on
  // the recovery type at that moment. Any type other than 'sms', an unset one included, selects
  // the call wording. With type 'call' the inner lookup gives 'звонка', which is then put into the
  // outer sentence: 'Введите код из звонка'. Without a phone argument the number part of the first
  // text is empty.
  fillStrings(root, [
    ['restoreCodeWasSentLocale', 'auth.forgot.code.recovery_sms_info', 'text', { number: phone }],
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
export function setCreateNewPasswordStrings(root: Root): void {
  fillStrings(root, CREATE_NEW_PASSWORD_STRINGS);
}
export function setCallPageStrings(root: Root): void {
  fillStrings(root, CALL_PAGE_STRINGS);
}
export function setOnboardingPageStrings(root: Root): void {
  fillStrings(root, ONBOARDING_PAGE_STRINGS);
}
export function setQrPageStrings(root: Root): void {
  fillStrings(root, QR_PAGE_STRINGS);
}
export function setPushesPageStrings(root: Root): void {
  fillStrings(root, PUSHES_PAGE_STRINGS);
}
export function setChangePasswordPageStrings(root: Root): void {
  fillStrings(root, CHANGE_PASSWORD_PAGE_STRINGS);
}
export function setBuyTicketPageStrings(root: Root): void {
  // Has to come before the loop below: it writes the agreement text and thereby creates the links.
  // Each further call writes them again with their attributes, so the stripping must follow every
  // time.
  fillStrings(root, BUY_TICKET_PAGE_STRINGS);
  // The offer link is handled inside the application, not by the address in the text.
  for (const el of markedElements(root, 'insuranceAgreementLocale')) {
    // Goes through every link of every marked element, since a translation may hold more than one.
    // An agreement text without links leaves nothing to do.
    for (const link of Array.from(el.querySelectorAll('a'))) {
      link.removeAttribute('target');
      // Without an address the browser has nowhere to go on a click, while the element and its
      // words stay in place for a click handler.
      link.removeAttribute('href');
    }
  }
}
