// Offerwall credits: apply what the verified callbacks reported and no more.
import {
  addDecimal,
  creditDecimalOf,
  decimalOf,
  isObject,
  offerWallDecimalOf,
  sumDecimals,
  type Decimal,
} from '../../model';
import type { OfferwallRequest } from '../api';
import { opsPaths } from '../tree-store';
import { finite, refuse, withoutDisplayFields, type Decide, type TrustedOperation } from './plan';

/**
 * Entries whose credits are unreadable, zero or negative drop out before the sum, and their ids
 * stay out of offerwallEvents too. The one exact sum is added to both credit and offerWall, so
 * credits of 0.1 and 0.2 raise each by 0.3.
 */
export const decideClaimOfferwall: Decide<OfferwallRequest> = (store, ctx, request) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');
  const pending = store
    .pendingOfferwall(ctx.uid)
    .map((p) => ({ eventId: p.eventId, credits: decimalOf(p.credits) }))
    .filter((p): p is { eventId: string; credits: Decimal } => p.credits !== null && p.credits.units > 0n);
  if (pending.length === 0) return refuse('nothing-pending');
  const sum = sumDecimals(pending.map((p) => p.credits));

  const balance = creditDecimalOf(record);
  const total = offerWallDecimalOf(record);
  if (!balance) return refuse('record-unreadable', 'credit is not a number.');
  if (!total) return refuse('record-unreadable', 'offerWall is not a number.');
  // Conversion to numbers comes after the exact additions, so no rounding enters the sums. A null
  // from any of the four refuses the whole claim.
  const [before, amount] = [finite(balance), finite(sum)];
  const [after, offerWall] = [finite(addDecimal(balance, sum)), finite(addDecimal(total, sum))];
  if (before === null || amount === null || after === null || offerWall === null)
    return refuse('record-unreadable', 'The new balance is out of range.');
  const changes = withoutDisplayFields(record, { credit: after, offerWall, lang: request.country });
  return {
    ok: true,
    amount,
    balanceBefore: before,
    balanceAfter: after,
    changes,
    offerwallEvents: pending.map((p) => p.eventId),
  };
};

export const claimOfferwall: TrustedOperation<OfferwallRequest> = {
  // These places have to cover getUser and pendingOfferwall above, because a host refuses a read
  // outside them.
  reads: (uid) => [opsPaths.user(uid), opsPaths.offerwall(uid)],
  decide: decideClaimOfferwall,
};
