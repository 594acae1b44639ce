/*
 * Checks fixed-window counting, first as the plain step from a stored window to the next one or
 * null, then as the limiter that keeps a window per key. Times are passed in as numbers, so no
 * test waits on a clock.
 */
import { memoryLimiter, takeFromWindow } from './limits';

const limit = { count: 3, windowMs: 1000 };

describe('rate windows', () => {
  // A window opened at 5000 is still full at 5999, after 999 ms; at 6000 the full 1000 ms have
  // passed and counting restarts.
  test.each<[string, unknown, number, object | null]>([
    ['a first request opens a window', null, 5000, { start: 5000, count: 1 }],
    ['one more inside the window', { start: 5000, count: 2 }, 5500, { start: 5000, count: 3 }],
    ['the limit reached inside the window', { start: 5000, count: 3 }, 5999, null],
    ['a new window once the old one is over', { start: 5000, count: 3 }, 6000, { start: 6000, count: 1 }],
    [
      'a window from the future (clock moved back) starts over',
      { start: 9000, count: 3 },
      5000,
      { start: 5000, count: 1 },
    ],
    ['an unreadable stored window starts over', { start: 'x' }, 5000, { start: 5000, count: 1 }],
  ])('%s', (_, stored, now, next) => {
    expect(takeFromWindow(stored, limit, now)).toEqual(next);
  });

  test('memory limiter: per key, bounded in size', () => {
    // Room for two keys. Time stays at 0, so no window expires and the third key must push out a
    // live one.
    const limiter = memoryLimiter(limit, 2);
    expect([1, 2, 3, 4].map(() => limiter.take('a', 0))).toEqual([true, true, true, false]);
    expect(limiter.take('b', 0)).toBe(true);
    // A third key pushes the oldest out: "a" is counted afresh.
    expect(limiter.take('c', 0)).toBe(true);
    expect(limiter.take('a', 0)).toBe(true);
  });
});
