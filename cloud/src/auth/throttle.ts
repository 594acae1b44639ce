// Counts failed sign-ins per account and per address in a sliding window; while either is over
// its limit, sign-ins are refused before the password is even looked at.
export type ThrottleLimits = { perAccount: number; perAddress: number; windowMs: number };

export const DEFAULT_LIMITS: ThrottleLimits = { perAccount: 5, perAddress: 30, windowMs: 15 * 60_000 };

export type Throttle = {
  blocked(account: string, address: string): boolean;
  fail(account: string, address: string): void;
  succeed(account: string): void;
};

export function createThrottle(limits: ThrottleLimits, now: () => number): Throttle {
  const failures = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - limits.windowMs;
    const kept = (failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  return {
    blocked: (account, address) =>
      recent(`a:${account}`).length >= limits.perAccount ||
      recent(`i:${address}`).length >= limits.perAddress,
    fail: (account, address) => {
      for (const key of [`a:${account}`, `i:${address}`]) failures.set(key, [...recent(key), now()]);
    },
    succeed: (account) => {
      failures.delete(`a:${account}`);
    },
  };
}
