// The loot hour: when it is complete and what its collection pays. The server decides a collection
// by these rules and the main screen shows the hour by them, so the two can never disagree.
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

/** What a collection credits: the hourly rate, plus the video bonus when a video was watched. */
export function collectAmount(rate: number, doubled: boolean): number {
  return doubled ? VIDEO_BONUS * rate + rate : rate;
}
