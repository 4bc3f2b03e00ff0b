// Pure decision about Android's system web view, kept free of DOM and plug-in imports so it can
// be unit tested in isolation.

export const GOOGLE_WEBVIEW_PACKAGE = 'com.google.android.webview';
export const AOSP_WEBVIEW_PACKAGE = 'com.android.webview';
/** Version code of the first Google web view release that the screens run on. */
export const MIN_GOOGLE_WEBVIEW_VERSION_CODE = 428014103;

/**
 * True when the phone must update its web view before the application can run: an Android
 * system older than 7 with either the AOSP web view (any version) or the Google web view
 * below MIN_GOOGLE_WEBVIEW_VERSION_CODE. iOS and the browser never need it.
 */
export function needsWebViewUpdate(
  osVersion: string,
  packageName: string,
  versionCode: number | string,
  platform: 'android' | 'ios' | 'web' = 'android',
): boolean {
  if (platform !== 'android') return false;
  const major = Number.parseInt(String(osVersion).split('.')[0] ?? '', 10);
  if (!Number.isFinite(major) || major >= 7) return false;
  if (packageName === AOSP_WEBVIEW_PACKAGE) return true;
  if (packageName === GOOGLE_WEBVIEW_PACKAGE) {
    const code = Number(versionCode);
    return Number.isFinite(code) && code < MIN_GOOGLE_WEBVIEW_VERSION_CODE;
  }
  return false;
}
