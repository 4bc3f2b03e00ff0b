// The analytics transport: one tracking hit, sent in the background and never waited for. The
// web view's beacon keeps a hit that is sent while the page goes away.

export function sendTrackingHit(url: string, params: URLSearchParams): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, params)) return;
  } catch {
    // a beacon refused by the browser falls back to a plain request
  }
  void fetch(url, { method: 'POST', body: params, keepalive: true, credentials: 'omit', mode: 'no-cors' }).catch(() => undefined);
}
