// The offerwall network's server-to-server callback on the Firebase path: a signed GET whose
// event is kept as a pending credit at /OfferwallPending/<uid>/<eventId> until claimOfferwall
// applies it. The event id makes a repeated delivery (networks retry) change nothing.
import { error as logError } from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import {
  hmacCallbackVerifier,
  pendingCreditOf,
  receiveCallback,
  type CallbackAnswer,
  type CallbackVerifier,
  type PendingCredits,
} from '../../ops/offerwall-callback';
import { opsPaths } from '../../ops/tree-store';
import { withDeadline } from './deadline';
import { playerInstances } from './instance-setup';
import type { Rtdb } from './lock-tx';
import { readSecretKey } from './reward-key';

export { MAX_EVENT_AGE_MS, MAX_EVENT_AHEAD_MS, type CallbackAnswer } from '../../ops/offerwall-callback';

export type CallbackHost = { db: Rtdb; verifier: CallbackVerifier; now: () => number };

/** Pending credits in the Realtime Database: the event id's node is written once. */
function pendingCredits(db: Rtdb): PendingCredits {
  return {
    async record(event, received) {
      const account = await db.ref(opsPaths.user(event.uid)).get();
      if (account.val() === null || account.val() === undefined) return 'no-account';
      const result = await db
        .ref(`${opsPaths.offerwall(event.uid)}/${event.eventId}`)
        .transaction((current) =>
          current === null || current === undefined ? pendingCreditOf(event, received) : undefined,
        );
      return result.committed ? 'credited' : 'duplicate';
    },
  };
}

export function receiveOfferwallCallback(
  host: CallbackHost,
  method: string,
  query: Record<string, unknown>,
): Promise<CallbackAnswer> {
  return receiveCallback(host.verifier, pendingCredits(host.db), host.now(), method, query);
}

const callbackKey = defineSecret('OFFERWALL_CALLBACK_KEY');
let verifier: CallbackVerifier | null = null;

export const offerwallCallback = onRequest(
  { secrets: [callbackKey], timeoutSeconds: 20 },
  async (req, res) => {
    if (!verifier) {
      const reading = readSecretKey('OFFERWALL_CALLBACK_KEY', callbackKey.value());
      if (!reading.ok) {
        logError(`The offerwall callback is off: ${reading.reason}`);
        res
          .status(500)
          .json({ error: { code: 'not-configured', message: 'The callback key is not set up.' } });
        return;
      }
      verifier = hmacCallbackVerifier(reading.key);
    }
    const query =
      typeof req.query === 'object' && req.query !== null ? (req.query as Record<string, unknown>) : {};
    try {
      const answer = await withDeadline(
        receiveOfferwallCallback(
          { db: playerInstances().db, verifier, now: () => Date.now() },
          req.method,
          query,
        ),
      );
      res.status(answer.status).json(answer.body);
    } catch (e) {
      // Not recorded: a 5xx makes the network deliver again.
      logError('The offerwall callback could not be recorded', e);
      res.status(503).json({ error: { code: 'unavailable', message: 'Try again later.' } });
    }
  },
);
