// Small rules of what the main screen shows of its record.
import { GIFT_COUNT, giftsOf, isObject, tierOf, type StoredObject } from '../../../model';
import type { PlainKey } from '../../locales';

/** The tier titles by tier code; the normal account's title stands for any code not listed. */
export const ACCOUNT_TIER: Readonly<Record<string, PlainKey>> = {
  '0': 'normalAccountSmall',
  '1': 'normalAccountSmall',
  '2': 'normalAccountSmall',
  '3': 'normalAccountSmall',
  '01': 'rookieAccountBig',
  '02': 'masterAccountBig',
  '03': 'bossAccountBig',
};

export function tierTitleKey(record: StoredObject): PlainKey {
  const tier = tierOf(record);
  return tier !== null && Object.prototype.hasOwnProperty.call(ACCOUNT_TIER, tier)
    ? (ACCOUNT_TIER[tier] ?? 'normalAccountSmall')
    : 'normalAccountSmall';
}

/** The gift button calls for attention until all of today's gifts are collected. */
export function giftsPending(record: StoredObject): boolean {
  const taken = (giftsOf(record) ?? []).filter((g) => isObject(g) && g.status === 'success').length;
  return taken !== GIFT_COUNT;
}
