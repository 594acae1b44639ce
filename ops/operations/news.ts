// Telling a player of their handled payout requests: marks the named ones told, once. A request
// not handled yet, already told or unknown is passed over, so a retry or a second phone is harmless.
import { creditDecimalOf, isObject, readPayoutNews } from '../../model';
import type { PayoutNewsAckRequest } from '../api';
import { opsPaths } from '../tree-store';
import { finite, refuse, type Decide, type TrustedOperation } from './plan';

export const decideAckPayoutNews: Decide<PayoutNewsAckRequest> = (store, ctx, request) => {
  const record = store.getUser(ctx.uid);
  if (!isObject(record)) return refuse('no-record', 'No user record.');
  const balance = creditDecimalOf(record);
  const shown = balance ? finite(balance) : null;
  const asked = new Set(request.payouts);
  const told = readPayoutNews(store.getPaymentHistory(ctx.uid))
    .map((news) => news.requestId)
    .filter((id) => asked.has(id));
  return { ok: true, amount: 0, balanceBefore: shown ?? 0, balanceAfter: shown ?? 0, changes: null, told };
};

export const ackPayoutNews: TrustedOperation<PayoutNewsAckRequest> = {
  reads: (uid) => [opsPaths.user(uid), opsPaths.histories(uid)],
  decide: decideAckPayoutNews,
};
