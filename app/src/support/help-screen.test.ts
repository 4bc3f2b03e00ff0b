import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const view = { el: document.createElement('div'), router: { back: vi.fn() } };
vi.mock('../shell/f7ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/f7ui')>()),
  mainView: () => view,
}));

const { HELP_SWITCH_MS, importantReturnInfoScreen, importantScreen } = await import('./help-screen');
const { state } = await import('../shell/state');
const { RETURN_SECTION } = await import('./help-rules');

state.global_cache = {
  zedarerove: 1,
  help: {
    kak_kupit: { alias: 'kak_kupit_bilet', name: 'Как купить билет', header: 'Покупка', text: '<p>Выберите рейс</p>' },
    posadka: { alias: RETURN_SECTION, name: 'Посадка и возврат', header: '', text: '' },
  },
  regions: {
    altai: {
      name: 'Алтайский край',
      regionText: '',
      stations: { barnaul: { name: 'Барнаул, автовокзал', text_posadka: '<p>С перрона</p>', text_kontakty: '<p><a href="tel:+73852000000">звонок</a></p>' } },
    },
  },
};

let page: HTMLElement;

function open(screen: ReturnType<typeof importantScreen>): void {
  page = screen.build();
  page.classList.add('page-current');
  view.el.replaceChildren(page);
  document.body.replaceChildren(view.el);
  vi.advanceTimersByTime(HELP_SWITCH_MS);
}

const title = () => page.querySelector('.help-title')!.textContent;
const labels = () => Array.from(page.querySelectorAll('[data-help-link]')).map((a) => a.textContent);

function tap(label: string): void {
  Array.from(page.querySelectorAll<HTMLElement>('[data-help-link]')).find((a) => a.textContent === label)!.click();
  vi.advanceTimersByTime(HELP_SWITCH_MS);
}

function backLink(): void {
  page.querySelector<HTMLElement>('.help-back-button')!.click();
  vi.advanceTimersByTime(HELP_SWITCH_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
  view.router.back.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('help browser screen', () => {
  it('goes topic, region, station and back through the same titles; the back link leaves only from the top', () => {
    open(importantScreen());
    expect(title()).toBe('help.important_info.header');
    expect(labels()).toEqual(['Как купить билет', 'Посадка и возврат']);
    tap('Посадка и возврат');
    tap('Алтайский край');
    tap('Барнаул, автовокзал');
    expect(title()).toBe('Барнаул, автовокзал');
    expect(page.querySelector('.help-text__heading')!.textContent).toBe('help.station.boarding_conditions');
    expect(page.querySelector('.help-text a')!.getAttribute('href')).toBe('tel:+73852000000');
    const titles: (string | null)[] = [];
    for (let i = 0; i < 3; i += 1) {
      backLink();
      titles.push(title());
    }
    expect(titles).toEqual(['Алтайский край', 'Посадка и возврат', 'help.header']);
    expect(labels()).toEqual(['Как купить билет', 'Посадка и возврат']);
    expect(view.router.back).not.toHaveBeenCalled();
    backLink();
    expect(view.router.back).toHaveBeenCalledTimes(1);
  });

  it('a move shows its content after the pause; a second move within it cancels the first', () => {
    open(importantScreen());
    page.querySelectorAll<HTMLElement>('[data-help-link]')[1].click();
    vi.advanceTimersByTime(HELP_SWITCH_MS - 50);
    expect(labels()).toEqual(['Как купить билет', 'Посадка и возврат']);
    page.querySelector<HTMLElement>('.help-back-button')!.click();
    vi.advanceTimersByTime(100);
    expect(labels()).toEqual(['Как купить билет', 'Посадка и возврат']);
    vi.advanceTimersByTime(HELP_SWITCH_MS);
    expect(title()).toBe('help.header');
  });

  it('the phone\'s back button goes one level up inside, and is left to the general rules at the top', () => {
    const screen = importantReturnInfoScreen();
    open(screen);
    expect(labels()).toEqual(['Алтайский край']);
    tap('Алтайский край');
    expect(screen.onBack!()).toBe(true);
    vi.advanceTimersByTime(HELP_SWITCH_MS);
    expect(labels()).toEqual(['Алтайский край']);
    expect(screen.onBack!()).toBe(true);
    vi.advanceTimersByTime(HELP_SWITCH_MS);
    expect(title()).toBe('help.header');
    expect(screen.onBack!()).toBe(false);
  });
});
