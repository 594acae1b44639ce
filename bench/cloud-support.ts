// Shared pieces of the cloud benchmarks: a local cloud in its own process (so the load generator
// does not share its event loop), users with tokens, a bounded closed-loop load and its figures.
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { spawn, type ChildProcess } from 'node:child_process';
import { launchCloud as launchCloudProcess } from '../cloud/src/launch';
import type { LoadJob, LoadKind, LoadResult } from './cloud-load';

export const ROOT = resolve(__dirname, '..');

export type Cloud = {
  url: string;
  dataDir: string;
  /** CPU seconds the server process has used so far (user + system), from /proc; NaN elsewhere. */
  cpuSeconds(): number;
  stop(): Promise<void>;
};

const TICKS_PER_SECOND = 100;

function cpuSecondsOf(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces): utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return NaN;
  }
}

/** The app's rules plus a /Bench/<uid> node the owner may write freely (numbers only for `credit`). */
export function benchRulesFile(dir: string): string {
  const rules = JSON.parse(readFileSync(join(ROOT, 'database.rules.json'), 'utf8')) as {
    rules: Record<string, unknown>;
  };
  rules.rules.Bench = {
    $uid: {
      '.read': 'auth != null && auth.uid == $uid',
      '.write': 'auth != null && auth.uid == $uid',
      credit: { '.validate': 'newData.isNumber()' },
      stamp: { '.validate': 'newData.isNumber()' },
    },
  };
  const file = join(dir, 'bench.rules.json');
  writeFileSync(file, JSON.stringify(rules));
  return file;
}

export function tempDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `bench-${label}-`));
}

/** Ends a server process; resolves once it has exited. */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export async function launchCloud(dataDir: string, rulesFile: string): Promise<Cloud> {
  const { url, child } = await launchCloudProcess({
    // Test mode for the HTTP sign-up that makes the benchmark's users.
    args: ['--data', dataDir, '--rules', rulesFile, '--test-mode'],
    // e.g. BENCH_CLOUD_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" to profile the server under load
    nodeArgs: (process.env.BENCH_CLOUD_NODE_ARGS ?? '').split(' ').filter(Boolean),
  });
  return {
    url,
    dataDir,
    cpuSeconds: () => cpuSecondsOf(child.pid),
    stop: () => stopChild(child),
  };
}

/** The bare HTTP baseline (bench/bare-server.ts) in its own process, like the cloud. */
export function launchBare(dataDir: string): Promise<Cloud> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_CLOUD_NODE_ARGS ?? '').split(' ').filter(Boolean),
      '--import',
      'tsx',
      join(ROOT, 'bench/bare-server.ts'),
      dataDir,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolveLaunch, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url)
        resolveLaunch({
          url,
          dataDir,
          cpuSeconds: () => cpuSecondsOf(child.pid),
          stop: () => stopChild(child),
        });
    });
    child.once('exit', (code) => reject(new Error(`bare server exited (${code}) before listening`)));
  });
}

export type User = { uid: string; token: string; email: string };

// node:http with kept-alive connections: fetch costs the load generator several times more CPU per
// request, so at high rates it, not the server, would set the figures.
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

type RequestInit = { method?: string; headers?: Record<string, string>; body?: string };

export function request(
  url: string,
  init: RequestInit,
): Promise<{ status: number; etag: string | null; body: unknown }> {
  return new Promise((resolvePromise, reject) => {
    // The cloud takes bodies sent as JSON only.
    const headers =
      init.body === undefined ? init.headers : { 'Content-Type': 'application/json', ...init.headers };
    const req = httpRequest(url, { method: init.method ?? 'GET', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const etag = res.headers.etag;
        try {
          resolvePromise({
            status: res.statusCode ?? 0,
            etag: typeof etag === 'string' ? etag : null,
            body: text ? (JSON.parse(text) as unknown) : null,
          });
        } catch (e) {
          reject(e as Error);
        }
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export async function makeUsers(cloud: Cloud, count: number, label: string): Promise<User[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const email = `${label}-${i}@bench.test`;
      const answer = await request(`${cloud.url}/auth/v1/signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'bench-password' }),
      });
      if (answer.status !== 200) throw new Error(`signUp: ${JSON.stringify(answer.body)}`);
      const body = answer.body as { uid: string; idToken: string };
      return { uid: body.uid, token: body.idToken, email };
    }),
  );
}

export type Figures = { ops: number; seconds: number; perSecond: number; p50: number; p99: number };

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

export const show = (label: string, f: Figures) =>
  `${label.padEnd(44)} ${f.perSecond.toFixed(0).padStart(7)}/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.ops} in ${f.seconds.toFixed(1)} s)`;

export const cleanUp = (dir: string) => rmSync(dir, { recursive: true, force: true });

/** Merged figures of several load processes that ran `seconds` each, side by side. */
function merge(results: LoadResult[], seconds: number): Figures & { conflicts: number } {
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    ops: latencies.length,
    seconds,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    conflicts: results.reduce((sum, r) => sum + r.conflicts, 0),
  };
}

/**
 * The load of `users` (each its own closed loop of `kind`) spread over `processes` client
 * processes, so one event loop of the load generator does not cap what the server is shown.
 */
export async function loadInProcesses(
  cloud: Cloud,
  users: User[],
  kind: LoadKind,
  seconds: number,
  processes = Math.min(4, users.length),
): Promise<Figures & { conflicts: number }> {
  const shares = Array.from({ length: processes }, (_, p) => users.filter((_, i) => i % processes === p));
  const children = shares.map((share) => {
    const job: LoadJob = { url: cloud.url, users: share, kind, seconds };
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'bench/cloud-load.ts'), JSON.stringify(job)],
      { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    let output = '';
    const ready = new Promise<void>((resolveReady, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.startsWith('ready\n')) resolveReady();
      });
      child.once('exit', (code) => reject(new Error(`load process exited (${code}) before it was ready`)));
    });
    const result = new Promise<LoadResult>((resolveResult, reject) => {
      child.once('exit', (code) => {
        const line = output.split('\n').find((l) => l.startsWith('{'));
        if (code === 0 && line) resolveResult(JSON.parse(line) as LoadResult);
        else reject(new Error(`load process failed (${code})`));
      });
    });
    return { child, ready, result };
  });
  await Promise.all(children.map((c) => c.ready));
  for (const c of children) c.child.stdin.end('go\n');
  return merge(await Promise.all(children.map((c) => c.result)), seconds);
}
