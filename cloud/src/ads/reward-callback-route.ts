// The rewarded video's server-to-server callback on the local cloud: a signed GET that leaves the
// reward id's confirmation for the operation that the app's intent then runs.
import type { FastifyInstance } from 'fastify';

import { isObject } from '../../../model';
import { opsPaths } from '../../../ops';
import {
  receiveRewardCallback,
  rewardConfirmationPath,
  type RewardCallbackVerifier,
  type RewardConfirmations,
} from '../../../ops/reward-callback';
import type { HostContext } from '../host';

export const REWARD_CALLBACK_ROUTE = '/ads/v1/callbacks/rewarded';

export function registerRewardCallbackRoute(
  app: FastifyInstance,
  host: HostContext,
  verifier: RewardCallbackVerifier,
): void {
  const confirmations: RewardConfirmations = {
    record: (event, received) =>
      host.store.commit((tx) => {
        if (tx.get(opsPaths.user(event.uid)) === null) return 'no-account';
        const path = rewardConfirmationPath(event.uid, event.rewardId);
        if (tx.get(path) !== null) return 'duplicate';
        tx.set(path, { eventId: event.eventId, time: event.time, received });
        return 'confirmed';
      }),
  };
  // Server to server: no user token; the signature and the reward id decide.
  app.get(REWARD_CALLBACK_ROUTE, async (req, reply) => {
    const query = isObject(req.query) ? req.query : {};
    const answer = await receiveRewardCallback(verifier, confirmations, host.now(), req.method, query);
    return reply.code(answer.status).send(answer.body);
  });
}
