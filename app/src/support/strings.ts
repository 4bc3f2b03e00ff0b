// The text setters' tables of the support screens.
import { fillStrings, type StringEntry } from '../shell/screen-strings';

/**
 * The first item of an entry is the mark an element carries as a class, the second the text key.
 * Marks must match the page's markup: `feedLocale` here is the class of a row title in the support
 * menu.
 */
export const SUPPORT_PAGE_STRINGS: readonly StringEntry[] = [
  ['contactsLocale', 'general.contacts'],
  ['helpLocale', 'help.header'],
  ['importantInfoLocale', 'help.important_info.header'],
  ['callLocale', 'forgot_password.call'],
  ['feedLocale', 'feed.header'],
];

/**
 * Entries with a third item ask for something other than plain text: `markup` comes with the link
 * address for the text, `placeholder` is for an input's hint.
 */
export const FEED_PAGE_STRINGS: readonly StringEntry[] = [
  ['phoneLabel', 'basket.form.verification.phone_number'],
  ['sendButtonLocale', 'general.button.send'],
  ['yourNameLabelLocale', 'suggestions.form.name_label'],
  ['toHelpLocale', 'feed.to_help_link', 'markup', { link: '/important/' }],
  ['fullNamePlaceholderLocale', 'feed.form.name_placeholder', 'placeholder'],
  ['problemDescriptionLabelLocale', 'feed.form.problem_description'],
  ['uploadPhotoLocale', 'general.upload_photo'],
  ['feedGuestHintLocale', 'feed.screen.guest_hint'],
];

export const CALL_PAGE_STRINGS: readonly StringEntry[] = [
  ['callLocale', 'forgot_password.call'],
  ['emptyPageLocale', 'general.view.empty_page'],
];

/**
 * Takes the root to fill, so a page can get its texts while it is still detached from the
 * document.
 */
export function setSupportPageStrings(root: ParentNode): void {
  fillStrings(root, SUPPORT_PAGE_STRINGS);
}

export function setFeedPageStrings(root: ParentNode): void {
  fillStrings(root, FEED_PAGE_STRINGS);
}

export function setCallPageStrings(root: ParentNode): void {
  fillStrings(root, CALL_PAGE_STRINGS);
}
