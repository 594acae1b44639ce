// One entry point for every host: replays a known requestId, decides, and makes all writes of
// an applied operation (record, payment, history, reward use, offerwall marks, ledger) through
// the store, which the host runs inside one transaction.
import type { OperationName, OperationOutcome, OperationRequest } from './api';
import { declaredTx } from './declared-tx';
import { collect } from './operations/collect';
import { resetGifts, takeGift } from './operations/gifts';
import { ackPayoutNews } from './operations/news';
import { claimOfferwall } from './operations/offerwall';
import { requestPayout } from './operations/payout';
import type { OpContext, TrustedOperation } from './operations/plan';
import type { RewardCheck } from './reward';
import { OPS_PER_USER, takeFromWindow } from './limits';
import { applyConfirmedRewards } from './pending-reward';
import { applyChanges, type OpsStore } from './store';
import { opsPaths, opsWriteOnly, treeOpsStore, type PathTx } from './tree-store';
import { canonicalTimeZone, isObject, isTimeZone, type LedgerLabel } from '../model';

export type { OpContext } from './operations/plan';

type Operations = { [N in OperationName]: TrustedOperation<OperationRequest<N>> };

/** Every trusted operation by its name. */
export const trustedOperations: Operations = {
  collect,
  resetGifts,
  takeGift,
  claimOfferwall,
  requestPayout,
  ackPayoutNews,
};

const operationOf = <N extends OperationName>(name: N) =>
  trustedOperations[name] as TrustedOperation<OperationRequest<N>>;

/**
 * Every place the operation may read: the runner's own (the replay, the count, the pinned zone and
 * the record it answers) and those the operation declares.
 */
export function operationReads<N extends OperationName>(
  name: N,
  uid: string,
  request: OperationRequest<N>,
  reward: RewardCheck | null,
): string[] {
  const own = [
    opsPaths.user(uid),
    opsPaths.outcome(uid, request.requestId),
    opsPaths.opWindow(uid),
    opsPaths.accountZone(uid),
    // Owed rewards are paid at every operation, and a new one is checked against them.
    opsPaths.pendingRewards(uid),
    opsPaths.rewardConfirmations(uid),
  ];
  return [...new Set([...own, ...operationOf(name).reads(uid, request, reward)])];
}

type Labeller<N extends OperationName> = (request: OperationRequest<N>) => LedgerLabel;

/**
 * What each operation's ledger line was; a new operation must say, or this does not compile. Null:
 * the operation never changes the balance.
 */
const ledgerLabels: { [N in OperationName]: Labeller<N> | null } = {
  collect: (request) => ({ kind: request.doubled ? 'collect-video' : 'collect' }),
  resetGifts: () => ({ kind: 'gifts-renewed' }),
  takeGift: (request) => ({ kind: 'gift', gift: request.index + 1 }),
  claimOfferwall: () => ({ kind: 'offerwall' }),
  requestPayout: () => ({ kind: 'payout-request' }),
  ackPayoutNews: null,
};

/** The operations whose request carries a reward token to verify before the transaction. */
export function rewardTokenOf<N extends OperationName>(name: N, request: OperationRequest<N>): string | null {
  const token = (request as { rewardToken?: unknown }).rewardToken;
  if (name === 'collect' && !(request as { doubled?: unknown }).doubled) return null;
  return typeof token === 'string' ? token : null;
}

/** A stored outcome for this requestId, or a refusal when it was used for another operation. */
export function replay(
  store: OpsStore,
  uid: string,
  name: OperationName,
  requestId: string,
): OperationOutcome | null {
  const stored = store.getOutcome(uid, requestId);
  if (!stored) return null;
  if (stored.op !== name)
    return { ok: false, code: 'bad-request', message: 'requestId was used for another operation.' };
  return stored.outcome;
}

/**
 * The account's time zone: the pinned one, else the zone this request names, pinned now. Null
 * for a request without a zone on an account that has none pinned yet.
 */
function pinnedZone(store: OpsStore, ctx: OpContext, request: object): string | null {
  const pinned = store.getAccountZone(ctx.uid);
  if (pinned !== null) return pinned;
  const named = (request as { timeZone?: unknown }).timeZone;
  if (typeof named !== 'string' || !isTimeZone(named)) return null;
  const timeZone = canonicalTimeZone(named);
  store.putAccountZone(ctx.uid, { timeZone, time: ctx.now, by: 'first-operation' });
  return timeZone;
}

/**
 * The store with each user record read once per operation: the decision and the answer both read
 * it, and within the operation's transaction only updateUser changes it.
 */
function readingUsersOnce(store: OpsStore): OpsStore {
  const read = new Map<string, unknown>();
  return {
    ...store,
    getUser(uid) {
      if (!read.has(uid)) read.set(uid, store.getUser(uid));
      return read.get(uid);
    },
    updateUser(uid, changes) {
      read.delete(uid);
      store.updateUser(uid, changes);
    },
  };
}

export function runOperation<N extends OperationName>(
  host: OpsStore,
  ctx: OpContext,
  name: N,
  request: OperationRequest<N>,
  reward: RewardCheck | null,
): OperationOutcome {
  const store = readingUsersOnce(host);
  const { uid, now } = ctx;
  applyConfirmedRewards(store, uid, now);
  const replayed = replay(store, uid, name, request.requestId);
  if (replayed) return replayed;
  // Counted in the operation's transaction, so parallel requests cannot all pass one count.
  const window = takeFromWindow(store.getOpWindow(uid), OPS_PER_USER, now);
  if (!window)
    return { ok: false, code: 'rate-limited', message: 'Too many requests; try again in a minute.' };
  store.putOpWindow(uid, window);

  const plan = operationOf(name).decide(
    store,
    { ...ctx, timeZone: pinnedZone(store, ctx, request) },
    request,
    reward,
  );
  let outcome: OperationOutcome;
  if (!plan.ok) {
    outcome = plan;
  } else {
    const stored = store.getUser(uid);
    const before = isObject(stored) ? stored : {};
    const record = plan.changes ? applyChanges(before, plan.changes) : before;
    if (plan.changes) {
      const label = ledgerLabels[name] as Labeller<N> | null;
      if (!label) throw new Error(`${name} changed a record but has no ledger label`);
      store.updateUser(uid, plan.changes);
      if (plan.payment) store.putPayment(uid, plan.payment);
      if (plan.history) store.putPaymentHistory(uid, request.requestId, plan.history);
      if (plan.rewardTokenId) store.markRewardUsed(uid, plan.rewardTokenId, request.requestId, now);
      if (plan.giftRenewal) store.putGiftRenewal(uid, plan.giftRenewal, now);
      if (plan.offerwallEvents) store.markOfferwallApplied(uid, plan.offerwallEvents, request.requestId, now);
      store.appendLedger({
        uid,
        op: name,
        ...label(request),
        amount: plan.amount,
        balanceBefore: plan.balanceBefore,
        balanceAfter: plan.balanceAfter,
        time: now,
        requestId: request.requestId,
      });
    }
    if (plan.told && plan.told.length > 0) store.markPayoutTold(uid, plan.told, now);
    if (plan.pendingReward) {
      const { rewardId, entry } = plan.pendingReward;
      store.putPendingReward(uid, rewardId, { ...entry, requestId: request.requestId, time: now });
    }
    outcome = { ok: true, record, amount: plan.amount, ...(plan.pendingReward ? { pending: true } : {}) };
  }
  // Missing server data (gift template, rates) is the operators' to mend, not the request's:
  // that refusal is not kept, so a retry of the same request runs again.
  if (outcome.ok || outcome.code !== 'unavailable') {
    store.putOutcome(uid, request.requestId, { op: name, outcome, time: now });
  }
  return outcome;
}

/**
 * The operation over a tree that holds everything (the local cloud's, the tests'), held to its
 * declared reads as a host that loads only those would hold it.
 */
export function runOnTree<N extends OperationName>(
  tx: PathTx,
  ucConfig: () => unknown,
  ctx: OpContext,
  name: N,
  request: OperationRequest<N>,
  reward: RewardCheck | null,
): OperationOutcome {
  const declared = declaredTx(tx, operationReads(name, ctx.uid, request, reward), opsWriteOnly(ctx.uid));
  return runOperation(treeOpsStore(declared, ucConfig), ctx, name, request, reward);
}
