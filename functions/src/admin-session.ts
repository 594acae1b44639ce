// The console's own audit lines on Firebase: an operator's console session begun or ended, written
// with the operator's own token (claim and revocation checked like every admin call), so the audit
// log keeps them as the local console's does. A refused sign-in has no token to write with; the
// project's Authentication service keeps those.
import { getAuth } from 'firebase-admin/auth';
import { onCall } from 'firebase-functions/v2/https';

import type { AuditEntry } from '../../ops/operator';
import { playerInstances } from './instance-setup';
import type { Rtdb } from './lock-tx';
import { auditKey, operatorOf, operatorRefusal, type OperatorToken } from './operator';

export const SESSION_ACTIONS = ['session.start', 'session.end'] as const;
export type SessionAction = (typeof SESSION_ACTIONS)[number];

export type SessionNoteHost = {
  db: Rtdb;
  verify(idToken: string): Promise<OperatorToken>;
  now(): number;
};

export type SessionNoteAnswer =
  | { ok: true }
  | { ok: false; code: 'bad-request'; message: string }
  | { error: 'unauthenticated' | 'permission-denied' };

const isAction = (value: unknown): value is SessionAction =>
  SESSION_ACTIONS.some((action) => action === value);

export async function noteConsoleSession(
  host: SessionNoteHost,
  authorization: unknown,
  data: unknown,
): Promise<SessionNoteAnswer> {
  const caller = await operatorOf(host, authorization);
  if ('error' in caller) return caller;
  const action = typeof data === 'object' && data !== null ? (data as { action?: unknown }).action : null;
  if (!isAction(action))
    return { ok: false, code: 'bad-request', message: `action: must be ${SESSION_ACTIONS.join(' or ')}` };
  const now = host.now();
  const entry: AuditEntry = {
    time: now,
    operator: caller.token.email ?? caller.token.uid,
    action,
    target: 'console',
    before: null,
    after: null,
  };
  await host.db.ref().update({ [auditKey(now)]: entry });
  return { ok: true };
}

export const adminNoteSession = onCall({ enforceAppCheck: false, timeoutSeconds: 20 }, async (request) => {
  const answer = await noteConsoleSession(
    {
      db: playerInstances().db,
      // checkRevoked, as for every admin call.
      verify: async (idToken) => {
        const decoded = await getAuth().verifyIdToken(idToken, true);
        return { ...decoded, uid: decoded.uid };
      },
      now: () => Date.now(),
    },
    request.rawRequest.headers?.authorization,
    request.data,
  );
  if ('error' in answer) throw operatorRefusal(answer.error);
  return answer;
});
