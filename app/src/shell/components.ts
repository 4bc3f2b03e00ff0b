// The shared components built once at start-up, all in the start-up language: the update
// sheet, the two confirmation toasts and the important-information popup.
import { settings } from '../kernel/settings';
import { getLocalizedString } from './locale';
import { sanitizeMarkup, setMarkup } from './markup';
import { icon, iconLink } from './icons';
import { escapeText, navbarHtml } from './page-kit';
import { f7 } from './f7ui';
import type { Popup, Sheet, Toast } from 'framework7/types';
import { getDeviceInfo } from '../platform/device';
import { openExternal } from '../platform/browser';
import { report_error } from './gateway';

const t = getLocalizedString;

// ---- update sheet ------------------------------------------------------------------------

let updateSheet: Sheet.Sheet | null = null;

/**
 * The translations are escaped because they are placed into innerHTML. The click handlers look up
 * updateSheet when tapped, so they can be attached before initSharedComponents has created the
 * sheet.
 */
function buildUpdateSheet(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'sheet-modal sheet-modal-top update-sheet';
  el.id = 'update-sheet';
  el.innerHTML = `
    <div class="sheet-modal-inner">
      <div class="update-sheet__title">${escapeText(t('general.update.title'))}</div>
      <div class="update-sheet__text" id="update-sheet-text">${escapeText(t('general.update.message'))}</div>
      <div class="update-sheet__buttons">
        <a href="#" class="button update-sheet__close" id="update-sheet-close">${escapeText(t('general.close_modal'))}</a>
        <a href="#" class="button button-fill update-sheet__accept" id="update-sheet-accept">${escapeText(t('general.update.accept'))}</a>
      </div>
    </div>`;
  el.querySelector('#update-sheet-close')!.addEventListener('click', (event) => {
    event.preventDefault();
    updateSheet?.close();
  });
  el.querySelector('#update-sheet-accept')!.addEventListener('click', (event) => {
    event.preventDefault();
    // The sheet closes without waiting for the store page; openStorePage reports its own failures,
    // so its promise can be left alone.
    updateSheet?.close();
    void openStorePage();
  });
  return el;
}

/**
 * The address is read at tap time, so a link that applyConfiguration has put into the settings is
 * used. Any platform other than 'ios' gets _app_market_url, and an empty address opens nothing.
 */
async function openStorePage(): Promise<void> {
  try {
    const { platform } = await getDeviceInfo();
    const url = platform === 'ios' ? settings._ios_market_url : settings._app_market_url;
    if (url) await openExternal(url);
  } catch (e) {
    report_error(e, 'openStorePage');
  }
}

/** Opens the update sheet; a text from the configuration replaces the default one. */
export function openUpdateSheet(markup: string | null): void {
  // Before initSharedComponents there is no sheet, and the call does nothing.
  if (!updateSheet) return;
  // With null, undefined or an empty string the text already in the sheet stays, at first the
  // translated default.
  if (markup !== null && markup !== undefined && markup !== '') {
    setMarkup(document.getElementById('update-sheet-text')!, markup);
  }
  updateSheet.open();
}

// ---- toasts ------------------------------------------------------------------------------

let sentDataToast: Toast.Toast | null = null;
/**
 * Unlike the sent-data toast, this one can be replaced after start-up, by buildChangedDataToast.
 */
let changedDataToast: Toast.Toast | null = null;

// The framework writes a toast's text into the page as markup: a translation passes the
// sanitiser like gateway content does.
function checkToast(text: string): Toast.Toast {
  // The toast is built once and opened as often as needed; it closes by itself after 2000 ms.
  return f7().toast.create({ text: sanitizeMarkup(text), icon: icon('check'), position: 'center', closeTimeout: 2000, cssClass: 'toast-with-icon' });
}

/** "Данные успешно отправлены". */
export function showSentDataToast(): void {
  sentDataToast?.open();
}

/** "Данные успешно обновлены". */
export function showChangedDataToast(): void {
  changedDataToast?.open();
}

/** Rebuilds the changed-data toast in the current language (after a language change). */
export function buildChangedDataToast(): void {
  // The old toast is destroyed before its reference is overwritten, as nothing could reach it
  // afterwards. On the first call, from initSharedComponents, there is none and only the build
  // takes place.
  changedDataToast?.destroy();
  changedDataToast = checkToast(t('general.change_data_success'));
}

// ---- important-information popup -----------------------------------------------------

let importantPopup: Popup.Popup | null = null;
/**
 * Carries the callback from openImportantInfo to the agree button, whose listener is attached once
 * while the callback changes with each opening.
 */
let onAgree: (() => void) | null = null;

/**
 * Both navbar links close the popup without touching onAgree, so only the agree button continues
 * the booking. The default text stands in the body until openImportantInfo is given markup.
 */
function buildImportantPopup(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'popup important-info-popup';
  el.id = 'important-info-popup';
  el.innerHTML = `
    <div class="view">
      <div class="page">
        ${navbarHtml({
          left: iconLink('menu', 'panel-open popup-close', 'data-panel="left"'),
          title: escapeText(t('basket.form.pls_note')),
          right: iconLink('close', 'popup-close'),
        })}
        <div class="toolbar toolbar-bottom important-info-popup__toolbar">
          <div class="toolbar-inner">
            <a href="#" class="button button-fill button-large" id="important-info-agree">${escapeText(t('basket.form.important_info.agree'))}</a>
          </div>
        </div>
        <div class="page-content">
          <div class="block important-info-popup__text" id="important-info-text">${escapeText(t('important_info.deafult_text'))}</div>
        </div>
      </div>
    </div>`;
  el.querySelector('#important-info-agree')!.addEventListener('click', (event) => {
    event.preventDefault();
    importantPopup?.close();
    // The callback is taken out and cleared before it runs. A second tap then finds null and does
    // nothing, and if the callback opens this popup again, the new callback it stores is not wiped
    // afterwards.
    const next = onAgree;
    onAgree = null;
    next?.();
  });
  return el;
}

/** Shows the important information before booking; "Ознакомлен" closes it and runs onAgreed. */
export function openImportantInfo(markup: string | null, onAgreed: () => void): void {
  // Without a built popup the function returns and onAgreed is not called, so a caller must not
  // count on it before initSharedComponents.
  if (!importantPopup) return;
  // Null or empty markup leaves the text that is already there.
  if (markup) setMarkup(document.getElementById('important-info-text')!, markup);
  onAgree = onAgreed;
  importantPopup.open();
}

/** Builds every shared component (the agreement popups are built by their own module). */
export function initSharedComponents(): void {
  // Needs the framework started and the translations loaded, since the texts are fixed as the
  // elements are built. The sheet and the popup are attached to the root first, because the open
  // functions find their text elements through document.getElementById.
  const root = f7().el;
  // An element already in the page with this id is used as it is; only a missing one is built,
  // with its listeners.
  const sheetEl = document.getElementById('update-sheet') ?? buildUpdateSheet();
  if (!sheetEl.isConnected) root.appendChild(sheetEl);
  updateSheet = f7().sheet.create({ el: sheetEl, backdrop: true, closeByBackdropClick: true, swipeToClose: true });
  sentDataToast = checkToast(t('general.send_data_success'));
  buildChangedDataToast();
  const popupEl = document.getElementById('important-info-popup') ?? buildImportantPopup();
  if (!popupEl.isConnected) root.appendChild(popupEl);
  importantPopup = f7().popup.create({ el: popupEl });
}
