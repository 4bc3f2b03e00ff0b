// The feedback form against the real gateway: a guest's message with photos, the operator's
// answer under a logged-in sender's message, the five-photo limit, a refused upload, and the
// messages of one account kept from another.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fileStack, loggedInAccount, seriousA11yFindings, openApp, openFromMenu, quiet, requestsTo, waitForSearchScreen, waitForText, type OpenedApp } from './harness';

/**
 * With the default options each test gets a freshly seeded gateway, so `listFeedback()` starts
 * without messages from the other tests. The stack only answers while a test is running; reading
 * it at the top level would throw.
 */
const stack = fileStack();

// a 1×1 PNG: a real picture by its signature
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The locator is looked up again on each use, and `.page-current` keeps it off pages that stay in
 * the document behind the one shown.
 */
const feedPage = (page: Page) => page.locator('.page-current[data-name="feed"]');

/**
 * Goes search screen, side menu, support screen, form. The returned locator is scoped to the
 * feedback page, so the helpers below find nothing from the screens behind it.
 */
async function openFeed(page: Page): Promise<Locator> {
  await waitForSearchScreen(page);
  await openFromMenu(page, 'Помощь и поддержка');
  await page.locator('.page-current[data-name="support"]').getByText('Написать сообщение', { exact: true }).click();
  const feed = feedPage(page);
  await feed.locator('#feed_form').waitFor({ state: 'visible' });
  return feed;
}

/**
 * Runs on across the file's tests, so each upload has a name of its own (bilet-1.png, bilet-2.png)
 * although the bytes are the same.
 */
let photoNo = 0;

/** Chooses a picture in the upload button shown now and waits for its preview. */
async function attachPhoto(feed: Locator): Promise<void> {
  // Counted before the upload, because the count is also the index of the preview to come: with
  // two previews shown, `nth(2)` is the third, and the wait cannot end on an old one.
  const before = await feed.locator('.upload-preview').count();
  photoNo += 1;
  await feed.locator('.upload-button:not([hidden]) input[type="file"]').setInputFiles({ name: `bilet-${photoNo}.png`, mimeType: 'image/png', buffer: PNG });
  await feed.locator('.upload-preview').nth(before).waitFor({ state: 'visible' });
}

/**
 * Leave `phone` out for a logged-in sender: the field is not visible then, and filling it would
 * wait until the timeout.
 */
async function fillAndSend(app: OpenedApp, feed: Locator, fields: { name: string; desc: string; phone?: string }): Promise<void> {
  await feed.locator('input[name="name"]').fill(fields.name);
  if (fields.phone) await feed.locator('input[name="login"]').fill(fields.phone);
  await feed.locator('textarea[name="desc"]').fill(fields.desc);
  await feed.locator('#feed-send').click();
  await waitForText(app.page, 'Ваше обращение отправлено');
  await app.page.locator('.dialog').getByText('ОК', { exact: true }).click();
  await app.page.locator('.dialog').waitFor({ state: 'detached' });
  // The requests that follow a send must end here, since callers go on to check with `count()` and
  // `inputValue()`, which do not wait for the page to change.
  await quiet(app);
}

const visibleButtons = (feed: Locator) => feed.locator('.upload-button:not([hidden])');

describe('feedback', () => {
  it('a guest\'s message with two photos is stored without an account, with the phone typed and both photos', async () => {
    const app = await openApp(stack);
    const feed = await openFeed(app.page);
    await attachPhoto(feed);
    await attachPhoto(feed);
    await fillAndSend(app, feed, { name: 'Иван Петров', phone: '9137770001', desc: 'Оставил в автобусе чёрный рюкзак' });

    const [message] = await stack.listFeedback();
    expect(message).toMatchObject({ accountId: null, phone: '9137770001', name: 'Иван Петров', text: 'Оставил в автобусе чёрный рюкзак' });
    expect(message.photos).toHaveLength(2);
    // the form is empty again, with one upload button and no previews
    expect(await feed.locator('textarea[name="desc"]').inputValue()).toBe('');
    expect(await feed.locator('.upload-preview').count()).toBe(0);
    expect(await visibleButtons(feed).count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('the operator\'s answer shows under "Ответ" for the logged-in sender', async () => {
    const { storage } = await loggedInAccount(stack, '9137770002');
    const app = await openApp(stack, { storage });
    const feed = await openFeed(app.page);
    expect(await feed.locator('input[name="login"]').isVisible()).toBe(false);
    await attachPhoto(feed);
    await fillAndSend(app, feed, { name: 'Мария', desc: 'Можно ли вернуть билет после отправления?' });
    await feed.locator('.feed-card').getByText('Можно ли вернуть билет после отправления?').waitFor({ state: 'visible' });
    expect(await feed.locator('.feed-card__pic').count()).toBe(1);

    const [message] = await stack.listFeedback();
    expect(message).toMatchObject({ phone: '9137770002', accountPhone: '9137770002' });
    await stack.answerFeedback(message.id, 'Да, по заявлению в течение трёх суток.');

    // the list pulled down: the framework's pull-to-refresh ends its gesture with a refresh
    await feed.locator('.ptr-content').evaluate((el) => (el as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
    // Waiting on this locator also requires a single match: two answers on the page would fail the
    // test.
    const answer = feed.locator('.feed-card__answer');
    await answer.waitFor({ state: 'visible' });
    // The text content keeps the markup's line breaks and indents, so runs of whitespace become
    // one space before the comparison.
    expect((await answer.textContent())!.replace(/\s+/g, ' ').trim()).toBe('Ответ: Да, по заявлению в течение трёх суток.');
    // The accessibility check reads the page as it stands, so the refresh has to be over first.
    await feed.locator('.ptr-content:not(.ptr-refreshing)').waitFor();
    expect(await seriousA11yFindings(app.page)).toEqual([]);
  });

  it('after five photos no sixth upload button appears; deleting one of the five brings one back', async () => {
    const app = await openApp(stack);
    const feed = await openFeed(app.page);
    for (let i = 0; i < 5; i += 1) await attachPhoto(feed);
    expect(await visibleButtons(feed).count()).toBe(0);
    // Used buttons stay in the page but hidden: five in total with none visible means one for each
    // photo.
    expect(await feed.locator('.upload-button').count()).toBe(5);

    // Index 2 is the third photo, so the deletion is tested in the middle of the row and not at
    // its end.
    await feed.locator('.upload-preview__delete').nth(2).click();
    await visibleButtons(feed).first().waitFor({ state: 'visible' });
    expect(await feed.locator('.upload-preview').count()).toBe(4);
    expect(await visibleButtons(feed).count()).toBe(1);
    await attachPhoto(feed);
    expect(await visibleButtons(feed).count()).toBe(0);
  });

  it('a text file renamed to .jpg is refused with the gateway\'s text and attaches nothing', async () => {
    const app = await openApp(stack);
    const feed = await openFeed(app.page);
    await feed.locator('.upload-button:not([hidden]) input[type="file"]')
      .setInputFiles({ name: 'bilet.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('это просто текст, а не снимок') });
    // The refusal has to show before the counts: checked earlier, zero previews would also be true
    // of an upload still under way.
    await waitForText(app.page, 'Можно загрузить только изображение в формате JPEG, PNG, WebP или HEIC');
    expect(await feed.locator('.upload-preview').count()).toBe(0);
    expect(await visibleButtons(feed).count()).toBe(1);
  });

  it('another account\'s messages never show', async () => {
    const first = await loggedInAccount(stack, '9137770003');
    const a = await openApp(stack, { storage: first.storage });
    await fillAndSend(a, await openFeed(a.page), { name: 'Первый', desc: 'Сообщение первого пассажира' });
    await a.close();

    // Same gateway as before, so the first account's message is still stored while the second one
    // looks.
    const second = await loggedInAccount(stack, '9137770004');
    const b = await openApp(stack, { storage: second.storage });
    const feed = await openFeed(b.page);
    // An absence proves nothing until the list has been answered and drawn.
    await quiet(b);
    const [list] = requestsTo(b, 'my_feed');
    // Checks the gateway's own answer, so a message that was sent to the page but not shown would
    // fail too.
    expect(list.answer).toEqual({ status: 1, data: [] });
    expect(await feed.locator('.feed-card').count()).toBe(0);
    expect(await b.page.getByText('Сообщение первого пассажира').count()).toBe(0);
  });
});
