// Pure helpers for the figures: percentiles, medians, ratios and rounding. No I/O.

/** The p-th percentile (0-100) of the values, by the nearest-rank method; NaN when empty. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]!;
}

/** The middle value (the mean of the two middle ones for an even count); NaN when empty. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** a / b, or NaN when either is missing or b is zero. */
export function ratio(a: number, b: number): number {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : NaN;
}

/** Rounded to `digits` decimals; NaN stays NaN. */
export function round(value: number, digits = 1): number {
  if (!Number.isFinite(value)) return NaN;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export interface Span {
  start: number;
  end: number;
}

/**
 * The longest run of spans that follow one another (each starts once the previous one has
 * ended): how many exchanges a start-up waited for in sequence. Earliest-end-first picks a
 * largest such run.
 */
export function sequentialChain<T extends Span>(spans: readonly T[]): T[] {
  const byEnd = [...spans].sort((a, b) => a.end - b.end || a.start - b.start);
  const chain: T[] = [];
  let last = -Infinity;
  for (const span of byEnd) {
    if (span.start >= last) {
      chain.push(span);
      last = span.end;
    }
  }
  return chain;
}
