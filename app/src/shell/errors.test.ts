/*
 * Checks that an error code becomes the right user text and that a failure shown to the user also
 * lands in the log queue. The descriptions come from the Russian texts and the errors map set up
 * here, and alt_error runs against a recording Ui and a stubbed fetch. The cases share settings,
 * state and localStorage, so these are set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../kernel/settings';
import { alt_error, get_error_description } from './errors';
import { state } from './state';
import { LSg } from './store';
import { setupTranslations } from './translate';
import { setUi, type Ui } from './ui';

const ru = {
  general: {
    error: {
      code: 'Код ошибки: %code%',
      timeout: 'Нестабильное соединение с интернетом, попробуйте позже (код %code%).',
      general: 'Ошибка запроса (код: %code%). Попробуйте снова или обратитесь в службу поддержки.',
    },
  },
};

function recordingUi() {
  const sheets: [string, string][] = [];
  const ui: Ui = {
    alert: async () => {},
    confirm: async () => false,
    toast: () => {},
    showPreloader: () => {},
    hidePreloader: () => {},
    // The tests look at this call alone, so it is the one that records its arguments.
    openErrorSheet: (description, code) => void sheets.push([description, code]),
    openSheet: () => {},
  };
  return { ui, sheets };
}

beforeEach(() => {
  setupTranslations('ru', { ru });
  localStorage.clear();
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state.global_cache = { errors: { 226: 'Новости сейчас недоступны' } };
});

afterEach(() => vi.unstubAllGlobals());

describe('get_error_description', () => {
  it.each([
    { name: 'code with an errors entry', problem: { code: 226 }, expected: 'Новости сейчас недоступны' },
    {
      name: 'code without an errors entry',
      problem: { code: 305 },
      expected: 'Ошибка запроса (код: 305). Попробуйте снова или обратитесь в службу поддержки.',
    },
    {
      name: 'timeout, even with an errors entry',
      problem: { code: 226, errorName: 'timeout' },
      expected: 'Нестабильное соединение с интернетом, попробуйте позже (код 226).',
    },
  ])('$name', ({ problem, expected }) => {
    // Code 226 is in the errors map, yet the errorName timeout is tested first and wins; 305 has
    // no entry and falls through to the general text.
    expect(get_error_description(problem)).toBe(expected);
  });

  it('uses the general text when the configuration has no errors map', () => {
    state.global_cache = {};
    expect(get_error_description({ code: 226 })).toBe(
      'Ошибка запроса (код: 226). Попробуйте снова или обратитесь в службу поддержки.',
    );
  });
});

describe('alt_error', () => {
  it('opens the sheet with the description and the code line, then queues and sends its entry', async () => {
    const bodies: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(init.body as string);
      // Error 1 means the log was refused, so the entry stays in error_log and can be read below;
      // error 0 would delete the queue.
      return new Response('{"error":1}');
    }));
    const { ui, sheets } = recordingUi();
    setUi(ui);
    state._my_user_id = '42';
    alt_error(1, 'app_news', { code: 226, readyState: 4, status: 500, statusText: 'Internal Server Error', responseText: 'x', errorName: 'error' });
    expect(sheets).toEqual([['Новости сейчас недоступны', 'Код ошибки: 226']]);
    // alt_error drops the promise of queueErrorLog, so the stored entry has to be waited for,
    // while the sheet checked above opens synchronously.
    await vi.waitFor(() => expect(LSg('error_log')).not.toBeNull());
    expect(JSON.parse(LSg('error_log')!)).toEqual([
      {
        user_id: '42',
        error_code: 226,
        function_name: 'app_news {"readyState":4,"status":500,"statusText":"Internal Server Error","responseText":"x"} "error"',
      },
    ]);
    expect(bodies).toHaveLength(1);
  });
});
