// The operators' operations on Firebase, for admin functions: the caller's ID token must carry the
// operator claim and pass a revocation check. A payout or tier change runs under the user's lease,
// so it serialises with that user's own operations; content runs under a lease of its own.
import { randomBytes } from 'node:crypto';

import { HttpsError } from 'firebase-functions/v2/https';

import { readPayoutNews, type PayoutNews } from '../../model/payout-news';
import { opsPaths } from '../../ops/tree-store';
import {
  payoutReadPaths,
  parseOperatorRequest,
  runOperatorOperation,
  type AuditEntry,
  type OperatorOpName,
  type OperatorOutcome,
} from '../../ops/operator';
import { preloadedTx, withUserLease, BusyError, type Rtdb } from './lock-tx';

/** The custom claim that makes an account an operator; see the README to grant and revoke it. */
export const OPERATOR_CLAIM = 'operator';
export const AUDIT_PATH = '/OperatorAudit';
const CONTENT_LEASE = '-content';

export type OperatorToken = { uid: string; email?: string; [claim: string]: unknown };

export type OperatorHost = {
  db: Rtdb;
  /** Verifies an ID token with the revocation check; throws when it fails. */
  verify(idToken: string): Promise<OperatorToken>;
  uc: { get(): Promise<unknown>; publish(text: string): Promise<void> };
  now(): number;
  /** Tells the player of a request just paid or refused (the push); absent: nobody is told but in the app. */
  notify?: (uid: string, news: PayoutNews) => Promise<void>;
};

export type AdminAnswer = OperatorOutcome | { error: 'unauthenticated' | 'permission-denied' | 'busy' };

export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return token.length > 0 ? token : null;
}

/** The caller of an admin function, when their ID token passes the revocation check and carries the claim. */
export async function operatorOf(
  host: { verify(idToken: string): Promise<OperatorToken> },
  authorization: unknown,
): Promise<{ token: OperatorToken } | { error: 'unauthenticated' | 'permission-denied' }> {
  const idToken = bearerToken(authorization);
  if (!idToken) return { error: 'unauthenticated' };
  let token: OperatorToken;
  try {
    token = await host.verify(idToken);
  } catch {
    return { error: 'unauthenticated' };
  }
  return token[OPERATOR_CLAIM] === true ? { token } : { error: 'permission-denied' };
}

/** Why an admin function refuses its caller, as the callable's error. */
export function operatorRefusal(
  error: 'unauthenticated' | 'permission-denied' | 'busy' | 'unavailable',
): HttpsError {
  switch (error) {
    case 'busy':
      return new HttpsError('aborted', 'Another operation on this record is running; try again.');
    case 'permission-denied':
      return new HttpsError('permission-denied', 'Only operators may call this function.');
    case 'unavailable':
      return new HttpsError('unavailable', 'The database did not answer in time; try again.');
    case 'unauthenticated':
      return new HttpsError('unauthenticated', 'Sign in as an operator first.');
  }
}

export const auditKey = (now: number): string => `${AUDIT_PATH}/${now}-${randomBytes(6).toString('hex')}`;

async function leaseOf(
  db: Rtdb,
  name: OperatorOpName,
  request: { uid?: unknown; requestId?: unknown },
): Promise<{ key: string; reads: string[] }> {
  if (typeof request.uid === 'string') {
    const uid = request.uid;
    const reads = [opsPaths.user(uid), opsPaths.histories(uid), opsPaths.accountZone(uid)];
    // The request's debit and review sit at places its history entry names; history entries are
    // never rewritten, so the entry read now names the same places under the lease.
    if (typeof request.requestId === 'string') {
      const entry = (await db.ref(opsPaths.history(uid, request.requestId)).get()).val();
      reads.push(...payoutReadPaths(uid, request.requestId, entry));
    }
    return { key: uid, reads };
  }
  return { key: CONTENT_LEASE, reads: name === 'setGifts' ? [opsPaths.gifts] : ['/Version', '/Packages'] };
}

export async function callOperatorOperation(
  host: OperatorHost,
  name: OperatorOpName,
  authorization: unknown,
  data: unknown,
): Promise<AdminAnswer> {
  const caller = await operatorOf(host, authorization);
  if ('error' in caller) return caller;
  const { token } = caller;
  const parsed = parseOperatorRequest(name, data);
  if (!parsed.ok) return { ok: false, code: 'bad-request', message: parsed.message };
  const ctx = { operator: token.email ?? token.uid, now: host.now() };

  if (name === 'setUc') {
    // Remote Config is no part of the database: the template is published first, and the audit
    // line follows it, so no audit line tells of a change that did not happen.
    const before = await host.uc.get();
    let text: string | null = null;
    let entry: AuditEntry | null = null;
    const { tx } = preloadedTx(new Map());
    const outcome = runOperatorOperation(
      { tx, getUc: () => before, putUc: (t) => (text = t), appendAudit: (e) => (entry = e) },
      ctx,
      name,
      parsed.request,
    );
    if (outcome.ok && text !== null && entry !== null) {
      await host.uc.publish(text);
      await host.db.ref().update({ [auditKey(ctx.now)]: entry });
    }
    return outcome;
  }

  const lease = await leaseOf(host.db, name, parsed.request as { uid?: unknown; requestId?: unknown });
  const uid = typeof (parsed.request as { uid?: unknown }).uid === 'string' ? lease.key : null;
  const writeOnly = [AUDIT_PATH, ...(uid ? [`/Ledger/${uid}`, `/PayoutReviews/${uid}`] : [])];
  try {
    const outcome = await withUserLease(host.db, lease.key, lease.reads, writeOnly, host.now, (tx) =>
      runOperatorOperation(
        {
          tx,
          getUc: () => undefined,
          putUc: () => {
            throw new Error('uc is published outside the lease');
          },
          appendAudit: (entry) => tx.set(auditKey(ctx.now), entry),
        },
        ctx,
        name,
        parsed.request,
      ),
    );
    if (outcome.ok && uid && (name === 'markPayoutPaid' || name === 'refusePayout'))
      await tellPlayer(host, uid, (parsed.request as { requestId: string }).requestId);
    return outcome;
  } catch (e) {
    if (e instanceof BusyError) return { error: 'busy' };
    throw e;
  }
}

/** After the change has landed: a failed push is the push's own, never the operator's refusal. */
async function tellPlayer(host: OperatorHost, uid: string, requestId: string): Promise<void> {
  if (!host.notify) return;
  try {
    const entry = (await host.db.ref(opsPaths.history(uid, requestId)).get()).val();
    const news = readPayoutNews({ [requestId]: entry })[0];
    if (news) await host.notify(uid, news);
  } catch {
    // The player still sees the notice in the app at the next start.
  }
}
