// Accounts in SQLite, with what an operator may do to them: disable, sign out everywhere, delete.
import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { RefreshTokens } from './refresh-tokens';
import { forgetStanding, type Standing, standingOf } from './standing';

export type Account = {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  googleSub: string | null;
  disabled: boolean;
};

type Row = {
  uid: string;
  email: string | null;
  password_hash: string | null;
  google_sub: string | null;
  disabled: number | null;
};

const toAccount = (r: Row | undefined): Account | null =>
  r
    ? {
        uid: r.uid,
        email: r.email,
        passwordHash: r.password_hash,
        googleSub: r.google_sub,
        disabled: r.disabled === 1,
      }
    : null;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters of [A-Za-z0-9], the shape of hosted user ids (valid as a database key). */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const b of bytes) uid += ALPHABET[b % ALPHABET.length];
  return uid;
}

export class Accounts {
  readonly refresh: RefreshTokens;
  private readonly standing: Standing;

  constructor(private readonly db: Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, google_sub TEXT UNIQUE, created_ms INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS google_accounts (email TEXT PRIMARY KEY, sub TEXT UNIQUE NOT NULL, last_used_ms INTEGER NOT NULL);
    `);
    const columns = new Set(
      (db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).map((c) => c.name),
    );
    if (!columns.has('disabled')) db.exec('ALTER TABLE accounts ADD COLUMN disabled INTEGER');
    // Id tokens issued before this second are revoked.
    if (!columns.has('valid_since_s')) db.exec('ALTER TABLE accounts ADD COLUMN valid_since_s INTEGER');
    const googleColumns = new Set(
      (db.prepare('PRAGMA table_info(google_accounts)').all() as { name: string }[]).map((c) => c.name),
    );
    if (!googleColumns.has('password_hash'))
      db.exec('ALTER TABLE google_accounts ADD COLUMN password_hash TEXT');
    this.refresh = new RefreshTokens(db);
    this.standing = standingOf(db);
  }

  /** Whether an id token still stands (see Standing.tokenStands): asked on every authenticated request. */
  tokenStands(uid: string, iatS: number, family: string | null, now: number): boolean {
    return this.standing.tokenStands(uid, iatS, family, now);
  }

  /** The kept standing alone (see Standing.standsAsKept): a true is confirmed by tokenStands later. */
  standsAsKept(uid: string, iatS: number, family: string | null, now: number): boolean {
    return this.standing.standsAsKept(uid, iatS, family, now);
  }

  /** Signs the account out everywhere: its refresh tokens go, its id tokens stop being accepted. */
  revoke(uid: string, now: number): boolean {
    return this.db.transaction(() => {
      const info = this.db
        .prepare('UPDATE accounts SET valid_since_s = ? WHERE uid = ?')
        .run(Math.ceil(now / 1000), uid);
      this.refresh.revokeAll(uid);
      forgetStanding(this.db);
      return info.changes === 1;
    })();
  }

  setDisabled(uid: string, disabled: boolean, now: number): boolean {
    return this.db.transaction(() => {
      const info = this.db
        .prepare('UPDATE accounts SET disabled = ? WHERE uid = ?')
        .run(disabled ? 1 : 0, uid);
      forgetStanding(this.db);
      if (disabled) this.revoke(uid, now);
      return info.changes === 1;
    })();
  }

  /** Removes the account and its sessions; the data it wrote stays for the operator to judge. */
  delete(uid: string): boolean {
    return this.db.transaction(() => {
      const account = this.byUid(uid);
      if (!account) return false;
      this.refresh.revokeAll(uid);
      if (account.email) this.db.prepare('DELETE FROM google_accounts WHERE email = ?').run(account.email);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
      forgetStanding(this.db);
      return true;
    })();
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
    forgetStanding(this.db);
    return info.changes === 1 ? { uid, email, passwordHash, googleSub: null, disabled: false } : null;
  }

  /**
   * The account of a Google identity: found by subject, else linked by its e-mail to a Google-only
   * account, else created. An address held by an e-mail/password account is refused ('email-taken'),
   * as a hosted provider with one account per address does: the local provider's page asks for no
   * password, so linking would hand that account to whoever names its e-mail, and a second account
   * would carry an address its token does not. `mayCreate` is asked only when a new account would
   * be made ('limited' when it says no).
   */
  forGoogle(
    sub: string,
    email: string,
    now: number,
    mayCreate: () => boolean = () => true,
  ): Account | 'email-taken' | 'limited' {
    return this.db.transaction((): Account | 'email-taken' | 'limited' => {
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
      if (!mayCreate()) return 'limited';
      const uid = newUid();
      // A mail already held by another Google identity stays with it; this one gets none.
      const mail = byMail ? null : email;
      this.db
        .prepare('INSERT INTO accounts (uid, email, google_sub, created_ms) VALUES (?, ?, ?, ?)')
        .run(uid, mail, sub, now);
      forgetStanding(this.db);
      return { uid, email: mail, passwordHash: null, googleSub: sub, disabled: false };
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

  /** The local identity provider's password of an address; null until it is first chosen with one. */
  chooserPassword(email: string): string | null {
    const row = this.db.prepare('SELECT password_hash FROM google_accounts WHERE email = ?').get(email) as
      { password_hash: string | null } | undefined;
    return row?.password_hash ?? null;
  }

  /** Sets the password of a not yet protected address; false when another request set one first. */
  setChooserPassword(email: string, hash: string, now: number): boolean {
    return this.db.transaction(() => {
      if (this.chooserPassword(email) !== null) return false;
      this.googleSubject(email, now);
      this.db.prepare('UPDATE google_accounts SET password_hash = ? WHERE email = ?').run(hash, email);
      return true;
    })();
  }
}
