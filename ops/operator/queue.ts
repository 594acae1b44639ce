// The payout queue as operators read it: every kept request, pending first, with the requests
// whose game ID several accounts asked for in one month flagged, and those no debit stands behind.
import { isCalendarTime, isObject, monthKey, PAYOUT_REQUESTED_STATUS, readDecimal } from '../../model';

export type QueueRow = {
  uid: string;
  requestId: string;
  time: number;
  email: string;
  gameId: string;
  username: string;
  request: string;
  price: number;
  country: string;
  status: string;
  reason: string;
  handledBy: string;
  /** Other accounts that asked for the same game ID in the same month. */
  sharedWith: string[];
  /** A pending request the ledger holds no debit for: refusing it gives nothing back. */
  noDebit: boolean;
};

/** The coins a request's debit took, null when none (see matchingDebit); absent: not looked up. */
export type DebitOf = (uid: string, requestId: string, entry: Record<string, unknown>) => number | null;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function reviewer(reviews: unknown, uid: string, requestId: string): string {
  const byUser = isObject(reviews) ? reviews[uid] : null;
  const review = isObject(byUser) ? byUser[requestId] : null;
  return isObject(review) ? text(review.operator) : '';
}

/**
 * The game ID as the game reads it: invisible characters and width forms do not make another ID,
 * so "123\u200b" is the same ID as "123".
 */
export function gameIdKey(id: string): string {
  return id
    .normalize('NFKC')
    .replace(/[\s\u0000-\u001f\u007f-\u009f\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/g, '')
    .toLowerCase();
}

/** The rows of /PaymentHistory (the whole node, as read), with who handled each from /PayoutReviews. */
export function payoutQueue(histories: unknown, reviews: unknown = null, debitOf?: DebitOf): QueueRow[] {
  const rows: QueueRow[] = [];
  if (!isObject(histories)) return rows;
  for (const [uid, node] of Object.entries(histories)) {
    if (!isObject(node)) continue;
    for (const [requestId, entry] of Object.entries(node)) {
      if (!isObject(entry) || !isCalendarTime(entry.time)) continue;
      rows.push({
        uid,
        requestId,
        time: entry.time,
        email: text(entry.email),
        gameId: text(entry.id),
        username: text(entry.username),
        request: text(entry.request),
        price: readDecimal(entry.price),
        country: text(entry.country),
        status: text(entry.status),
        reason: text(entry.reason),
        handledBy: reviewer(reviews, uid, requestId),
        sharedWith: [],
        noDebit:
          debitOf !== undefined &&
          entry.status === PAYOUT_REQUESTED_STATUS &&
          debitOf(uid, requestId, entry) === null,
      });
    }
  }
  const byMonthAndId = new Map<string, Set<string>>();
  const keyOf = (row: QueueRow) => `${monthKey(row.time, 'UTC')}|${gameIdKey(row.gameId)}`;
  for (const row of rows) {
    const key = keyOf(row);
    byMonthAndId.set(key, (byMonthAndId.get(key) ?? new Set()).add(row.uid));
  }
  for (const row of rows) {
    row.sharedWith = [...(byMonthAndId.get(keyOf(row)) ?? [])].filter((uid) => uid !== row.uid);
  }
  const pending = (row: QueueRow) => (row.status === PAYOUT_REQUESTED_STATUS ? 0 : 1);
  return rows.sort((a, b) => pending(a) - pending(b) || b.time - a.time);
}
