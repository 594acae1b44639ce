// POST /account/v1/delete: a player deletes their own account. The id token must come from a
// sign-in of the last few minutes (its auth time), so a phone left signed in cannot do it. The
// data goes first, in one transaction with its audit line; then the sign-in account, its sessions
// and its local Google link, so a retry after a failure in between finds the account still there.
import type { FastifyInstance } from 'fastify';

import {
  applyAccountDeletion,
  FRESH_SIGN_IN_S,
  isFreshSignIn,
  planAccountDeletion,
} from '../../../ops/account-deletion';
import { toJson } from '../ads/json';
import { appendAudit, ensureConsoleTables } from '../console/tables';
import type { CloudContext } from '../context';
import { HttpError, invalidToken } from '../errors';

export const DELETION_ROUTE = '/account/v1/delete';

/** Who the audit log names for a change the player made. */
export const PLAYER_OPERATOR = 'player';

export function registerDeletionRoute(app: FastifyInstance, ctx: CloudContext): void {
  ensureConsoleTables(ctx.db);
  app.post(DELETION_ROUTE, { bodyLimit: 1024 }, async (req, reply) => {
    const user = await ctx.optionalUser(req.headers.authorization);
    if (!user) throw invalidToken();
    const now = ctx.clock.now();
    if (!isFreshSignIn(user.authTimeS, now))
      throw new HttpError(
        403,
        'auth/requires-recent-login',
        `Sign in again (within ${FRESH_SIGN_IN_S / 60} minutes) to delete the account.`,
      );
    const { uid } = user;
    await ctx.commit.run(() => {
      const tree = ctx.store.trustedTx();
      const tx = {
        get: (path: string) => tree.get(path),
        set: (path: string, value: unknown) => tree.set(path, toJson(value)),
      };
      const plan = planAccountDeletion(tx, uid, now);
      applyAccountDeletion(tx, plan);
      appendAudit(ctx.db, { time: now, operator: PLAYER_OPERATOR, ...plan.audit });
    });
    ctx.accounts.delete(uid);
    return reply.type('application/json').send({ ok: true });
  });
}
