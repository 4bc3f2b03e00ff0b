// The one table the bench prints: a Markdown table, readable in a terminal and pasteable.

export interface Row {
  figure: string;
  value: string;
  reference?: string;
  ratio?: string;
  /** the figure's goal and whether this run meets it */
  target?: string;
  note?: string;
}

export const HEADER: Row = { figure: 'Figure', value: 'Measured', reference: 'Reference', ratio: 'Ratio', target: 'Target', note: 'Note' };

const cells = (r: Row) => [r.figure, r.value, r.reference ?? '', r.ratio ?? '', r.target ?? '', r.note ?? ''].map((c) => c.replace(/\|/g, '\\|'));

export function renderTable(rows: Row[]): string {
  const all = [HEADER, ...rows].map(cells);
  const widths = all[0]!.map((_, i) => Math.max(3, ...all.map((r) => [...r[i]!].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c + ' '.repeat(widths[i]! - [...c].length)).join(' | ')} |`;
  return [line(all[0]!), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...all.slice(1).map(line)].join('\n');
}

/** A number for the table: grouped thousands, fixed decimals; "—" when not measured. */
export function num(value: number, digits = 0): string {
  if (!Number.isFinite(value)) return '—';
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits }).replace(/,/g, ' ');
}

export function ms(value: number, digits = 0): string {
  return Number.isFinite(value) ? `${num(value, digits)} ms` : '—';
}

/** A ratio with two decimals and its sign of direction, e.g. "1.87×". */
export function times(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : '—';
}

/** A goal as the table states it: "≤ 1.30×: met" or "≥ 0.50×: NOT MET". */
export function goal(text: string, met: boolean): string {
  return `${text}: ${met ? 'met' : 'NOT MET'}`;
}
