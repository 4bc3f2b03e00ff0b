// Scale: a generated network of 10 000 points and about 1 000 000 trips (a daily timetable
// over the 90-day sale horizon). Searches and point queries drawn over the whole network,
// first asks and repeated asks apart, against the raw indexed SQL lookup of the same rows
// on the same database file; and the gateway's memory after the run.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Sqlite from 'better-sqlite3';
import { generateNetwork } from '../../gateway/src/network/generate';
import { migrateToLatest, openDatabase } from '../../gateway/src/db/index';
import { APP_HEADERS, networkDate, query } from '../lib/client';
import type { BareRoute } from '../lib/cannon';
import { databaseFile } from '../lib/gateway';
import { percentile, ratio } from '../lib/stats';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * 11 112 trips a day over 90 days make 1 000 080 trips. The number of trips in the result is this
 * product, not a count of rows.
 */
export const SCALE = { points: 10_000, tripsPerDay: 11_112, horizonDays: 90 };

export interface Timing {
  p50: number;
  p99: number;
}


/** Network raw lookup: the trips of one stretch on one date, as the timetable gives them. */
const RAW_TRIPS = `
  select a.route_id, s.id as schedule_id, s.departure_minutes + a.minutes as depart_minutes, f.price
  from net_route_stops a
  join net_route_stops b on b.route_id = a.route_id and b.point_id = @to and b.seq > a.seq
  join net_schedules s on s.route_id = a.route_id
  left join net_fares f on f.route_id = a.route_id and f.from_seq = a.seq and f.to_seq = b.seq
  where a.point_id = @from and s.departure_minutes >= 0
    and (s.valid_from is null or s.valid_from <= date(@date, '-' || ((s.departure_minutes + a.minutes) / 1440) || ' days'))
    and (s.valid_to is null or s.valid_to >= date(@date, '-' || ((s.departure_minutes + a.minutes) / 1440) || ' days'))
    and (s.weekdays >> cast(strftime('%w', date(@date, '-' || ((s.departure_minutes + a.minutes) / 1440) || ' days')) as integer)) & 1 = 1`;

/** Departure points whose name or a word of it starts with the folded query, best first. */
const RAW_POINTS = `
  select p.* from net_points p
  where p.id in (select point_id from net_point_terms where term >= @term and term < @upper)
    and exists (select 1 from net_route_stops s join net_route_stops n on n.route_id = s.route_id and n.seq = s.seq + 1 where s.point_id = p.id)
  order by case when p.search_name = @term then 0 when p.search_name >= @term and p.search_name < @upper then 1 else 2 end,
    p.popularity desc, p.name
  limit 20`;

/**
 * Folds a query before the raw lookup compares it as text. Lower-casing comes first, so replacing
 * the small ё alone also covers the capital one: "  Ёлка " becomes "елка".
 */
function fold(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. Math.imul keeps the low 32 bits exact where a plain
    // product would lose them past 2^53, and >>> 0 makes the state unsigned. The quotient
    // therefore stays at or above 0 and below 1, so Math.floor(rnd() * n) is a valid index for a
    // non-empty list of n.
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return a / 4294967296;
  };
}

function timing(values: number[]): Timing {
  return { p50: percentile(values, 50), p99: percentile(values, 99) };
}

/**
 * The clock readings are nanoseconds as bigint; they are subtracted before the conversion to a
 * number, so no precision is lost on the large absolute values.
 */
function msSince(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

interface Child {
  url: string;
  memory(): Promise<{ rss: number; heapUsed: number }>;
  bare(routes: BareRoute[]): Promise<string>;
  close(): Promise<void>;
}

/**
 * Resolves once the child reports that its gateway is ready, and rejects if it exits before that.
 * The caller owns the process and has to end it with close().
 */
function startChild(dataDir: string): Promise<Child> {
  const child: ChildProcess = fork(path.join(here, 'scale-gateway.ts'), [dataDir], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Waits for the next message of one kind. Replies carry no request id, so two open asks of the
  // same kind would both take the first reply; ask one at a time and await it.
  const next = (kind: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const onMessage = (m: Record<string, unknown>) => {
        if (m.kind !== kind) return;
        // Both listeners go once the answer is in, otherwise every ask would leave a pair behind
        // on the child.
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(m);
      };
      // Without this a child that dies before it answers would leave the caller waiting for good.
      const onExit = (code: number | null) => reject(new Error(`the scale gateway stopped (exit code ${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  return next('ready').then((ready) => ({
    url: String(ready.url),
    memory: async () => {
      // The listener is in place before the request goes out, so the reply can't pass unheard.
      const answer = next('memory');
      child.send({ kind: 'memory' });
      const m = await answer;
      return { rss: Number(m.rss), heapUsed: Number(m.heapUsed) };
    },
    bare: async (routes: BareRoute[]) => {
      const answer = next('bare');
      child.send({ kind: 'bare', routes });
      return String((await answer).origin);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // 'exit' fires once. Waiting for it after the child has already exited would never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.send({ kind: 'close' });
      }),
  }));
}

async function timedGet(url: string): Promise<{ ms: number; body: string; json: Record<string, unknown> }> {
  const start = process.hrtime.bigint();
  const res = await fetch(url, { headers: APP_HEADERS });
  const body = await res.text();
  // The clock stops when the whole body has been read, so the status check and JSON parsing below
  // stay out of the figure.
  const ms = msSince(start);
  if (res.status !== 200) throw new Error(`${new URL(url).pathname} answered ${res.status}: ${body.slice(0, 200)}`);
  return { ms, body, json: JSON.parse(body) as Record<string, unknown> };
}

/** The answer of median size among the answers to these addresses (asked twice: the final one). */
async function medianAnswer(urls: string[]): Promise<string> {
  const bodies: string[] = [];
  for (const url of urls) {
    await timedGet(url);
    bodies.push((await timedGet(url)).body);
  }
  // Size is compared in UTF-8 bytes, not string length, because a Cyrillic letter takes two bytes
  // on the wire. With 21 bodies the one taken is at index 10, with ten on either side. The list
  // must not be empty.
  bodies.sort((a, b) => Buffer.byteLength(a) - Buffer.byteLength(b));
  return bodies[bodies.length >> 1]!;
}

async function generate(dataDir: string) {
  const db = openDatabase(databaseFile(dataDir));
  try {
    await migrateToLatest(db);
    // Started after the migration, so the seconds reported cover the generation alone.
    const started = process.hrtime.bigint();
    const made = await generateNetwork(db as never, { points: SCALE.points, tripsPerDay: SCALE.tripsPerDay });
    return { ...made, seconds: msSince(started) / 1000 };
  } finally {
    // Runs on failure too, and is awaited, so this connection is closed before measureScale starts
    // the gateway on the same file.
    await db.destroy();
  }
}

interface Search {
  from: number;
  to: number;
  date: string;
}

/**
 * Searches: stretches of routes drawn from all routes, on dates drawn from the horizon
 * (tomorrow on: no trip of the day has left yet), each (stretch, date) once. Point queries:
 * the start of a name or of its number, 2 to 6 characters, each once.
 */
function drawSamples(raw: Sqlite.Database, count: number): { searches: Search[]; queries: string[] } {
  const routeIds = (raw.prepare('select id from net_routes').all() as { id: number }[]).map((r) => r.id);
  const stopsOf = raw.prepare('select point_id from net_route_stops where route_id = ? order by seq');
  const names = (raw.prepare('select name from net_points').all() as { name: string }[]).map((r) => r.name);
  // With a fixed seed, the same rows read in the same order give the same stretches and queries on
  // every run.
  const rnd = random(20_240_601);
  const seen = new Set<string>();
  const searches: Search[] = [];
  // There is no limit on tries here, so the network has to offer at least count different
  // combinations of stretch and date.
  while (searches.length < count) {
    const stops = (stopsOf.all(routeIds[Math.floor(rnd() * routeIds.length)]!) as { point_id: number }[]).map((s) => s.point_id);
    // Draws a boarding stop that is never the last one, then a later stop to leave at. With 5
    // stops and both draws at 0.5, i is floor(0.5 × 4) = 2 and j is 3 + floor(0.5 × 2) = 4. A
    // route needs two stops or more.
    const i = Math.floor(rnd() * (stops.length - 1));
    const j = i + 1 + Math.floor(rnd() * (stops.length - 1 - i));
    // The day offset runs from 1 to 88 for a horizon of 90.
    const s = { from: stops[i]!, to: stops[j]!, date: networkDate(1 + Math.floor(rnd() * (SCALE.horizonDays - 2))) };
    const key = `${s.from}|${s.to}|${s.date}`;
    // A search drawn twice would no longer be a first ask the second time.
    if (seen.has(key)) continue;
    seen.add(key);
    searches.push(s);
  }
  const queries = new Set<string>();
  // Short beginnings repeat often, so the tries are capped at 50 per wanted query; the set may end
  // up with fewer than count.
  for (let tries = 0; queries.size < count && tries < count * 50; tries++) {
    const words = names[Math.floor(rnd() * names.length)]!.split(' ');
    const word = words[Math.floor(rnd() * words.length)]!;
    // The drawn length is 2 to 6 characters; a shorter word is taken whole.
    queries.add(word.slice(0, Math.min(word.length, 2 + Math.floor(rnd() * 5))));
  }
  return { searches, queries: [...queries] };
}

interface Compared {
  first: Timing;
  repeated: Timing;
  raw: Timing;
  bare: Timing;
  /** first ask p50 / (raw lookup p50 + bare round trip p50) */
  firstRatio: number;
  repeatedRatio: number;
  /** asks whose answer held as many rows as the raw lookup found */
  sameCounts: number;
  answerBytes: number;
}

/**
 * Both ratios use medians and share one floor. With a raw p50 of 0.5 ms and a bare p50 of 1.5 ms
 * the floor is 2 ms, so a first ask of 6 ms gives 3.
 */
function compared(t: { first: number[]; repeated: number[]; raw: number[]; bare: number[] }, sameCounts: number, answerBytes: number): Compared {
  const c = { first: timing(t.first), repeated: timing(t.repeated), raw: timing(t.raw), bare: timing(t.bare) };
  const floor = c.raw.p50 + c.bare.p50;
  return { ...c, firstRatio: ratio(c.first.p50, floor), repeatedRatio: ratio(c.repeated.p50, floor), sameCounts, answerBytes };
}

export interface ScaleResult {
  points: number;
  routes: number;
  trips: number;
  generationSeconds: number;
  samples: number;
  search: Compared;
  pointQuery: Compared;
  rssMiB: { afterStart: number; afterRun: number };
}

/**
 * Extra samples drawn behind the measured ones, used only to find answers of typical size. The
 * number is odd so that there is a true middle one.
 */
const CALIBRATION = 21;

/**
 * The child is forked only after generation has finished in this process, so the memory generation
 * needs doesn't count towards the gateway's. Requests run one after another, so none is timed
 * while another is in flight.
 */
export async function measureScale(opts: { samples: number }): Promise<ScaleResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-scale-'));
  let child: Child | undefined;
  let raw: Sqlite.Database | undefined;
  try {
    const made = await generate(dataDir);
    child = await startChild(dataDir);
    const afterStart = (await child.memory()).rss;
    // Read-only, because the gateway is serving the same file and the comparison must not change
    // it.
    raw = new Sqlite(databaseFile(dataDir), { readonly: true });
    const rawTrips = raw.prepare(RAW_TRIPS);
    const rawPoints = raw.prepare(RAW_POINTS);
    // One draw gives both the measured and the calibration samples. As it holds no duplicates,
    // asking the calibration part first leaves the measured ones unasked.
    const drawn = drawSamples(raw, opts.samples + CALIBRATION);
    const base = `${child.url}/roz_ozodoz`;
    const searchUrl = (s: Search) => `${base}/check_prices_v169?${query({ ...s, user_id: '' })}`;
    const pointsUrl = (q: string) => `${base}/getPointsByQuery?${query({ query: q, type: 0, fromId: '' })}`;

    // the bare routes answer stored answers of a typical size, taken from searches not measured
    const searchBody = await medianAnswer(drawn.searches.slice(opts.samples).map(searchUrl));
    const pointsBody = await medianAnswer(drawn.queries.slice(opts.samples).map(pointsUrl));
    // These routes run inside the gateway's process, so the memory read after the run includes
    // them and their stored bodies.
    const bare = await child.bare([
      { method: 'GET', url: '/bare/search', body: searchBody },
      { method: 'GET', url: '/bare/points', body: pointsBody },
    ]);

    // per search: the first ask, the app's repeated ask, a bare round trip, the raw lookup
    const s = { first: [] as number[], repeated: [] as number[], raw: [] as number[], bare: [] as number[] };
    let sameTrips = 0;
    for (const search of drawn.searches.slice(0, opts.samples)) {
      const url = searchUrl(search);
      const a = await timedGet(url);
      const b = await timedGet(url);
      // An answer with status 200 can still carry an error code in its JSON, and timing such an
      // answer would say nothing about a search.
      if (a.json.error !== 0 || b.json.error !== 0) {
        throw new Error(`unexpected search answers for ${url}: ${a.body.slice(0, 200)} / ${b.body.slice(0, 200)}`);
      }
      s.bare.push((await timedGet(`${bare}/bare/search`)).ms);
      const t = process.hrtime.bigint();
      const rows = rawTrips.all(search);
      s.raw.push(msSince(t));
      s.first.push(a.ms);
      s.repeated.push(b.ms);
      // A missing count becomes -1, which equals no number of rows, so it isn't mistaken for an
      // empty result.
      if (Number((b.json.data as { count?: number } | undefined)?.count ?? -1) === rows.length) sameTrips++;
    }

    const p = { first: [] as number[], repeated: [] as number[], raw: [] as number[], bare: [] as number[] };
    let samePoints = 0;
    const measuredQueries = drawn.queries.slice(0, opts.samples);
    for (const q of measuredQueries) {
      const a = await timedGet(pointsUrl(q));
      const b = await timedGet(pointsUrl(q));
      p.bare.push((await timedGet(`${bare}/bare/points`)).ms);
      // Folding is done before the clock starts, so only the SQL is timed.
      const term = fold(q);
      const t = process.hrtime.bigint();
      const rows = rawPoints.all({ term, upper: `${term}\uffff` });
      p.raw.push(msSince(t));
      p.first.push(a.ms);
      p.repeated.push(b.ms);
      if (((b.json.data as unknown[] | undefined) ?? []).length === rows.length) samePoints++;
    }

    const afterRun = (await child.memory()).rss;
    return {
      points: made.points,
      routes: made.routes,
      trips: made.tripsPerDay * SCALE.horizonDays,
      generationSeconds: made.seconds,
      samples: opts.samples,
      search: compared(s, sameTrips, Buffer.byteLength(searchBody)),
      pointQuery: compared(p, samePoints, Buffer.byteLength(pointsBody)),
      rssMiB: { afterStart: afterStart / 1048576, afterRun: afterRun / 1048576 },
    };
  } finally {
    // Each handle may be unset if an earlier step threw. The folder goes last, after this
    // connection is closed and the child has exited, because both use the database in it.
    raw?.close();
    await child?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
