// Status bar: the page lies under it and it shows light content. Absent in the browser.
import { StatusBar, Style } from '@capacitor/status-bar';
import { guarded, isNativePlatform } from './platform';

export async function setupStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  await guarded(() => StatusBar.setOverlaysWebView({ overlay: true }));
  // Style.Dark is the plug-in's name for light text on a dark background.
  await guarded(() => StatusBar.setStyle({ style: Style.Dark }));
}
