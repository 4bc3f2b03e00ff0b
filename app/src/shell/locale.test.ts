import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fake storage folder and package: path → text; a missing path rejects like the real plug-in. */
const folder = new Map<string, string>();
const pkg = new Map<string, string>();
/**
 * While true, writeText rejects before it touches the folder, so a failed write leaves no entry
 * behind.
 */
let failWrites = false;
/** Every read, in order: 'stored:<path>' or 'shipped:<path>'. */
const reads: string[] = [];

// Vitest hoists vi.mock above the imports, so the factory may use folder, pkg and reads only
// inside the functions it returns, which run once the tests have started.
vi.mock('../platform/files', () => ({
  readText: async (path: string) => {
    // Recorded before the existence check, so a miss shows up in reads as well; the tests of the
    // reading order count on that.
    reads.push(`stored:${path}`);
    if (!folder.has(path)) throw new Error('File does not exist.');
    return folder.get(path)!;
  },
  writeText: async (path: string, text: string) => {
    if (failWrites) throw new Error('Quota exceeded');
    folder.set(path, text);
  },
  readPackageText: async (path: string) => {
    reads.push(`shipped:${path}`);
    if (!pkg.has(path)) throw new Error(`${path}: 404 Not Found`);
    return pkg.get(path)!;
  },
}));
vi.mock('../platform/alert', () => ({ systemAlert: vi.fn(async () => {}) }));
vi.mock('../platform/app', () => ({ exitApp: vi.fn(async () => {}) }));

import { BUILT_IN_LANGUAGES, settings } from '../kernel/settings';
import { systemAlert } from '../platform/alert';
import { exitApp } from '../platform/app';
import { installGlobalErrorHook } from './gateway';
import { getLoadedLanguages, getLocalizedString, sendLocaleCheck, setLocale } from './locale';
import { state } from './state';
import { LSg, LSs } from './store';

const file = (key: string) => `locales/${key}/translations.json`;
/**
 * Serialised the same way as saveLocaleFile does it, so a written file can be compared as plain
 * text: words('да') is {"w":"да"}.
 */
const words = (word: string) => JSON.stringify({ w: word });

/** Answers checkLocales with the given reply (once `held` resolves); records every request body by endpoint. */
function gateway(checkLocales: { status: number; body: unknown } | 'down', held: Promise<void> = Promise.resolve()) {
  const sent: Record<string, string[]> = {};
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const endpoint = url.split('/').pop()!;
    // Recorded before waiting for `held`, so a test can see that the request went out while its
    // answer is still pending.
    (sent[endpoint] ??= []).push((init.body as string | undefined) ?? '');
    // Log requests are answered at once and are not held back; only checkLocales follows the
    // script.
    if (endpoint !== 'checkLocales') return new Response('{"error":0}');
    await held;
    // fetch itself rejects with a TypeError on a network failure, as opposed to an HTTP error
    // status, which resolves.
    if (checkLocales === 'down') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(checkLocales.body), { status: checkLocales.status });
  }));
  return sent;
}

const langs = BUILT_IN_LANGUAGES.map((l) => ({ ...l }));

beforeEach(() => {
  folder.clear();
  pkg.clear();
  reads.length = 0;
  failWrites = false;
  localStorage.clear();
  settings._multi_host = 'http://gw.test/content/';
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  // setLocale puts the answer's list in place of this array, so each test starts from a new copy
  // of the built-in entries.
  settings.availableLangsArray = BUILT_IN_LANGUAGES.map((l) => ({ ...l }));
  settings.multilingualEnabled = false;
  vi.mocked(systemAlert).mockClear();
  vi.mocked(exitApp).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('setLocale', () => {
  // Status 1 leads to reading files and stores no stamp, so the first run sends the fallback 0 and
  // the second sends the 17 put there in between. The shipped ru file is needed for either run to
  // get as far as 'ready'.
  it('sends the stored stamp, and 0 when none is stored', async () => {
    pkg.set(file('ru'), words('ru')).set(file('en'), words('en'));
    const sent = gateway({ status: 200, body: { status: 1, availableLocales: langs } });
    await setLocale();
    LSs('localesTimestamp', 17);
    await setLocale();
    const stamps = sent.checkLocales.map((b) => new URLSearchParams(b).get('localesTimestamp'));
    expect(stamps).toEqual(['0', '17']);
    expect(new URLSearchParams(sent.checkLocales[0]).get('app')).toBe('roz_ozodoz');
  });

  it('status 2: stores the stamp, writes the files and uses the delivered texts at once', async () => {
    // An older stored text, so that 'новое' can only have come from the answer.
    folder.set(file('ru'), words('старое'));
    gateway({
      status: 200,
      body: { status: 2, timestamp: 99, availableLocales: langs, localesArray: [{ key: 'ru', data: { w: 'новое' } }] },
    });
    expect(await setLocale()).toBe('ready');
    expect(LSg('localesTimestamp')).toBe('99');
    expect(getLocalizedString('w')).toBe('новое');
    // The list names ru and en, but only the delivered set is loaded: this path returns before any
    // language file is taken from the folder or the package for the translations.
    expect(getLoadedLanguages()).toEqual(['ru']);
    await vi.waitFor(() => expect(folder.get(file('ru'))).toBe(words('новое')));
  });

  it('status 2 with a failing write: logs, raises a script error and goes on with the texts', async () => {
    failWrites = true;
    // With the hook in place the error raised by saveLocaleFile ends in a log_js_app_errors
    // request, which is what the test waits for. It is uninstalled afterwards so that it does not
    // carry over into later tests.
    const uninstall = installGlobalErrorHook();
    const sent = gateway({
      status: 200,
      body: { status: 2, timestamp: 5, availableLocales: langs, localesArray: [{ key: 'ru', data: { w: 'да' } }] },
    });
    expect(await setLocale()).toBe('ready');
    expect(getLocalizedString('w')).toBe('да');
    await vi.waitFor(() => expect(sent.log_js_app_errors).toHaveLength(1));
    uninstall();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^onErrorSaveLocalesData: \{.*Quota exceeded/));
    expect(LSg('localesTimestamp')).toBe('5');
  });

  // Each bad entry falls to a different test: null is no record, '../../evil' does not match the
  // key pattern, and 'text' is no record of translations. Only ru is left to be saved and loaded.
  it('status 2 takes only plain language keys as folder names and skips broken entries', async () => {
    gateway({
      status: 200,
      body: {
        status: 2,
        timestamp: 9,
        availableLocales: [null, { key: '../x' }, ...langs],
        localesArray: [null, { key: '../../evil', data: { w: 'зло' } }, { key: 'en', data: 'text' }, { key: 'ru', data: { w: 'да' } }],
      },
    });
    expect(await setLocale()).toBe('ready');
    expect(getLoadedLanguages()).toEqual(['ru']);
    expect(settings.availableLangsArray.map((l) => l.key)).toEqual(['ru', 'en']);
    await vi.waitFor(() => expect(folder.get(file('ru'))).toBe(words('да')));
    // The '../../evil' entry stands before ru in the delivered list, so its write would have been
    // in the folder by now.
    expect([...folder.keys()]).toEqual([file('ru')]);
  });

  // With data null the delivered list is empty after filtering, so status 2 alone is not enough:
  // the run falls through to the files, and the line that stores the stamp 9 is not reached.
  it('status 2 without one usable entry reads the files and keeps the old stamp', async () => {
    pkg.set(file('ru'), words('пакет')).set(file('en'), words('package'));
    gateway({ status: 200, body: { status: 2, timestamp: 9, availableLocales: langs, localesArray: [{ key: 'ru', data: null }] } });
    expect(await setLocale()).toBe('ready');
    expect(getLocalizedString('w')).toBe('пакет');
    expect(LSg('localesTimestamp')).toBeNull();
  });

  // The language choice is off, so only ru is read and its text decides each row. The cut-off
  // '{"w": ' makes JSON.parse throw, and that is handled just like a missing file: the shipped one
  // is read next.
  it.each([
    { name: 'stored files win over shipped ones', stored: { ru: words('стор'), en: words('stored') }, expected: 'стор' },
    { name: 'fresh installation reads the shipped files', stored: {}, expected: 'пакет' },
    { name: 'broken stored JSON falls back to the shipped file', stored: { ru: '{"w": ', en: 'null' }, expected: 'пакет' },
  ])('other status: $name', async ({ stored, expected }) => {
    for (const [key, text] of Object.entries(stored as Record<string, string>)) folder.set(file(key), text);
    pkg.set(file('ru'), words('пакет')).set(file('en'), words('package'));
    const sent = gateway({ status: 200, body: { status: 1, availableLocales: langs } });
    expect(await setLocale()).toBe('ready');
    expect(getLocalizedString('w')).toBe(expected);
    expect(getLoadedLanguages()).toEqual(['ru']);
    // Reading a shipped file does not copy it into the storage folder.
    expect(folder.size).toBe(Object.keys(stored).length);
    expect(sent.checkLocales).toHaveLength(1);
  });

  // When the check is down there is no list from the gateway, so the keys come from
  // BUILT_IN_LANGUAGES. Nothing is stored in these rows, which makes every language go through
  // both reads.
  it.each([
    { name: 'a one-language build reads only the language it runs in', multilingual: false, check: 'up', loaded: ['ru'] },
    { name: 'a multilingual build reads every language of the list', multilingual: true, check: 'up', loaded: ['ru', 'en'] },
    { name: 'a failed check reads the built-in languages', multilingual: true, check: 'down', loaded: ['ru', 'en'] },
  ] as const)('$name', async ({ multilingual, check, loaded }) => {
    settings.multilingualEnabled = multilingual;
    pkg.set(file('ru'), words('пакет')).set(file('en'), words('package'));
    gateway(check === 'down' ? 'down' : { status: 200, body: { status: 1, availableLocales: langs } });
    expect(await setLocale()).toBe('ready');
    expect(getLoadedLanguages()).toEqual(loaded);
    expect(state.currentLanguage).toBe('ru');
    // Languages are read one after another, stored before shipped. The stored ru file is already
    // requested by sendLocaleCheck, yet appears once, because storedText keeps one promise per
    // key.
    expect(reads).toEqual(loaded.flatMap((key) => [`stored:${file(key)}`, `shipped:${file(key)}`]));
  });

  it('the check goes out with the stored file being read; its answer and its failure wait for their turn', async () => {
    let answer!: () => void;
    // A promise executor runs synchronously, so `answer` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const sent = gateway({
      status: 200,
      body: { status: 2, timestamp: 7, availableLocales: langs, localesArray: [{ key: 'ru', data: { w: 'новое' } }] },
    }, held);
    const check = sendLocaleCheck();
    expect(sent.checkLocales).toHaveLength(1);
    // Checked without an await in between: both the request and the read have to start inside
    // sendLocaleCheck itself.
    expect(reads).toEqual([`stored:${file('ru')}`]);
    answer();
    await vi.waitFor(() => expect(check.request.settled).resolves.toMatchObject({ ok: true }));
    // The reply has arrived but has not been taken, so neither stamp nor file may have changed.
    // Taking over is left to setLocale, which gets this same check instead of sending another.
    expect(LSg('localesTimestamp')).toBeNull();
    expect(folder.size).toBe(0);
    expect(await setLocale(check)).toBe('ready');
    expect(getLocalizedString('w')).toBe('новое');
    expect(LSg('localesTimestamp')).toBe('7');

    pkg.set(file('ru'), words('пакет'));
    const down = gateway('down');
    const failed = sendLocaleCheck();
    await failed.request.settled;
    // A failure is kept back in the same way: it is logged only once setLocale takes the request,
    // under the name given when it was sent.
    expect(down.log_app_errors).toBeUndefined();
    expect(await setLocale(failed)).toBe('ready');
    await vi.waitFor(() => expect(down.log_app_errors).toHaveLength(1));
    expect(new URLSearchParams(down.log_app_errors[0]).get('error_array[0][function_name]')).toMatch(/"functionName":"setLocale"/);
  });

  // startLanguage does not look at currentLocaleName while the choice is off; it starts from 'ru'.
  it('ignores a stored language choice while multilingual is off', async () => {
    LSs('currentLocaleName', 'en');
    pkg.set(file('ru'), words('пакет')).set(file('en'), words('package'));
    gateway({ status: 200, body: { status: 1, availableLocales: langs } });
    await setLocale();
    expect(state.currentLanguage).toBe('ru');
  });

  // In the first row only ru is read and it is missing. In the second ru loads, but en has neither
  // file, and one unusable language is enough to stop the start even though the current one could
  // be shown.
  it.each([
    { name: 'the language of the run', multilingual: false, shipped: 'en', missing: 'ru' },
    { name: 'another language of a multilingual build', multilingual: true, shipped: 'ru', missing: 'en' },
  ])('neither file usable for $name: "Startup error!" with the failure, maintenance log, and the application closes', async ({ multilingual, shipped, missing }) => {
    settings.multilingualEnabled = multilingual;
    pkg.set(file(shipped), words('пакет'));
    const sent = gateway({ status: 200, body: { status: 1, availableLocales: langs } });
    let settled = false;
    // setLocale stays pending for good on this path, so awaiting it would hang the test; the flag
    // shows at the end that it has not settled.
    void setLocale().finally(() => (settled = true));
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalled());
    const text = vi.mocked(systemAlert).mock.calls[0][0];
    expect(text.startsWith('Startup error!{')).toBe(true);
    // The alert text is the fixed prefix followed by the failure as JSON, so cutting off the
    // prefix leaves something that parses.
    expect(JSON.parse(text.slice('Startup error!'.length))).toMatchObject({ locale: missing });
    await vi.waitFor(() => expect(sent.sendMaintenanceLog).toHaveLength(1));
    expect(settled).toBe(false);
  });
});
