/*
 * Tests the pure push rules with plain objects, without screens or network. The first group feeds
 * messages to planMessage and checks the three independent parts of a plan: receipt, action and
 * notice. The second checks that the two toggle functions undo each other, so that showing an
 * option and saving it untouched does not change it.
 */
import { describe, expect, it } from 'vitest';
import { optionOfToggle, planMessage, toggleOfOption } from './message-rules';

describe('planMessage', () => {
  it.each([
    { name: 'test message', message: { type: 'test_push', push_ids: ['a'] }, receipt: { kind: 'read', ids: ['a'] }, action: { kind: 'basket' } },
    { name: 'cancelled trip', message: { type: 'canceled_trip_push', push_ids: ['b'], orders: [7] }, receipt: { kind: 'read', ids: ['b'] }, action: { kind: 'basket' } },
    { name: 'review request, ids as a list', message: { type: 'review_push', push_ids: ['c'], orders: [12, '13'] }, receipt: { kind: 'read', ids: ['c'] }, action: { kind: 'review', orders: [12, 13] } },
    { name: 'review request, ids as text', message: { type: 'review_push', push_ids: 'c', orders: '12, x, 14' }, receipt: { kind: 'read', ids: 'c' }, action: { kind: 'review', orders: [12, 14] } },
    { name: 'support answer', message: { type: 'support_push', push_ids: ['d'] }, receipt: { kind: 'read', ids: ['d'] }, action: { kind: 'feed' } },
    {
      name: 'group message with an address and a news item',
      message: { type: 'group_push', push_id: 'e', push_url: 'https://roz-ozodoz.ru/akcii', news_alias: 'new-route' },
      receipt: { kind: 'group', id: 'e' },
      action: { kind: 'group', url: 'https://roz-ozodoz.ru/akcii', newsAlias: 'new-route' },
    },
    { name: 'group message with a script address', message: { type: 'group_push', push_id: 'f', push_url: 'javascript:alert(1)' }, receipt: { kind: 'group', id: 'f' }, action: { kind: 'group', url: null, newsAlias: null } },
    { name: 'unknown kind', message: { type: 'departure_push', push_ids: ['g'] }, receipt: null, action: { kind: 'none' } },
  ])('$name', ({ message, receipt, action }) => {
    const plan = planMessage({ messageType: 'notification', ...message });
    expect(plan.receipt).toEqual(receipt);
    expect(plan.action).toEqual(action);
  });

  it('ignores what is not a notification and carries the notice text of one', () => {
    // The messageType check comes before the type is looked at, so even a known type yields no
    // receipt here.
    expect(planMessage({ messageType: 'data', type: 'test_push', push_ids: ['a'] })).toEqual({ receipt: null, action: { kind: 'none' }, notice: null });
    expect(planMessage({ messageType: 'notification', type: 'test_push', title: 'Заголовок', body: 'Текст' }).notice).toEqual({ title: 'Заголовок', body: 'Текст' });
    // With neither title nor body the notice is null rather than a pair of empty texts, which
    // keeps an empty toast from being shown.
    expect(planMessage({ messageType: 'notification', type: 'test_push' }).notice).toBeNull();
    // a kind the application does not act on still shows its notice, as the phone would
    expect(planMessage({ messageType: 'notification', type: 'departure_push', title: 'Скоро отправление', body: 'В 10:00' })).toEqual({
      receipt: null, action: { kind: 'none' }, notice: { title: 'Скоро отправление', body: 'В 10:00' },
    });
  });
});

describe('push toggles', () => {
  it.each([
    { type: 'departure', option: true, checked: true },
    { type: 'departure', option: undefined, checked: false },
    { type: 'departure', option: '1', checked: true },
    // the news row reads "unsubscribe": it is checked while the news letter is off
    { type: 'news', option: true, checked: false },
    { type: 'news', option: false, checked: true },
    { type: 'news', option: undefined, checked: true },
  ] as const)('$type option $option shows the toggle checked: $checked, and saves back the same', ({ type, option, checked }) => {
    expect(toggleOfOption(type, option)).toBe(checked);
    // A missing option counts as off and is saved as 0. For news that runs undefined, toggle
    // checked, then 0; an option of true gives an unchecked toggle and saves 1.
    expect(optionOfToggle(type, checked)).toBe(option === true || option === '1' ? 1 : 0);
  });
});
