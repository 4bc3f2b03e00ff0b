// The locale check of start-up: which translations this run uses and where they come from.
// Reading order per language: the stored file in the storage folder, then the file shipped in
// the package; neither usable stops the application. A build with one language reads only the
// files of the language it runs in.
import { BUILT_IN_LANGUAGES, settings, type LanguageEntry } from '../kernel/settings';
import { systemAlert } from '../platform/alert';
import { exitApp } from '../platform/app';
import { readPackageText, readText, writeText } from '../platform/files';
import { sendAhead, type SentAhead } from './ahead';
import { raiseScriptError, sendMaintenanceLog } from './gateway';
import { LSg, LSs } from './store';
import { checkDefaultLocale, setupTranslations, type Translations } from './translate';
import { toNumber } from './values';

export {
  checkDefaultLocale,
  getCurrentLanguage,
  getLoadedLanguages,
  getLocalizedString,
  setCurrentLanguage,
} from './translate';
export { setMainPageStrings } from './screen-strings';

interface LocaleCheckAnswer {
  availableLocales?: unknown;
  status?: number | string;
  timestamp?: unknown;
  localesArray?: unknown;
}

/**
 * Language keys come from the gateway and name folders of the storage folder: only a plain
 * language code (optionally with a region) may become a path.
 */
export function isLanguageKey(key: unknown): key is string {
  return typeof key === 'string' && /^[a-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/.test(key);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The usable entries of a language list from the gateway. */
function languageEntries(list: unknown): LanguageEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is LanguageEntry => isRecord(entry) && isLanguageKey(entry.key));
}

/** The usable entries of a delivered translation set. */
function deliveredLocales(list: unknown): { key: string; data: Record<string, unknown> }[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is { key: string; data: Record<string, unknown> } =>
      isRecord(entry) && isLanguageKey(entry.key) && isRecord(entry.data),
  );
}

export function localeFilePath(key: string): string {
  return `locales/${key}/translations.json`;
}

function parseTranslations(text: string): Record<string, unknown> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a translation object');
  return data as Record<string, unknown>;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

class LocaleFilesMissing extends Error {
  constructor(readonly failure: Record<string, unknown>) {
    super('locale files missing');
  }
}

/** Reads each language: the stored file, else the shipped one. */
async function readLocaleFiles(keys: readonly string[], storedText: (key: string) => Promise<string>): Promise<Translations> {
  const translations: Translations = {};
  for (const key of keys) {
    const path = localeFilePath(key);
    try {
      translations[key] = parseTranslations(await storedText(key));
      continue;
    } catch (storedError) {
      try {
        translations[key] = parseTranslations(await readPackageText(path));
      } catch (shippedError) {
        throw new LocaleFilesMissing({
          functionName: 'setLocale',
          locale: key,
          path,
          stored: describe(storedError),
          shipped: describe(shippedError),
        });
      }
    }
  }
  return translations;
}

function saveLocaleFile(key: string, data: unknown): void {
  writeText(localeFilePath(key), JSON.stringify(data)).catch((e: unknown) => {
    console.log(`onErrorSaveLocalesData: ${JSON.stringify({ locale: key, error: describe(e) })}`);
    raiseScriptError(e);
  });
}

/** The language this run starts in, before the locale check has answered. */
export function startLanguage(): string {
  const chosen = settings.multilingualEnabled ? LSg('currentLocaleName') : 'ru';
  return chosen || settings.localeKeyDefault;
}

/** The locale check on its way, with the stored files it may lead to being read meanwhile. */
export interface LocaleCheck {
  request: SentAhead<LocaleCheckAnswer>;
  /** The stored file of a language, read once per check. */
  storedText: (key: string) => Promise<string>;
}

/**
 * Sends the locale check and starts reading the start language's stored file, which the check
 * may make unnecessary but never changes: neither waits for anything else of start-up.
 */
export function sendLocaleCheck(): LocaleCheck {
  const request = sendAhead<LocaleCheckAnswer>(
    `${settings._multi_host}checkLocales`,
    'POST',
    { app: settings._multi_app, key: settings._multi_key, localesTimestamp: LSg('localesTimestamp') || 0 },
    'setLocale',
  );
  const reads = new Map<string, Promise<string>>();
  const storedText = (key: string): Promise<string> => {
    let read = reads.get(key);
    if (!read) {
      read = readText(localeFilePath(key));
      // a missing file is an answer too; it is taken when the language is read
      read.catch(() => undefined);
      reads.set(key, read);
    }
    return read;
  };
  void storedText(startLanguage());
  return { request, storedText };
}

/**
 * The locale check of start-up. Resolves with 'ready' once the translations are in place; when
 * no usable translations exist it shows "Startup error!", closes the application and never
 * resolves. Nothing of the check's answer is taken over before this runs.
 */
export async function setLocale(check: LocaleCheck = sendLocaleCheck()): Promise<'ready'> {
  let language = startLanguage();
  let answer: LocaleCheckAnswer | null = null;
  try {
    answer = await check.request.take();
  } catch {
    answer = null;
  }

  let list: readonly LanguageEntry[] = BUILT_IN_LANGUAGES;
  if (answer && typeof answer === 'object') {
    const available = languageEntries(answer.availableLocales);
    if (available.length > 0) {
      settings.availableLangsArray = available;
      list = available;
    } else {
      list = settings.availableLangsArray;
    }
    language = checkDefaultLocale(language, list);
    const delivered = deliveredLocales(answer.localesArray);
    if (toNumber(answer.status) === 2 && delivered.length > 0) {
      LSs('localesTimestamp', answer.timestamp);
      const translations: Translations = {};
      for (const entry of delivered) {
        // Written in the background; this run uses the delivered texts at once.
        saveLocaleFile(entry.key, entry.data);
        translations[entry.key] = entry.data;
      }
      setupTranslations(language, translations);
      return 'ready';
    }
  } else {
    language = checkDefaultLocale(language, BUILT_IN_LANGUAGES);
  }

  try {
    // one language is all a build without the language choice can show
    const keys = settings.multilingualEnabled ? list.map((entry) => entry.key) : [language];
    const translations = await readLocaleFiles(keys, check.storedText);
    setupTranslations(language, translations);
    console.log('set Locales Done!');
    return 'ready';
  } catch (e) {
    const failure = e instanceof LocaleFilesMissing ? e.failure : { functionName: 'setLocale', error: describe(e) };
    void sendMaintenanceLog(failure);
    await systemAlert(`Startup error!${JSON.stringify(failure)}`);
    await exitApp();
    return new Promise<never>(() => {});
  }
}
