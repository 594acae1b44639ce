// Web start-up against a blank page: both built here from the same installed packages (the blank
// app is bench/blank-app), exported the same way, served by the same local cloud with the build's
// stored compressed copies, and loaded in headless Chromium at 375 × 667 in a fresh context per run,
// the two interleaved. Prints medians and ratios; asserts nothing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { launchCloud, type LaunchedCloud } from '../cloud/src/launch';
import { balanceText, newUserRecord } from '../model/records';
import { chromiumPath } from '../e2e/harness';
import { EARLY_SCRIPT_ID, finishWebBuild, storeCompressed } from '../scripts/finish-web-build';
import { reporter } from './report';
import { bytesBySource } from './web-sizes';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 15);
const SLOW_RUNS = Number(process.env.BENCH_WEB_SLOW_RUNS ?? 5);
const GOALS = { jsGzip: 1.6, text: 1.25, heap: 1.4, balance: 2 };

type Target = {
  name: 'app' | 'blank' | 'returning' | 'returning-late';
  dist: string;
  modules: number;
  cloud?: LaunchedCloud;
  /** A player who signed in before: each run starts with a fresh session of theirs in the page's storage. */
  player?: Player;
};
type Sample = { jsRaw: number; jsWire: number; text: number; heap: number; firebase: boolean };
type Player = { email: string; password: string; balance: string };
type Slow = 'none' | 'network' | 'cpu';

/**
 * Blocks until the export ends, so the two builds never overlap. Answers the module count read
 * from the tool's output.
 */
function exportWeb(projectRoot: string, dist: string): number {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--clear', '--platform', 'web', '--source-maps', '--output-dir', dist],
    {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`export of ${projectRoot} failed:\n${run.stdout}\n${run.stderr}`);
  // Both streams are searched as one text. A line such as "Bundled 5000ms index.ts (700 modules)"
  // gives 700; without a match the count is NaN and so is its ratio, but the benchmark goes on.
  const modules = /Bundled \d+ms \S+ \((\d+) modules\)/.exec(run.stdout + run.stderr);
  return Number(modules?.[1] ?? NaN);
}

/** Bytes of the stored gzip copies of the scripts that index.html loads. */
function firstLoadGzip(dist: string): number {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // path.join keeps a src with a leading slash inside dist: "/a.js" becomes dist/a.js.gz. statSync
  // throws if that copy is absent, so the compressed copies must be stored before this is called.
  return [...html.matchAll(/<script src="([^"]+)"/g)]
    .map((m) => path.join(dist, `${m[1] ?? ''}.gz`))
    .reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/**
 * An odd count takes the middle value, index 7 of 15; an even one averages the middle two, so [1,
 * 2, 3, 10] gives 2.5. An empty list gives 0.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

// Records the first animation frame in which the page shows any text.
const FIRST_TEXT = `(() => {
  const check = () => {
    const text = document.body ? document.body.innerText.trim() : '';
    if (text) window.__firstText = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// Records the first animation frame in which the page shows the given text (the balance read from the cloud).
const SHOWN = (text: string) => `(() => {
  const check = () => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(text)})) window.__firstText = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const PASSWORD = 'bench-password-1';
// A balance no placeholder shows: the screen has read the record.
const CREDIT = '4321.5';

async function post<T>(cloud: LaunchedCloud, route: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${cloud.url}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** An account with its record, the credit set as an operator would (clients cannot give themselves coins). */
async function makePlayer(cloud: LaunchedCloud, dataDir: string): Promise<Player> {
  const email = `returning-${process.pid}@bench.test`;
  const { uid } = await post<{ uid: string }>(cloud, '/auth/v1/signUp', { email, password: PASSWORD });
  const record = { ...newUserRecord(email, 'GoogleSignInUser', Date.now()), credit: CREDIT };
  const set = spawnSync(
    'npx',
    ['tsx', 'cloud/src/cli.ts', '--data', dataDir, 'set', `/Users/${uid}`, JSON.stringify(record)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (set.status !== 0) throw new Error(`setting the record failed:\n${set.stdout}\n${set.stderr}`);
  return { email, password: PASSWORD, balance: `${balanceText(record)} Coin` };
}

/** The kept sign-in of an earlier start, as the app stores it: a fresh refresh token each run (they rotate). */
async function keptSession(cloud: LaunchedCloud, player: Player): Promise<string> {
  const { uid, refreshToken } = await post<{ uid: string; refreshToken: string }>(
    cloud,
    '/auth/v1/signInWithPassword',
    { email: player.email, password: player.password },
  );
  return JSON.stringify({ uid, email: null, refreshToken });
}

async function measure(browser: Browser, target: Target, slow: Slow): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (slow === 'network') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (9 * 1024 * 1024) / 8,
        uploadThroughput: (9 * 1024 * 1024) / 8,
      });
    }
    if (slow === 'cpu') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let firebase = false;
    page.on('request', (request) => {
      if (/firebase|googleapis/i.test(request.url())) firebase = true;
    });
    if (target.player && target.cloud) {
      const session = await keptSession(target.cloud, target.player);
      await page.addInitScript((kept) => localStorage.setItem('cloud.local.session', kept), session);
      await page.addInitScript(SHOWN(target.player.balance));
    } else await page.addInitScript(FIRST_TEXT);
    await page.goto(`${target.cloud?.url ?? ''}/`);
    // Read once the page is quiet: polling from here would evaluate Playwright's own page script at
    // the load event, in the middle of a start-up that is still running (about 5 ms of main thread
    // charged to the app alone, since the blank page shows its text before its load event).
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => (window as { __firstText?: number }).__firstText, undefined, {
      timeout: 60_000,
    });
    const figures = await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e): e is PerformanceResourceTiming => e instanceof PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
      return {
        text: (window as { __firstText?: number }).__firstText ?? NaN,
        jsRaw: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
        jsWire: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { ...figures, heap, firebase };
  } finally {
    await context.close();
  }
}

/** Takes the inlined early start out of a finished build's page, and its stored compressed copies. */
function withoutEarlyStart(dist: string): void {
  const index = path.join(dist, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const early = new RegExp(`<script id="${EARLY_SCRIPT_ID}">[\\s\\S]*?</script>`);
  if (!early.test(html)) throw new Error('the build has no early start to take out');
  fs.writeFileSync(index, html.replace(early, ''));
  storeCompressed(dist);
}

/**
 * Needs the exported entry bundle with its map beside it. Without a matching index file it answers
 * an empty list, and the closing breakdown is simply empty.
 */
function bundleSources(dist: string): [string, number][] {
  const dir = path.join(dist, '_expo/static/js/web');
  const bundle = fs.readdirSync(dir).find((f) => /^index-.*\.js$/.test(f));
  return bundle ? bytesBySource(path.join(dir, bundle)) : [];
}

async function series(browser: Browser, targets: Target[], runs: number, slow: Slow) {
  const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
  for (let run = 0; run < runs; run++) {
    // Odd runs go blank first, so a slow drift of the machine does not always fall on the same
    // target. The copy matters: reverse works in place and would turn the caller's array round as
    // well.
    const order = run % 2 ? [...targets].reverse() : targets;
    // Each load is awaited before the next starts, so the two targets never compete for the
    // processor.
    for (const target of order) samples.get(target.name)?.push(await measure(browser, target, slow));
  }
  const pick = (name: string, key: 'jsRaw' | 'jsWire' | 'text' | 'heap') =>
    median((samples.get(name) ?? []).map((s) => s[key]));
  // One app run that made such a request is enough to set this; the blank page's samples are not
  // consulted.
  return { pick, firebase: (samples.get('app') ?? []).some((s) => s.firebase) };
}

const report = reporter('web start-up');
/**
 * Only formats, never converts: MB expects megabytes already, while B takes plain bytes.
 */
const SHOW: Record<'B' | 'ms' | 'MB' | 'modules', (value: number) => string> = {
  B: (bytes) => `${Math.round(bytes).toLocaleString('en')} B`,
  ms: (value) => `${Math.round(value)} ms`,
  MB: (value) => `${value.toFixed(1)} MB`,
  modules: (value) => String(value),
};

/** Prints one line of this benchmark's own table and reports the figure to the one table. */
function row(
  figure: string,
  app: number,
  blank: number,
  unit: keyof typeof SHOW,
  goal?: number,
  against = 'app / blank',
): string {
  const aim = goal === undefined ? undefined : { atMost: goal };
  const { ratio } = report.add(`${figure}, ${against}`, app, blank, unit, aim);
  const mark =
    goal === undefined ? '' : ratio <= goal ? `  (goal ≤ ${goal}: met)` : `  (goal ≤ ${goal}: NOT met)`;
  return `| ${figure.padEnd(38)} | ${SHOW[unit](app).padStart(12)} | ${SHOW[unit](blank).padStart(12)} | ${ratio.toFixed(2).padStart(5)} |${mark}`;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const app: Target = { name: 'app', dist: path.join(work, 'app'), modules: 0 };
  const blank: Target = { name: 'blank', dist: path.join(work, 'blank'), modules: 0 };
  const clouds: LaunchedCloud[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    console.log('building the app and the blank page…');
    app.modules = exportWeb(ROOT, app.dist);
    blank.modules = exportWeb(path.join(__dirname, 'blank-app'), blank.dist);
    // Read while the entry bundle is still one file with its map; the build then splits it.
    const sources = bundleSources(app.dist);
    finishWebBuild(app.dist);
    storeCompressed(blank.dist);
    for (const target of [app, blank]) {
      target.cloud = await launchCloud({
        args: ['--data', path.join(work, `${target.name}-data`), '--web', target.dist, '--test-mode'],
      });
      clouds.push(target.cloud);
    }
    // The same build and cloud as the first start, opened by a player who signed in before.
    const returning: Target = {
      ...app,
      name: 'returning',
      player: await makePlayer(app.cloud as LaunchedCloud, path.join(work, 'app-data')),
    };
    // The same build without the page's early start (the bundle is the same file), on a cloud of its
    // own with a player of its own: what the early exchanges buy, in the same runs.
    const late: Target = { ...app, name: 'returning-late', dist: path.join(work, 'app-late') };
    fs.cpSync(app.dist, late.dist, { recursive: true });
    withoutEarlyStart(late.dist);
    const lateData = path.join(work, 'late-data');
    late.cloud = await launchCloud({ args: ['--data', lateData, '--web', late.dist, '--test-mode'] });
    clouds.push(late.cloud);
    late.player = await makePlayer(late.cloud, lateData);
    const targets = [app, blank, returning, late];
    const plain = await series(browser, targets, RUNS, 'none');
    const network = await series(browser, targets, SLOW_RUNS, 'network');
    const cpu = await series(browser, targets, SLOW_RUNS, 'cpu');
    const both = (s: typeof plain, key: 'jsRaw' | 'jsWire' | 'text' | 'heap') =>
      [s.pick('app', key), s.pick('blank', key)] as const;
    const megabytes = (bytes: number) => bytes / 1024 / 1024;
    console.log(`\nmedians of ${RUNS} interleaved runs (throttled: ${SLOW_RUNS})`);
    console.log(`| ${'figure'.padEnd(38)} | ${'app'.padStart(12)} | ${'blank'.padStart(12)} | ratio |`);
    console.log(`|${'-'.repeat(40)}|${'-'.repeat(14)}|${'-'.repeat(14)}|-------|`);
    console.log(row('JS of the first load, raw', ...both(plain, 'jsRaw'), 'B'));
    console.log(row('JS of the first load, brotli', ...both(plain, 'jsWire'), 'B', GOALS.jsGzip));
    console.log(
      row(
        'JS of the first load, gzip',
        firstLoadGzip(app.dist),
        firstLoadGzip(blank.dist),
        'B',
        GOALS.jsGzip,
      ),
    );
    console.log(row('modules in the build', app.modules, blank.modules, 'modules'));
    console.log(row('first screen text visible', ...both(plain, 'text'), 'ms', GOALS.text));
    const [appHeap, blankHeap] = both(plain, 'heap');
    console.log(row('JS heap after load', megabytes(appHeap), megabytes(blankHeap), 'MB', GOALS.heap));
    console.log(row('text visible, 150 ms + 9 Mbit/s', ...both(network, 'text'), 'ms'));
    console.log(row('text visible, CPU 4× slower', ...both(cpu, 'text'), 'ms'));
    // The returning player's balance against the blank page's first text of the same runs.
    const balance = (s: typeof plain) => [s.pick('returning', 'text'), s.pick('blank', 'text')] as const;
    console.log(row('returning: balance visible', ...balance(plain), 'ms', GOALS.balance));
    console.log(row('returning: balance, 150 ms + 9 Mbit/s', ...balance(network), 'ms'));
    console.log(row('returning: balance, CPU 4× slower', ...balance(cpu), 'ms'));
    const early = (s: typeof plain) =>
      [s.pick('returning', 'text'), s.pick('returning-late', 'text')] as const;
    const against = 'early start / without';
    console.log(row('returning: balance', ...early(plain), 'ms', undefined, against));
    console.log(row('returning: balance, 150 ms + 9 Mbit/s', ...early(network), 'ms', undefined, against));
    console.log(row('returning: balance, CPU 4× slower', ...early(cpu), 'ms', undefined, against));
    console.log(
      `\nFirebase hosts requested by the default build: ${plain.firebase || network.firebase ? 'YES' : 'none'}`,
    );
    console.log('\nwhere the app bundle goes (minified bytes, top 20):');
    for (const [group, bytes] of sources.slice(0, 20))
      console.log(`  ${String(bytes).padStart(8)}  ${group}`);
  } finally {
    await browser.close();
    for (const cloud of clouds) cloud.child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
  report.done();
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without cutting the process short, so pending output is still written;
  // bench/run.ts lists a non-zero exit as failed.
  process.exitCode = 1;
});
