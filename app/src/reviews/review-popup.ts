// The trip review form: a popup for one travelled order with five stars, a text and photos,
// opened from the order card and from a review request (the push message names the orders).
import { showSentDataToast } from '../shell/components';
import '../support/support.css';
import '../profile/profile.css';
import type { Popup } from 'framework7/types';
import { cfgOn } from '../shell/config';
import { f7 } from '../shell/f7ui';
import { report_error } from '../shell/gateway';
import { ask, NO_ANSWER } from '../profile/ask';
import { entry } from '../shell/handoffs';
import { iconLink } from '../shell/icons';
import { escapeText, navbarHtml } from '../shell/page-kit';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { getCurrentPosition } from '../platform/position';
import { inputPhoto } from '../support/upload-photo';
import { fetchOrdersForReview, sendReview } from './api';
import { firstOrderForReview, rate_star, reviewFields, sendOutcome, STARS, type ReviewTarget } from './rules';

const t = getLocalizedString;
/**
 * Enforced by the textarea's maxlength alone; the sending code does not cut the text.
 */
const TEXT_MAX_LENGTH = 2000;
const STAR_SVG = '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"/></svg>';

/** The open review form: its order, the chosen stars and the popup. */
interface ReviewForm {
  /**
   * The order's ids, start time and carrier are sent from here, not read back from the form's
   * hidden fields.
   */
  target: ReviewTarget;
  /**
   * 0 until a star is tapped, and sent as 0 if none ever is.
   */
  stars: number;
  el: HTMLElement;
  /**
   * Null between building the element and creating the popup, which needs that element first;
   * hence the optional calls on it.
   */
  popup: Popup.Popup | null;
}

function starsHtml(): string {
  // The index runs from 0 and data-star from 1, so the buttons carry 1 to 5 in document order, the
  // order showStars relies on.
  return Array.from({ length: STARS }, (_, i) => `
    <button type="button" class="review-star" data-star="${i + 1}" aria-pressed="false"
      aria-label="${escapeText(t('rate_route.star_label', { stars: String(i + 1), max: String(STARS) }))}">${STAR_SVG}</button>`).join('');
}

function buildPopup(target: ReviewTarget): HTMLElement {
  const el = document.createElement('div');
  el.className = 'popup popup-tablet-fullscreen review-popup';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', t('rate_route.header'));
  // The string is parsed as HTML, so the translated texts and the order id go through escapeText.
  // The send button lies in the toolbar outside the form and is tied to it by its form attribute,
  // which must match the form's id.
  el.innerHTML = `
    <div class="view">
      <div class="page">
        ${navbarHtml({
          left: iconLink('back', 'review-popup__back'),
          title: escapeText(t('rate_route.header')),
          right: iconLink('help', 'review-popup__support'),
        })}
        <div class="toolbar toolbar-bottom review-popup__toolbar">
          <div class="toolbar-inner">
            <button type="submit" form="trip_comment_form" class="button button-fill button-large review-popup__send">${escapeText(t('general.button.send'))}</button>
          </div>
        </div>
        <div class="page-content">
          <form id="trip_comment_form" class="review-form" data-photo-type="review" novalidate>
            <div class="review-stars" role="group" aria-label="${escapeText(t('rate_route.header'))}">${starsHtml()}</div>
            <div class="list list-strong-ios list-outline-ios"><ul>
              <li class="item-content item-input">
                <div class="item-inner">
                  <div class="item-title item-label item-floating-label" id="review-text-label">${escapeText(t('route_review.form.review_text'))}</div>
                  <div class="item-input-wrap"><textarea name="desc" maxlength="${TEXT_MAX_LENGTH}" class="resizable" aria-labelledby="review-text-label"></textarea></div>
                </div>
              </li>
            </ul></div>
            <div class="block review-photos">
              <div class="upload-previews"></div>
              <div class="upload-buttons"></div>
            </div>
            <input type="hidden" name="order_id" value="${escapeText(target.orderId)}">
            <input type="hidden" name="star_rate_value" value="0">
          </form>
        </div>
      </div>
    </div>`;
  return el;
}

/**
 * Repaints all the stars from one choice. With n = 2 the marks are true, true, false, false,
 * false, so after an earlier tap on the fourth star the third and fourth lose theirs.
 */
function showStars(form: ReviewForm, n: number): void {
  const choice = rate_star(n);
  form.stars = choice.value;
  form.el.querySelectorAll<HTMLElement>('.review-star').forEach((star, i) => {
    // The second argument makes toggle set the given state; without it a star already marked would
    // be switched off by a second tap.
    star.classList.toggle('review-star--on', choice.marked[i]);
    star.setAttribute('aria-pressed', String(choice.marked[i]));
  });
  // Keeps the hidden field in step with the marks; the number that is sent comes from form.stars.
  form.el.querySelector<HTMLInputElement>('input[name="star_rate_value"]')!.value = String(choice.value);
}

/**
 * Attaches the listeners before the popup exists. They look up form.popup when an event arrives,
 * so they find the one assigned later.
 */
function wire(form: ReviewForm): void {
  const { el } = form;
  el.querySelector('.review-stars')!.addEventListener('click', (event) => {
    // The tap usually lands on the drawing inside a button, so the button is searched upwards; a
    // tap in the gap between stars finds none and changes nothing.
    const star = (event.target as Element | null)?.closest?.<HTMLElement>('.review-star');
    if (star) showStars(form, Number(star.dataset.star));
  });
  el.querySelector('.review-popup__back')!.addEventListener('click', (event) => {
    event.preventDefault();
    form.popup?.close();
  });
  el.querySelector('.review-popup__support')!.addEventListener('click', (event) => {
    event.preventDefault();
    form.popup?.close();
    navigate('support');
  });
  el.querySelector('form')!.addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself, which would load a new document in place
    // of the app.
    event.preventDefault();
    void sendTripComment(form);
  });
}

/** Builds the review form of one order and opens it, when trip reviews are switched on. */
export function openReviewPopup(target: ReviewTarget): void {
  if (!cfgOn('trip_review_is_activated')) return;
  const form: ReviewForm = { target, stars: 0, el: buildPopup(target), popup: null };
  wire(form);
  // The element is in the app's root before the popup is created around it; the `closed` handler
  // takes it out again.
  f7().el.appendChild(form.el);
  const formEl = form.el.querySelector<HTMLFormElement>('form')!;
  form.popup = f7().popup.create({
    el: form.el,
    swipeToClose: true,
    closeOnEscape: true,
    on: {
      // Photo upload works on one attached form at a time, so the form is attached when its popup
      // opens.
      open: () => inputPhoto.attach(formEl),
      closed: () => {
        // Closing ends after an animation, and another form may have been attached by then;
        // detaching without this check would cut that one off.
        if (inputPhoto.form === formEl) inputPhoto.detach();
        form.popup?.destroy();
        // Each opening builds a new element, so a closed one left behind would duplicate the
        // form's id, to which the send button refers.
        form.el.remove();
      },
    },
  });
  form.popup.open();
}

/** Sends the review; stored, the popup closes and the basket loads again without its button. */
export async function sendTripComment(form: ReviewForm): Promise<void> {
  let fields: Record<string, string>;
  try {
    // The user id and the position are read from the shared state at the moment of sending, so a
    // position that arrived while the form was open is the one sent.
    fields = reviewFields(form.target, {
      userId: state._my_user_id,
      position: { latitude: state._my_cur_latitude, longitude: state._my_cur_longitude },
      stars: form.stars,
      desc: form.el.querySelector<HTMLTextAreaElement>('textarea[name="desc"]')!.value,
      photos: inputPhoto.links(form.el.querySelector<HTMLFormElement>('form')!),
    });
  } catch (e) {
    // Collecting the fields failed, so no request goes out; the user gets a general message and
    // the form stays open.
    void report_error(e, 'sendTripComment');
    void ui.alert(t('general.error.function_error'), '');
    return;
  }
  const answer = await ask(() => sendReview(fields), { operation: 'sendTripComment', code: 222 });
  if (answer === NO_ANSWER) {
    // No answer means it is unknown whether the review was stored: the basket is neither reloaded
    // nor the form closed.
    entry('hideBasket')?.();
    return;
  }
  const outcome = sendOutcome(answer);
  if (outcome.kind === 'refused') {
    void ui.alert(outcome.msg, '');
    // Returning here keeps the popup with its stars, text and photos, so the user can change them
    // and send again.
    return;
  }
  showSentDataToast();
  form.popup?.close();
  // The popup is told to close first, so it does not stay open while the basket loads.
  await entry('reloadBasket')?.();
}

/** A review request: the basket opens, and the review form of the first order that waits for one. */
export async function navigateReviewPopup(orderIds: unknown): Promise<void> {
  const answer = await ask(() => fetchOrdersForReview(orderIds), { operation: 'navigateReviewPopup', code: 224, busy: false });
  if (answer === NO_ANSWER) {
    entry('hideBasket')?.();
    return;
  }
  // Comes before the answer is examined, so the basket opens even when no order is left to review.
  navigate('basket');
  const target = firstOrderForReview(answer);
  if (!target) return;
  // the form carries the position known now; a newer one serves the next form
  void getCurrentPosition().then((position) => {
    // With no position the last known coordinates stay in the state; a rejected request is
    // swallowed by the second handler below.
    if (!position) return;
    state._my_cur_latitude = position.latitude;
    state._my_cur_longitude = position.longitude;
  }, () => undefined);
  // Opens without waiting for the position, and openReviewPopup itself does nothing when trip
  // reviews are switched off.
  openReviewPopup(target);
}
