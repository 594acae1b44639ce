// The operations' data laid out in one JSON tree, the same on every host: the local cloud's tree,
// the Realtime Database and the in-memory tree of the tests. Users, Packages, Gifts and Payments
// keep their stored forms; the other nodes belong to the operations alone and the access rules
// give clients no access to them.
import { isObject, readAccountZone, readPaymentRequest } from '../model';
import type { OperationOutcome } from './api';
import type { OpsStore, PendingCredit, StoredOutcome } from './store';
import { isOperationName } from './validate';

/**
 * The host's open transaction, addressed by absolute path. Reads return at once, without a
 * promise, and setting null has to remove the node, since updateUser relies on that.
 */
export interface PathTx {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
}

export const opsPaths = {
  user: (uid: string) => `/Users/${uid}`,
  rates: '/Packages',
  rate: (tier: string) => `/Packages/${tier}`,
  gifts: '/Gifts',
  payment: (uid: string) => `/Payments/${uid}`,
  histories: (uid: string) => `/PaymentHistory/${uid}`,
  history: (uid: string, requestId: string) => `/PaymentHistory/${uid}/${requestId}`,
  accountZone: (uid: string) => `/AccountZones/${uid}`,
  opWindow: (uid: string) => `/OpWindows/${uid}`,
  offerwall: (uid: string) => `/OfferwallPending/${uid}`,
  rewardUses: (uid: string) => `/RewardUses/${uid}`,
  rewardUse: (uid: string, tokenId: string) => `/RewardUses/${uid}/${tokenId}`,
  rewardConfirmations: (uid: string) => `/AdRewardConfirmations/${uid}`,
  pendingRewards: (uid: string) => `/RewardPending/${uid}`,
  pendingReward: (uid: string, rewardId: string) => `/RewardPending/${uid}/${rewardId}`,
  giftRenewal: (uid: string) => `/GiftRenewals/${uid}`,
  ledgers: (uid: string) => `/Ledger/${uid}`,
  ledger: (uid: string, key: string) => `/Ledger/${uid}/${key}`,
  outcome: (uid: string, requestId: string) => `/OpResults/${uid}/${requestId}`,
};

/**
 * The user's nodes the operations write without reading first: each entry is new or replaces the
 * node whole, so a host need not load them. Any other write lies under the operation's reads.
 */
export const opsWriteOnly = (uid: string): string[] => [
  opsPaths.payment(uid),
  opsPaths.histories(uid),
  opsPaths.ledgers(uid),
  opsPaths.rewardUses(uid),
];

/**
 * Turns a stored value back into an outcome. Anything malformed gives null, the same answer as no
 * entry, so the caller sees such a request as not yet answered. Beyond the boolean ok, the
 * outcome's own fields are not checked.
 */
function readOutcome(value: unknown): StoredOutcome | null {
  if (!isObject(value) || typeof value.op !== 'string' || !isOperationName(value.op)) return null;
  const outcome = value.outcome;
  if (!isObject(outcome) || typeof outcome.ok !== 'boolean') return null;
  // Spread in only when it is a number, so an entry stored without a time comes back without the
  // key rather than with an undefined one.
  const time = typeof value.time === 'number' ? { time: value.time } : {};
  return { op: value.op, outcome: outcome as OperationOutcome, ...time };
}

export function treeOpsStore(tx: PathTx, ucConfig: () => unknown): OpsStore {
  return {
    getUser: (uid) => tx.get(opsPaths.user(uid)),
    updateUser(uid, changes) {
      for (const [field, value] of Object.entries(changes))
        tx.set(`${opsPaths.user(uid)}/${field}`, value ?? null);
    },
    getRate: (tier) => tx.get(opsPaths.rate(tier)) ?? undefined,
    getGiftTemplate: () => tx.get(opsPaths.gifts),
    getUcConfig: ucConfig,
    putPayment: (uid, request) => tx.set(opsPaths.payment(uid), readPaymentRequest(request)),
    putPaymentHistory: (uid, requestId, entry) => tx.set(opsPaths.history(uid, requestId), entry),
    pendingOfferwall(uid) {
      // Under small integer event ids the database hands the node back as a list.
      const events = tx.get(opsPaths.offerwall(uid));
      const entries = Array.isArray(events)
        ? events.map((event: unknown, i) => [String(i), event] as const)
        : isObject(events)
          ? Object.entries(events)
          : [];
      const pending: PendingCredit[] = [];
      for (const [eventId, event] of entries) {
        if (isObject(event) && typeof event.credits === 'number' && event.applied === undefined) {
          pending.push({ eventId, credits: event.credits });
        }
      }
      return pending;
    },
    markOfferwallApplied(uid, eventIds, requestId, time) {
      for (const id of eventIds) {
        tx.set(`${opsPaths.offerwall(uid)}/${id}/applied`, { requestId, time });
      }
    },
    isRewardUsed: (uid, tokenId) => (tx.get(opsPaths.rewardUse(uid, tokenId)) ?? null) !== null,
    markRewardUsed: (uid, tokenId, requestId, time) =>
      tx.set(opsPaths.rewardUse(uid, tokenId), { requestId, time }),
    isRewardConfirmed: (uid, rewardId) =>
      (tx.get(`${opsPaths.rewardConfirmations(uid)}/${rewardId}`) ?? null) !== null,
    pendingRewards(uid) {
      const node = tx.get(opsPaths.pendingRewards(uid));
      return isObject(node) ? Object.entries(node) : [];
    },
    putPendingReward: (uid, rewardId, entry) => tx.set(opsPaths.pendingReward(uid, rewardId), entry),
    getGiftRenewal(uid) {
      const renewal = tx.get(opsPaths.giftRenewal(uid));
      return isObject(renewal) && typeof renewal.localDate === 'string' ? renewal.localDate : null;
    },
    putGiftRenewal: (uid, localDate, time) => tx.set(opsPaths.giftRenewal(uid), { localDate, time }),
    getPaymentHistory: (uid) => tx.get(opsPaths.histories(uid)) ?? null,
    markPayoutTold(uid, requestIds, time) {
      for (const id of requestIds) tx.set(`${opsPaths.history(uid, id)}/told`, time);
    },
    getAccountZone: (uid) => readAccountZone(tx.get(opsPaths.accountZone(uid))),
    putAccountZone: (uid, zone) => tx.set(opsPaths.accountZone(uid), zone),
    getOpWindow: (uid) => tx.get(opsPaths.opWindow(uid)),
    putOpWindow: (uid, window) => tx.set(opsPaths.opWindow(uid), window),
    // A reward's late part is its request's second line, which may land in the same millisecond.
    appendLedger: (entry) =>
      tx.set(
        opsPaths.ledger(
          entry.uid,
          `${entry.time}-${entry.requestId}${entry.op === 'rewardConfirmed' ? '-confirmed' : ''}`,
        ),
        entry,
      ),
    getOutcome: (uid, requestId) => readOutcome(tx.get(opsPaths.outcome(uid, requestId))),
    putOutcome: (uid, requestId, stored) => tx.set(opsPaths.outcome(uid, requestId), stored),
  };
}
