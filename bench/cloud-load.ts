// One process of the load generator: started by loadInProcesses (cloud-support.ts) with its share
// of the users, it says "ready", waits for "go" on stdin, runs its users' loops for the given
// seconds and prints one JSON line with the latencies of the operations that succeeded.
import { createInterface } from 'node:readline';

import { request, type User } from './cloud-support';

export type LoadKind = 'transactional' | 'multi-path' | 'read-own';
export type LoadJob = { url: string; users: User[]; kind: LoadKind; seconds: number };
export type LoadResult = { latencies: number[]; conflicts: number };

type Op = (user: User) => Promise<boolean>;

function operations(url: string, counter: { conflicts: number; n: number }): Record<LoadKind, Op> {
  return {
    // A credit update as a transaction: read with its etag, compare-and-set, retry on a lost race.
    transactional: async (u) => {
      const at = `${url}/db/v1/Bench/${u.uid}/credit`;
      const auth = { Authorization: `Bearer ${u.token}` };
      let read = await request(at, { headers: { ...auth, 'X-Etag': 'true' } });
      if (read.status !== 200) return false;
      for (;;) {
        const next = ((read.body as number | null) ?? 0) + 1;
        const put = await request(at, {
          method: 'PUT',
          headers: { ...auth, 'If-Match': read.etag ?? '' },
          body: JSON.stringify(next),
        });
        if (put.status === 200) return true;
        if (put.status !== 412) return false;
        counter.conflicts += 1;
        const current = put.body as { current: unknown; etag: string };
        read = { status: 200, etag: current.etag, body: current.current };
      }
    },
    // Two places of one record in one all-or-nothing update, one of them a server timestamp.
    'multi-path': async (u) => {
      counter.n += 1;
      const answer = await request(`${url}/db/v1/Bench/${u.uid}`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${u.token}` },
        body: JSON.stringify({ credit: counter.n, stamp: { '.sv': 'timestamp' } }),
      });
      return answer.status === 200;
    },
    'read-own': async (u) => {
      const answer = await request(`${url}/db/v1/Users/${u.uid}`, {
        headers: { Authorization: `Bearer ${u.token}` },
      });
      return answer.status === 200;
    },
  };
}

/** Each user runs its own closed loop of `kind` for about `job.seconds`. */
export async function runJob(job: LoadJob): Promise<LoadResult> {
  const counter = { conflicts: 0, n: 0 };
  const op = operations(job.url, counter)[job.kind];
  const latencies: number[] = [];
  const until = performance.now() + job.seconds * 1000;
  await Promise.all(
    job.users.map(async (user) => {
      while (performance.now() < until) {
        const t = performance.now();
        if (await op(user)) latencies.push(performance.now() - t);
      }
    }),
  );
  return { latencies, conflicts: counter.conflicts };
}

async function main(): Promise<void> {
  const job = JSON.parse(process.argv[2] ?? '') as LoadJob;
  const lines = createInterface({ input: process.stdin });
  const go = new Promise<void>((resolve) => lines.once('line', () => resolve()));
  process.stdout.write('ready\n');
  await go;
  lines.close();
  const result = await runJob(job);
  process.stdout.write(JSON.stringify(result) + '\n');
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
