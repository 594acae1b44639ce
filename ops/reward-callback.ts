// The rewarded video's server-to-server callback: the ad network tells the server that a user has
// earned a video's reward, naming the reward id the app sent with that showing. Signed like the
// offerwall's callback, with the same key; the text signed starts with its kind, so that neither
// callback's signature can stand for the other. Both hosts check it here.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRewardId } from '../model/network-reward';
import {
  MAX_EVENT_AGE_MS,
  MAX_EVENT_AHEAD_MS,
  type CallbackAnswer,
  type CallbackFault,
} from './offerwall-callback';

export type RewardEvent = { eventId: string; uid: string; rewardId: string; time: number };

export type RewardCallbackCheck =
  { ok: true; event: RewardEvent } | { ok: false; reason: string; fault: CallbackFault };

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
const FIELDS = ['eventId', 'uid', 'rewardId', 'time'] as const;

/** Where a verified callback leaves its confirmation; the operation looks for it there. */
export const rewardConfirmationPath = (uid: string, rewardId: string): string =>
  `/AdRewardConfirmations/${uid}/${rewardId}`;

export const rewardCanonicalText = (e: RewardEvent): string =>
  `reward|${e.eventId}|${e.uid}|${e.rewardId}|${e.time}`;

const signature = (key: Buffer, event: RewardEvent) =>
  createHmac('sha256', key).update(rewardCanonicalText(event)).digest('hex');

/** The query string of a signed reward callback, as the network (or a test) sends it. */
export function signedRewardCallbackQuery(key: Buffer, event: RewardEvent): string {
  const params = new URLSearchParams();
  for (const field of FIELDS) params.set(field, String(event[field]));
  params.set('signature', signature(key, event));
  return params.toString();
}

function readEvent(query: Record<string, unknown>): RewardEvent | string {
  const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : null);
  const eventId = text('eventId');
  const uid = text('uid');
  const rewardId = text('rewardId');
  const time = text('time') ?? '';
  if (!eventId || !idPattern.test(eventId)) return 'eventId is missing or malformed';
  if (!uid || !idPattern.test(uid)) return 'uid is missing or malformed';
  if (!rewardId || !isRewardId(rewardId)) return 'rewardId is missing or malformed';
  if (!/^\d{1,16}$/.test(time)) return 'time is not a whole number';
  return { eventId, uid, rewardId, time: Number(time) };
}

export function hmacRewardCallbackVerifier(key: Buffer) {
  return {
    verify(query: Record<string, unknown>): RewardCallbackCheck {
      const event = readEvent(query);
      if (typeof event === 'string') return { ok: false, reason: event, fault: 'malformed' };
      const given =
        typeof query.signature === 'string' ? Buffer.from(query.signature, 'hex') : Buffer.alloc(0);
      const expected = Buffer.from(signature(key, event), 'hex');
      const sameText = FIELDS.every((f) => query[f] === String(event[f]));
      if (!sameText || given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'signature does not match', fault: 'signature' };
      }
      return { ok: true, event };
    },
  };
}

export type RewardCallbackVerifier = ReturnType<typeof hmacRewardCallbackVerifier>;

/** Where a host keeps confirmations; one transaction per call. */
export interface RewardConfirmations {
  /** Records the confirmation unless the reward id is known; `no-account` when the uid has none. */
  record(event: RewardEvent, received: number): Promise<'confirmed' | 'duplicate' | 'no-account'>;
}

const refused = (status: 400 | 403 | 405 | 422, code: string, message: string): CallbackAnswer => ({
  status,
  body: { error: { code, message } },
});

/** The reward callback as both hosts answer it: method, fields, signature, age, account, record. */
export async function receiveRewardCallback(
  verifier: RewardCallbackVerifier,
  confirmations: RewardConfirmations,
  now: number,
  method: string,
  query: Record<string, unknown>,
): Promise<{ status: number; body: object }> {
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
  const result = await confirmations.record(event, now);
  if (result === 'no-account') return refused(422, 'unknown-user', 'No account has this uid.');
  return { status: 200, body: { status: result } };
}
