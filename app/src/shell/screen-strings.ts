// The text setters' machinery: a screen's table of marks and keys fills the marked elements
// under a root with the texts of the current language. Each feature keeps its screens' tables;
// the side menu's table is the shell's own.
import { sanitizeMarkup, setMarkup } from './markup';
import { getLocalizedString, type TranslationValues } from './translate';

/**
 * How a text goes into its elements. 'kit-markup' is for elements whose text the UI kit later
 * writes into the page as markup (the options of a smart select): they hold the sanitised text.
 */
export type StringMode = 'text' | 'markup' | 'kit-markup' | 'placeholder' | 'colon' | 'dash';

/**
 * Positions are: class without the dot, translation key, way of writing, values for the %name%
 * parts. To give values, the mode must be written out too, even when it is 'text'.
 */
export type StringEntry = [mark: string, key: string, mode?: StringMode, values?: TranslationValues];

export type Root = ParentNode & Partial<Pick<Element, 'classList'>>;

function markedElements(root: Root, mark: string): Element[] {
  const found = Array.from(root.querySelectorAll(`.${mark}`));
  // querySelectorAll finds descendants only, so a root that carries the mark itself is added by
  // hand, in front of the others.
  if (root.classList?.contains(mark)) found.unshift(root as unknown as Element);
  return found;
}

/** Writes one text into every element of root marked `mark`. */
export function fillMarked(root: Root, mark: string, key: string, mode: StringMode = 'text', values?: TranslationValues): void {
  const text = getLocalizedString(key, values);
  for (const el of markedElements(root, mark)) {
    switch (mode) {
      case 'markup':
        setMarkup(el, text);
        break;
      case 'kit-markup':
        el.textContent = sanitizeMarkup(text);
        break;
      case 'placeholder':
        el.setAttribute('placeholder', text);
        break;
      case 'colon':
        el.textContent = `${text}:`;
        break;
      case 'dash':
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

export const MAIN_PAGE_STRINGS: readonly StringEntry[] = [
  ['searchTripLocale', 'search.form.drawer_search_title'],
  ['accountLocale', 'general.account'],
  ['newsLocale', 'general.news'],
  ['aboutLocale', 'about.header'],
  ['offersLocale', 'offers.header'],
  ['helpLocale', 'help.header'],
  ['authRegLocale', 'general.drawer.auth_reg'],
  ['logOutLocale', 'auth.log_out'],
  ['privacyPolicyLocale', 'general.privacy_policy'],
  ['termsLocale', 'general.terms'],
  ['chooseLanguageLocale', 'general.language'],
  ['yourBalanceLocale', 'profile.info.your_balance'],
  ['shortCurrencyLocale', 'general.currency.short'],
  ['accountPageLocale', 'general.account_page'],
  ['basketLocale', 'profile.my_tickets'],
];

/** The side menu's texts, at start and after a language change. */
export function setMainPageStrings(root: Root): void {
  fillStrings(root, MAIN_PAGE_STRINGS);
}
