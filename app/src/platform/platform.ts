// Which platform the bridge runs on; the one place the rest of platform/ asks.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'android' | 'ios';

export function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativePlatform(): boolean {
  return currentPlatform() !== 'web';
}

/**
 * Whether the bridge has the plug-in on this platform. A plug-in without a web side (the
 * status bar, the web-view checker) is absent in the browser; asking first keeps its
 * "not implemented on web" refusal from ever being raised.
 */
export function pluginAvailable(name: string): boolean {
  try {
    return Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}

/**
 * Runs a plug-in call that may be missing on this platform. Plug-ins without web behaviour
 * throw UNIMPLEMENTED in the browser; such a plug-in counts as "not present".
 */
export async function guarded<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}
