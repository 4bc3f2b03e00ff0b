// The trip reviews: my reviews and the review form, fetched together.
export { myReviewsScreen } from './my-reviews-screen';
export { navigateReviewPopup, openReviewPopup } from './review-popup';
