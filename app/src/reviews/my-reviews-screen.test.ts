/*
 * Runs the own reviews screen against a scripted gateway and a recording UI, then checks the page
 * and the UI's log. show() builds the page, puts it into the document and calls the hook that
 * starts the load. That hook hands back no promise, so the tests call settle() before they look at
 * the result. The recorder in `ui` is replaced before each test, and a test sets the
 * confirmation's answer on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';

const { myReviewsScreen } = await import('./my-reviews-screen');
const { setUi } = await import('../shell/ui');

let ui: RecordingUi;

/**
 * `over` is spread last, so a test replaces just the fields it cares about.
 */
const review = (id: number, over: Record<string, unknown> = {}) => ({
  id, rating: 4, tripDate: '02.01.2027', carrier: 'Сибирь-Авто', tripName: 'Новосибирск — Барнаул', comment: 'Тепло', photos: [], ...over,
});

function show(): HTMLElement {
  const screen = myReviewsScreen();
  const page = screen.build();
  document.body.replaceChildren(page);
  screen.pageAfterIn!(page);
  return page;
}

const ids = (page: HTMLElement) => Array.from(page.querySelectorAll<HTMLElement>('.rating-card')).map((c) => c.dataset.reviewId);
const logged = (kind: string) => ui.log.filter((e) => e.kind === kind).map((e) => e.args);

/**
 * Clicks the first card's delete button and waits; whether a deletion is sent depends on
 * ui.confirmAnswer at that moment.
 */
async function deleteFirst(page: HTMLElement): Promise<void> {
  page.querySelector<HTMLElement>('.rating-card__delete')!.click();
  await settle();
}

beforeEach(() => {
  ui = recordingUi();
  setUi(ui);
});

afterEach(() => vi.unstubAllGlobals());

describe('my reviews', () => {
  it('lists the reviews in the order given, each with its delete button and photos', async () => {
    scriptGateway({ getUserReviews: { status: true, data: [review(2, { photos: ['/download/photos/a.png'] }), review(1)] } });
    const page = show();
    await settle();
    expect(ids(page)).toEqual(['2', '1']);
    expect(page.querySelectorAll('.rating-card__delete')).toHaveLength(2);
    // A separator follows each card, the last one too, so two reviews give two.
    expect(page.querySelectorAll('.rating-list__separator')).toHaveLength(2);
    expect(page.querySelectorAll('.rating-card[data-review-id="2"] img.my-review__photo')).toHaveLength(1);
  });

  it('a user without reviews gets the empty page', async () => {
    scriptGateway({ getUserReviews: { status: true, msg: '', data: [] } });
    const page = show();
    await settle();
    expect(page.querySelector('.empty-page__text')!.textContent).toBe('profile.reviews.empty');
  });

  it('cancelling the confirmation deletes nothing; a refused deletion keeps the list and shows the gateway\'s text', async () => {
    const calls = scriptGateway({ getUserReviews: { status: true, data: [review(1)] }, 'deleteUserReview/1': { status: false, msg: 'Отзыв не найден' } });
    const page = show();
    await settle();
    await deleteFirst(page);
    // The screen appends the question mark to the translated text itself, so it stands after the
    // key here.
    expect(logged('confirm')).toEqual([['profile.actions.confirm_review_removal?', '']]);
    expect(calls.filter((c) => c.endpoint.startsWith('deleteUserReview'))).toEqual([]);
    ui.confirmAnswer = true;
    await deleteFirst(page);
    expect(calls.filter((c) => c.endpoint === 'deleteUserReview/1').map((c) => c.method)).toEqual(['DELETE']);
    expect(logged('alert')).toEqual([['Отзыв не найден', '']]);
    expect(ids(page)).toEqual(['1']);
    // A refused deletion returns before the reload, which leaves the first load as the single one.
    expect(calls.filter((c) => c.endpoint === 'getUserReviews')).toHaveLength(1);
  });

  it('deleting the last review loads the list again and leads to the empty page, without the busy indicator for the deletion', async () => {
    // The gateway's reply reads this variable when called, so emptying it in the deletion's
    // handler changes what the next load gets.
    let listed = [review(1)];
    scriptGateway({
      getUserReviews: () => ({ status: true, data: listed }),
      'deleteUserReview/1': () => {
        listed = [];
        return { status: true, msg: '' };
      },
    });
    ui.confirmAnswer = true;
    const page = show();
    await settle();
    // The first load is already in the log; subtracting this count leaves what the deletion and
    // its reload added.
    const shownBefore = logged('showPreloader').length;
    await deleteFirst(page);
    expect(page.querySelector('.empty-page__text')!.textContent).toBe('profile.reviews.empty');
    // one more for the reload, none for the deletion itself
    expect(logged('showPreloader').length - shownBefore).toBe(1);
  });

  it('a failed load keeps the list as it was and shows the error sheet', async () => {
    scriptGateway({ getUserReviews: { status: true, data: [review(1)] } });
    const page = show();
    await settle();
    scriptGateway({ getUserReviews: 'fail' });
    // A new screen object works on the old page, because the load takes the page as its argument
    // and returns before touching it when no answer came.
    myReviewsScreen().pageAfterIn!(page);
    await settle();
    expect(ids(page)).toEqual(['1']);
    expect(logged('openErrorSheet')).toHaveLength(1);
  });
});
