// My reviews: the reviews the user wrote, each as the trip reviews' card with its delete
// button (and the photos sent with it); loaded again every time the screen is shown.
import '../search/trip-info/trip-info.css';
import '../profile/profile.css';
import { imageUrl } from '../kernel/settings';
import { report_error } from '../shell/gateway';
import { ask, NO_ANSWER } from '../profile/ask';
import { buildPage, renderEmptyPage } from '../shell/page-kit';
import { navigate, type Screen } from '../shell/routes';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { Rating_card } from '../search/trip-info/rating-card';
import { pictureAddress } from '../support/upload-photo';
import { deleteOwnReview, fetchOwnReviews } from './api';
import { deleteOutcome, myReviewsView, reviewPhotos } from './rules';

const t = getLocalizedString;

/** Answers of an earlier load that arrive after a newer one started are dropped. */
let loads = 0;

function buildMyReviewsPage(): HTMLElement {
  return buildPage('my_reviews', { titleText: t('profile.menu.my_reviews'), left: 'back', help: true },
    '<div class="my-reviews" id="my-reviews"></div>', 'profile-page my-reviews-page');
}

function reviewCard(review: Record<string, unknown>, page: HTMLElement): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const card = new Rating_card(review, (id) => void openDelReviewConfirm(page, String(id))).render();
  const photos = reviewPhotos(review);
  if (photos.length > 0) {
    const box = document.createElement('div');
    box.className = 'my-review__photos';
    for (const link of photos) {
      const img = document.createElement('img');
      img.className = 'my-review__photo';
      img.src = pictureAddress(link);
      img.alt = t('profile.reviews.photo_alt');
      img.loading = 'lazy';
      box.append(img);
    }
    card.querySelector('.rating-card__right')?.append(box);
  }
  const rule = document.createElement('hr');
  rule.className = 'rating-list__separator';
  fragment.append(card, rule);
  return fragment;
}

/** Loads and shows the list. */
export async function getMyReviews(page: HTMLElement): Promise<void> {
  const mine = (loads += 1);
  const answer = await ask(fetchOwnReviews, { operation: 'getUserReviews', code: 227 });
  if (answer === NO_ANSWER || mine !== loads) return;
  try {
    const target = page.querySelector<HTMLElement>('#my-reviews')!;
    const view = myReviewsView(answer);
    switch (view.kind) {
      case 'refused':
        await ui.alert(view.msg, '');
        navigate('profile');
        break;
      case 'empty':
        renderEmptyPage(imageUrl('img/reviews_empty'), t('profile.reviews.empty'), target);
        break;
      case 'list': {
        // the trip reviews' own card: white, rounded, the reviews in it one under another
        const card = document.createElement('div');
        card.className = 'rating-list my-reviews__card';
        for (const review of view.reviews) card.append(reviewCard(review, page));
        target.replaceChildren(card);
        break;
      }
    }
  } catch (e) {
    void report_error(e, 'getUserReviews');
  }
}

/** Asks, then deletes the review and loads the list again. */
export async function openDelReviewConfirm(page: HTMLElement, id: string): Promise<void> {
  if (!(await ui.confirm(`${t('profile.actions.confirm_review_removal')}?`, ''))) return;
  await DelUserReview(page, id);
}

export async function DelUserReview(page: HTMLElement, id: string): Promise<void> {
  const answer = await ask(() => deleteOwnReview(id), { operation: 'deleteUserReview', code: 228, busy: false });
  if (answer === NO_ANSWER) return;
  const outcome = deleteOutcome(answer);
  if (!outcome.ok) {
    void ui.alert(outcome.msg, '');
    return;
  }
  await getMyReviews(page);
}

export function myReviewsScreen(): Screen {
  return { build: buildMyReviewsPage, pageAfterIn: (page) => void getMyReviews(page) };
}
