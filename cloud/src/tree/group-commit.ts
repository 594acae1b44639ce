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

type Job = { fn: () => unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };
/** An answer held back until the disk has the commit: `done` once synced, `fail` if the sync failed. */
type Waiter = { done: () => void; fail: (e: unknown) => void };

const MAX_BATCH = 512;

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  /** Answers of committed batches that no sync has covered yet. */
  private unsynced: Waiter[] = [];
  /** Answers the running sync will release; null when none runs. */
  private syncing: Waiter[] | null = null;
  private walFd: number | null = null;
  private wal: boolean | null = null;
  private closed = false;
  private readonly sql: Record<
    'begin' | 'savepoint' | 'release' | 'rollbackTo' | 'commit' | 'lazy' | 'full',
    Statement
  >;

  constructor(private readonly db: Database) {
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

  /**
   * Null when everything committed so far is on disk; otherwise a promise that settles once it is.
   * A read answers after it, so no one sees a value that a crash of the machine could still undo.
   */
  durable(): Promise<void> | null {
    const waiting = this.unsynced.length > 0 ? this.unsynced : this.syncing;
    if (!waiting) return null;
    return new Promise<void>((done, fail) => waiting.push({ done, fail }));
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
    for (const a of answers) this.unsynced.push(a);
    this.startSync();
  }

  private startSync(): void {
    if (this.syncing || this.unsynced.length === 0) return;
    const batch = this.unsynced;
    this.unsynced = [];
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

  private finishSync(batch: Waiter[], err: unknown): void {
    this.syncing = null;
    for (const w of batch) {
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
