// Paying or refusing a payout request. A request goes from requested to paid or refused, both
// final, so of two operators acting at once the second finds it handled. A refusal gives the
// price back, no longer counts for the monthly rule, and clears `lastRequest` when that names the
// refused request, so the user may ask again.
import {
  addDecimal,
  creditDecimalOf,
  decimalOf,
  decimalToNumber,
  decimalToText,
  isObject,
  monthName,
  PAYOUT_PAID_STATUS,
  PAYOUT_REFUSED_STATUS,
  PAYOUT_REQUESTED_STATUS,
  readAccountZone,
  readPaymentHistory,
  textField,
} from '../../model';
import { opsPaths } from '../tree-store';
import type { PayoutPaidRequest, PayoutRefusedRequest } from './api';
import { refuseOp, type OperatorDecide, type OperatorPlan } from './plan';
import type { OperatorContext, OperatorStore } from './store';

type Pending = { entry: Record<string, unknown>; path: string } | OperatorPlan;

function pendingRequest(store: OperatorStore, uid: string, requestId: string): Pending {
  const path = opsPaths.history(uid, requestId);
  const entry = store.tx.get(path);
  if (!isObject(entry)) return refuseOp('not-found', 'No such payout request.');
  const status = typeof entry.status === 'string' ? entry.status : '';
  if (status !== PAYOUT_REQUESTED_STATUS)
    return refuseOp(
      'already-handled',
      `This request has already been handled: it is ${status || 'unreadable'}.`,
    );
  return { entry, path };
}

/** The user reads the history; who handled a request is kept where only operators look. */
export const reviewPath = (uid: string, requestId: string) => `/PayoutReviews/${uid}/${requestId}`;

const handled = (ctx: OperatorContext) => ({ handledAt: ctx.now });

const review = (ctx: OperatorContext, uid: string, requestId: string, status: string, reason?: string) => ({
  path: reviewPath(uid, requestId),
  value: { operator: ctx.operator, time: ctx.now, status, ...(reason ? { reason } : {}) },
});

export const decidePayoutPaid: OperatorDecide<PayoutPaidRequest> = (store, ctx, request) => {
  const pending = pendingRequest(store, request.uid, request.requestId);
  if ('ok' in pending) return pending;
  const after = { ...pending.entry, status: PAYOUT_PAID_STATUS, ...handled(ctx) };
  return {
    ok: true,
    writes: [
      { path: pending.path, value: after },
      review(ctx, request.uid, request.requestId, PAYOUT_PAID_STATUS),
    ],
    audit: { action: 'payout.paid', target: pending.path, before: pending.entry, after },
  };
};

/** Whether `lastRequest` names this request: the newest one not refused, made in that month. */
function namesRequest(
  store: OperatorStore,
  uid: string,
  requestId: string,
  record: Record<string, unknown>,
  time: number,
): boolean {
  const entries = readPaymentHistory(store.tx.get(opsPaths.histories(uid)));
  const standing = entries.filter((e) => e.status !== PAYOUT_REFUSED_STATUS);
  if (standing[standing.length - 1]?.requestId !== requestId) return false;
  const zone = readAccountZone(store.tx.get(opsPaths.accountZone(uid))) ?? 'UTC';
  return textField(record, 'lastRequest') === monthName(time, zone);
}

export const decidePayoutRefused: OperatorDecide<PayoutRefusedRequest> = (store, ctx, request) => {
  const { uid, requestId } = request;
  const pending = pendingRequest(store, uid, requestId);
  if ('ok' in pending) return pending;
  const record = store.tx.get(opsPaths.user(uid));
  if (!isObject(record)) return refuseOp('no-record', 'The account has no record to give the coins back to.');
  const price = decimalOf(pending.entry.price);
  const balance = creditDecimalOf(record);
  if (!price || price.units <= 0n)
    return refuseOp('record-unreadable', 'The request holds no readable price.');
  if (!balance) return refuseOp('record-unreadable', 'The balance is not a number.');
  const refunded = addDecimal(balance, price);
  const [before, after, amount] = [balance, refunded, price].map(decimalToNumber);
  if (![before, after, amount].every(Number.isFinite))
    return refuseOp('record-unreadable', 'The new balance is out of range.');

  const time = typeof pending.entry.time === 'number' ? pending.entry.time : ctx.now;
  const clear = namesRequest(store, uid, requestId, record, time);
  const entryAfter = {
    ...pending.entry,
    status: PAYOUT_REFUSED_STATUS,
    reason: request.reason,
    ...handled(ctx),
  };
  const userPath = opsPaths.user(uid);
  const writes = [
    { path: pending.path, value: entryAfter },
    review(ctx, uid, requestId, PAYOUT_REFUSED_STATUS, request.reason),
    { path: `${userPath}/credit`, value: decimalToText(refunded) },
    ...(clear ? [{ path: `${userPath}/lastRequest`, value: '' }] : []),
  ];
  return {
    ok: true,
    writes,
    ledger: {
      uid,
      op: 'refundPayout',
      kind: 'payout-refund',
      amount: amount as number,
      balanceBefore: before as number,
      balanceAfter: after as number,
      time: ctx.now,
      requestId: `refund-${requestId}`,
    },
    audit: {
      action: 'payout.refused',
      target: pending.path,
      before: { request: pending.entry, credit: record.credit, lastRequest: record.lastRequest ?? null },
      after: {
        request: entryAfter,
        credit: decimalToText(refunded),
        lastRequest: clear ? '' : (record.lastRequest ?? null),
      },
    },
  };
};
