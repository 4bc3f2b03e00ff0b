import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
  currentRouteName: () => 'news',
}));

const { load_news, newsScreen } = await import('./news-screen');
const { chosenNewsItem } = await import('./news-store');
const { navigate } = await import('../shell/routes');
const { setUi } = await import('../shell/ui');

const NEWS = {
  'novye-reisy': { name: 'Новые рейсы', date: '02.06.2025', text: '<p>Утренние рейсы</p>' },
  'bilet-bez-pechati': { name: 'Билет без распечатки', date: '28.05.2025', text: '<p>QR-код</p>' },
};

let ui: RecordingUi;
let page: HTMLElement;

function rows(): string[] {
  return Array.from(page.querySelectorAll('.news-row__title')).map((el) => el.textContent ?? '');
}

function newsRequests(calls: ReturnType<typeof scriptGateway>) {
  return calls.filter((c) => c.endpoint === 'app_news');
}

beforeEach(() => {
  localStorage.clear();
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockClear();
  page = newsScreen().build();
  document.body.replaceChildren(page);
});

afterEach(() => vi.unstubAllGlobals());

describe('load_news', () => {
  it('a fresh installation sends stamp 0 and keeps the new list; the next opening sends that stamp and shows the kept list', async () => {
    let calls = scriptGateway({ app_news: { status: 1, timestamp: 1717000000, news: NEWS } });
    await load_news();
    expect(newsRequests(calls)[0].body.get('timestamp')).toBe('0');
    expect(newsRequests(calls)[0].body.get('app')).toBe('roz_ozodoz');
    expect(rows()).toEqual(['Новые рейсы', 'Билет без распечатки']);
    expect(localStorage.getItem('news_timestamp')).toBe('1717000000');
    expect(JSON.parse(localStorage.getItem('app_news')!)).toEqual(NEWS);

    page = newsScreen().build();
    document.body.replaceChildren(page);
    calls = scriptGateway({ app_news: { status: 3, timestamp: 1717000000 } });
    await load_news();
    expect(newsRequests(calls)[0].body.get('timestamp')).toBe('1717000000');
    expect(rows()).toEqual(['Новые рейсы', 'Билет без распечатки']);
  });

  it('"no news" shows the empty page with its text', async () => {
    scriptGateway({ app_news: { status: 2, timestamp: 1 } });
    await load_news();
    expect(page.querySelector('.empty-page__text')?.textContent).toBe('news.empty');
    expect(page.querySelector<HTMLImageElement>('.empty-page__image')?.getAttribute('src')).toBe('img/news_img.svg');
  });

  it('a refusal alerts the gateway text with an empty title', async () => {
    scriptGateway({ app_news: { status: 4, msg: 'Неверный идентификатор' } });
    await load_news();
    expect(ui.log.filter((e) => e.kind === 'alert').map((e) => e.args)).toEqual([['Неверный идентификатор', '']]);
  });

  it('without a network the list stays empty and the error sheet reports code 226', async () => {
    localStorage.setItem('app_news', JSON.stringify(NEWS));
    const calls = scriptGateway({ app_news: 'fail' });
    await load_news();
    await settle();
    expect(rows()).toEqual([]);
    expect(ui.log.some((e) => e.kind === 'openErrorSheet')).toBe(true);
    const codes = calls.filter((c) => c.endpoint === 'log_app_errors').flatMap((c) => [...c.body.entries()])
      .filter(([name]) => name.endsWith('[error_code]')).map(([, code]) => code);
    expect(codes).toContain('226');
  });

  it('a pull that fails keeps the list it pulled', async () => {
    scriptGateway({ app_news: { status: 1, timestamp: 2, news: NEWS } });
    await load_news();
    scriptGateway({ app_news: 'fail' });
    await load_news();
    expect(rows()).toEqual(['Новые рейсы', 'Билет без распечатки']);
    expect(ui.log.some((e) => e.kind === 'openErrorSheet')).toBe(true);
  });

  it('with an alias the item opens after the list has loaded; an alias the list lacks opens nothing', async () => {
    scriptGateway({ app_news: { status: 1, timestamp: 2, news: NEWS } });
    await load_news('bilet-bez-pechati');
    expect(navigate).toHaveBeenCalledWith('news_item');
    expect(chosenNewsItem()?.name).toBe('Билет без распечатки');
    vi.mocked(navigate).mockClear();
    await load_news('no-such-item');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('tapping a row opens its item', async () => {
    const calls = scriptGateway({ app_news: { status: 1, timestamp: 2, news: NEWS } });
    await load_news();
    page.querySelector<HTMLElement>('[data-news-key="novye-reisy"]')!.click();
    expect(navigate).toHaveBeenCalledWith('news_item');
    expect(chosenNewsItem()?.date).toBe('02.06.2025');
    expect(endpoints(calls).filter((e) => e === 'app_news')).toHaveLength(1);
  });
});
