// Collect operations per second through the local cloud's HTTP endpoint, for one user and for
// many, against plain client writes of the same cloud measured in the same run: every kind warmed
// up first, then measured in interleaved slices. Reports ratios; absolute numbers depend on the machine.
//   npx tsx bench/ops-throughput.bench.ts [--requests 800] [--users 50] [--concurrency 20]
// (each user's calls stay within its per-user limit of operations a minute)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { adsExtension } from '../cloud/src/ads';
import { opsExtension } from '../cloud/src/ops';
import { startCloud } from '../cloud/src/server';
import { newUserRecord } from '../model/records';
import { reporter } from './report';

type User = { uid: string; idToken: string };

const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '800' },
    users: { type: 'string', default: '50' },
    concurrency: { type: 'string', default: '20' },
  },
});
const REQUESTS = Number(values.requests);
const USERS = Number(values.users);
const CONCURRENCY = Number(values.concurrency);
const SLICES = 4;

async function post(base: string, method: string, route: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${base}${route}`, { method, headers, body: JSON.stringify(body) });
  const json = (await response.json()) as unknown;
  return { status: response.status, json };
}

async function newUser(base: string, n: number): Promise<User> {
  const email = `bench-${n}@example.test`;
  const session = await post(base, 'POST', '/auth/v1/signUp', { email, password: 'bench-pass-1' });
  const { uid, idToken } = session.json as User;
  const record = newUserRecord(email, 'GoogleSignInUser', Date.now());
  await post(base, 'PUT', `/db/v1/Users/${uid}`, record, idToken);
  return { uid, idToken };
}

type Measured = {
  perSecond: number;
  p99: number;
  statuses: Map<number, number>;
  seconds: number;
  latencies: number[];
};

const p99Of = (sorted: number[]) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;

/** Several measurements of one kind as one: calls over the seconds they took, all latencies. */
function combine(parts: Measured[]): Measured {
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const seconds = parts.reduce((sum, p) => sum + p.seconds, 0);
  const statuses = new Map<number, number>();
  for (const p of parts) for (const [k, v] of p.statuses) statuses.set(k, (statuses.get(k) ?? 0) + v);
  return { perSecond: latencies.length / seconds, p99: p99Of(latencies), statuses, seconds, latencies };
}

/** Runs `total` calls with `concurrency` in flight; answers per second and the p99 latency. */
async function measure(
  total: number,
  concurrency: number,
  one: (i: number) => Promise<number>,
): Promise<Measured> {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const i = next++;
        const t = performance.now();
        const status = await one(i);
        latencies.push(performance.now() - t);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { perSecond: total / seconds, p99: p99Of(latencies), statuses, seconds, latencies };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-ops-'));
  // Every request comes from this one address: its limit would measure refusals instead.
  const perAddress = { count: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const extensions = [adsExtension(), opsExtension({ perAddress })];
  const cloud = await startCloud({ dataDir, port: 0, testMode: true, extensions });
  try {
    const base = cloud.url;
    // The one-user kind has a user of its own: its per-user limit would refuse the others' calls.
    const [solo, ...users] = await Promise.all(Array.from({ length: USERS + 1 }, (_, i) => newUser(base, i)));
    const collect = (user: User, i: number) =>
      post(
        base,
        'POST',
        '/ops/v1/collect',
        { requestId: `bench-${user.uid}-${i}`, doubled: false },
        user.idToken,
      ).then((r) => r.status);
    const stamp = (user: User) =>
      post(base, 'PUT', `/db/v1/Users/${user.uid}/currentTime`, { '.sv': 'timestamp' }, user.idToken).then(
        (r) => r.status,
      );
    const [first] = users;
    if (!solo || !first) throw new Error('--users must be at least 1');
    const anyUser = (i: number) => users[i % users.length] ?? first;
    let id = 0;
    // Successful collections only: each round makes every user's hour complete again (untimed).
    const appliedRound = async () => {
      cloud.host.store.transaction((tx) => {
        for (const u of users) tx.set(`/Users/${u.uid}/last_dig`, '1564900000');
      });
      return measure(USERS, CONCURRENCY, (i) => collect(users[i] ?? first, (id += 1)));
    };
    const kinds = {
      plain: (n: number) => measure(n, CONCURRENCY, (i) => stamp(anyUser(i))),
      // Past the first few, refused by the per-user limit (429) before any stored read.
      single: (n: number) => measure(n, CONCURRENCY, () => collect(solo, (id += 1))),
      // Refusals of a running hour (the warm-up took every user's complete one).
      many: (n: number) => measure(n, CONCURRENCY, (i) => collect(anyUser(i), (id += 1))),
      applied: async (n: number) => {
        const rounds: Measured[] = [];
        for (let done = 0; done < n; done += USERS) rounds.push(await appliedRound());
        return combine(rounds);
      },
    };
    type Kind = keyof typeof kinds;
    const order: Kind[] = ['plain', 'single', 'many', 'applied'];

    // Warm-up of every kind, untimed, so the first measured kind does not pay for a cold server;
    // two calls per user for the kinds that count against each user's limit.
    const warmUp = { plain: REQUESTS / 4, single: REQUESTS / 4, many: 2 * USERS, applied: 2 * USERS };
    for (const kind of order) await kinds[kind](Math.ceil(warmUp[kind]));
    // Interleaved slices, the order turned round each time, so drift lands on every kind alike.
    const slices = new Map<Kind, Measured[]>(order.map((k) => [k, []]));
    const per = Math.max(USERS, Math.ceil(REQUESTS / SLICES));
    for (let s = 0; s < SLICES; s++) {
      for (const kind of s % 2 ? [...order].reverse() : order) slices.get(kind)?.push(await kinds[kind](per));
    }
    const [plain, single, many, applied] = order.map((k) => combine(slices.get(k) ?? []));
    if (!plain || !single || !many || !applied) throw new Error('a kind was not measured');

    const line = (name: string, r: Measured) =>
      `${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} /s   p99 ${r.p99.toFixed(1).padStart(7)} ms   ${JSON.stringify(Object.fromEntries(r.statuses))}`;
    console.log(
      `ops throughput: ${SLICES} interleaved slices of ${per} requests each, ${CONCURRENCY} in flight, ${USERS} users`,
    );
    console.log(line('plain client writes (currentTime)', plain));
    console.log(line('collect over its limit, one user', single));
    console.log(line(`collect refused, ${USERS} users`, many));
    console.log(line(`collect applied, ${USERS} users`, applied));
    const rows = reporter('trusted operations');
    rows.add('collect over its limit, one user: rate / plain', single.perSecond, plain.perSecond, '/s');
    rows.add(`collect refused, ${USERS} users: rate / plain`, many.perSecond, plain.perSecond, '/s');
    rows.add(`collect applied, ${USERS} users: rate / plain`, applied.perSecond, plain.perSecond, '/s', {
      atLeast: 0.8,
    });
    rows.add(`collect applied: p99 / plain writes' p99`, applied.p99, plain.p99, 'ms');
    rows.add(`collect refused, ${USERS} users: rate / one user`, many.perSecond, single.perSecond, '/s');
    rows.done();
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
