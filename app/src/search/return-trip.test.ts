import { beforeEach, describe, expect, it, vi } from 'vitest';

const steps: string[] = [];
vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn((name: string) => steps.push(`navigate ${name}`)),
  currentRouteName: vi.fn(() => 'search'),
}));
vi.mock('./form', () => ({
  add_cities_info: vi.fn(async (from: string, to: string) => { steps.push(`fields ${from} ${to}`); }),
  validate_search: vi.fn(() => steps.push('search')),
}));
vi.mock('./form-view', () => ({
  setTravelDate: vi.fn((date: Date) => steps.push(`date ${date.toISOString()}`)),
}));

const { findReturnTrip } = await import('./return-trip');
const { form } = await import('./screen-state');

const NOW = new Date('2025-03-10T02:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  steps.length = 0;
  document.body.innerHTML = '<div class="page" data-name="search"></div>';
});

describe('the return-trip search', () => {
  it.each([
    { name: 'a departure ahead moves the calendar to its day', departure: new Date('2025-03-11T00:00:00Z'), date: ['date 2025-03-11T00:00:00.000Z'] },
    { name: 'a departure of yesterday leaves the date alone', departure: new Date('2025-03-09T00:00:00Z'), date: [] },
    { name: 'no readable departure leaves the date alone', departure: null, date: [] },
  ])('$name, then fills the swapped points and searches', async ({ departure, date }) => {
    await findReturnTrip('2', '1', departure);
    expect(steps).toEqual(['navigate search', ...date, 'fields 2 1', 'search']);
    expect([form._from_id, form._to_id]).toEqual(['2', '1']);
  });

  it('does nothing more when the search screen does not come up', async () => {
    document.body.innerHTML = '';
    const pending = findReturnTrip('2', '1', null);
    await vi.advanceTimersByTimeAsync(4000);
    await pending;
    expect(steps).toEqual(['navigate search']);
  });
});
