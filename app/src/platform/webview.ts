// Android's system web view, as reported by the native web-view checker plug-in.
import { registerPlugin } from '@capacitor/core';
import { getDeviceInfo } from './device';
import { currentPlatform, guarded, pluginAvailable } from './platform';
import { needsWebViewUpdate } from './webview-rule';

export interface WebViewInfo {
  enabled: boolean;
  packageName: string;
  versionCode: number;
}

interface WebViewCheckerPlugin {
  getCurrentWebViewPackageInfo(): Promise<{ packageName: string; versionCode: number | string; enabled?: boolean }>;
}

const WebViewChecker = registerPlugin<WebViewCheckerPlugin>('WebViewChecker');

/** Web-view facts on Android; null on other platforms and whenever the checker fails. */
export async function getWebViewInfo(): Promise<WebViewInfo | null> {
  if (currentPlatform() !== 'android' || !pluginAvailable('WebViewChecker')) return null;
  const info = await guarded(() => WebViewChecker.getCurrentWebViewPackageInfo());
  if (!info || typeof info.packageName !== 'string') return null;
  return { enabled: info.enabled !== false, packageName: info.packageName, versionCode: Number(info.versionCode) };
}

/** Whether the update screen has to replace the application. Any checker failure counts as no. */
export async function checkWebViewUpdate(): Promise<boolean> {
  const webView = await getWebViewInfo();
  if (!webView) return false;
  const device = await getDeviceInfo();
  return needsWebViewUpdate(device.osVersion, webView.packageName, webView.versionCode, device.platform);
}

export { needsWebViewUpdate };
