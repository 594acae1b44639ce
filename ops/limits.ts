// Rate limits of the operations and the ad sandbox. A user's count lives beside their records
// (read and written in the operation's own transaction, so every host and instance counts the
// same); an address's count lives in the memory of the process that answers it, checked before
// anything else, so a flood costs little. A request over a limit is refused as `rate-limited`,
// and that refusal is never kept under its requestId.
import { isObject } from '../model';

export type Limit = { count: number; windowMs: number };

/** Operations of one user: far above what the screens send (a collection an hour, a few gifts). */
export const OPS_PER_USER: Limit = { count: 60, windowMs: 60_000 };
/** Operations from one address: several people may share it. */
export const OPS_PER_ADDRESS: Limit = { count: 600, windowMs: 60_000 };
/** Ad sessions of one user: a video lasts several seconds, so a dozen a minute is plenty. */
export const AD_SESSIONS_PER_USER: Limit = { count: 20, windowMs: 60_000 };
export const AD_SESSIONS_PER_ADDRESS: Limit = { count: 200, windowMs: 60_000 };

/** A fixed window as stored: when it began and how many it has taken. */
export type Window = { start: number; count: number };

export function readWindow(value: unknown): Window | null {
  if (!isObject(value) || typeof value.start !== 'number' || typeof value.count !== 'number') return null;
  return { start: value.start, count: value.count };
}

/** The window after taking one more, or null when the limit is reached (nothing to store then). */
export function takeFromWindow(stored: unknown, limit: Limit, now: number): Window | null {
  const window = readWindow(stored);
  if (!window || now - window.start >= limit.windowMs || now < window.start) return { start: now, count: 1 };
  return window.count >= limit.count ? null : { start: window.start, count: window.count + 1 };
}

/** Counts per key in memory: bounded in size, expired windows dropped first, then the oldest. */
export function memoryLimiter(limit: Limit, maxKeys = 100_000): { take(key: string, now: number): boolean } {
  const windows = new Map<string, Window>();
  return {
    take(key, now) {
      const next = takeFromWindow(windows.get(key), limit, now);
      if (!next) return false;
      windows.delete(key);
      windows.set(key, next);
      if (windows.size > maxKeys) {
        for (const [k, w] of windows) if (now - w.start >= limit.windowMs) windows.delete(k);
        for (const k of windows.keys()) {
          if (windows.size <= maxKeys) break;
          windows.delete(k);
        }
      }
      return true;
    },
  };
}
