// Splash screen. There is none in the browser.
import { SplashScreen } from '@capacitor/splash-screen';
import { guarded, isNativePlatform } from './platform';

export async function hideSplash(): Promise<void> {
  if (!isNativePlatform()) return;
  await guarded(() => SplashScreen.hide());
}
