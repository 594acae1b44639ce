// Collect a finished loot hour: the rate is read at the collection, the bonus with a reward.
import {
  addDecimal,
  collectAmountDecimal,
  creditDecimalOf,
  rateProblem,
  readRateDecimal,
  decimalToText,
  isLootComplete,
  isObject,
  lastDigOf,
  roundHalfUp,
  subtractDecimal,
  tierOf,
} from '../../model';
import type { CollectRequest } from '../api';
import { opsPaths } from '../tree-store';
import {
  finite,
  refuse,
  rewardReads,
  usableReward,
  withoutDisplayFields,
  type Decide,
  type TrustedOperation,
} from './plan';

export const decideCollect: Decide<CollectRequest> = (store, ctx, request, reward) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');
  const lastDig = lastDigOf(record);
  if (Number.isNaN(lastDig)) return refuse('record-unreadable', 'last_dig is not a number.');
  // The loot cycle's own completion rule, by the server's clock.
  if (!isLootComplete(lastDig, ctx.now)) return refuse('hour-not-complete');

  let tokenId: string | undefined;
  let pendingRewardId: string | undefined;
  if (request.doubled) {
    const usable = usableReward(store, ctx.uid, reward);
    if ('ok' in usable) return usable;
    if (usable.pendingRewardId) pendingRewardId = usable.pendingRewardId;
    else tokenId = usable.tokenId;
  }

  const balance = creditDecimalOf(record);
  if (!balance) return refuse('record-unreadable', 'credit is not a number.');
  const tier = tierOf(record);
  const stored = tier === null ? undefined : store.getRate(tier);
  const rate = readRateDecimal(stored);
  if (!rate) return refuse('unavailable', 'The tier rate is not a number.');
  if (stored !== undefined && stored !== null && rateProblem(stored))
    return refuse('unavailable', 'The tier rate is out of bounds.');

  // An unconfirmed video: the plain amount now, the bonus owed till the network confirms it.
  const amount = collectAmountDecimal(rate, request.doubled && !pendingRewardId);
  const bonus = subtractDecimal(collectAmountDecimal(rate, true), rate);
  const after = addDecimal(balance, amount);
  const [before, credited, afterNumber] = [finite(balance), finite(amount), finite(after)];
  if (before === null || credited === null || afterNumber === null)
    return refuse('record-unreadable', 'The new balance is out of range.');
  const changes = withoutDisplayFields(record, {
    currentTime: ctx.now,
    last_dig: String(roundHalfUp(ctx.now / 1000)),
    credit: decimalToText(after),
  });
  return {
    ok: true,
    amount: credited,
    balanceBefore: before,
    balanceAfter: afterNumber,
    changes,
    ...(tokenId ? { rewardTokenId: tokenId } : {}),
    ...(pendingRewardId
      ? {
          pendingReward: { rewardId: pendingRewardId, entry: { op: 'collect', bonus: decimalToText(bonus) } },
        }
      : {}),
  };
};

export const collect: TrustedOperation<CollectRequest> = {
  // The tier is the record's, known only once it is read: all the rates.
  reads: (uid, _request, reward) => [opsPaths.user(uid), opsPaths.rates, ...rewardReads(uid, reward)],
  decide: decideCollect,
};
