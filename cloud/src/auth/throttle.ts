// Counts failed sign-ins per account and per address in a sliding window; while either is over
// its limit, sign-ins are refused before the password is even looked at. A password check takes a
// while, so parallel guesses must not all pass the count before the first one fails: attempts on
// one account run one after another, and an attempt counts against its address from its start
// (a success takes its count back).
export type ThrottleLimits = {
  perAccount: number;
  perAddress: number;
  windowMs: number;
  /** Accounts and addresses remembered at most; past it, expired ones go, then the oldest. */
  maxKeys?: number;
};

export const DEFAULT_LIMITS: ThrottleLimits = {
  perAccount: 5,
  perAddress: 30,
  windowMs: 15 * 60_000,
  maxKeys: 100_000,
};

export type Throttle = {
  /**
   * Runs one sign-in attempt: null (without running it) while the account or the address is over
   * its limit. A throw is a failed attempt and is passed on; a return is a success.
   */
  guard<T>(account: string, address: string, attempt: () => Promise<T>): Promise<T | null>;
};

export function createThrottle(limits: ThrottleLimits, now: () => number): Throttle {
  const failures = new Map<string, number[]>();
  const queues = new Map<string, Promise<unknown>>();
  const recent = (key: string): number[] => {
    const since = now() - limits.windowMs;
    const kept = (failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  const maxKeys = limits.maxKeys ?? DEFAULT_LIMITS.maxKeys ?? Infinity;
  // Failed sign-ins for ever-new e-mails must not grow the memory without bound.
  const bound = () => {
    if (failures.size <= maxKeys) return;
    for (const key of [...failures.keys()]) recent(key);
    for (const key of failures.keys()) {
      if (failures.size <= maxKeys) break;
      failures.delete(key);
    }
  };
  const add = (key: string, at: number) => {
    const kept = recent(key);
    // Re-inserted, so the map's order is the order of the latest failure: the oldest go first.
    failures.delete(key);
    failures.set(key, [...kept, at]);
    bound();
  };
  const takeBack = (key: string, at: number) => {
    const left = [...(failures.get(key) ?? [])];
    const own = left.indexOf(at);
    if (own !== -1) left.splice(own, 1);
    if (left.length === 0) failures.delete(key);
    else failures.set(key, left);
  };

  const run = async <T>(account: string, address: string, attempt: () => Promise<T>): Promise<T | null> => {
    const byAccount = `a:${account}`;
    const byAddress = `i:${address}`;
    if (recent(byAccount).length >= limits.perAccount || recent(byAddress).length >= limits.perAddress)
      return null;
    const at = now();
    add(byAddress, at);
    let result: T;
    try {
      result = await attempt();
    } catch (e) {
      add(byAccount, now());
      throw e;
    }
    takeBack(byAddress, at);
    failures.delete(byAccount);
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
