// The point lists of the search form: a guest's departure list and the fixed-point modes.
import { describe, expect, it } from 'vitest';
import { fileStack, openApp, quiet, requestsTo, waitForSearchScreen } from './harness';
import { choosePoint } from './search-kit';

/**
 * One stack serves every test of this block, and each test opens its own app on it.
 */
const stack = fileStack();

describe('point lists', () => {
  it('a guest\'s point list asks no previous points and shows the popular list under an idle spinner', async () => {
    const app = await openApp(stack);
    const { page } = app;
    await waitForSearchScreen(page);
    await page.locator('#from-field').click();
    const popup = page.locator('.point-popup.modal-in[data-type="1"]');
    await popup.locator('.point-popup__popular .point-item').first().waitFor();
    // The popular points are already on screen here, so an ask for previous points made before
    // them would be in the request log.
    expect(requestsTo(app, 'fav_cities/1')).toEqual([]);
    expect(await popup.locator('.point-popup__popular-title').textContent()).toBe('ИЗБРАННЫЕ ЗАПРОСЫ:');
    expect(await popup.getByText('ПРЕДЫДУЩИЕ ЗАПРОСЫ:').isVisible()).toBe(false);
    expect(await popup.locator('.point-popup__spinner').isVisible()).toBe(false);
    expect(await popup.locator('input[type="search"]').getAttribute('placeholder')).toBe('Откуда');
    // the popular list starts right under the search field, with no room left for a hidden block
    const field = await popup.locator('.subnavbar').boundingBox();
    // boundingBox gives null for an element that is not visible, and the non-null marks below then
    // make the test fail with an error. With a field at y 50 and height 44, the title must start
    // above y 154.
    const title = await popup.locator('.point-popup__popular-title').boundingBox();
    expect(title!.y - (field!.y + field!.height)).toBeLessThan(60);
  });

  // Each row runs as a test of its own, with key and popular filled into the title. The type is
  // the popup's data-type: 1 for departure, 2 for arrival.
  it.each([
    { key: 'select_from', type: 1, fixedList: 'select_from_cities', popular: false },
    { key: 'select_to', type: 2, fixedList: 'select_to_cities', popular: true },
  ])('with $key the list has no search field and no title; popular points: $popular', async ({ key, type, fixedList, popular }) => {
    // The key is set before the app opens, so the start-up already runs with it.
    await stack.setConfigKey(key, 1);
    const app = await openApp(stack);
    const { page } = app;
    await waitForSearchScreen(page);
    expect(await page.locator('#swap-button').isVisible()).toBe(false);
    // Only the departure list needs a click on its field. The arrival list follows from a chosen
    // departure, so that row picks one first.
    if (type === 2) await choosePoint(page, 'from', 'Новосибирск');
    else await page.locator('#from-field').click();
    const popup = page.locator(`.point-popup.modal-in[data-type="${type}"]`);
    await popup.locator('.autocomplete-found .point-item').first().waitFor();
    await expect.poll(() => requestsTo(app, fixedList).length).toBe(1);
    expect(await popup.locator('input[type="search"]').isVisible()).toBe(false);
    expect(await popup.getByText('ПРЕДЫДУЩИЕ ЗАПРОСЫ:').isVisible()).toBe(false);
    if (popular) await popup.locator('.point-popup__popular .point-item').first().waitFor();
    else {
      // the fixed list's answer has been handled and nothing asked after it
      await quiet(app);
      // count() reads the page once without waiting, so an empty list means something only after
      // the app has gone quiet.
      expect(await popup.locator('.point-popup__popular .point-item').count()).toBe(0);
      expect(requestsTo(app, 'getCitiesList')).toEqual([]);
    }
  });
});
