// Bounds password guessing without letting a guesser lock out the account's owner. Failed sign-ins
// are counted in a sliding window per account and address pair, per address, and per account:
// - a pair over its limit is refused (guesses at one account from one place);
// - an address over its limit may still try each account it has not failed on, so a person behind
//   a shared address who types the right password gets in, while a guesser gets one try per account;
// - an account over its own limit (guesses from many places) is tried only from addresses where it
//   signed in before.
// A password check takes a while, so parallel guesses must not all pass the count before the first
// one fails: attempts on one account run one after another, and an attempt counts against its
// address from its start (a success takes its count back).
export type ThrottleLimits = {
  perAccount: number;
  perAddress: number;
  /** Failures on one account from all addresses together. */
  perAccountAll: number;
  windowMs: number;
  /** Keys remembered at most per kind; past it, expired ones go, then the oldest. */
  maxKeys?: number;
};

export const DEFAULT_LIMITS: ThrottleLimits = {
  perAccount: 5,
  perAddress: 30,
  perAccountAll: 50,
  windowMs: 15 * 60_000,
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
class Window {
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

export function createThrottle(limits: ThrottleLimits, now: () => number): Throttle {
  const maxKeys = limits.maxKeys ?? DEFAULT_LIMITS.maxKeys ?? Infinity;
  const failures = new Window(limits.windowMs, maxKeys, now);
  // Addresses an account signed in from, remembered for a long while (a month).
  const known = new Window(30 * 24 * 3600_000, maxKeys, now);
  const queues = new Map<string, Promise<unknown>>();

  const run = async <T>(account: string, address: string, attempt: () => Promise<T>): Promise<T | null> => {
    const pair = `p:${account}\n${address}`;
    const byAddress = `i:${address}`;
    const byAccount = `a:${account}`;
    const pairFailures = failures.count(pair);
    if (pairFailures >= limits.perAccount) return null;
    if (failures.count(byAddress) >= limits.perAddress && pairFailures > 0) return null;
    if (failures.count(byAccount) >= limits.perAccountAll && known.count(pair) === 0) return null;
    const at = now();
    failures.add(byAddress, at, limits.perAddress);
    let result: T;
    try {
      result = await attempt();
    } catch (e) {
      failures.add(pair, now(), limits.perAccount);
      failures.add(byAccount, now(), limits.perAccountAll);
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
