// The important-information popup of the purchase screen: the trip's notice, acknowledged with
// "Ознакомлен" before the order is sent. It is built on its first opening and kept.
import type { Popup } from 'framework7/types';
import { f7 } from '../shell/f7ui';
import { iconLink } from '../shell/icons';
import { setMarkup } from '../shell/markup';
import { navbarHtml } from '../shell/page-kit';
import { setImportantInfoStrings } from './strings';

let popup: Popup.Popup | null = null;
/** Settles the opening under way: true after "Ознакомлен", false when closed otherwise. */
let settle: ((agreed: boolean) => void) | null = null;

function finish(agreed: boolean): void {
  const done = settle;
  settle = null;
  done?.(agreed);
}

function build(): Popup.Popup {
  const el = document.createElement('div');
  el.className = 'popup important-info-popup';
  el.id = 'important-info-popup';
  el.innerHTML = `
    <div class="view">
      <div class="page">
        ${navbarHtml({
          left: iconLink('menu', 'important-info-popup__menu'),
          title: '<span class="plsNoteLocale"></span>',
          right: iconLink('close', 'important-info-popup__close'),
        })}
        <div class="toolbar toolbar-bottom important-info-popup__toolbar">
          <div class="toolbar-inner">
            <a href="#" class="button button-fill button-large importantAgreeLocale" id="important-info-agree"></a>
          </div>
        </div>
        <div class="page-content">
          <div class="block important-info-popup__body"></div>
        </div>
      </div>
    </div>`;
  f7().el.appendChild(el);
  const instance = f7().popup.create({ el, on: { closed: () => finish(false) } });
  el.querySelector('#important-info-agree')!.addEventListener('click', (event) => {
    event.preventDefault();
    finish(true);
    instance.close();
  });
  el.querySelector('.important-info-popup__close')!.addEventListener('click', (event) => {
    event.preventDefault();
    instance.close();
  });
  // the side menu lies under a full-screen popup: the popup makes way for it
  el.querySelector('.important-info-popup__menu')!.addEventListener('click', (event) => {
    event.preventDefault();
    instance.close();
    f7().panel.open('left');
  });
  return instance;
}

/**
 * `open_important_info_popup`: shows the trip's information (gateway markup, sanitised) and
 * answers whether the user acknowledged it.
 */
export function openImportantInfoPopup(infoHtml: string): Promise<boolean> {
  popup ??= build();
  const el = popup.el;
  setImportantInfoStrings(el);
  setMarkup(el.querySelector('.important-info-popup__body')!, infoHtml);
  finish(false);
  return new Promise((resolve) => {
    settle = resolve;
    popup!.open();
  });
}
