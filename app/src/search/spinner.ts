// A spinner in the platform's style. Framework7 fills in a spinner's drawing only for the ones
// present when a page is initialised; the search screen inserts its spinners later (the price
// load, the look-ahead button, the point lists), so they carry their drawing from the start.
import { f7, frameworkStarted } from '../shell/f7ui';

const MD_SPINNER = '<span class="preloader-inner"><svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16"></circle></svg></span>';
const IOS_SPINNER = `<span class="preloader-inner">${'<span class="preloader-inner-line"></span>'.repeat(8)}</span>`;

function theme(): 'ios' | 'md' {
  return frameworkStarted() && f7().theme === 'ios' ? 'ios' : 'md';
}

export function spinnerHtml(extraClass = ''): string {
  const cls = extraClass ? `preloader ${extraClass}` : 'preloader';
  return `<span class="${cls}">${theme() === 'ios' ? IOS_SPINNER : MD_SPINNER}</span>`;
}
