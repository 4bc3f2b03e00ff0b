/*
 * Checks the arithmetic and the selection rules behind the bench figures on small hand-made
 * inputs, without a browser, a gateway or a build. The inputs go from raw to finished: lists of
 * numbers and time spans, a built page and its files, the timing entries of a start, and finally
 * rendered rows with their targets. Just the weight tests touch the disk; they build a temporary
 * directory whose path sits in a shared variable so that the hook after each test can remove it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { median, percentile, sequentialChain } from '../lib/stats';
import { renderTable } from '../lib/table';
import { initialAssets, measureWeight } from '../parts/weight';
import { startupExchanges } from '../parts/start';
import type { EndpointLoad } from '../parts/load';
import { loadRows, targetsRow } from '../report';

// The two differ on even counts: percentile returns a value from the list, median may fall between
// two. For 4, 1, 3, 2 the 50th percentile is 2 and the median is 2.5. The descending list of 100
// also shows that the input need not be sorted.
describe('percentile and median', () => {
  it.each([
    { name: 'empty', values: [], p: 50, pct: NaN, med: NaN },
    { name: 'one value', values: [7], p: 99, pct: 7, med: 7 },
    { name: 'unsorted odd count', values: [5, 1, 3], p: 50, pct: 3, med: 3 },
    { name: 'even count: median between the middle two', values: [4, 1, 3, 2], p: 50, pct: 2, med: 2.5 },
    { name: 'p99 of 100 values is the 99th', values: Array.from({ length: 100 }, (_, i) => 100 - i), p: 99, pct: 99, med: 50.5 },
  ])('$name', ({ values, p, pct, med }) => {
    // toEqual treats NaN as equal to NaN, which the empty case relies on; a comparison with ===
    // would fail there.
    expect(percentile(values, p)).toEqual(pct);
    expect(median(values)).toEqual(med);
  });
});

// The chain is the longest run of spans in which each starts no earlier than the one before it
// ends. In the long-request case 0–30, 31–60 and 61–90 follow one another, while 0–100 overlaps
// them all and could only stand alone, so the length is 3.
describe('sequentialChain', () => {
  const span = (start: number, end: number) => ({ start, end });
  it.each([
    { name: 'nothing', spans: [], length: 0 },
    { name: 'two in parallel count once', spans: [span(0, 10), span(1, 9)], length: 1 },
    { name: 'one starting as the other ends follows it', spans: [span(0, 10), span(10, 20)], length: 2 },
    {
      name: 'a long request beside a chain of three does not break the chain',
      spans: [span(0, 100), span(0, 30), span(31, 60), span(61, 90)],
      length: 3,
    },
    { name: 'order of the input does not matter', spans: [span(61, 90), span(31, 60), span(0, 30)], length: 3 },
  ])('$name', ({ spans, length }) => {
    const chain = sequentialChain(spans);
    expect(chain).toHaveLength(length);
    // Length alone would accept a chain of overlapping spans, so neighbours are compared too.
    // Equality is allowed because a span starting at 10 may follow one that ends at 10. For chains
    // of none or one the loop does nothing.
    for (let i = 1; i < chain.length; i++) expect(chain[i]!.start).toBeGreaterThanOrEqual(chain[i - 1]!.end);
  });
});

/**
 * Each tag stands for one case: a double-quoted, a single-quoted and an unquoted address that
 * count, then an icon, a full address on another host, one without a scheme, and a script with no
 * src, which do not.
 */
const VITE_HTML = `<!doctype html><html><head>
  <link rel="icon" href="kernel/logo.svg" type="image/svg+xml">
  <script type="module" crossorigin src="./assets/index-A1.js"></script>
  <link rel="modulepreload" crossorigin href='./assets/vendor-B2.js'>
  <link rel=stylesheet crossorigin href=./assets/index-C3.css>
  <link rel="stylesheet" href="https://cdn.example.org/x.css">
  <script src="//cdn.example.org/y.js"></script>
  <script>inline()</script>
</head><body></body></html>`;

describe('initial load of a built page', () => {
  let dir = '';
  // With force, a directory that is already gone is no error, so the hook can run after tests that
  // made none.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes entry scripts, module preloads and stylesheets, whatever the quoting; leaves icons, other hosts and inline code', () => {
    expect(initialAssets(VITE_HTML)).toEqual(['./assets/index-A1.js', './assets/vendor-B2.js', './assets/index-C3.css']);
  });

  // The page names three of the four files; lazy-D4.js is in the build but not in the HTML, so it
  // must stay out of the initial sum even though its source is the longest.
  it('weighs the initial files gzipped and tells later chunks apart', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'bench-weight-'));
    mkdirSync(path.join(dir, 'assets'));
    const files: Record<string, string> = {
      'index-A1.js': 'console.log("entry");'.repeat(200),
      'vendor-B2.js': 'export const v = 1;'.repeat(300),
      'index-C3.css': '.a{color:red}'.repeat(100),
      'lazy-D4.js': 'export const lazy = 2;'.repeat(5000),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, 'assets', name), text);
    writeFileSync(path.join(dir, 'index.html'), VITE_HTML);
    // The second argument caps the list of largest files, here at two of the four.
    const w = measureWeight(dir, 2);
    const gz = (name: string) => gzipSync(Buffer.from(files[name]!)).length;
    expect(w.initial.map((c) => c.file).sort()).toEqual(['assets/index-A1.js', 'assets/index-C3.css', 'assets/vendor-B2.js']);
    // Each file is compressed on its own and the sizes are added, as separate downloads would be.
    // Dividing by 1024 loses nothing in binary floating point, so multiplying back allows an exact
    // comparison.
    expect(w.initialGzipKiB * 1024).toBe(gz('index-A1.js') + gz('vendor-B2.js') + gz('index-C3.css'));
    expect(w.largest).toHaveLength(2);
    // The sizes are copied before sorting because sort works in place; otherwise the list would be
    // compared with itself.
    expect(w.largest.map((c) => c.gzipBytes)).toEqual([...w.largest.map((c) => c.gzipBytes)].sort((a, b) => b - a));
    // The lazy file may or may not be among the two largest. If it is, it must not be marked
    // initial; if it is not, the fallback lets the check pass.
    expect(w.largest.find((c) => c.file === 'assets/lazy-D4.js')?.initial ?? false).toBe(false);
  });

  // Skipping the missing file would make the page look lighter than it is, so the measurement has
  // to throw, and the message has to name the file.
  it('refuses a page that loads a file missing from the build', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'bench-weight-'));
    writeFileSync(path.join(dir, 'index.html'), '<script type="module" src="./assets/gone.js"></script>');
    expect(() => measureWeight(dir)).toThrow(/gone\.js/);
  });
});

describe('startupExchanges', () => {
  const base = 'http://127.0.0.1:9/';
  const entry = (p: string, initiatorType: string, startTime: number, responseEnd: number) => ({ name: base + p, initiatorType, startTime, responseEnd });

  // Four of the seven entries drop out. index.js is in the set of addresses passed in, the logo
  // was requested by an image, the late request ends at 900, after the ready time of 600, and the
  // unfinished one has an end of 0. The rest come back as paths with a leading slash.
  it('keeps the requests scripts made and waited for, before the form was ready', () => {
    const kept = startupExchanges(
      [
        entry('assets/index.js', 'script', 10, 100),
        entry('content/', 'fetch', 120, 300),
        entry('assets/web.js', 'script', 310, 400),
        entry('roz/getGateStatus', 'xmlhttprequest', 410, 500),
        entry('kernel/logo.svg', 'img', 150, 200),
        entry('roz/late', 'fetch', 510, 900),
        entry('roz/unfinished', 'fetch', 510, 0),
      ],
      new Set([`${base}assets/index.js`]),
      600,
    );
    expect(kept.map((e) => e.path)).toEqual(['/content/', '/assets/web.js', '/roz/getGateStatus']);
  });
});

describe('renderTable', () => {
  it('pads every line to the same width and escapes pipes inside cells', () => {
    const table = renderTable([
      { figure: 'a', value: '1 | 2', note: 'Новосибирск → Барнаул' },
      { figure: 'longer figure', value: '3', ratio: '1.00×' },
    ]);
    // Four lines: the heading, the separator and the two rows. The first row has no ratio and the
    // second no note, so missing cells must be padded as well.
    const lines = table.split('\n');
    expect(lines).toHaveLength(4);
    // Spreading a line counts code points, so the Cyrillic text and the arrow count as one each.
    expect(new Set(lines.map((l) => [...l].length)).size).toBe(1);
    expect(lines[2]).toContain('1 \\| 2');
  });
});

describe('targets in the table', () => {
  const figures = (rps: number, p99 = 1, failures = 0) => ({ requestsPerSecond: rps, p50: 0, p99, failures, requests: rps });
  // The default meets both goals: 6000 against 10000 requests is 0.6, and the fixed-rate run holds
  // 1000 with a p99 of 5 ms. The ratio is a plain field and is not recomputed, so a case that
  // changes the throughput must set it itself. "fixed" replaces just the gateway's side of the
  // fixed-rate run.
  const endpoint = (over: Partial<EndpointLoad> & { fixed?: ReturnType<typeof figures> }): EndpointLoad => ({
    name: 'getGateStatus',
    answerBytes: 12,
    noGoal: false,
    gateway: figures(6000),
    bare: figures(10000),
    throughputRatio: 0.6,
    fixedRate: { rate: 1000, gateway: over.fixed ?? figures(1000, 5), bare: figures(1000) },
    ...over,
  });

  // Each case moves one thing, which shows that the two goals are judged separately. Three failed
  // answers miss the throughput goal although the ratio is still 0.6, and 900 of 1000 requests per
  // second miss the second goal although the p99 of 3 ms is fine.
  it.each([
    { name: 'met twice', e: endpoint({}), targets: ['≥ 0.50×: met', 'p99 ≤ 20 ms, rate held: met'] },
    { name: 'below half the bare route', e: endpoint({ throughputRatio: 0.49 }), targets: ['≥ 0.50×: NOT MET', 'p99 ≤ 20 ms, rate held: met'] },
    { name: 'failed answers', e: endpoint({ gateway: figures(6000, 1, 3) }), targets: ['≥ 0.50×: NOT MET', 'p99 ≤ 20 ms, rate held: met'] },
    { name: 'p99 past 20 ms', e: endpoint({ fixed: figures(1000, 21) }), targets: ['≥ 0.50×: met', 'p99 ≤ 20 ms, rate held: NOT MET'] },
    { name: 'the rate not held', e: endpoint({ fixed: figures(900, 3) }), targets: ['≥ 0.50×: met', 'p99 ≤ 20 ms, rate held: NOT MET'] },
    { name: 'no goal', e: endpoint({ noGoal: true, throughputRatio: 0.01 }), targets: ['', ''] },
  ])('load: $name', ({ e, targets }) => {
    expect(loadRows({ connections: 10, seconds: 1, endpoints: [e] }).map((r) => r.target)).toEqual(targets);
  });

  // Row c has no target and so is left out of the total: one of two is met, not one of three.
  it('counts the goals met and names the others', () => {
    const rows = [
      { figure: 'a', value: '1', target: '≤ 1.00×: met' },
      { figure: 'b', value: '2', target: '≥ 95: NOT MET' },
      { figure: 'c', value: '3' },
    ];
    expect(targetsRow(rows)).toEqual({ figure: 'Targets', value: '1 of 2 met', note: 'not met: b' });
  });
});
