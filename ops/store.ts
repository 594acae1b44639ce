// The small transaction interface the operations run over. Every call happens inside ONE
// transaction of the host: reads see the state the writes will replace, and either all writes
// of an operation land or none do.
import type { AccountZone, LedgerLabel, PaymentRequest, PayoutStatus, StoredObject } from '../model';
import type { OperationName, OperationOutcome } from './api';
import type { Window } from './limits';

export type PendingCredit = { eventId: string; credits: number };

export type PaymentHistoryEntry = {
  time: number;
  price: number;
  request: string;
  id: string;
  username: string;
  email: string;
  country: string;
  /** "requested" when stored; operators change it and may add a reason. */
  status: PayoutStatus;
  reason?: string;
};

/** `kind` (and `gift`) say what the change was; `op` names what wrote it. */
export type LedgerEntry = LedgerLabel & {
  uid: string;
  /** A user's operation, an operator's refund of a refused payout, or a pending reward's late part. */
  op: OperationName | 'refundPayout' | 'rewardConfirmed';
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  time: number;
  requestId: string;
  /** A late reward's line: the operation whose video it pays. */
  rewardOf?: 'collect' | 'takeGift';
};

/** `time`: when it was decided, so that retention can let it go (absent in entries kept before). */
export type StoredOutcome = { op: OperationName; outcome: OperationOutcome; time?: number };

/** Top-level fields of /Users/<uid> to replace; null removes a field. */
export type RecordChanges = { [field: string]: unknown };

export interface OpsStore {
  getUser(uid: string): unknown;
  updateUser(uid: string, changes: RecordChanges): void;
  /** The value stored under /Packages/<tier>, undefined when none. */
  getRate(tier: string): unknown;
  getGiftTemplate(): unknown;
  /** The published remote setting `uc` (JSON text), undefined when none. */
  getUcConfig(): unknown;
  putPayment(uid: string, request: PaymentRequest): void;
  putPaymentHistory(uid: string, requestId: string, entry: PaymentHistoryEntry): void;
  /** Credits reported by verified offerwall callbacks and not yet applied to the balance. */
  pendingOfferwall(uid: string): PendingCredit[];
  markOfferwallApplied(uid: string, eventIds: readonly string[], requestId: string, time: number): void;
  /** Reward tokens are bound to one user, so their uses are kept per user. */
  isRewardUsed(uid: string, tokenId: string): boolean;
  markRewardUsed(uid: string, tokenId: string, requestId: string, time: number): void;
  /** Whether the network's callback confirmed the user's reward id. */
  isRewardConfirmed(uid: string, rewardId: string): boolean;
  /** Rewards owed until their confirmation, by reward id, as stored (see pending-reward). */
  pendingRewards(uid: string): [string, unknown][];
  /** Keeps an owed reward, or (null) lets it go. */
  putPendingReward(uid: string, rewardId: string, entry: object | null): void;
  /** The local date ("YYYY-MM-DD") of the user's last gift renewal, null before the first. */
  getGiftRenewal(uid: string): string | null;
  putGiftRenewal(uid: string, localDate: string, time: number): void;
  /** The value of /PaymentHistory/<uid> as read, null when there is none. */
  getPaymentHistory(uid: string): unknown;
  /** Marks the news of these handled payout requests told, at `time`. */
  markPayoutTold(uid: string, requestIds: readonly string[], time: number): void;
  /** The account's pinned time zone, null before its first operation that names one. */
  getAccountZone(uid: string): string | null;
  putAccountZone(uid: string, zone: AccountZone): void;
  /** The user's operations counted in the current window (see limits). */
  getOpWindow(uid: string): unknown;
  putOpWindow(uid: string, window: Window): void;
  appendLedger(entry: LedgerEntry): void;
  getOutcome(uid: string, requestId: string): StoredOutcome | null;
  putOutcome(uid: string, requestId: string, stored: StoredOutcome): void;
}

/** The stored record after the changes, as the operation answers it. */
export function applyChanges(record: StoredObject, changes: RecordChanges): StoredObject {
  const next: StoredObject = { ...record };
  for (const [field, value] of Object.entries(changes)) {
    if (value === null || value === undefined) delete next[field];
    else next[field] = value;
  }
  return next;
}
