// Trip reviews against the real gateway: a travelled order reviewed from its card with stars, a
// text and a photo, shown in my reviews and in the trip's reviews; a second review of the same
// order refused; deleting it removes it from both.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  appHeaders,
  backTo,
  fileStack,
  openApp,
  openFromMenu,
  quiet,
  requestsTo,
  seriousA11yFindings,
  takeAppAlert,
  waitForSearchScreen,
  waitForText,
  type OpenedApp,
} from './harness';
import { cards, dayFromToday, searchNskBarnaul } from './search-kit';

/**
 * Both tests share this stack, so each takes a phone of its own for its account.
 */
const stack = fileStack();
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const TEXT = 'Доехали вовремя, в салоне было тепло.';

/**
 * Tied to the current page, so a page of the same name that is still in the DOM but no longer
 * shown is not matched.
 */
const current = (page: Page, name: string): Locator => page.locator(`.page-current[data-name="${name}"]`);

/** An account with a paid order of yesterday's 08:30 trip, and a browser logged in to it. */
async function traveller(phone: string) {
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024' });
  const { orderId } = await stack.addFinishedOrder(id, { now: stack.now() });
  // Each call creates a new session, so one account can be open in two separate browsers at the
  // same time.
  const open = async () => openApp(stack, { storage: { session_id: await stack.createSession(id), user_id: String(id), my_account: phone } });
  return { id, orderId, open };
}

/**
 * Has to run before openReviewForm, which looks for the order card on the current page only.
 */
async function openBasket(app: OpenedApp): Promise<void> {
  await waitForSearchScreen(app.page);
  await openFromMenu(app.page, 'Мои билеты');
  await current(app.page, 'basket').waitFor();
}

/** The order card's "Оценить рейс" opens the review form. */
async function openReviewForm(app: OpenedApp, orderId: number): Promise<Locator> {
  const card = app.page.locator(`.page-current .order-card[data-order-id="${orderId}"]`);
  await card.getByText('Оценить рейс', { exact: true }).click();
  const popup = app.page.locator('.review-popup.modal-in');
  await popup.getByText('Отзыв о рейсе', { exact: true }).waitFor();
  return popup;
}

/**
 * Starts from my reviews, since it first goes back to the profile, and ends on the search screen.
 * It waits for at least one review, so it would time out on a trip that has none.
 */
async function tripReviewTexts(page: Page): Promise<string[]> {
  await backTo(page, 'profile');
  await openFromMenu(page, 'Поиск рейсов');
  await searchNskBarnaul(page, dayFromToday(stack, 1));
  // The order was for yesterday's 08:30 trip, while this card is tomorrow's. Finding the text
  // there shows that reviews follow the trip and not its date. The anchored pattern matches the
  // time element only when 08:30 is its whole text.
  const card = cards(page).filter({ has: page.locator('.trip-card__time', { hasText: /^08:30$/ }) }).filter({ hasText: 'Барнаул' }).first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  await card.locator('[data-action="rating"]').click();
  const screen = current(page, 'rating');
  await screen.locator('.rating-card').first().waitFor();
  const texts = await screen.locator('.rating-card__comment').allTextContents();
  // Goes back to the search screen so that the caller can open the menu from there again.
  await screen.locator('.nav-back-button').click();
  await current(page, 'search').waitFor();
  return texts;
}

/**
 * Opens the screen through the menu on every call, so the second call in the test shows it afresh
 * after the visit to the search.
 */
async function openMyReviews(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Личный кабинет');
  await current(page, 'profile').getByText('Мои отзывы', { exact: true }).click();
  const screen = current(page, 'my_reviews');
  await screen.waitFor();
  return screen;
}

describe('trip reviews', () => {
  it('four stars, a text and a photo show in my reviews and the trip\'s reviews; a second review of the order is refused; deleting removes it from both', async () => {
    const user = await traveller('9137790001');
    const app = await user.open();
    const other = await user.open();
    const { page } = app;
    await openBasket(app);
    await openBasket(other);
    // This form must be open before the first review is sent: afterwards the order card no longer
    // offers the button, and the gateway's refusal of a second review could not be reached.
    const second = await openReviewForm(other, user.orderId);

    const popup = await openReviewForm(app, user.orderId);
    // Four, two, then four again: the rating must go down as well as up, and the last click
    // decides. The count of lit stars and the sent star_rate_value both have to be 4.
    await popup.getByRole('button', { name: 'Оценка 4 из 5' }).click();
    await popup.getByRole('button', { name: 'Оценка 2 из 5' }).click();
    await popup.getByRole('button', { name: 'Оценка 4 из 5' }).click();
    expect(await popup.locator('.review-star--on').count()).toBe(4);
    await popup.getByLabel('Ваш отзыв', { exact: true }).fill(TEXT);
    await popup.locator('.upload-button:not([hidden]) input[type="file"]').setInputFiles({ name: 'salon.png', mimeType: 'image/png', buffer: PNG });
    // The preview marks the photo as taken in. Sending before it appears could leave the request
    // without the photo name checked below.
    await popup.locator('.upload-preview').waitFor();
    await popup.getByText('Отправить', { exact: true }).click();
    await waitForText(page, 'Данные успешно отправлены');
    await popup.waitFor({ state: 'detached' });

    const [sent] = requestsTo(app, 'sendTripComment');
    const fields = new URLSearchParams(sent.postData ?? '');
    // With no position the latitude goes out as the text "null". A field left out would give a
    // real null here and fail the comparison.
    expect([fields.get('order_id'), fields.get('star_rate_value'), fields.get('desc'), fields.get('latitude')]).toEqual([String(user.orderId), '4', TEXT, 'null']);
    // The field holds a name ending in .png, not the picture's contents.
    expect(fields.get('photo')).toMatch(/^\S+\.png$/);
    // the basket loaded again: the order has its review and no button for another
    const card = page.locator(`.page-current .order-card[data-order-id="${user.orderId}"]`);
    await expect.poll(() => card.getByText('Оценить рейс', { exact: true }).count(), { timeout: 15_000 }).toBe(0);

    // the other browser's form was open already: the gateway refuses its review and it stays open
    await second.getByRole('button', { name: 'Оценка 5 из 5' }).click();
    await second.getByText('Отправить', { exact: true }).click();
    expect(await takeAppAlert(other.page)).toBe('Вы уже оставили отзыв об этой поездке');
    // The form stays after a refusal, unlike the accepted one, which leaves the DOM.
    expect(await second.isVisible()).toBe(true);

    const mine = await openMyReviews(page);
    const review = mine.locator('.rating-card');
    await review.first().waitFor();
    // Exactly one review also proves that the refused second one was not stored.
    expect(await review.count()).toBe(1);
    expect(await review.locator('.rating-star--filled').count()).toBe(4);
    expect(await review.locator('.rating-card__comment').textContent()).toBe(TEXT);
    expect(await review.locator('.rating-card__accent').first().textContent()).not.toBe('');
    const photo = review.locator('img.my-review__photo');
    // naturalWidth is 0 until the image has loaded, hence the poll. The 1 is the width of the
    // uploaded PNG, so a broken link or another picture would fail.
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    expect(await seriousA11yFindings(page)).toEqual([]);

    expect(await tripReviewTexts(page)).toContain(TEXT);

    const again = await openMyReviews(page);
    await again.locator('.rating-card__delete').click();
    const confirm = page.locator('.dialog.modal-in');
    expect(await confirm.locator('.dialog-text').innerText()).toBe('Вы действительно хотите удалить данный отзыв?');
    // The first button cancels and the last one confirms. Cancelling comes first to show that the
    // question alone deletes nothing.
    await confirm.locator('.dialog-button').first().click();
    await confirm.waitFor({ state: 'detached' });
    // The review's own id is not known here, so the request is looked for by a part of its path.
    expect(app.requests.filter((r) => r.path.includes('/deleteUserReview/'))).toEqual([]);
    await again.locator('.rating-card__delete').click();
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await again.getByText('Вы пока не оставляли отзывов', { exact: true }).waitFor();

    // the trip's reviews as the app asked them, asked again
    const asked = requestsTo(app, 'getTripReviews')[0];
    const answer = (await (await fetch(asked.url, { headers: appHeaders() })).json()) as { data: { comment: string }[] };
    // Other reviews of the trip must remain. Without this check an empty answer would also satisfy
    // the next line.
    expect(answer.data.length).toBeGreaterThan(0);
    expect(answer.data.map((r) => r.comment)).not.toContain(TEXT);
    expect(app.pageErrors).toEqual([]);
  });

  it('the review form has no serious accessibility findings; without stars the gateway\'s refusal is shown and the form stays', async () => {
    const user = await traveller('9137790002');
    const app = await user.open();
    await openBasket(app);
    const popup = await openReviewForm(app, user.orderId);
    // Lets the app settle first, so that the accessibility check sees the finished form.
    await quiet(app);
    expect(await seriousA11yFindings(app.page)).toEqual([]);
    await popup.getByText('Отправить', { exact: true }).click();
    expect(await takeAppAlert(app.page)).toBe('Поставьте оценку от 1 до 5 звёзд');
    expect(await popup.isVisible()).toBe(true);
    const [sent] = requestsTo(app, 'sendTripComment');
    // The app does send the request, with 0 for no stars, so the message comes from the gateway's
    // answer and not from a check in the form.
    expect(new URLSearchParams(sent.postData ?? '').get('star_rate_value')).toBe('0');
    // the back button closes the form and leaves the basket where it was
    await app.page.keyboard.press('Escape');
    await app.page.locator('.review-popup.modal-in').waitFor({ state: 'detached' });
    // Shows that the key press closed just the form and did not also leave the screen under it.
    expect(await current(app.page, 'basket').isVisible()).toBe(true);
  });
});
