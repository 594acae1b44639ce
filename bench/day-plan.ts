// A day of players for the day benchmark: the daily curve their sessions follow, what each
// player does in each session, and the arithmetic that turns a compressed day's figures into
// players a day and into Firebase instances. Pure, so it is tested apart from any run.

export const HOURS = 24;

/** Sessions an hour, relative: quiet at night, an evening peak about three times the mean. */
const CURVE_WEIGHTS = [2, 1, 1, 1, 1, 1, 2, 3, 4, 4, 4, 5, 6, 5, 5, 5, 6, 7, 9, 13, 16, 12, 6, 3] as const;
const weightSum = CURVE_WEIGHTS.reduce((a, b) => a + b, 0);
/** Each hour's share of a day's sessions; the shares sum to 1. */
export const DAILY_CURVE: readonly number[] = CURVE_WEIGHTS.map((w) => w / weightSum);
export const PEAK_HOUR = DAILY_CURVE.indexOf(Math.max(...DAILY_CURVE));
/** The peak hour's share over the mean hour's. */
export const PEAK_FACTOR = (DAILY_CURVE[PEAK_HOUR] ?? 0) * HOURS;

export const MIN_SESSIONS = 4;
export const MAX_SESSIONS = 12;
export const GIFTS = 4;
const DOUBLED_SHARE = 0.25;
const PAYOUT_SHARE = 0.05;

/** One app session: a start or a return to the app, then what the player does in it. */
export type Session = {
  hour: number;
  /** The day's first session also reads the remote settings and renews the gifts. */
  first: boolean;
  collect: 'plain' | 'doubled';
  /** The gift taken in this session: one at most, and none beside a doubled collection (each needs a video). */
  gift: number | null;
  /** The offerwall network reports a finished offer during this session. */
  offer: boolean;
  /** The app polls for offerwall credits and claims them. */
  claim: boolean;
  payout: boolean;
};

/** Small, fast and seeded: the same player's day is the same in every run. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
}

/** `count` distinct hours drawn with the curve's weights, in order. */
function drawHours(count: number, next: () => number): number[] {
  const left = DAILY_CURVE.map((share, hour) => ({ share, hour }));
  const hours: number[] = [];
  while (hours.length < count && left.length > 0) {
    const total = left.reduce((sum, h) => sum + h.share, 0);
    let pick = next() * total;
    let index = left.findIndex((h) => (pick -= h.share) < 0);
    if (index < 0) index = left.length - 1;
    const [taken] = left.splice(index, 1);
    if (taken) hours.push(taken.hour);
  }
  return hours.sort((a, b) => a - b);
}

/**
 * One player's day: sessions at distinct hours (so every collection finds its hour complete), a
 * collection in each (doubled now and then once the gifts are taken), the four gifts in the first four, one offer finished while the offerwall has
 * offers left and its credits claimed at the next session, and now and then a payout at the last.
 */
export function playerDay(player: number, day: number, offersLeft: boolean): Session[] {
  const next = random((player + 1) * 2_654_435_761 + day * 40_503);
  const count = MIN_SESSIONS + Math.floor(next() * (MAX_SESSIONS - MIN_SESSIONS + 1));
  const hours = drawHours(count, next);
  const offerAt = offersLeft ? Math.floor(next() * (hours.length - 1)) : -1;
  const payout = next() < PAYOUT_SHARE;
  return hours.map((hour, i) => ({
    hour,
    first: i === 0,
    // One video a session at most: a gift's session collects plainly.
    collect: i >= GIFTS && next() < DOUBLED_SHARE ? 'doubled' : 'plain',
    gift: i < GIFTS ? i : null,
    offer: i === offerAt,
    claim: offerAt >= 0 && i === offerAt + 1,
    payout: payout && i === hours.length - 1,
  }));
}

// The paper figures of one Realtime Database instance.
export const FIREBASE_WRITES_PER_SECOND = 1_000;
export const PAPER_WRITES_PER_PLAYER_DAY = 30;

/** Players a day one instance carries when each makes `writesPerPlayer` writes, at an even load. */
export const playersPerInstanceEven = (writesPerPlayer = PAPER_WRITES_PER_PLAYER_DAY) =>
  (FIREBASE_WRITES_PER_SECOND * 86_400) / writesPerPlayer;

/** The same when the peak hour, `peakFactor` times the mean hour, must fit. */
export const playersPerInstanceAtPeak = (peakFactor = PEAK_FACTOR, writesPerPlayer?: number) =>
  playersPerInstanceEven(writesPerPlayer) / peakFactor;

/** Writes a second at the peak hour of `playersADay`. */
export const peakWritesPerSecond = (
  playersADay: number,
  writesPerPlayer = PAPER_WRITES_PER_PLAYER_DAY,
  peakFactor = PEAK_FACTOR,
) => (playersADay * writesPerPlayer * peakFactor) / 86_400;

/** Instances whose peak hour stays within the paper's writes a second. */
export const instancesFor = (playersADay: number, writesPerPlayer?: number, peakFactor?: number) =>
  Math.max(
    1,
    Math.ceil(peakWritesPerSecond(playersADay, writesPerPlayer, peakFactor) / FIREBASE_WRITES_PER_SECOND),
  );

/**
 * A day replayed with each hour lasting `sliceMs` stands for a real day of `compression` times
 * its players: every rate the server saw is that real day's.
 */
export const compressionOf = (sliceMs: number) => 3_600_000 / sliceMs;

export type Latencies = Record<string, number[]>;

export const percentile = (sorted: readonly number[], p: number): number =>
  sorted.length === 0
    ? NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN);

/** The operation with the highest p99 (of those with enough samples for one), and that p99. */
export function worstP99(latencies: Latencies, minSamples = 100): { kind: string; p99: number } {
  let worst = { kind: '-', p99: 0 };
  for (const [kind, values] of Object.entries(latencies)) {
    if (values.length < minSamples) continue;
    const p99 = percentile(
      [...values].sort((a, b) => a - b),
      99,
    );
    if (p99 > worst.p99) worst = { kind, p99 };
  }
  return worst;
}
