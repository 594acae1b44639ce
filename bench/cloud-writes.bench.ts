// The local cloud's reads and writes: (1) the store on a small and a large database, (2) HTTP reads
// of one record at 1,000 and 100,000 users, (3) many concurrent users making transactional and
// multi-path writes, against the same writes done directly on better-sqlite3, one commit each and
// grouped as the cloud groups them (bench/direct-writes.ts). Figures are ratios measured in this
// run; nothing here asserts a time.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { TreeStore } from '../cloud/src/tree/store';
import {
  benchRulesFile,
  cleanUp,
  launchBare,
  launchCloud,
  loadInProcesses,
  makeUsers,
  request,
  show,
  tempDir,
  type Cloud,
  type User,
} from './cloud-support';
import { directWrites, groupedWrites } from './direct-writes';
import { reporter } from './report';

const SMALL = 1_000;
const LARGE = 100_000;
/**
 * The length in seconds of a measured load, 3 unless BENCH_SECONDS is set. Warm-ups keep their own
 * fixed half second, so a shorter setting trims only the figures' sampling.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const report = reporter('cloud');

/**
 * In WAL mode SQLite syncs the log at each commit only with synchronous at FULL. With NORMAL the
 * write figures would leave out the fsync that their label promises.
 */
function openStore(dataDir: string): TreeStore {
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return new TreeStore(db);
}

/** Fills /Users with `count` records of the app's layout, written straight as leaves. */
function fill(store: TreeStore, count: number): string[] {
  // One row per leaf: the path is the key and the value is JSON, so the string '0' and the number
  // 0 stay distinct.
  const insert = store.db.prepare('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)');
  const uids: string[] = [];
  // All rows go in under one transaction. Each user has 9 fields and 4 gifts of 2 leaves, 17 rows,
  // so the large store takes 1,700,000 inserts, far too many to commit one by one.
  store.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // Base 36 padded to eight places gives distinct ids of equal length: 35 becomes
      // filler0000000z and 36 becomes filler00000010.
      const uid = `filler${i.toString(36).padStart(8, '0')}`;
      uids.push(uid);
      const record: Record<string, string | number | boolean> = {
        last_dig: '1564900000',
        regDate: 1700000000 + i,
        lastRequest: '',
        type: '0',
        credit: String(i % 5000),
        email: `${uid}@bench.test`,
        password: 'GoogleSignInUser',
        newCoinSystem: true,
        currentTime: 1700000000000 + i,
      };
      for (const [field, value] of Object.entries(record))
        insert.run(`Users/${uid}/${field}`, JSON.stringify(value));
      // The gifts lie one level deeper than the plain fields, with coins 5, 10, 15 and 20, and
      // only gift 0 starts active.
      for (let g = 0; g < 4; g += 1) {
        insert.run(`Users/${uid}/gifts/${g}/coin`, JSON.stringify(5 * (g + 1)));
        insert.run(`Users/${uid}/gifts/${g}/status`, JSON.stringify(g === 0 ? 'active' : 'passive'));
      }
    }
  });
  return uids;
}

/**
 * Mean microseconds per call: 20,000 calls in 100 ms give 5. The operation must be synchronous,
 * since a returned promise would not be awaited and only its start would be timed.
 */
function timeEach(n: number, op: (i: number) => void): number {
  const start = performance.now();
  for (let i = 0; i < n; i += 1) op(i);
  return ((performance.now() - start) * 1000) / n;
}

/**
 * Fills and times each database in turn and leaves both on disk. httpReads starts the cloud on the
 * same directories, so this has to run before it.
 */
function storeScaling(dirs: { small: string; large: string }): void {
  console.log(`\n-- store: one record read / one field written, ${SMALL} vs ${LARGE} users`);
  const rows: Record<string, { read: number; write: number }> = {};
  for (const [name, dir] of Object.entries(dirs)) {
    const store = openStore(dir);
    const uids = fill(store, name === 'small' ? SMALL : LARGE);
    // 7919 is prime and shares no factor with either user count, so the picks jump about and visit
    // every user before one repeats. Picks 0, 1 and 2 of the small store are users 0, 919 and 838.
    const pick = (i: number) => uids[(i * 7919) % uids.length] as string;
    // A warm-up whose time is dropped, so that first-call costs stay out of the read figure.
    timeEach(2000, (i) => store.get(['Users', pick(i)]));
    const read = timeEach(20_000, (i) => store.get(['Users', pick(i)]));
    // Each write has a transaction of its own, so the mean includes one commit per field written.
    const write = timeEach(2000, (i) =>
      store.transaction(() => store.set(['Users', pick(i), 'currentTime'], i)),
    );
    rows[name] = { read, write };
    console.log(
      `${name.padEnd(6)} read ${read.toFixed(1).padStart(7)} µs   write (fsync each) ${write.toFixed(1).padStart(8)} µs`,
    );
    store.db.close();
  }
  const { small, large } = rows as Record<'small' | 'large', { read: number; write: number }>;
  console.log(
    `ratio large/small: read ${(large.read / small.read).toFixed(2)}  write ${(large.write / small.write).toFixed(2)}  (1.00 = size does not matter)`,
  );
  report.add(`store: one record read, ${LARGE} / ${SMALL} users`, large.read, small.read, 'µs');
  report.add(`store: one field written, ${LARGE} / ${SMALL} users`, large.write, small.write, 'µs');
}

/**
 * Gives each user a record under its own token, all at once. The read load that follows needs
 * these records, so one answer other than 200 ends the benchmark with the server's reply in the
 * error.
 */
async function firstRecords(cloud: Cloud, users: User[]): Promise<void> {
  await Promise.all(
    users.map(async (u, i) => {
      const record = {
        last_dig: '1564900000',
        regDate: 1700000000,
        lastRequest: '',
        type: '0',
        credit: '0.0',
        email: u.email,
        password: 'GoogleSignInUser',
        newCoinSystem: true,
      };
      const answer = await request(`${cloud.url}/db/v1/Users/${u.uid}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${u.token}` },
        body: JSON.stringify(record),
      });
      if (answer.status !== 200) throw new Error(`first record: ${JSON.stringify(answer.body)}`);
    }),
  );
}

/**
 * Runs the same load on both sizes, one cloud at a time. The 32 readers are new users added to the
 * filled database, so only the amount of stored data differs between the two runs.
 */
async function httpReads(dirs: { small: string; large: string }, rulesFile: string): Promise<void> {
  console.log(`\n-- HTTP: 32 users each reading their record, ${SMALL} vs ${LARGE} users stored`);
  const figures: Record<string, { p50: number; p99: number }> = {};
  for (const [name, dir] of Object.entries(dirs)) {
    const cloud = await launchCloud(dir, rulesFile);
    try {
      const users = await makeUsers(cloud, 32, `read-${name}`);
      await firstRecords(cloud, users);
      // Half a second of the same load, its figures thrown away, comes before the measured run.
      await loadInProcesses(cloud, users, 'read-own', 0.5);
      const f = await loadInProcesses(cloud, users, 'read-own', SECONDS);
      figures[name] = f;
      console.log(show(`reads at ${name === 'small' ? SMALL : LARGE} users`, f));
    } finally {
      // Stopping in the finally block also ends the server when a load fails, and the next size
      // starts only after this one has stopped.
      await cloud.stop();
    }
  }
  const { small, large } = figures as Record<'small' | 'large', { p50: number; p99: number }>;
  console.log(
    `ratio large/small: p50 ${(large.p50 / small.p50).toFixed(2)}  p99 ${(large.p99 / small.p99).toFixed(2)}  (aim: within 1.5)`,
  );
  // The bound of 1.5 is the aim printed above, given to the report with the row. The store rows
  // carry no bound.
  report.add(`HTTP read p50, ${LARGE} / ${SMALL} users`, large.p50, small.p50, 'ms', { atMost: 1.5 });
  report.add(`HTTP read p99, ${LARGE} / ${SMALL} users`, large.p99, small.p99, 'ms', { atMost: 1.5 });
}

/** Server CPU (all its threads) per acknowledged write while `run` ran. */
async function withServerCpu<T extends { ops: number }>(
  cloud: Cloud,
  run: () => Promise<T>,
): Promise<T & { cpuMicros: number }> {
  // The counter is cumulative, so the run's share is the difference of two readings: 2 s of CPU
  // over 10,000 writes is 200 µs each. Nothing else should load this server meanwhile, or its CPU
  // would be counted too.
  const before = cloud.cpuSeconds();
  const figures = await run();
  return { ...figures, cpuMicros: ((cloud.cpuSeconds() - before) * 1e6) / figures.ops };
}

type Measured = Awaited<ReturnType<typeof loadInProcesses>> & { cpuMicros: number };

/** Slices of one kind as one: operations over their seconds, latencies by the slices' own. */
function joined(slices: Measured[]): Measured {
  const ops = slices.reduce((sum, f) => sum + f.ops, 0);
  const seconds = slices.reduce((sum, f) => sum + f.seconds, 0);
  // Weighting by operations lets a busy slice count for more: a p50 of 4 ms over 1,000 writes and
  // 8 ms over 3,000 gives 7 ms. For CPU this equals total CPU over total writes. The p99 takes the
  // worst slice instead of a mean.
  const weighted = (key: 'p50' | 'p99' | 'cpuMicros') =>
    slices.reduce((sum, f) => sum + f[key] * f.ops, 0) / ops;
  return {
    ops,
    seconds,
    perSecond: ops / seconds,
    p50: weighted('p50'),
    p99: Math.max(...slices.map((f) => f.p99)),
    conflicts: slices.reduce((sum, f) => sum + f.conflicts, 0),
    cpuMicros: weighted('cpuMicros'),
  };
}

/**
 * Compares the cloud's writes with three baselines: direct commits, grouped commits and a bare
 * HTTP route. The direct runs finish before either server starts, so they do not share the machine
 * with them.
 */
async function writeLoad(dir: string, rulesFile: string): Promise<void> {
  const workers = 64;
  console.log(
    `\n-- HTTP: ${workers} concurrent users writing their own /Bench record (acknowledged = durable)`,
  );
  const direct = directWrites(dir, SECONDS);
  const grouped = await groupedWrites(dir, SECONDS, workers);
  const cloud = await launchCloud(join(dir, 'load'), rulesFile);
  const bare = await launchBare(join(dir, 'bare'));
  try {
    // The users are made on the cloud alone, and the same 64 then drive both servers.
    const users = await makeUsers(cloud, workers, 'load');
    const servers = { cloud, bare };
    for (const server of Object.values(servers)) await loadInProcesses(server, users, 'multi-path', 0.5);
    // The cloud and the bare route in turns, the order turned round each time, so the machine's
    // other load falls on both alike.
    const slices = {
      cloud: { tx: [] as Measured[], multi: [] as Measured[] },
      bare: { tx: [] as Measured[], multi: [] as Measured[] },
    };
    const SLICES = 4;
    for (let s = 0; s < SLICES; s += 1) {
      const order = s % 2 ? (['bare', 'cloud'] as const) : (['cloud', 'bare'] as const);
      for (const name of order) {
        const server = servers[name];
        // With 4 slices and SECONDS at 3, each slice lasts 1.5 s, so each kind of write gets 6 s
        // on each server.
        const seconds = SECONDS / (SLICES / 2);
        // Every load is awaited before the next begins, so the two servers are never under load
        // together and the CPU readings do not mix.
        slices[name].tx.push(
          await withServerCpu(server, () => loadInProcesses(server, users, 'transactional', seconds)),
        );
        slices[name].multi.push(
          await withServerCpu(server, () => loadInProcesses(server, users, 'multi-path', seconds)),
        );
      }
    }
    const tx = joined(slices.cloud.tx);
    const multi = joined(slices.cloud.multi);
    const bareTx = joined(slices.bare.tx);
    const bareMulti = joined(slices.bare.multi);
    const cpu = (f: { cpuMicros: number }) => `  server CPU ${f.cpuMicros.toFixed(0)} µs/write`;
    console.log(
      show('transactional credit updates (read + CAS)', tx) + cpu(tx) + `  conflicts ${tx.conflicts}`,
    );
    console.log(show('multi-path updates (2 places)', multi) + cpu(multi));
    console.log(show('bare route, transactional (read + CAS)', bareTx) + cpu(bareTx));
    console.log(show('bare route, multi-path (2 places)', bareMulti) + cpu(bareMulti));
    console.log(
      `direct better-sqlite3, one fsync per write: transactional ${direct.perSecond.toFixed(0)}/s, multi-path ${direct.multiPerSecond.toFixed(0)}/s`,
    );
    console.log(
      `direct better-sqlite3, grouped commits, ${workers} writers: transactional ${grouped.perSecond.toFixed(0)}/s, multi-path ${grouped.multiPerSecond.toFixed(0)}/s` +
        `  CPU ${grouped.cpuMicros.toFixed(0)} / ${grouped.multiCpuMicros.toFixed(0)} µs/write`,
    );
    // This aim is only printed; no report row below carries it as a bound.
    console.log(`(aim: 5000/s, p99 < 25 ms)`);
    report.add('transactional writes / direct, fsync each', tx.perSecond, direct.perSecond, '/s');
    report.add('transactional writes / direct, grouped', tx.perSecond, grouped.perSecond, '/s');
    report.add('transactional writes / bare HTTP route', tx.perSecond, bareTx.perSecond, '/s');
    report.add('multi-path writes / direct, fsync each', multi.perSecond, direct.multiPerSecond, '/s');
    report.add('multi-path writes / direct, grouped', multi.perSecond, grouped.multiPerSecond, '/s');
    report.add('multi-path writes / bare HTTP route', multi.perSecond, bareMulti.perSecond, '/s');
    report.add('transactional: CPU a write / direct, grouped', tx.cpuMicros, grouped.cpuMicros, 'µs');
    report.add('transactional: server CPU a write / bare HTTP route', tx.cpuMicros, bareTx.cpuMicros, 'µs', {
      atMost: 1.5,
    });
    report.add('multi-path: CPU a write / direct, grouped', multi.cpuMicros, grouped.multiCpuMicros, 'µs');
    report.add(
      'multi-path: server CPU a write / bare HTTP route',
      multi.cpuMicros,
      bareMulti.cpuMicros,
      'µs',
    );
  } finally {
    await cloud.stop();
    await bare.stop();
  }
}

async function main(): Promise<void> {
  const root = tempDir('cloud');
  try {
    const rulesFile = benchRulesFile(root);
    const dirs = { small: join(root, 'small'), large: join(root, 'large') };
    // better-sqlite3 creates a missing database file but not its directory, so both must exist
    // before openStore.
    for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });
    storeScaling(dirs);
    await httpReads(dirs, rulesFile);
    await writeLoad(root, rulesFile);
    // Reached only when all three parts succeed; a failure skips it but still removes the
    // temporary directory.
    report.done();
  } finally {
    cleanUp(root);
  }
}

// Setting exitCode rather than calling process.exit marks the failure and lets pending output
// drain.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
