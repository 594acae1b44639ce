// The account's time zone, pinned by the server at the account's first operation that names one
// and kept at /AccountZones/<uid> (the owner may read it, only operators change it). Days and
// months of gifts and payouts are taken in it, whatever zone a later request names: a device
// that switched zones at will could otherwise open a new day or month at every switch.
import { isTimeZone } from './dates';
import { isObject } from './guards';

export type AccountZone = { timeZone: string; time: number; by: string };

/** The pinned zone of /AccountZones/<uid> as read; null when none is pinned or it is unusable. */
export function readAccountZone(value: unknown): string | null {
  return isObject(value) && isTimeZone(value.timeZone) ? value.timeZone : null;
}
