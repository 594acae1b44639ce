// The daily renewal of the gift list and the collection of the active gift.
import {
  creditOf,
  currentTimeOf,
  dayOfMonth,
  giftsFromTemplate,
  giftsOf,
  isCalendarTime,
  isObject,
  localDateKey,
  readGiftEntry,
  type GiftEntry,
} from '../../model';
import type { GiftRequest, GiftResetRequest } from '../api';
import { refuse, usableReward, withoutDisplayFields, type Decide } from './plan';

export const LAST_GIFT_INDEX = 3;

export const decideResetGifts: Decide<GiftResetRequest> = (store, ctx, request) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');
  const balance = creditOf(record);
  // The day comes from the server's clock (the refresh stamps it just before): a day taken
  // from a client-written currentTime could be moved to renew the gifts at will.
  const today = dayOfMonth(ctx.now, request.timeZone);
  const unchanged = {
    ok: true,
    amount: 0,
    balanceBefore: balance,
    balanceAfter: balance,
    changes: null,
  } as const;
  if (typeof record.date === 'string' && record.date === today) return unchanged;
  // The zone comes from the device: without this bound, alternating zones (or a gift taken in
  // another zone than the reset) would make the days differ at will and renew the gifts again
  // and again. A renewal needs a local date later than the last renewal's.
  const localDate = localDateKey(ctx.now, request.timeZone);
  const last = store.getGiftRenewal(ctx.uid);
  if (last !== null && localDate <= last) return unchanged;
  const gifts = giftsFromTemplate(store.getGiftTemplate());
  if (!gifts) return refuse('unavailable', 'The gift template is missing or malformed.');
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

  const balance = creditOf(record);
  if (Number.isNaN(balance)) return refuse('record-unreadable', 'credit is not a number.');
  if (Number.isNaN(read.coin)) return refuse('record-unreadable', 'The gift coin is not a number.');
  const after = balance + read.coin;
  if (!Number.isFinite(after)) return refuse('record-unreadable', 'The new balance is out of range.');

  const gifts = list.map((entry) => (isObject(entry) ? { ...entry } : entry)) as (GiftEntry | unknown)[];
  gifts[request.index] = { ...read.entry, status: 'success' };
  const next = request.index + 1;
  const successor = next <= LAST_GIFT_INDEX ? readGiftEntry(list[next]) : null;
  if (successor) gifts[next] = { ...successor.entry, status: 'active' };

  const stamped = currentTimeOf(record);
  const dayTime = isCalendarTime(stamped) ? stamped : ctx.now;
  const changes = withoutDisplayFields(record, {
    gifts,
    credit: after,
    date: dayOfMonth(dayTime, request.timeZone),
  });
  return {
    ok: true,
    amount: read.coin,
    balanceBefore: balance,
    balanceAfter: after,
    changes,
    rewardTokenId: usable.tokenId,
  };
};
