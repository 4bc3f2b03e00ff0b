// @vitest-environment jsdom
// The item's markup comes from the gateway: it passes the sanitiser (which needs jsdom) and
// its links get the application's handling.
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

const { newsItemScreen } = await import('./news-item-screen');
const { chooseNewsItem } = await import('./news-store');
const { navigate, registerRoutes } = await import('../shell/routes');

registerRoutes([{ name: 'important_return_info', path: '/important_return_info/', screen: { build: () => document.createElement('div') } }]);

function store(text: string): void {
  localStorage.setItem('app_news', JSON.stringify({ item: { name: 'Заголовок <b>', date: '01.06.2025', text } }));
  expect(chooseNewsItem('item')).toBe(true);
}

beforeEach(() => localStorage.clear());

describe('news item screen', () => {
  it('shows headline and date as text, and the markup without anything that runs', () => {
    store('<p>Текст</p><img src="x.png" onerror="window.ran = 1"><script>window.ran = 2</script><a href="javascript:alert(1)">ссылка</a>');
    const page = newsItemScreen().build();
    expect(page.querySelector('.news-item__title')!.textContent).toBe('Заголовок <b>');
    expect(page.querySelector('.news-item__date')!.textContent).toBe('01.06.2025');
    const text = page.querySelector('.news-item__text')!;
    expect(text.querySelector('script, [onerror]')).toBeNull();
    expect(text.querySelector('a')!.getAttribute('href')).toBeNull();
    expect(text.textContent).toContain('Текст');
  });

  it('a link to a screen stays in the application; a picture of the gateway loads from the gateway', () => {
    store('<img src="/download/news/avtobus.png" alt=""><a href="/important_return_info/">условия</a>');
    const page = newsItemScreen().build();
    document.body.replaceChildren(page);
    page.querySelector<HTMLElement>('.news-item__text a')!.click();
    expect(navigate).toHaveBeenCalledWith('important_return_info');
    expect(page.querySelector('.news-item__text img')!.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/download\/news\/avtobus\.png$/);
  });

  it('a key the stored list lacks is not chosen, so the screen does not open', () => {
    localStorage.setItem('app_news', JSON.stringify({ other: { name: 'x', date: 'y', text: 'z' } }));
    expect(chooseNewsItem('item')).toBe(false);
  });
});
