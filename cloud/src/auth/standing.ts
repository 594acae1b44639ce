// Account standing kept in memory. Every authenticated request asks whether its token still stands,
// and the answer changes only when a sign-in, a refresh or an operator writes the accounts, so
// asking SQLite each time cost more than the write the request makes. What is kept is forgotten on
// every account write through this connection, and whenever another connection has committed to
// the file (the operator's command line writes the same database): SQLite's data_version tells.
import type { Database, Statement } from 'better-sqlite3';

type Row = { disabled: number | null; valid_since_s: number | null };
/** An account's standing; null for an account that does not exist. */
type Kept = { disabled: boolean; validSinceS: number } | null;

export class Standing {
  private readonly accounts = new Map<string, Kept>();
  /** Per refresh family, until when it stays live: the latest expiry of its unused tokens (0: none). */
  private readonly families = new Map<string, number>();
  private readonly dataVersion: Statement;
  private readonly accountRow: Statement;
  private readonly familyEnd: Statement;
  private version: unknown;

  constructor(
    private readonly db: Database,
    private readonly max = 50_000,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.accountRow = db.prepare('SELECT disabled, valid_since_s FROM accounts WHERE uid = ?');
    this.familyEnd = db
      .prepare('SELECT MAX(expires_ms) FROM refresh_tokens WHERE family = ? AND used_ms IS NULL')
      .pluck();
    this.version = this.dataVersion.get();
  }

  /** Called after every write to accounts or refresh tokens through this connection. */
  forget(): void {
    this.accounts.clear();
    this.families.clear();
  }

  /**
   * Whether an id token of `uid` issued at `iatS` to refresh family `family` (null for tokens
   * issued before families) still stands at `now`: the account exists, is enabled, was not signed
   * out since, and the family still holds an unused, unexpired token (revoked and ended ones hold none).
   */
  tokenStands(uid: string, iatS: number, family: string | null, now: number): boolean {
    // Inside a transaction the rows may be uncommitted and rolled back: read them, keep nothing.
    const keep = !this.db.inTransaction;
    if (keep) this.catchUp();
    const account = this.lookup(keep, this.accounts, uid, () => {
      const row = this.accountRow.get(uid) as Row | undefined;
      return row ? { disabled: row.disabled === 1, validSinceS: row.valid_since_s ?? 0 } : null;
    });
    if (account === null || account.disabled || iatS < account.validSinceS) return false;
    if (family === null) return true;
    const end = this.lookup(keep, this.families, family, () => {
      return (this.familyEnd.get(family) as number | null) ?? 0;
    });
    return end > now;
  }

  /**
   * What is kept, without asking SQLite whether another connection has written since: true when
   * the kept account and family say the token stands, false when they do not or nothing is kept.
   * Only a first look: the caller confirms a true inside the transaction that acts on it.
   */
  standsAsKept(uid: string, iatS: number, family: string | null, now: number): boolean {
    if (this.db.inTransaction) return false;
    const account = this.accounts.get(uid);
    if (!account || account.disabled || iatS < account.validSinceS) return false;
    if (family === null) return true;
    return (this.families.get(family) ?? 0) > now;
  }

  /** Forgets everything once another connection has committed since the last look. */
  private catchUp(): void {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.version = version;
      this.forget();
    }
  }

  private lookup<T>(keep: boolean, memory: Map<string, T>, key: string, read: () => T): T {
    if (!keep) return read();
    if (memory.has(key)) return memory.get(key) as T;
    const value = read();
    if (memory.size >= this.max) memory.delete(memory.keys().next().value as string);
    memory.set(key, value);
    return value;
  }
}

// One memory per connection, shared by every Accounts made on it, so a write through any of them
// is seen by all.
const byConnection = new WeakMap<Database, Standing>();

export function standingOf(db: Database): Standing {
  let standing = byConnection.get(db);
  if (!standing) {
    standing = new Standing(db);
    byConnection.set(db, standing);
  }
  return standing;
}

/** Forgets the standing kept for `db`, if any is: after a write to accounts or refresh tokens. */
export function forgetStanding(db: Database): void {
  byConnection.get(db)?.forget();
}
