// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fillStrings, type StringEntry } from './screen-strings';
import { setupTranslations } from './translate';

/**
 * Nested to match the dotted keys in TABLE: 'basket.summary.total_sum' walks down to 'Итого'. The
 * script tag in to_help_link is there so that the markup test can show it being dropped.
 */
const ru = {
  basket: { summary: { total_sum: 'Итого' }, bus_scheme: { seat_free: 'свободно' }, form: { phone: 'Номер телефона' } },
  buy_ticket: { book_order_button: 'Купить за %price%' },
  feed: { to_help_link: 'См. <a href="%link%">помощь</a><script>x()</script>' },
};

/**
 * Each row is a class mark, a translation key, a mode and, where the text has %name% slots, the
 * values for them.
 */
const TABLE: StringEntry[] = [
  ['totalSumLocale', 'basket.summary.total_sum', 'colon'],
  ['seatFreeLocale', 'basket.bus_scheme.seat_free', 'dash'],
  ['phonePlaceholderLocale', 'basket.form.phone', 'placeholder'],
  ['bookOrderLocale', 'buy_ticket.book_order_button', 'text', { price: '' }],
  ['toHelpLocale', 'feed.to_help_link', 'markup', { link: '/important/' }],
];

/**
 * The div is never attached to the document; fillStrings searches only under the root it is given.
 */
const page = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};

beforeEach(() => setupTranslations('ru', { ru }));

describe('text setters', () => {
  it('writes texts, colons, dashes and placeholders into every marked element', () => {
    const root = page(`
      <span class="totalSumLocale"></span><b class="totalSumLocale"></b>
      <span class="seatFreeLocale"></span>
      <input class="phonePlaceholderLocale">
      <span class="bookOrderLocale"></span>`);
    // The whole table runs although this page has no toHelpLocale element: a mark that matches
    // nothing is passed over without an error.
    fillStrings(root, TABLE);
    expect([...root.querySelectorAll('.totalSumLocale')].map((e) => e.textContent)).toEqual(['Итого:', 'Итого:']);
    expect(root.querySelector('.seatFreeLocale')!.textContent).toBe(' — свободно');
    expect(root.querySelector('.phonePlaceholderLocale')!.getAttribute('placeholder')).toBe('Номер телефона');
    expect(root.querySelector('.bookOrderLocale')!.textContent).toBe('Купить за ');
  });

  it('sanitises markup texts and fills their placeholders', () => {
    const root = page('<div class="toHelpLocale"></div>');
    fillStrings(root, TABLE);
    expect(root.querySelector('.toHelpLocale')!.innerHTML).toBe('См. <a href="/important/">помощь</a>');
  });

  it('fills the root itself when it carries the mark', () => {
    const root = page('');
    // querySelectorAll sees only descendants, so the root is matched through its own classList.
    root.className = 'totalSumLocale';
    fillStrings(root, TABLE);
    expect(root.textContent).toBe('Итого:');
  });
});
