// `Rating_card`, one passenger review: stars, trip date, carrier, direction and the text, with
// the delete button on the user's own reviews. Review texts are passengers' words: text only.
import { getLocalizedString } from '../../shell/translate';
import { el } from './dom';
import { commentText, fieldText, MAX_STARS, showsDelete, starsOf } from './review-rules';
import type { ReviewRecord } from './types';

const STAR = '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"/></svg>';

const t = getLocalizedString;

/**
 * Each part of the card has its own method, and render puts them together. The record is only
 * read, so a changed review needs a new card.
 */
export class Rating_card {
  constructor(
    readonly data: ReviewRecord,
    /** Asks to delete the review (the user's own reviews). */
    private readonly onDelete?: (id: unknown) => void,
  ) {}

  /** The whole card, in two columns. */
  render(): HTMLElement {
    const card = el('div', 'rating-card');
    // An id that is neither text nor a finite number becomes an empty attribute.
    card.dataset.reviewId = fieldText(this.data.id);
    const left = el('div', 'rating-card__left');
    left.append(
      this.stars(),
      labelled(t('profile.reviews.trip_date'), fieldText(this.data.tripDate), ''),
      labelled(t('general.carrier'), fieldText(this.data.carrier), 'rating-card__accent'),
    );
    const right = el('div', 'rating-card__right');
    right.append(labelled(t('profile.reviews.direction'), fieldText(this.data.tripName), 'rating-card__accent'), this.comment());
    const button = this.deleteButton();
    if (button) right.append(button);
    card.append(left, right);
    return card;
  }

  stars(): HTMLElement {
    const { filled } = starsOf(this.data.rating);
    const box = el('div', 'rating-card__stars');
    box.dataset.rating = String(filled);
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', `${filled}/${MAX_STARS}`);
    // A rating of 3 fills the stars at i = 0, 1 and 2 and leaves 3 and 4 empty, so there are five
    // stars whatever the rating.
    for (let i = 0; i < MAX_STARS; i += 1) {
      const star = el('span', `rating-star ${i < filled ? 'rating-star--filled' : 'rating-star--empty'}`);
      // Only the constant drawing goes in as markup; the review's own values are set as text
      // through el.
      star.innerHTML = STAR;
      box.append(star);
    }
    return box;
  }

  comment(): HTMLElement {
    return el('div', 'rating-card__comment', commentText(this.data));
  }

  deleteButton(): HTMLElement | null {
    // The button needs both the flag on the record and a handler. The reviews screen passes no
    // handler, so its cards have no delete button even when the flag is set.
    if (!showsDelete(this.data) || !this.onDelete) return null;
    const button = el('a', 'button button-small rating-card__delete', t('basket.form.passenger.button.delete'));
    button.href = '#';
    button.addEventListener('click', (event) => {
      // Without this the "#" link would also change the page address on each click.
      event.preventDefault();
      this.onDelete?.(this.data.id);
    });
    return button;
  }
}

/**
 * Adds the colon after the label itself, so labels are passed without one. The trim removes the
 * space left behind when valueClass is empty.
 */
function labelled(label: string, value: string, valueClass: string): HTMLElement {
  const box = el('div', 'rating-card__field');
  box.append(el('div', 'rating-card__label', `${label}:`), el('div', `rating-card__value ${valueClass}`.trim(), value));
  return box;
}
