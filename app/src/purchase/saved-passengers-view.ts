// The saved-passenger sheet of the purchase screen: the passengers of the account drawn from
// their records (name, birth date, document), one sheet for all blocks. Tapping an entry
// closes the sheet and hands its key to the block whose button opened it.
import type { Sheet } from 'framework7/types';
import { f7, frameworkStarted } from '../shell/f7ui';
import { iconLink } from '../shell/icons';
import { escapeText } from '../shell/page-kit';
import { listEntry, t } from './block-dom';
import type { SavedEntry } from './passenger-block';

export interface SavedPassengersSheet {
  open(entries: readonly SavedEntry[], onPick: (key: string) => void): void;
  destroy(): void;
}

/**
 * The element and the sheet are made on the first open and reused until destroy. pick holds the
 * callback of the latest open, which is how one sheet can serve several blocks.
 */
export function createSavedPassengersSheet(): SavedPassengersSheet {
  let el: HTMLElement | null = null;
  let sheet: Sheet.Sheet | null = null;
  let pick: ((key: string) => void) | null = null;

  const build = (): HTMLElement => {
    const root = document.createElement('div');
    root.className = 'sheet-modal saved-passengers';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', t('buy_ticket.passangers_select'));
    root.innerHTML = `
      <div class="sheet-modal-inner">
        <div class="swipe-handler"></div>
        <div class="saved-passengers__header">
          <span class="saved-passengers__title">${escapeText(t('buy_ticket.passangers_select'))}</span>
          ${iconLink('close', 'sheet-close saved-passengers__close')}
        </div>
        <div class="page-content saved-passengers__content">
          <div class="list media-list list-dividers saved-passengers__list"><ul></ul></div>
        </div>
      </div>`;
    // One listener on the list serves entries that open replaces each time; closest also finds the
    // entry when the tap lands on something inside it.
    root.querySelector('.saved-passengers__list')!.addEventListener('click', (event) => {
      const entry = (event.target as Element | null)?.closest<HTMLElement>('.saved-passengers__entry');
      if (!entry) return;
      event.preventDefault();
      const key = entry.dataset.key!;
      // The callback is taken and cleared before the sheet closes, so a second tap during the
      // closing animation picks nothing.
      const then = pick;
      pick = null;
      sheet?.close();
      then?.(key);
    });
    f7().el.appendChild(root);
    return root;
  };

  return {
    open(entries, onPick) {
      // Until the framework has started the call does nothing, and onPick is not kept for later.
      if (!frameworkStarted()) return;
      el ??= build();
      sheet ??= f7().sheet.create({
        el,
        backdrop: true,
        closeByBackdropClick: true,
        swipeToClose: true,
        swipeHandler: '.swipe-handler',
        closeOnEscape: true,
      });
      // The previous call's entries are replaced, so the list matches what was passed now. The key
      // given here is the one the click handler hands back.
      el.querySelector('.saved-passengers__list ul')!.replaceChildren(...entries.map((e) => listEntry('saved-passengers__entry', { key: e.key }, e.fullName, [e.bdate, e.document])));
      // This also overwrites a callback left over from a sheet that was dismissed without a
      // choice.
      pick = onPick;
      sheet.open();
    },
    destroy() {
      // Passing false closes without animation, since the sheet and its element go away at once.
      // With the variables back to null a second destroy does nothing, and a later open builds
      // everything anew.
      sheet?.close(false);
      sheet?.destroy();
      el?.remove();
      sheet = null;
      el = null;
      pick = null;
    },
  };
}
