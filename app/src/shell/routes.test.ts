import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUi, scriptGateway, endpoints, type RecordingUi } from './test-kit';

const view = {
  router: {
    currentRoute: { name: 'search' as string | undefined },
    history: ['/search/'],
    navigate: vi.fn(),
    back: vi.fn(),
  },
};

vi.mock('./f7ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./f7ui')>()),
  mainView: () => view,
}));
vi.mock('../platform/app', () => ({ exitApp: vi.fn(async () => {}), onBackButton: vi.fn() }));

const { navigate, exitApplication } = await import('./routes');
const { setUi } = await import('./ui');
const { exitApp } = await import('../platform/app');

function at(current: string | undefined, history: string[]): void {
  view.router.currentRoute = { name: current };
  view.router.history = history;
}

let ui: RecordingUi;

beforeEach(() => {
  ui = recordingUi();
  setUi(ui);
  view.router.navigate.mockClear();
  view.router.back.mockClear();
  vi.mocked(exitApp).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('navigate', () => {
  it('opens a screen on top of the current one', () => {
    at('search', ['/search/']);
    navigate('about');
    expect(view.router.navigate).toHaveBeenCalledWith({ name: 'about' }, { animate: false, reloadAll: false });
  });

  it.each(['search', 'basket', 'auth'])('a root screen (%s) replaces the stack', (name) => {
    at('about', ['/search/', '/about/']);
    navigate(name);
    expect(view.router.navigate).toHaveBeenCalledWith({ name }, expect.objectContaining({ reloadAll: true }));
  });

  it('the first screen replaces the placeholder page without a transition', () => {
    at(undefined, ['/']);
    navigate('onboarding');
    expect(view.router.navigate).toHaveBeenCalledWith({ name: 'onboarding' }, { animate: false, reloadAll: true });
  });

  it('does nothing when the screen is already current', () => {
    at('about', ['/search/', '/about/']);
    navigate('about');
    expect(view.router.navigate).not.toHaveBeenCalled();
  });

  it('reports a missing route as a script error and opens nothing', async () => {
    const calls = scriptGateway({});
    at('search', ['/search/']);
    navigate('no_such_screen');
    await vi.waitFor(() => expect(endpoints(calls)).toContain('log_js_app_errors'));
    expect(view.router.navigate).not.toHaveBeenCalled();
    const sent = calls.find((c) => c.endpoint === 'log_js_app_errors')!;
    expect(sent.body.get('error_array[0][errorUrl]')).toBe('navigate');
    expect(sent.body.get('error_array[0][errorMsg]')).toContain('no_such_screen');
  });
});

describe('back button', () => {
  beforeEach(() => vi.useFakeTimers());

  it('closes the application after two presses 1 s apart on the search screen', () => {
    at('search', ['/search/']);
    exitApplication();
    expect(ui.log.find((e) => e.kind === 'toast')?.args.slice(0, 2)).toEqual(['general.toast_exit', 2000]);
    vi.advanceTimersByTime(1000);
    exitApplication();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('keeps running when the presses are 2 s apart, showing the toast each time', () => {
    at('basket', ['/basket/']);
    exitApplication();
    vi.advanceTimersByTime(2000);
    exitApplication();
    expect(exitApp).not.toHaveBeenCalled();
    expect(ui.log.filter((e) => e.kind === 'toast')).toHaveLength(2);
  });

  it('opens the search screen from the about screen instead of going back', () => {
    at('about', ['/offers/', '/about/']);
    exitApplication();
    expect(view.router.navigate).toHaveBeenCalledWith({ name: 'search' }, expect.objectContaining({ reloadAll: true }));
    expect(view.router.back).not.toHaveBeenCalled();
  });

  it('goes back from any other screen, but never to onboarding', () => {
    at('offers', ['/search/', '/offers/']);
    exitApplication();
    expect(view.router.back).toHaveBeenCalledTimes(1);
    at('offers', ['/onboarding/', '/offers/']);
    exitApplication();
    expect(view.router.back).toHaveBeenCalledTimes(1);
  });
});
