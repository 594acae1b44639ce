// The main screen in the browser, against the local cloud serving the web build (dist/): what one
// loot tick costs, whether an hour of ticks grows the heap, and the round trips of one refresh.
// Each figure is printed beside its baseline from the same run. It builds dist/ first, so the
// figures are of the code as it is (BENCH_KEEP_DIST=1 serves the build already there).
import { spawnSync } from 'node:child_process';

import type { CDPSession, Page } from 'playwright-core';
import {
  makeUser,
  openSignedIn,
  serverNow,
  startStack,
  toBackgroundAndBack,
  type Stack,
} from '../e2e/fixtures';
import { reporter } from './report';

const WAIT = { timeout: 30_000 };
const QUERY = '?ads=loadfail';
const report = reporter('main screen');

// Counts the components each React commit rendered, through the hook React reports commits to
// (the one developer tools use), so the production build needs no counter of its own.
const COMMIT_COUNTER = `(() => {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  window.__commits = [];
  const countMounted = (fiber) => {
    let n = 0;
    for (let f = fiber; f; f = f.sibling) n += (COMPONENT_TAGS.has(f.tag) ? 1 : 0) + countMounted(f.child);
    return n;
  };
  const countRendered = (fiber) => {
    let n = 0;
    for (let f = fiber; f; f = f.sibling) {
      const prev = f.alternate;
      if (!prev) { n += (COMPONENT_TAGS.has(f.tag) ? 1 : 0) + countMounted(f.child); continue; }
      if (COMPONENT_TAGS.has(f.tag) && (f.flags & PERFORMED_WORK)) n += 1;
      if (f.child !== prev.child) n += countRendered(f.child);
    }
    return n;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const current = root.current;
      window.__commits.push(current.alternate ? countRendered(current.child) : countMounted(current.child));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

/**
 * What COMMIT_COUNTER leaves on the page's window: one number per React commit, in order, starting
 * again from an empty list at each page load.
 */
type Commits = { __commits: number[] };

async function openMain(stack: Stack, elapsedSeconds: number, browserArgs: string[] = []) {
  const lastDig = Math.round((await serverNow(stack)) / 1000) - elapsedSeconds;
  const user = await makeUser(stack, { lastDig });
  const opened = await openSignedIn(stack, user.session, QUERY, { browserArgs });
  await opened.page.addInitScript(COMMIT_COUNTER);
  await opened.page.reload();
  await opened.page.getByTestId('main-looted').waitFor(WAIT);
  const cdp = await opened.page.context().newCDPSession(opened.page);
  await cdp.send('Performance.enable');
  return { ...opened, cdp, user };
}

/**
 * A count taken here is the start index for commitsSince. It holds only until the page reloads,
 * which empties the list.
 */
const commitCount = (page: Page) => page.evaluate(() => (window as unknown as Commits).__commits.length);
const commitsSince = (page: Page, from: number) =>
  page.evaluate((n) => (window as unknown as Commits).__commits.slice(n), from);

/**
 * ScriptDuration is a running total in seconds, so callers subtract two readings. A missing metric
 * gives NaN.
 */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves only objects still reachable, so the figure shows what is retained
  // rather than garbage that happens to be waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const WINDOW_S = 10;
/** Minutes of ticks after which the heap's one-time growth is done. */
const WARM_MINUTES = 15;

/** Components per commit and script time per second, over a window of real seconds. */
async function perSecond(opened: Awaited<ReturnType<typeof openMain>>) {
  const from = await commitCount(opened.page);
  const before = await scriptSeconds(opened.cdp);
  await sleep(WINDOW_S * 1000);
  // The growth of the running total, averaged over the window: 0.05 s of script in 10 s is 0.005,
  // printed later as 5 ms per second.
  const script = ((await scriptSeconds(opened.cdp)) - before) / WINDOW_S;
  const commits = await commitsSince(opened.page, from);
  return { commits, script };
}

async function tickCost(stack: Stack) {
  // Two pages alike except for the time since the last dig: ten minutes, with the hour still
  // running, and two hours, with it complete. The second shows what the page costs when nothing
  // ticks.
  const running = await openMain(stack, 10 * 60);
  const complete = await openMain(stack, 2 * 3600);
  try {
    const tick = await perSecond(running);
    const idle = await perSecond(complete);
    // The whole content drawn once: the refresh after a return to the foreground.
    const from = await commitCount(complete.page);
    await toBackgroundAndBack(complete.page);
    await sleep(1500);
    // The largest commit of the refresh stands for the whole screen. The leading 0 covers a
    // refresh with no commits, where Math.max of nothing would be -Infinity.
    const whole = Math.max(0, ...(await commitsSince(complete.page, from)));
    console.log(
      `components rendered per tick: median ${median(tick.commits)} over ${tick.commits.length} commits ` +
        `(the whole screen drawn: ${whole})`,
    );
    console.log(
      `scripting per second: ${(tick.script * 1000).toFixed(2)} ms with the hour running, ` +
        `${(idle.script * 1000).toFixed(2)} ms with it complete (no ticker); ` +
        `commits per second ${(tick.commits.length / WINDOW_S).toFixed(1)} against ${(idle.commits.length / WINDOW_S).toFixed(1)}`,
    );
    report.add('components drawn a tick / the whole screen', median(tick.commits), whole, 'components');
    report.add('scripting a second, hour running / complete', tick.script * 1000, idle.script * 1000, 'ms');
  } finally {
    await running.close();
    await complete.close();
  }
}

/** The heap after 60, after WARM_MINUTES * 60 and after 3600 ticks of one hour. */
async function heapAfterTicks(stack: Stack, browserArgs: string[] = []) {
  const opened = await openMain(stack, 0, browserArgs);
  try {
    await opened.page.clock.install();
    await opened.page.reload();
    await opened.page.getByTestId('main-loot-left').waitFor(WAIT);
    await opened.page.clock.runFor(60_000);
    const after60 = await heapMb(opened.cdp);
    const ticks60 = await commitCount(opened.page);
    for (let minute = 1; minute < WARM_MINUTES; minute++) await opened.page.clock.runFor(60_000);
    const afterWarm = await heapMb(opened.cdp);
    for (let minute = WARM_MINUTES; minute < 60; minute++) await opened.page.clock.runFor(60_000);
    await opened.page.getByTestId('main-loot-collect').waitFor(WAIT);
    const after3600 = await heapMb(opened.cdp);
    return { after60, afterWarm, after3600, commits: (await commitCount(opened.page)) - ticks60 };
  } finally {
    await opened.close();
  }
}

// Most of what the first minutes add is the engine's optimised code for the hot tick path, made
// once. What the ticks themselves keep shows two ways: against a heap read after that warm-up, and
// from the first minute on with the optimising compilers off (the interpreter keeps no such code).
const INTERPRETER_ONLY = ['--js-flags=--max-opt=0'];

async function heapOverAnHour(stack: Stack) {
  const usual = await heapAfterTicks(stack);
  const plain = await heapAfterTicks(stack, INTERPRETER_ONLY);
  const mb = (value: number) => value.toFixed(2);
  console.log(
    `JS heap after 3600 ticks: ${mb(usual.after3600)} MB, after ${WARM_MINUTES * 60} ticks: ${mb(usual.afterWarm)} MB, ` +
      `after 60 ticks: ${mb(usual.after60)} MB (${usual.commits} commits since); ` +
      `${(((usual.after3600 - usual.afterWarm) * 1e6) / ((60 - WARM_MINUTES) * 60)).toFixed(0)} bytes a tick after the warm-up`,
  );
  console.log(
    `optimising compilers off: ${mb(plain.after3600)} MB after 3600 ticks, ${mb(plain.after60)} MB after 60; ` +
      `${(((plain.after3600 - plain.after60) * 1e6) / (59 * 60)).toFixed(0)} bytes a tick`,
  );
  // Not an aim: this one also counts the engine's compiled code of the first minutes.
  report.add('JS heap after 3600 ticks / after 60', usual.after3600, usual.after60, 'MB');
  report.add(
    `JS heap after 3600 ticks / after ${WARM_MINUTES * 60}`,
    usual.after3600,
    usual.afterWarm,
    'MB',
    {
      atMost: 1.02,
    },
  );
  report.add('JS heap after 3600 ticks / after 60, interpreter only', plain.after3600, plain.after60, 'MB', {
    atMost: 1.02,
  });
}

type Exchange = { start: number; end: number; method: string; path: string };

/** Sequential steps: a step starts once every earlier exchange has ended. */
function roundTrips(exchanges: Exchange[]): number {
  let trips = 0;
  let lastEnd = -Infinity;
  for (const e of [...exchanges].sort((a, b) => a.start - b.start)) {
    // Exchanges at 0–10, 2–8 and 10–15 make two trips: the second starts while the first is open,
    // the third just as it ends.
    if (e.start >= lastEnd) trips += 1;
    // Keeps the latest end, not the last one seen: after 0–10 and 2–8, an exchange starting at 9
    // still overlaps the first and adds no trip.
    lastEnd = Math.max(lastEnd, e.end);
  }
  return trips;
}

async function refreshTrips(stack: Stack) {
  const opened = await openMain(stack, 2 * 3600);
  const { page } = opened;
  try {
    const exchanges: Exchange[] = [];
    // Held in an object because a callback fills it: TypeScript would narrow a plain variable set
    // to null and reject its use further down.
    const replay: { record: { url: string; authorization: string } | null } = { record: null };
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/db/')) return;
      const timing = request.timing();
      // Playwright gives startTime as a wall-clock time and the other values relative to it, so
      // adding them puts all exchanges on one scale. requestStart is -1 when unknown, which
      // Math.max turns into 0.
      exchanges.push({
        start: timing.startTime + Math.max(0, timing.requestStart),
        end: timing.startTime + timing.responseEnd,
        method: request.method(),
        path: url.pathname,
      });
      if (
        request.method() === 'GET' &&
        url.pathname.endsWith(`/Users/${opened.user.uid}`) &&
        !replay.record
      ) {
        void request.allHeaders().then((headers) => {
          replay.record = { url: request.url(), authorization: headers.authorization ?? '' };
        });
      }
    });
    const trips: number[] = [];
    const times: number[] = [];
    const spans: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Emptied in place, because the listener above pushes into this same array.
      exchanges.length = 0;
      const started = Date.now();
      await toBackgroundAndBack(page);
      await page.getByTestId('main-busy').waitFor({ state: 'detached', ...WAIT });
      times.push(Date.now() - started);
      trips.push(roundTrips(exchanges));
      spans.push(Math.max(...exchanges.map((e) => e.end)) - Math.min(...exchanges.map((e) => e.start)));
      // A pause so that a late request is recorded before the next round empties the list, instead
      // of being counted in that round.
      await sleep(300);
    }
    // The plain read is timed as the refresh's exchanges are: from the browser's own timings.
    const plain: number[] = [];
    if (replay.record) {
      const { url, authorization } = replay.record;
      for (let i = 0; i < 10; i++) {
        exchanges.length = 0;
        await page.evaluate(
          async ({ url, authorization }) => {
            // Reading the body to its end makes the timing cover the whole answer, not just its
            // headers.
            await (await fetch(url, { headers: { authorization } })).text();
          },
          { url, authorization },
        );
        // The requestfinished event reaches this process separately from the result of evaluate,
        // so it is given a moment to arrive. A read without one is left out of the median.
        await sleep(50);
        const read = exchanges[0];
        if (read) plain.push(read.end - read.start);
      }
    }
    console.log(
      `one refresh: ${median(trips)} round trips, ${median(spans).toFixed(1)} ms from the stamp to the last answer, ` +
        `${median(times)} ms from the trigger to the record on screen; ` +
        `one plain read of the record: ${median(plain).toFixed(1)} ms ` +
        `(${(median(spans) / median(plain)).toFixed(1)} times)`,
    );
    report.add('refresh, stamp to last answer / a plain read', median(spans), median(plain), 'ms');
    report.add('refresh, trigger to record shown / a plain read', median(times), median(plain), 'ms');
  } finally {
    await opened.close();
  }
}

function buildWeb(): void {
  if (process.env.BENCH_KEEP_DIST === '1') return;
  console.log('building the web app into dist/…');
  const build = spawnSync('npm', ['run', '--silent', 'build:web'], { encoding: 'utf8' });
  // A build killed by a signal has a null status and so fails here too. Only the end of its error
  // output is kept.
  if (build.status !== 0) throw new Error(`the web build failed:\n${build.stderr.slice(-4000)}`);
}

async function main() {
  // Must come before the stack starts, since the stack serves dist/.
  buildWeb();
  const stack = await startStack();
  try {
    await tickCost(stack);
    await heapOverAnHour(stack);
    await refreshTrips(stack);
  } finally {
    await stack.stop();
  }
  // Reached only when all three measurements succeed; a failure skips it and sets the exit code
  // below.
  report.done();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
