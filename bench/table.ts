// The one table every benchmark's figures end up in: one row per figure, its baseline measured in
// the same run beside it, and the ratio of the two. Pure, so it is tested apart from any run.

/** What a figure's ratio is meant to reach. */
export type Aim = { atMost: number } | { atLeast: number };

export type Row = {
  benchmark: string;
  figure: string;
  value: number;
  baseline: number;
  /** value / baseline; NaN when either is missing. */
  ratio: number;
  unit: string;
  aim?: Aim;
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

/** Whether the ratio reaches its aim; a figure that is missing does not. */
export function aimMet(ratio: number, aim: Aim): boolean {
  if (!Number.isFinite(ratio)) return false;
  return 'atMost' in aim ? ratio <= aim.atMost : ratio >= aim.atLeast;
}

const boundText = (aim: Aim) => ('atMost' in aim ? `≤ ${aim.atMost}` : `≥ ${aim.atLeast}`);

/** "≤ 1.5 met", "≥ 0.8 NOT met"; empty for a figure without an aim. */
export function aimText(row: Pick<Row, 'ratio' | 'aim'>): string {
  if (!row.aim) return '';
  return `${boundText(row.aim)} ${aimMet(row.ratio, row.aim) ? 'met' : 'NOT met'}`;
}

/** One line on the aims: the figures that missed theirs, or that all were met; null when none has an aim. */
export function aimsSummary(rows: readonly Row[]): string | null {
  const aimed = rows.filter((r) => r.aim);
  if (aimed.length === 0) return null;
  const missed = aimed.filter((r) => r.aim && !aimMet(r.ratio, r.aim));
  if (missed.length === 0) return `every aim met (${aimed.length})`;
  const one = (r: Row) =>
    `${r.benchmark}: ${r.figure} ${formatRatio(r.ratio)}, aim ${r.aim ? boundText(r.aim) : ''}`;
  return `aims NOT met (${missed.length} of ${aimed.length}): ${missed.map(one).join('; ')}`;
}

function asAim(v: unknown): Aim | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { atMost, atLeast } = v as { atMost?: unknown; atLeast?: unknown };
  if (typeof atMost === 'number') return { atMost };
  if (typeof atLeast === 'number') return { atLeast };
  return undefined;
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
        ...(asAim(row.aim) ? { aim: asAim(row.aim) } : {}),
      });
    } catch {
      broken += 1;
    }
  }
  return { rows, broken };
}

const HEADINGS = ['benchmark', 'figure', 'value', 'baseline', 'unit', 'ratio', 'aim'] as const;

export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.benchmark,
    r.figure,
    formatNumber(r.value),
    formatNumber(r.baseline),
    r.unit,
    formatRatio(r.ratio),
    aimText(r),
  ]);
  const widths = HEADINGS.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  // Text columns to the left, figures (value, baseline, ratio) to the right.
  const figures = new Set([2, 3, 5]);
  const line = (c: readonly string[]) =>
    `| ${c.map((cell, i) => (figures.has(i) ? cell.padStart(widths[i] ?? 0) : cell.padEnd(widths[i] ?? 0))).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(HEADINGS), rule, ...cells.map(line)].join('\n');
}
