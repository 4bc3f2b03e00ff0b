// Translation look-up of the run: the i18next instance, placeholders between "%" signs and the
// plural forms of our translation files. DOM-free.
import i18next, { type i18n, type ThirdPartyModule } from 'i18next';
import { settings, type LanguageEntry } from '../kernel/settings';
import { pluralSuffix } from './plural';
import { state } from './state';

export type Translations = Record<string, Record<string, unknown>>;
export type TranslationValues = Record<string, unknown>;

/**
 * Our files name plural forms _0/_1/_2 (Russian) and bare/_plural (English), which i18next's
 * own resolver (CLDR categories such as _one/_few) no longer produces; this module puts a
 * resolver with our suffixes in its place.
 */
const suffixPlurals: ThirdPartyModule = {
  type: '3rdParty',
  init(instance: i18n) {
    const resolver = {
      getSuffix: (code: string, count: number) => pluralSuffix(code, count),
      getSuffixes: (code: string) => (code === 'ru' ? ['_0', '_1', '_2'] : ['', '_plural']),
      getPluralFormsOfKey: (code: string, key: string) =>
        (code === 'ru' ? ['_0', '_1', '_2'] : ['', '_plural']).map((s) => key + s),
      needsPlural: () => true,
      clearCache: () => {},
    };
    instance.services.pluralResolver = resolver;
    (instance as unknown as { translator?: { pluralResolver: unknown } }).translator!.pluralResolver = resolver;
  },
};

let instance: i18n | null = null;
let loaded: string[] = [];

/** Sets up the translation library with the translations of the run. */
export function setupTranslations(language: string, translations: Translations): void {
  const resources: Record<string, { translation: Record<string, unknown> }> = {};
  for (const [key, data] of Object.entries(translations)) resources[key] = { translation: data };
  const next = i18next.createInstance();
  next.use(suffixPlurals);
  void next.init({
    lng: language,
    resources,
    fallbackLng: false,
    initAsync: false,
    nsSeparator: false,
    keySeparator: '.',
    returnNull: false,
    returnEmptyString: true,
    // A key that names a section is no text: without this the library answers it with a
    // message of its own ("... returned an object instead of string"), which would be shown.
    returnObjects: true,
    interpolation: { prefix: '%', suffix: '%', escapeValue: true },
  });
  instance = next;
  loaded = Object.keys(translations);
  state.currentLanguage = language;
}

/** Languages whose translations this run holds. */
export function getLoadedLanguages(): string[] {
  return [...loaded];
}

/** Switches the current language among the loaded ones (the language screen). */
export function setCurrentLanguage(key: string): void {
  state.currentLanguage = key;
  void instance?.changeLanguage(key);
}

/** The key when the list has an entry with it, otherwise the default language key. */
export function checkDefaultLocale(key: string | null | undefined, list: readonly LanguageEntry[]): string {
  return key && list.some((entry) => entry.key === key) ? key : settings.localeKeyDefault;
}

/** The current language's key when it is in the language list, otherwise the default key. */
export function getCurrentLanguage(): string {
  return checkDefaultLocale(state.currentLanguage, settings.availableLangsArray);
}

/**
 * The text of a dotted key in the current language with its %name% placeholders filled (values
 * escaped as character references). `count` chooses the plural form, also when given as text.
 * A key the language lacks comes back as the key itself.
 */
export function getLocalizedString(key: string, values: TranslationValues = {}): string {
  if (!instance) return key;
  const options: Record<string, unknown> = { ...values, lng: state.currentLanguage };
  if ('count' in values) options.count = Number(values.count);
  const text = instance.t(key, options as never) as unknown;
  if (typeof text !== 'string') return key;
  if (state.currentLanguage === 'ru') return text.replace(/билет/i, (found) => inCaseOf(found, settings._ticket_name));
  return text;
}

/** The build's ticket word with a capital first letter where the replaced word had one (a sentence's start). */
function inCaseOf(found: string, word: string): string {
  const capital = found[0] !== found[0].toLowerCase();
  return capital ? word.charAt(0).toUpperCase() + word.slice(1) : word;
}
