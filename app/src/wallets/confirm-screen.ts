// The 3-D Secure confirmation screen of a wallet payment (`google_pay_confirm`): the issuer's
// page in a frame filling the screen, asked with the 3-D Secure 1.0 form (`MD`, `PaReq`,
// `TermUrl`); the flow ends with the "success_pay" or "failed_pay" message of the frame, and
// messages from anything else are ignored.
import { buildPage } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { navigate } from '../shell/routes';
import { failedPayment, successPayment } from '../shell/payment-steps';
import { takeConfirmData } from './wallets';

const FRAME_NAME = 'google-pay-confirm-frame';
let listener: ((event: MessageEvent) => void) | null = null;

function stopListening(): void {
  if (listener) window.removeEventListener('message', listener);
  listener = null;
}

function buildConfirmPage(): HTMLElement {
  return buildPage(
    'google_pay_confirm',
    { titleText: 'Оплата', left: 'menu', help: true },
    `<iframe class="payment-frame" name="${FRAME_NAME}" title="Подтверждение платежа" style="border:0;width:100%;height:100%;display:block"></iframe>
    <form class="payment-confirm-form" method="post" target="${FRAME_NAME}" hidden>
      <input type="hidden" name="MD"><input type="hidden" name="PaReq"><input type="hidden" name="TermUrl">
    </form>`,
    'payment-page',
  );
}

function openGPayConfirm(page: HTMLElement): void {
  const data = takeConfirmData();
  if (!data) {
    navigate('basket');
    return;
  }
  const frame = page.querySelector<HTMLIFrameElement>('.payment-frame')!;
  const form = page.querySelector<HTMLFormElement>('.payment-confirm-form')!;
  stopListening();
  listener = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow) return;
    if (event.data === 'success_pay') {
      stopListening();
      successPayment();
    } else if (event.data === 'failed_pay') {
      stopListening();
      failedPayment();
    }
  };
  window.addEventListener('message', listener);
  form.action = data.acsUrl;
  (form.elements.namedItem('MD') as HTMLInputElement).value = data.orderId;
  (form.elements.namedItem('PaReq') as HTMLInputElement).value = data.paReq;
  (form.elements.namedItem('TermUrl') as HTMLInputElement).value = data.termUrl;
  form.submit();
}

export function confirmScreen(): Screen {
  return { build: buildConfirmPage, pageInit: openGPayConfirm, pageBeforeOut: stopListening };
}

