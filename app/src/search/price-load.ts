// The price load of one card: asks `check_prices` every second until the gateway gives the
// trip's price and seats, then updates the card in place. One price load runs at a time.
import { settings } from '../kernel/settings';
import { ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { escapeText } from '../shell/page-kit';
import { getLocalizedString } from '../shell/translate';
import { formatMoney } from '../shell/values';
import { closedLines, freeSeatsLine, priceOutcome, priceOutcomeIsFinal, type PriceOutcome } from './card-rules';
import { searchApi, toId } from './api';
import { cardParts, linesHtml, loadingHtml, setCardButton, setCardTappable, type Route } from './route-card';

/**
 * Used for the wait before the first ask and for the pause after each answer, so a slow answer
 * stretches the cycle: one taking 300 ms puts the next ask 1300 ms after the previous one.
 */
export const PRICE_LOAD_INTERVAL_MS = 1000;

const t = getLocalizedString;

/**
 * Number of the current load. Each stop raises it, and a load whose own number no longer matches
 * gives up.
 */
let generation = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

/** Ends the running price load (another one starts, the reviews screen opens). */
export function stopPriceLoad(): void {
  // Clearing the timer can't recall a request already sent; the raised number makes its answer be
  // ignored.
  generation += 1;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/**
 * Updates the card's parts and, for an open trip, the trip record itself, so that later steps such
 * as choosing work with the loaded values.
 */
function apply(route: Route, card: HTMLElement, outcome: PriceOutcome): void {
  const parts = cardParts(card);
  switch (outcome.kind) {
    case 'open':
      parts.price.innerHTML = outcome.price > 0
        ? `<div class="trip-price trip-price--strong">${escapeText(formatMoney(outcome.price))}</div>`
        : `<div class="trip-line trip-line--plain">${escapeText(t('search.trip.no_actual_info'))}</div>`;
      // Only a positive price reaches the trip. With a price of 0 the old value stays, the card
      // shows the "no actual info" text and is no longer tappable.
      if (outcome.price > 0) route.trip.tripPrice = outcome.price;
      else setCardTappable(route, card, false);
      route.trip.tripSeats = outcome.seats;
      parts.seats.innerHTML = linesHtml([freeSeatsLine(outcome.seats, settings)]);
      setCardButton(route, card, t('schedule.choose'), 'choose');
      break;
    case 'closed':
      parts.price.innerHTML = '';
      parts.seats.innerHTML = linesHtml(closedLines(outcome.infoText));
      setCardButton(route, card, t('schedule.choose'), null);
      setCardTappable(route, card, false);
      break;
    case 'no_seats':
      parts.price.innerHTML = '';
      parts.seats.innerHTML = linesHtml([
        { text: t(outcome.canceled ? 'profile.tickets.route_canceled_status' : 'bus_schedule.no_seats'), tone: 'red' },
      ]);
      setCardButton(route, card, t('schedule.choose'), null);
      setCardTappable(route, card, false);
      break;
    // The button is left as it is here, and a later answer may still replace this text.
    case 'no_actual_info':
      parts.price.innerHTML = `<div class="trip-line trip-line--plain">${escapeText(t('search.trip.no_actual_info'))}</div>`;
      parts.seats.innerHTML = '';
      setCardTappable(route, card, false);
      break;
    case 'error':
      parts.price.innerHTML = '';
      parts.seats.innerHTML = linesHtml([{ text: outcome.description, tone: 'muted' }]);
      setCardTappable(route, card, false);
      break;
    // Changes nothing, so a card still waiting keeps its loading indicator.
    case 'ignore':
      break;
  }
}

/** Starts the price load of a card (`add_data`): the first ask 1000 ms after the tap. */
export function add_data(route: Route, card: HTMLElement): void {
  stopPriceLoad();
  // Read after `stopPriceLoad`, which has just raised the number. If the last load was 4, this one
  // is 5, and an answer to load 4 that comes later is dropped.
  const mine = generation;
  cardParts(card).price.innerHTML = loadingHtml();
  const arrivalId = toId(route.trip.cityToId);

  const get_price = async (): Promise<void> => {
    // This timer has fired, so there is nothing left for `stopPriceLoad` to clear while the
    // request runs.
    timer = null;
    if (mine !== generation) return;
    let answer: unknown;
    try {
      answer = await searchApi.priceLoad(toId(route.trip.tripId), arrivalId);
    } catch (e) {
      // A load that was replaced or stopped meanwhile fails silently; only the current one shows
      // an error, and it then ends without another ask.
      if (mine !== generation) return;
      stopPriceLoad();
      ajax_stop_fn();
      if (e instanceof RequestFailure) alt_error(1, 'get_price', { ...e, code: 307 });
      else void report_error(e, 'get_price');
      return;
    }
    if (mine !== generation) return;
    try {
      const outcome = priceOutcome(answer);
      apply(route, card, outcome);
      if (priceOutcomeIsFinal(outcome)) {
        stopPriceLoad();
        return;
      }
    } catch (e) {
      void report_error(e, 'get_price');
    }
    // The next ask is set only after this answer is handled, so the asks of one load never
    // overlap.
    if (mine === generation) timer = setTimeout(() => void get_price(), PRICE_LOAD_INTERVAL_MS);
  };
  timer = setTimeout(() => void get_price(), PRICE_LOAD_INTERVAL_MS);
}
