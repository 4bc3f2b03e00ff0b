// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setBuyTicketPageStrings, setCheckRestoreCodeStrings, setFeedPageStrings } from './screen-strings';
import { state } from './state';
import { setupTranslations } from './translate';

/**
 * Holds just the texts the cases below compare. The %name% parts are filled from the values in the
 * tables, and the script element is there to prove that markup mode drops it.
 */
const ru = {
  basket: {
    summary: { total_sum: 'Итого' },
    bus_scheme: { seat_free: 'свободно' },
    insurance: { agreement: 'Оферта <a target="_blank" href="%link%">здесь</a>.' },
    form: { verification: { phone_number: 'Номер телефона' } },
  },
  buy_ticket: { book_order_button: 'Купить за %price%' },
  feed: { to_help_link: 'См. <a href="%link%">помощь</a><script>x()</script>' },
  auth: { forgot: { code: { recovery_sms_info: 'Код отправлен на %number%', enter_from: 'Введите код из %code%', way_sms: 'SMS', way_call: 'звонка' } } },
};

/**
 * A detached element is enough, because the setters search only the root they are given and never
 * the document.
 */
const page = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};

beforeEach(() => setupTranslations('ru', { ru }));

describe('text setters', () => {
  it('writes texts, colons, dashes, placeholders and markup into every marked element', () => {
    // The mark totalSumLocale appears twice to prove that every matching element is filled, not
    // just the first.
    const root = page(`
      <span class="totalSumLocale"></span><b class="totalSumLocale"></b>
      <span class="seatFreeLocale"></span>
      <input class="phonePlaceholderLocale">
      <span class="bookOrderLocale"></span>
      <p class="insuranceAgreementLocale"></p>`);
    setBuyTicketPageStrings(root);
    expect([...root.querySelectorAll('.totalSumLocale')].map((e) => e.textContent)).toEqual(['Итого:', 'Итого:']);
    expect(root.querySelector('.seatFreeLocale')!.textContent).toBe(' — свободно');
    expect(root.querySelector('.phonePlaceholderLocale')!.getAttribute('placeholder')).toBe('Номер телефона');
    // The table passes an empty price, so %price% vanishes and the space before it remains.
    expect(root.querySelector('.bookOrderLocale')!.textContent).toBe('Купить за ');
    const link = root.querySelector('.insuranceAgreementLocale a')!;
    expect(link.textContent).toBe('здесь');
    // The translation does contain both attributes; setBuyTicketPageStrings strips them after
    // writing the text and leaves the link's words.
    expect(link.hasAttribute('href') || link.hasAttribute('target')).toBe(false);
  });

  it('sanitises markup texts and fills their placeholders', () => {
    const root = page('<div class="toHelpLocale"></div>');
    setFeedPageStrings(root);
    // The address comes from the values in FEED_PAGE_STRINGS, and the script is gone together with
    // its content.
    expect(root.querySelector('.toHelpLocale')!.innerHTML).toBe('См. <a href="/important/">помощь</a>');
  });

  it.each([
    { type: 'sms', expected: 'Введите код из SMS' },
    { type: 'call', expected: 'Введите код из звонка' },
  ])('recovery-code screen for a code by $type', ({ type, expected }) => {
    // Must be set before the setter runs, which reads it once while building its table.
    state.passwordRecoveryType = type;
    const root = page('<p class="restoreCodeWasSentLocale"></p><label class="restoreCodeLabel"></label>');
    setCheckRestoreCodeStrings(root, '9001234567');
    expect(root.querySelector('.restoreCodeWasSentLocale')!.textContent).toBe('Код отправлен на 9001234567');
    expect(root.querySelector('.restoreCodeLabel')!.textContent).toBe(expected);
  });
});
