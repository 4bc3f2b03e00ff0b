// The screen that replaces the application on Android phones whose system web view is too old.
import { imageUrl, settings } from '../kernel/settings';
import { getLocalizedString } from './locale';
import { setMarkup } from './markup';
import { escapeText } from './page-kit';
import { openExternal } from '../platform/browser';
import { checkWebViewUpdate } from '../platform/webview';
import '../styles/update.css';

const WEBVIEW_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.google.android.webview';

/**
 * Builds the whole screen detached from the document, fills it and wires its badge through
 * look-ups on the new element, and only then puts it on the page.
 */
function showUpdateScreen(): void {
  const screen = document.createElement('div');
  screen.className = 'webview-update';
  screen.id = 'webview-update';
  screen.innerHTML = `
    <img class="webview-update__logo" src="${imageUrl(settings._site_logo)}" alt="">
    <h1 class="webview-update__title">${escapeText(getLocalizedString('general.android_old.title'))}</h1>
    <p class="webview-update__text" id="webview-update-text"></p>
    <p class="webview-update__line">${escapeText(getLocalizedString('general.android_old.update_message'))}</p>
    <p class="webview-update__package">Android System WebView</p>
    <a href="#" class="webview-update__badge" id="webview-update-badge">
      <img src="img/google_play.svg" alt="Google Play">
    </a>`;
  // The paragraph is left empty in the template and filled once innerHTML has created it, since
  // its text goes through setMarkup instead of escapeText.
  setMarkup(screen.querySelector('#webview-update-text')!, getLocalizedString('general.android_old.message', { app: settings._site_name }));
  screen.querySelector('#webview-update-badge')!.addEventListener('click', (event) => {
    // Stops the link's own jump to "#", leaving the store page as the only effect of the tap.
    event.preventDefault();
    void openExternal(WEBVIEW_STORE_PAGE);
  });
  // Removes everything else in the body, so the application's elements are gone from the page
  // afterwards.
  document.body.replaceChildren(screen);
}

/** True when the update screen has replaced the application (start-up ends there). */
export async function handleWebViewUpdate(): Promise<boolean> {
  let needed = false;
  try {
    needed = await checkWebViewUpdate();
  } catch {
    // A failed check counts as no update needed, so it cannot keep the application from starting.
    needed = false;
  }
  if (needed) showUpdateScreen();
  return needed;
}
