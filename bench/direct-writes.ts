// The cloud benchmark's baselines: the writes of its load done straight on better-sqlite3, once
// with a commit and fsync per write, once through the cloud's own group committer with as many
// writers as the cloud has users, so the cloud's ratio to the second is the server's own cost.
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { GroupCommit } from '../cloud/src/tree/group-commit';

export type Direct = { perSecond: number; multiPerSecond: number };
export type Grouped = Direct & { cpuMicros: number; multiCpuMicros: number };

function open(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
  const get = db.prepare<[string], { value: string }>('SELECT value FROM tree WHERE path = ?');
  const put = db.prepare('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)');
  // The same read-modify-write as one transactional credit update, and the same two places as one
  // multi-path update.
  const credit = (path: string) => {
    const row = get.get(path);
    put.run(path, JSON.stringify((row ? (JSON.parse(row.value) as number) : 0) + 1));
  };
  const multi = (uid: string, n: number) => {
    put.run(`Bench/${uid}/credit`, JSON.stringify(n));
    put.run(`Bench/${uid}/stamp`, JSON.stringify(Date.now()));
  };
  return { db, credit, multi };
}

/** One transaction, so one fsync, per write. */
export function directWrites(dir: string, seconds: number): Direct {
  const { db, credit, multi } = open(join(dir, 'direct.sqlite'));
  const tx = db.transaction(credit);
  const multiTx = db.transaction(multi);
  const run = (fn: (i: number) => void) => {
    const until = performance.now() + seconds * 1000;
    let n = 0;
    const start = performance.now();
    while (performance.now() < until) fn((n += 1));
    return n / ((performance.now() - start) / 1000);
  };
  const perSecond = run((i) => tx(`Bench/u${i % 64}/credit`));
  const multiPerSecond = run((i) => multiTx(`u${i % 64}`, i));
  db.close();
  return { perSecond, multiPerSecond };
}

/** `writers` closed loops, each waiting for its write to be durable before the next. */
export async function groupedWrites(dir: string, seconds: number, writers: number): Promise<Grouped> {
  const { db, credit, multi } = open(join(dir, 'grouped.sqlite'));
  const commit = new GroupCommit(db);
  const run = async (op: (writer: number, n: number) => void, forSeconds: number) => {
    const cpu = process.cpuUsage();
    const start = performance.now();
    const until = start + forSeconds * 1000;
    let n = 0;
    await Promise.all(
      Array.from({ length: writers }, async (_, w) => {
        while (performance.now() < until) await commit.run(() => op(w, (n += 1)));
      }),
    );
    const used = process.cpuUsage(cpu);
    return { perSecond: n / ((performance.now() - start) / 1000), cpuMicros: (used.user + used.system) / n };
  };
  const creditOp = (w: number) => credit(`Bench/u${w}/credit`);
  const multiOp = (w: number, n: number) => multi(`u${w}`, n);
  // Warmed up as the cloud is before its figures.
  await run(multiOp, 0.5);
  const tx = await run(creditOp, seconds);
  const many = await run(multiOp, seconds);
  await commit.close();
  db.close();
  return {
    perSecond: tx.perSecond,
    multiPerSecond: many.perSecond,
    cpuMicros: tx.cpuMicros,
    multiCpuMicros: many.cpuMicros,
  };
}
