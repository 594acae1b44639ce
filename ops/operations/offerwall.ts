// Offerwall credits: apply what the verified callbacks reported and no more.
import { creditOf, isObject, offerWallOf } from '../../model';
import type { OfferwallRequest } from '../api';
import { refuse, withoutDisplayFields, type Decide } from './plan';

export const decideClaimOfferwall: Decide<OfferwallRequest> = (store, ctx, request) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record');
  const pending = store.pendingOfferwall(ctx.uid).filter((p) => Number.isFinite(p.credits) && p.credits > 0);
  if (pending.length === 0) return refuse('nothing-pending');
  const sum = pending.reduce((total, p) => total + p.credits, 0);

  const balance = creditOf(record);
  const total = offerWallOf(record);
  if (Number.isNaN(balance)) return refuse('record-unreadable', 'credit is not a number.');
  if (Number.isNaN(total)) return refuse('record-unreadable', 'offerWall is not a number.');
  const after = balance + sum;
  const changes = withoutDisplayFields(record, {
    credit: after,
    offerWall: total + sum,
    lang: request.country,
  });
  return {
    ok: true,
    amount: sum,
    balanceBefore: balance,
    balanceAfter: after,
    changes,
    offerwallEvents: pending.map((p) => p.eventId),
  };
};
