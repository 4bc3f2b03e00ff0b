/*
 * Fills a small detached element through setCheckRestoreCodeStrings and compares its two texts for
 * both ways a recovery code can arrive, using an inline Russian dictionary in place of the real
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../shell/state';
import { setupTranslations } from '../shell/translate';
import { setCheckRestoreCodeStrings } from './strings';

/**
 * %number% and %code% are the places that the function's number and code parameters fill.
 */
const ru = {
  auth: { forgot: { code: { recovery_sms_info: 'Код отправлен на %number%', enter_from: 'Введите код из %code%', way_sms: 'SMS', way_call: 'звонка' } } },
};

beforeEach(() => setupTranslations('ru', { ru }));

describe('recovery-code screen texts', () => {
  it.each([
    { type: 'sms', expected: 'Введите код из SMS' },
    { type: 'call', expected: 'Введите код из звонка' },
  ])('for a code by $type', ({ type, expected }) => {
    // The way is read from shared state, not passed in, so it must be set before the fill.
    state.passwordRecoveryType = type;
    const root = document.createElement('div');
    root.innerHTML = '<p class="restoreCodeWasSentLocale"></p><label class="restoreCodeLabel"></label>';
    setCheckRestoreCodeStrings(root, '9001234567');
    expect(root.querySelector('.restoreCodeWasSentLocale')!.textContent).toBe('Код отправлен на 9001234567');
    expect(root.querySelector('.restoreCodeLabel')!.textContent).toBe(expected);
  });
});
