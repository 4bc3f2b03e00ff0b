/*
 * Checks the dispatcher's plan table and the reading of re-order answers without running any
 * operation. Confirmation texts are resolved against the real Russian translations, so a changed
 * or missing text fails here as well as a changed plan.
 */
import { describe, expect, it } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import type { DialogAction } from './buttons';
import { DIALOG_PLANS, reorderStep } from './dialog-plan';

/**
 * Follows the dotted key through the nested JSON. A missing step yields undefined instead of
 * throwing, and the key itself comes back, so a failed comparison shows which translation is
 * absent.
 */
const t = (key: string) => {
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], ru);
  return typeof found === 'string' ? found : key;
};

describe('what the dispatcher asks before each action', () => {
  // The tuple type rejects unknown action names but does not demand a row per action, so a new
  // action needs its row added by hand.
  it.each<[DialogAction, string | null, boolean]>([
    ['pay_for_order', null, false],
    ['delete_order', 'Вы действительно хотите удалить этот заказ?', false],
    ['send_email', null, false],
    ['download_order', null, false],
    ['download_check', null, false],
    ['return_ticket', 'Вы действительно хотите вернуть билет?', true],
    ['return_order', 'Вы точно хотите вернуть заказ?', true],
    ['download_incurance_return_check', null, false],
    ['download_insurance', null, false],
    ['return_insurance', 'Вы действительно хотите вернуть страховку?', false],
    ['download_return_check', null, false],
    ['re_order', 'Вы точно хотите переоформить заказ?', false],
    ['show_qr', null, false],
    ['download_return_blank', null, false],
  ])('%s: confirmation %j, refund-attempt log %s', (action, confirm, logged) => {
    const plan = DIALOG_PLANS[action];
    // Omitted plan fields are normalised first: no confirmation becomes null, no log becomes
    // false.
    expect([plan.confirm?.(t) ?? null, plan.logAttempt === true]).toEqual([confirm, logged]);
  });
});

describe('re-order answers', () => {
  // Covers a status sent as the text "1", and a status of 0 with a message other than
  // "Processing", which counts as refused and is not asked again.
  it.each([
    { answer: { data: { Status: 0, ReOrderRealtimeResult: 'Processing' } }, step: { kind: 'again' } },
    { answer: { data: { Status: '1', ReOrderRealtimeResult: 'OK' } }, step: { kind: 'done' } },
    { answer: { data: { Status: 1, ReOrderRealtimeResult: 'Рейс отменен' } }, step: { kind: 'refused', result: 'Рейс отменен' } },
    { answer: { data: { Status: 1 } }, step: { kind: 'refused', result: '' } },
    { answer: { data: { Status: 0, ReOrderRealtimeResult: 'Нет мест' } }, step: { kind: 'refused', result: 'Нет мест' } },
    { answer: { data: {} }, step: { kind: 'silent' } },
    { answer: null, step: { kind: 'silent' } },
  ])('$answer → $step.kind', ({ answer, step }) => {
    expect(reorderStep(answer)).toEqual(step);
  });
});
