// Splash screen. There is none in the browser.
import { SplashScreen } from '@capacitor/splash-screen';
import { guarded, isNativePlatform, pluginAvailable } from './platform';

export async function hideSplash(): Promise<void> {
  if (!isNativePlatform() || !pluginAvailable('SplashScreen')) return;
  await guarded(() => SplashScreen.hide());
}
