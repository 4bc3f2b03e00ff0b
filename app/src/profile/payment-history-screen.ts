// The payment history: the balance, one card per payment (newest first as the gateway gives
// them) and "Показать еще", which asks 30 entries more each time for the rest of the run.
import 'framework7/components/card/css';
import { imageUrl } from '../kernel/settings';
import { report_error } from '../shell/gateway';
import { escapeText, renderEmptyPage } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { state } from '../shell/state';
import { fetchPaymentHistory } from './api';
import { ask, NO_ANSWER } from './ask';
import { accountPage, t } from './page-parts';
import { historyView, HistorySize, type PaymentLine } from './rules';

/** Lives for the app run: leaving the screen does not lower it. */
const historySize = new HistorySize();

/**
 * Only builds the frame; the load starts in pageInit. Balance and button begin hidden and are
 * shown by get_payment_history once an answer with payments is there.
 */
function buildPaymentHistoryPage(): HTMLElement {
  const page = accountPage('payment_history', t('profile.my_data.payment_history.header'), `
    <div class="block profile-balance" id="payment-balance" hidden></div>
    <div class="payment-list" id="payment-list"></div>
    <div class="block">
      <button type="button" class="button button-outline button-large" id="payment-more" hidden>${escapeText(t('general.app.show_more'))}</button>
    </div>`);
  page.querySelector('#payment-more')!.addEventListener('click', () => void load_extra_payments(page));
  return page;
}

/**
 * The markup is set first and the payment's own values go in through textContent, so characters
 * such as "<" in a description appear as text. Only the in/out class, chosen from a boolean, is
 * written into the template.
 */
function paymentCard(line: PaymentLine): HTMLElement {
  const short = t('general.currency.short');
  const card = document.createElement('div');
  card.className = 'card payment-card';
  card.innerHTML = `
    <div class="card-content card-content-padding">
      <div class="payment-card__head">
        <span class="payment-card__posted"></span>
        <span class="payment-card__amount payment-card__amount--${line.incoming ? 'in' : 'out'}"></span>
      </div>
      <div class="payment-card__description"></div>
      <div class="payment-card__balance"></div>
    </div>`;
  card.querySelector('.payment-card__posted')!.textContent = line.posted;
  card.querySelector('.payment-card__amount')!.textContent = `${line.amount} ${short}`;
  card.querySelector('.payment-card__description')!.textContent = line.description;
  card.querySelector('.payment-card__balance')!.textContent = `${t('profile.info.balance.header')}: ${line.balance} ${short}`;
  return card;
}

/** Loads the whole list of the current size and shows it. */
export async function get_payment_history(page: HTMLElement): Promise<void> {
  // The size is read at the moment of the call and the answer holds the list from its start, not
  // just the added entries. Without an answer the function leaves here, before anything on the
  // page is touched, so cards from an earlier load stay.
  const answer = await ask(() => fetchPaymentHistory(state._my_user_id ?? '', historySize.amount), { operation: 'get_payment_history', code: 209 });
  if (answer === NO_ANSWER) return;
  // Callers drop the returned promise, so an error while drawing has to be caught and reported
  // here or it would end as an unhandled rejection.
  try {
    const list = page.querySelector<HTMLElement>('#payment-list')!;
    const more = page.querySelector<HTMLElement>('#payment-more')!;
    const balance = page.querySelector<HTMLElement>('#payment-balance')!;
    // Cleared because the new answer repeats the entries already shown: after one press the 60
    // asked for include the first 30, and appending would double them.
    list.replaceChildren();
    const view = historyView(answer);
    if (view.kind === 'empty') {
      more.hidden = true;
      renderEmptyPage(imageUrl('img/payments_empty'), t('profile.my_data.payment_history.empty'), list);
    } else {
      // The amount comes from state and not from the answer: a balance of 150 reads 150.00.
      balance.textContent = `${t('profile.info.your_balance')}: ${state._my_balance.toFixed(2)} ${t('general.currency.short')}`;
      balance.hidden = false;
      // Set again on each non-empty answer, so the button disappears as soon as an answer reports
      // a single page.
      more.hidden = !view.showMore;
      list.append(...view.lines.map(paymentCard));
    }
  } catch (e) {
    void report_error(e, 'get_payment_history');
  }
}

export function load_extra_payments(page: HTMLElement): Promise<void> {
  // Raised before the load, which reads the size: the first press asks for 60. Opening the screen
  // again afterwards starts at 60 as well.
  historySize.more();
  return get_payment_history(page);
}

export function paymentHistoryScreen(): Screen {
  return { build: buildPaymentHistoryPage, pageInit: (page) => void get_payment_history(page) };
}
