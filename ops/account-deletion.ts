// Deleting a player's account at their own request, one plan for every host. A request still
// waiting is refused first with its coins given back (a ledger line each), so the operators'
// queue never holds a request of an account that is gone. What names the person goes: the record,
// /Payments (e-mail, game ID, name), the pinned zone and the bookkeeping of their operations.
// What operators must keep stays without it: the ledger (amounts, balances, times) and the payout
// history (package, price, status, times), for the coins issued and paid out; /AccountDeletions
// keeps the day of the deletion and of the registration for the figures.
import {
  addDecimal,
  creditDecimalOf,
  decimalOf,
  decimalToNumber,
  decimalToText,
  isObject,
  PAYOUT_REFUSED_STATUS,
  PAYOUT_REQUESTED_STATUS,
  readDecimal,
} from '../model';
import type { AuditEntry } from './operator/api';
import type { LedgerEntry } from './store';
import { opsPaths, type PathTx } from './tree-store';

/** How recent the sign-in must be: the id token's auth time at most this long before the request. */
export const FRESH_SIGN_IN_S = 5 * 60;

export function isFreshSignIn(authTimeS: unknown, nowMs: number): boolean {
  return (
    typeof authTimeS === 'number' &&
    authTimeS * 1000 <= nowMs + 60_000 &&
    nowMs - authTimeS * 1000 <= FRESH_SIGN_IN_S * 1000
  );
}

export const deletionPath = (uid: string) => `/AccountDeletions/${uid}`;

/** The player's nodes that go whole. */
export const DELETED_NODES = (uid: string): string[] => [
  opsPaths.user(uid),
  opsPaths.payment(uid),
  opsPaths.accountZone(uid),
  `/AccountZoneChanges/${uid}`,
  `/OpResults/${uid}`,
  `/RewardUses/${uid}`,
  `/OfferwallPending/${uid}`,
  `/GiftRenewals/${uid}`,
  `/OpWindows/${uid}`,
  `/AdRewardConfirmations/${uid}`,
  `/AdRewardDays/${uid}`,
  `/AdOffersDone/${uid}`,
];

/** The fields of a payout history entry kept after a deletion; the rest (e-mail, game ID, name, country) goes. */
export const KEPT_HISTORY_FIELDS = [
  'time',
  'price',
  'request',
  'status',
  'reason',
  'handledAt',
  'told',
] as const;

/** The reason kept on a request refused because its account was deleted. */
export const DELETION_REFUSAL_REASON = 'other';

export type DeletionPlan = {
  writes: { path: string; value: unknown }[];
  ledger: LedgerEntry[];
  audit: Omit<AuditEntry, 'time' | 'operator'>;
};

/** What deleting the account writes, read inside the host's transaction. */
export function planAccountDeletion(tx: PathTx, uid: string, now: number): DeletionPlan {
  const record = tx.get(opsPaths.user(uid));
  const history = tx.get(opsPaths.histories(uid));
  let balance = isObject(record) ? creditDecimalOf(record) : null;
  const ledger: LedgerEntry[] = [];
  const refused: string[] = [];
  const keptHistory: Record<string, unknown> = {};
  for (const [requestId, entry] of Object.entries(isObject(history) ? history : {})) {
    if (!isObject(entry)) continue;
    const kept: Record<string, unknown> = { deleted: now };
    for (const field of KEPT_HISTORY_FIELDS) if (entry[field] !== undefined) kept[field] = entry[field];
    if (entry.status === PAYOUT_REQUESTED_STATUS) {
      Object.assign(kept, { status: PAYOUT_REFUSED_STATUS, reason: DELETION_REFUSAL_REASON, handledAt: now });
      refused.push(requestId);
      const price = decimalOf(entry.price);
      if (balance && price && price.units > 0n) {
        const after = addDecimal(balance, price);
        const [before, afterNumber, amount] = [balance, after, price].map(decimalToNumber);
        if ([before, afterNumber, amount].every(Number.isFinite)) {
          ledger.push({
            uid,
            op: 'refundPayout',
            kind: 'payout-refund',
            amount: amount as number,
            balanceBefore: before as number,
            balanceAfter: afterNumber as number,
            time: now,
            requestId: `refund-${requestId}`,
          });
          balance = after;
        }
      }
    }
    keptHistory[requestId] = kept;
  }
  const regDate = isObject(record) ? readDecimal(record.regDate) : NaN;
  const writes = [
    ...DELETED_NODES(uid).map((path) => ({ path, value: null })),
    ...(Object.keys(keptHistory).length > 0 ? [{ path: opsPaths.histories(uid), value: keptHistory }] : []),
    {
      path: deletionPath(uid),
      value: { time: now, ...(Number.isFinite(regDate) ? { regDate } : {}) },
    },
  ];
  return {
    writes,
    ledger,
    audit: {
      action: 'account.deleted',
      target: opsPaths.user(uid),
      before: {
        uid,
        credit: isObject(record) ? (record.credit ?? null) : null,
        waitingRequests: refused,
      },
      after: { refused, refunded: balance ? decimalToText(balance) : null },
    },
  };
}

/** Makes the plan's writes and its ledger lines in the host's transaction. */
export function applyAccountDeletion(tx: PathTx, plan: DeletionPlan): void {
  for (const write of plan.writes) tx.set(write.path, write.value);
  for (const entry of plan.ledger)
    tx.set(opsPaths.ledger(entry.uid, `${entry.time}-${entry.requestId}`), entry);
}
