// The one place where gateway markup is sanitised before it enters the page: formatting and
// links stay, scripts, event handlers and javascript: addresses go.
import DOMPurify from 'dompurify';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sanitizeMarkup(html: string): string {
  const text = html == null ? '' : String(html);
  // Where DOMPurify cannot work it would hand the markup back untouched; show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(text);
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true } });
}

export function setMarkup(el: Element, html: string): void {
  el.innerHTML = sanitizeMarkup(html);
  // marks the container for the styles of gateway texts (e.g. underlined links)
  el.classList.add('gateway-markup');
}
