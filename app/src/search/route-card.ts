// The trip card `Route`: turns one trip of a search answer into its card, following the rules
// of card-rules.ts. Every text from the gateway goes in as text.
import { settings } from '../kernel/settings';
import { cfgOn } from '../shell/config';
import { icon } from '../shell/icons';
import { escapeText } from '../shell/page-kit';
import { getCurrentLanguage, getLocalizedString } from '../shell/translate';
import { isEmpty } from '../shell/values';
import {
  buttonState,
  priceLine,
  ratingText,
  routeEndsNote,
  seatsLines,
  showMoreVisible,
  timeText,
  travelTime,
  tripStatus,
  type ButtonAction,
  type Line,
  type TripStatus,
} from './card-rules';
import { cardDateText } from './dates';
import { spinnerHtml } from './spinner';
import { form } from './screen-state';
import { cardKey, normaliseTrip, type SearchData, type TripRecord } from './trip-model';

const t = getLocalizedString;

/** What a card's button does: choose, load the price, open the trip's information, or nothing. */
export type CardAction = ButtonAction | 'info';

/** A translation that holds a line-break mark, shown as text with real line breaks. */
function textWithBreaks(text: string): string {
  // The text is cut at the break marks first and each piece is escaped on its own, so the marks
  // become real breaks while other markup stays text: "a<BR/>b" gives "a<br>b".
  return text.split(/<\/?br\s*\/?>/i).map(escapeText).join('<br>');
}

export function linesHtml(lines: readonly Line[]): string {
  return lines
    .map((line) => `<div class="trip-line trip-line--${line.tone}">${line.breaks ? textWithBreaks(line.text) : escapeText(line.text)}</div>`)
    .join('');
}

export function loadingHtml(): string {
  return spinnerHtml('trip-card__loading');
}

/**
 * Holds a trip's record together with the changing state of its card, `tappable` and `action`. The
 * element from `render` is not kept here, so a change to a shown card goes through `setCardButton`
 * or `setCardTappable`, which update the state and the element together.
 */
export class Route {
  /** Index of the trip in the answer's list; -1 for a single record. */
  readonly key: number;
  readonly data: SearchData;
  readonly trip: TripRecord;
  readonly divId: string;
  readonly status: TripStatus;
  /** The card's tap opens the information screen. */
  tappable: boolean;
  /** What the button does now. */
  action: CardAction;

  constructor(data: SearchData, trip: TripRecord, index: number, arrivalId: unknown) {
    this.key = index;
    this.data = data;
    this.trip = normaliseTrip(trip);
    // The key and the status are worked out from the record as it was passed in, while the texts
    // of the card are read from the normalised one.
    this.divId = cardKey(trip, arrivalId);
    this.status = tripStatus(trip);
    this.tappable = this.status === 'ok';
    // Stays null until `button` runs as part of `get_html`, so the action says nothing about the
    // trip before the card's markup has been built.
    this.action = null;
  }

  /** Index used by the card's actions: 0 for a single record. */
  get actionIndex(): number {
    // A list index such as 3 passes through unchanged, and -1 becomes 0.
    return this.key < 0 ? 0 : this.key;
  }

  get_html(): string {
    // Built ahead of the template because `button` also fills in a missing `cityToId` and sets
    // `action`; the parts below then read the completed record.
    const button = this.button();
    // Plain texts are escaped here. The route line, price, seats, rating and button arrive as
    // finished markup that has escaped its own texts, so escaping them again would show their tags
    // to the user.
    return `
      <div class="trip-card${this.tappable ? ' trip-card--tappable' : ''}" id="${escapeText(this.divId)}" data-key="${escapeText(this.divId)}">
        <div class="trip-card__row trip-card__dates">
          <span>${escapeText(this.get_trip_date('from'))}</span><span>${escapeText(this.get_trip_date('to'))}</span>
        </div>
        <div class="trip-card__row trip-card__times">
          <span class="trip-card__time">${escapeText(this.time('from'))}</span>
          <span class="trip-card__duration"><i></i><span>${escapeText(this.trip_time())}</span><i></i></span>
          <span class="trip-card__time trip-card__time--end">${escapeText(this.time('to'))}</span>
        </div>
        <div class="trip-card__row trip-card__stops">
          <span class="trip-card__stop">${escapeText(this.city('from'))}</span>
          <span class="trip-card__stop trip-card__stop--end">${escapeText(this.city('to'))}</span>
        </div>
        ${this.routeLine()}
        <div class="trip-card__sale">
          <div class="trip-card__lines">
            <div class="trip-card__price">${this.price()}</div>
            <div class="trip-card__seats">${this.seats()}</div>
          </div>
          <div class="trip-card__action">${button}</div>
        </div>
        <div class="trip-card__footer">
          <a href="#" class="trip-card__details" data-action="details">${escapeText(t('schedule.trip_details'))} <span class="trip-card__triangle">▾</span></a>
          <span class="trip-card__more"${showMoreVisible(this.trip, this.data.retry) ? '' : ' hidden'}>${escapeText(t('general.show_more'))}${icon('info')}</span>
          ${this.trip_rating()}
        </div>
      </div>`;
  }

  /** The carrier and, for a route that goes beyond the searched points, its own two ends. */
  routeLine(): string {
    const carrier = isEmpty(this.trip.tripCarrier) ? '' : String(this.trip.tripCarrier);
    const ends = routeEndsNote(this.trip);
    // With neither a carrier nor ends to name, the whole row is left out; with just one of them,
    // the row holds that one alone.
    if (carrier === '' && ends === null) return '';
    return `<div class="trip-card__route">${carrier ? `<span class="trip-card__carrier">${escapeText(carrier)}</span>` : ''}${ends ? `<span class="trip-card__ends">${escapeText(ends)}</span>` : ''}</div>`;
  }

  trip_rating(): string {
    const rating = ratingText(this.trip, cfgOn('trip_review_is_activated'));
    // A null rating drops the link entirely, so the footer has no empty chip.
    if (rating === null) return '';
    return `<a href="#" class="trip-card__rating" data-action="rating" aria-label="${escapeText(`${t('search.rating.header')}: ${rating}`)}"><span class="trip-card__chip"><span class="trip-card__star" aria-hidden="true">★</span>${escapeText(rating)}</span></a>`;
  }

  get_trip_date(type: 'from' | 'to'): string {
    return cardDateText(type === 'from' ? this.trip.tripDate : this.trip.tripEndDate, getCurrentLanguage());
  }

  time(type: 'from' | 'to'): string {
    return timeText(this.trip, type);
  }

  trip_time(): string {
    return travelTime(this.trip);
  }

  city(type: 'from' | 'to'): string {
    const name = type === 'from' ? this.trip.startPointName : this.trip.endPointName;
    // An empty name becomes an empty string before the conversion, since `String(null)` would
    // print "null" on the card.
    return isEmpty(name) ? '' : String(name);
  }

  price(): string {
    const line = priceLine(this.trip);
    const amount = `<div class="trip-price${line.strong ? ' trip-price--strong' : ''}">${escapeText(line.amount)}</div>`;
    return line.note ? `${amount}<div class="trip-line trip-line--muted trip-price__note">${escapeText(line.note)}</div>` : amount;
  }

  seats(): string {
    return linesHtml(seatsLines(this.trip, settings));
  }

  button(): string {
    // The destination is taken from the form at the moment the markup is built and written into
    // the record. Later builds find it filled, so changing the form afterwards does not alter this
    // card.
    if (isEmpty(this.trip.cityToId)) this.trip.cityToId = form._to_id;
    const state = buttonState(this.trip);
    this.action = state.action;
    return this.createButton(state.label, state.action, state.action === 'price_load' ? 'outline' : 'fill');
  }

  /** A button; without an action it is disabled and grey. */
  createButton(title: string, action: CardAction, style: 'fill' | 'outline' = 'fill', attributes = ''): string {
    // A disabled button is still a link with `data-action="button"`, so the null in `route.action`
    // is what tells a tap handler that there is nothing to do. `attributes` goes in as raw markup
    // and must already be escaped.
    const disabled = action === null;
    const cls = disabled ? 'button trip-button trip-button--disabled disabled' : `button trip-button ${style === 'fill' ? 'button-fill' : 'button-outline'}`;
    return `<a href="#" class="${cls}" data-action="button"${disabled ? ' aria-disabled="true"' : ''} ${attributes}>${escapeText(title)}</a>`;
  }

  /** The card's tap opens the information screen only for a trip on sale. */
  route_info(): boolean {
    // `status` never changes after construction, so switching `tappable` on cannot open a trip
    // whose status is not "ok".
    return this.status === 'ok' && this.tappable;
  }

  isUnique(container: ParentNode): boolean {
    // Keys are compared as strings instead of being put into a selector, so their characters need
    // no selector escaping. Ask before inserting the card: once it is in the container it matches
    // itself and the answer is false.
    return !Array.from(container.querySelectorAll('.trip-card')).some((el) => (el as HTMLElement).dataset.key === this.divId);
  }

  render(): HTMLElement {
    const holder = document.createElement('div');
    // Building the markup runs `button` again, so a repeated render resets `action` to what the
    // record gives, replacing a value set by `setCardButton`.
    holder.innerHTML = this.get_html().trim();
    return holder.firstElementChild as HTMLElement;
  }
}

// ---- in-place updates of a shown card (price load, refused choice) --------------------------

export function cardParts(card: HTMLElement) {
  // The price, seats and button are asserted to exist, so `card` must be an element made by
  // `Route.render`.
  return {
    price: card.querySelector<HTMLElement>('.trip-card__price')!,
    seats: card.querySelector<HTMLElement>('.trip-card__seats')!,
    button: card.querySelector<HTMLElement>('[data-action="button"]')!,
    more: card.querySelector<HTMLElement>('.trip-card__more'),
  };
}

/**
 * Keeps the stored action and the visible button in step. The class list is replaced as a whole,
 * so an outlined price-load button turns filled or grey; `grey` has no effect when the action is
 * null.
 */
export function setCardButton(route: Route, card: HTMLElement, title: string, action: CardAction, grey = false): void {
  route.action = action;
  const button = cardParts(card).button;
  button.textContent = title;
  const disabled = action === null;
  button.className = disabled
    ? 'button trip-button trip-button--disabled disabled'
    : `button trip-button ${grey ? 'trip-button--grey' : 'button-fill'}`;
  // The attribute has to go when an action returns, or assistive technology would keep announcing
  // the button as disabled.
  if (disabled) button.setAttribute('aria-disabled', 'true');
  else button.removeAttribute('aria-disabled');
}

export function setCardTappable(route: Route, card: HTMLElement, tappable: boolean): void {
  route.tappable = tappable;
  // The class needs both conditions, the same two that `route_info` checks, so a card that looks
  // tappable is one whose tap is accepted.
  card.classList.toggle('trip-card--tappable', tappable && route.status === 'ok');
}
