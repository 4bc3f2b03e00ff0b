// Requests as the web build of the app sends them: its headers (the web's one device id for
// every installation, a guest's "null" session), form-encoded bodies, JSON answers.

export const APP_HEADERS: Record<string, string> = {
  'App-Version': '1.2.46',
  'Client-Alias': 'roz_ozodoz',
  Lang: 'ru',
  'Session-Id': 'null',
  'Device-Id': 'd5538fee4bcd06b2',
};

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export function query(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

export interface Answer {
  status: number;
  body: string;
  json: unknown;
}

/** One request; the answer's JSON is parsed when it is JSON. */
export async function ask(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; form?: Record<string, string | number>; body?: string } = {},
): Promise<Answer> {
  const headers = { ...APP_HEADERS, ...opts.headers };
  const init: RequestInit = { method: opts.method ?? 'GET', headers };
  if (opts.form) {
    headers['Content-Type'] = FORM_TYPE;
    init.body = query(opts.form);
  } else if (opts.body !== undefined) {
    init.body = opts.body;
  }
  const res = await fetch(url, init);
  const body = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return { status: res.status, body, json };
}

/** The local date `days` from today in the network's zone (UTC+07:00), as YYYY-MM-DD. */
export function networkDate(days: number, nowMs = Date.now()): string {
  return new Date(nowMs + 7 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}
