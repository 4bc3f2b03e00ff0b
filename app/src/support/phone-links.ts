// Phone numbers inside support content: a tel: link calls through the phone's dialer.
import { dial, dialsThroughApp } from '../platform/phone';

/** The number of a tel: address (digits with an optional leading "+"), or null when it holds none. */
export function telNumber(href: string | null): string | null {
  if (!href || !/^tel:/i.test(href)) return null;
  let raw = href.slice(4);
  try {
    raw = decodeURIComponent(raw);
  } catch {
    // a stray "%" is no escape: the text stays as written
  }
  const plus = raw.trim().startsWith('+') ? '+' : '';
  const digits = raw.replace(/\D/g, '');
  return digits.length >= 2 && digits.length <= 15 ? plus + digits : null;
}

/**
 * Gives every tel: link of the container a clean address; on the phone a tap dials through the
 * platform, in the browser the link is followed as it is. A link without a number does nothing.
 */
export function wirePhoneLinks(container: Element): void {
  container.querySelectorAll<HTMLAnchorElement>('a[href]').forEach((link) => {
    const href = link.getAttribute('href');
    if (!href || !/^tel:/i.test(href) || link.dataset.phoneWired) return;
    link.dataset.phoneWired = '1';
    const number = telNumber(href);
    if (number === null) {
      link.removeAttribute('href');
      return;
    }
    link.setAttribute('href', `tel:${number}`);
    link.classList.add('external');
    link.addEventListener('click', (event) => {
      if (!dialsThroughApp()) return;
      event.preventDefault();
      dial(number);
    });
  });
}
