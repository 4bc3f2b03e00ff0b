// Phone calls. In the phone's web view a tel: address is handed to the system, which opens the
// dialer with the number; in the browser the page's own tel: links do that where the system
// has a handler, so there the links are left to the browser.
import { isNativePlatform } from './platform';

/** Whether calls go through `dial` (the phone) or through the page's tel: links (the browser). */
export function dialsThroughApp(): boolean {
  return isNativePlatform();
}

/** Opens the dialer with the number (digits, an optional leading "+"). */
export function dial(number: string): void {
  window.location.assign(`tel:${number}`);
}
