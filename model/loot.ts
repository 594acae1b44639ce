// The loot hour: when it is complete and what its collection pays. The server decides a collection
// by these rules and the main screen shows the hour by them, so the two can never disagree.
import { addDecimal, decimalOf, decimalToNumber, multiplyDecimal, type Decimal } from './decimal';
import { roundHalfUp } from './numbers';

export const LOOT_HOUR_SECONDS = 3600;
/** The share a watched rewarded video adds to a collection. */
export const VIDEO_BONUS = 0.15;

/** Whole seconds from the hour's start (`last_dig`, seconds) to a clock in milliseconds, halves up. */
export function lootElapsedSeconds(lastDigSeconds: number, nowMs: number): number {
  return roundHalfUp(nowMs / 1000 - lastDigSeconds);
}

/** The hour is complete once the rounded elapsed time reaches a full hour. */
export function isLootComplete(lastDigSeconds: number, nowMs: number): boolean {
  return lootElapsedSeconds(lastDigSeconds, nowMs) >= LOOT_HOUR_SECONDS;
}

const BONUS: Decimal = decimalOf(VIDEO_BONUS) ?? { units: 0n, scale: 0 };

/** What a collection credits, exactly: the hourly rate, plus the video bonus when a video was watched. */
export function collectAmountDecimal(rate: Decimal, doubled: boolean): Decimal {
  return doubled ? addDecimal(multiplyDecimal(BONUS, rate), rate) : rate;
}

/** What a collection credits, as the nearest number (3.45 for a rate of 3 with a video, not 3.4499...). */
export function collectAmount(rate: number, doubled: boolean): number {
  const exact = decimalOf(rate);
  return exact ? decimalToNumber(collectAmountDecimal(exact, doubled)) : NaN;
}
