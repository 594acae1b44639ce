// Payout requests as /PaymentHistory/<uid>/<requestId> keeps them, and the monthly rule: one
// request per calendar month (month and year) of the account's time zone. The payout operation
// decides by it and the payout screen checks it before asking, so the two always agree.
import { isCalendarTime, monthKey } from './dates';
import { isObject } from './guards';
import { readDecimal } from './numbers';

// What became of a request. The operation stores "requested"; the people who make the payouts
// set "paid" or "refused", with an optional reason the requester is shown.
export const PAYOUT_STATUSES = ['requested', 'paid', 'refused'] as const;

export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

export function isPayoutStatus(value: unknown): value is PayoutStatus {
  return typeof value === 'string' && (PAYOUT_STATUSES as readonly string[]).includes(value);
}

/** The status an operator gives a request that was not fulfilled: it does not use up the month. */
export const PAYOUT_REFUSED_STATUS: PayoutStatus = 'refused';
/** A request waiting for an operator; the only state a request leaves, to paid or refused. */
export const PAYOUT_REQUESTED_STATUS: PayoutStatus = 'requested';
export const PAYOUT_PAID_STATUS: PayoutStatus = 'paid';

/** Why an operator refused a request: codes the user's history shows in the user's language. */
export const PAYOUT_REFUSAL_REASONS = [
  'game-id-not-found',
  'username-mismatch',
  'shared-game-id',
  'suspected-abuse',
  'package-unavailable',
  'other',
] as const;

export type PayoutRefusalReason = (typeof PAYOUT_REFUSAL_REASONS)[number];

export function isPayoutRefusalReason(value: unknown): value is PayoutRefusalReason {
  return typeof value === 'string' && (PAYOUT_REFUSAL_REASONS as readonly string[]).includes(value);
}

export type PaymentHistoryReading = {
  requestId: string;
  /** Server milliseconds of the request. */
  time: number;
  price: number;
  /** The package, such as "60UC". */
  request: string;
  status: string;
  /** The operators' word on the request, null when they gave none. */
  reason: string | null;
};

/**
 * The readable entries of /PaymentHistory/<uid> (the node's value, as read), oldest first.
 * An entry without a usable time is left out: it cannot be placed in a month.
 */
export function readPaymentHistory(node: unknown): PaymentHistoryReading[] {
  if (!isObject(node)) return [];
  const entries: PaymentHistoryReading[] = [];
  for (const [requestId, value] of Object.entries(node)) {
    if (!isObject(value) || !isCalendarTime(value.time)) continue;
    entries.push({
      requestId,
      time: value.time,
      price: readDecimal(value.price),
      request: typeof value.request === 'string' ? value.request : '',
      status: typeof value.status === 'string' ? value.status : '',
      reason: typeof value.reason === 'string' && value.reason.trim() ? value.reason.trim() : null,
    });
  }
  return entries.sort((a, b) => a.time - b.time);
}

/**
 * True when a request not refused was made in the same month of the same year as `nowMs`, both
 * taken in `timeZone` (the account's pinned zone). `history` is the value of /PaymentHistory/<uid>
 * as read (null when there is none). Throws a RangeError for an unknown zone.
 */
export function payoutBlockedThisMonth(history: unknown, nowMs: number, timeZone: string): boolean {
  const entries = readPaymentHistory(history);
  const month = monthKey(nowMs, timeZone);
  return entries.some(
    (entry) => entry.status !== PAYOUT_REFUSED_STATUS && monthKey(entry.time, timeZone) === month,
  );
}
