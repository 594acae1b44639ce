// The main screen's refresh as cloud traffic, through the local cloud's HTTP API: the server-time
// stamp written into the record while the version gate, the tier rates and the gift template are
// read, then the record read, against the same number of plain record reads in the same two round
// trips. One user alone, then many at once, the refresh and its baseline interleaved.
import { join } from 'node:path';

import { newUserRecord } from '../model/records';
import {
  cleanUp,
  launchCloud,
  makeUsers,
  request,
  ROOT,
  tempDir,
  type Cloud,
  type User,
} from './cloud-support';
import { reporter } from './report';

/**
 * Each pass of the one-user loop runs both kinds, so 300 here means 300 samples of the refresh and
 * 300 of its baseline.
 */
const ALONE = Number(process.env.BENCH_REFRESH_ALONE ?? 300);
const USERS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

/**
 * Resolves to an HTTP status instead of judging it, so that loop alone decides what counts as a
 * failure.
 */
type Step = (cloud: Cloud, user: User) => Promise<number>;

async function get(cloud: Cloud, user: User, place: string): Promise<number> {
  const answer = await request(`${cloud.url}/db/v1/${place}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return answer.status;
}

async function stamp(cloud: Cloud, user: User): Promise<number> {
  const answer = await request(`${cloud.url}/db/v1/Users/${user.uid}/currentTime`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ '.sv': 'timestamp' }),
  });
  return answer.status;
}

/** Two round trips; the status of the first failed exchange, else 200. */
async function twoTrips(first: Promise<number>[], then: () => Promise<number>): Promise<number> {
  // The calls in `first` were already started when the caller built its array, so they overlap.
  // `then` is passed as a function so that the second trip starts only after all of them have
  // answered.
  const statuses = [...(await Promise.all(first)), await then()];
  // Picks by position, not by time: [200, 403, 200, 200, 500] gives 403.
  return statuses.find((s) => s !== 200) ?? 200;
}

/**
 * Five requests, one write and four reads. The closing record read starts after the stamp was
 * answered.
 */
const refresh: Step = (cloud, user) =>
  twoTrips(
    [
      stamp(cloud, user),
      get(cloud, user, 'Version'),
      get(cloud, user, 'Packages'),
      get(cloud, user, 'Gifts'),
    ],
    () => get(cloud, user, `Users/${user.uid}`),
  );

/**
 * Keeps the same four-then-one shape as refresh, so the ratio reflects what is asked for and not
 * how many requests are made.
 */
const plainReads: Step = (cloud, user) =>
  twoTrips(
    Array.from({ length: 4 }, () => get(cloud, user, `Users/${user.uid}`)),
    () => get(cloud, user, `Users/${user.uid}`),
  );

type Times = { refresh: number[]; plain: number[] };

/** One user's closed loop, the two kinds taking turns, first one then the other first. */
async function loop(cloud: Cloud, user: User, times: Times, until: () => boolean): Promise<void> {
  // `until` is asked once per pass, before both kinds run, so the two arrays grow equally; the
  // single "each" count that show prints relies on this.
  for (let i = 0; !until(); i++) {
    const order: [Step, number[]][] = [
      [refresh, times.refresh],
      [plainReads, times.plain],
    ];
    // `order` is built anew in every pass, so reversing it in place does not carry over to the
    // next one.
    for (const [step, into] of i % 2 ? order.reverse() : order) {
      const t = performance.now();
      const status = await step(cloud, user);
      // Thrown before the push, so the time of a failed exchange never enters the figures and the
      // whole run ends.
      if (status !== 200) throw new Error(`refresh benchmark: an exchange answered ${status}`);
      into.push(performance.now() - t);
    }
  }
}

/**
 * Takes the value at index floor(n * p / 100), held to the last one: of 300 values, p99 is index
 * 297. An empty list gives NaN. Sorting a copy leaves the samples in arrival order.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ??
  NaN;

async function main(): Promise<void> {
  const root = tempDir('refresh');
  const cloud = await launchCloud(join(root, 'data'), join(ROOT, 'database.rules.json'));
  try {
    const users = await makeUsers(cloud, USERS, 'refresh');
    await Promise.all(
      users.map(async (u) => {
        const answer = await request(`${cloud.url}/db/v1/Users/${u.uid}`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${u.token}` },
          body: JSON.stringify(newUserRecord(u.email, 'GoogleSignInUser', Date.now())),
        });
        if (answer.status !== 200) throw new Error(`first record: ${JSON.stringify(answer.body)}`);
      }),
    );
    const [alone] = users;
    if (!alone) throw new Error('no user');
    const report = reporter('refresh');
    const show = (label: string, t: Times) => {
      // The r names are the refresh and the p names the plain reads, so `p99` here is the
      // baseline's figure.
      const [r50, p50, r99, p99] = [
        percentile(t.refresh, 50),
        percentile(t.plain, 50),
        percentile(t.refresh, 99),
        percentile(t.plain, 99),
      ];
      console.log(
        `${label.padEnd(22)} refresh p50 ${r50.toFixed(2)} ms p99 ${r99.toFixed(2)} ms; ` +
          `plain reads p50 ${p50.toFixed(2)} ms p99 ${p99.toFixed(2)} ms (${t.refresh.length} each)`,
      );
      report.add(`${label}: p50 / plain reads`, r50, p50, 'ms');
      report.add(`${label}: p99 / plain reads`, r99, p99, 'ms');
    };

    const warm: Times = { refresh: [], plain: [] };
    let left = 50;
    // The count drops before it is compared, so 50 allows exactly 50 passes and the 51st check
    // stops the loop. These warm-up times are never shown.
    await loop(cloud, alone, warm, () => (left -= 1) < 0);
    const one: Times = { refresh: [], plain: [] };
    left = ALONE;
    await loop(cloud, alone, one, () => (left -= 1) < 0);
    show('one user', one);

    const many: Times = { refresh: [], plain: [] };
    // One deadline for all users, checked only between passes: a pass under way at the end still
    // finishes and is counted.
    const end = performance.now() + SECONDS * 1000;
    await Promise.all(users.map((u) => loop(cloud, u, many, () => performance.now() > end)));
    show(`${USERS} users at once`, many);
    report.done();
  } finally {
    await cloud.stop();
    cleanUp(root);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
