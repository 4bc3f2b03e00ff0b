// The payment screen (`payment`, and `ios_payment`, the same screen): the provider's page in an
// embedded frame, whose final message tells how the payment ended.
import './payment.css';
import { getLocalizedString } from '../shell/locale';
import { buildPage } from '../shell/page-kit';
import { report_error } from '../shell/gateway';
import { registerEntries } from '../shell/handoffs';
import type { Screen } from '../shell/routes';
import { embedFrame, type EmbeddedFrame, type FrameMessage } from '../platform/payment-frame';
import { failedPayment, successPayment } from '../shell/payment-steps';
import { paymentMessageResult } from './rules';
import { payment } from './state';

let frame: EmbeddedFrame | null = null;

/** Stops listening for the payment page's messages (the basket does it when it opens). */
export function stopPaymentMessages(): void {
  frame?.close();
  frame = null;
}

// nothing listens before this module has come, so the basket's call finds the entry only now
registerEntries({ stopPaymentMessages });

/** `receivePaymentMessage`: only the frame's own page counts, and only its two final texts. */
function receivePaymentMessage(url: string) {
  return (message: FrameMessage): void => {
    try {
      const result = paymentMessageResult(message, url);
      if (result === null) return;
      stopPaymentMessages();
      if (result === 'success') successPayment();
      else failedPayment();
    } catch (e) {
      void report_error(e, 'receivePaymentMessage');
    }
  };
}

/** `init_payment_page`: loads the page into the frame and starts listening. */
function init_payment_page(page: HTMLElement): void {
  stopPaymentMessages();
  const box = page.querySelector<HTMLElement>('.payment-frame-box')!;
  const url = payment.frameURL;
  if (!url) return;
  frame = embedFrame(box, url, getLocalizedString('payment.header'), receivePaymentMessage(url));
}

export function paymentScreen(name: 'payment' | 'ios_payment'): Screen {
  return {
    build: () => buildPage(name, { titleText: getLocalizedString('payment.header'), left: 'menu', help: true }, '<div class="payment-frame-box"></div>', 'payment-page no-swipeback'),
    pageBeforeIn: init_payment_page,
    // a page left another way than through the basket (the side menu) stops listening too
    pageBeforeOut: () => stopPaymentMessages(),
  };
}
