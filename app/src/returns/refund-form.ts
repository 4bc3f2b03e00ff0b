// The refund application popup (`refund_form`): the tickets concerned as a table, one column per
// ticket, and the phone, e-mail and reason the passenger adds before sending it.
import Input from 'framework7/components/input';
import 'framework7/components/input/css';
import './returns.css';
import { f7, useComponents } from '../shell/f7ui';
import { report_error, runReported } from '../shell/gateway';
import { iconLink } from '../shell/icons';
import { getLocalizedString } from '../shell/locale';
import { setMarkup } from '../shell/markup';
import { escapeText, navbarHtml } from '../shell/page-kit';
import { askGateway } from '../shell/requests';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { getCurrentLanguage } from '../shell/translate';
import { ui } from '../shell/ui';
import { returnsApi } from './api';
import { refund } from './state';
import { FORM_FIELDS, refundFormFields, refundFormOutcome, refundFormPlan, TABLE_FIELDS, type FormField } from './rules';

// floating labels and the filled-field marks come from the input component
useComponents([Input]);

const t = (key: string) => getLocalizedString(key);
const K = 'basket.refund_form';

/**
 * Also the cut for values set from code, which `maxlength` does not restrain. The same numbers
 * stand in the markup of `fieldHtml`, so a limit has to be changed in both places.
 */
const LIMITS: Record<FormField, number> = { phone: 10, email: 64, refundReason: 2000 };

/**
 * Three hooks tie a field to the rest: `name` is what `input` looks up, `data-field` is what
 * `setError` looks up, and the id links the label, the control and its error line.
 */
function fieldHtml(field: FormField): string {
  const id = `refund-form-${field}`;
  // The phone input holds ten digits only; the +7 is plain text beside it and is not part of the
  // value that is read and sent.
  const input = field === 'phone'
    ? `<span class="refund-form__prefix">+7</span><input id="${id}" name="phone" type="tel" inputmode="numeric" maxlength="10" placeholder="9991234567" required autocomplete="tel-national">`
    : field === 'email'
      ? `<input id="${id}" name="email" type="email" inputmode="email" maxlength="64" required autocomplete="email">`
      : `<textarea id="${id}" name="refundReason" class="resizable" maxlength="2000" placeholder="${escapeText(t(`${K}.reason_placeholder`))}"></textarea>`;
  return `
    <li class="item-content item-input refund-form__field" data-field="${field}">
      <div class="item-inner">
        <label class="item-title item-label item-floating-label" for="${id}">${escapeText(t(`${K}.fields.${field}`))}</label>
        <div class="item-input-wrap refund-form__wrap">${input}</div>
        <div class="refund-form__error" id="${id}-error" hidden></div>
      </div>
    </li>`;
}

/**
 * Builds the element once, with no ticket data in it. Each table row gets just its heading here;
 * `initRefundFormPopup` adds the cells, one per ticket.
 */
function buildPopup(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'popup popup-tablet-fullscreen refund-form-popup';
  el.id = 'refund-form-popup';
  const rows = TABLE_FIELDS.map((f) => `<tr data-field="${f}"><th scope="row">${escapeText(t(`${K}.table.${f}`))}</th></tr>`).join('');
  el.innerHTML = `
    <div class="view">
      <div class="page refund-form-page">
        ${navbarHtml({
          left: iconLink('close', 'refund-form__close'),
          title: escapeText(t(`${K}.header`)),
          right: iconLink('help', 'refund-form__help'),
        })}
        <div class="page-content">
          <div class="refund-form__table-box"><table class="refund-form__table"><tbody>${rows}</tbody></table></div>
          <form class="list refund-form__list" novalidate><ul>${FORM_FIELDS.map(fieldHtml).join('')}</ul></form>
          <div class="block refund-form__footer">
            <a href="#" class="button button-fill button-large refund-form__send">${escapeText(t(`${K}.send`))}</a>
          </div>
        </div>
      </div>
    </div>`;
  const digits = el.querySelector<HTMLInputElement>('input[name="phone"]')!;
  digits.addEventListener('input', () => {
    // Drops everything but digits and then cuts to ten, so "913-111" becomes "913111".
    const cleaned = digits.value.replace(/\D/g, '').slice(0, LIMITS.phone);
    // Written back only when something was removed, because assigning `value` can throw the caret
    // to the end while the user edits in the middle.
    if (cleaned !== digits.value) digits.value = cleaned;
  });
  return el;
}

function input(el: HTMLElement, field: FormField): HTMLInputElement | HTMLTextAreaElement {
  return el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${field}"]`)!;
}

/**
 * A string marks the field and shows the message; `null` undoes both. The row class,
 * `aria-invalid`, the line's visibility and `aria-describedby` are switched together so that the
 * visual and the accessible state agree.
 */
function setError(el: HTMLElement, field: FormField, html: string | null): void {
  const row = el.querySelector<HTMLElement>(`.refund-form__field[data-field="${field}"]`)!;
  const line = row.querySelector<HTMLElement>('.refund-form__error')!;
  const control = input(el, field);
  row.classList.toggle('item-input-invalid', html !== null);
  control.setAttribute('aria-invalid', String(html !== null));
  if (html === null) {
    line.hidden = true;
    line.textContent = '';
    control.removeAttribute('aria-describedby');
  } else {
    // The text is set as markup, unlike the table cells, which are filled through `textContent`.
    setMarkup(line, html);
    line.hidden = false;
    control.setAttribute('aria-describedby', line.id);
  }
}

/** `initRefundFormPopup`: fills the table and the fields afresh from the kept records. */
function initRefundFormPopup(el: HTMLElement): void {
  // Without kept records the plan has no columns and no inputs, so the table shows headings only
  // and the fields are emptied.
  const plan = refundFormPlan(refund.ticketsDataForRefundForm?.records ?? []);
  for (const field of TABLE_FIELDS) {
    const row = el.querySelector<HTMLElement>(`tr[data-field="${field}"]`)!;
    // The popup element is reused, so the cells of the previous opening must go first or the new
    // tickets would be appended beside the old ones. The `th` heading stays.
    row.querySelectorAll('td').forEach((cell) => cell.remove());
    for (const column of plan.columns) {
      const cell = document.createElement('td');
      // A record without this field still gets an empty cell; skipping it would shift later
      // tickets into the wrong column.
      cell.textContent = column[field] ?? '';
      row.appendChild(cell);
    }
  }
  for (const field of FORM_FIELDS) {
    const control = input(el, field);
    // A field missing from the plan becomes empty, which also clears what was typed at an earlier
    // opening.
    control.value = (plan.inputs[field] ?? '').slice(0, LIMITS[field]);
    // Setting `value` from code fires no event, so one is sent by hand for listeners on the field
    // or above it.
    control.dispatchEvent(new Event('change', { bubbles: true }));
    // a value set from here floats the label only once the input component has looked again
    f7().input.checkEmptyState(control);
    setError(el, field, null);
  }
}

/** `sendRefundForm`: the application with the tickets it concerns. */
async function sendRefundForm(el: HTMLElement, close: () => void): Promise<void> {
  // Taken before the request, so the application is built from one set of records.
  const data = refund.ticketsDataForRefundForm;
  if (!data) return;
  // Marks of the previous attempt are cleared first, since the answer names only the fields that
  // are wrong now.
  for (const field of FORM_FIELDS) setError(el, field, null);
  const form = Object.fromEntries(FORM_FIELDS.map((f) => [f, input(el, f).value])) as Record<FormField, string>;
  const fields = refundFormFields(form, data, { sessionId: state._my_session_id, deviceId: state._my_device_id, lang: getCurrentLanguage() });
  const got = await askGateway(() => returnsApi.sendRefundForm(fields), { operation: 'sendRefundForm', code: 413 });
  // With no answer to work on the popup stays open and the typed values are kept.
  if (!got) return;
  const outcome = refundFormOutcome(got.answer);
  if (outcome.kind === 'errors') {
    // The cast holds because `refundFormOutcome` copies messages for the form's own fields only
    // and leaves empty ones out.
    for (const [field, html] of Object.entries(outcome.errors) as [FormField, string][]) setError(el, field, html);
    return;
  }
  // The message is shown over the open form and waited for. Only an accepted application then
  // closes it and goes to the basket; otherwise the passenger can correct the fields and send
  // again.
  await ui.alert(outcome.message, '');
  if (outcome.accepted) {
    close();
    navigate('basket');
  }
}

/**
 * Kept for later openings, so the element is added to the app and its click listeners are attached
 * once.
 */
let popupEl: HTMLElement | null = null;
let popup: ReturnType<ReturnType<typeof f7>['popup']['create']> | null = null;

/** Opens the popup (the route /refund_form/), filled from the last return that asked for it. */
export function openRefundFormPopup(): void {
  // Building and filling are synchronous, so this `try` catches their errors and reports them to
  // the gateway instead of throwing at the caller.
  try {
    openPopup();
  } catch (e) {
    void report_error(e, 'initRefundFormPopup');
  }
}

function openPopup(): void {
  if (!popupEl) {
    const el = buildPopup();
    popupEl = el;
    f7().el.appendChild(el);
    popup = f7().popup.create({ el, swipeToClose: false });
    el.querySelector('.refund-form__close')!.addEventListener('click', (event) => {
      event.preventDefault();
      popup?.close();
    });
    el.querySelector('.refund-form__help')!.addEventListener('click', (event) => {
      event.preventDefault();
      popup?.close();
      navigate('support');
    });
    el.querySelector('.refund-form__send')!.addEventListener('click', (event) => {
      event.preventDefault();
      // The closing is passed in as a callback, so `sendRefundForm` does not depend on the popup
      // variable; `runReported` takes the promise it returns.
      runReported('sendRefundForm', () => sendRefundForm(el, () => popup?.close()));
    });
  }
  // Done at each opening, after the element has joined the document and before it is shown, so the
  // passenger does not see the previous return's tickets.
  initRefundFormPopup(popupEl);
  popup?.open();
}
