// The rewarded video's server-to-server callback on the Firebase path, in the ad network's own format
// (our own stays with the local cloud's sandbox): a signed GET whose reward id is kept at
// /AdRewardConfirmations/<uid>/<rewardId> for the operation the app's intent runs. Signed with the
// network's private key, a secret of the project; a repeated delivery changes nothing.
import { error as logError } from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import {
  networkRewardCallbackVerifier,
  newConfirmation,
  receiveNetworkRewardCallback,
  rewardConfirmationPath,
  userConfirmationsPath,
  type NetworkRewardCallbackVerifier,
  type RewardConfirmations,
} from '../../ops/reward-callback';
import { readPrivateKey } from '../../ops/signed-callback';
import { opsPaths } from '../../ops/tree-store';
import { playerInstances } from './instance-setup';
import { withDeadline } from './deadline';
import type { Rtdb } from './lock-tx';

export type RewardCallbackHost = { db: Rtdb; verifier: NetworkRewardCallbackVerifier; now: () => number };

function confirmations(db: Rtdb): RewardConfirmations {
  return {
    async record(event, received) {
      const account = await db.ref(opsPaths.user(event.uid)).get();
      if (account.val() === null || account.val() === undefined) return 'no-account';
      // Over the user's confirmations, so that an event id is taken once whatever reward id it names.
      const result = await db.ref(userConfirmationsPath(event.uid)).transaction((current) => {
        const confirmation = newConfirmation(current, event, received);
        if (!confirmation) return undefined;
        const kept = typeof current === 'object' && current !== null ? current : {};
        return { ...kept, [event.rewardId]: confirmation };
      });
      return result.committed ? 'confirmed' : 'duplicate';
    },
  };
}

/** Whether the network's callback for the user's reward id has arrived. */
export async function rewardConfirmed(db: Rtdb, uid: string, rewardId: string): Promise<boolean> {
  const found = (await db.ref(rewardConfirmationPath(uid, rewardId)).get()).val();
  return found !== null && found !== undefined;
}

export function receiveRewardedCallback(
  host: RewardCallbackHost,
  method: string,
  query: Record<string, unknown>,
) {
  return receiveNetworkRewardCallback(host.verifier, confirmations(host.db), host.now(), method, query);
}

const privateKey = defineSecret('AD_NETWORK_PRIVATE_KEY');
let verifier: NetworkRewardCallbackVerifier | null = null;

export const rewardedCallback = onRequest({ secrets: [privateKey], timeoutSeconds: 20 }, async (req, res) => {
  if (!verifier) {
    const reading = readPrivateKey('AD_NETWORK_PRIVATE_KEY', privateKey.value());
    if (!reading.ok) {
      logError(`The rewarded callback is off: ${reading.reason}`);
      res.status(500).json({ error: { code: 'not-configured', message: 'The callback key is not set up.' } });
      return;
    }
    verifier = networkRewardCallbackVerifier(reading.key);
  }
  const query =
    typeof req.query === 'object' && req.query !== null ? (req.query as Record<string, unknown>) : {};
  try {
    // The network waits well under a second; out of reach, the database must not hold it longer.
    const answer = await withDeadline(
      receiveRewardedCallback(
        { db: playerInstances().db, verifier, now: () => Date.now() },
        req.method,
        query,
      ),
    );
    if (answer.status === 200) res.status(200).type('text/plain').send(answer.text);
    else res.status(answer.status).json(answer.body);
  } catch (e) {
    // Not recorded: a 5xx makes the network deliver again.
    logError('The rewarded callback could not be recorded', e);
    res.status(503).json({ error: { code: 'unavailable', message: 'Try again later.' } });
  }
});
