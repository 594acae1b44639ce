// The rewarded video's server-to-server callback: the ad network tells the server that a user has
// earned a video's reward, naming the reward id the app sent with that showing. Two formats, both
// checked here for both hosts:
// - the network's own (its dashboard's callback URL `?userId=[USER_ID]&rewards=[REWARDS]&eventId=[EVENT_ID]`,
//   to which it adds `timestamp`, `signature` and the app's server parameter as `custom_rewardId`),
//   answered `<eventId>:OK`, which is what stops its retries;
// - our own, for the sandbox: signed like the offerwall's callback, with the same key; the text signed
//   starts with its kind, so that neither callback's signature can stand for the other.
import { isRewardId } from '../model/network-reward';
import {
  hmacVerifier,
  isCallbackId,
  networkSignature,
  networkTimestamp,
  networkVerifier,
  queryText,
  receiveSigned,
  signedQuery,
  type CallbackAnswer,
  type CallbackKind,
  type NetworkKind,
  type SignedCheck,
} from './signed-callback';

export type RewardEvent = { eventId: string; uid: string; rewardId: string; time: number };

/**
 * The network's event: its reward amount and minute timestamp come with it. The reward id is null
 * when the app's server parameter did not come along (the dashboard's test callback sends none).
 */
export type NetworkRewardEvent = Omit<RewardEvent, 'rewardId'> & {
  rewardId: string | null;
  rewards: number;
  timestamp: string;
};

export type RewardCallbackCheck = SignedCheck<RewardEvent>;

/** Where a verified callback leaves its confirmation; the operation looks for it there. */
export const rewardConfirmationPath = (uid: string, rewardId: string): string =>
  `/AdRewardConfirmations/${uid}/${rewardId}`;

export const userConfirmationsPath = (uid: string): string => `/AdRewardConfirmations/${uid}`;

export type Confirmation = { eventId: string; time: number; received: number };

/**
 * The confirmation to keep beside the user's others, or null when its reward id or its event id is
 * there already: the one rule both hosts apply inside their transaction.
 */
export function newConfirmation(kept: unknown, event: RewardEvent, received: number): Confirmation | null {
  const others = typeof kept === 'object' && kept !== null ? (kept as Record<string, unknown>) : {};
  if (others[event.rewardId] !== undefined && others[event.rewardId] !== null) return null;
  const sameEvent = Object.values(others).some(
    (c) => typeof c === 'object' && c !== null && (c as { eventId?: unknown }).eventId === event.eventId,
  );
  return sameEvent ? null : { eventId: event.eventId, time: event.time, received };
}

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

/** The network's parameter names: its placeholders as our dashboard URL names them, and what it adds. */
export const networkRewardParams = {
  uid: 'userId',
  rewards: 'rewards',
  eventId: 'eventId',
  timestamp: 'timestamp',
  rewardId: 'custom_rewardId',
} as const;

/** What the network signs, in its order: timestamp, event id, user id, rewards. */
const networkSigned = [
  networkRewardParams.timestamp,
  networkRewardParams.eventId,
  networkRewardParams.uid,
  networkRewardParams.rewards,
] as const;

export const MAX_NETWORK_REWARDS = 1_000_000;

function readNetworkEvent(query: Record<string, unknown>): NetworkRewardEvent | string {
  const eventId = queryText(query, networkRewardParams.eventId);
  const uid = queryText(query, networkRewardParams.uid);
  const rewardId = queryText(query, networkRewardParams.rewardId);
  const rewards = queryText(query, networkRewardParams.rewards) ?? '';
  const timestamp = queryText(query, networkRewardParams.timestamp);
  if (!isCallbackId(eventId)) return 'eventId is missing or malformed';
  // Our uids need no URL encoding, so the text signed is the text read.
  if (!isCallbackId(uid)) return 'userId is missing or malformed';
  if (rewardId !== null && !isRewardId(rewardId)) return 'custom_rewardId is malformed';
  if (!/^[1-9]\d{0,6}$/.test(rewards) || Number(rewards) > MAX_NETWORK_REWARDS)
    return 'rewards is not a whole number of credits';
  const time = networkTimestamp(timestamp);
  if (time === null || timestamp === null) return 'timestamp is not a minute written YYYYMMDDHHMM';
  return { eventId, uid, rewardId, time, rewards: Number(rewards), timestamp };
}

const networkKind: NetworkKind<NetworkRewardEvent> = { signed: networkSigned, read: readNetworkEvent };

export const networkRewardCallbackVerifier = (privateKey: string) => networkVerifier(networkKind, privateKey);

export type NetworkRewardCallbackVerifier = ReturnType<typeof networkRewardCallbackVerifier>;

/** The query the network sends for an event (for tests and fixtures; the network signs its own). */
export function networkRewardCallbackQuery(
  privateKey: string,
  e: Omit<NetworkRewardEvent, 'time'>,
): Record<string, string> {
  return {
    [networkRewardParams.uid]: e.uid,
    [networkRewardParams.rewards]: String(e.rewards),
    [networkRewardParams.eventId]: e.eventId,
    ...(e.rewardId === null ? {} : { [networkRewardParams.rewardId]: e.rewardId }),
    [networkRewardParams.timestamp]: e.timestamp,
    signature: networkSignature([e.timestamp, e.eventId, e.uid, String(e.rewards)], privateKey),
  };
}

/** Where a host keeps confirmations; one transaction per call. */
export interface RewardConfirmations {
  /**
   * Records the confirmation unless the reward id, or the event id for this user, is known (the
   * network does not sign the reward id, so one event must not confirm a second one);
   * `no-account` when the uid has none.
   */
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

export type NetworkCallbackAnswer =
  | { status: 200; text: string; result: 'confirmed' | 'duplicate' | 'unlinked' }
  | { status: 400 | 403 | 405 | 422; body: { error: { code: string; message: string } } };

/**
 * The network's callback as both hosts answer it. A recorded or repeated event is answered
 * `<eventId>:OK` with 200, which ends the network's retries; anything else it delivers again. A
 * signed event naming no reward id confirms nothing, and is acknowledged all the same: delivering it
 * again could not link it to a showing.
 */
export async function receiveNetworkRewardCallback(
  verifier: NetworkRewardCallbackVerifier,
  confirmations: RewardConfirmations,
  now: number,
  method: string,
  query: Record<string, unknown>,
): Promise<NetworkCallbackAnswer> {
  const answer = await receiveSigned(
    verifier,
    (event, received) => {
      const { rewardId } = event;
      return rewardId === null
        ? Promise.resolve('unlinked' as const)
        : confirmations.record(
            { eventId: event.eventId, uid: event.uid, rewardId, time: event.time },
            received,
          );
    },
    now,
    method,
    query,
  );
  if (answer.status !== 200 || !('status' in answer.body)) return answer as NetworkCallbackAnswer;
  return {
    status: 200,
    text: `${String(query[networkRewardParams.eventId])}:OK`,
    result: answer.body.status,
  };
}
