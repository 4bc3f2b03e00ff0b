// Status bar: the page lies under it and it shows light content. Absent in the browser: the
// plug-in has no web side, so it is asked for only where the bridge has it.
import { StatusBar, Style } from '@capacitor/status-bar';
import { guarded, isNativePlatform, pluginAvailable } from './platform';

function statusBarPresent(): boolean {
  return isNativePlatform() && pluginAvailable('StatusBar');
}

export async function setupStatusBar(): Promise<void> {
  if (!statusBarPresent()) return;
  await guarded(() => StatusBar.setOverlaysWebView({ overlay: true }));
  await setStatusBarContent('light');
}

/** 'light' text for dark screens (the app's own), 'dark' text for light ones (onboarding). */
export async function setStatusBarContent(content: 'light' | 'dark'): Promise<void> {
  if (!statusBarPresent()) return;
  // The plug-in names styles after the background: Style.Dark gives light text.
  await guarded(() => StatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light }));
}
