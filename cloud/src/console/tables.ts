// The console's own tables in the cloud's SQLite file: operator accounts (separate from the app's
// users), their sessions, and the audit log, which SQLite itself keeps append-only.
import type { Database } from 'better-sqlite3';

import type { AuditEntry } from '../../../ops/operator';

/**
 * Creates and upgrades the console's tables, and holds the reads and writes of operators and audit
 * entries. It can run at every start, since each step skips what already exists. Operators and
 * sessions are tied by name alone, with no foreign key, so the functions that change or remove an
 * operator delete the sessions themselves.
 */
export function ensureConsoleTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS console_operators (
      name TEXT PRIMARY KEY,
      password_hash TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS console_sessions (
      token_hash TEXT PRIMARY KEY,
      operator TEXT NOT NULL,
      csrf TEXT NOT NULL,
      created INTEGER NOT NULL,
      last_seen INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS console_audit (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      time INTEGER NOT NULL,
      operator TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      before TEXT NOT NULL,
      after TEXT NOT NULL
    );
    CREATE TRIGGER IF NOT EXISTS console_audit_no_update BEFORE UPDATE ON console_audit
      BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
    CREATE TRIGGER IF NOT EXISTS console_audit_no_delete BEFORE DELETE ON console_audit
      BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
  `);
  // CREATE TABLE IF NOT EXISTS leaves an older table as it was, and adding a column twice is an
  // error in SQLite, so the present columns are checked first.
  const columns = new Set(
    (db.prepare('PRAGMA table_info(console_sessions)').all() as { name: string }[]).map((c) => c.name),
  );
  // Sessions are bound to where they were made; one made before has no binding and is refused.
  for (const column of ['address', 'agent'])
    if (!columns.has(column)) db.exec(`ALTER TABLE console_sessions ADD COLUMN ${column} TEXT`);
}

/**
 * Two to 32 characters, starting with a letter: 'alice' fits, 'a' does not. Nor does '-', the
 * operator written for refused sign-ins, so the two can't be confused.
 */
export const OPERATOR_NAME = /^[a-z][a-z0-9._-]{1,31}$/;

/**
 * Opens no transaction, so the entry commits or rolls back with the caller's. An undefined before
 * or after is stored as the JSON text null, which satisfies NOT NULL.
 */
export function appendAudit(db: Database, entry: AuditEntry): void {
  db.prepare(
    'INSERT INTO console_audit (time, operator, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    entry.time,
    entry.operator,
    entry.action,
    entry.target,
    JSON.stringify(entry.before ?? null),
    JSON.stringify(entry.after ?? null),
  );
}

export type AuditRow = AuditEntry & { id: number };

type Row = {
  id: number;
  time: number;
  operator: string;
  action: string;
  target: string;
  before: string;
  after: string;
};

/**
 * Text that isn't JSON is returned as it stands, so one odd row can't fail the whole list.
 */
const parse = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

/** The newest entries first. */
export function readAudit(db: Database, limit = 500): AuditRow[] {
  // Ordered by id, not time: entries of the same millisecond keep the order they were written in.
  const rows = db
    .prepare(
      'SELECT id, time, operator, action, target, before, after FROM console_audit ORDER BY id DESC LIMIT ?',
    )
    .all(limit) as Row[];
  return rows.map((r) => ({ ...r, before: parse(r.before), after: parse(r.after) }));
}

export function operatorHash(db: Database, name: string): string | null {
  const row = db.prepare('SELECT password_hash FROM console_operators WHERE name = ?').get(name) as
    { password_hash: string } | undefined;
  return row?.password_hash ?? null;
}

/**
 * For an existing name only the hash changes; the created time stays that of the first insert.
 */
export function putOperator(db: Database, name: string, passwordHash: string, now: number): void {
  db.prepare(
    `INSERT INTO console_operators (name, password_hash, created) VALUES (?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET password_hash = excluded.password_hash`,
  ).run(name, passwordHash, now);
  // A new password ends the sessions made with the old one.
  db.prepare('DELETE FROM console_sessions WHERE operator = ?').run(name);
}

/**
 * True only if the operator existed. Their audit entries stay.
 */
export function removeOperator(db: Database, name: string): boolean {
  db.prepare('DELETE FROM console_sessions WHERE operator = ?').run(name);
  return db.prepare('DELETE FROM console_operators WHERE name = ?').run(name).changes > 0;
}

export function listOperators(db: Database): string[] {
  return (db.prepare('SELECT name FROM console_operators ORDER BY name').all() as { name: string }[]).map(
    (r) => r.name,
  );
}
