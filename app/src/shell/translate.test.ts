/*
 * Checks the text look-up against two small translation sets written here, not against the shipped
 * files. Before each test both sets are loaded afresh with Russian as the current language; a test
 * may then switch the language or the ticket word through the shared settings and state, and reads
 * one text back. The cases cover plural forms, the ticket word, missing keys, escaped values and
 * the default language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage, getLocalizedString, setupTranslations, getCurrentLanguage } from './translate';
import { settings } from '../kernel/settings';
import { state } from './state';

const ru = {
  bus_schedule: {
    free_seats_0: 'Осталось %count% место',
    free_seats_1: 'Осталось %count% места',
    free_seats_2: 'Осталось %count% мест',
  },
  basket: { sent: 'Билет отправлен', two: 'Билет и ещё билет', inner: 'Ваш билет отправлен' },
  general: { error: { code: 'Код ошибки: %code%' }, greet: 'Привет, %name%!' },
};
/**
 * The missing general section is what the no-fallback test relies on, and the Russian word inside
 * an English text would reveal a replacement made outside Russian.
 */
const en = {
  bus_schedule: { free_seats: '%count% seat left', free_seats_plural: '%count% seats left' },
  basket: { sent: 'Билет sent' },
};

// The settings, the state and the translation instance are shared by the whole module, so without
// this reset a switch to English or to another ticket word would leak into later tests.
beforeEach(() => {
  settings._ticket_name = 'билет';
  setupTranslations('ru', { ru, en });
});

describe('getLocalizedString', () => {
  // 11 takes the form of 5, not that of 1, while 21 and 22 return to the forms of 1 and 3. The
  // text '3' becomes a number before the form is chosen.
  it.each([
    [1, 'Осталось 1 место'],
    [3, 'Осталось 3 места'],
    [5, 'Осталось 5 мест'],
    [11, 'Осталось 11 мест'],
    [21, 'Осталось 21 место'],
    [22, 'Осталось 22 места'],
    [25, 'Осталось 25 мест'],
    ['3', 'Осталось 3 места'],
  ])('Russian plural for count %j', (count, expected) => {
    expect(getLocalizedString('bus_schedule.free_seats', { count })).toBe(expected);
  });

  it.each([
    [1, '1 seat left'],
    [2, '2 seats left'],
    ['5', '5 seats left'],
  ])('English plural for count %j', (count, expected) => {
    setCurrentLanguage('en');
    expect(getLocalizedString('bus_schedule.free_seats', { count })).toBe(expected);
  });

  it.each([
    ['билет', 'basket.sent', 'Билет отправлен'],
    ['талон', 'basket.sent', 'Талон отправлен'],
    ['талон', 'basket.two', 'Талон и ещё билет'],
    ['талон', 'basket.inner', 'Ваш талон отправлен'],
  ])('replaces the first ticket word in Russian by the build’s word %j, a sentence keeping its capital', (word, key, expected) => {
    settings._ticket_name = word;
    expect(getLocalizedString(key)).toBe(expected);
  });

  it('leaves the ticket word alone in other languages', () => {
    setCurrentLanguage('en');
    settings._ticket_name = 'талон';
    expect(getLocalizedString('basket.sent')).toBe('Билет sent');
  });

  it('returns the key itself when the current language lacks it (no fallback)', () => {
    setCurrentLanguage('en');
    expect(getLocalizedString('general.error.code', { code: 5 })).toBe('general.error.code');
    expect(getLocalizedString('no.such.key')).toBe('no.such.key');
  });

  // For a section the library hands back an object, and a result that is not text is answered with
  // the key.
  it.each(['general', 'general.error', 'bus_schedule'])('returns the key %s itself when it names a section, not a text', (key) => {
    expect(getLocalizedString(key)).toBe(key);
  });

  it('writes markup characters of placeholder values as character references', () => {
    expect(getLocalizedString('general.greet', { name: `<b>&"'/` })).toBe('Привет, &lt;b&gt;&amp;&quot;&#39;&#x2F;!');
  });

  it('fills numeric placeholders', () => {
    expect(getLocalizedString('general.error.code', { code: 226 })).toBe('Код ошибки: 226');
  });
});

describe('getCurrentLanguage', () => {
  it('falls back to the default key for a language outside the list', () => {
    state.currentLanguage = 'de';
    expect(getCurrentLanguage()).toBe('ru');
    state.currentLanguage = 'en';
    expect(getCurrentLanguage()).toBe('en');
  });
});
