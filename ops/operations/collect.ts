// Collect a finished loot hour: the rate is read at the collection, the bonus with a reward.
import {
  collectAmount,
  creditOf,
  isLootComplete,
  isObject,
  lastDigOf,
  readRate,
  roundHalfUp,
  shortestDecimalText,
  tierOf,
} from '../../model';
import type { CollectRequest } from '../api';
import { refuse, usableReward, withoutDisplayFields, type Decide } from './plan';

export const decideCollect: Decide<CollectRequest> = (store, ctx, request, reward) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');
  const lastDig = lastDigOf(record);
  if (Number.isNaN(lastDig)) return refuse('record-unreadable', 'last_dig is not a number.');
  // The loot cycle's own completion rule, by the server's clock.
  if (!isLootComplete(lastDig, ctx.now)) return refuse('hour-not-complete');

  let tokenId: string | undefined;
  if (request.doubled) {
    const usable = usableReward(store, ctx.uid, reward);
    if ('ok' in usable) return usable;
    tokenId = usable.tokenId;
  }

  const balance = creditOf(record);
  if (Number.isNaN(balance)) return refuse('record-unreadable', 'credit is not a number.');
  const tier = tierOf(record);
  const rate = readRate(tier === null ? undefined : store.getRate(tier));
  if (Number.isNaN(rate)) return refuse('unavailable', 'The tier rate is not a number.');

  const amount = collectAmount(rate, request.doubled);
  const after = balance + amount;
  if (!Number.isFinite(after)) return refuse('record-unreadable', 'The new balance is out of range.');
  const changes = withoutDisplayFields(record, {
    currentTime: ctx.now,
    last_dig: String(roundHalfUp(ctx.now / 1000)),
    credit: shortestDecimalText(after),
  });
  return {
    ok: true,
    amount,
    balanceBefore: balance,
    balanceAfter: after,
    changes,
    ...(tokenId ? { rewardTokenId: tokenId } : {}),
  };
};
