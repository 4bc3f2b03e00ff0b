// Opening addresses outside the application.
import { Browser } from '@capacitor/browser';
import { guarded } from './platform';

/** Opens an outside address (in the phone's browser; a new window on the web). */
export async function openExternal(url: string): Promise<void> {
  const opened = await guarded(async () => {
    await Browser.open({ url });
    return true;
  });
  if (!opened) window.open(url, '_blank', 'noopener');
}
