import { describe, expect, it, vi } from 'vitest';
import { exitApp, onBackButton } from './app';

describe('browser platform', () => {
  it('exitApp replaces the page with the closed screen', async () => {
    document.body.innerHTML = '<div id="app"><p>screen</p></div>';
    await exitApp();
    expect(document.body.children).toHaveLength(1);
    expect(document.body.firstElementChild!.id).toBe('app-closed');
  });

  it('Escape and the browser Back act as the back button until unsubscribed', () => {
    const handler = vi.fn();
    const off = onBackButton(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
