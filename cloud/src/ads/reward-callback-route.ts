// The rewarded video's server-to-server callback on the local cloud: a signed GET that leaves the
// reward id's confirmation for the operation that the app's intent then runs, and pays what it owes.
import type { FastifyInstance } from 'fastify';

import { isObject } from '../../../model';
import { confirmAndApply } from '../../../ops/pending-reward';
import {
  receiveNetworkRewardCallback,
  receiveRewardCallback,
  type NetworkRewardCallbackVerifier,
  type RewardCallbackVerifier,
  type RewardConfirmations,
} from '../../../ops/reward-callback';
import type { HostContext } from '../host';
import { trustedPathTx } from './json';

/** Our own format: the sandbox's. */
export const REWARD_CALLBACK_ROUTE = '/ads/v1/callbacks/rewarded';
/** The ad network's own format, as its dashboard's callback URL names it. */
export const NETWORK_REWARD_CALLBACK_ROUTE = '/ads/v1/callbacks/network-rewarded';

export function registerRewardCallbackRoute(
  app: FastifyInstance,
  host: HostContext,
  verifier: RewardCallbackVerifier,
  networkVerifier: NetworkRewardCallbackVerifier,
): void {
  const confirmations: RewardConfirmations = {
    record: (event, received) =>
      // Kept, and what it confirms paid, in one transaction of the tree.
      host.store.commit((tx) => confirmAndApply(trustedPathTx(tx), event, received, host.now())),
  };
  // Server to server: no user token; the signature and the reward id decide.
  app.get(REWARD_CALLBACK_ROUTE, async (req, reply) => {
    const query = isObject(req.query) ? req.query : {};
    const answer = await receiveRewardCallback(verifier, confirmations, host.now(), req.method, query);
    return reply.code(answer.status).send(answer.body);
  });
  app.get(NETWORK_REWARD_CALLBACK_ROUTE, async (req, reply) => {
    const query = isObject(req.query) ? req.query : {};
    const answer = await receiveNetworkRewardCallback(
      networkVerifier,
      confirmations,
      host.now(),
      req.method,
      query,
    );
    if (answer.status === 200) return reply.code(200).type('text/plain; charset=utf-8').send(answer.text);
    return reply.code(answer.status).send(answer.body);
  });
}
