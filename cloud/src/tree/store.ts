// The JSON tree in SQLite, one row per leaf keyed by its path ("Users/abc/credit").
// A read or write scans only the key range under its place, so its cost follows what it touches.
// Keys never contain "/", so the range [p + "/", p + "0") holds exactly the places below p.
import type { Database, Statement } from 'better-sqlite3';

import type { Json, TreeTx } from '../host';
import { parsePath } from './paths';
import {
  buildTree,
  checkWriteValue,
  isServerValue,
  leaves,
  normalize,
  type Leaf,
  type WriteValue,
} from './shape';

const keyOf = (segments: readonly string[]): string => segments.join('/');
/** Leaves written by one INSERT at most; a bigger value takes several. */
const INSERT_CHUNK = 32;
/** Depth of a record such as Users/<uid>. */
const RECORD_DEPTH = 2;

export class TreeStore {
  private readonly exact: Statement<[string], string>;
  private readonly below: Statement<[string, string], [string, string]>;
  private readonly atOrBelow: Statement<[string, string, string], [string, string]>;
  private readonly all: Statement<[], [string, string]>;
  private readonly delBelow: Statement<[string, string]>;
  private readonly delAll: Statement<[]>;
  private readonly upsert: Statement<[string, string]>;
  private readonly replaceLeaf: Statement<[string, string]>;
  /** Told of every place written (the group committer keeps what each pending sync covers). */
  onSet: ((place: string) => void) | null = null;
  private readonly txSql: Record<
    'begin' | 'commit' | 'rollback' | 'savepoint' | 'release' | 'rollbackTo',
    Statement
  >;
  /** INSERT of n leaves, by n (up to INSERT_CHUNK). */
  private readonly insertMany = new Map<number, Statement<string[]>>();
  /** DELETE of n exact paths, by n. */
  private readonly delExact = new Map<number, Statement<string[]>>();

  constructor(readonly db: Database) {
    db.exec('CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.exact = db.prepare<[string], string>('SELECT value FROM tree WHERE path = ?').pluck();
    this.below = db
      .prepare<[string, string], [string, string]>(
        'SELECT path, value FROM tree WHERE path >= ? AND path < ?',
      )
      .raw();
    this.atOrBelow = db
      .prepare<[string, string, string], [string, string]>(
        'SELECT path, value FROM tree WHERE path = ? UNION ALL SELECT path, value FROM tree WHERE path >= ? AND path < ?',
      )
      .raw();
    this.all = db.prepare<[], [string, string]>('SELECT path, value FROM tree').raw();
    this.delBelow = db.prepare('DELETE FROM tree WHERE path >= ? AND path < ?');
    this.delAll = db.prepare('DELETE FROM tree');
    this.upsert = db.prepare('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)');
    this.replaceLeaf = db.prepare('UPDATE tree SET value = ? WHERE path = ?');
    this.txSql = {
      begin: db.prepare('BEGIN'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT tree'),
      release: db.prepare('RELEASE tree'),
      rollbackTo: db.prepare('ROLLBACK TO tree'),
    };
  }

  get(segments: readonly string[]): Json {
    const key = keyOf(segments);
    if (segments.length === 0) return buildTree(this.all.all(), 0);
    // A record (or a whole collection) is seldom a leaf: one statement for both cases. Deeper
    // places are mostly leaves, found by the exact key alone.
    if (segments.length <= RECORD_DEPTH)
      return buildTree(this.atOrBelow.all(key, key + '/', key + '0'), key.length + 1);
    const leaf = this.exact.get(key);
    if (leaf !== undefined) return JSON.parse(leaf) as Leaf;
    return buildTree(this.below.all(key + '/', key + '0'), key.length + 1);
  }

  /** Replaces everything at the place; null or an empty object/list removes it. Caller holds a transaction. */
  set(segments: readonly string[], value: Json): void {
    const key = keyOf(segments);
    this.onSet?.(key);
    const stored = normalize(value);
    // A leaf over a leaf: every write keeps a stored leaf without children and without a leaf
    // above it, so replacing the row is the whole change (the usual write of one field).
    if (
      stored !== null &&
      typeof stored !== 'object' &&
      segments.length > 0 &&
      this.replaceLeaf.run(JSON.stringify(stored), key).changes === 1
    )
      return;
    if (segments.length === 0) this.delAll.run();
    else {
      this.delBelow.run(key + '/', key + '0');
      // A leaf higher up would otherwise shadow the new children; a leaf here is replaced below.
      const exact: string[] = [];
      for (let i = 0; i < segments.length; i++) exact.push(keyOf(segments.slice(0, i)));
      if (stored === null || typeof stored === 'object') exact.push(key);
      this.deleteExact(exact);
    }
    if (stored !== null && typeof stored !== 'object') {
      this.upsert.run(key, JSON.stringify(stored));
      return;
    }
    const rows: string[] = [];
    for (const [rel, leaf] of leaves(stored)) rows.push(keyOf([...segments, ...rel]), JSON.stringify(leaf));
    for (let at = 0; at < rows.length; at += 2 * INSERT_CHUNK)
      this.insertRows(rows.slice(at, at + 2 * INSERT_CHUNK));
  }

  /** Path and value pairs, flat, in one INSERT: a record's leaves cost one statement, not one each. */
  private insertRows(values: string[]): void {
    const count = values.length / 2;
    let statement = this.insertMany.get(count);
    if (!statement) {
      statement = this.db.prepare<string[]>(
        `INSERT INTO tree (path, value) VALUES ${Array.from({ length: count }, () => '(?, ?)').join(', ')}`,
      );
      this.insertMany.set(count, statement);
    }
    statement.run(...values);
  }

  private deleteExact(paths: string[]): void {
    let statement = this.delExact.get(paths.length);
    if (!statement) {
      statement = this.db.prepare<string[]>(
        `DELETE FROM tree WHERE path IN (${paths.map(() => '?').join(', ')})`,
      );
      this.delExact.set(paths.length, statement);
    }
    statement.run(...paths);
  }

  /**
   * A synchronous transaction; nested calls become savepoints. As better-sqlite3's transaction(),
   * on statements prepared once: wrapping a function anew costs more than a short read inside it.
   */
  transaction<T>(fn: () => T): T {
    const nested = this.db.inTransaction;
    const sql = this.txSql;
    (nested ? sql.savepoint : sql.begin).run();
    try {
      const result = fn();
      if (result instanceof Promise) throw new TypeError('Transaction function cannot return a promise');
      (nested ? sql.release : sql.commit).run();
      return result;
    } catch (e) {
      // SQLite may have rolled back already (a full disk, an interrupt).
      if (this.db.inTransaction) {
        (nested ? sql.rollbackTo : sql.rollback).run();
        if (nested) sql.release.run();
      }
      throw e;
    }
  }

  /** The trusted view handed to extensions: string paths, values already in stored form. */
  trustedTx(): TreeTx {
    return {
      get: (path) => this.get(parsePath(path)),
      set: (path, value) => {
        const segments = parsePath(path);
        const checked = checkWriteValue(value, segments.length);
        assertNoServerValues(checked);
        this.set(segments, checked as Json);
      },
    };
  }
}

function assertNoServerValues(v: WriteValue): void {
  if (v === null || typeof v !== 'object') return;
  if (isServerValue(v))
    throw new Error('Trusted writes store plain values; use now() instead of server values.');
  for (const child of Array.isArray(v) ? v : Object.values(v)) assertNoServerValues(child);
}
