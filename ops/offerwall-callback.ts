// The offerwall's server-to-server callback: the network tells the server which user earned how
// many credits, signed, with an event id that makes a repeated delivery harmless. Both hosts (the
// local cloud, the Firebase functions) check it here. Verification sits behind CallbackVerifier so
// that a real network's callback format can replace this one.
import {
  hmacVerifier,
  isCallbackId,
  queryText,
  receiveSigned,
  signedQuery,
  type CallbackAnswer as SignedAnswer,
  type CallbackKind,
  type SignedCheck,
} from './signed-callback';

export { MAX_EVENT_AGE_MS, MAX_EVENT_AHEAD_MS, type CallbackFault } from './signed-callback';

export type OfferwallEvent = { eventId: string; uid: string; offerId: string; credits: number; time: number };

export type CallbackCheck = SignedCheck<OfferwallEvent>;

export interface CallbackVerifier {
  /** Checks the callback's query parameters as the network sent them. */
  verify(query: Record<string, unknown>): CallbackCheck;
}

export const MAX_CREDITS = 1_000_000;
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The text the signature covers. */
export const canonicalText = (e: OfferwallEvent): string =>
  `${e.eventId}|${e.uid}|${e.offerId}|${e.credits}|${e.time}`;

function readEvent(query: Record<string, unknown>): OfferwallEvent | string {
  const eventId = queryText(query, 'eventId');
  const uid = queryText(query, 'uid');
  const offerId = queryText(query, 'offerId');
  // Both name stored places: a name the database reserves is as malformed as a slash.
  if (!isCallbackId(eventId)) return 'eventId is missing or malformed';
  if (!isCallbackId(uid)) return 'uid is missing or malformed';
  if (!offerId || !idPattern.test(offerId)) return 'offerId is missing or malformed';
  const creditsText = queryText(query, 'credits') ?? '';
  const timeText = queryText(query, 'time') ?? '';
  // Balances are kept exactly to hundred-thousandths; a finer credit could not be applied as sent.
  if (!/^\d+(\.\d+)?$/.test(creditsText)) return 'credits is not a number';
  if (!/^\d+(\.\d{1,5})?$/.test(creditsText)) return 'credits has more than 5 decimals';
  if (!/^\d{1,16}$/.test(timeText)) return 'time is not a whole number';
  const credits = Number(creditsText);
  if (!(credits > 0 && credits <= MAX_CREDITS)) return `credits must be above 0 and at most ${MAX_CREDITS}`;
  return { eventId, uid, offerId, credits, time: Number(timeText) };
}

const offerwallKind: CallbackKind<OfferwallEvent> = {
  fields: ['eventId', 'uid', 'offerId', 'credits', 'time'],
  canonical: canonicalText,
  read: readEvent,
};

/** The query string of a signed callback for the event. */
export const signedCallbackQuery = (key: Buffer, event: OfferwallEvent): string =>
  signedQuery(offerwallKind, key, event);

export const hmacCallbackVerifier = (key: Buffer): CallbackVerifier => hmacVerifier(offerwallKind, key);

/** The pending credit a verified event leaves at /OfferwallPending/<uid>/<eventId>. */
export const pendingCreditOf = (event: OfferwallEvent, received: number) => ({
  credits: event.credits,
  offerId: event.offerId,
  time: event.time,
  received,
});

export type CallbackAnswer = SignedAnswer<'credited' | 'duplicate'>;

/** Where a host keeps pending credits; one transaction per call. */
export interface PendingCredits {
  /** Records the credit unless the event is known; `no-account` when the uid has no record. */
  record(event: OfferwallEvent, received: number): Promise<'credited' | 'duplicate' | 'no-account'>;
}

/** The callback as both hosts answer it: method, fields, signature, age, account, then the record. */
export const receiveCallback = (
  verifier: CallbackVerifier,
  credits: PendingCredits,
  now: number,
  method: string,
  query: Record<string, unknown>,
): Promise<CallbackAnswer> =>
  receiveSigned(verifier, (event, received) => credits.record(event, received), now, method, query);
