// The rows of the table, from each part's result. Pure: no I/O.
import type { WeightResult } from './parts/weight';
import type { StartResult } from './parts/start';
import type { LighthouseResult } from './parts/lighthouse';
import type { LoadResult } from './parts/load';
import type { ScaleResult } from './parts/scale';
import { ORDERS_IN_BASKET, type OrdersResult } from './parts/orders';
import type { ClusterResult } from './parts/cluster';
import { SLOW_4G } from './lib/chromium';
import { goal, ms, num, times, type Row } from './lib/table';
import type { LoadFigures } from './lib/cannon';

const kib = (bytes: number) => `${num(bytes / 1024, 1)} KiB`;

/**
 * One row for the total against the budget, then one for each of the largest chunks. Exactly the
 * budget still counts as met. Only the first row has a target, so the chunk rows don't enter the
 * count in targetsRow.
 */
export function weightRows(w: WeightResult): Row[] {
  const over = w.initialGzipKiB > w.budgetKiB;
  return [
    {
      figure: 'App weight: initial JS+CSS, gzip',
      value: `${num(w.initialGzipKiB, 1)} KiB`,
      reference: `budget ${w.budgetKiB} KiB`,
      ratio: times(w.initialGzipKiB / w.budgetKiB),
      target: goal('≤ 1.00×', !over),
      note: `${over ? 'OVER BUDGET; ' : ''}${w.initial.length} files, ${kib(w.initialBytes)} unpacked`,
    },
    ...w.largest.map((c) => ({
      figure: `  chunk ${c.file}`,
      value: kib(c.gzipBytes),
      note: `${c.initial ? 'initial' : 'loaded later'}; ${kib(c.bytes)} unpacked`,
    })),
  ];
}

/** Start-up at most this many times the empty page plus its necessary round trips. */
export const START_GOAL = 1.3;

export function startRows(s: StartResult): Row[] {
  // The same sum that measureStart divides by, worked out again here to show it. If a round trip
  // were 100 ms, an 800 ms empty page and 3 requests in sequence would give 1100 ms, and a goal of
  // 1.3 would allow up to 1430 ms.
  const reference = s.emptyMedianMs + s.sequentialRequests * SLOW_4G.rttMs;
  return [
    {
      figure: `App start to a usable search form (median of ${s.runs})`,
      value: ms(s.appMedianMs),
      reference: `empty page ${ms(s.emptyMedianMs)} + ${s.sequentialRequests} × ${SLOW_4G.rttMs} ms = ${ms(reference)}`,
      ratio: times(s.ratio),
      target: goal(`≤ ${START_GOAL.toFixed(2)}×`, s.ratio <= START_GOAL),
      note: `4x CPU, slow 4G; in sequence: ${s.chainPaths.map((p) => p.split('/').filter(Boolean).pop() ?? p).join(' → ')}`,
    },
  ];
}

/** Lighthouse scores to reach (of 100). */
export const LIGHTHOUSE_GOALS = { performance: 95, accessibility: 100 };

/**
 * Both scores are better when higher, so a ratio of 1 or more meets the goal. With an
 * accessibility goal of 100 out of 100, a single point lost means it is not met.
 */
export function lighthouseRows(l: LighthouseResult): Row[] {
  const m = l.metrics;
  const { performance, accessibility } = LIGHTHOUSE_GOALS;
  return [
    {
      figure: `Lighthouse ${l.version} mobile: performance`,
      value: num(l.performance),
      reference: `goal ${performance} of 100`,
      ratio: times(l.performance / performance),
      target: goal(`≥ ${performance}`, l.performance >= performance),
      note: `runs ${l.performanceRuns.join(', ')}; FCP ${ms(m['first-contentful-paint']!)}, LCP ${ms(m['largest-contentful-paint']!)}, TBT ${ms(m['total-blocking-time']!)}, CLS ${num(m['cumulative-layout-shift']!, 3)}`,
    },
    {
      figure: `Lighthouse ${l.version} mobile: accessibility`,
      value: num(l.accessibility),
      reference: `goal ${accessibility} of 100`,
      ratio: times(l.accessibility / accessibility),
      target: goal(`${accessibility}`, l.accessibility >= accessibility),
      note: l.failedAccessibilityAudits.length > 0 ? `failing: ${l.failedAccessibilityAudits.join(', ')}` : 'no failing audit',
    },
  ];
}

// autocannon keeps whole milliseconds: 0 is an answer within the first one
const whole = (v: number) => (v === 0 ? '<1' : num(v));
const latency = (f: LoadFigures) => `p50 ${whole(f.p50)} / p99 ${whole(f.p99)} ms`;
/**
 * Empty when nothing failed, and it brings its own separator otherwise, so it can be appended to
 * any note as it is.
 */
const failures = (f: LoadFigures) => (f.failures > 0 ? `; ${num(f.failures)} FAILED ANSWERS` : '');

/** Gateway endpoints: at least this share of the bare route's throughput, and this p99 at the fixed rate. */
export const LOAD_GOALS = { throughputRatio: 0.5, p99Ms: 20 };

/**
 * Two rows for each endpoint, and their ratios point in opposite ways. The first divides the
 * gateway's throughput by the bare route's, where more is better; the second divides p99 by its
 * limit, where 1 or less is wanted. An endpoint marked noGoal gets an empty target, which
 * targetsRow leaves out of its count.
 */
export function loadRows(l: LoadResult): Row[] {
  const { throughputRatio, p99Ms } = LOAD_GOALS;
  return l.endpoints.flatMap((e) => {
    const fixedG = e.fixedRate.gateway;
    // Reaching less than 95% of the asked rate counts as saturated: at 1000 req/s, 949 is
    // saturated and 950 is not.
    const saturated = fixedG.requestsPerSecond < e.fixedRate.rate * 0.95;
    // A low p99 counts only if the rate was reached and no answer failed, since latency at a
    // lighter load than asked would not show that the goal is met.
    const held = !saturated && fixedG.failures === 0 && fixedG.p99 <= p99Ms;
    return [
      {
        figure: `${e.name}: as fast as answered`,
        value: `${num(e.gateway.requestsPerSecond)} req/s, ${latency(e.gateway)}`,
        reference: `bare ${num(e.bare.requestsPerSecond)} req/s, ${latency(e.bare)}`,
        ratio: times(e.throughputRatio),
        target: e.noGoal ? '' : goal(`≥ ${throughputRatio.toFixed(2)}×`, e.throughputRatio >= throughputRatio && e.gateway.failures === 0),
        note: `${e.noGoal ? 'no goal: slow by design; ' : ''}answer ${num(e.answerBytes)} B${failures(e.gateway)}`,
      },
      {
        figure: `${e.name}: at ${num(e.fixedRate.rate)} req/s`,
        value: `p99 ${whole(fixedG.p99)} ms`,
        reference: `bare p99 ${whole(e.fixedRate.bare.p99)} ms`,
        ratio: e.noGoal ? undefined : times(fixedG.p99 / p99Ms),
        target: e.noGoal ? '' : goal(`p99 ≤ ${p99Ms} ms, rate held`, held),
        note: `${saturated ? `saturated at ${num(fixedG.requestsPerSecond)} req/s` : `${num(fixedG.requestsPerSecond)} req/s held`}${failures(fixedG)}`,
      },
    ];
  });
}

/** The last row: how many of the run's goals it meets. */
export function targetsRow(rows: Row[]): Row {
  // Rows without a target, or with an empty one, are neither met nor unmet. That includes the rows
  // of failedRow, so a part that failed lowers the total rather than adding an unmet goal. With 7
  // targets and 2 unmet the value reads "5 of 7 met".
  const stated = rows.filter((r) => r.target);
  // The verdict is read back from the target's text, so this ending has to match what goal()
  // writes for an unmet goal. If the wording changes there alone, unmet rows would be counted as
  // met.
  const unmet = stated.filter((r) => r.target!.endsWith('NOT MET'));
  return {
    figure: 'Targets',
    value: `${stated.length - unmet.length} of ${stated.length} met`,
    note: unmet.length > 0 ? `not met: ${unmet.map((r) => r.figure).join('; ')}` : '',
  };
}

const p50p99 = (t: { p50: number; p99: number }) => `${ms(t.p50, 2)} / ${ms(t.p99, 2)}`;

/**
 * The rows here state no target, so they inform without changing the count of goals met. Search
 * and point query have the same shape and go through one helper.
 */
export function scaleRows(s: ScaleResult): Row[] {
  // The type is reached through ScaleResult because parts/scale.ts doesn't export it by its own
  // name. Both ratios rest on p50 alone, even though the first row also prints p99 values.
  const pair = (name: string, c: ScaleResult['search'], unit: string): Row[] => [
    {
      figure: `${name}, first ask: p50 / p99`,
      value: p50p99(c.first),
      reference: `raw SQL ${p50p99(c.raw)} + bare HTTP ${p50p99(c.bare)}`,
      ratio: times(c.firstRatio),
      note: `${num(s.samples)} ${unit} over the whole network; ${num(c.sameCounts)} answers held the raw lookup's row count`,
    },
    {
      figure: `${name}, repeated ask: p50 / p99`,
      value: p50p99(c.repeated),
      reference: `raw SQL + bare HTTP p50 ${ms(c.raw.p50 + c.bare.p50, 2)}`,
      ratio: times(c.repeatedRatio),
      note: `answer ~${num(c.answerBytes)} B`,
    },
  ];
  return [
    {
      figure: 'Scale: network generation',
      value: `${num(s.generationSeconds, 2)} s`,
      note: `${num(s.points)} points, ${num(s.routes)} routes, ${num(s.trips)} trips over 90 days`,
    },
    ...pair('check_prices_v169 at scale', s.search, 'searches (stretch and date)'),
    ...pair('getPointsByQuery at scale', s.pointQuery, 'queries'),
    { figure: 'Scale: gateway memory (RSS) after the run', value: `${num(s.rssMiB.afterRun)} MiB`, reference: `after start ${num(s.rssMiB.afterStart)} MiB` },
  ];
}

/**
 * The basket row at full speed divides the gateway's throughput by the bare route's, so 400
 * against 1000 req/s gives 0.4. The contention row puts the orders created beside the number of
 * seats left; it prints both and leaves the comparison to the reader, without a target.
 */
export function orderRows(o: OrdersResult): Row[] {
  const { basket: b, contention: c } = o;
  return [
    {
      figure: `my_orders, account with ${num(b.orders)} orders: as fast as answered`,
      value: `${num(b.gateway.requestsPerSecond)} req/s, ${latency(b.gateway)}`,
      reference: `bare ${num(b.bare.requestsPerSecond)} req/s, ${latency(b.bare)}`,
      ratio: times(b.gateway.requestsPerSecond / b.bare.requestsPerSecond),
      note: `answer ${num(b.answerBytes)} B${failures(b.gateway)}`,
    },
    {
      figure: `my_orders, account with ${num(b.orders)} orders: at 1 000 req/s`,
      value: `p99 ${whole(b.gatewayFixed.p99)} ms`,
      reference: `bare p99 ${whole(b.bareFixed.p99)} ms`,
      note: `${num(b.gatewayFixed.requestsPerSecond)} req/s${failures(b.gatewayFixed)}`,
    },
    {
      figure: `Booking contention: ${num(c.buyers)} buyers at once for the last ${num(c.seatsLeft)} seats`,
      value: `${num(c.ordersCreated)} orders`,
      reference: `must be exactly ${num(c.seatsLeft)}`,
      note: `${ms(c.milliseconds, 0)} in ${num(c.rounds)} ask rounds; ${num(c.refused)} buyers got the gateway's message`,
    },
  ];
}

export function failedRow(part: string, error: unknown): Row {
  // Anything can be thrown, so a value that is not an Error is turned into text. Only the first
  // line is kept, cut at 200 characters, so that a long message or a stack can't break the table.
  return { figure: part, value: 'FAILED', note: (error instanceof Error ? error.message : String(error)).split('\n')[0]!.slice(0, 200) };
}

export function clusterRows(c: ClusterResult): Row[] {
  // This check also narrows the type: the result holds either a reason for skipping or the setups,
  // and the code below needs the setups.
  if ('skipped' in c) return [{ figure: 'Scale-out (SQLite, PostgreSQL, two instances)', value: 'SKIPPED', note: c.skipped }];
  // The first setup is what the others are measured against, so the order of the list decides the
  // reference, and the list must not be empty.
  const [reference] = c.setups;
  const rows: Row[] = [];
  for (const s of c.setups) {
    // Compared by identity, not by name, so exactly the first entry is the reference. It gets no
    // ratio, as it would only be divided by itself. For the other setups the two throughput ratios
    // are better above 1, while the contention ratio divides milliseconds and is better below 1:
    // 300 ms against 200 ms gives 1.5, which is slower.
    const own = s === reference;
    rows.push(
      {
        figure: `${s.setup.name}: my_orders (${num(ORDERS_IN_BASKET)} orders), ${num(c.connections)} connections`,
        value: `${num(s.basket.requestsPerSecond)} req/s, ${latency(s.basket)}`,
        reference: own ? 'the reference' : `${reference.setup.name}: ${num(reference.basket.requestsPerSecond)} req/s`,
        ratio: own ? undefined : times(s.basket.requestsPerSecond / reference.basket.requestsPerSecond),
        note: `${num(s.basket.requests)} requests${failures(s.basket)}`,
      },
      {
        figure: `${s.setup.name}: check_prices_v169 repeated ask, ${num(c.connections)} connections`,
        value: `${num(s.search.requestsPerSecond)} req/s, ${latency(s.search)}`,
        reference: own ? 'the reference' : `${reference.setup.name}: ${num(reference.search.requestsPerSecond)} req/s`,
        ratio: own ? undefined : times(s.search.requestsPerSecond / reference.search.requestsPerSecond),
        note: `${num(s.search.requests)} requests${failures(s.search)}`,
      },
      {
        figure: `${s.setup.name}: ${num(s.contention.buyers)} buyers at once for the last ${num(s.contention.seatsLeft)} seats`,
        value: `${num(s.contention.ordersCreated)} orders in ${ms(s.contention.milliseconds, 0)}`,
        reference: `must be exactly ${num(s.contention.seatsLeft)}`,
        ratio: own ? undefined : times(s.contention.milliseconds / reference.contention.milliseconds),
        note: `${num(s.contention.rounds)} ask rounds; ${num(s.contention.refused)} buyers got the gateway's message`,
      },
    );
  }
  return rows;
}
