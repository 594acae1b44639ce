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

export class TreeStore {
  private readonly exact: Statement<[string], { value: string }>;
  private readonly below: Statement<[string, string], { path: string; value: string }>;
  private readonly all: Statement<[], { path: string; value: string }>;
  private readonly delExact: Statement<[string]>;
  private readonly delBelow: Statement<[string, string]>;
  private readonly delAll: Statement<[]>;
  private readonly insert: Statement<[string, string]>;

  constructor(readonly db: Database) {
    db.exec('CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.exact = db.prepare('SELECT value FROM tree WHERE path = ?');
    this.below = db.prepare('SELECT path, value FROM tree WHERE path >= ? AND path < ?');
    this.all = db.prepare('SELECT path, value FROM tree');
    this.delExact = db.prepare('DELETE FROM tree WHERE path = ?');
    this.delBelow = db.prepare('DELETE FROM tree WHERE path >= ? AND path < ?');
    this.delAll = db.prepare('DELETE FROM tree');
    this.insert = db.prepare('INSERT INTO tree (path, value) VALUES (?, ?)');
  }

  get(segments: readonly string[]): Json {
    const key = keyOf(segments);
    const leaf = this.exact.get(key);
    if (leaf) return JSON.parse(leaf.value) as Leaf;
    const rows = segments.length === 0 ? this.all.iterate() : this.below.iterate(key + '/', key + '0');
    const cut = segments.length === 0 ? 0 : key.length + 1;
    function* relative(): Generator<[string[], Leaf]> {
      for (const row of rows) {
        const rest = row.path.slice(cut);
        yield [rest.length === 0 ? [] : rest.split('/'), JSON.parse(row.value) as Leaf];
      }
    }
    return buildTree(relative());
  }

  /** Replaces everything at the place; null or an empty object/list removes it. Caller holds a transaction. */
  set(segments: readonly string[], value: Json): void {
    const key = keyOf(segments);
    if (segments.length === 0) this.delAll.run();
    else {
      this.delExact.run(key);
      this.delBelow.run(key + '/', key + '0');
      // A leaf higher up would otherwise shadow the new children.
      for (let i = 0; i < segments.length; i++) this.delExact.run(keyOf(segments.slice(0, i)));
    }
    for (const [rel, leaf] of leaves(normalize(value))) {
      this.insert.run(keyOf([...segments, ...rel]), JSON.stringify(leaf));
    }
  }

  /** A synchronous transaction; nested calls become savepoints. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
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
