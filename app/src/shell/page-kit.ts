// Builders for the common parts of a screen: the page element and its title bar.
import { icon, iconLabel } from './icons';

export interface TitleBarOptions {
  /** Class that the text setter fills (ends in `Locale`), or none. */
  titleMark?: string;
  /** Text written at once (used when the title has no mark). */
  titleText?: string;
  left?: 'menu' | 'back' | 'none';
  /** The help icon on the right (opens the support screen). */
  help?: boolean;
  extraClass?: string;
}

export function titleBarHtml(opts: TitleBarOptions): string {
  const left = opts.left ?? 'menu';
  const leftHtml = left === 'menu'
    ? `<a href="#" class="link icon-only panel-open nav-menu-button" data-panel="left" aria-label="${iconLabel('menu')}">${icon('menu')}</a>`
    : left === 'back'
      ? `<a href="#" class="link icon-only nav-back-button" aria-label="${iconLabel('back')}">${icon('back')}</a>`
      : '';
  const rightHtml = opts.help
    ? `<a href="#" class="link icon-only nav-help-button" aria-label="${iconLabel('help')}">${icon('help')}</a>`
    : '';
  const title = `<span class="${opts.titleMark ?? ''}">${escapeText(opts.titleText ?? '')}</span>`;
  return `
    <div class="navbar ${opts.extraClass ?? ''}">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">${leftHtml}</div>
        <div class="title">${title}</div>
        <div class="right">${rightHtml}</div>
      </div>
    </div>`;
}

/** A page element with the given name, title bar and content markup. */
export function buildPage(name: string, titleBar: TitleBarOptions | null, contentHtml: string, pageClass = ''): HTMLElement {
  const page = document.createElement('div');
  page.className = `page ${pageClass}`.trim();
  page.dataset.name = name;
  page.innerHTML = `${titleBar ? titleBarHtml(titleBar) : ''}
    <div class="page-content">${contentHtml}</div>`;
  return page;
}

export function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Every element marked `ticket_name` shows this build's word for "ticket". */
export function fillTicketNameMarks(root: ParentNode, word: string): void {
  root.querySelectorAll('.ticket_name').forEach((el) => { el.textContent = word; });
}
