// The seam between logic and the screens framework. Logic calls `ui`; the screens layer
// installs the real implementation with setUi once the framework is up.
import { systemAlert } from '../platform/alert';

export interface Ui {
  alert(text: string, title?: string): Promise<void>;
  confirm(text: string, title?: string): Promise<boolean>;
  toast(text: string, ms?: number, icon?: 'check'): void;
  showPreloader(): void;
  hidePreloader(): void;
  openErrorSheet(descriptionHtml: string, codeText: string): void;
  openSheet(opts: { title: string; html: string }): void;
}

/** Before the framework is up only the system alert exists. */
const beforeStart: Ui = {
  alert: (text) => systemAlert(text),
  confirm: async () => false,
  toast: () => {},
  showPreloader: () => {},
  hidePreloader: () => {},
  openErrorSheet: () => {},
  openSheet: () => {},
};

let current: Ui = beforeStart;

export function setUi(next: Ui): void {
  current = next;
}

export const ui: Ui = {
  alert: (text, title) => current.alert(text, title),
  confirm: (text, title) => current.confirm(text, title),
  toast: (text, ms, icon) => current.toast(text, ms, icon),
  showPreloader: () => current.showPreloader(),
  hidePreloader: () => current.hidePreloader(),
  openErrorSheet: (descriptionHtml, codeText) => current.openErrorSheet(descriptionHtml, codeText),
  openSheet: (opts) => current.openSheet(opts),
};
