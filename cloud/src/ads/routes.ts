// The sandbox ad network's server side: ad sessions with reward tokens, the offerwall's offers,
// their signed server-to-server callbacks, and the credits the app's offerwall polls for.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { decimalOf, decimalToNumber, isObject, sumDecimals, type Decimal } from '../../../model';
import {
  AD_SESSIONS_PER_ADDRESS,
  AD_SESSIONS_PER_USER,
  memoryLimiter,
  opsPaths,
  type Limit,
} from '../../../ops';
import { HttpError, invalidToken } from '../errors';
import type { HostContext } from '../host';
import type { CallbackVerifier, OfferwallEvent, PendingCredits } from './callbacks';
import { pendingCreditOf, receiveCallback, signedCallbackQuery } from './callbacks';
import { offerById, offers } from './offers';
import { completeSession, newSessionId, sessionPath, videoLength } from './sessions';

/**
 * The callback key signs the callbacks that this process sends to itself, and the verifier checks
 * them on arrival. The two have to agree, or completing an offer ends in a 502.
 */
export type AdsDeps = {
  rewardKey: Buffer;
  callbackKey: Buffer;
  callbackVerifier: CallbackVerifier;
  /** Ad sessions one address may start; the default holds for several people behind one address. */
  sessionsPerAddress?: Limit;
};

/**
 * Used both to register the callback route and to build the URL that an offer's completion calls,
 * so the two cannot drift apart.
 */
export const CALLBACK_ROUTE = '/ads/v1/callbacks/offerwall';
/** Credits reported to a client that did not claim them are reported again after this time. */
export const REPORT_LEASE_MS = 2 * 60_000;

/**
 * Only the type of videoMs is checked here; a value out of range is clamped later by videoLength,
 * not rejected.
 */
const sessionBody = z.object({
  kind: z.enum(['rewarded', 'interstitial']),
  videoMs: z.number().finite().optional(),
});
/**
 * Without slashes or dots, an id that passes fills exactly one segment of a tree path. The 22
 * base64url characters of a new session id fit the pattern.
 */
const idParam = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

/**
 * One marker per user and offer; its presence is what makes an offer completable once, and writing
 * null clears it.
 */
const offerDonePath = (uid: string, offerId: string) => `/AdOffersDone/${uid}/${offerId}`;

/**
 * Resolves to the HTTP status, or to 0 when the server has no TCP address or the request fails. It
 * does not throw for a failed delivery, so the caller can undo its marker after one status check.
 */
async function deliverCallback(app: FastifyInstance, route: string): Promise<number> {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 0;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  try {
    const response = await fetch(`http://${host}:${address.port}${route}`);
    // The body is read to its end, though unused, so that the connection is released.
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 0;
  }
}

function bad(message: string): HttpError {
  return new HttpError(400, 'bad-request', message);
}

/**
 * Throws a 400 instead of returning a marker value, so callers can put the result straight into a
 * path.
 */
function param(value: unknown, name: string): string {
  const parsed = idParam.safeParse(value);
  if (!parsed.success) throw bad(`${name}: must be 1 to 128 letters, digits, - or _`);
  return parsed.data;
}

/**
 * Extra fields stand beside the error object, not inside it: a session completed too early answers
 * with error and remainingMs at the top level.
 */
function refuse(reply: FastifyReply, status: number, code: string, message: string, extra: object = {}) {
  return reply.code(status).send({ error: { code, message }, ...extra });
}

export function registerAdsRoutes(app: FastifyInstance, host: HostContext, deps: AdsDeps): void {
  const user = async (header: string | undefined) => {
    const found = await host.authenticate(header);
    if (!found) throw invalidToken();
    return found;
  };

  // Both limiters are created once per registration and shared by all requests to the session
  // route.
  const sessionsByAddress = memoryLimiter(deps.sessionsPerAddress ?? AD_SESSIONS_PER_ADDRESS);
  const sessionsByUser = memoryLimiter(AD_SESSIONS_PER_USER);
  const tooMany = (reply: FastifyReply) =>
    refuse(reply, 429, 'rate-limited', 'Too many ad sessions; try again in a minute.');

  app.post('/ads/v1/sessions', async (req, reply) => {
    // The address is counted before authentication, so requests with a bad token use up its
    // allowance too. The limit per user has to wait until the uid is known.
    if (!sessionsByAddress.take(req.ip, host.now())) return tooMany(reply);
    const { uid } = await user(req.headers.authorization);
    if (!sessionsByUser.take(uid, host.now())) return tooMany(reply);
    const parsed = sessionBody.safeParse(req.body ?? {});
    if (!parsed.success) {
      // A failure of the body as a whole has an empty path, so the message then names it 'body'.
      const issue = parsed.error.issues[0];
      throw bad(`${issue?.path.join('.') || 'body'}: ${issue?.message ?? 'invalid'}`);
    }
    const sessionId = newSessionId();
    // Outside test mode an asked length of 1000 ms becomes 5000, and in test mode it stays 1000.
    // The clamped value is both stored and returned, so the client waits for the same length that
    // completion checks.
    const videoMs = videoLength(parsed.data.videoMs, host.testMode);
    await host.store.commit((tx) =>
      tx.set(sessionPath(sessionId), { uid, kind: parsed.data.kind, start: host.now(), videoMs }),
    );
    return { sessionId, minWatchMs: videoMs, videoMs };
  });

  app.post<{ Params: { id: string } }>('/ads/v1/sessions/:id/complete', async (req, reply) => {
    const { uid } = await user(req.headers.authorization);
    const sid = param(req.params.id, 'session id');
    // Checking the session, counting the day's reward and marking completion happen in one commit,
    // so the token is handed out only after these writes.
    const done = await host.store.commit((tx) => completeSession(tx, deps.rewardKey, uid, sid, host.now()));
    if (done.ok) return { rewardToken: done.rewardToken };
    const extra = done.remainingMs === undefined ? {} : { remainingMs: done.remainingMs };
    return refuse(reply, done.status, done.code, done.message, extra);
  });

  app.get('/ads/v1/offers', async (req) => {
    await user(req.headers.authorization);
    return { offers };
  });

  app.post<{ Params: { id: string } }>('/ads/v1/offers/:id/complete', async (req, reply) => {
    const { uid } = await user(req.headers.authorization);
    const offer = offerById(param(req.params.id, 'offer id'));
    if (!offer) return refuse(reply, 422, 'unknown-offer', 'No such offer.');
    const now = host.now();
    // The credits come from the server's offer list; the client names only the offer.
    const event: OfferwallEvent = {
      eventId: newSessionId(),
      uid,
      offerId: offer.id,
      credits: offer.credits,
      time: now,
    };
    // The marker is set before the callback goes out, so a second request that arrives during
    // delivery gets a 409 instead of a second event with another id.
    const first = await host.store.commit((tx) => {
      if (tx.get(offerDonePath(uid, offer.id)) !== null) return false;
      tx.set(offerDonePath(uid, offer.id), { eventId: event.eventId, time: now });
      return true;
    });
    if (!first) return refuse(reply, 409, 'already-completed', 'This offer has been completed already.');
    // The network's server calls ours over HTTP; in the sandbox both live in this process.
    const status = await deliverCallback(
      app,
      `${CALLBACK_ROUTE}?${signedCallbackQuery(deps.callbackKey, event)}`,
    );
    // Covers the 0 of an undelivered call as well as refusals by the callback route, such as a
    // user without an account.
    if (status !== 200) {
      // Not delivered: the offer may be completed again, as a network would retry.
      await host.store.commit((tx) => tx.set(offerDonePath(uid, offer.id), null));
      return refuse(reply, 502, 'callback-failed', `The offerwall callback answered ${status}.`);
    }
    return { completed: true, credits: offer.credits };
  });

  // Server to server: no user token; the signature and the event id decide.
  app.get(CALLBACK_ROUTE, async (req, reply) => {
    const query = isObject(req.query) ? req.query : {};
    const credits: PendingCredits = {
      // The event id is the key of the stored credit, so a repeated delivery finds the first entry
      // and leaves it unchanged.
      record: (event, received) =>
        host.store.commit((tx) => {
          if (tx.get(opsPaths.user(event.uid)) === null) return 'no-account';
          const path = `${opsPaths.offerwall(event.uid)}/${event.eventId}`;
          if (tx.get(path) !== null) return 'duplicate';
          tx.set(path, pendingCreditOf(event, received));
          return 'credited';
        }),
    };
    const answer = await receiveCallback(deps.callbackVerifier, credits, host.now(), req.method, query);
    return reply.code(answer.status).send(answer.body);
  });

  app.get('/ads/v1/offerwall/credits', async (req) => {
    const { uid } = await user(req.headers.authorization);
    // Reading and stamping share one commit. Credits reported at time 0 are left out of a poll at
    // 119,999 ms and reported again at 120,000 ms, unless they have been applied by then.
    const credits = await host.store.commit((tx) => {
      const now = host.now();
      const events = tx.get(opsPaths.offerwall(uid));
      if (!isObject(events)) return 0;
      const reported: Decimal[] = [];
      for (const [eventId, event] of Object.entries(events)) {
        // Entries marked as applied are skipped for good, whatever their lease says.
        if (!isObject(event) || event.applied !== undefined || typeof event.credits !== 'number') continue;
        if (typeof event.reportedAt === 'number' && now - event.reportedAt < REPORT_LEASE_MS) continue;
        const credits = decimalOf(event.credits);
        if (credits) reported.push(credits);
        tx.set(`${opsPaths.offerwall(uid)}/${eventId}/reportedAt`, now);
      }
      // Exact, as the claim will credit it: 0.1 and 0.2 are reported as 0.3.
      return decimalToNumber(sumDecimals(reported));
    });
    return { credits };
  });
}
