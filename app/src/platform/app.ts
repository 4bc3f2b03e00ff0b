// The hardware back button and closing the application.
import { App } from '@capacitor/app';
import { currentPlatform, guarded } from './platform';

/**
 * Runs handler on the hardware back button. In the browser the Back button and the Escape key
 * play its part; a history entry of our own absorbs the Back navigation so the page stays.
 */
export function onBackButton(handler: () => void): () => void {
  if (currentPlatform() !== 'web') {
    const handle = guarded(() => App.addListener('backButton', () => handler()));
    return () => void handle.then((h) => h?.remove());
  }
  const guardState = { appBackGuard: true };
  history.pushState(guardState, '');
  const onPop = () => {
    history.pushState(guardState, '');
    handler();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('keydown', onKey);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('keydown', onKey);
  };
}

/**
 * Closes the application. iOS gives an application no way to close itself, so there nothing
 * happens; in the browser the page is replaced by a closed screen.
 */
const exitHandlers: (() => void)[] = [];

/** Runs handler when the application closes itself (stops timers that would outlive the page). */
export function onExit(handler: () => void): void {
  exitHandlers.push(handler);
}

export async function exitApp(): Promise<void> {
  for (const handler of exitHandlers.splice(0)) handler();
  const platform = currentPlatform();
  if (platform === 'android') {
    await guarded(() => App.exitApp());
    return;
  }
  if (platform === 'ios') return;
  const closed = document.createElement('div');
  closed.id = 'app-closed';
  closed.setAttribute('role', 'status');
  closed.style.cssText = 'position:fixed;inset:0;background:#fff;';
  document.body.replaceChildren(closed);
}

/** A malformed escape in an outside address must not stop start-up: it is handed on as it came. */
function decodeOpened(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Runs handler with every address that opens the application through its URL scheme. In the
 * browser there is no scheme: a page opened with such an address in its query or hash (the
 * way the gateway's payment page sends the passenger back) is handed over once, and the
 * address is cleaned so a reload does not repeat it.
 */
export function onAppUrlOpen(handler: (url: string) => void): () => void {
  if (currentPlatform() !== 'web') {
    const handle = guarded(() => App.addListener('appUrlOpen', (event) => handler(event.url)));
    return () => void handle.then((h) => h?.remove());
  }
  const { search, hash, pathname } = window.location;
  if (search.length > 1 || hash.length > 1) {
    const opened = decodeOpened(`${search}${hash}`);
    history.replaceState(history.state, '', pathname);
    queueMicrotask(() => handler(opened));
  }
  return () => {};
}
