// The main screen's view of the loot hour: the evaluation of a held record, the one-second ticks and
// the check that ends an hour on the open screen. Whether an hour is complete is the rule the
// collect operation also uses (model/loot.ts); the rest only shapes what the screen shows.
import {
  LOOT_HOUR_SECONDS,
  currentTimeOf,
  fiveDecimals,
  isLootComplete,
  lastDigOf,
  readDecimal,
  roundHalfUp,
  shortestDecimalText,
  type StoredObject,
} from '../../../model';

/** What the hour is counted from: the record's last collection and stamp, and its tier's rate. */
export type LootBasis = { readonly lastDig: number; readonly time: number | null; readonly rate: unknown };

export function lootBasis(record: StoredObject, rate: unknown): LootBasis {
  return { lastDig: lastDigOf(record), time: currentTimeOf(record), rate };
}

export type LootState = {
  /** A complete hour holds the rate as a number; a running one a text with five decimals. */
  earningCoin: number | string;
  /** Milliseconds the ticker has counted since the record's currentTime. */
  remainingSecond: number;
  remainingTime: string;
  miningStatus: boolean;
};

export const INITIAL_LOOT: LootState = {
  earningCoin: 0,
  remainingSecond: 0,
  remainingTime: '00:00',
  miningStatus: false,
};

export const TICK_MS = 1000;
// Ticks go on a second past the hour so that a busy screen's last shown value is the full rate.
const LAST_TICK_SECONDS = LOOT_HOUR_SECONDS + 1;

const rateOf = (basis: LootBasis) => readDecimal(basis.rate);
// An unreadable time counts as long past: the hour is offered and the collection itself decides,
// instead of a screen that stays busy for ever.
const timeOf = (basis: LootBasis) => basis.time ?? 0;

function completeLoot(earningCoin: number | string): LootState {
  return { earningCoin, remainingSecond: 0, remainingTime: '00:00', miningStatus: false };
}

export type Evaluation =
  { kind: 'none' } | { kind: 'complete'; loot: LootState } | { kind: 'running'; offset: number };

/** What a newly held record makes of the loot, continuing from the offset counted so far. */
export function evaluateLoot(record: LootBasis, remainingSecond: number): Evaluation {
  if (record.rate === undefined || record.rate === null) return { kind: 'none' };
  const start = roundHalfUp(record.lastDig);
  const nowMs = roundHalfUp(timeOf(record) + remainingSecond);
  if (!Number.isFinite(start) || isLootComplete(start, nowMs)) {
    return { kind: 'complete', loot: completeLoot(rateOf(record)) };
  }
  return { kind: 'running', offset: remainingSecond };
}

/** One tick at `offset` ms after the record's time; null once the hour is more than a second over. */
export function tickLoot(record: LootBasis, offset: number): LootState | null {
  const elapsed = (timeOf(record) + offset) / 1000 - record.lastDig;
  if (!(elapsed <= LAST_TICK_SECONDS)) return null;
  return {
    earningCoin: fiveDecimals(elapsed * (rateOf(record) / LOOT_HOUR_SECONDS)),
    remainingSecond: offset,
    remainingTime: remainingTimeText(LOOT_HOUR_SECONDS - elapsed),
    miningStatus: true,
  };
}

/** The hour that ran out on the open screen, or null while it still runs. */
export function completedOnScreen(record: LootBasis, loot: LootState): LootState | null {
  if (!loot.miningStatus) return null;
  if (!isLootComplete(record.lastDig, timeOf(record) + loot.remainingSecond)) return null;
  return completeLoot(fiveDecimals(rateOf(record)));
}

/** Minutes and seconds left, without leading zeros: 29:59, 5:3, 0:0, 0:-1. */
export function remainingTimeText(seconds: number): string {
  const whole = Math.trunc(seconds) || 0;
  const secondsPart = whole % 60 || 0;
  const minutesPart = Math.trunc(whole / 60) % 60 || 0;
  return `${minutesPart}:${secondsPart}`;
}

/** The looted coins as shown: a number as its shortest decimal text, a text as it is. */
export function earningText(earningCoin: number | string): string {
  if (typeof earningCoin === 'string') return earningCoin;
  return Number.isFinite(earningCoin) ? shortestDecimalText(earningCoin) : '0';
}

/** The running form shows while the hour runs and time is left to show. */
export function isRunning(loot: LootState): boolean {
  return loot.miningStatus && loot.remainingTime !== '00:00';
}
