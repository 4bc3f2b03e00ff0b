// The method sheet (`createPaymentVariantsSheet`): the order's sums and one button per method.
import './payment.css';
import { openChoiceSheet } from '../shell/choice-sheet';
import type { PayRequest } from '../shell/handoffs';
import { icon, iconLabel } from '../shell/icons';
import { getLocalizedString } from '../shell/locale';
import { escapeText } from '../shell/page-kit';
import { sheetRows, type MethodButton } from './rules';

const t = (key: string) => getLocalizedString(key);

/**
 * Keyed by every look a button can have, so a new member of the `look` type fails to compile until
 * it gets a logo text here.
 */
const LOGOS: Record<MethodButton['look'], string> = {
  google_pay: 'G Pay',
  apple_pay: ' Pay',
  sber_pay: 'SberPay',
  card: 'VISA · Mastercard · МИР',
  sbp: 'СБП',
};

/** `getPaymentButtonHtml`: the button of one method. */
function buttonHtml(button: MethodButton, index: number): string {
  // A look without a label key, as Google Pay has, gets no text span; its logo is then the
  // button's only text.
  const label = button.labelKey ? `<span>${escapeText(t(button.labelKey))}</span>` : '';
  const kind = button.look === 'card' ? 'button-fill' : 'button-outline';
  // The button carries only its index in the array, which the sheet turns back into the method on
  // a tap. With a label the logo is hidden from screen readers; without one it stays exposed,
  // since nothing else names the button.
  return `<a href="#" class="button button-large ${kind} pay-sheet__button pay-sheet__button--${button.look}" data-method="${index}">${label}<span class="pay-sheet__logo" aria-hidden="${button.labelKey ? 'true' : 'false'}">${escapeText(LOGOS[button.look])}</span></a>`;
}

/** Opens the sheet; a tapped method closes it, then `choose` runs with that method. */
export function openMethodSheet(request: PayRequest, buttons: MethodButton[], choose: (button: MethodButton) => void): void {
  const el = document.createElement('div');
  el.className = 'sheet-modal pay-sheet';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', t('basket.pay.header'));
  // The last row gets the total's styling by position alone, so `sheetRows` must keep the total at
  // the end.
  const rows = sheetRows(request, t)
    .map((row, i, all) => `<div class="pay-sheet__row${i === all.length - 1 ? ' pay-sheet__row--total' : ''}"><dt>${escapeText(row.label)}:</dt><dd>${escapeText(row.amount)} ${escapeText(t('general.currency.medium'))}</dd></div>`)
    .join('');
  el.innerHTML = `
    <div class="sheet-modal-inner">
      <div class="pay-sheet__header">
        <span class="pay-sheet__title">${escapeText(t('basket.pay.header'))}</span>
        <a href="#" class="link pay-sheet__close" aria-label="${iconLabel('close')}">${icon('close')}</a>
      </div>
      <dl class="pay-sheet__rows">${rows}</dl>
      <div class="pay-sheet__buttons">${buttons.map(buttonHtml).join('')}</div>
    </div>`;
  openChoiceSheet(el, {
    tappable: '[data-method], .pay-sheet__close',
    // The close link has no `data-method` and gives null, as does an index outside the array. A
    // tap on the second button reads "1" and gives `buttons[1]`, so `buttons` must keep the order
    // it was rendered in.
    pick: (target) => (target.dataset.method === undefined ? null : buttons[Number(target.dataset.method)] ?? null),
    chosen: choose,
    operation: 'payment_variants_sheet',
  });
}
