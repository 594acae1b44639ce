// Payout news: a request an operator has paid or refused that its player has not been told of.
// The operation that tells the player marks the entry `told` (server milliseconds) in
// /PaymentHistory/<uid>/<requestId>, so a second phone of the same player is not told again.
import { isObject } from './guards';
import { readDecimal } from './numbers';
import {
  isPayoutRefusalReason,
  PAYOUT_PAID_STATUS,
  PAYOUT_REFUSED_STATUS,
  type PayoutRefusalReason,
} from './payouts';

export type PayoutNews = {
  requestId: string;
  status: 'paid' | 'refused';
  /** The package's UC amount as digits ("60" of "60UC"); empty when the stored package has none. */
  uc: string;
  /** The coins the request cost, which a refusal gave back. */
  price: number;
  /** A refusal's reason; null for a payment, or a reason this app does not know. */
  reason: PayoutRefusalReason | null;
  /** When the operator handled it (server milliseconds). */
  time: number;
};

/** The most requests one call may mark told; a player has at most one request a month. */
export const MAX_NEWS_PER_CALL = 20;

/** The UC amount of a package text such as "60UC" or "60 UC". */
export function ucAmountOf(request: string): string {
  return /^\s*([0-9]+)/.exec(request)?.[1] ?? '';
}

function newsOf(requestId: string, value: unknown): PayoutNews | null {
  if (!isObject(value) || value.told !== undefined) return null;
  const status =
    value.status === PAYOUT_PAID_STATUS ? 'paid' : value.status === PAYOUT_REFUSED_STATUS ? 'refused' : null;
  if (status === null) return null;
  const time =
    typeof value.handledAt === 'number' ? value.handledAt : typeof value.time === 'number' ? value.time : 0;
  const reason =
    status === PAYOUT_REFUSED_STATUS && isPayoutRefusalReason(value.reason) ? value.reason : null;
  return {
    requestId,
    status,
    uc: ucAmountOf(typeof value.request === 'string' ? value.request : ''),
    price: readDecimal(value.price),
    reason,
    time,
  };
}

/** The news in /PaymentHistory/<uid> (the node's value as read), oldest first. */
export function readPayoutNews(history: unknown): PayoutNews[] {
  if (!isObject(history)) return [];
  return Object.entries(history)
    .map(([requestId, value]) => newsOf(requestId, value))
    .filter((news): news is PayoutNews => news !== null)
    .sort((a, b) => a.time - b.time);
}
