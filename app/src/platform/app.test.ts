/*
 * These tests run the web branches of the module against the real document, window and history,
 * with spies as handlers. They share that global state, so each one sets up the body or the
 * address it needs first.
 */
import { describe, expect, it, vi } from 'vitest';
import { exitApp, onAppUrlOpen, onBackButton, onExit } from './app';

describe('browser platform', () => {
  it('exitApp runs the exit handlers and replaces the page with the closed screen', async () => {
    document.body.innerHTML = '<div id="app"><p>screen</p></div>';
    const stopTimers = vi.fn();
    onExit(stopTimers);
    await exitApp();
    expect(stopTimers).toHaveBeenCalledOnce();
    expect(document.body.children).toHaveLength(1);
    expect(document.body.firstElementChild!.id).toBe('app-closed');
  });

  it('Escape and the browser Back act as the back button until unsubscribed', () => {
    const handler = vi.fn();
    const off = onBackButton(handler);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Escape and Back each call the handler once; the second Escape comes after off() and must add
    // nothing, hence two calls.
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'an encoded return address', address: '/?return=zavareru%3A%2F%2Fsuccess_pay', expected: '?return=zavareru://success_pay' },
    { name: 'a malformed escape', address: '/?return=%E0%A4%A&x=1', expected: '?return=%E0%A4%A&x=1' },
  ])('hands over $name once and cleans the address', async ({ address, expected }) => {
    history.replaceState(null, '', address);
    const handler = vi.fn();
    expect(() => onAppUrlOpen(handler)).not.toThrow();
    // The address is handed over in a microtask, after onAppUrlOpen has returned, so the test
    // yields once before looking at the spy.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledWith(expected);
    expect(window.location.search).toBe('');
  });
});
