/** Pure: money of the gateway, kept in kopecks and written in roubles with two decimals. */

/** 61950 -> "619.50"; negative amounts keep their sign. */
export function roubleText(kopecks: number): string {
  const sign = kopecks < 0 ? '-' : '';
  const abs = Math.abs(Math.round(kopecks));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The share of an amount, rounded to the kopeck (halves up). */
export function percentOf(kopecks: number, percent: number): number {
  return Math.round((kopecks * percent) / 100);
}
