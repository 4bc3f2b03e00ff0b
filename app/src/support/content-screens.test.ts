import { describe, expect, it, vi } from 'vitest';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

const { callScreen, contactsScreen } = await import('./content-screens');
const { supportScreen } = await import('./support-screen');
const { state } = await import('../shell/state');
const { navigate } = await import('../shell/routes');

describe('support screens', () => {
  it('the support menu offers help, the message form, the call page and the contacts, in that order', () => {
    const page = supportScreen().build();
    const items = Array.from(page.querySelectorAll<HTMLElement>('[data-route]'));
    expect(items.map((i) => [i.dataset.route, i.textContent.trim()])).toEqual([
      ['important', 'help.important_info.header'],
      ['feed', 'feed.header'],
      ['call', 'forgot_password.call'],
      ['contacts', 'general.contacts'],
    ]);
    items[1].click();
    expect(navigate).toHaveBeenCalledWith('feed');
  });

  it.each([
    { name: 'the call page shows the configuration\'s text', cache: { contact_info: { content: '<p>Справочная <a href="tel:+73832000000">звонок</a></p>' } }, text: 'Справочная звонок', empty: false },
    { name: 'the call page keeps its empty page without it', cache: {}, text: 'general.view.empty_page', empty: true },
  ])('$name', ({ cache, text, empty }) => {
    state.global_cache = cache;
    const page = callScreen().build();
    const content = page.querySelector('#call-content')!;
    expect(content.textContent.trim()).toBe(text);
    expect(content.querySelector('.empty-page') !== null).toBe(empty);
    expect(page.querySelector('.navbar .title')!.textContent).toBe('forgot_password.call');
  });

  it('the contacts page shows the configuration\'s contacts, or the empty page', () => {
    state.global_cache = { contacts: { content: '<p>Касса: 8 800</p>' } };
    expect(contactsScreen().build().querySelector('#contacts-content')!.textContent).toBe('Касса: 8 800');
    state.global_cache = { contacts: {} };
    expect(contactsScreen().build().querySelector('.empty-page__text')!.textContent).toBe('general.view.empty_page');
  });
});
