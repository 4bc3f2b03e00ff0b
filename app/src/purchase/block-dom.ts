// Markup pieces and small DOM helpers of the passenger block: field rows (floating label,
// clear button, error line), list rows, the filled-field marks the UI kit keeps, and the row
// marks the order check sets. Every text goes in escaped or as text.
import IMask, { type InputMask } from 'imask';
import { escapeText } from '../shell/page-kit';
import { getLocalizedString } from '../shell/translate';
import type { ListChoice } from './ticket-types';
import type { BirthCertificateNote } from './documents';
import type { KeyText } from './texts';

export const t = getLocalizedString;

export function keyText(text: KeyText): string {
  return getLocalizedString(text.key, text.values);
}

/** The error mark of a row (the UI kit's class) and the marker of a marked row. */
export const MARKED = 'item-input-invalid';

let uid = 0;
/** A document-unique id for labels and radio groups. */
export function nextId(prefix: string): string {
  uid += 1;
  return `${prefix}-${uid}`;
}

export interface TextRowOptions {
  /** The field identifier (also the row's `data-field`). */
  field: string;
  /** The row's visibility group (`data-row`), when it has one. */
  row?: string;
  label: string;
  maxLength: number;
  placeholder?: string;
  inputmode?: 'numeric' | 'text' | 'tel';
  /** Text shown before the input ("+7"). */
  prefix?: string;
  /** A hint under the field. */
  hint?: string;
  extraClass?: string;
}

/** A text field row: floating label, input with a clear button, error line. */
export function textRowHtml(o: TextRowOptions): string {
  const id = nextId(`pb-${o.field}`);
  const prefix = o.prefix ? `<span class="passenger-field__prefix">${escapeText(o.prefix)}</span>` : '';
  const hint = o.hint ? `<div class="passenger-field__hint">${escapeText(o.hint)}</div>` : '';
  return `
    <li class="item-content item-input passenger-field ${o.extraClass ?? ''}" data-field="${escapeText(o.field)}"${o.row ? ` data-row="${o.row}"` : ''}>
      <div class="item-inner">
        <div class="item-title item-label${o.prefix ? '' : ' item-floating-label'}" id="${id}-label">${escapeText(o.label)}</div>
        <div class="item-input-wrap passenger-field__wrap">${prefix}
          <input type="text" id="${id}" maxlength="${o.maxLength}" autocomplete="off" spellcheck="false"
            inputmode="${o.inputmode ?? 'text'}" placeholder="${escapeText(o.placeholder ?? '')}" aria-labelledby="${id}-label">
          <span class="input-clear-button"></span>
        </div>
        ${hint}
        <div class="passenger-field__error" hidden></div>
      </div>
    </li>`;
}

/** A list row with a native option list. */
export function selectRowHtml(field: string, label: string, row: string = field): string {
  const id = nextId(`pb-${field}`);
  return `
    <li class="item-content item-input passenger-field passenger-field--select" data-field="${field}" data-row="${row}">
      <div class="item-inner">
        <div class="item-title item-label" id="${id}-label">${escapeText(label)}</div>
        <div class="item-input-wrap input-dropdown-wrap">
          <select id="${id}" aria-labelledby="${id}-label"></select>
        </div>
        <div class="passenger-field__error" hidden></div>
      </div>
    </li>`;
}

/** A pair (or more) of radio choices under a title; the error line below them. */
export function choicesHtml(field: string, row: string, choices: Array<{ value: string; html: string }>, titleHtml = ''): string {
  const group = nextId(`pb-${field}`);
  const items = choices
    .map((c) => `
      <li><label class="item-radio item-radio-icon-start item-content">
        <input type="radio" name="${group}" value="${escapeText(c.value)}"><i class="icon icon-radio"></i>
        <div class="item-inner"><div class="item-title passenger-choice__text">${c.html}</div></div>
      </label></li>`)
    .join('');
  return `
    <li class="passenger-choices" data-field="${field}" data-row="${row}">
      ${titleHtml}
      <div role="radiogroup"><ul class="passenger-choices__list">${items}</ul></div>
      <div class="passenger-field__error" hidden></div>
    </li>`;
}

/** Fills a native option list; the value stays when it is still offered, else the first one. */
export function setOptions(select: HTMLSelectElement, choices: readonly ListChoice[], value: string | null = select.value): void {
  const keep = value !== null && choices.some((c) => c.value === value) ? value : choices[0]?.value ?? null;
  select.replaceChildren(
    ...choices.map((c) => {
      const option = document.createElement('option');
      option.value = c.value;
      option.textContent = c.text;
      return option;
    }),
  );
  if (keep === null) select.selectedIndex = -1;
  else select.value = keep;
}

/** The chosen value of a list; null when it offers nothing. */
export function selected(select: HTMLSelectElement): string | null {
  return select.selectedIndex < 0 || select.options.length === 0 ? null : select.value;
}

/** The chosen radio of a group; null when none. */
export function checkedValue(root: ParentNode): string | null {
  return root.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? null;
}

export function checkValue(root: ParentNode, value: string | null): void {
  root.querySelectorAll<HTMLInputElement>('input[type="radio"]').forEach((r) => {
    r.checked = value !== null && r.value === value;
  });
}

/** Keeps the UI kit's filled-field classes true after a value was set from code. */
export function syncFilled(input: HTMLInputElement): void {
  const filled = input.value !== '';
  input.classList.toggle('input-with-value', filled);
  input.closest('.item-input-wrap')?.classList.toggle('input-with-value', filled);
  input.closest('.item-input')?.classList.toggle('item-input-with-value', filled);
}

export function rowOf(root: ParentNode, field: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-field="${CSS.escape(field)}"]`);
}

/** Marks (or clears) a row; a line text shows under it. */
export function markRow(row: HTMLElement, on: boolean, line?: string): void {
  row.classList.toggle(MARKED, on);
  const el = row.querySelector<HTMLElement>(':scope .passenger-field__error');
  if (!el) return;
  el.textContent = on && line ? line : '';
  el.hidden = !(on && line);
}

export function show(el: Element | null, on: boolean): void {
  if (el) (el as HTMLElement).hidden = !on;
}

/** One tappable entry of a list (texts as text): a title and lines under it. */
export function listEntry(entryClass: string, data: Record<string, string>, title: string, lines: readonly string[] = []): HTMLLIElement {
  const li = document.createElement('li');
  const a = document.createElement('a');
  a.href = '#';
  a.className = `item-link item-content ${entryClass}`;
  Object.assign(a.dataset, data);
  const inner = document.createElement('div');
  inner.className = 'item-inner';
  const head = document.createElement('div');
  head.className = 'item-title';
  head.textContent = title;
  inner.append(head);
  for (const line of lines) {
    if (line === '') continue;
    const sub = document.createElement('div');
    sub.className = 'item-subtitle';
    sub.textContent = line;
    inner.append(sub);
  }
  a.append(inner);
  li.append(a);
  return li;
}

/** Listens on an element, keeping the default of nothing but links. */
export function onTap(el: Element, handler: () => void): void {
  el.addEventListener('click', (event) => {
    event.preventDefault();
    handler();
  });
}

/**
 * An input with an optional mask of the mask facility; the options can change (the document
 * number follows its type) and values set from code pass the mask like typed ones.
 */
export class FieldMask {
  private mask: InputMask | null = null;

  constructor(readonly input: HTMLInputElement, options: object | null = null) {
    this.apply(options);
  }

  apply(options: object | null): void {
    this.mask?.destroy();
    this.mask = options ? IMask(this.input, options as never) : null;
  }

  get value(): string {
    return this.mask ? this.mask.value : this.input.value;
  }

  set value(text: string) {
    if (this.mask) this.mask.value = text;
    else this.input.value = text;
    syncFilled(this.input);
  }

  destroy(): void {
    this.mask?.destroy();
    this.mask = null;
  }
}

/** The birth-certificate note under a document number: its format and examples. */
export function noteElement(note: BirthCertificateNote): HTMLElement {
  const el = document.createElement('div');
  el.className = 'passenger-number__note';
  const bold = (text: string) => Object.assign(document.createElement('b'), { textContent: text });
  el.append(bold(keyText(note.formatTitle)), ' ', keyText(note.formatText), document.createElement('br'), bold(keyText(note.examplesTitle)), ' ', keyText(note.examplesText));
  return el;
}
