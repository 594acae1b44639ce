// Accounts and refresh tokens in SQLite. Refresh tokens are stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

export type Account = {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  googleSub: string | null;
};

type Row = { uid: string; email: string | null; password_hash: string | null; google_sub: string | null };

const toAccount = (r: Row | undefined): Account | null =>
  r ? { uid: r.uid, email: r.email, passwordHash: r.password_hash, googleSub: r.google_sub } : null;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters of [A-Za-z0-9], the shape of hosted user ids (valid as a database key). */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += ALPHABET[b % ALPHABET.length];
  return uid;
}

const sha256 = (s: string): string => createHash('sha256').update(s).digest('base64url');

export const REFRESH_TTL_MS = 180 * 24 * 3600_000;
/**
 * A used refresh token still works this long after its first use, so a client whose refresh answer
 * was lost in a dropped connection can ask again instead of being signed out for good.
 */
export const REFRESH_REUSE_MS = 60_000;

export class Accounts {
  constructor(private readonly db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, google_sub TEXT UNIQUE, created_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS google_accounts (email TEXT PRIMARY KEY, sub TEXT UNIQUE NOT NULL, last_used_ms INTEGER NOT NULL);
    `);
  }

  byEmail(email: string): Account | null {
    return toAccount(this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as Row | undefined);
  }

  byUid(uid: string): Account | null {
    return toAccount(this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Row | undefined);
  }

  list(): Account[] {
    return (this.db.prepare('SELECT * FROM accounts ORDER BY created_ms').all() as Row[]).map(
      (r) => toAccount(r) as Account,
    );
  }

  /** Null when the e-mail is taken. */
  createWithPassword(email: string, passwordHash: string, now: number): Account | null {
    const uid = newUid();
    const info = this.db
      .prepare('INSERT OR IGNORE INTO accounts (uid, email, password_hash, created_ms) VALUES (?, ?, ?, ?)')
      .run(uid, email, passwordHash, now);
    return info.changes === 1 ? { uid, email, passwordHash, googleSub: null } : null;
  }

  /**
   * The account of a Google identity: found by subject, else linked by its e-mail to a Google-only
   * account, else created. An address held by an e-mail/password account is refused ('email-taken'),
   * as a hosted provider with one account per address does: the local provider's page asks for no
   * password, so linking would hand that account to whoever names its e-mail, and a second account
   * would carry an address its token does not.
   */
  forGoogle(sub: string, email: string, now: number): Account | 'email-taken' {
    return this.db.transaction((): Account | 'email-taken' => {
      const bySub = toAccount(
        this.db.prepare('SELECT * FROM accounts WHERE google_sub = ?').get(sub) as Row | undefined,
      );
      if (bySub) return bySub;
      const byMail = this.byEmail(email);
      if (byMail && byMail.passwordHash !== null) return 'email-taken';
      if (byMail && byMail.googleSub === null) {
        this.db.prepare('UPDATE accounts SET google_sub = ? WHERE uid = ?').run(sub, byMail.uid);
        return { ...byMail, googleSub: sub };
      }
      const uid = newUid();
      // A mail already held by another Google identity stays with it; this one gets none.
      const mail = byMail ? null : email;
      this.db
        .prepare('INSERT INTO accounts (uid, email, google_sub, created_ms) VALUES (?, ?, ?, ?)')
        .run(uid, mail, sub, now);
      return { uid, email: mail, passwordHash: null, googleSub: sub };
    })();
  }

  issueRefresh(uid: string, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, uid, expires_ms) VALUES (?, ?, ?)')
      .run(sha256(token), uid, now + REFRESH_TTL_MS);
    return token;
  }

  /**
   * Uses a refresh token up (rotation): its uid, or null when unknown or expired. The first use cuts
   * its life to the reuse window; after that it is gone.
   */
  consumeRefresh(token: string, now: number): string | null {
    const hash = sha256(token);
    return this.db.transaction((): string | null => {
      const row = this.db.prepare('SELECT uid, expires_ms FROM refresh_tokens WHERE hash = ?').get(hash) as
        { uid: string; expires_ms: number } | undefined;
      if (!row || row.expires_ms <= now) {
        if (row) this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(hash);
        return null;
      }
      const expires = Math.min(row.expires_ms, now + REFRESH_REUSE_MS);
      this.db.prepare('UPDATE refresh_tokens SET expires_ms = ? WHERE hash = ?').run(expires, hash);
      return row.uid;
    })();
  }

  /** The local identity provider's stable subject of an address. */
  googleSubject(email: string, now: number): string {
    const row = this.db.prepare('SELECT sub FROM google_accounts WHERE email = ?').get(email) as
      { sub: string } | undefined;
    const sub =
      row?.sub ??
      BigInt('0x' + randomBytes(8).toString('hex'))
        .toString()
        .padStart(21, '1');
    this.db
      .prepare(
        'INSERT INTO google_accounts (email, sub, last_used_ms) VALUES (?, ?, ?) ON CONFLICT(email) DO UPDATE SET last_used_ms = excluded.last_used_ms',
      )
      .run(email, sub, now);
    return sub;
  }
}
