/*
 * Checks the frame's message listener from embedding to closing, by dispatching message events on
 * the window by hand. The spy collects what is handed on, and its call count shows that closing
 * ends the delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { embedFrame, type FrameMessage } from './payment-frame';

describe('the payment frame', () => {
  it('hands on every message with whether the frame itself posted it, until it is closed', () => {
    const box = document.createElement('div');
    document.body.append(box);
    const seen = vi.fn<(m: FrameMessage) => void>();
    const frame = embedFrame(box, 'about:blank#pay', 'Оплата', seen);
    const iframe = box.querySelector('iframe')!;
    // the test's DOM loads no frame page: the frame's window is a stand-in object
    const frameWindow = { name: 'payment page' };
    // An own property hides the iframe's read-only `contentWindow`. It must be set before the
    // first event, since the listener compares the source with it on each message.
    Object.defineProperty(iframe, 'contentWindow', { value: frameWindow });
    expect(iframe.getAttribute('src')).toBe('about:blank#pay');
    expect(iframe.title).toBe('Оплата');

    window.dispatchEvent(new MessageEvent('message', { data: 'success_pay', origin: 'https://gw.example', source: frameWindow as unknown as Window }));
    // Same data and origin as before; only the source differs, and that alone turns `fromFrame` to
    // false.
    window.dispatchEvent(new MessageEvent('message', { data: 'success_pay', origin: 'https://gw.example', source: window }));
    expect(seen.mock.calls.map(([m]) => m)).toEqual([
      { data: 'success_pay', origin: 'https://gw.example', fromFrame: true },
      { data: 'success_pay', origin: 'https://gw.example', fromFrame: false },
    ]);

    frame.close();
    window.dispatchEvent(new MessageEvent('message', { data: 'failed_pay', origin: 'https://gw.example', source: window }));
    expect(seen).toHaveBeenCalledTimes(2);
    expect(box.querySelector('iframe')).toBeNull();
  });
});
