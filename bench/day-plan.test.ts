/*
 * Checks the day plan's pure functions without a server or a clock. Seeded player days are built
 * once and tested for the rules a replayed day relies on: distinct ordered hours, gifts in order
 * and a claim right after its offer. The capacity arithmetic and the choice of the slowest
 * operation are checked against figures worked out by hand.
 */
import {
  DAILY_CURVE,
  GIFTS,
  HOURS,
  instancesFor,
  MAX_SESSIONS,
  MIN_SESSIONS,
  PEAK_FACTOR,
  peakWritesPerSecond,
  playerDay,
  playersPerInstanceAtPeak,
  playersPerInstanceEven,
  worstP99,
} from './day-plan';

describe('the daily curve', () => {
  it('shares a whole day among 24 hours, its peak several times the mean hour', () => {
    expect(DAILY_CURVE).toHaveLength(HOURS);
    expect(DAILY_CURVE.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    expect(PEAK_FACTOR).toBeGreaterThanOrEqual(3);
  });
});

describe('a player day', () => {
  // 300 players spread over days 1 to 5. Every fourth one, from player 0, has no offers left,
  // which the offer test below relies on.
  const days = Array.from({ length: 300 }, (_, p) => playerDay(p, 1 + (p % 5), p % 4 !== 0));

  it('is the same for the same player and day, and differs between days', () => {
    expect(playerDay(17, 3, true)).toEqual(playerDay(17, 3, true));
    expect(playerDay(17, 3, true)).not.toEqual(playerDay(17, 4, true));
  });

  it('has its sessions at distinct hours in order, so every collection finds its hour complete', () => {
    for (const day of days) {
      expect(day.length).toBeGreaterThanOrEqual(MIN_SESSIONS);
      expect(day.length).toBeLessThanOrEqual(MAX_SESSIONS);
      const hours = day.map((s) => s.hour);
      // Comparing with the sorted set of the same hours catches a repeated hour and a wrong order
      // at once.
      expect(hours).toEqual([...new Set(hours)].sort((a, b) => a - b));
      expect(day.filter((s) => s.first)).toEqual([day[0]]);
    }
  });

  it('takes the four gifts in order, never two videos in one session, and claims after its offer', () => {
    for (const [p, day] of days.entries()) {
      expect(day.flatMap((s) => (s.gift === null ? [] : [s.gift]))).toEqual([0, 1, 2, 3].slice(0, GIFTS));
      expect(day.some((s) => s.gift !== null && s.collect === 'doubled')).toBe(false);
      const offer = day.findIndex((s) => s.offer);
      const claim = day.findIndex((s) => s.claim);
      // Without offers both searches give -1. Otherwise the claim is in the very next session, so
      // an offer can never fall in the day's last one.
      if (p % 4 === 0) expect([offer, claim]).toEqual([-1, -1]);
      else expect(claim).toBe(offer + 1);
      expect(day.filter((s) => s.payout).length).toBeLessThanOrEqual(1);
    }
  });

  it('puts more sessions in the peak hour than in the night', () => {
    // Hours are distinct within a day, so counting players with a session at this hour also counts
    // the sessions.
    const at = (hour: number) => days.filter((d) => d.some((s) => s.hour === hour)).length;
    expect(at(20)).toBeGreaterThan(3 * at(3));
  });
});

describe('the paper figures of one Firebase instance', () => {
  it('carries about 2.9 M players a day at an even load and fewer at the peak', () => {
    expect(playersPerInstanceEven()).toBe(2_880_000);
    expect(playersPerInstanceAtPeak(3)).toBe(960_000);
  });

  it.each([
    // players a day, writes a player, peak factor, writes a second at the peak, instances
    [0, 30, 3, 0, 1],
    [960_000, 30, 3, 1_000, 1],
    [960_001, 30, 3, 1_000.001, 2],
    [2_880_000, 30, 1, 1_000, 1],
    [10_000_000, 30, 3, 10_416.7, 11],
  ])(
    '%d players at %d writes, peak %d×: %d writes/s, %d instances',
    (players, writes, peak, perSecond, instances) => {
      expect(peakWritesPerSecond(players, writes, peak)).toBeCloseTo(perSecond, 1);
      expect(instancesFor(players, writes, peak)).toBe(instances);
    },
  );
});

describe('worstP99', () => {
  it('names the slowest operation among those with enough samples', () => {
    const steady = Array.from({ length: 200 }, (_, i) => i / 10);
    // With 200 samples the p99 is the sorted value at index 198: 19.8 for steady and 400 here, as
    // the last four are slow. The two samples of 900 are higher but too few to count.
    const slowTail = Array.from({ length: 200 }, (_, i) => (i >= 196 ? 400 : 1));
    const few = [900, 900];
    expect(worstP99({ steady, slowTail, few }, 100)).toEqual({ kind: 'slowTail', p99: 400 });
    expect(worstP99({ few }, 100)).toEqual({ kind: '-', p99: 0 });
  });
});
