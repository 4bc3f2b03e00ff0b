import { beforeEach, describe, expect, it, vi } from 'vitest';

const steps: string[] = [];
const router = {
  clearPreviousHistory: vi.fn(() => steps.push('history cleared')),
  refreshPage: vi.fn(() => steps.push('screen reloaded')),
};

vi.mock('../shell/f7ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/f7ui')>()),
  mainView: () => ({ router }),
}));
vi.mock('../shell/components', () => ({
  buildChangedDataToast: vi.fn(() => steps.push('toast rebuilt')),
  showChangedDataToast: vi.fn(() => steps.push('toast shown')),
}));

const { changeLanguage } = await import('./language');
const { registerSearchLanguageHooks } = await import('../shell/language-hooks');
const { setupTranslations } = await import('../shell/translate');
const { state } = await import('../shell/state');

const hooks = {
  takeDownPointInputs: vi.fn(() => steps.push('point inputs down')),
  relocalizeCalendar: vi.fn(() => steps.push('calendar')),
  resetSearchScreen: vi.fn(() => steps.push('search reset')),
};
registerSearchLanguageHooks(hooks);

beforeEach(() => {
  steps.length = 0;
  localStorage.clear();
  Object.values(hooks).forEach((h) => h.mockClear());
  hooks.relocalizeCalendar.mockImplementation(() => steps.push('calendar'));
  setupTranslations('ru', { ru: { general: { news: 'Новости' } }, en: { general: { news: 'News' } } });
  document.body.innerHTML = '<div id="side-menu"><span class="newsLocale"></span><li id="menu-language"><span id="menu-language-name"></span></li></div>';
});

describe('changeLanguage', () => {
  it('switches the language, then resets the interface step by step and remembers the choice', () => {
    changeLanguage('en');
    expect(state.currentLanguage).toBe('en');
    expect(steps).toEqual([
      'history cleared', 'point inputs down', 'toast rebuilt', 'calendar', 'screen reloaded', 'search reset', 'toast shown',
    ]);
    expect(document.querySelector('.newsLocale')!.textContent).toBe('News');
    expect(document.getElementById('menu-language-name')!.textContent).toBe('English');
    expect(localStorage.getItem('currentLocaleName')).toBe('en');
  });

  it.each([
    ['the current language', 'ru'],
    ['a key outside the language list', 'de'],
  ])('%s changes nothing', (_case, key) => {
    changeLanguage(key);
    expect(state.currentLanguage).toBe('ru');
    expect(steps).toEqual([]);
    expect(localStorage.getItem('currentLocaleName')).toBeNull();
  });

  it('a listed language whose texts were not loaded changes nothing', () => {
    setupTranslations('ru', { ru: { general: { news: 'Новости' } } });
    changeLanguage('en');
    expect(state.currentLanguage).toBe('ru');
    expect(steps).toEqual([]);
  });

  it('a failing step stops the remaining ones', () => {
    hooks.relocalizeCalendar.mockImplementation(() => {
      throw new Error('calendar is gone');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    changeLanguage('en');
    expect(steps).toEqual(['history cleared', 'point inputs down', 'toast rebuilt']);
    expect(localStorage.getItem('currentLocaleName')).toBeNull();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
