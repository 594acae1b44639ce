// The one table every benchmark's figures end up in: one row per figure, its baseline measured in
// the same run beside it, and the ratio of the two. Pure, so it is tested apart from any run.

export type Row = {
  benchmark: string;
  figure: string;
  value: number;
  baseline: number;
  /** value / baseline; NaN when either is missing. */
  ratio: number;
  unit: string;
};

export const ratioOf = (value: number, baseline: number): number =>
  Number.isFinite(value) && Number.isFinite(baseline) && baseline !== 0 ? value / baseline : NaN;

/** Whole numbers as they are, others to three significant digits; a missing figure shows as "-". */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return '-';
  if (Number.isInteger(value) || Math.abs(value) >= 100) return Math.round(value).toLocaleString('en-US');
  return value.toPrecision(3);
}

export function formatRatio(ratio: number): string {
  if (!Number.isFinite(ratio)) return '-';
  return Math.abs(ratio) >= 100 ? Math.round(ratio).toLocaleString('en-US') : ratio.toFixed(2);
}

/** Rows that parse as a Row, from JSON lines; others are counted so a broken writer shows. */
export function parseRows(text: string): { rows: Row[]; broken: number } {
  const rows: Row[] = [];
  let broken = 0;
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      const row = JSON.parse(line) as Partial<Row>;
      if (typeof row.benchmark !== 'string' || typeof row.figure !== 'string') throw new Error(line);
      // JSON has no NaN: a missing figure was written as null.
      const num = (v: unknown) => (typeof v === 'number' ? v : NaN);
      rows.push({
        benchmark: row.benchmark,
        figure: row.figure,
        value: num(row.value),
        baseline: num(row.baseline),
        ratio: num(row.ratio),
        unit: typeof row.unit === 'string' ? row.unit : '',
      });
    } catch {
      broken += 1;
    }
  }
  return { rows, broken };
}

const HEADINGS = ['benchmark', 'figure', 'value', 'baseline', 'unit', 'ratio'] as const;

export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.benchmark,
    r.figure,
    formatNumber(r.value),
    formatNumber(r.baseline),
    r.unit,
    formatRatio(r.ratio),
  ]);
  const widths = HEADINGS.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  // Text columns to the left, figures to the right.
  const line = (c: readonly string[]) =>
    `| ${c.map((cell, i) => (i < 2 || i === 4 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(HEADINGS), rule, ...cells.map(line)].join('\n');
}
