// The university search of a passenger block: a popup over the screen with a search field,
// the universities whose name holds the typed text (all of them for none), a not-found line
// and a cancel button. Choosing an entry closes the popup and hands the record to the block.
import type { Popup } from 'framework7/types';
import { f7, frameworkStarted } from '../shell/f7ui';
import { iconLink } from '../shell/icons';
import { escapeText, navbarHtml } from '../shell/page-kit';
import { keyText, listEntry, onTap } from './block-dom';
import { filterUniversities, UNIVERSITY_POPUP_TEXTS } from './extra-fields';
import type { University } from './trip';

export interface UniversityPopup {
  open(): void;
  close(): void;
  /**
   * Also removes the element from the page; a later open builds a fresh one.
   */
  destroy(): void;
}

/**
 * The title goes into both markup text and attribute values, so it is escaped at each use. The
 * list starts empty and is filled on opening.
 */
function popupHtml(title: string): string {
  return `
    <div class="view">
      <div class="page university-popup__page">
        ${navbarHtml({ title: escapeText(title), right: iconLink('close', 'popup-close') })}
        <div class="page-content">
          <div class="university-popup__search">
            <div class="searchbar-input-wrap university-popup__input-wrap">
              <input type="search" class="university-popup__input" autocomplete="off" spellcheck="false"
                placeholder="${escapeText(title)}" aria-label="${escapeText(title)}">
            </div>
            <a href="#" class="link university-popup__cancel">${escapeText(keyText(UNIVERSITY_POPUP_TEXTS.cancel))}</a>
          </div>
          <div class="list list-strong list-dividers university-popup__list"><ul></ul></div>
          <div class="block university-popup__not-found" hidden>${escapeText(keyText(UNIVERSITY_POPUP_TEXTS.notFound))}</div>
        </div>
      </div>
    </div>`;
}

/** The popup of one block's picker; built when first opened, removed with the picker. */
export function createUniversityPopup(o: { title: string; universities: readonly University[]; onChoose(u: University): void }): UniversityPopup {
  let el: HTMLElement | null = null;
  let popup: Popup.Popup | null = null;
  // The entries now on screen, in order. An entry's index points into this array, not into
  // o.universities, so both must change together: if a search leaves the records at 4 and 7, they
  // carry 0 and 1.
  let shown: University[] = [];

  const fill = (typed: string) => {
    if (!el) return;
    shown = filterUniversities(o.universities, typed);
    const ul = el.querySelector('.university-popup__list ul')!;
    ul.replaceChildren(
      ...shown.map((u, i) => listEntry('university-popup__entry', { index: String(i) }, u.name)),
    );
    (el.querySelector('.university-popup__not-found') as HTMLElement).hidden = shown.length > 0;
  };

  const build = (): HTMLElement => {
    const root = document.createElement('div');
    root.className = 'popup university-popup';
    root.innerHTML = popupHtml(o.title);
    const input = root.querySelector<HTMLInputElement>('.university-popup__input')!;
    input.addEventListener('input', () => fill(input.value));
    // The popup is looked up at tap time, because it does not exist yet while the markup is being
    // built.
    onTap(root.querySelector('.university-popup__cancel')!, () => popup?.close());
    // One listener on the surrounding list serves every entry, as the entries themselves are
    // replaced on each keystroke.
    root.querySelector('.university-popup__list')!.addEventListener('click', (event) => {
      const entry = (event.target as Element | null)?.closest<HTMLElement>('.university-popup__entry');
      if (!entry) return;
      event.preventDefault();
      const u = shown[Number(entry.dataset.index)];
      if (!u) return;
      // Closed before the record is handed over, so the block's handler runs with the popup
      // already told to close.
      popup?.close();
      o.onChoose(u);
    });
    f7().el.appendChild(root);
    return root;
  };

  return {
    open() {
      if (!frameworkStarted()) return;
      // Element first, then popup: create needs the element. Both are kept after closing and
      // reused by the next open.
      el ??= build();
      popup ??= f7().popup.create({ el, closeOnEscape: true });
      const input = el.querySelector<HTMLInputElement>('.university-popup__input')!;
      // Setting the value from code fires no input event, so the full list has to be restored by
      // the explicit fill below.
      input.value = '';
      fill('');
      popup.open();
    },
    close() {
      popup?.close(false);
    },
    destroy() {
      popup?.close(false);
      popup?.destroy();
      el?.remove();
      // Clearing both references makes a second destroy harmless and lets open start over.
      popup = null;
      el = null;
    },
  };
}
