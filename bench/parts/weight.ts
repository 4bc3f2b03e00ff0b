// App weight: the JavaScript and CSS that the built index.html loads before anything else
// (entry scripts, stylesheets and module preloads), gzip-compressed, against the budget.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const INITIAL_BUDGET_KIB = 150;

/** Local addresses of the scripts, stylesheets and module preloads an HTML page loads at once. */
export function initialAssets(html: string): string[] {
  const found: string[] = [];
  // The white space required before the name keeps data-src from being read as src. Groups 2, 3
  // and 4 hold a double-quoted, single-quoted or bare value.
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  // A missing tag attribute and an empty one both give '', which the callers skip.
  const value = (m: RegExpExecArray | null) => (m ? (m[2] ?? m[3] ?? m[4] ?? '') : '');
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = value(attr(tag, 'src'));
    if (src) found.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    // rel is a list of words in any letter case, so each word is compared on its own.
    const rel = value(attr(tag, 'rel')).toLowerCase().split(/\s+/);
    const href = value(attr(tag, 'href'));
    if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) found.push(href);
  }
  // Addresses with a scheme or a leading // are dropped; "./a.js" and "/a.js" stay. The set makes
  // a file that is both preloaded and loaded count once.
  return [...new Set(found.filter((a) => !/^[a-z]+:|^\/\//i.test(a)))];
}

export interface Chunk {
  file: string;
  bytes: number;
  gzipBytes: number;
  initial: boolean;
}

export interface WeightResult {
  initialGzipKiB: number;
  initialBytes: number;
  budgetKiB: number;
  initial: Chunk[];
  largest: Chunk[];
}

function gzipBytes(file: string): { bytes: number; gzipBytes: number } {
  const data = readFileSync(file);
  return { bytes: data.length, gzipBytes: gzipSync(data).length };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Weighs a built app folder (its index.html and every .js/.css below it). */
export function measureWeight(distDir: string, largestCount = 5): WeightResult {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The query, the hash and a leading slash have to go first: path.resolve would take
  // "/assets/a.js" as an absolute path and ignore distDir.
  const initialFiles = new Set(initialAssets(html).map((a) => path.resolve(distDir, a.split(/[?#]/)[0]!.replace(/^\//, ''))));
  const chunks: Chunk[] = filesUnder(distDir)
    .filter((f) => /\.(m?js|css)$/.test(f))
    .map((f) => ({ file: path.relative(distDir, f), ...gzipBytes(f), initial: initialFiles.has(f) }));
  // A file named in the page but absent from the chunks would otherwise silently lower the weight,
  // so it stops the measurement.
  const missing = [...initialFiles].filter((f) => !chunks.some((c) => path.resolve(distDir, c.file) === f));
  if (missing.length > 0) throw new Error(`index.html loads files that are not in the build: ${missing.join(', ')}`);
  const initial = chunks.filter((c) => c.initial);
  // Each file is compressed by itself and the sizes are added, as the files are separate
  // downloads.
  const initialGzip = initial.reduce((sum, c) => sum + c.gzipBytes, 0);
  return {
    initialGzipKiB: initialGzip / 1024,
    initialBytes: initial.reduce((sum, c) => sum + c.bytes, 0),
    budgetKiB: INITIAL_BUDGET_KIB,
    initial,
    largest: [...chunks].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, largestCount),
  };
}
