// The privacy-policy and terms popups, the links that open them, and the registration
// agreement text.
import { cfgContent } from './config';
import { getLocalizedString } from './locale';
import { setMarkup } from './markup';
import { iconLink } from './icons';
import { escapeText, navbarHtml } from './page-kit';
import { f7 } from './f7ui';
import type { Popup } from 'framework7/types';
import { create_link } from './links';

type Agreement = 'confidentiality' | 'terms';

/**
 * The key names two things: the popup described here and the configuration block that cfgContent
 * reads for its body, so a kind must match a key of the configuration record.
 */
const POPUPS: Record<Agreement, { id: string; titleKey: string }> = {
  confidentiality: { id: 'privacy-popup', titleKey: 'general.privacy_policy' },
  terms: { id: 'terms-popup', titleKey: 'general.terms' },
};

/**
 * Empty until initAgreementPopups has run, so openAgreement does nothing before that.
 */
const instances: Partial<Record<Agreement, Popup.Popup>> = {};

/**
 * Only the frame and the title are made here, and the body stays empty until the popup opens. The
 * title is escaped because it goes into innerHTML.
 */
function buildPopup(kind: Agreement): HTMLElement {
  const { id, titleKey } = POPUPS[kind];
  const el = document.createElement('div');
  el.className = 'popup agreement-popup';
  el.id = id;
  el.innerHTML = `
    <div class="view">
      <div class="page">
        ${navbarHtml({ left: iconLink('back', 'popup-close'), title: escapeText(getLocalizedString(titleKey)) })}
        <div class="page-content">
          <div class="block agreement-popup__body"></div>
        </div>
      </div>
    </div>`;
  return el;
}

/** Builds both popups into the application root (start-up, in the start-up language). */
export function initAgreementPopups(): void {
  for (const kind of Object.keys(POPUPS) as Agreement[]) {
    // An element already in the page under this id is reused, so a second one with the same id is
    // not added.
    const el = document.getElementById(POPUPS[kind].id) ?? buildPopup(kind);
    if (!el.isConnected) f7().el.appendChild(el);
    instances[kind] = f7().popup.create({
      el,
      on: {
        // The text is read at each opening and not at start-up, so a configuration that arrives
        // later is still shown. Without content the body keeps what it had.
        open: () => {
          const body = el.querySelector<HTMLElement>('.agreement-popup__body')!;
          const content = cfgContent(kind);
          if (content !== null) {
            setMarkup(body, content);
            create_link(body);
          }
        },
      },
    });
  }
}

export function openAgreement(kind: Agreement): void {
  instances[kind]?.open();
}

/** Elements marked `confidentiality-link` open the privacy policy, `terms-link` the terms. */
export function handleAgreementLinks(root: ParentNode = document): void {
  const wire = (selector: string, kind: Agreement) => {
    root.querySelectorAll<HTMLElement>(selector).forEach((el) => {
      // The mark on the element keeps repeated calls over the same root from adding a second
      // listener, which would open the popup twice per tap.
      if (el.dataset.agreementWired) return;
      el.dataset.agreementWired = '1';
      el.addEventListener('click', (event) => {
        event.preventDefault();
        openAgreement(kind);
      });
    });
  };
  wire('.confidentiality-link', 'confidentiality');
  wire('.terms-link', 'terms');
}

/** Writes the registration agreement into the target(s) and wires its policy and terms links. */
export function setRegAgreementText(target: Element | Iterable<Element>): void {
  const content = cfgContent('reg_agreement');
  // A single element is wrapped and any iterable, such as a NodeList, is copied into an array, so
  // one loop serves both.
  const targets = target instanceof Element ? [target] : [...target];
  for (const el of targets) {
    // Without configured text the target keeps its own content, and the links already in it are
    // still wired.
    if (content !== null) setMarkup(el, content);
    handleAgreementLinks(el);
  }
}
