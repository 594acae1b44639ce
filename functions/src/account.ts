// Deleting one's own account on Firebase: the same plan as the local cloud's, under the user's
// lease, with its audit line; then the sign-in account through the Admin SDK. The data goes first,
// so a retry after a failure in between still finds the account to delete.
import { randomBytes } from 'node:crypto';

import {
  applyAccountDeletion,
  DELETED_NODES,
  deletionPath,
  isFreshSignIn,
  planAccountDeletion,
} from '../../ops/account-deletion';
import { opsPaths } from '../../ops/tree-store';
import type { AccountGate } from './account-check';
import { BusyError, withUserLease, type Rtdb } from './lock-tx';
import { AUDIT_PATH } from './operator';

export type AccountHost = {
  db: Rtdb;
  /** Deletes the sign-in account (all its providers); its refresh tokens end with it. */
  deleteUser(uid: string): Promise<void>;
  now(): number;
  /** The account's standing: a disabled or signed-out account deletes nothing with an old token. */
  accounts?: AccountGate;
};

export type AccountCaller = { uid: string; token: { auth_time?: number } } | undefined;

export type DeletionAnswer = { ok: true } | { error: 'unauthenticated' | 'requires-recent-login' | 'busy' };

/** Who the audit log names for a change the player made. */
export const PLAYER_OPERATOR = 'player';

export async function deleteOwnAccount(host: AccountHost, auth: AccountCaller): Promise<DeletionAnswer> {
  if (!auth) return { error: 'unauthenticated' };
  const now = host.now();
  if (!isFreshSignIn(auth.token.auth_time, now)) return { error: 'requires-recent-login' };
  if (host.accounts && !(await host.accounts.allows(auth))) return { error: 'unauthenticated' };
  const { uid } = auth;
  const reads = [opsPaths.user(uid), opsPaths.histories(uid)];
  const audit = `${AUDIT_PATH}/${now}-${randomBytes(6).toString('hex')}`;
  const removed = DELETED_NODES(uid).filter((path) => !reads.includes(path));
  const writeOnly = [...removed, `/Ledger/${uid}`, deletionPath(uid), audit];
  try {
    await withUserLease(host.db, uid, reads, writeOnly, host.now, (tx) => {
      const plan = planAccountDeletion(tx, uid, now);
      applyAccountDeletion(tx, plan);
      tx.set(audit, { time: now, operator: PLAYER_OPERATOR, ...plan.audit });
    });
  } catch (e) {
    if (e instanceof BusyError) return { error: 'busy' };
    throw e;
  }
  await host.deleteUser(uid);
  return { ok: true };
}
