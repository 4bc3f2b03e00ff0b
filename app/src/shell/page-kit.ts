// Builders for the common parts of a screen: the page element and its title bar.
import { iconLink } from './icons';
import { navigate } from './routes';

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
    ? iconLink('menu', 'panel-open nav-menu-button', 'data-panel="left"')
    : left === 'back'
      ? iconLink('back', 'nav-back-button')
      : '';
  const rightHtml = opts.help
    ? iconLink('help', 'nav-help-button')
    : '';
  const title = `<span class="${opts.titleMark ?? ''}">${escapeText(opts.titleText ?? '')}</span>`;
  return navbarHtml({ left: leftHtml, title, right: rightHtml, extraClass: opts.extraClass });
}

/** The title bar's frame: its three parts are given as markup. */
export function navbarHtml(parts: { left?: string; title: string; right?: string; extraClass?: string; titleClass?: string }): string {
  return `
    <div class="navbar ${parts.extraClass ?? ''}">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">${parts.left ?? ''}</div>
        <div class="title${parts.titleClass ? ` ${parts.titleClass}` : ''}">${parts.title}</div>
        <div class="right">${parts.right ?? ''}</div>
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

/** The shared empty-page block: a picture above a text, filling the target. */
export function renderEmptyPage(image: string, text: string, target: Element): HTMLElement {
  const block = document.createElement('div');
  block.className = 'empty-page';
  block.innerHTML = `<img class="empty-page__image" src="${escapeText(image)}" alt="">
    <div class="empty-page__text">${escapeText(text)}</div>`;
  target.replaceChildren(block);
  return block;
}

/** A menu page's rows open their `data-route` when tapped. */
export function openRoutesOnTap(page: HTMLElement): void {
  page.addEventListener('click', (event) => {
    const item = (event.target as Element | null)?.closest?.<HTMLElement>('[data-route]');
    if (!item) return;
    event.preventDefault();
    navigate(item.dataset.route!);
  });
}
