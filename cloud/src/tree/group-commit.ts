// Durable writes, grouped: the writes that arrive within one turn of the event loop run one after
// another (each in its own savepoint, so a failing one changes nothing) inside a single SQLite
// transaction, and every caller is answered only after that transaction's COMMIT (an fsync with
// synchronous=FULL). Same order and all-or-nothing per write as one transaction each, fewer fsyncs.
import type { Database } from 'better-sqlite3';

type Job = { fn: () => unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };

const MAX_BATCH = 512;

export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;

  constructor(private readonly db: Database) {}

  run<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const jobs = this.queue.splice(0, MAX_BATCH);
    this.scheduled = this.queue.length > 0;
    if (this.scheduled) setImmediate(() => this.flush());
    if (jobs.length === 0) return;
    const { db } = this;
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      for (const j of jobs) j.reject(e);
      return;
    }
    const answers: (() => void)[] = [];
    for (const job of jobs) {
      db.exec('SAVEPOINT job');
      try {
        const result = job.fn();
        db.exec('RELEASE job');
        answers.push(() => job.resolve(result));
      } catch (e) {
        db.exec('ROLLBACK TO job');
        db.exec('RELEASE job');
        answers.push(() => job.reject(e));
      }
    }
    try {
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const j of jobs) j.reject(e);
      return;
    }
    for (const a of answers) a();
  }
}
