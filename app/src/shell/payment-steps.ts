// The steps every way of paying shares (the payment page, the wallets, SberPay and SBP): the
// start and undo steps that keep the basket's pay and delete buttons disabled while a payment
// runs, and the two endings a payment reports.
import { entry, openRatingPromptLater, paymentFlags } from './handoffs';
import { getLocalizedString } from './locale';
import { navigate } from './routes';
import { ui } from './ui';

/** The start step of every payment request (the request itself brings the busy indicator). */
export function startPayment(): void {
  paymentFlags.disableButton = true;
  entry('setPayButtonsDisabled')?.(true);
  entry('disableCancelOrderButton')?.();
}

/** The undo step: the payment did not start after all. */
export function undoPayment(): void {
  paymentFlags.disableButton = false;
  entry('setPayButtonsDisabled')?.(false);
  entry('enableCancelOrderButton')?.();
}

/** A payment reports success: the basket keeps the buttons disabled until it shows the order paid. */
export function successPayment(): void {
  paymentFlags.disableButton = true;
  paymentFlags.disbleCancelOrderButton = true;
  void ui.alert(getLocalizedString('general.payment_success'), '');
  openRatingPromptLater();
  navigate('basket');
}

/** A payment reports failure: the payment has ended, so the order may be paid again. */
export function failedPayment(): void {
  paymentFlags.disableButton = false;
  void ui.alert(getLocalizedString('general.payment_fail'), '');
  navigate('basket');
}
