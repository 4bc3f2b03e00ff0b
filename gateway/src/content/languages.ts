/** The languages the app is built with, in its own order and shape. */
export const AVAILABLE_LOCALES = [
  { key: 'ru', value: 'ru_RU', name: 'Русский', img: 'img/flags/ru' },
  { key: 'en', value: 'en_US', name: 'English', img: 'img/flags/en' },
] as const;

export const LANGUAGE_KEYS: readonly string[] = AVAILABLE_LOCALES.map((l) => l.key);
