// Steps of the search screen shared by the browser tests that search the demo network.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { networkDay, type NetworkDay } from './clock';
import { requestsTo, waitForSearchScreen, type OpenedApp, type Stack } from './harness';

/** The network's day `days` after the gateway's today. */
export function dayFromToday(stack: Pick<Stack, 'now'>, days: number): NetworkDay {
  return networkDay(stack.now(), days);
}

export async function choosePoint(page: Page, field: 'from' | 'to', query: string): Promise<void> {
  const popup = page.locator(`.point-popup.modal-in[data-type="${field === 'from' ? 1 : 2}"]`);
  if (field === 'from') await page.locator('#from-field').click();
  await popup.waitFor({ state: 'visible' });
  await popup.locator('input[type="search"]').fill(query);
  await popup.locator('.autocomplete-found .point-item .item-title', { hasText: new RegExp(`^${query}$`) }).first().click();
  await popup.waitFor({ state: 'detached' });
}

/** Picks the day in the form's calendar, turning its months forward as needed. */
export async function pickDate(page: Page, day: NetworkDay): Promise<void> {
  await page.locator('#search-date-input').click();
  const calendar = page.locator('.search-calendar');
  const month = calendar.locator('.calendar-month-current');
  const cell = month.locator(`.calendar-day[data-date="${day.y}-${day.m}-${day.d}"]:not(.calendar-day-prev):not(.calendar-day-next)`);
  await month.waitFor();
  for (let turns = 0; (await cell.count()) === 0; turns += 1) {
    if (turns === 4) throw new Error(`The calendar does not reach ${day.iso}`);
    const shown = await month.getAttribute('data-month');
    await calendar.locator('.calendar-next-month-button').click();
    await calendar.locator(`.calendar-month-current:not([data-month="${shown}"])`).waitFor();
  }
  // the click waits for the turning month to stand still
  await cell.click();
  await calendar.waitFor({ state: 'hidden' });
}

/** Fills Новосибирск → Барнаул for the day and presses the search button. */
export async function searchNskBarnaul(page: Page, day: NetworkDay): Promise<void> {
  await waitForSearchScreen(page);
  await choosePoint(page, 'from', 'Новосибирск');
  // a departure without an arrival opens the arrival list by itself
  await choosePoint(page, 'to', 'Барнаул');
  await pickDate(page, day);
  await page.locator('#search-button').click();
}

export function cards(page: Page): Locator {
  return page.locator('#trip-list .trip-card');
}

export function cardAt(page: Page, time: string): Locator {
  return cards(page).filter({ has: page.locator('.trip-card__time', { hasText: new RegExp(`^${time}$`) }) }).first();
}

/** The date the search asked for, from one of its `check_prices_v169` asks. */
export function askedDate(ask: { url: string }): string | null {
  return new URL(ask.url).searchParams.get('date');
}

/**
 * Waits until the running search has had its final answer: the last ask is answered without
 * `retry` 2 (the app asks no more after it) and the results' spinner has gone.
 */
export async function finalAnswer(a: OpenedApp): Promise<void> {
  await expect
    .poll(
      () => {
        const last = requestsTo(a, 'check_prices_v169').at(-1);
        return last?.settled === true && Number((last.answer as { retry?: unknown } | undefined)?.retry) !== 2;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await a.page.locator('#results-spinner').waitFor({ state: 'hidden' });
}
