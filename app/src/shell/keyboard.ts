// The keyboard rule: while a text field has the focus, its page gets room below the content and
// scrolls the field up to just under the title bar, so that the on-screen keyboard does not
// cover it. Installed once for the whole app at start-up; a screen whose fields live outside
// a page (a popup of its own) calls keepFieldInView itself.
import { settings } from '../kernel/settings';

/** The room the content gets below it while a field has the focus. */
export const KEYBOARD_SPACE_PX = 300;
/** Pages with a tall header (logo and tabs): their field stops lower on the screen. */
export const TALL_HEADER_PAGES = ['auth_page', 'registration_page', 'feed_page'];
/** A page marked so is left alone. */
const NO_ANIMATION_PAGE = 'w/o_animation';
const SCROLL_CLASS = 'keyboard-space';
/** The room's transition (0.5 s in the styles) and a little more, should its end never be told. */
const TRANSITION_WAIT_MS = 600;

const FIELD = 'input:not([type=checkbox]):not([type=radio]):not([type=hidden]), textarea';

/** Where a focused field's top edge ends, counted from the top of the screen. */
export function fieldTopOffset(page: Element): number {
  return settings.navbar_height + (TALL_HEADER_PAGES.some((c) => page.classList.contains(c)) ? 65 : 5);
}

/**
 * The bottom room that lets the content scroll the field to its place: the rule's 300 px, or
 * more on a short page, where 300 px below the content do not let it scroll that far.
 * `fieldTop` and `target` count from the top of the screen, `contentBottom` is where the
 * content ends without any room below it.
 */
export function keyboardSpace(fieldTop: number, target: number, contentBottom: number, viewHeight: number, scrollTop: number): number {
  const needed = scrollTop + (fieldTop - target) + viewHeight - contentBottom;
  return Math.max(KEYBOARD_SPACE_PX, Math.ceil(needed));
}

/** Where the content's own elements end, in the scrolled area's coordinates. */
function contentBottom(content: HTMLElement): number {
  let bottom = 0;
  for (const child of Array.from(content.children) as HTMLElement[]) {
    if (child.offsetParent === content) bottom = Math.max(bottom, child.offsetTop + child.offsetHeight);
  }
  return bottom;
}

const pending = new WeakMap<HTMLElement, () => void>();

/**
 * Gives the field's page its bottom room and scrolls the field to its place once the room is
 * there: the room grows with a transition, and a scroll asked before its end is cut short at
 * the old bottom of the content. `offset` is where the field's top edge ends, counted from the
 * top of the screen; by default 140 px on the login, registration and feedback screens and
 * 80 px elsewhere.
 */
export function keepFieldInView(field: HTMLElement, offset?: number): void {
  const page = field.closest<HTMLElement>('.page, .popup, .sheet-modal');
  const content = field.closest<HTMLElement>('.page-content');
  if (!content || (page && page.classList.contains(NO_ANIMATION_PAGE))) return;
  pending.get(content)?.();
  const target = offset ?? (page ? fieldTopOffset(page) : settings.navbar_height + 5);
  const space = keyboardSpace(field.getBoundingClientRect().top, target, contentBottom(content), content.clientHeight, content.scrollTop);
  content.classList.add(SCROLL_CLASS);
  content.style.paddingBottom = `${space}px`;

  let done = false;
  const cancel = () => {
    done = true;
    clearTimeout(timer);
    content.removeEventListener('transitionend', onEnd);
    pending.delete(content);
  };
  const scroll = () => {
    if (done) return;
    cancel();
    if (document.activeElement !== field) return;
    const top = content.scrollTop + field.getBoundingClientRect().top - target;
    content.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
  };
  const onEnd = (event: TransitionEvent) => {
    if (event.target === content && event.propertyName === 'padding-bottom') scroll();
  };
  const timer = setTimeout(scroll, TRANSITION_WAIT_MS);
  pending.set(content, cancel);
  // no transition runs when the room is there already (the focus moved between two fields)
  if (Number.parseFloat(getComputedStyle(content).paddingBottom) >= space - 0.5) scroll();
  else content.addEventListener('transitionend', onEnd);
}

/** Takes the room away again when the focus has left the page's fields. */
export function releaseFieldSpace(field: HTMLElement): void {
  const content = field.closest<HTMLElement>(`.page-content.${SCROLL_CLASS}`);
  if (!content) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== field && active.matches(FIELD) && content.contains(active)) return;
  pending.get(content)?.();
  content.classList.remove(SCROLL_CLASS);
  content.style.paddingBottom = '';
}

/** The rule for every page of the app (every platform but iOS, whose web view does it itself). */
export function installKeyboardRule(root: HTMLElement): void {
  root.addEventListener('focusin', (event) => {
    const field = event.target as HTMLElement | null;
    if (field?.matches?.(FIELD)) keepFieldInView(field);
  });
  root.addEventListener('focusout', (event) => {
    const field = event.target as HTMLElement | null;
    // the focus may be moving on to the next field of the page: look once it has arrived
    if (field?.matches?.(FIELD)) setTimeout(() => releaseFieldSpace(field), 0);
  });
}
