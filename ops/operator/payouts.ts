// Paying or refusing a payout request. A request goes from requested to paid or refused, both
// final, so of two operators acting at once the second finds it handled. A refusal gives the
// price back, no longer counts for the monthly rule, and clears `lastRequest` when that names the
// refused request, so the user may ask again. Coins go back only against the request's own debit
// in the ledger, for that debit's amount: a history entry that no operation debited (written by
// hand into the database) is refused without a refund, and flagged in the queue.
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

/**
 * A pending request has no `ok` field, while both forms of a plan do. Callers rely on this when
 * they test `'ok' in pending`, so the first form must not gain a field of that name.
 */
type Pending = { entry: Record<string, unknown>; path: string } | OperatorPlan;

/** The user reads the history; who handled a request is kept where only operators look. */
export const reviewPath = (uid: string, requestId: string) => `/PayoutReviews/${uid}/${requestId}`;

/** Where the payout operation put the debit of a history entry: the ledger key is its time and request id. */
export function payoutDebitPath(uid: string, requestId: string, entry: unknown): string | null {
  const time = isObject(entry) ? entry.time : undefined;
  return typeof time === 'number' && Number.isSafeInteger(time)
    ? opsPaths.ledger(uid, `${time}-${requestId}`)
    : null;
}

/** What a host reads besides the user's record and history to pay or refuse a request. */
export const payoutReadPaths = (uid: string, requestId: string, entry: unknown): string[] => {
  const debit = payoutDebitPath(uid, requestId, entry);
  return [reviewPath(uid, requestId), ...(debit ? [debit] : [])];
};

/** The coins the request's own `requestPayout` debit took, or null when there is no such debit. */
export function matchingDebit(
  read: (path: string) => unknown,
  uid: string,
  requestId: string,
  entry: Record<string, unknown>,
): number | null {
  const path = payoutDebitPath(uid, requestId, entry);
  const debit = path ? read(path) : null;
  if (
    !isObject(debit) ||
    debit.op !== 'requestPayout' ||
    debit.uid !== uid ||
    debit.requestId !== requestId ||
    debit.time !== entry.time ||
    typeof debit.amount !== 'number' ||
    !Number.isFinite(debit.amount) ||
    debit.amount >= 0
  )
    return null;
  return -debit.amount;
}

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
  // A review is written with every decision: one present means the request was decided before,
  // whatever its status says now.
  const review = store.tx.get(reviewPath(uid, requestId));
  if (review !== null && review !== undefined)
    return refuseOp('already-handled', 'This request has already been handled.');
  return { entry, path };
}

/**
 * Goes into the history entry, so it holds the time alone and not the operator.
 */
const handled = (ctx: OperatorContext) => ({ handledAt: ctx.now });

const review = (ctx: OperatorContext, uid: string, requestId: string, status: string, reason?: string) => ({
  path: reviewPath(uid, requestId),
  value: { operator: ctx.operator, time: ctx.now, status, ...(reason ? { reason } : {}) },
});

export const decidePayoutPaid: OperatorDecide<PayoutPaidRequest> = (store, ctx, request) => {
  const pending = pendingRequest(store, request.uid, request.requestId);
  if ('ok' in pending) return pending;
  // Paying out what no operation debited would pay for coins never spent.
  if (matchingDebit((p) => store.tx.get(p), request.uid, request.requestId, pending.entry) === null)
    return refuseOp('no-debit', 'No debit in the ledger matches this request; refuse it instead.');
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
  // The request being refused still has its requested status here, as the plan's writes come
  // later. It can therefore be the last one standing; run after the writes, this check would
  // filter it out.
  const standing = entries.filter((e) => e.status !== PAYOUT_REFUSED_STATUS);
  if (standing[standing.length - 1]?.requestId !== requestId) return false;
  // The month must be named in the account's zone to match what the request stored. 31 March 22:30
  // UTC is already April in Istanbul, so comparing in UTC would miss it.
  const zone = readAccountZone(store.tx.get(opsPaths.accountZone(uid))) ?? 'UTC';
  return textField(record, 'lastRequest') === monthName(time, zone);
}

export const decidePayoutRefused: OperatorDecide<PayoutRefusedRequest> = (store, ctx, request) => {
  const { uid, requestId } = request;
  const pending = pendingRequest(store, uid, requestId);
  if ('ok' in pending) return pending;
  const entryAfter = {
    ...pending.entry,
    status: PAYOUT_REFUSED_STATUS,
    reason: request.reason,
    ...handled(ctx),
  };
  const debited = matchingDebit((p) => store.tx.get(p), uid, requestId, pending.entry);
  if (debited === null) {
    // Nothing was taken, so nothing goes back; the balance and the month stay as they are.
    return {
      ok: true,
      writes: [
        { path: pending.path, value: entryAfter },
        review(ctx, uid, requestId, PAYOUT_REFUSED_STATUS, request.reason),
      ],
      audit: {
        action: 'payout.refused',
        target: pending.path,
        before: { request: pending.entry },
        after: { request: entryAfter, refund: 0, unmatched: true },
      },
    };
  }
  const record = store.tx.get(opsPaths.user(uid));
  if (!isObject(record)) return refuseOp('no-record', 'The account has no record to give the coins back to.');
  const price = decimalOf(debited);
  const balance = creditDecimalOf(record);
  if (!price || price.units <= 0n)
    return refuseOp('record-unreadable', 'The debit holds no readable amount.');
  if (!balance) return refuseOp('record-unreadable', 'The balance is not a number.');
  const refunded = addDecimal(balance, price);
  const [before, after, amount] = [balance, refunded, price].map(decimalToNumber);
  if (![before, after, amount].every(Number.isFinite))
    return refuseOp('record-unreadable', 'The new balance is out of range.');

  const time = typeof pending.entry.time === 'number' ? pending.entry.time : ctx.now;
  const clear = namesRequest(store, uid, requestId, record, time);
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
