// Gateway throughput and latency per endpoint, each against a bare fastify route in this same
// process that sends a stored answer of the endpoint's size, loaded for the same time right
// after it: once as fast as answered, once at a fixed 1 000 requests a second.
import { APP_HEADERS, FORM_TYPE, ask, networkDate, query } from '../lib/client';
import { fire, startBare, type LoadFigures, type LoadRequest, type LoadRun } from '../lib/cannon';
import { startGateway, type BenchGateway } from '../lib/gateway';
import { ratio } from '../lib/stats';

export const FIXED_RATE = 1000;

export interface EndpointLoad {
  name: string;
  answerBytes: number;
  /** no speed goal: reported only (password hashing is slow by design) */
  noGoal: boolean;
  gateway: LoadFigures;
  bare: LoadFigures;
  /** gateway requests per second / bare requests per second */
  throughputRatio: number;
  fixedRate: { rate: number; gateway: LoadFigures; bare: LoadFigures };
}

export interface LoadResult {
  connections: number;
  seconds: number;
  endpoints: EndpointLoad[];
}

interface Target {
  name: string;
  method: 'GET' | 'POST';
  route: string;
  requests: LoadRequest[];
  noGoal?: boolean;
  /** whether an answer is the endpoint's real work, not a refusal (checked on the probe answers) */
  accepted?: (answer: unknown) => boolean;
}

/** Distinct client addresses for the sign-ins, so that the per-address request limit never answers in their place. */
const CLIENT_ADDRESSES = 4096;
const LOGIN_REFUSED = 5;
/** How many of a target's requests are sent once to find its typical answer. */
const PROBES = 40;

const BENCH_PHONE = '9130000077';
const BENCH_PASSWORD = 'bench-secret-77';

function get(route: string, fields?: Record<string, string | number>): LoadRequest {
  return { method: 'GET', path: fields ? `${route}?${query(fields)}` : route, headers: { ...APP_HEADERS } };
}

function post(route: string, fields: Record<string, string | number>): LoadRequest {
  return { method: 'POST', path: route, headers: { ...APP_HEADERS, 'Content-Type': FORM_TYPE }, body: query(fields) };
}

/** Departure-arrival pairs of the demo network, as the app's point lists give them. */
async function demoPairs(gateway: BenchGateway, base: string): Promise<[number, number][]> {
  const list = await ask(`${gateway.url}${base}/getCitiesList?${query({ offset: 0, portion: 100, start_point: 1, from_id: '' })}`);
  const from = ((list.json as { CitiesFrom?: { cityFrom?: { cityId: number }[] } }).CitiesFrom?.cityFrom ?? []).map((c) => c.cityId);
  const pairs: [number, number][] = [];
  for (const a of from) {
    const to = await ask(`${gateway.url}${base}/select_to_cities?${query({ from_id: a })}`);
    for (const b of ((to.json as { data?: { cityId: number }[] }).data ?? []).slice(0, 3)) pairs.push([a, b.cityId]);
  }
  if (pairs.length === 0) throw new Error('the demo network gave no departure-arrival pair');
  return pairs.slice(0, 12);
}

async function targets(gateway: BenchGateway): Promise<Target[]> {
  const base = `/${gateway.settings.clientAlias}`;
  const registered = await ask(`${gateway.url}${base}/register`, {
    method: 'POST',
    form: { login: BENCH_PHONE, password: BENCH_PASSWORD, password2: BENCH_PASSWORD },
  });
  if ((registered.json as { status?: number } | undefined)?.status !== 3) throw new Error(`could not register the bench account: ${registered.body}`);
  const pairs = await demoPairs(gateway, base);
  const dates = [1, 2, 3].map((d) => networkDate(d));
  return [
    { name: 'getGateStatus', method: 'GET', route: `${base}/getGateStatus`, requests: [get(`${base}/getGateStatus`)] },
    {
      name: 'POST /content/ (configuration)',
      method: 'POST',
      route: '/content/',
      requests: [post('/content/', { app: gateway.settings.clientAlias, key: gateway.settings.clientKey, timestamp: 0 })],
    },
    {
      name: 'check_prices_v169 (demo)',
      method: 'GET',
      route: `${base}/check_prices_v169`,
      requests: pairs.flatMap(([from, to]) => dates.map((date) => get(`${base}/check_prices_v169`, { from, to, date, user_id: '' }))),
    },
    {
      name: 'getPointsByQuery',
      method: 'GET',
      route: `${base}/getPointsByQuery`,
      requests: ['Нов', 'Бар', 'Бер', 'Ка', 'Том', 'Бийск'].map((q) => get(`${base}/getPointsByQuery`, { query: q, type: 0, fromId: '' })),
    },
    {
      name: 'a_auth (password hashing)',
      method: 'POST',
      route: `${base}/a_auth`,
      requests: Array.from({ length: CLIENT_ADDRESSES }, (_, i) => {
        const r = post(`${base}/a_auth`, { login: BENCH_PHONE, password: BENCH_PASSWORD });
        return { ...r, headers: { ...r.headers, 'X-Forwarded-For': `10.${(i >> 8) & 255}.${i & 255}.7` } };
      }),
      noGoal: true,
      accepted: (answer) => typeof answer === 'object' && answer !== null && (answer as { status?: unknown }).status !== LOGIN_REFUSED,
    },
  ];
}

/** Sends each request once; every answer must be JSON with 200. Returns the answer nearest the mean size. */
async function typicalAnswer(origin: string, target: Target): Promise<string> {
  const bodies: string[] = [];
  for (const r of target.requests.slice(0, PROBES)) {
    const res = await fetch(`${origin}${r.path}`, { method: r.method, headers: r.headers, body: r.body });
    const body = await res.text();
    if (res.status !== 200) throw new Error(`${target.name} answered ${res.status}: ${body.slice(0, 200)}`);
    const answer: unknown = JSON.parse(body);
    if (target.accepted && !target.accepted(answer)) throw new Error(`${target.name} was refused: ${body.slice(0, 200)}`);
    bodies.push(body);
  }
  const mean = bodies.reduce((s, b) => s + Buffer.byteLength(b), 0) / bodies.length;
  return bodies.reduce((best, b) => (Math.abs(Buffer.byteLength(b) - mean) < Math.abs(Buffer.byteLength(best) - mean) ? b : best));
}

export async function measureLoad(opts: { seconds: number; warmupSeconds: number; connections: number }): Promise<LoadResult> {
  // behind a balancer as deployed: the sign-ins come from many client addresses
  const gateway = await startGateway({ behindBalancer: true });
  let bare: Awaited<ReturnType<typeof startBare>> | undefined;
  try {
    const list = await targets(gateway);
    const stored = new Map<string, string>();
    for (const t of list) stored.set(t.name, await typicalAnswer(gateway.url, t));
    bare = await startBare(list.map((t) => ({ method: t.method, url: t.route, body: stored.get(t.name)! })));
    const full: LoadRun = { connections: opts.connections, seconds: opts.seconds };
    const fixed: LoadRun = { ...full, rate: FIXED_RATE };
    const endpoints: EndpointLoad[] = [];
    for (const t of list) {
      if (opts.warmupSeconds > 0) {
        const warm = { connections: opts.connections, seconds: opts.warmupSeconds };
        await fire(gateway.url, t.requests, warm);
        await fire(bare.origin, t.requests, warm);
      }
      const g = await fire(gateway.url, t.requests, full);
      const b = await fire(bare.origin, t.requests, full);
      const gf = await fire(gateway.url, t.requests, fixed);
      const bf = await fire(bare.origin, t.requests, fixed);
      endpoints.push({
        name: t.name,
        answerBytes: Buffer.byteLength(stored.get(t.name)!),
        noGoal: t.noGoal ?? false,
        gateway: g,
        bare: b,
        throughputRatio: ratio(g.requestsPerSecond, b.requestsPerSecond),
        fixedRate: { rate: FIXED_RATE, gateway: gf, bare: bf },
      });
    }
    return { connections: opts.connections, seconds: opts.seconds, endpoints };
  } finally {
    await bare?.app.close();
    await gateway.close();
  }
}
