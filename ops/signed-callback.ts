// What the ad network's server-to-server callbacks share: an HMAC over a canonical text of their
// fields (our own format), or the network's own keyed MD5 over the texts it sends, a check of that
// signature against the very texts sent, the age window, and the answer both hosts give. Each
// callback (offerwall credits, video rewards) names its fields and reader.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import { isDatabaseKey } from '../model/keys';

export type SignedEvent = { eventId: string; uid: string; time: number };

/** `malformed`: the fields cannot be read; `signature`: they can, but the network did not sign them. */
export type CallbackFault = 'malformed' | 'signature';

export type SignedCheck<E> = { ok: true; event: E } | { ok: false; reason: string; fault?: CallbackFault };

/** Networks retry a failed delivery for hours; an event older than this is not taken any more. */
export const MAX_EVENT_AGE_MS = 24 * 60 * 60_000;
/** The network's clock may run a little ahead of ours. */
export const MAX_EVENT_AHEAD_MS = 5 * 60_000;

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** An id the callback names a stored place by: letters, digits, - and _, and no name the database reserves. */
export const isCallbackId = (value: string | null): value is string =>
  value !== null && idPattern.test(value) && isDatabaseKey(value);

export const queryText = (query: Record<string, unknown>, name: string): string | null =>
  typeof query[name] === 'string' ? (query[name] as string) : null;

export type CallbackKind<E extends SignedEvent> = {
  fields: readonly (keyof E & string)[];
  canonical: (event: E) => string;
  /** The event read from the query, or the reason it cannot be. */
  read: (query: Record<string, unknown>) => E | string;
};

const hmac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest('hex');

/** Exactly the digest's canonical form: 64 lower-case hex digits. Node reads hex loosely (upper case,
 * trailing junk, an odd digit), so many texts would decode to one digest. */
const canonicalHex = /^[0-9a-f]{64}$/;

/** The query string of a signed callback, as the network (or a test) sends it. */
export function signedQuery<E extends SignedEvent>(kind: CallbackKind<E>, key: Buffer, event: E): string {
  const params = new URLSearchParams();
  for (const field of kind.fields) params.set(field, String(event[field]));
  params.set('signature', hmac(key, kind.canonical(event)));
  return params.toString();
}

export function hmacVerifier<E extends SignedEvent>(kind: CallbackKind<E>, key: Buffer) {
  return {
    verify(query: Record<string, unknown>): SignedCheck<E> {
      const event = kind.read(query);
      if (typeof event === 'string') return { ok: false, reason: event, fault: 'malformed' };
      const given =
        typeof query.signature === 'string' && canonicalHex.test(query.signature)
          ? Buffer.from(query.signature, 'hex')
          : Buffer.alloc(0);
      const expected = Buffer.from(hmac(key, kind.canonical(event)), 'hex');
      // The signature covers the canonical text of the values read, so "5" and "5.0" differ.
      const sameText = kind.fields.every((f) => query[f] === String(event[f]));
      if (!sameText || given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'signature does not match', fault: 'signature' };
      }
      return { ok: true, event };
    },
  };
}

/** The rewarded video network's digest: 32 lower-case hex digits, as its own samples compare it. */
const canonicalMd5Hex = /^[0-9a-f]{32}$/;

/**
 * The network's signature: MD5 of the signed parameters' texts as sent, joined without separators,
 * followed by the private key (a text set in its dashboard and kept as a secret of ours).
 */
export const networkSignature = (texts: readonly string[], privateKey: string): string =>
  createHash('md5')
    .update(texts.join('') + privateKey, 'utf8')
    .digest('hex');

export type NetworkKind<E> = {
  /** The query parameters the signature covers, in the order the network joins them. */
  signed: readonly string[];
  /** The event read from the query, or the reason it cannot be. */
  read: (query: Record<string, unknown>) => E | string;
};

/** Private keys are typed into the network's dashboard: letters and digits, long enough to guess at no better than a key. */
const privateKeyPattern = /^[A-Za-z0-9]{32,128}$/;

export type PrivateKeyReading = { ok: true; key: string } | { ok: false; reason: string };

export function readPrivateKey(name: string, text: string | undefined): PrivateKeyReading {
  const key = (text ?? '').trim();
  if (key.length === 0) return { ok: false, reason: `${name} is not set.` };
  if (!privateKeyPattern.test(key))
    return { ok: false, reason: `${name} must be 32 to 128 letters and digits.` };
  return { ok: true, key };
}

/** The network's own callback, checked as strictly as ours: every signed text as sent, one digest form. */
export function networkVerifier<E extends SignedEvent>(kind: NetworkKind<E>, privateKey: string) {
  if (!privateKeyPattern.test(privateKey)) throw new Error('The private key is not sound.');
  return {
    verify(query: Record<string, unknown>): SignedCheck<E> {
      const event = kind.read(query);
      if (typeof event === 'string') return { ok: false, reason: event, fault: 'malformed' };
      const texts = kind.signed.map((name) => queryText(query, name));
      const given =
        typeof query.signature === 'string' && canonicalMd5Hex.test(query.signature)
          ? Buffer.from(query.signature, 'hex')
          : Buffer.alloc(0);
      if (texts.some((t) => t === null))
        return { ok: false, reason: 'a signed field is missing', fault: 'malformed' };
      const expected = Buffer.from(networkSignature(texts as string[], privateKey), 'hex');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return { ok: false, reason: 'signature does not match', fault: 'signature' };
      }
      return { ok: true, event };
    },
  };
}

/** The network's timestamp, YYYYMMDDHHMM in UTC, as milliseconds; null unless it names a real minute. */
export function networkTimestamp(text: string | null): number | null {
  const m = text === null ? null : /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  const time = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(time);
  // Date.UTC rolls 31 February over into March; a text that does not read back is no minute.
  const real =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute;
  return real ? time : null;
}

export type CallbackAnswer<S extends string> = {
  status: 200 | 400 | 403 | 405 | 422;
  body: { status: S } | { error: { code: string; message: string } };
};

const refused = (status: 400 | 403 | 405 | 422, code: string, message: string) => ({
  status,
  body: { error: { code, message } },
});

/** A callback as both hosts answer it: method, fields, signature, age, account, then the record. */
export async function receiveSigned<E extends SignedEvent, S extends string>(
  verifier: { verify(query: Record<string, unknown>): SignedCheck<E> },
  record: (event: E, received: number) => Promise<S | 'no-account'>,
  now: number,
  method: string,
  query: Record<string, unknown>,
): Promise<CallbackAnswer<S>> {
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
  // A record kept for no account would wait for whoever later gets that uid.
  const result = await record(event, now);
  if (result === 'no-account') return refused(422, 'unknown-user', 'No account has this uid.');
  return { status: 200, body: { status: result } };
}
