// A day of players against the local cloud: N players' starts, refreshes, collections, gifts,
// offerwall claims and a few payouts, their sessions following a daily curve, the day compressed
// so each hour lasts BENCH_DAY_SLICE_MS (the server's test clock moves an hour a slice, so every
// hourly rule holds as in a real day). N doubles until the busy hours' p99 of some request passes
// 250 ms or a request fails, then one step between; the knee is the last N that held. Printed
// beside the paper figure of one Firebase Realtime Database instance, with the instances the
// knee's day would need there. Long, so `npm run bench` runs it only when named: `-- day`.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { launchCloud } from '../cloud/src/launch';
import { cleanUp, request, ROOT, tempDir } from './cloud-support';
import {
  compressionOf,
  DAILY_CURVE,
  FIREBASE_WRITES_PER_SECOND,
  HOURS,
  instancesFor,
  PAPER_WRITES_PER_PLAYER_DAY,
  PEAK_FACTOR,
  PEAK_HOUR,
  percentile,
  playerDay,
  playersPerInstanceAtPeak,
  playersPerInstanceEven,
  worstP99,
  type Latencies,
} from './day-plan';
import { BENCH_PACKAGE, type Command, type DayResult } from './day-player';
import { reporter } from './report';

/**
 * Real milliseconds per simulated hour. The clock offsets, the timers, the per-second rates and
 * the compression factor all derive from it.
 */
const SLICE_MS = Number(process.env.BENCH_DAY_SLICE_MS ?? 1000);
/**
 * Real seconds for the whole run, launch included. It is tested only between steps, so a day that
 * has begun runs to its end.
 */
const BUDGET_S = Number(process.env.BENCH_DAY_BUDGET_S ?? 200);
const FIRST_PLAYERS = Number(process.env.BENCH_DAY_PLAYERS ?? 100);
const P99_LIMIT_MS = 250;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const cores = availableParallelism();
// Several client processes, so the load generator's event loop does not cap what the server is shown.
const SHARES = Math.max(1, Math.min(4, Math.floor(cores / 2)));
/** Hours at least twice the mean: the evening whose p99 decides. */
const BUSY_HOURS = DAILY_CURVE.flatMap((share, hour) => (share * HOURS >= 2 ? [hour] : []));
const compression = compressionOf(SLICE_MS);

/** The seed with a package cheap enough that a day's gifts pay for it. */
function benchSeed(dir: string): string {
  // The package list is a JSON string inside the seed's JSON, so it is parsed a second time here
  // and must be stringified again before the file is written.
  const seed = JSON.parse(readFileSync(join(ROOT, 'cloud/seed.json'), 'utf8')) as {
    remoteConfig: { parameters: { uc: { defaultValue: { value: string } } } };
  };
  const uc = JSON.parse(seed.remoteConfig.parameters.uc.defaultValue.value) as Record<
    string,
    { uc: string; coin: string }[]
  >;
  // An entry with the same uc is filtered out first, so the bench package appears once, at the
  // bench price. The result goes to the temporary directory and leaves the repository's seed as it
  // was.
  uc.en = [
    { uc: BENCH_PACKAGE.uc, coin: String(BENCH_PACKAGE.coin) },
    ...(uc.en ?? []).filter((p) => p.uc !== BENCH_PACKAGE.uc),
  ];
  seed.remoteConfig.parameters.uc.defaultValue.value = JSON.stringify(uc);
  const file = join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}

/**
 * Answers carry no id: the nth line a process prints settles the nth ask. A player process must
 * therefore answer in order, one line per command.
 */
type Worker = { child: ChildProcess; ask(command: Command): Promise<unknown> };

function startWorker(url: string, index: number): Worker {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'bench/day-player.ts'), url, String(index), String(SHARES)],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // A chunk may end mid-line or hold several lines. Given `{"a":1}\n{"b"`, the loop hands over the
  // first object and keeps `{"b"` until its newline arrives.
  let buffered = '';
  const waiting: ((line: string) => void)[] = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    let end: number;
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      waiting.shift()?.(line);
    }
  });
  // Lives as long as the process and is shared by all its asks, so a death at any time rejects
  // those still pending.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`player process ${index} exited (${code})`))),
  );
  // The processes are killed at the end with no ask pending. Without this handler that rejection
  // would count as unhandled; the races in ask still see it.
  exited.catch(() => undefined);
  return {
    child,
    ask: (command) => {
      // The resolver is queued before the command is written, so the answer cannot arrive without
      // a taker.
      const answer = new Promise<string>((resolve) => waiting.push(resolve));
      child.stdin?.write(JSON.stringify(command) + '\n');
      // Without the race, an ask to a process that died would wait forever.
      return Promise.race([answer.then((line) => JSON.parse(line) as unknown), exited]);
    },
  };
}

async function setClock(url: string, offsetMs: number): Promise<void> {
  const answer = await request(`${url}/test/v1/clock`, {
    method: 'POST',
    body: JSON.stringify({ offsetMs }),
  });
  if (answer.status !== 200) throw new Error(`clock: ${answer.status}`);
}

async function serverNow(url: string): Promise<number> {
  const answer = await request(`${url}/time/v1`, {});
  return (answer.body as { now: number }).now;
}

/**
 * The rates are per real second of the compressed day, while writesPerPlayer covers the whole day.
 * The raw latencies stay in busy so that the knee's percentiles can be printed after the search.
 */
type Step = {
  players: number;
  held: boolean;
  worst: { kind: string; p99: number };
  errors: Record<string, number>;
  refusals: Record<string, number>;
  peakPerSecond: number;
  writesPerPlayer: number;
  peakWritesPerSecond: number;
  renewed: number;
  busy: Latencies;
};

/**
 * Appends raw samples: a p99 over all processes cannot be worked out from each process's own p99.
 */
function merge(into: Record<string, number[]>, from: Record<string, number[]>): void {
  for (const [k, v] of Object.entries(from)) (into[k] ??= []).push(...v);
}

function count(into: Record<string, number>, from: Record<string, number>): void {
  for (const [k, v] of Object.entries(from)) into[k] = (into[k] ?? 0) + v;
}

/**
 * Both outlive a step, because all steps run against one cloud: the day number and the simulated
 * clock only move forward.
 */
let day = 0;
let dayStart: number | undefined;

async function runDay(url: string, workers: Worker[], players: number): Promise<Step> {
  // Awaited before startAt is chosen, so preparation takes no time from the first hour.
  await Promise.all(workers.map((w) => w.ask({ kind: 'prepare', players })));
  day += 1;
  // Each simulated hour is an hour and a slice long, so two collections of one player in
  // neighbouring hours are always an hour apart, wherever in its slice each falls; the next day
  // starts where the last one's hours end.
  const hourMs = HOUR_MS + SLICE_MS;
  // The first run takes the midnight (UTC) after the server's present day, plus two minutes. Later
  // runs find dayStart set and don't ask the server. midnight keeps this day's start when the next
  // line advances dayStart.
  const midnight = (dayStart ??= Math.floor((await serverNow(url)) / DAY_MS) * DAY_MS + DAY_MS + 120_000);
  dayStart += HOURS * hourMs;
  // A shared start a second ahead leaves time to set the clock and for the command to reach every
  // process.
  const startAt = Date.now() + 1_000;
  // The offset turns real time into simulated time and grows by exactly HOUR_MS an hour. With 1000
  // ms slices, hour 2 starts at startAt + 2000 and reads midnight + 7,202,000; hour 1 ended at
  // midnight + 3,602,000, one full hour earlier.
  const offsetAt = (hour: number) => midnight + hour * hourMs - (startAt + hour * SLICE_MS);
  await setClock(url, offsetAt(0));
  // Hour 0 is already set, so HOURS - 1 changes remain. Each delay is counted from startAt, so
  // lateness in one does not add to the next.
  const timers = Array.from({ length: HOURS - 1 }, (_, i) =>
    setTimeout(
      () => void setClock(url, offsetAt(i + 1)).catch((e: unknown) => console.error(e)),
      startAt + (i + 1) * SLICE_MS - Date.now(),
    ),
  );
  const command: Command = { kind: 'run', players, day, startAt, sliceMs: SLICE_MS, busyHours: BUSY_HOURS };
  const results = (await Promise.all(workers.map((w) => w.ask(command)))) as DayResult[];
  timers.forEach(clearTimeout);

  const busy: Latencies = {};
  const errors: Record<string, number> = {};
  const refusals: Record<string, number> = {};
  const byHour = Array.from({ length: HOURS }, () => 0);
  let writes = 0;
  let renewed = 0;
  for (const r of results) {
    merge(busy, r.busy);
    count(errors, r.errors);
    count(refusals, r.refusals);
    r.requestsByHour.forEach((n, h) => (byHour[h] = (byHour[h] ?? 0) + n));
    writes += r.writes;
    renewed += r.renewed;
  }
  const worst = worstP99(busy, 50);
  const errorCount = Object.values(errors).reduce((a, b) => a + b, 0);
  // Averaged over the day. The peak write rate below is this total times the peak hour's share of
  // the curve, not a count: 1200 writes at a share of 0.1 in a 1 s slice give 120/s. The peak
  // request rate, by contrast, is counted by hour.
  const writesPerPlayer = writes / players;
  // A p99 of exactly the limit still holds, and a single error fails the step. Refusals are
  // reported but have no say.
  return {
    players,
    held: worst.p99 <= P99_LIMIT_MS && errorCount === 0,
    worst,
    errors,
    refusals,
    peakPerSecond: (byHour[PEAK_HOUR] ?? 0) / (SLICE_MS / 1000),
    writesPerPlayer,
    peakWritesPerSecond: (writesPerPlayer * players * (DAILY_CURVE[PEAK_HOUR] ?? 0)) / (SLICE_MS / 1000),
    renewed,
    busy,
  };
}

const millions = (n: number) => `${(n / 1e6).toFixed(2)} M`;

function show(step: Step): string {
  const errs = Object.entries(step.errors)
    .map(([k, v]) => `${k} ×${v}`)
    .join(', ');
  return (
    `${String(step.players).padStart(5)} players (a day of ${millions(step.players * compression)})` +
    `  peak hour ${step.peakPerSecond.toFixed(0).padStart(5)} req/s` +
    `  busy p99 worst ${step.worst.kind} ${step.worst.p99.toFixed(1)} ms` +
    `  ${step.held ? 'held' : 'did not hold'}${errs ? `  errors: ${errs}` : ''}`
  );
}

/** Players of the first `players` with a session in the peak hour. */
function playersInPeakHour(players: number, on: number): number {
  let n = 0;
  // Replays the plan instead of asking the processes. `some` counts a player once, however many
  // sessions fall in that hour.
  for (let p = 0; p < players; p += 1) if (playerDay(p, on, true).some((s) => s.hour === PEAK_HOUR)) n += 1;
  return n;
}

async function main(): Promise<void> {
  const began = Date.now();
  const dir = tempDir('day');
  const cloud = await launchCloud({
    args: [
      '--data',
      join(dir, 'data'),
      '--test-mode',
      '--trusted-proxy',
      '127.0.0.1',
      '--seed',
      benchSeed(dir),
    ],
  });
  const url = cloud.url;
  const workers = Array.from({ length: SHARES }, (_, i) => startWorker(url, i));
  const steps: Step[] = [];
  try {
    console.log(
      `day of players: each hour lasts ${SLICE_MS} ms (one simulated player stands for ${compression.toLocaleString('en-US')} a real day),` +
        ` peak hour ${PEAK_HOUR}:00 at ${PEAK_FACTOR.toFixed(2)}× the mean hour, ${cores} cores, ${SHARES} player processes`,
    );
    // With 24 hours of 1 s this is 28 s. The test below wants one and a half times that, 42 s, so
    // under a 200 s budget no step starts later than 158 s in.
    const stepSeconds = (HOURS * SLICE_MS) / 1000 + 4;
    let players = FIRST_PLAYERS;
    let held: Step | undefined;
    let failed: Step | undefined;
    for (;;) {
      if ((Date.now() - began) / 1000 + stepSeconds * 1.5 > BUDGET_S) break;
      const step = await runDay(url, workers, players);
      steps.push(step);
      console.log(show(step));
      // held is the largest count that held and failed the smallest that did not: each later try
      // is above the one or below the other.
      if (step.held) held = step;
      else if (!failed || step.players < failed.players) failed = step;
      // Doubles until a first failure. If nothing has held by then, it halves, stopping at 10.
      if (!failed) players *= 2;
      else if (!held) {
        if (players <= 10) break;
        players = Math.max(10, Math.floor(players / 2));
      } else {
        // Refined once the gap is a tenth of what held: the machine's noise is larger than that.
        if (failed.players - held.players <= Math.max(2, held.players / 10)) break;
        // Bisects. With 400 held and 800 failed it tries 600; if that fails, 500; if that holds,
        // 550; if that fails, the gap of 50 is a tenth of 500 and the knee is 500. The minimum gap
        // of 2 stops small counts from retrying a number already run.
        const between = Math.round((held.players + failed.players) / 2);
        players = between;
      }
    }
    if (!held) {
      console.log('no step held: the knee is below the first step (BENCH_DAY_PLAYERS sets it)');
      // Sets the code and returns instead of exiting, so the finally block still stops the
      // processes.
      process.exitCode = 1;
      return;
    }
    const kneeDay = held.players * compression;
    const kneePeak = playersInPeakHour(held.players, 1) * compression;
    const evenPaper = playersPerInstanceEven();
    const peakPaper = playersPerInstanceAtPeak();
    const instances = instancesFor(kneeDay);
    // The same day at the writes measured here, to set beside the paper figure.
    const measuredInstances = instancesFor(kneeDay, held.writesPerPlayer);
    console.log(`\nrequest p99 in the busy hours at the knee (${held.players} players):`);
    for (const [kind, values] of Object.entries(held.busy).sort()) {
      const sorted = [...values].sort((a, b) => a - b);
      console.log(
        `  ${kind.padEnd(16)} ${String(values.length).padStart(7)}  p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms`,
      );
    }
    const refusals = Object.entries(held.refusals)
      .map(([k, v]) => `${k} ×${v}`)
      .join(', ');
    if (refusals) console.log(`  refused as the rules say: ${refusals}`);
    if (held.renewed > 0) console.log(`  id tokens renewed on the way: ${held.renewed}`);
    console.log(
      [
        `\nknee on this machine (${cores} cores, ${failed ? 'the next step did not hold' : 'the time budget ran out first: at least'}):`,
        `  ${Math.round(kneeDay).toLocaleString('en-US')} players a day, ${Math.round(kneePeak).toLocaleString('en-US')} of them in the peak hour`,
        `  peak hour: ${held.peakPerSecond.toFixed(0)} requests/s, ${held.peakWritesPerSecond.toFixed(0)} writes/s; ${held.writesPerPlayer.toFixed(1)} writes a player a day`,
        `one Firebase instance on paper (${FIREBASE_WRITES_PER_SECOND.toLocaleString('en-US')} writes/s, ${PAPER_WRITES_PER_PLAYER_DAY} writes a player a day):`,
        `  ${millions(evenPaper)} players a day at an even load, ${millions(peakPaper)} with this curve's peak`,
        `the knee's day on Firebase: ${instances} instance(s) at ${PAPER_WRITES_PER_PLAYER_DAY} writes a player, ${measuredInstances} at the ${held.writesPerPlayer.toFixed(1)} measured here`,
      ].join('\n'),
    );
    const report = reporter('day of players');
    report.add(
      `players a day at the knee (${cores} cores) / one instance, even load`,
      kneeDay,
      evenPaper,
      'players',
    );
    report.add(
      `players a day at the knee (${cores} cores) / one instance, peak ${PEAK_FACTOR.toFixed(1)}×`,
      kneeDay,
      peakPaper,
      'players',
    );
    report.add(
      'peak-hour writes at the knee / one instance',
      held.peakWritesPerSecond,
      FIREBASE_WRITES_PER_SECOND,
      '/s',
    );
    report.add("instances the knee's day needs / one", instances, 1, 'instances');
    report.done();
  } finally {
    // The players stop first, so no load reaches a cloud that is shutting down.
    for (const w of workers) w.child.kill('SIGTERM');
    await new Promise<void>((done) => {
      // A cloud that has already exited will not emit the event again, so waiting for it would
      // never end.
      if (cloud.child.exitCode !== null) return done();
      cloud.child.once('exit', () => done());
      cloud.child.kill('SIGTERM');
    });
    // Only after the cloud's exit, since its data directory lies inside this one.
    cleanUp(dir);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
