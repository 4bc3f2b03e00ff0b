/**
 * Pure: the tracker's address from the configuration, the tracking hits in Matomo's HTTP form,
 * and the time a purchase took. No network, no storage, no clock of its own.
 */

export type TrackCommand =
  | { kind: 'pageview'; title: string; url: string }
  | { kind: 'event'; category: string; action: string; name?: string; value?: number };

/**
 * The tracker's address: the configured base joined with "matomo.php". A base without a host
 * (the demo's "/matomo/") is one of the gateway's own addresses. Null when it is not set.
 */
export function trackerAddress(base: unknown, gatewayBase: string): string | null {
  if (typeof base !== 'string' || base.trim() === '') return null;
  try {
    const url = new URL(`${base.trim()}matomo.php`, gatewayBase);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

export function siteIdOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,9}$/.test(text) ? text : null;
}

/** The parameters of one hit: the site, the screen size and the command; nothing that names the passenger. */
export function hitParams(command: TrackCommand, x: { siteId: string; random: string; screen: string }): URLSearchParams {
  const p = new URLSearchParams({ idsite: x.siteId, rec: '1', apiv: '1', send_image: '0', rand: x.random, res: x.screen });
  if (command.kind === 'pageview') {
    p.set('action_name', command.title);
    p.set('url', command.url);
  } else {
    p.set('e_c', command.category);
    p.set('e_a', command.action);
    if (command.name !== undefined) p.set('e_n', command.name);
    if (command.value !== undefined && Number.isFinite(command.value)) p.set('e_v', String(command.value));
  }
  return p;
}

/** Seconds from the stored start (epoch ms as text) to now, with fractions; null without a usable start. */
export function purchaseSeconds(stored: string | null, nowMs: number): number | null {
  if (stored === null || !/^\d{1,16}$/.test(stored.trim())) return null;
  const start = Number(stored);
  if (start > nowMs) return null;
  return (nowMs - start) / 1000;
}
