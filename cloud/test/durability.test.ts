// An acknowledged write survives kill -9 of the server: the cloud runs as its own process, takes
// writes from many concurrent clients, is killed mid-load, and after a restart on the same data
// folder every acknowledged write reads back.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchCloud, type LaunchedCloud } from '../src/launch';
import { call, rulesFileWith } from './support';

type Server = LaunchedCloud;

/**
 * Calling this twice with the same arguments is the restart: the second process finds only what
 * the first left in dataDir.
 */
const launch = (dataDir: string, rulesFile: string): Promise<Server> =>
  launchCloud({ args: ['--data', dataDir, '--rules', rulesFile] });

/**
 * The 'exit' event fires once, so waiting for it after the process has gone would hang. Both
 * fields are checked because a child ended by a signal keeps exitCode null.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

let dir: string;
/**
 * Children are added right after launch, so afterAll can end them even when the test fails
 * halfway.
 */
const running: ChildProcess[] = [];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-crash-'));
});

afterAll(async () => {
  for (const child of running) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited(child);
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test('every write acknowledged before kill -9 is there after the restart', async () => {
  const rulesFile = rulesFileWith(dir, { Crash: { '.read': true, '.write': true } });
  const dataDir = path.join(dir, 'data');

  const first = await launch(dataDir, rulesFile);
  running.push(first.child);
  const acknowledged = new Map<string, unknown>();
  let next = 0;
  let killed = false;
  const writer = async () => {
    while (!killed) {
      // The writers share this counter without a lock: nothing is awaited before key is taken, so
      // no two get the same number. Odd numbers PUT a whole entry; even ones PATCH its two fields,
      // as k2/n and k2/text.
      next += 1;
      const key = `k${next}`;
      const value = { n: next, text: `write ${next}` };
      const body = next % 2 === 0 ? { [`${key}/n`]: value.n, [`${key}/text`]: value.text } : value;
      const answer = await call(
        first.url,
        next % 2 === 0 ? 'PATCH' : 'PUT',
        next % 2 === 0 ? '/db/v1/Crash' : `/db/v1/Crash/${key}`,
        body,
      ).catch(() => null);
      // Only a 200 counts as acknowledged. A failed call is tolerated once killed is set, and
      // before that it fails the test.
      if (answer?.status === 200) acknowledged.set(key, value);
      else if (!killed)
        throw new Error(`write ${key} failed before the kill: ${JSON.stringify(answer?.body)}`);
    }
  };
  const writers = Array.from({ length: 24 }, writer);
  while (acknowledged.size < 300) await new Promise((r) => setTimeout(r, 5));
  // Set before the signal, so writers cut off by the kill don't report an error.
  killed = true;
  first.child.kill('SIGKILL');
  await Promise.all(writers);
  await exited(first.child);
  expect(first.child.signalCode).toBe('SIGKILL');

  const second = await launch(dataDir, rulesFile);
  running.push(second.child);
  const stored = (await call(second.url, 'GET', '/db/v1/Crash')).body as Record<string, unknown>;
  // Unacknowledged writes may be stored too, so only acknowledged keys are looked up.
  const missing = [...acknowledged.keys()].filter((key) => stored[key] === undefined);
  expect(missing).toEqual([]);
  for (const [key, value] of acknowledged) expect(stored[key]).toEqual(value);
  // A write is never half there: each stored entry is whole.
  for (const value of Object.values(stored))
    expect(value).toEqual({ n: expect.any(Number), text: expect.any(String) });
  second.child.kill('SIGTERM');
  await exited(second.child);
});
