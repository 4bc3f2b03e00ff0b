// The locale check of start-up: which translations this run uses and where they come from.
// Reading order per language: the stored file in the storage folder, then the file shipped in
// the package; neither usable stops the application.
import { BUILT_IN_LANGUAGES, settings, type LanguageEntry } from '../kernel/settings';
import { systemAlert } from '../platform/alert';
import { exitApp } from '../platform/app';
import { readPackageText, readText, writeText } from '../platform/files';
import { raiseScriptError, sendAppGateRequest, sendMaintenanceLog } from './gateway';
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
export * from './screen-strings';

interface LocaleCheckAnswer {
  availableLocales?: LanguageEntry[];
  status?: number | string;
  timestamp?: unknown;
  localesArray?: { key: string; data: Record<string, unknown> }[];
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
async function readLocaleFiles(list: readonly LanguageEntry[]): Promise<Translations> {
  const translations: Translations = {};
  for (const { key } of list) {
    const path = localeFilePath(key);
    try {
      translations[key] = parseTranslations(await readText(path));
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

function runLanguage(): string {
  const chosen = settings.multilingualEnabled ? LSg('currentLocaleName') : 'ru';
  return chosen || settings.localeKeyDefault;
}

/**
 * The locale check of start-up. Resolves with 'ready' once the translations are in place; when
 * no usable translations exist it shows "Startup error!", closes the application and never
 * resolves.
 */
export async function setLocale(): Promise<'ready'> {
  let language = runLanguage();
  let answer: LocaleCheckAnswer | null = null;
  try {
    answer = await sendAppGateRequest<LocaleCheckAnswer>(
      `${settings._multi_host}checkLocales`,
      'POST',
      { app: settings._multi_app, key: settings._multi_key, localesTimestamp: LSg('localesTimestamp') || 0 },
      true,
      'setLocale',
    );
  } catch {
    answer = null;
  }

  let list: readonly LanguageEntry[] = BUILT_IN_LANGUAGES;
  if (answer && typeof answer === 'object') {
    if (Array.isArray(answer.availableLocales) && answer.availableLocales.length > 0) {
      settings.availableLangsArray = answer.availableLocales;
      list = answer.availableLocales;
    } else {
      list = settings.availableLangsArray;
    }
    language = checkDefaultLocale(language, list);
    if (toNumber(answer.status) === 2 && Array.isArray(answer.localesArray)) {
      LSs('localesTimestamp', answer.timestamp);
      const translations: Translations = {};
      for (const entry of answer.localesArray) {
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
    const translations = await readLocaleFiles(list);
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
