// The offerwall network's server-to-server callback on the Firebase path: a signed GET whose
// event is kept as a pending credit at /OfferwallPending/<uid>/<eventId> until claimOfferwall
// applies it. The event id makes a repeated delivery (networks retry) change nothing.
import { getDatabase } from 'firebase-admin/database';
import { error as logError } from 'firebase-functions/logger';
import { defineSecret } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import { hmacCallbackVerifier, pendingCreditOf, type CallbackVerifier } from '../../ops/offerwall-callback';
import { opsPaths } from '../../ops/tree-store';
import type { Rtdb } from './lock-tx';
import { readSecretKey } from './reward-key';

/** Networks retry a failed delivery for hours; an event older than this is not taken any more. */
export const MAX_EVENT_AGE_MS = 24 * 60 * 60_000;
/** The network's clock may run a little ahead of ours. */
export const MAX_EVENT_AHEAD_MS = 5 * 60_000;

export type CallbackHost = { db: Rtdb; verifier: CallbackVerifier; now: () => number };

export type CallbackAnswer = {
  status: 200 | 400 | 403 | 405;
  body: { status: 'credited' | 'duplicate' } | { error: { code: string; message: string } };
};

const refused = (status: 400 | 403 | 405, code: string, message: string): CallbackAnswer => ({
  status,
  body: { error: { code, message } },
});

export async function receiveOfferwallCallback(
  host: CallbackHost,
  method: string,
  query: Record<string, unknown>,
): Promise<CallbackAnswer> {
  if (method !== 'GET') return refused(405, 'method-not-allowed', 'The callback is a GET request.');
  // Credits are whole on this path: the balance takes them as they come.
  if (typeof query.credits === 'string' && !/^\d+$/.test(query.credits)) {
    return refused(400, 'bad-request', 'credits is not a whole number.');
  }
  const check = host.verifier.verify(query);
  if (!check.ok) {
    return check.fault === 'malformed'
      ? refused(400, 'bad-request', `${check.reason}.`)
      : refused(403, 'bad-callback', `The callback was refused: ${check.reason}.`);
  }
  const { event } = check;
  const now = host.now();
  if (event.time < now - MAX_EVENT_AGE_MS) return refused(400, 'bad-request', 'The event is too old.');
  if (event.time > now + MAX_EVENT_AHEAD_MS)
    return refused(400, 'bad-request', 'The event lies in the future.');
  const path = `${opsPaths.offerwall(event.uid)}/${event.eventId}`;
  const result = await host.db
    .ref(path)
    .transaction((current) =>
      current === null || current === undefined ? pendingCreditOf(event, now) : undefined,
    );
  return { status: 200, body: { status: result.committed ? 'credited' : 'duplicate' } };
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
      const answer = await receiveOfferwallCallback(
        { db: getDatabase(), verifier, now: () => Date.now() },
        req.method,
        query,
      );
      res.status(answer.status).json(answer.body);
    } catch (e) {
      // Not recorded: a 5xx makes the network deliver again.
      logError('The offerwall callback could not be recorded', e);
      res.status(503).json({ error: { code: 'unavailable', message: 'Try again later.' } });
    }
  },
);
