// The offerwall's server-to-server callback: the network tells the server which user earned how
// many credits, signed, with an event id that makes a repeated delivery harmless. Both hosts (the
// local cloud, the Firebase functions) check it here. Verification sits behind CallbackVerifier so
// that a real network's callback format can replace this one.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { isDatabaseKey } from '../model/keys';

export type OfferwallEvent = { eventId: string; uid: string; offerId: string; credits: number; time: number };

/** `malformed`: the fields cannot be read; `signature`: they can, but the network did not sign them. */
export type CallbackFault = 'malformed' | 'signature';

export type CallbackCheck =
  { ok: true; event: OfferwallEvent } | { ok: false; reason: string; fault?: CallbackFault };

export interface CallbackVerifier {
  /** Checks the callback's query parameters as the network sent them. */
  verify(query: Record<string, unknown>): CallbackCheck;
}

export const MAX_CREDITS = 1_000_000;
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
const FIELDS = ['eventId', 'uid', 'offerId', 'credits', 'time'] as const;

/** The text the signature covers. */
export const canonicalText = (e: OfferwallEvent): string =>
  `${e.eventId}|${e.uid}|${e.offerId}|${e.credits}|${e.time}`;

function signature(key: Buffer, event: OfferwallEvent): string {
  return createHmac('sha256', key).update(canonicalText(event)).digest('hex');
}

/** The query string of a signed callback for the event. */
export function signedCallbackQuery(key: Buffer, event: OfferwallEvent): string {
  const params = new URLSearchParams();
  for (const field of FIELDS) params.set(field, String(event[field]));
  params.set('signature', signature(key, event));
  return params.toString();
}

function readEvent(query: Record<string, unknown>): OfferwallEvent | string {
  const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : null);
  const eventId = text('eventId');
  const uid = text('uid');
  const offerId = text('offerId');
  // Both name stored places: a name the database reserves is as malformed as a slash.
  if (!eventId || !idPattern.test(eventId) || !isDatabaseKey(eventId))
    return 'eventId is missing or malformed';
  if (!uid || !idPattern.test(uid) || !isDatabaseKey(uid)) return 'uid is missing or malformed';
  if (!offerId || !idPattern.test(offerId)) return 'offerId is missing or malformed';
  const creditsText = text('credits') ?? '';
  const timeText = text('time') ?? '';
  // Balances are kept exactly to hundred-thousandths; a finer credit could not be applied as sent.
  if (!/^\d+(\.\d+)?$/.test(creditsText)) return 'credits is not a number';
  if (!/^\d+(\.\d{1,5})?$/.test(creditsText)) return 'credits has more than 5 decimals';
  if (!/^\d{1,16}$/.test(timeText)) return 'time is not a whole number';
  const credits = Number(creditsText);
  if (!(credits > 0 && credits <= MAX_CREDITS)) return `credits must be above 0 and at most ${MAX_CREDITS}`;
  return { eventId, uid, offerId, credits, time: Number(timeText) };
}

export function hmacCallbackVerifier(key: Buffer): CallbackVerifier {
  return {
    verify(query) {
      const event = readEvent(query);
      if (typeof event === 'string') return { ok: false, reason: event, fault: 'malformed' };
      const given =
        typeof query.signature === 'string' ? Buffer.from(query.signature, 'hex') : Buffer.alloc(0);
      const expected = Buffer.from(signature(key, event), 'hex');
      // The signature covers the canonical text of the values read, so "5" and "5.0" differ.
      const sameText = FIELDS.every((f) => query[f] === String(event[f]));
      if (!sameText || given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'signature does not match', fault: 'signature' };
      }
      return { ok: true, event };
    },
  };
}

/** The pending credit a verified event leaves at /OfferwallPending/<uid>/<eventId>. */
export const pendingCreditOf = (event: OfferwallEvent, received: number) => ({
  credits: event.credits,
  offerId: event.offerId,
  time: event.time,
  received,
});

/** Networks retry a failed delivery for hours; an event older than this is not taken any more. */
export const MAX_EVENT_AGE_MS = 24 * 60 * 60_000;
/** The network's clock may run a little ahead of ours. */
export const MAX_EVENT_AHEAD_MS = 5 * 60_000;

export type CallbackAnswer = {
  status: 200 | 400 | 403 | 405 | 422;
  body: { status: 'credited' | 'duplicate' } | { error: { code: string; message: string } };
};

/** Where a host keeps pending credits; one transaction per call. */
export interface PendingCredits {
  /** Records the credit unless the event is known; `no-account` when the uid has no record. */
  record(event: OfferwallEvent, received: number): Promise<'credited' | 'duplicate' | 'no-account'>;
}

const refused = (status: 400 | 403 | 405 | 422, code: string, message: string): CallbackAnswer => ({
  status,
  body: { error: { code, message } },
});

/** The callback as both hosts answer it: method, fields, signature, age, account, then the record. */
export async function receiveCallback(
  verifier: CallbackVerifier,
  credits: PendingCredits,
  now: number,
  method: string,
  query: Record<string, unknown>,
): Promise<CallbackAnswer> {
  if (method !== 'GET') return refused(405, 'method-not-allowed', 'The callback is a GET request.');
  const check = verifier.verify(query);
  if (!check.ok) {
    return check.fault === 'malformed'
      ? refused(400, 'bad-request', `${check.reason}.`)
      : refused(403, 'bad-callback', `The callback was refused: ${check.reason}.`);
  }
  const { event } = check;
  if (event.time < now - MAX_EVENT_AGE_MS) return refused(400, 'bad-request', 'The event is too old.');
  if (event.time > now + MAX_EVENT_AHEAD_MS)
    return refused(400, 'bad-request', 'The event lies in the future.');
  // A credit kept for no account would wait for whoever later gets that uid.
  const result = await credits.record(event, now);
  if (result === 'no-account') return refused(422, 'unknown-user', 'No account has this uid.');
  return { status: 200, body: { status: result } };
}
