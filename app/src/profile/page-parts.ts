// Pieces shared by the account pages: the page with its title bar, a field row with the
// message line under it, and the way back to a screen that is already below the current one.
import Input from 'framework7/components/input';
import 'framework7/components/input/css';
import { useComponents, mainView } from '../shell/f7ui';
import { runReported } from '../shell/gateway';
import { buildPage, escapeText } from '../shell/page-kit';
import { navigate, previousRouteName } from '../shell/routes';
import { getLocalizedString } from '../shell/translate';
import './profile.css';

// floating labels and the filled-field marks; this module arrives after the framework started
useComponents([Input]);

export const t = getLocalizedString;

/** An account page: a back arrow (or the menu button) on the left and the support link. */
export function accountPage(name: string, title: string, contentHtml: string, left: 'back' | 'menu' = 'back'): HTMLElement {
  return buildPage(name, { titleText: title, left, help: true }, contentHtml, `profile-page ${name}-page`);
}

export interface RowOptions {
  field: string;
  label: string;
  type: 'text' | 'email' | 'password' | 'tel';
  maxLength: number;
  prefix?: string;
  readonly?: boolean;
  value?: string;
  autocomplete?: string;
}

/** A field row: label, input, the message line under it. */
export function fieldRowHtml(o: RowOptions): string {
  const id = `profile-${o.field}`;
  const prefix = o.prefix ? `<span class="profile-field__prefix">${escapeText(o.prefix)}</span>` : '';
  return `
    <li class="item-content item-input profile-field" data-field="${escapeText(o.field)}">
      <div class="item-inner">
        <div class="item-title item-label" id="${id}-label">${escapeText(o.label)}</div>
        <div class="item-input-wrap profile-field__wrap">${prefix}
          <input type="${o.type}" id="${id}" name="${escapeText(o.field)}" maxlength="${o.maxLength}" aria-labelledby="${id}-label"
            autocomplete="${o.autocomplete ?? 'off'}" value="${escapeText(o.value ?? '')}"${o.readonly ? ' readonly' : ''}>
        </div>
        <div class="profile-field__message" role="alert" hidden></div>
      </div>
    </li>`;
}

export function inputOf(root: ParentNode, field: string): HTMLInputElement {
  const input = root.querySelector<HTMLInputElement>(`[data-field="${CSS.escape(field)}"] input`);
  if (!input) throw new Error(`The form has no field "${field}"`);
  return input;
}

/** Shows a message under the field and marks its row, or (null) hides and unmarks. */
export function fieldMessage(root: ParentNode, field: string, text: string | null): void {
  const row = root.querySelector<HTMLElement>(`[data-field="${CSS.escape(field)}"]`);
  if (!row) return;
  row.classList.toggle('item-input-invalid', text !== null);
  const line = row.querySelector<HTMLElement>('.profile-field__message');
  if (!line) return;
  line.textContent = text ?? '';
  line.hidden = text === null;
}

/** Texts are cut to their field's maximum as they are typed (also when pasted past it). */
export function cutToMaxLength(root: HTMLElement): void {
  root.addEventListener('input', (event) => {
    const input = event.target as HTMLInputElement | HTMLTextAreaElement | null;
    if (!input || !('maxLength' in input) || input.maxLength <= 0) return;
    if (input.value.length > input.maxLength) input.value = input.value.slice(0, input.maxLength);
  });
}

/**
 * Opens `route`: back to it when it is the screen below (the list or menu the user came
 * from, so that the stack does not grow a second copy), otherwise as a new screen.
 */
export function returnTo(route: string): void {
  runReported('returnTo', () => {
    if (previousRouteName() === route) mainView().router.back();
    else navigate(route);
  });
}
