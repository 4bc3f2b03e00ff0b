/*
 * Checks that the status-bar functions reach the plug-in only when the platform is a phone and the
 * bridge has the plug-in. Each case sets the shared `bridge` state, runs both functions, and
 * compares the calls recorded by the `statusBar` mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above ordinary declarations, so the state they read has to be
 * hoisted too.
 */
const bridge = vi.hoisted(() => ({ platform: 'web', plugins: new Set<string>() }));
const statusBar = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async () => undefined),
  setStyle: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => bridge.platform,
    isPluginAvailable: (name: string) => bridge.plugins.has(name),
  },
}));
// the plug-in's calls are recorded; the module under test decides whether to make them
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

const { setupStatusBar, setStatusBarContent } = await import('./statusbar');

beforeEach(() => {
  statusBar.setOverlaysWebView.mockClear();
  statusBar.setStyle.mockClear();
});

describe('status bar', () => {
  it.each([
    { name: 'the browser', platform: 'web', plugins: ['StatusBar'], calls: 0 },
    { name: 'a phone without the plug-in', platform: 'android', plugins: [], calls: 0 },
    { name: 'a phone with the plug-in', platform: 'android', plugins: ['StatusBar'], calls: 1 },
  ])('on $name is set up only where the plug-in is present', async ({ platform, plugins, calls }) => {
    bridge.platform = platform;
    bridge.plugins = new Set(plugins);
    await setupStatusBar();
    await setStatusBarContent('dark');
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledTimes(calls);
    // Setup asks for light content (`DARK`) first, then the direct call asks for dark content
    // (`LIGHT`).
    expect(statusBar.setStyle.mock.calls).toEqual(calls ? [[{ style: 'DARK' }], [{ style: 'LIGHT' }]] : []);
  });
});
