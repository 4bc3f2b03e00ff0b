// The passenger's edit screen: names, gender, citizenship, birth date and the document, with
// the masks and lists of the purchase's passenger block; saved or deleted from here.
import '../purchase/purchase-block.css';
import '../profile/profile.css';
import Input from 'framework7/components/input';
import 'framework7/components/input/css';
import { useComponents } from '../shell/f7ui';
import { buildPage, escapeText } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { state } from '../shell/state';
import { getLocalizedString } from '../shell/translate';
import { ui } from '../shell/ui';
import { FieldMask, markRow, noteElement, rowOf, selectRowHtml, setOptions, syncFilled, textRowHtml } from '../purchase/block-dom';
import { BIRTH_DATE_MASK, BIRTH_DATE_MAX_LENGTH, NUMBER_MAX_LENGTH, numberFieldSetup, patternMaskOptions } from '../purchase/documents';
import { ask, NO_ANSWER } from '../profile/ask';
import { returnTo } from '../profile/page-parts';
import { saveMyDoc } from './api';
import { heldPassenger } from './held';
import { confirmAndRemove } from './remove';
import { savedFormPairs, statusOutcome, validate_data, type DocValues, type FormField, type Hidden } from './rules';

useComponents([Input]);

const t = getLocalizedString;
const NAME_MAX_LENGTH = 64;

/** What the open edit screen holds besides its inputs. */
interface EditForm {
  page: HTMLElement;
  bdate: FieldMask;
  /**
   * Has no mask when the screen opens; `setMask` gives it one, while the birth date keeps its
   * pattern throughout.
   */
  number: FieldMask;
  /**
   * Read once when the form is set up; saving and deleting both use this copy, not the current
   * `state`.
   */
  hidden: Hidden;
}

/**
 * Builds markup only. The selects have no options and the inputs no values until `init_doc_edit`
 * fills them from the held record.
 */
function buildEditPage(): HTMLElement {
  const rows = [
    textRowHtml({ field: 'l_name', label: t('general.surname'), maxLength: NAME_MAX_LENGTH }),
    textRowHtml({ field: 'f_name', label: t('general.name'), maxLength: NAME_MAX_LENGTH }),
    textRowHtml({ field: 'p_name', label: t('general.middle_name.label'), maxLength: NAME_MAX_LENGTH }),
    selectRowHtml('sex', t('general.gender.label')),
    selectRowHtml('citizenship', t('general.citizenship')),
    textRowHtml({ field: 'bdate', label: t('general.b_date'), maxLength: BIRTH_DATE_MAX_LENGTH, placeholder: t('general.bdate_placeholder'), inputmode: 'numeric' }),
    selectRowHtml('type', t('general.document.document_type')),
    textRowHtml({ field: 'number_and_serial', label: t('general.document.doc_number'), maxLength: NUMBER_MAX_LENGTH }),
  ].join('');
  const page = buildPage('doc_edit', { titleText: t('profile.passengers.edit_passenger'), left: 'back', help: true }, `
    <form class="doc-edit" novalidate>
      <div class="list list-strong-ios list-outline-ios doc-edit__fields"><ul>${rows}</ul></div>
      <div class="block profile-actions">
        <button type="submit" class="button button-fill button-large" id="doc-edit-save">${escapeText(t('general.save'))}</button>
        <button type="button" class="button button-outline button-large color-red" id="doc-edit-delete">${escapeText(t('basket.form.passenger.button.delete'))}</button>
      </div>
    </form>`, 'profile-page doc-edit-page');
  // One listener on the page serves all the inputs, because `input` events bubble up to it.
  page.addEventListener('input', (event) => {
    // names are cut to their maximum on every key press; a masked field keeps its own rule
    const input = event.target as HTMLInputElement | null;
    // `maxLength` is -1 on an input without a limit and undefined on a select, so both are passed
    // over. With a limit of 64, a value of 70 characters set by script keeps its first 64.
    if (input?.maxLength && input.maxLength > 0 && input.value.length > input.maxLength) input.value = input.value.slice(0, input.maxLength);
  });
  return page;
}

/**
 * The `!` marks are erased at run time, so the field must be one that `buildEditPage` drew; an
 * unknown name fails at the first use of the result.
 */
function control<T extends HTMLElement = HTMLInputElement>(page: HTMLElement, field: string): T {
  return rowOf(page, field)!.querySelector<T>('input, select')!;
}

/** `init_doc_edit`: the form from the held record; the number's mask waits for a type change. */
export function init_doc_edit(page: HTMLElement): void {
  const held = heldPassenger();
  // Without a held passenger nothing below runs: no values, no masks and no save or delete
  // handlers.
  if (!held) return;
  const { values, citizenships, docTypes } = held.record;
  for (const field of ['l_name', 'f_name', 'p_name'] as const) {
    const input = control(page, field);
    input.value = values[field];
    // Setting `value` from code fires no `input` event, so the filled look has to be updated by
    // hand.
    syncFilled(input);
  }
  setOptions(control<HTMLSelectElement>(page, 'sex'), [
    { value: '1', text: t('general.gender.female') },
    { value: '2', text: t('general.gender.male') },
  ], values.sex);
  setOptions(control<HTMLSelectElement>(page, 'citizenship'), citizenships, values.citizenship);
  setOptions(control<HTMLSelectElement>(page, 'type'), docTypes, values.type);
  // One object shared by the handlers below. A session or device id that is not set becomes an
  // empty text, which `validate_data` marks, so the save stops before any request.
  const form: EditForm = {
    page,
    bdate: new FieldMask(control(page, 'bdate'), patternMaskOptions(BIRTH_DATE_MASK)),
    number: new FieldMask(control(page, 'number_and_serial')),
    hidden: { docId: held.id, sessionId: state._my_session_id ?? '', deviceId: state._my_device_id ?? '' },
  };
  // Both values are written through their masks, the same way `formValues` reads them back.
  form.bdate.value = values.bdate;
  form.number.value = values.number_and_serial;
  // Attached after the select has been filled, so only a later change reaches `setMask`, which
  // would otherwise clear the stored number as the form opens.
  control<HTMLSelectElement>(page, 'type').addEventListener('change', (event) => setMask(form, (event.target as HTMLSelectElement).value));
  page.querySelector('form')!.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    void save_doc(form);
  });
  page.querySelector('#doc-edit-delete')!.addEventListener('click', () => void remove_doc(form));
}

/** A new document type: its mask, its length and keyboard; the number typed so far goes. */
function setMask(form: EditForm, typeId: string): void {
  const setup = numberFieldSetup(typeId);
  const input = form.number.input;
  // The old mask comes off before the field is emptied and its limits change, so it cannot act on
  // either; the new mask then starts from an empty field.
  form.number.apply(null);
  input.value = '';
  input.maxLength = setup.maxLength;
  input.inputMode = setup.keyboard;
  form.number.apply(setup.mask);
  syncFilled(input);
  const row = rowOf(form.page, 'number_and_serial');
  // The note of the previous type goes first, otherwise notes would pile up with each change, or
  // stay for a type that has none.
  row?.querySelector('.passenger-number__note')?.remove();
  if (setup.note) row?.querySelector('.item-inner')?.append(noteElement(setup.note));
}

/**
 * The birth date and the number come from their masks, the other fields straight from their
 * controls. Nothing is trimmed here: blank texts are left for `validate_data` to judge.
 */
function formValues(form: EditForm): DocValues {
  const value = (field: string) => control<HTMLInputElement | HTMLSelectElement>(form.page, field).value;
  return {
    l_name: value('l_name'),
    f_name: value('f_name'),
    p_name: value('p_name'),
    sex: value('sex'),
    citizenship: value('citizenship'),
    bdate: form.bdate.value,
    type: value('type'),
    number_and_serial: form.number.value,
  };
}

/**
 * Goes through every row, not only the marked ones, so a field corrected since the last attempt is
 * passed `false`. `texts` carries the gateway's own messages and stays empty for the local check.
 */
function markFields(form: EditForm, marked: readonly FormField[], texts: Partial<Record<FormField, string>> = {}): void {
  form.page.querySelectorAll<HTMLElement>('.doc-edit__fields [data-field]').forEach((row) => {
    const field = row.dataset.field as FormField;
    markRow(row, marked.includes(field), texts[field]);
  });
  // Page order decides who gets the focus, not the order of `marked`: with `bdate` and `l_name`
  // both marked, the surname is focused.
  const first = form.page.querySelector<HTMLElement>('.doc-edit__fields [data-field].item-input-invalid');
  first?.querySelector<HTMLElement>('input, select')?.focus();
}

/** Checks, then saves; back on the list, which loads again. */
export async function save_doc(form: EditForm): Promise<void> {
  const values = formValues(form);
  const marked = validate_data(values, form.hidden);
  // Called with an empty list too, since that is what removes the marks of an earlier attempt.
  markFields(form, marked);
  if (marked.length > 0) return;
  // Takes the focus off the field before the request, which also closes a phone's on-screen
  // keyboard.
  (document.activeElement as HTMLElement | null)?.blur?.();
  const pairs = savedFormPairs(values, form.hidden, t('schedule.input.hidden.no_data'));
  const answer = await ask(() => saveMyDoc(pairs), { operation: 'save_doc', code: 204 });
  // The screen stays open with what was typed, so the save can be tried again.
  if (answer === NO_ANSWER) return;
  const outcome = statusOutcome(answer);
  if (outcome.ok) {
    returnTo('my_passangers');
    return;
  }
  // the gateway's text as it comes; the fields it names are marked with their own texts
  markFields(form, Object.keys(outcome.errors) as FormField[], outcome.errors);
  void ui.alert(outcome.msg, '');
}

/** `remove_doc`: asks, then deletes the edited passenger and goes back to the list. */
export async function remove_doc(form: EditForm): Promise<void> {
  // `confirmAndRemove` shows a refusal itself; on false, whether declined or refused, the edit
  // screen simply stays.
  if (await confirmAndRemove(form.hidden.docId)) returnTo('my_passangers');
}

export function docEditScreen(): Screen {
  // The order matters: `init_doc_edit` looks up rows and buttons that `buildEditPage` has to
  // create first.
  return { build: buildEditPage, pageInit: init_doc_edit };
}
