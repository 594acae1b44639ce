// Rotating refresh tokens in families, stored only as their SHA-256. A token's first use makes its
// one successor; inside the reuse window the same successor is answered again (a client whose
// answer was lost asks again, and parallel asks never fork the family). A use after the window
// means the token was copied: the whole family is revoked, with the id tokens issued to it.
import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { forgetStanding } from './standing';

export const REFRESH_TTL_MS = 180 * 24 * 3600_000;
export const REFRESH_REUSE_MS = 60_000;
/**
 * How long a used token is remembered to catch a late replay: as long as its successor can live,
 * so a copy replayed at any time while the family may still be in use ends the family.
 */
export const USED_KEPT_MS = REFRESH_TTL_MS;

const sha256 = (s: string): string => createHash('sha256').update(s).digest('base64url');
// The salt lives only in the store and the token only with the client: neither alone gives the successor.
const successorOf = (token: string, salt: string): string => sha256(`${salt}:${token}`);

type Row = {
  uid: string;
  expires_ms: number;
  family: string | null;
  salt: string | null;
  used_ms: number | null;
  auth_ms: number | null;
};

export class RefreshTokens {
  constructor(private readonly db: Database) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_ms INTEGER NOT NULL)',
    );
    const columns = new Set(
      (db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[]).map((c) => c.name),
    );
    for (const [name, type] of [
      ['family', 'TEXT'],
      ['salt', 'TEXT'],
      ['used_ms', 'INTEGER'],
      // When the family's sign-in was made; its successors keep it (null for families from before).
      ['auth_ms', 'INTEGER'],
    ] as const) {
      if (!columns.has(name)) db.exec(`ALTER TABLE refresh_tokens ADD COLUMN ${name} ${type}`);
    }
    db.exec('CREATE INDEX IF NOT EXISTS refresh_by_family ON refresh_tokens (family)');
    db.exec('CREATE INDEX IF NOT EXISTS refresh_by_uid ON refresh_tokens (uid)');
    db.exec('CREATE INDEX IF NOT EXISTS refresh_by_expiry ON refresh_tokens (expires_ms)');
    db.exec('CREATE INDEX IF NOT EXISTS refresh_by_use ON refresh_tokens (used_ms)');
  }

  issue(uid: string, now: number): string {
    return this.start(uid, now).token;
  }

  /** A new family's first token, and the family's id (which its id tokens carry). */
  start(uid: string, now: number): { token: string; family: string } {
    const token = randomBytes(32).toString('base64url');
    const family = sha256(token);
    this.insert(token, uid, now, family, now);
    return { token, family };
  }

  /** Whether the family still holds a token to refresh with: revoked and ended families hold none. */
  familyLive(family: string, now: number): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM refresh_tokens WHERE family = ? AND used_ms IS NULL AND expires_ms > ? LIMIT 1',
        )
        .get(family, now) !== undefined
    );
  }

  /**
   * The uid, the successor, its family and the sign-in time of a presented token; null when unknown,
   * expired or replayed late.
   */
  rotate(
    token: string,
    now: number,
  ): { uid: string; refreshToken: string; family: string; authMs: number | null } | null {
    const hash = sha256(token);
    const rotated = this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT uid, expires_ms, family, salt, used_ms, auth_ms FROM refresh_tokens WHERE hash = ?')
        .get(hash) as Row | undefined;
      if (!row) return null;
      const family = row.family ?? hash;
      if (row.used_ms !== null && row.salt !== null) {
        if (now - row.used_ms <= REFRESH_REUSE_MS)
          return { uid: row.uid, refreshToken: successorOf(token, row.salt), family, authMs: row.auth_ms };
        this.db.prepare('DELETE FROM refresh_tokens WHERE family = ? OR hash = ?').run(family, hash);
        return null;
      }
      if (row.expires_ms <= now) {
        this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(hash);
        return null;
      }
      const salt = randomBytes(16).toString('base64url');
      this.db
        .prepare('UPDATE refresh_tokens SET used_ms = ?, salt = ?, family = ? WHERE hash = ?')
        .run(now, salt, family, hash);
      const successor = successorOf(token, salt);
      this.insert(successor, row.uid, now, family, row.auth_ms);
      return { uid: row.uid, refreshToken: successor, family, authMs: row.auth_ms };
    })();
    forgetStanding(this.db);
    return rotated;
  }

  /** Signs an account out everywhere. */
  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    forgetStanding(this.db);
  }

  private insert(token: string, uid: string, now: number, family: string, authMs: number | null): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, uid, expires_ms, family, auth_ms) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(token), uid, now + REFRESH_TTL_MS, family, authMs);
    this.db
      .prepare(
        'DELETE FROM refresh_tokens WHERE (used_ms IS NOT NULL AND used_ms < ?) OR (used_ms IS NULL AND expires_ms <= ?)',
      )
      .run(now - USED_KEPT_MS, now);
    forgetStanding(this.db);
  }
}
