// Durable writes, grouped: the writes that arrive within one turn of the event loop run one after
// another (each in its own savepoint, so a failing one changes nothing) inside a single SQLite
// transaction, and every caller is answered only once that transaction is on disk. Same order and
// all-or-nothing per write as one transaction each, far fewer fsyncs.
//
// On a WAL database the fsync runs off the event loop: the batch commits with synchronous=NORMAL
// (its frames are written to the WAL, nothing waits for the disk), then fdatasync of the WAL file
// runs in the thread pool while the next batch is being handled. One sync covers every commit made
// before it, so syncs run one at a time and each takes all batches committed meanwhile. Callers are
// answered after the sync that covers their commit: the same guarantee as synchronous=FULL, which
// stays the connection's setting for every other transaction (checkpoints keep syncing the WAL
// before the database file under NORMAL too).
import { closeSync, fdatasync, openSync } from 'node:fs';

import type { Database, Statement } from 'better-sqlite3';

import type { TreeStore } from './store';

type Job = { fn: () => unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };
/** An answer held back until the disk has the commit: `done` once synced, `fail` if the sync failed. */
type Waiter = { done: () => void; fail: (e: unknown) => void };
/** Commits that one sync covers: who waits for it, and the tree places they wrote. */
type Pending = { waiters: Waiter[]; places: Set<string> };

const newPending = (): Pending => ({ waiters: [], places: new Set() });

/** Whether one of two stored places ("Users/abc") is the other or lies below it. */
const related = (a: string, b: string) =>
  a === b || a === '' || b === '' || b.startsWith(a + '/') || a.startsWith(b + '/');

const MAX_BATCH = 512;

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  /** Committed batches that no sync has covered yet. */
  private unsynced: Pending = newPending();
  /** What the running sync will release; null when none runs. */
  private syncing: Pending | null = null;
  /** Places written by the batch being run, while one runs. */
  private writing: Set<string> | null = null;
  private walFd: number | null = null;
  private wal: boolean | null = null;
  private closed = false;
  private readonly sql: Record<
    'begin' | 'savepoint' | 'release' | 'rollbackTo' | 'commit' | 'lazy' | 'full',
    Statement
  >;

  /** `store`: the tree written through this committer; its writes are tracked for durable(place). */
  constructor(
    private readonly db: Database,
    store?: TreeStore,
  ) {
    if (store) store.onSet = (place) => this.touched(place);
    this.sql = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      savepoint: db.prepare('SAVEPOINT job'),
      release: db.prepare('RELEASE job'),
      rollbackTo: db.prepare('ROLLBACK TO job'),
      commit: db.prepare('COMMIT'),
      lazy: db.prepare('PRAGMA synchronous = NORMAL'),
      full: db.prepare('PRAGMA synchronous = FULL'),
    };
  }

  run<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Tells the committer a place the running batch writes (the tree store calls it on each set). */
  touched(place: string): void {
    this.writing?.add(place);
  }

  /**
   * Null when everything committed so far at, above or below `place` (everything at all when no
   * place is given) is on disk; otherwise a promise that settles once it is. A read answers after
   * it, so no one sees a value that a crash of the machine could still undo.
   */
  durable(place?: string): Promise<void> | null {
    const covers = (p: Pending | null): p is Pending => {
      if (!p || p.waiters.length === 0) return false;
      if (place === undefined) return true;
      for (const written of p.places) if (related(written, place)) return true;
      return false;
    };
    const waiting = covers(this.unsynced) ? this.unsynced : covers(this.syncing) ? this.syncing : null;
    if (!waiting) return null;
    return new Promise<void>((done, fail) => waiting.waiters.push({ done, fail }));
  }

  /** Waits for the last sync; the database may be closed afterwards. */
  async close(): Promise<void> {
    await this.durable();
    this.closed = true;
    if (this.walFd !== null) closeSync(this.walFd);
    this.walFd = null;
  }

  private flush(): void {
    const jobs = this.queue.splice(0, MAX_BATCH);
    this.scheduled = this.queue.length > 0;
    if (this.scheduled) setImmediate(() => this.flush());
    if (jobs.length === 0) return;
    const { sql, db } = this;
    const deferSync = this.isWal();
    if (deferSync) sql.lazy.run();
    try {
      sql.begin.run();
    } catch (e) {
      if (deferSync) sql.full.run();
      for (const j of jobs) j.reject(e);
      return;
    }
    const answers: Waiter[] = [];
    const places = new Set<string>();
    this.writing = deferSync ? places : null;
    for (const job of jobs) {
      sql.savepoint.run();
      try {
        const result = job.fn();
        sql.release.run();
        answers.push({ done: () => job.resolve(result), fail: job.reject });
      } catch (e) {
        sql.rollbackTo.run();
        sql.release.run();
        // Changed nothing: its answer still waits for the sync, so answers keep their order.
        const refuse = () => job.reject(e);
        answers.push({ done: refuse, fail: refuse });
      }
    }
    this.writing = null;
    try {
      sql.commit.run();
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      if (deferSync) sql.full.run();
      for (const j of jobs) j.reject(e);
      return;
    }
    if (!deferSync) {
      for (const a of answers) a.done();
      return;
    }
    sql.full.run();
    for (const a of answers) this.unsynced.waiters.push(a);
    for (const p of places) this.unsynced.places.add(p);
    this.startSync();
  }

  private startSync(): void {
    if (this.syncing || this.unsynced.waiters.length === 0) return;
    const batch = this.unsynced;
    this.unsynced = newPending();
    this.syncing = batch;
    let fd: number;
    try {
      fd = this.walFile();
    } catch (e) {
      this.finishSync(batch, e);
      return;
    }
    fdatasync(fd, (err) => this.finishSync(batch, err));
  }

  private finishSync(batch: Pending, err: unknown): void {
    this.syncing = null;
    for (const w of batch.waiters) {
      if (err) w.fail(err);
      else w.done();
    }
    this.startSync();
  }

  private isWal(): boolean {
    if (this.wal === null) {
      const mode = this.db.pragma('journal_mode', { simple: true });
      this.wal = mode === 'wal' && !this.db.memory;
    }
    return this.wal;
  }

  private walFile(): number {
    if (this.closed) throw new Error('The database is closed.');
    // The WAL keeps its file while the database is open (a reset after a checkpoint rewrites it in place).
    this.walFd ??= openSync(`${this.db.name}-wal`, 'r');
    return this.walFd;
  }
}
