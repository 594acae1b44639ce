// A rewarded video whose network callback has not come when the operation runs is owed, not
// refused: the operation keeps what the video would pay at /RewardPending/<uid>/<rewardId>, and
// the confirmation pays it, once. Both hosts apply owed rewards in the callback's own transaction
// (so a confirmation pays at once, whether or not the app is open) and at the start of each of the
// player's operations; an entry is removed in the same write that pays it. One not confirmed
// within PENDING_REWARD_MS goes unpaid, as a video without a reward, and is swept.
import { addDecimal, creditDecimalOf, decimalOf, decimalToText, giftsOf, isObject } from '../model';
import { declaredTx } from './declared-tx';
import { finite } from './operations/plan';
import { giftTaken } from './operations/gifts';
import { MAX_EVENT_AGE_MS, MAX_EVENT_AHEAD_MS } from './signed-callback';
import { newConfirmation, rewardConfirmationPath, type RewardEvent } from './reward-callback';
import type { OpsStore } from './store';
import { opsPaths, opsWriteOnly, treeOpsStore, type PathTx } from './tree-store';

/**
 * Real callbacks come seconds to minutes after the video, and the network delivers again for days
 * after a failed answer: an owed reward waits as long as the callback still takes its event.
 */
export const PENDING_REWARD_MS = MAX_EVENT_AGE_MS + MAX_EVENT_AHEAD_MS;

/** What the video will pay: a collection's bonus, or the gift at `index` (checked against its coin). */
export type PendingRewardEntry =
  { op: 'collect'; bonus: string } | { op: 'takeGift'; index: number; coin: string; timeZone: string };

export type StoredPendingReward = PendingRewardEntry & { requestId: string; time: number };

function readPending(value: unknown): StoredPendingReward | null {
  if (!isObject(value) || typeof value.requestId !== 'string' || typeof value.time !== 'number') return null;
  const { requestId, time } = value;
  if (value.op === 'collect' && typeof value.bonus === 'string') {
    return { op: 'collect', bonus: value.bonus, requestId, time };
  }
  if (
    value.op === 'takeGift' &&
    typeof value.index === 'number' &&
    typeof value.coin === 'string' &&
    typeof value.timeZone === 'string'
  ) {
    return {
      op: 'takeGift',
      index: value.index,
      coin: value.coin,
      timeZone: value.timeZone,
      requestId,
      time,
    };
  }
  return null;
}

type Paid = {
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  changes: { [field: string]: unknown };
};

/** What the entry pays on the record now; 'drop' when it can pay nothing, 'keep' when not yet readable. */
function payment(
  record: { [key: string]: unknown },
  pending: StoredPendingReward,
  now: number,
): Paid | 'drop' | 'keep' {
  if (pending.op === 'collect') {
    const balance = creditDecimalOf(record);
    const bonus = decimalOf(pending.bonus);
    if (!bonus) return 'drop';
    if (!balance) return 'keep';
    const after = addDecimal(balance, bonus);
    const [before, amount, afterNumber] = [finite(balance), finite(bonus), finite(after)];
    if (before === null || amount === null || afterNumber === null) return 'keep';
    return {
      amount,
      balanceBefore: before,
      balanceAfter: afterNumber,
      changes: { credit: decimalToText(after) },
    };
  }
  // Only the same gift, still active: a list renewed or a gift taken since leaves nothing to pay.
  const entry = giftsOf(record)?.[pending.index];
  const coin = isObject(entry) ? decimalOf(entry.coin) : null;
  if (!coin || decimalToText(coin) !== pending.coin) return 'drop';
  const taken = giftTaken(record, pending.index, pending.timeZone, now);
  if ('ok' in taken) return taken.code === 'record-unreadable' ? 'keep' : 'drop';
  return taken;
}

/** Pays every owed reward the network has confirmed, and lets go of the expired; the number paid. */
export function applyConfirmedRewards(store: OpsStore, uid: string, now: number): number {
  let paid = 0;
  for (const [rewardId, value] of store.pendingRewards(uid)) {
    const pending = readPending(value);
    if (pending === null || now - pending.time > PENDING_REWARD_MS) {
      store.putPendingReward(uid, rewardId, null);
      continue;
    }
    if (!store.isRewardConfirmed(uid, rewardId)) continue;
    const record = store.getUser(uid);
    const result = isObject(record) ? payment(record, pending, now) : 'drop';
    if (result === 'keep') continue;
    store.putPendingReward(uid, rewardId, null);
    store.markRewardUsed(uid, `nr1-${rewardId}`, pending.requestId, now);
    if (result === 'drop') continue;
    store.updateUser(uid, result.changes);
    store.appendLedger({
      uid,
      op: 'rewardConfirmed',
      amount: result.amount,
      balanceBefore: result.balanceBefore,
      balanceAfter: result.balanceAfter,
      time: now,
      requestId: pending.requestId,
      rewardOf: pending.op,
      // The history shows the late part as what it paid for.
      ...(pending.op === 'collect'
        ? { kind: 'collect-video' as const }
        : { kind: 'gift' as const, gift: pending.index + 1 }),
    });
    paid++;
  }
  return paid;
}

/** What a confirmation's transaction reads: the account, its confirmations and its owed rewards. */
export const confirmationReads = (uid: string): string[] => [
  opsPaths.user(uid),
  opsPaths.rewardConfirmations(uid),
  opsPaths.pendingRewards(uid),
];

/**
 * The network's confirmation inside one transaction of the player's nodes (both hosts): kept unless
 * its reward id or event id is known, then whatever it confirms is paid.
 */
export function confirmAndApply(
  tx: PathTx,
  event: RewardEvent,
  received: number,
  now: number,
): 'confirmed' | 'duplicate' | 'no-account' {
  const held = declaredTx(tx, confirmationReads(event.uid), opsWriteOnly(event.uid));
  if (held.get(opsPaths.user(event.uid)) === null) return 'no-account';
  const confirmation = newConfirmation(held.get(opsPaths.rewardConfirmations(event.uid)), event, received);
  if (!confirmation) return 'duplicate';
  held.set(rewardConfirmationPath(event.uid, event.rewardId), confirmation);
  applyConfirmedRewards(
    treeOpsStore(held, () => undefined),
    event.uid,
    now,
  );
  return 'confirmed';
}
