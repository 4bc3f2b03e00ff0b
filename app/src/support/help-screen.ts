// The help browser (routes `important` and `important_return_info`): topics, regions and
// stations, or the simple pages, from the remote configuration, one level at a time.
import '../styles/empty-page.css';
import './support.css';
import { imageUrl } from '../kernel/settings';
import { state } from '../shell/state';
import { mainView } from '../shell/f7ui';
import { iconLink } from '../shell/icons';
import { getLocalizedString } from '../shell/locale';
import { navbarHtml, renderEmptyPage } from '../shell/page-kit';
import type { Screen } from '../shell/routes';
import { showSupportMarkup } from './content-screens';
import { HelpBrowser, helpContent, isTop, RETURN_SECTION, TOP, type HelpContent, type HelpLink, type HelpPosition } from './help-rules';

const t = getLocalizedString;
/** The content changes this long after a move, as the layout switches. */
export const HELP_SWITCH_MS = 200;

/**
 * State of one built help page. The browser moves at once on a tap, while `timer` holds the redraw
 * still waiting, so the position can run ahead of what is on screen for up to HELP_SWITCH_MS.
 */
interface OpenHelp {
  browser: HelpBrowser;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Keyed by the page element, so the click listener and the phone's back button reach the same
 * browser, and an entry does not keep a discarded page in memory.
 */
const opened = new WeakMap<HTMLElement, OpenHelp>();
/** The links of the list a help page shows now. */
const linksOf = new WeakMap<HTMLElement, HelpLink[]>();

function setTitle(page: HTMLElement, title: string): void {
  page.querySelector('.help-title')!.textContent = title;
}

/**
 * Each anchor carries only its index in `links`. The click listener looks that index up in
 * `linksOf`, so the array stored there must be the one drawn here, in the same order.
 */
function linkList(links: HelpLink[]): HTMLElement {
  const list = document.createElement('div');
  list.className = 'list links-list list-strong list-outline-ios list-dividers inset-md help-links';
  const ul = document.createElement('ul');
  links.forEach((link, index) => {
    const li = document.createElement('li');
    const a = document.createElement('a');
    a.href = '#';
    a.dataset.helpLink = String(index);
    // Set as text, so markup characters in a configured name are shown literally.
    a.textContent = link.label;
    li.append(a);
    ul.append(li);
  });
  list.append(ul);
  return list;
}

function textPage(content: Extract<HelpContent, { kind: 'text' }>): HTMLElement {
  const block = document.createElement('div');
  block.className = 'block support-text help-text';
  for (const section of content.sections) {
    // An empty heading gets no h3: a region without stations, for example, comes as one section
    // with heading '' and its `regionText` as the body.
    if (section.heading !== '') {
      const heading = document.createElement('h3');
      heading.className = 'help-text__heading';
      heading.textContent = section.heading;
      block.append(heading);
    }
    const body = document.createElement('div');
    showSupportMarkup(body, section.html);
    block.append(body);
  }
  return block;
}

function render(target: HTMLElement, content: HelpContent): void {
  target.classList.toggle('help-content--list', content.kind === 'list');
  // The empty state takes the text layout too; only a list has its own.
  target.classList.toggle('help-content--text', content.kind !== 'list');
  if (content.kind === 'list') target.replaceChildren(linkList(content.links));
  else if (content.kind === 'text') target.replaceChildren(textPage(content));
  else renderEmptyPage(imageUrl('img/help_empty'), t('general.view.empty_page'), target);
}

/** Shows the position of the page's browser: the layout and the content switch after a short pause. */
function load_important_data_new(page: HTMLElement): void {
  const help = opened.get(page);
  if (!help) return;
  // Worked out at the time of the move, not when the timer fires, so the redraw shows the position
  // this call was made for.
  const content = helpContent(state.global_cache ?? {}, help.browser.position, t);
  // Only the last move may draw. With a topic opened at 0 ms and the back link tapped at 150 ms,
  // the topic's redraw due at 200 is dropped and the top list is drawn at 350.
  clearTimeout(help.timer);
  help.timer = setTimeout(() => {
    const target = page.querySelector<HTMLElement>('.help-content');
    if (!target) return;
    render(target, content);
    // Stored together with the redraw, not at the move: until then the old list is still on screen
    // and its indexes must lead to its own links.
    if (content.kind === 'list') linksOf.set(target, content.links);
  }, HELP_SWITCH_MS);
}

/**
 * Applies one step to the page's browser. The title follows at once and the content after the
 * pause; false means nothing changed, either because the page has no browser or because `change`
 * refused.
 */
function move(page: HTMLElement, change: (browser: HelpBrowser) => boolean): boolean {
  const help = opened.get(page);
  if (!help || !change(help.browser)) return false;
  setTitle(page, help.browser.title);
  load_important_data_new(page);
  return true;
}

/** The back link: one level up; at the top the screen is left. */
function goBack(page: HTMLElement): void {
  // `back` refuses only at the top, and then the router takes over. Returning from a page to the
  // top sets the `help.header` title, not the one the screen opened with.
  if (!move(page, (b) => b.back(t('help.header')))) mainView().router.back();
}

function buildHelpPage(name: string, start: HelpPosition): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page help-page';
  page.dataset.name = name;
  page.innerHTML = `${navbarHtml({
    left: iconLink('back', 'help-back-button'),
    title: '<span class="help-title"></span>',
    right: iconLink('help', 'nav-help-button'),
  })}
    <div class="page-content"><div class="help-content"></div></div>`;
  const browser = new HelpBrowser(t('help.important_info.header'), start);
  opened.set(page, { browser, timer: undefined });
  setTitle(page, browser.title);
  // One listener on the page serves every level, since the elements inside `.help-content` are
  // replaced on each redraw.
  page.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('.help-back-button')) {
      event.preventDefault();
      goBack(page);
      return;
    }
    const link = target?.closest?.<HTMLElement>('[data-help-link]');
    const content = link?.closest<HTMLElement>('.help-content');
    const chosen = content ? linksOf.get(content)?.[Number(link!.dataset.helpLink)] : undefined;
    if (!chosen) return;
    event.preventDefault();
    move(page, (b) => {
      b.open(chosen);
      return true;
    });
  });
  load_important_data_new(page);
  return page;
}

/** The phone's back button inside the browser: one level up while a topic, region or station is open. */
function backInside(): boolean {
  // Looks only at direct children of the view, so a nested element with the same class is not
  // taken for the open page.
  const page = mainView().el.querySelector<HTMLElement>(':scope > .page-current');
  const help = page ? opened.get(page) : undefined;
  if (!page || !help || isTop(help.browser.position)) return false;
  // The top was ruled out above, so this moves inside the browser and does not reach the router.
  goBack(page);
  return true;
}

export function importantScreen(): Screen {
  return { build: () => buildHelpPage('important', TOP), onBack: backInside };
}

/**
 * Starts one level down, at the region list, with no saved titles. Back from there leads to the
 * topics first, and only the next back leaves the screen.
 */
export function importantReturnInfoScreen(): Screen {
  return {
    build: () => buildHelpPage('important_return_info', { page: RETURN_SECTION, region: '', station: '' }),
    onBack: backInside,
  };
}
