import type { ImageSourcePropType } from 'react-native';
import {
  GIFT_COUNT,
  giftsOf,
  isObject,
  readGiftEntry,
  shortestDecimalText,
  type GiftStatus,
} from '../../../model';
import type { StoredRecord } from '../../../ops/api';
import { giftImages, type GiftIndex } from '../../utils/images';

/** A gift as the modal draws it: its coins as stored, its status, its two pictures. */
export type DisplayGift = {
  coinText: string;
  status: GiftStatus | null;
  active: ImageSourcePropType;
  passive: ImageSourcePropType;
};

function coinText(coin: unknown): string {
  if (typeof coin === 'number') return Number.isFinite(coin) ? shortestDecimalText(coin) : '';
  return typeof coin === 'string' ? coin : '';
}

/**
 * The four gifts of a record with their pictures by index; null when the record holds no such list.
 * An entry that is no object shows as a locked gift without coins rather than hiding the others.
 */
export function displayGifts(record: StoredRecord | undefined): DisplayGift[] | null {
  const list = isObject(record) ? giftsOf(record) : null;
  if (!list || list.length === 0) return null;
  return list.slice(0, GIFT_COUNT).map((raw, i) => {
    const read = readGiftEntry(raw);
    return {
      coinText: read ? coinText(read.entry.coin) : '',
      status: read?.status ?? null,
      ...giftImages(i as GiftIndex),
    };
  });
}
