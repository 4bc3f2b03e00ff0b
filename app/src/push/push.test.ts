import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock factories above the imports, so the list they write to must be created by
 * vi.hoisted to exist in time.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('../shell/routes', () => ({ navigate: (name: string) => calls.push(`navigate ${name}`) }));
vi.mock('../platform/browser', () => ({ openExternal: async (url: string) => void calls.push(`browser ${url}`) }));
vi.mock('./api', () => ({
  readNotificationRequest: async (ids: unknown) => void calls.push(`read ${JSON.stringify(ids)}`),
  readGroupNotificationRequest: async (id: unknown) => void calls.push(`group read ${String(id)}`),
  registerDeviceRequest: async () => undefined,
  getPushOptionRequest: async () => ({}),
}));

const { registerEntries } = await import('../shell/handoffs');
const { handleNotificationMessage } = await import('./push');

beforeEach(() => {
  // Emptied in place, because the mocks hold this same array.
  calls.length = 0;
  registerEntries({
    navigateReviewPopup: (orders) => void calls.push(`review ${(orders as number[]).join(',')}`),
    openNewsItem: (alias) => void calls.push(`news ${alias}`),
  });
});

describe('handleNotificationMessage', () => {
  it.each([
    { name: 'a test message opens the basket', message: { type: 'test_push', push_ids: ['k1'] }, expected: ['read ["k1"]', 'navigate basket'] },
    { name: 'a cancelled trip opens the basket', message: { type: 'canceled_trip_push', push_ids: ['k2'] }, expected: ['read ["k2"]', 'navigate basket'] },
    { name: 'a review request asks for the review of its orders', message: { type: 'review_push', push_ids: ['k3'], orders: [41, 42] }, expected: ['read ["k3"]', 'review 41,42'] },
    { name: 'a support answer opens the messages', message: { type: 'support_push', push_ids: ['k4'] }, expected: ['read ["k4"]', 'navigate feed'] },
    {
      name: 'a group message with an address and a news item opens both',
      message: { type: 'group_push', push_id: 'k5', push_url: 'https://roz-ozodoz.ru/akcii', news_alias: 'leto' },
      expected: ['group read k5', 'browser https://roz-ozodoz.ru/akcii', 'news leto'],
    },
    { name: 'another kind does nothing', message: { type: 'departure_push', push_ids: ['k6'] }, expected: [] },
  ])('$name, the read receipt first', ({ message, expected }) => {
    handleNotificationMessage({ messageType: 'notification', ...message });
    expect(calls).toEqual(expected);
  });

  it('what is not a notification is left alone', () => {
    handleNotificationMessage({ messageType: 'data', type: 'test_push', push_ids: ['k7'] });
    expect(calls).toEqual([]);
  });
});
