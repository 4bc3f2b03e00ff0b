// Choosing a trip: the real-time check on the gateway, repeated while it answers "in
// progress", and the hand-off of the chosen trip to the purchase screen.
import { entry } from '../shell/handoffs';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { cfgOn } from '../shell/config';
import { alt_error } from '../shell/errors';
import { report_error, RequestFailure } from '../shell/gateway';
import { escapeText } from '../shell/page-kit';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { searchApi, toId, type Id } from './api';
import { buildChosenTripContext, checkOutcome, type ChosenTripContext } from './handoff';
import { cardParts, linesHtml, setCardButton, type Route } from './route-card';
import { saveScroll } from './screen-state';
import { cookie } from './search-run';
import type { TripRecord } from './trip-model';

export const CHECK_REPEAT_MS = 2000;

const t = getLocalizedString;

/** The hand-off of the last successful choice, as the purchase screen reads it. */
export function chosenTripContext(): ChosenTripContext | null {
  const value = state.chosenTripInfo as ChosenTripContext | null;
  return value && typeof value === 'object' && 'pdDataParams' in value ? value : null;
}

/** The card a choice was made from, to mark a refusal on it. */
export interface ChoiceCard {
  route: Route;
  card: HTMLElement;
  /** Opens the trip's information screen (the greyed button's new action). */
  openInfo: () => void;
}

function refuse(msg: string, from: ChoiceCard | null): void {
  if (from) {
    const parts = cardParts(from.card);
    setCardButton(from.route, from.card, t('schedule.choose'), 'info', true);
    if (msg !== '') {
      parts.seats.innerHTML = '';
      parts.price.innerHTML = `<div class="trip-line trip-line--message">${escapeText(msg)}</div>`;
      if (parts.more) parts.more.hidden = true;
    } else {
      parts.seats.innerHTML = linesHtml([{ text: t('search.route_info.no_seats'), tone: 'plain' }]);
    }
  }
  void ui.alert(msg !== '' ? msg : t('search.to_booking_error'), '');
}

/**
 * Checks and chooses a trip (`buy_ticket`); `from` is the card whose button was pressed, and
 * `onRefused` marks a button elsewhere (the trip information screen's) when the gateway refuses.
 */
export function buy_ticket(trip: TripRecord, stop: Id, from: ChoiceCard | null = null, onRefused?: () => void): void {
  saveScroll();
  state.stop_search = true;
  cookie.ensure(state._my_user_id);
  ajax_start_fn();

  const ask = async (): Promise<void> => {
    let answer: Record<string, unknown>;
    try {
      answer = await searchApi.checkTrip(toId(trip.tripId), stop, cookie.val);
    } catch (e) {
      ajax_stop_fn();
      if (e instanceof RequestFailure) alt_error(2, 'buy_ticket', { ...e, code: 403 });
      else void report_error(e, 'buy_ticket');
      return;
    }
    try {
      const outcome = checkOutcome(answer);
      switch (outcome.kind) {
        case 'available':
          ajax_stop_fn();
          state.chosenTripInfo = buildChosenTripContext(trip, answer, cfgOn('regional_short_form'));
          cookie.destroy();
          void entry('purchaseStarted')?.();
          navigate('buy_ticket');
          break;
        case 'in_progress':
          // each ask restarts the busy guard, so a long confirmation is not cut at 60 s from the first
          setTimeout(() => {
            ajax_start_fn();
            void ask();
          }, CHECK_REPEAT_MS);
          break;
        case 'pending_orders':
          ajax_stop_fn();
          void ui.alert(t('basket.pending.incomplete_orders'), '');
          cookie.destroy();
          break;
        case 'refused':
          ajax_stop_fn();
          cookie.destroy();
          refuse(outcome.msg, from);
          onRefused?.();
          break;
        case 'unknown':
          break;
      }
    } catch (e) {
      void report_error(e, 'buy_ticket');
    }
  };
  void ask();
}
