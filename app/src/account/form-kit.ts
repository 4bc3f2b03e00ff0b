// Markup and behaviour shared by the account forms: a field row with its label, the fixed "+7"
// before phone numbers, the message line under the field and the row's error mark.
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import { getLocalizedString } from '../shell/locale';
import { escapeText, navbarHtml } from '../shell/page-kit';
import { iconLink } from '../shell/icons';
import { useComponents } from '../shell/f7ui';
import type { KeyText } from './rules';

// Floating labels and the filled-field marks come from the input component; this module
// arrives with the first account screen, after the framework has started.
useComponents([Input, Checkbox]);

export interface FieldRowOptions {
  /** Name of the form, so that the label's id is unique in the document. */
  form: string;
  /** The field's identifier (also the input's name). */
  field: string;
  /** Class of the label that the screen's text setter fills. */
  labelMark: string;
  kind: 'phone' | 'password' | 'code';
  maxLength: number;
}

/** One row of an account form: floating label, input, message line. */
export function fieldRowHtml(opts: FieldRowOptions): string {
  const labelId = `${opts.form}-${opts.field}-label`;
  const common = `name="${opts.field}" maxlength="${opts.maxLength}" aria-labelledby="${labelId}"`;
  const input = opts.kind === 'password'
    ? `<input type="password" ${common} autocomplete="off">`
    : `<input type="tel" inputmode="numeric" ${common}${opts.kind === 'phone' ? ' placeholder="9991234567" autocomplete="tel-national"' : ' autocomplete="one-time-code"'}>`;
  const prefix = opts.kind === 'phone' ? '<span class="account-field__prefix">+7</span>' : '';
  return `
    <li class="item-content item-input account-field account-field--${opts.kind}" data-field="${opts.field}">
      <div class="item-inner">
        <div class="item-title item-label item-floating-label ${opts.labelMark}" id="${labelId}"></div>
        <div class="item-input-wrap account-field__wrap">${prefix}${input}</div>
        <div class="account-field__message" hidden></div>
      </div>
    </li>`;
}

export function listHtml(rows: string): string {
  return `<div class="list list-strong-ios list-outline-ios account-list"><ul>${rows}</ul></div>`;
}

/** The title bar of the account screens: the wide logo and a help icon. */
export function accountNavbarHtml(logoSrc: string, helpClass: string): string {
  return navbarHtml({
    extraClass: 'account-navbar',
    titleClass: 'account-navbar__title',
    title: `<img class="account-navbar__logo" src="${escapeText(logoSrc)}" alt="">`,
    right: iconLink('help', helpClass),
  });
}

function rowOf(root: ParentNode, field: string): HTMLElement {
  const row = root.querySelector<HTMLElement>(`[data-field="${field}"]`);
  if (!row) throw new Error(`The form has no field "${field}"`);
  return row;
}

export function inputOf(root: ParentNode, field: string): HTMLInputElement {
  return rowOf(root, field).querySelector('input')!;
}

export function valueOf(root: ParentNode, field: string): string {
  return inputOf(root, field).value;
}

/** A piece of a message line: text (ours by key or the gateway's as it is) or a link. */
export type MessagePart =
  | { text: string }
  | { link: string; onClick: () => void };

export function keyText(text: KeyText): string {
  return getLocalizedString(text.key, text.values);
}

/** Writes the message line of a row; texts go in as plain text, never as markup. */
export function showMessage(root: ParentNode, field: string, parts: MessagePart[]): void {
  const line = rowOf(root, field).querySelector<HTMLElement>('.account-field__message')!;
  fillLine(line, parts);
}

export function fillLine(line: HTMLElement, parts: MessagePart[]): void {
  line.replaceChildren();
  parts.forEach((part, i) => {
    if (i > 0) line.append(' ');
    if ('text' in part) {
      const span = document.createElement('span');
      span.textContent = part.text;
      line.append(span);
    } else {
      const a = document.createElement('a');
      a.href = '#';
      a.className = 'account-message-link';
      a.textContent = part.link;
      a.addEventListener('click', (event) => {
        event.preventDefault();
        part.onClick();
      });
      line.append(a);
    }
  });
  line.hidden = parts.length === 0;
}

export function hideMessage(root: ParentNode, field: string): void {
  showMessage(root, field, []);
}

/** The row's error mark. */
export function markField(root: ParentNode, field: string, on = true): void {
  rowOf(root, field).classList.toggle('item-input-invalid', on);
}

export function clearField(root: ParentNode, field: string): void {
  markField(root, field, false);
  hideMessage(root, field);
}

/** Empties the inputs and their filled-field marks. */
export function clearInputs(root: ParentNode): void {
  root.querySelectorAll<HTMLInputElement>('.account-field input').forEach((input) => {
    input.value = '';
    input.classList.remove('input-with-value');
    input.closest('.item-input-wrap')?.classList.remove('input-with-value');
    input.closest('.item-input')?.classList.remove('item-input-with-value', 'item-input-focused');
  });
}
