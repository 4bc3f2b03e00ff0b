// The trip reviews screen: what passengers wrote about trips of the same carrier on the same
// stretch at the same departure time.
import { alt_error } from '../../shell/errors';
import { report_error, RequestFailure } from '../../shell/gateway';
import { buildPage } from '../../shell/page-kit';
import type { Screen } from '../../shell/routes';
import { getLocalizedString } from '../../shell/translate';
import { tripInfoApi } from './api';
import { shownTrip } from './current';
import { el } from './dom';
import { Rating_card } from './rating-card';
import { reviewsHeading, reviewsOf } from './review-rules';
import type { ReviewRecord, TripRecord } from './types';
import './trip-info.css';

/**
 * Number of the current showing, raised at each page init. A load keeps a copy and compares it
 * after waiting, so a late answer cannot draw over a newer showing.
 */
let showing = 0;

function buildRatingPage(): HTMLElement {
  return buildPage(
    'rating',
    { titleText: getLocalizedString('search.rating.header'), left: 'back', help: true },
    '<div class="rating-page" id="rating-content"></div>',
    'rating-page-screen',
  );
}

/**
 * Replaces all earlier content, so it can be called again on the same target. A separator follows
 * every card, the last one too, and an empty list leaves just the heading.
 */
export function renderReviews(target: HTMLElement, trip: TripRecord, reviews: readonly ReviewRecord[]): void {
  const list = el('div', 'rating-list');
  for (const review of reviews) list.append(new Rating_card(review).render(), el('hr', 'rating-list__separator'));
  target.replaceChildren(el('div', 'rating-heading', reviewsHeading(trip.tripName)), list);
}

/** Loads the reviews of the shown trip, without the busy indicator. */
export async function get_rating(page: HTMLElement): Promise<void> {
  const trip = shownTrip();
  if (!trip) return;
  const mine = showing;
  try {
    let answer;
    try {
      answer = await tripInfoApi.tripReviews(trip);
    } catch (e) {
      if (e instanceof RequestFailure) {
        // The code comes after the spread so that 999 replaces a code carried by the failure
        // itself.
        alt_error(1, 'get_rating', { ...e, code: 999 });
        return;
      }
      // Anything but a failed request goes on to the outer catch, which reports it instead of
      // showing an alert.
      throw e;
    }
    if (mine !== showing) return;
    renderReviews(page.querySelector<HTMLElement>('#rating-content')!, trip, reviewsOf(answer));
  } catch (e) {
    void report_error(e, 'get_rating');
  }
}

export function init_rating_page(page: HTMLElement): void {
  // Must come before the load, which copies the counter as it starts.
  showing += 1;
  void get_rating(page);
}

export function ratingScreen(): Screen {
  return { build: buildRatingPage, pageInit: init_rating_page };
}
