// The moment a search screen is ready for input, seen from inside the page. The same rule
// serves the app and the empty reference page, so that both are timed to the same signal.
// Kept as page-side JavaScript text: a compiled function's source may carry helpers of the
// TypeScript loader that do not exist in the page.

/**
 * `searchFormReady(doc)`: the search page is the current page; its form is shown and has
 * controls; none of them is disabled; every button has its (translated) text; every
 * read-only field shows its value (the date); and no busy indicator covers the screen.
 */
export const SEARCH_FORM_READY = `function searchFormReady(doc) {
  var page = doc.querySelector('.page-current[data-name="search"]');
  var form = page && page.querySelector('#search-form');
  if (!form || form.hidden || form.getClientRects().length === 0) return false;
  if (doc.documentElement.classList.contains('with-modal-preloader') || doc.querySelector('.preloader-modal')) return false;
  var controls = Array.prototype.slice.call(form.querySelectorAll('input, select, textarea, button, .button'));
  if (controls.length === 0) return false;
  return controls.every(function (c) {
    if (c.disabled || c.classList.contains('disabled') || c.getAttribute('aria-disabled') === 'true') return false;
    if (c.classList.contains('button') || c.tagName === 'BUTTON') return (c.textContent || '').trim() !== '';
    if (c.tagName === 'INPUT' && c.readOnly) return (c.value || '').trim() !== '';
    return true;
  });
}`;

/**
 * Installed before the page's own scripts: checks on every DOM change and every frame and
 * keeps the first moment the form is ready in window.__benchReadyAt (performance.now()).
 */
export const WATCH_READINESS = `(function () {
  var searchFormReady = (${SEARCH_FORM_READY});
  function note() {
    if (window.__benchReadyAt !== undefined) return true;
    if (!document.documentElement || !searchFormReady(document)) return false;
    window.__benchReadyAt = performance.now();
    return true;
  }
  var observer = new MutationObserver(function () { if (note()) observer.disconnect(); });
  function frame() { if (!note()) requestAnimationFrame(frame); }
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  requestAnimationFrame(frame);
})();`;
