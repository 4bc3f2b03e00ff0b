import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from './test-kit';

vi.mock('./routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./routes')>()),
  navigate: vi.fn(),
}));
vi.mock('../platform/browser', () => ({ openExternal: vi.fn(async () => {}) }));

const { create_link, file_link } = await import('./links');
const { navigate, registerRoutes } = await import('./routes');
const { openExternal } = await import('../platform/browser');
const { setUi } = await import('./ui');
const { state } = await import('./state');

let ui: RecordingUi;
const openForgot = vi.fn();
const screen = { build: () => document.createElement('div') };
registerRoutes([{ name: 'about', path: '/about/', screen }], [{ path: '/forgot/', open: openForgot }]);

function content(html: string, attach = true): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  if (attach) document.body.replaceChildren(el);
  return el;
}

function click(el: Element): boolean {
  return el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockClear();
  vi.mocked(openExternal).mockClear();
  state._my_session_id = 'sess';
  state._my_device_id = 'dev9';
});

afterEach(() => vi.unstubAllGlobals());

describe('create_link', () => {
  it('keeps a route path inside the application', () => {
    const el = content('<a href="/about/">about</a>');
    create_link(el);
    expect(click(el.querySelector('a')!)).toBe(false);
    expect(navigate).toHaveBeenCalledWith('about');
  });

  it('opens a popup of the table by its path', () => {
    const el = content('<a href="/forgot/">forgot</a>');
    create_link(el);
    expect(click(el.querySelector('a')!)).toBe(false);
    expect(openForgot).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('downloads a document through the gateway', async () => {
    const calls = scriptGateway({ getTimestamp: { timeStamp: 1700000000 } });
    const el = content('<a href="https://cdn.example.org/rules.pdf">rules</a>');
    create_link(el);
    expect(click(el.querySelector('a')!)).toBe(false);
    await settle();
    expect(endpoints(calls)).toEqual(['getTimestamp']);
    const opened = new URL(vi.mocked(openExternal).mock.calls[0][0]);
    expect(opened.pathname.endsWith('/download_file/')).toBe(true);
    expect(opened.searchParams.get('file_link')).toBe('https://cdn.example.org/rules.pdf');
    expect(atob(opened.searchParams.get('session_id')!)).toBe('sess');
    expect(opened.searchParams.get('device_id')).toMatch(/^[a-z0-9]{5}1700000000dev9$/);
  });

  it('lets the page follow any other address', () => {
    const el = content('<a href="https://example.org/">site</a><a href="#">none</a>');
    create_link(el);
    const [outside, hash] = el.querySelectorAll('a');
    expect(outside.classList.contains('external')).toBe(true);
    expect(click(outside)).toBe(true);
    expect(hash.classList.contains('external')).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves a container with an embedded frame alone', () => {
    const el = content('<iframe></iframe><a href="/about/">about</a>', false);
    create_link(el);
    expect(el.querySelector('a')!.dataset.linkKind).toBeUndefined();
  });
});

describe('file_link', () => {
  it('shows the error sheet with code 227 when the time stamp cannot be had', async () => {
    const calls = scriptGateway({ getTimestamp: 'fail' });
    await file_link('https://cdn.example.org/rules.pdf');
    expect(openExternal).not.toHaveBeenCalled();
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'hidePreloader', 'openErrorSheet']);
    await settle();
    const entries = calls.filter((c) => c.endpoint === 'log_app_errors')
      .flatMap((c) => [...c.body.entries()]);
    expect(entries.some(([k, v]) => k.endsWith('[error_code]') && v === '227')).toBe(true);
    expect(entries.some(([k, v]) => k.endsWith('[function_name]') && v.startsWith('file_link '))).toBe(true);
  });
});
