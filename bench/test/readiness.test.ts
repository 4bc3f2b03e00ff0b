// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SEARCH_FORM_READY } from '../lib/readiness';

/**
 * The condition is kept as source text that evaluates to a function. Building it from that text
 * here tests the very string, not a copy. The parentheses make it an expression that return can
 * hand back.
 */
const searchFormReady = new Function(`return (${SEARCH_FORM_READY});`)() as (doc: Document) => boolean;

/**
 * Meets every condition at once, so each case below has to break just one. The date field is
 * readonly and the form still counts as ready: readonly is not the same as disabled.
 */
const READY = `
  <div class="page page-current" data-name="search">
    <div id="search-form">
      <a href="#" id="from-field">Откуда</a>
      <input type="text" readonly id="search-date-input" value="24.12.2026">
      <a href="#" class="button" id="search-button"><span>Найти билет</span></a>
    </div>
  </div>`;

describe('searchFormReady', () => {
  // The class on the html element lies outside the body, so replacing the body's markup would not
  // clear it, and the busy-indicator case would leak into the tests after it.
  beforeEach(() => {
    document.documentElement.className = '';
    document.body.innerHTML = READY;
  });

  it('is ready once the form is shown, filled and free', () => {
    expect(searchFormReady(document)).toBe(true);
  });

  it.each([
    { name: 'the search page is not the current page', change: () => document.querySelector('.page')!.classList.remove('page-current') },
    { name: 'another page is current', change: () => document.querySelector('.page')!.setAttribute('data-name', 'basket') },
    { name: 'the form is hidden (offline mode)', change: () => ((document.querySelector('#search-form') as HTMLElement).hidden = true) },
    { name: 'the busy indicator covers the screen', change: () => document.documentElement.classList.add('with-modal-preloader') },
    { name: 'the busy indicator is in the page', change: () => document.body.insertAdjacentHTML('beforeend', '<div class="preloader-modal"></div>') },
    { name: 'the button has no text yet (no translations)', change: () => (document.querySelector('#search-button span')!.textContent = '') },
    { name: 'the date is not filled in', change: () => ((document.querySelector('#search-date-input') as HTMLInputElement).value = '') },
    { name: 'a control is disabled', change: () => ((document.querySelector('#search-date-input') as HTMLInputElement).disabled = true) },
    { name: 'the button is marked disabled', change: () => document.querySelector('#search-button')!.classList.add('disabled') },
    { name: 'the form has no controls', change: () => (document.querySelector('#search-form')!.innerHTML = '<span>…</span>') },
  ])('is not ready while $name', ({ change }) => {
    // Runs after the hook has rebuilt the page, so each change acts on a form that was ready a
    // moment ago, and a false answer can be put down to that change alone.
    change();
    expect(searchFormReady(document)).toBe(false);
  });
});
