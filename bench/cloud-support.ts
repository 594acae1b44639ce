// Shared pieces of the cloud benchmarks: a local cloud in its own process (so the load generator
// does not share its event loop), users with tokens, a bounded closed-loop load and its figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export type Cloud = { url: string; dataDir: string; stop(): Promise<void> };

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

export function launchCloud(dataDir: string, rulesFile: string): Promise<Cloud> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'cloud/src/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--rules',
      rulesFile,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolvePromise, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /local cloud listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        resolvePromise({
          url: match[1],
          dataDir,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`cloud exited (${code}) before listening:\n${output}`)));
  });
}

export type User = { uid: string; token: string };

export async function request(
  url: string,
  init: RequestInit,
): Promise<{ status: number; etag: string | null; body: unknown }> {
  const response = await fetch(url, init);
  const text = await response.text();
  return {
    status: response.status,
    etag: response.headers.get('etag'),
    body: text ? (JSON.parse(text) as unknown) : null,
  };
}

export async function makeUsers(cloud: Cloud, count: number, label: string): Promise<User[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const answer = await request(`${cloud.url}/auth/v1/signUp`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `${label}-${i}@bench.test`, password: 'bench-password' }),
      });
      if (answer.status !== 200) throw new Error(`signUp: ${JSON.stringify(answer.body)}`);
      const body = answer.body as { uid: string; idToken: string };
      return { uid: body.uid, token: body.idToken };
    }),
  );
}

export type Figures = { ops: number; seconds: number; perSecond: number; p50: number; p99: number };

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

/** Runs `op` from `workers` concurrent loops for about `seconds`; only successful ops count. */
export async function load(
  workers: number,
  seconds: number,
  op: (worker: number) => Promise<boolean>,
): Promise<Figures> {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      while (performance.now() < until) {
        const t = performance.now();
        if (await op(worker)) latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    ops: latencies.length,
    seconds: elapsed,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

export const show = (label: string, f: Figures) =>
  `${label.padEnd(44)} ${f.perSecond.toFixed(0).padStart(7)}/s  p50 ${f.p50.toFixed(2).padStart(6)} ms  p99 ${f.p99.toFixed(2).padStart(6)} ms  (${f.ops} in ${f.seconds.toFixed(1)} s)`;

export const cleanUp = (dir: string) => rmSync(dir, { recursive: true, force: true });
