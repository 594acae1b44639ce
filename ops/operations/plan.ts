// What an operation decided: a refusal, or the writes it wants, all checked before any is made.
import { decimalToNumber, type Decimal, type PaymentRequest } from '../../model';
import type { RefusalCode } from '../api';
import type { RewardCheck } from '../reward';
import type { PendingRewardEntry } from '../pending-reward';
import type { OpsStore, PaymentHistoryEntry, RecordChanges } from '../store';
import { opsPaths } from '../tree-store';

export type OpContext = { uid: string; email: string | null; now: number };

/** What an operation decides by: the host's context and the account's pinned time zone. */
export type DecideContext = OpContext & { timeZone: string | null };

export type Refusal = { ok: false; code: RefusalCode; message?: string };

export type Plan =
  | Refusal
  | {
      ok: true;
      amount: number;
      balanceBefore: number;
      balanceAfter: number;
      /** Null: the record stays as it is (nothing applied, no ledger entry). */
      changes: RecordChanges | null;
      payment?: PaymentRequest;
      history?: PaymentHistoryEntry;
      offerwallEvents?: readonly string[];
      rewardTokenId?: string;
      /** What the video's reward will pay once the network confirms it. */
      pendingReward?: { rewardId: string; entry: PendingRewardEntry };
      /** The local date of a gift renewal, kept by the server beside the stored `date`. */
      giftRenewal?: string;
      /** Payout requests whose news the player has now been told; made even when `changes` is null. */
      told?: readonly string[];
    };

export type Decide<R> = (store: OpsStore, ctx: DecideContext, request: R, reward: RewardCheck | null) => Plan;

/**
 * The places of the tree an operation reads, known before it runs: a host that loads them first
 * loads exactly these, and every host refuses a read outside them.
 */
export type Reads<R> = (uid: string, request: R, reward: RewardCheck | null) => readonly string[];

/** One trusted operation: what it reads, and how it decides. */
export type TrustedOperation<R> = { reads: Reads<R>; decide: Decide<R> };

/** The use of a verified reward token, which usableReward looks up. */
export const rewardReads = (uid: string, reward: RewardCheck | null): string[] =>
  reward?.ok ? [opsPaths.rewardUse(uid, reward.tokenId)] : [];

/** An exact balance change's result as the ledger and the stored forms take it; null when out of range. */
export function finite(value: Decimal): number | null {
  const n = decimalToNumber(value);
  return Number.isFinite(n) ? n : null;
}

export const refuse = (code: RefusalCode, message?: string): Refusal =>
  message ? { ok: false, code, message } : { ok: false, code };

/**
 * A verified, unused reward token, or the refusal to answer. A pending one whose confirmation came
 * while the request was on its way is confirmed; one already owed to another request is used.
 */
export function usableReward(
  store: OpsStore,
  uid: string,
  reward: RewardCheck | null,
): { tokenId: string; pendingRewardId?: string } | Refusal {
  if (!reward) return refuse('reward-invalid', 'A reward token is required.');
  if (!reward.ok) return refuse('reward-invalid', reward.message);
  const used = refuse('reward-used', 'This reward has already been used.');
  if (store.isRewardUsed(uid, reward.tokenId)) return used;
  const pending = reward.pendingRewardId;
  if (pending === undefined || store.isRewardConfirmed(uid, pending)) return { tokenId: reward.tokenId };
  if (store.pendingRewards(uid).some(([id]) => id === pending)) return used;
  return { tokenId: reward.tokenId, pendingRewardId: pending };
}

/** Any stale in-memory field that must never stand in a stored record. */
export function withoutDisplayFields(
  record: { [key: string]: unknown },
  changes: RecordChanges,
): RecordChanges {
  return 'type_value' in record ? { ...changes, type_value: null } : changes;
}
