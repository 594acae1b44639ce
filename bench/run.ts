// npm run bench [-- name-filter]: runs every bench/*.bench.ts one after another, each in its own
// process so one benchmark's load never colours the next one's figures, then prints every figure
// they reported (bench/report.ts) in one table. The long ones (bench/*.long.ts) run only when the
// filter names them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatTable, aimsSummary, parseRows } from './table';

const filter = process.argv[2] ?? '';
const files = readdirSync(__dirname)
  .filter((f) => (f.endsWith('.bench.ts') || (filter && f.endsWith('.long.ts'))) && f.includes(filter))
  .sort();
const work = mkdtempSync(join(tmpdir(), 'bench-rows-'));
const rowsFile = join(work, 'rows.jsonl');
const failed: string[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_ROWS: rowsFile },
  });
  if (run.status !== 0) {
    failed.push(file);
    console.log(`${file} failed (${run.status ?? run.signal})`);
  }
}
if (files.length === 0) console.log(`no benchmark matches "${filter}"`);
let text = '';
try {
  text = readFileSync(rowsFile, 'utf8');
} catch {
  // No benchmark reported a row.
}
rmSync(work, { recursive: true, force: true });
const { rows, broken } = parseRows(text);
console.log(`\n== all figures: ratio = value / baseline, both measured in this run\n`);
console.log(rows.length > 0 ? formatTable(rows) : '(no figures reported)');
const aims = aimsSummary(rows);
if (aims) console.log(aims);
if (broken > 0) console.log(`${broken} reported lines could not be read`);
if (failed.length > 0) console.log(`failed, figures may be missing: ${failed.join(', ')}`);
process.exitCode = failed.length > 0 || broken > 0 ? 1 : 0;
