// Collect operations per second through the local cloud's HTTP endpoint, for one user and for
// many, against plain client writes of the same cloud measured in the same run. Prints ratios;
// absolute numbers depend on the machine.
//   npx tsx bench/ops-throughput.bench.ts [--requests 400] [--users 20] [--concurrency 20]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { adsExtension } from '../cloud/src/ads';
import { opsExtension } from '../cloud/src/ops';
import { startCloud } from '../cloud/src/server';
import { newUserRecord } from '../model/records';

type User = { uid: string; idToken: string };

const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '400' },
    users: { type: 'string', default: '20' },
    concurrency: { type: 'string', default: '20' },
  },
});
const REQUESTS = Number(values.requests);
const USERS = Number(values.users);
const CONCURRENCY = Number(values.concurrency);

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

/** Runs `total` calls with `concurrency` in flight; answers per second and the p99 latency. */
async function measure(total: number, concurrency: number, one: (i: number) => Promise<number>) {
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
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0;
  return { perSecond: total / seconds, p99, statuses, seconds, latencies };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-ops-'));
  // Every request comes from this one address: its limit would measure refusals instead.
  const perAddress = { count: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const extensions = [adsExtension(), opsExtension({ perAddress })];
  const cloud = await startCloud({ dataDir, port: 0, testMode: true, extensions });
  try {
    const base = cloud.url;
    const users = await Promise.all(Array.from({ length: USERS }, (_, i) => newUser(base, i)));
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
    if (!first) throw new Error('--users must be at least 1');

    const plain = await measure(REQUESTS, CONCURRENCY, (i) => stamp(users[i % users.length] ?? first));
    const single = await measure(REQUESTS, CONCURRENCY, (i) => collect(first, i));
    // Refusals of a running hour: each user's first collection succeeds, the rest are refused.
    const many = await measure(REQUESTS, CONCURRENCY, (i) => collect(users[i % users.length] ?? first, i));
    // Successful collections only: every round makes each user's hour complete again (untimed).
    const rounds = Math.max(1, Math.floor(REQUESTS / USERS));
    let seconds = 0;
    const latencies: number[] = [];
    const statuses = new Map<number, number>();
    for (let r = 0; r < rounds; r++) {
      cloud.host.store.transaction((tx) => {
        for (const u of users) tx.set(`/Users/${u.uid}/last_dig`, '1564900000');
      });
      const round = await measure(USERS, CONCURRENCY, (i) =>
        collect(users[i] ?? first, REQUESTS + r * USERS + i),
      );
      seconds += round.seconds;
      latencies.push(...round.latencies);
      for (const [k, v] of round.statuses) statuses.set(k, (statuses.get(k) ?? 0) + v);
    }
    latencies.sort((x, y) => x - y);
    const applied = {
      perSecond: (rounds * USERS) / seconds,
      p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
      statuses,
      seconds,
      latencies,
    };

    const line = (name: string, r: Awaited<ReturnType<typeof measure>>) =>
      `${name.padEnd(34)} ${r.perSecond.toFixed(0).padStart(7)} /s   p99 ${r.p99.toFixed(1).padStart(7)} ms   ${JSON.stringify(Object.fromEntries(r.statuses))}`;
    console.log(`ops throughput: ${REQUESTS} requests, ${CONCURRENCY} in flight, ${USERS} users`);
    console.log(line('plain client writes (currentTime)', plain));
    console.log(line('collect, one user', single));
    console.log(line(`collect, ${USERS} users`, many));
    console.log(line(`collect applied, ${USERS} users`, applied));
    console.log(`ratio collect one user / plain writes:  ${(single.perSecond / plain.perSecond).toFixed(2)}`);
    console.log(`ratio collect many users / plain writes: ${(many.perSecond / plain.perSecond).toFixed(2)}`);
    console.log(`ratio collect many users / one user:     ${(many.perSecond / single.perSecond).toFixed(2)}`);
    console.log(
      `ratio applied collects / plain writes:   ${(applied.perSecond / plain.perSecond).toFixed(2)}`,
    );
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
