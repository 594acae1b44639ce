// Bounds password guessing without letting a guesser lock out the account's owner for long.
// Failed sign-ins are counted in a sliding window per account and address pair, per address, and
// per account; a count that reaches its limit starts a lock of a fixed length (`lockMs`) and starts
// afresh, so a lock ends at a known time however long the guessing goes on:
// - a locked pair is refused (guesses at one account from one place);
// - a locked address may still try each account it has not failed on, so a person behind a shared
//   address who types the right password gets in, while a guesser gets one try per account;
// - a locked account (guesses from many places) is tried from addresses where it signed in before,
//   and from every other address once per lock: its owner somewhere new gets one try with the
//   right password, a guesser one guess per address and lock.
// A password check takes a while, so parallel guesses must not all pass the count before the first
// one fails: attempts on one account run one after another, and an attempt counts against its
// address from its start (a success takes its count back).
export type ThrottleLimits = {
  perAccount: number;
  perAddress: number;
  /** Failures on one account from all addresses together. */
  perAccountAll: number;
  windowMs: number;
  /** How long a lock lasts from the failure that started it (default: the window). */
  lockMs?: number;
  /** Keys remembered at most per kind; past it, expired ones go, then the oldest. */
  maxKeys?: number;
};

export const DEFAULT_LIMITS: ThrottleLimits = {
  perAccount: 5,
  perAddress: 30,
  perAccountAll: 50,
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  maxKeys: 100_000,
};

export type Throttle = {
  /**
   * Runs one sign-in attempt: null (without running it) while the limits refuse it. A throw is a
   * failed attempt and is passed on; a return is a success.
   */
  guard<T>(account: string, address: string, attempt: () => Promise<T>): Promise<T | null>;
};

/** Time stamps per key in a sliding window, bounded in the number of keys. */
export class Window {
  private readonly stamps = new Map<string, number[]>();
  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly now: () => number,
  ) {}

  count(key: string): number {
    const since = this.now() - this.windowMs;
    const kept = (this.stamps.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.stamps.delete(key);
    else this.stamps.set(key, kept);
    return kept.length;
  }

  /** Adds a stamp, keeping at most `cap` (only whether a limit is reached matters). */
  add(key: string, at: number, cap: number): void {
    this.count(key);
    const kept = this.stamps.get(key) ?? [];
    // Re-inserted, so the map's order is the order of the latest stamp: the oldest go first.
    this.stamps.delete(key);
    this.stamps.set(key, [...kept, at].slice(-cap));
    if (this.stamps.size <= this.maxKeys) return;
    for (const k of [...this.stamps.keys()]) this.count(k);
    for (const k of this.stamps.keys()) {
      if (this.stamps.size <= this.maxKeys) break;
      this.stamps.delete(k);
    }
  }

  takeBack(key: string, at: number): void {
    const left = [...(this.stamps.get(key) ?? [])];
    const own = left.indexOf(at);
    if (own !== -1) left.splice(own, 1);
    if (left.length === 0) this.stamps.delete(key);
    else this.stamps.set(key, left);
  }

  clear(key: string): void {
    this.stamps.delete(key);
  }
}

/** The end of each key's lock, bounded in the number of keys like the windows. */
class Locks {
  private readonly until = new Map<string, number>();
  constructor(
    private readonly maxKeys: number,
    private readonly now: () => number,
  ) {}

  held(key: string): boolean {
    const end = this.until.get(key);
    if (end === undefined) return false;
    if (end > this.now()) return true;
    this.until.delete(key);
    return false;
  }

  start(key: string, end: number): void {
    this.until.delete(key);
    this.until.set(key, end);
    if (this.until.size <= this.maxKeys) return;
    for (const k of [...this.until.keys()]) this.held(k);
    for (const k of this.until.keys()) {
      if (this.until.size <= this.maxKeys) break;
      this.until.delete(k);
    }
  }
}

export function createThrottle(limits: ThrottleLimits, now: () => number): Throttle {
  const maxKeys = limits.maxKeys ?? DEFAULT_LIMITS.maxKeys ?? Infinity;
  const lockMs = limits.lockMs ?? limits.windowMs;
  const failures = new Window(limits.windowMs, maxKeys, now);
  const locks = new Locks(maxKeys, now);
  // Addresses an account signed in from, remembered for a long while (a month).
  const known = new Window(30 * 24 * 3600_000, maxKeys, now);
  // The one try each other address has at a locked account, per lock.
  const tried = new Window(lockMs, maxKeys, now);
  const queues = new Map<string, Promise<unknown>>();

  /** Counts a failure; reaching the limit starts the key's lock and its count afresh. */
  const fail = (key: string, limit: number, at: number) => {
    if (locks.held(key)) return;
    failures.add(key, at, limit);
    if (failures.count(key) < limit) return;
    locks.start(key, at + lockMs);
    failures.clear(key);
  };

  const run = async <T>(account: string, address: string, attempt: () => Promise<T>): Promise<T | null> => {
    const pair = `p:${account}\n${address}`;
    const byAddress = `i:${address}`;
    const byAccount = `a:${account}`;
    if (locks.held(pair)) return null;
    const failedHere = failures.count(pair) > 0;
    if (failedHere && (locks.held(byAddress) || failures.count(byAddress) >= limits.perAddress)) return null;
    if (locks.held(byAccount) && known.count(pair) === 0) {
      // An address that failed here in the run-up has had its try.
      if (failedHere || tried.count(pair) > 0) return null;
      tried.add(pair, now(), 1);
    }
    const at = now();
    failures.add(byAddress, at, limits.perAddress);
    let result: T;
    try {
      result = await attempt();
    } catch (e) {
      const end = now();
      fail(pair, limits.perAccount, end);
      fail(byAccount, limits.perAccountAll, end);
      if (!locks.held(byAddress) && failures.count(byAddress) >= limits.perAddress) {
        locks.start(byAddress, end + lockMs);
        failures.clear(byAddress);
      }
      throw e;
    }
    failures.takeBack(byAddress, at);
    failures.clear(pair);
    known.add(pair, now(), 1);
    return result;
  };

  return {
    guard: (account, address, attempt) => {
      const before = queues.get(account) ?? Promise.resolve();
      const mine = before.then(() => run(account, address, attempt));
      const tail = mine.catch(() => undefined);
      queues.set(account, tail);
      void tail.then(() => {
        if (queues.get(account) === tail) queues.delete(account);
      });
      return mine;
    },
  };
}
