// Grouped commits on a WAL file: nobody hears of a write (or reads one) before the WAL sync that
// covers it has finished, a failed sync is never answered as success, and the connection's own
// setting for other transactions stays synchronous=FULL.
import fs, { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { GroupCommit } from './group-commit';
import { TreeStore } from './store';

let dir: string;
let store: TreeStore;
let commit: GroupCommit;
/** fdatasync calls held back by the test: release one to let that sync finish. */
let held: { fd: number; release: (err?: Error) => void }[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'group-commit-'));
  const db = new Database(join(dir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  store = new TreeStore(db);
  commit = new GroupCommit(db, store);
  held = [];
  jest.spyOn(fs, 'fdatasync').mockImplementation(((fd: number, cb: (err: Error | null) => void) => {
    held.push({ fd, release: (err) => cb(err ?? null) });
  }) as typeof fs.fdatasync);
});

afterEach(async () => {
  jest.restoreAllMocks();
  for (const h of held.splice(0)) h.release();
  await commit.close();
  store.db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Lets the event loop run the pending flush and the answers that may follow it. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

function watch<T>(promise: Promise<T>): { state: () => string } {
  let state = 'pending';
  promise.then(
    () => (state = 'fulfilled'),
    () => (state = 'rejected'),
  );
  return { state: () => state };
}

test('a write is answered only after the WAL sync that covers it, and a read waits for it too', async () => {
  const write = watch(commit.run(() => store.set(['A'], 1)));
  await turn();
  expect(held).toHaveLength(1);
  expect(write.state()).toBe('pending');
  // Committed, so visible to this connection, but not yet answered or readable through the barrier.
  expect(store.get(['A'])).toBe(1);
  const barrier = commit.durable();
  expect(barrier).not.toBeNull();
  const read = watch(barrier as Promise<void>);
  await turn();
  expect(read.state()).toBe('pending');
  held[0]?.release();
  await turn();
  expect(write.state()).toBe('fulfilled');
  expect(read.state()).toBe('fulfilled');
  expect(commit.durable()).toBeNull();
  expect(store.db.pragma('synchronous', { simple: true })).toBe(2);
});

test('batches committed while a sync runs share the next one, in order', async () => {
  const first = watch(commit.run(() => store.set(['Seq'], 1)));
  await turn();
  const second = watch(commit.run(() => store.set(['Seq'], 2)));
  const third = watch(commit.run(() => store.set(['Seq'], 3)));
  await turn();
  expect(held).toHaveLength(1);
  held[0]?.release();
  await turn();
  expect(first.state()).toBe('fulfilled');
  expect([second.state(), third.state()]).toEqual(['pending', 'pending']);
  expect(held).toHaveLength(2);
  held[1]?.release();
  await turn();
  expect([second.state(), third.state()]).toEqual(['fulfilled', 'fulfilled']);
  expect(store.get(['Seq'])).toBe(3);
});

test('a failed sync is an error for the writes and reads it covered; a refused write keeps its own reason', async () => {
  const write = commit.run(() => store.set(['B'], 1));
  const refused = commit.run(() => {
    store.set(['C'], 1);
    throw new Error('refused');
  });
  await turn();
  const read = commit.durable();
  held[0]?.release(new Error('EIO: i/o error, fdatasync'));
  await expect(write).rejects.toThrow('EIO');
  await expect(refused).rejects.toThrow('refused');
  await expect(read).rejects.toThrow('EIO');
  expect(store.get(['C'])).toBeNull();
  // The next write gets a sync of its own.
  const next = commit.run(() => store.set(['D'], 1));
  await turn();
  held[1]?.release();
  await expect(next).resolves.toBeUndefined();
});

test('a database without a WAL file answers at COMMIT', async () => {
  const memory = new TreeStore(new Database(':memory:'));
  const plain = new GroupCommit(memory.db);
  await plain.run(() => memory.set(['M'], 1));
  expect(held).toHaveLength(0);
  expect(plain.durable()).toBeNull();
  await plain.close();
  memory.db.close();
});

test.each<[string, string, boolean]>([
  ['the place written', 'Users/a/credit', true],
  ['a record above it', 'Users/a', true],
  ['the root', '', true],
  ['a place below it', 'Users/a/credit/x', true],
  ['a neighbour record', 'Users/b', false],
  ['a neighbour sharing a prefix', 'Users/ab', false],
  ['another field of the record', 'Users/a/creditx', false],
])('a pending write of Users/a/credit holds back a read of %s (%s): %s', async (_case, place, waits) => {
  const write = commit.run(() => store.set(['Users', 'a', 'credit'], 1));
  await turn();
  expect(commit.durable(place) !== null).toBe(waits);
  held[0]?.release();
  await write;
  expect(commit.durable(place)).toBeNull();
});
