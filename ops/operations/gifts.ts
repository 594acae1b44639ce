// The daily renewal of the gift list and the collection of the active gift.
import {
  addDecimal,
  checkGiftTemplate,
  creditDecimalOf,
  creditOf,
  decimalOf,
  decimalToText,
  currentTimeOf,
  dayOfMonth,
  giftsFromTemplate,
  giftsOf,
  giftsRenewedToday,
  isCalendarTime,
  isObject,
  localDateKey,
  readGiftEntry,
  type GiftEntry,
} from '../../model';
import type { GiftRequest, GiftResetRequest } from '../api';
import type { RecordChanges } from '../store';
import { opsPaths } from '../tree-store';
import {
  finite,
  refuse,
  rewardReads,
  usableReward,
  withoutDisplayFields,
  type Decide,
  type Refusal,
  type TrustedOperation,
} from './plan';

export const LAST_GIFT_INDEX = 3;

export const decideResetGifts: Decide<GiftResetRequest> = (store, ctx, request) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');
  const balance = creditOf(record);
  // The day comes from the server's clock (the refresh stamps it just before): a day taken
  // from a client-written currentTime could be moved to renew the gifts at will. The zone is
  // the account's pinned one, whatever zone this request names.
  const zone = ctx.timeZone ?? request.timeZone;
  const today = dayOfMonth(ctx.now, zone);
  const unchanged = {
    ok: true,
    amount: 0,
    balanceBefore: balance,
    balanceAfter: balance,
    changes: null,
  } as const;
  if (giftsRenewedToday(record, ctx.now, zone)) return unchanged;
  // A renewal needs a local date later than the last renewal's: a second guard beside the
  // pinned zone, for renewals made before the zone was pinned.
  const localDate = localDateKey(ctx.now, zone);
  const last = store.getGiftRenewal(ctx.uid);
  if (last !== null && localDate <= last) return unchanged;
  const template = store.getGiftTemplate();
  const gifts = checkGiftTemplate(template).ok ? giftsFromTemplate(template) : null;
  if (!gifts) return refuse('unavailable', 'The gift template is missing, malformed or out of bounds.');
  // The renewal's ledger entry holds the balance, which must be a number there.
  if (Number.isNaN(balance)) return refuse('record-unreadable', 'credit is not a number.');
  const changes = withoutDisplayFields(record, { gifts, date: today, currentTime: ctx.now });
  return {
    ok: true,
    amount: 0,
    balanceBefore: balance,
    balanceAfter: balance,
    changes,
    giftRenewal: localDate,
  };
};

export const decideTakeGift: Decide<GiftRequest> = (store, ctx, request, reward) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');
  const list = giftsOf(record);
  const read = list ? readGiftEntry(list[request.index]) : null;
  if (!list || !read || read.status !== 'active') return refuse('gift-not-active');

  const usable = usableReward(store, ctx.uid, reward);
  if ('ok' in usable) return usable;

  if (usable.pendingRewardId) {
    // Paid when the network confirms the video: the gift stays active till then.
    const coin = decimalOf(read.entry.coin);
    if (!coin) return refuse('record-unreadable', 'The gift coin is not a number.');
    const balance = creditOf(record);
    if (Number.isNaN(balance)) return refuse('record-unreadable', 'credit is not a number.');
    return {
      ok: true,
      amount: 0,
      balanceBefore: balance,
      balanceAfter: balance,
      changes: null,
      pendingReward: {
        rewardId: usable.pendingRewardId,
        entry: {
          op: 'takeGift',
          index: request.index,
          coin: decimalToText(coin),
          timeZone: ctx.timeZone ?? request.timeZone,
        },
      },
    };
  }
  const taken = giftTaken(record, request.index, ctx.timeZone ?? request.timeZone, ctx.now);
  return 'ok' in taken ? taken : { ok: true, ...taken, rewardTokenId: usable.tokenId };
};

/** The active gift at `index` paid: the balance, the list moved on, the day stamped. */
export function giftTaken(
  record: { [key: string]: unknown },
  index: number,
  timeZone: string,
  now: number,
): Refusal | { amount: number; balanceBefore: number; balanceAfter: number; changes: RecordChanges } {
  const list = giftsOf(record);
  const read = list ? readGiftEntry(list[index]) : null;
  if (!list || !read || read.status !== 'active') return refuse('gift-not-active');
  const balance = creditDecimalOf(record);
  if (!balance) return refuse('record-unreadable', 'credit is not a number.');
  const coin = decimalOf(read.entry.coin);
  if (!coin) return refuse('record-unreadable', 'The gift coin is not a number.');
  const exact = addDecimal(balance, coin);
  const [before, amount, after] = [finite(balance), finite(coin), finite(exact)];
  if (before === null || amount === null || after === null)
    return refuse('record-unreadable', 'The new balance is out of range.');

  const gifts = list.map((entry) => (isObject(entry) ? { ...entry } : entry)) as (GiftEntry | unknown)[];
  gifts[index] = { ...read.entry, status: 'success' };
  const next = index + 1;
  const successor = next <= LAST_GIFT_INDEX ? readGiftEntry(list[next]) : null;
  if (successor) gifts[next] = { ...successor.entry, status: 'active' };

  const stamped = currentTimeOf(record);
  const dayTime = isCalendarTime(stamped) ? stamped : now;
  const changes = withoutDisplayFields(record, {
    gifts,
    credit: after,
    date: dayOfMonth(dayTime, timeZone),
  });
  return { amount, balanceBefore: before, balanceAfter: after, changes };
}

export const resetGifts: TrustedOperation<GiftResetRequest> = {
  reads: (uid) => [opsPaths.user(uid), opsPaths.giftRenewal(uid), opsPaths.gifts],
  decide: decideResetGifts,
};

export const takeGift: TrustedOperation<GiftRequest> = {
  reads: (uid, _request, reward) => [opsPaths.user(uid), ...rewardReads(uid, reward)],
  decide: decideTakeGift,
};
