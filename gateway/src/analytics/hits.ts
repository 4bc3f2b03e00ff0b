/**
 * Pure: one hit of the tracking HTTP interface (Matomo's form: `idsite`, `rec=1`, a page view
 * with `action_name`/`url`, an event with `e_c`, `e_a`, `e_n`, `e_v`) as the stand-in records it.
 */

export interface Hit {
  siteId: string;
  kind: 'pageview' | 'event';
  category: string | null;
  action: string | null;
  name: string | null;
  value: string | null;
  params: Record<string, string>;
}

const MAX_PARAMS = 60;
const MAX_VALUE = 1000;

/** The hit of these parameters, or null when they are not a tracking hit. */
export function readHit(raw: Record<string, unknown>): Hit | null {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw).slice(0, MAX_PARAMS)) {
    if (typeof v === 'string' || typeof v === 'number') params[k.slice(0, 40)] = String(v).slice(0, MAX_VALUE);
  }
  if (params.rec !== '1' || !/^[0-9]{1,9}$/.test(params.idsite ?? '')) return null;
  const event = params.e_c !== undefined && params.e_a !== undefined;
  return {
    siteId: params.idsite,
    kind: event ? 'event' : 'pageview',
    category: event ? params.e_c : null,
    action: event ? params.e_a : (params.action_name ?? null),
    name: params.e_n ?? null,
    value: params.e_v ?? null,
    params,
  };
}

/** The hits of a request: its own parameters, or a bulk body `{ requests: ["?idsite=...&rec=1", ...] }`. */
export function hitsOf(query: Record<string, unknown>, body: unknown): Hit[] {
  const bulk = body !== null && typeof body === 'object' && Array.isArray((body as { requests?: unknown }).requests) ? (body as { requests: unknown[] }).requests : null;
  if (bulk) {
    return bulk
      .slice(0, 50)
      .filter((r): r is string => typeof r === 'string')
      .map((r) => readHit(Object.fromEntries(new URLSearchParams(r.replace(/^[^?]*\?/, '')))))
      .filter((h): h is Hit => h !== null);
  }
  const fields = { ...query, ...(body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}) };
  const hit = readHit(fields);
  return hit ? [hit] : [];
}
