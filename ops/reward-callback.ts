// The rewarded video's server-to-server callback: the ad network tells the server that a user has
// earned a video's reward, naming the reward id the app sent with that showing. Signed like the
// offerwall's callback, with the same key; the text signed starts with its kind, so that neither
// callback's signature can stand for the other. Both hosts check it here.
import { isRewardId } from '../model/network-reward';
import {
  hmacVerifier,
  isCallbackId,
  queryText,
  receiveSigned,
  signedQuery,
  type CallbackAnswer,
  type CallbackKind,
  type SignedCheck,
} from './signed-callback';

export type RewardEvent = { eventId: string; uid: string; rewardId: string; time: number };

export type RewardCallbackCheck = SignedCheck<RewardEvent>;

/** Where a verified callback leaves its confirmation; the operation looks for it there. */
export const rewardConfirmationPath = (uid: string, rewardId: string): string =>
  `/AdRewardConfirmations/${uid}/${rewardId}`;

export const rewardCanonicalText = (e: RewardEvent): string =>
  `reward|${e.eventId}|${e.uid}|${e.rewardId}|${e.time}`;

function readEvent(query: Record<string, unknown>): RewardEvent | string {
  const eventId = queryText(query, 'eventId');
  const uid = queryText(query, 'uid');
  const rewardId = queryText(query, 'rewardId');
  const time = queryText(query, 'time') ?? '';
  // Each names a stored place: a name the database reserves is as malformed as a slash.
  if (!isCallbackId(eventId)) return 'eventId is missing or malformed';
  if (!isCallbackId(uid)) return 'uid is missing or malformed';
  if (!rewardId || !isRewardId(rewardId)) return 'rewardId is missing or malformed';
  if (!/^\d{1,16}$/.test(time)) return 'time is not a whole number';
  return { eventId, uid, rewardId, time: Number(time) };
}

const rewardKind: CallbackKind<RewardEvent> = {
  fields: ['eventId', 'uid', 'rewardId', 'time'],
  canonical: rewardCanonicalText,
  read: readEvent,
};

/** The query string of a signed reward callback, as the network (or a test) sends it. */
export const signedRewardCallbackQuery = (key: Buffer, event: RewardEvent): string =>
  signedQuery(rewardKind, key, event);

export const hmacRewardCallbackVerifier = (key: Buffer) => hmacVerifier(rewardKind, key);

export type RewardCallbackVerifier = ReturnType<typeof hmacRewardCallbackVerifier>;

/** Where a host keeps confirmations; one transaction per call. */
export interface RewardConfirmations {
  /** Records the confirmation unless the reward id is known; `no-account` when the uid has none. */
  record(event: RewardEvent, received: number): Promise<'confirmed' | 'duplicate' | 'no-account'>;
}

/** The reward callback as both hosts answer it: method, fields, signature, age, account, record. */
export const receiveRewardCallback = (
  verifier: RewardCallbackVerifier,
  confirmations: RewardConfirmations,
  now: number,
  method: string,
  query: Record<string, unknown>,
): Promise<CallbackAnswer<'confirmed' | 'duplicate'>> =>
  receiveSigned(verifier, (event, received) => confirmations.record(event, received), now, method, query);
