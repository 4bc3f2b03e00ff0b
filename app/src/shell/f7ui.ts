// The screens framework: the one Framework7 instance, its main view and the Ui seam's
// implementation (dialogs, toasts, busy indicator, the error sheet and the generic sheet).
// The lite build: routes resolve to pages we build ourselves, never to router components.
import Framework7 from 'framework7/lite';
import DialogComponent from 'framework7/components/dialog';
import PopupComponent from 'framework7/components/popup';
import SheetComponent from 'framework7/components/sheet';
import ToastComponent from 'framework7/components/toast';
import PreloaderComponent from 'framework7/components/preloader';
import PanelComponent from 'framework7/components/panel';
import type { Framework7Parameters, Framework7Plugin, Router, Sheet, View } from 'framework7/types';
import type { Ui } from './ui';
import { sanitizeMarkup, setMarkup } from './markup';
import { icon, iconLabel } from './icons';

Framework7.use([DialogComponent, PopupComponent, SheetComponent, ToastComponent, PreloaderComponent, PanelComponent]);

export type F7App = Framework7;
export type F7View = View.View;

let app: F7App | null = null;
let view: F7View | null = null;

/** The dialogs' OK button: the Cyrillic letters O and K. */
const OK_TEXT = 'ОК';
let cancelText = '';

export interface FrameworkOptions {
  id: string;
  routes: Router.RouteParameters[];
  /** Text of the dialogs' cancel button, in the start-up language. */
  cancelText: string;
  /** Runs after every page of the main view has come in. */
  onPageAfterIn?: (pageEl: HTMLElement) => void;
}

/** Starts Framework7 on #app with the route table and our dialog, sheet and option-list defaults. */
export function startFramework(options: FrameworkOptions): F7App {
  if (app) return app;
  // button texts are written into the dialog as markup, like its title and text
  cancelText = sanitizeMarkup(options.cancelText);
  // the application's identifier is kept with the parameters, which the typings do not list
  const params: Framework7Parameters & { id: string } = {
    el: '#app',
    name: options.id,
    id: options.id,
    theme: 'md',
    routes: options.routes,
    colors: { primary: '#1565c0' },
    dialog: {
      title: ' ',
      buttonOk: OK_TEXT,
      buttonCancel: cancelText,
      closeByBackdropClick: true,
    },
    sheet: {
      backdrop: true,
      closeByBackdropClick: true,
    },
    smartSelect: {
      openIn: 'popover',
      pageTitle: '',
      closeOnSelect: true,
    },
    // the keyboard rule (shell/keyboard.ts) scrolls a focused field; the kit's own scroll on
    // Android would pull the other way
    input: { scrollIntoViewOnFocus: false },
    panel: { swipe: true },
    // the status bar is platform/statusbar.ts's; Framework7's own handling takes any page
    // with the Capacitor bridge for a phone and calls the plug-in in the browser too
    statusbar: { enabled: false },
    view: {
      browserHistory: false,
      iosSwipeBack: false,
      mdSwipeBack: false,
    },
    on: {
      pageAfterIn(page) {
        if (page.view && page.view !== view) return;
        options.onPageAfterIn?.(page.el);
      },
    },
  };
  app = new Framework7(params);
  view = app.views.create('#main-view', {
    main: true,
    browserHistory: false,
    animate: true,
  });
  return app;
}

export function f7(): F7App {
  if (!app) throw new Error('The screens framework has not started');
  return app;
}

/**
 * Installs UI-kit components that a screen's module needs. Modules fetched on demand call it
 * after the framework has started; the framework then wires the components into the running app.
 */
export function useComponents(components: Framework7Plugin[]): void {
  if (!app) {
    Framework7.use(components);
    return;
  }
  const running = app;
  const installed = (Framework7.prototype as { modules?: Record<string, unknown> }).modules ?? {};
  for (const component of components) {
    const name = (component as { name?: string }).name;
    const fresh = name === undefined || !(name in installed);
    // a component given as its module object is taken over at once; the promise only confirms it
    void running.loadModule(component);
    // the app's init event has passed: a component that sets itself up on it (the input's
    // focus and filled-field marks, which float the labels) is set up here instead
    const init = (component as { on?: { init?: (this: F7App) => void } }).on?.init;
    if (fresh && init) init.call(running);
  }
}

export function frameworkStarted(): boolean {
  return app !== null;
}

export function mainView(): F7View {
  if (!view) throw new Error('The main view does not exist yet');
  return view;
}

// ---- the error sheet ------------------------------------------------------------------

let errorSheet: Sheet.Sheet | null = null;

function buildErrorSheet(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'sheet-modal sheet-modal-top error-sheet';
  el.id = 'error-sheet';
  el.setAttribute('role', 'alertdialog');
  el.innerHTML = `
    <div class="sheet-modal-inner">
      <div class="error-sheet__body">
        <div class="error-sheet__mark">${icon('alert')}</div>
        <div class="error-sheet__description"></div>
      </div>
      <div class="error-sheet__footer">
        <span class="error-sheet__code"></span>
        <a href="#" class="link sheet-close error-sheet__close" aria-label="${iconLabel('close')}">${icon('close')}</a>
      </div>
    </div>`;
  f7().el.appendChild(el);
  return el;
}

function openErrorSheet(descriptionHtml: string, codeText: string): void {
  const el = document.getElementById('error-sheet') ?? buildErrorSheet();
  setMarkup(el.querySelector('.error-sheet__description')!, descriptionHtml);
  el.querySelector('.error-sheet__code')!.textContent = codeText;
  if (!errorSheet) {
    errorSheet = f7().sheet.create({ el, backdrop: true, closeByBackdropClick: true, swipeToClose: true });
  }
  errorSheet.open();
}

// ---- the generic information sheet ----------------------------------------------------

let infoSheet: Sheet.Sheet | null = null;

function openSheet(opts: { title: string; html: string }): void {
  let el = document.getElementById('start-message-sheet');
  if (!el) {
    el = document.createElement('div');
    el.className = 'sheet-modal info-sheet';
    el.id = 'start-message-sheet';
    el.innerHTML = `
      <div class="sheet-modal-inner">
        <div class="info-sheet__header">
          <span class="info-sheet__title"></span>
          <a href="#" class="link sheet-close info-sheet__close" aria-label="${iconLabel('close')}">${icon('close')}</a>
        </div>
        <hr class="info-sheet__rule">
        <div class="info-sheet__body page-content"></div>
      </div>`;
    f7().el.appendChild(el);
  }
  el.querySelector('.info-sheet__title')!.textContent = opts.title;
  setMarkup(el.querySelector('.info-sheet__body')!, opts.html);
  if (!infoSheet) {
    infoSheet = f7().sheet.create({ el, backdrop: true, closeByBackdropClick: true, swipeToClose: true });
  }
  infoSheet.open();
}

// ---- dialogs and toasts ---------------------------------------------------------------

// The framework writes dialog and toast texts into the page as markup, and gateway messages
// (`msg`, `message`) are shown in them unchanged: they pass the sanitiser like any content.
function dialogTitle(title: string | undefined): string {
  return title === undefined ? ' ' : sanitizeMarkup(title);
}

function alert(text: string, title?: string): Promise<void> {
  return new Promise((resolve) => {
    const dialog = f7().dialog.create({
      title: dialogTitle(title),
      text: sanitizeMarkup(text),
      buttons: [{ text: OK_TEXT, strong: true }],
      destroyOnClose: true,
      on: { closed: () => resolve() },
    });
    dialog.open();
  });
}

function confirm(text: string, title?: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    const dialog = f7().dialog.create({
      title: dialogTitle(title),
      text: sanitizeMarkup(text),
      buttons: [
        { text: cancelText, keyCodes: [27] },
        { text: OK_TEXT, strong: true, keyCodes: [13], onClick: () => { answer = true; } },
      ],
      destroyOnClose: true,
      // A tap beside the dialog closes it without an answer: that counts as cancel.
      on: { closed: () => resolve(answer) },
    });
    dialog.open();
  });
}

function toast(text: string, ms = 2000, iconName?: 'check'): void {
  const t = f7().toast.create({
    text: sanitizeMarkup(text),
    icon: iconName ? icon('check') : undefined,
    position: 'center',
    closeTimeout: ms,
    destroyOnClose: true,
    cssClass: iconName ? 'toast-with-icon' : undefined,
  });
  t.open();
}

export const f7Ui: Ui = {
  alert,
  confirm,
  toast,
  showPreloader: () => f7().preloader.show(),
  hidePreloader: () => f7().preloader.hide(),
  openErrorSheet,
  openSheet,
};
