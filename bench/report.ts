// The one reporter of every benchmark: rows go, one JSON line each as soon as measured, to the file
// bench/run.ts names in BENCH_ROWS (so a benchmark that fails later keeps its figures), and run.ts
// prints them all in one table at the end. Run alone, a benchmark prints its own rows when done.
import { appendFileSync } from 'node:fs';

import { formatTable, aimsSummary, ratioOf, type Aim, type Row } from './table';

export type Reporter = {
  /** One figure beside its baseline from the same run; the ratio is value / baseline. */
  add(figure: string, value: number, baseline: number, unit: string, aim?: Aim): Row;
  /** Prints the rows when no run.ts collects them. */
  done(): void;
};

export function reporter(benchmark: string): Reporter {
  const file = process.env.BENCH_ROWS;
  const rows: Row[] = [];
  return {
    add(figure, value, baseline, unit, aim) {
      const ratio = ratioOf(value, baseline);
      const row: Row = { benchmark, figure, value, baseline, ratio, unit, ...(aim ? { aim } : {}) };
      rows.push(row);
      if (file) appendFileSync(file, JSON.stringify(row) + '\n');
      return row;
    },
    done() {
      if (file || rows.length === 0) return;
      console.log(`\n${formatTable(rows)}`);
      const aims = aimsSummary(rows);
      if (aims) console.log(aims);
    },
  };
}
