/*
 * Checks how tel: addresses are reduced to a number and how links inside content are wired to it.
 * The platform's phone module is replaced by mocks, which is why both modules are imported
 * dynamically after the mock is declared. `dialsThroughApp` answers false at first, which stands
 * for the browser, and the last test turns it to true for the phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/phone', () => ({ dial: vi.fn(), dialsThroughApp: vi.fn(() => false) }));

const { telNumber, wirePhoneLinks } = await import('./phone-links');
const { dial, dialsThroughApp } = await import('../platform/phone');

afterEach(() => vi.mocked(dial).mockClear());

describe('telNumber', () => {
  // A number needs 2 to 15 digits, so the 16-digit row gives null. Escapes are decoded first:
  // `%2B7%20383%20200` becomes `+7 383 200`, then `+7383200`.
  it.each([
    ['tel:+73852000000', '+73852000000'],
    ['tel:+7 (3852) 00-00-00', '+73852000000'],
    ['tel:%2B7%20383%20200', '+7383200'],
    ['TEL:88005553535', '88005553535'],
    ['tel:', null],
    ['tel:+', null],
    ['tel:1234567890123456', null],
    ['https://example.ru', null],
    [null, null],
  ])('%j → %j', (href, number) => {
    expect(telNumber(href)).toBe(number);
  });
});

describe('wirePhoneLinks', () => {
  function contentWith(html: string): HTMLElement {
    const el = document.createElement('div');
    el.innerHTML = html;
    document.body.replaceChildren(el);
    wirePhoneLinks(el);
    return el;
  }

  function click(el: Element): boolean {
    // False when a listener called preventDefault, true when the link would be followed.
    return el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }

  it('in the browser the cleaned tel: link is followed as it is', () => {
    const el = contentWith('<a href="tel:+7 (3852) 00-00-00">позвонить</a><a href="tel:">пусто</a>');
    const [call, empty] = Array.from(el.querySelectorAll('a'));
    expect(call.getAttribute('href')).toBe('tel:+73852000000');
    expect(click(call)).toBe(true);
    expect(dial).not.toHaveBeenCalled();
    expect(empty.hasAttribute('href')).toBe(false);
  });

  it('on the phone a tap dials through the platform', () => {
    vi.mocked(dialsThroughApp).mockReturnValue(true);
    const el = contentWith('<p>Справочная: <a href="tel:+73832000000">+7 (383) 200-00-00</a></p>');
    expect(click(el.querySelector('a')!)).toBe(false);
    expect(dial).toHaveBeenCalledWith('+73832000000');
  });
});
