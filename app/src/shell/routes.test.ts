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

const { navigate, exitApplication, registerRoutes, f7Routes } = await import('./routes');
const { setUi } = await import('./ui');
const { exitApp } = await import('../platform/app');

function at(current: string | undefined, history: string[]): void {
  view.router.currentRoute = { name: current };
  view.router.history = history;
}

let ui: RecordingUi;

const screen = { build: () => document.createElement('div') };
registerRoutes(['auth', 'search', 'basket', 'about', 'offers', 'onboarding'].map((name) => ({
  name, path: `/${name}/`, noAnimation: name !== 'onboarding', screen,
})));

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

describe('screens loaded on demand', () => {
  type Resolved = { el: HTMLElement };
  // the framework's side of a route: it asks for the page and runs the page's hooks
  async function open(route: ReturnType<typeof f7Routes>[number]): Promise<Resolved | 'rejected'> {
    return new Promise((done) => {
      route.async!({ resolve: (page: Resolved) => done(page), reject: () => done('rejected') } as never);
    });
  }

  it('fetches a screen module when its route first opens, and only once', async () => {
    const page = document.createElement('div');
    const pageInit = vi.fn();
    const load = vi.fn(async () => ({ build: () => page, pageInit }));
    registerRoutes([{ name: 'about', path: '/about/', screen: load }]);
    const [route] = f7Routes();
    expect(load).not.toHaveBeenCalled();
    expect(await open(route)).toEqual({ el: page });
    route.on!.pageInit(new Event('page:init'), { el: page });
    expect(await open(route)).toEqual({ el: page });
    expect(load).toHaveBeenCalledTimes(1);
    expect(pageInit).toHaveBeenCalledWith(page);
  });

  it('a module that fails to load opens nothing, is reported, and is fetched again next time', async () => {
    const calls = scriptGateway({});
    const load = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ build: () => document.createElement('div') });
    registerRoutes([{ name: 'about', path: '/about/', screen: load }]);
    const [route] = f7Routes();
    expect(await open(route)).toBe('rejected');
    await vi.waitFor(() => expect(endpoints(calls)).toContain('log_js_app_errors'));
    expect(calls.find((c) => c.endpoint === 'log_js_app_errors')!.body.get('error_array[0][errorUrl]')).toBe('about.load');
    expect(await open(route)).not.toBe('rejected');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('builds a screen given as such at once, as a kept-alive page needs', () => {
    const page = document.createElement('div');
    registerRoutes([{ name: 'search', path: '/search/', keepAlive: true, screen: { build: () => page } }]);
    const [route] = f7Routes();
    const resolve = vi.fn();
    route.async!({ resolve, reject: vi.fn() } as never);
    expect(resolve).toHaveBeenCalledWith({ el: page });
    expect(route.keepAlive).toBe(true);
  });

  it('a loaded screen that handles the back button itself keeps it from the general rules', async () => {
    const handled = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    registerRoutes([
      { name: 'support', path: '/support/', screen },
      { name: 'important', path: '/important/', screen: async () => ({ build: () => document.createElement('div'), onBack: handled }) },
    ]);
    await open(f7Routes()[1]);
    at('important', ['/search/', '/important/']);
    exitApplication();
    expect(view.router.navigate).not.toHaveBeenCalled();
    exitApplication();
    expect(handled).toHaveBeenCalledTimes(2);
    expect(view.router.navigate).toHaveBeenCalledWith({ name: 'support' }, expect.anything());
  });
});
