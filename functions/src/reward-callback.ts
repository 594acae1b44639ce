// The rewarded video's server-to-server callback on the Firebase path: a signed GET whose reward id
// is kept at /AdRewardConfirmations/<uid>/<rewardId> for the operation the app's intent runs.
// Signed with the offerwall callback's key; a repeated delivery changes nothing.
import { error as logError } from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import {
  hmacRewardCallbackVerifier,
  receiveRewardCallback,
  rewardConfirmationPath,
  type RewardCallbackVerifier,
  type RewardConfirmations,
} from '../../ops/reward-callback';
import { opsPaths } from '../../ops/tree-store';
import { playerInstances } from './instance-setup';
import type { Rtdb } from './lock-tx';
import { readSecretKey } from './reward-key';

export type RewardCallbackHost = { db: Rtdb; verifier: RewardCallbackVerifier; now: () => number };

function confirmations(db: Rtdb): RewardConfirmations {
  return {
    async record(event, received) {
      const account = await db.ref(opsPaths.user(event.uid)).get();
      if (account.val() === null || account.val() === undefined) return 'no-account';
      const result = await db
        .ref(rewardConfirmationPath(event.uid, event.rewardId))
        .transaction((current) =>
          current === null || current === undefined
            ? { eventId: event.eventId, time: event.time, received }
            : undefined,
        );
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
  return receiveRewardCallback(host.verifier, confirmations(host.db), host.now(), method, query);
}

const callbackKey = defineSecret('OFFERWALL_CALLBACK_KEY');
let verifier: RewardCallbackVerifier | null = null;

export const rewardedCallback = onRequest(
  { secrets: [callbackKey], timeoutSeconds: 20 },
  async (req, res) => {
    if (!verifier) {
      const reading = readSecretKey('OFFERWALL_CALLBACK_KEY', callbackKey.value());
      if (!reading.ok) {
        logError(`The rewarded callback is off: ${reading.reason}`);
        res
          .status(500)
          .json({ error: { code: 'not-configured', message: 'The callback key is not set up.' } });
        return;
      }
      verifier = hmacRewardCallbackVerifier(reading.key);
    }
    const query =
      typeof req.query === 'object' && req.query !== null ? (req.query as Record<string, unknown>) : {};
    try {
      const answer = await receiveRewardedCallback(
        { db: playerInstances().db, verifier, now: () => Date.now() },
        req.method,
        query,
      );
      res.status(answer.status).json(answer.body);
    } catch (e) {
      // Not recorded: a 5xx makes the network deliver again.
      logError('The rewarded callback could not be recorded', e);
      res.status(503).json({ error: { code: 'unavailable', message: 'Try again later.' } });
    }
  },
);
