// The rewarded video's server-to-server callback on the Firebase path, in the ad network's own format
// (our own stays with the local cloud's sandbox): a signed GET whose reward id is kept at
// /AdRewardConfirmations/<uid>/<rewardId> for the operation the app's intent runs. Signed with the
// network's private key, a secret of the project; a repeated delivery changes nothing. A reward
// owed to the player since the app's wait ran out is paid by the confirmation itself.
import { error as logError } from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import {
  networkRewardCallbackVerifier,
  receiveNetworkRewardCallback,
  rewardConfirmationPath,
  type NetworkRewardCallbackVerifier,
  type RewardConfirmations,
} from '../../ops/reward-callback';
import { readPrivateKey } from '../../ops/signed-callback';
import { confirmAndApply, confirmationReads } from '../../ops/pending-reward';
import { opsWriteOnly } from '../../ops/tree-store';
import { playerInstances } from './instance-setup';
import { withDeadline } from './deadline';
import { withUserLease, type Rtdb } from './lock-tx';

export type RewardCallbackHost = { db: Rtdb; verifier: NetworkRewardCallbackVerifier; now: () => number };

function confirmations(db: Rtdb, now: () => number): RewardConfirmations {
  return {
    // Under the player's lease, as the operations run: the confirmation is kept and what it owes is
    // paid in one update. A busy lease throws, answered 503, and the network delivers again.
    record: (event, received) =>
      withUserLease(db, event.uid, confirmationReads(event.uid), opsWriteOnly(event.uid), now, (tx) =>
        confirmAndApply(tx, event, received, now()),
      ),
  };
}

/** Whether the network's callback for the user's reward id has arrived. */
export async function rewardConfirmed(db: Rtdb, uid: string, rewardId: string): Promise<boolean> {
  // Only presence counts; the stored event is not compared. The uid is part of the path, so a
  // confirmation for one user does not serve another.
  const found = (await db.ref(rewardConfirmationPath(uid, rewardId)).get()).val();
  return found !== null && found !== undefined;
}

export function receiveRewardedCallback(
  host: RewardCallbackHost,
  method: string,
  query: Record<string, unknown>,
) {
  return receiveNetworkRewardCallback(
    host.verifier,
    confirmations(host.db, host.now),
    host.now(),
    method,
    query,
  );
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
