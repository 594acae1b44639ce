// The sandbox network's server side in the local cloud. "unavailable" means there is no such
// server to ask (not configured, unreachable, endpoint missing): the sandbox then works locally.
import { isObject } from '../../../../model/guards';
import { CloudError } from '../../cloud/types';

/**
 * Both durations have passed isCount before a caller sees them. videoMs is the length the server
 * answered with, which may differ from the one asked for.
 */
export type SandboxSession = { sessionId: string; minWatchMs: number; videoMs: number };
export type SandboxOffer = { id: string; title: string; credits: number };
export type Unavailable = 'unavailable';

/**
 * Three outcomes to tell apart: the server confirmed the view and issued a token, it answered
 * without one (refused carries the reason), or there was no server to ask.
 */
export type CompleteResult = { rewardToken: string } | { refused: string } | Unavailable;

export interface SandboxServer {
  /** `refused`: the server would not open a session for this sign-in (it has ended). */
  createSession(
    kind: 'rewarded' | 'interstitial',
    videoMs: number,
  ): Promise<SandboxSession | Unavailable | 'refused'>;
  completeSession(sessionId: string): Promise<CompleteResult>;
  listOffers(): Promise<SandboxOffer[] | Unavailable>;
  completeOffer(offerId: string): Promise<boolean | Unavailable>;
  /** Credits reported since the last poll (each once), or unavailable. */
  pollCredits(): Promise<number | Unavailable>;
}

export type AdSandboxConfig = {
  /** The local cloud's base URL, e.g. http://127.0.0.1:8787; null when there is none. */
  baseUrl: string | null;
  /** Runs a request with the user's id token, renewed once when refused (the cloud's one session path). */
  withIdToken: <T>(call: (idToken: string | null) => Promise<T>) => Promise<T>;
};

/** Before the shell wires the cloud: every request goes without a token. */
export const signedOut: AdSandboxConfig['withIdToken'] = (call) => call(null);

/** `signInRefused`: the request carried a token the server would not take, even renewed. */
type Answer = { status: number; json: unknown; signInRefused?: true };

const NETWORK = 'auth/network-request-failed';

/** A refused token, thrown so the session path renews it; its answer stands if renewal does not help. */
class RefusedToken extends CloudError {
  constructor(readonly answer: Answer) {
    super('auth/invalid-token', 'the sandbox server refused the id token');
  }
}

function refusedSignIn(answer: Answer): Answer {
  return { ...answer, signInRefused: true };
}

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  json(): Promise<unknown>;
}>;

/**
 * Rejects NaN, Infinity, negatives and numeric strings such as "5", so these can't reach timers or
 * credit totals. Zero and fractions pass.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

export function createHttpSandboxServer(config: () => AdSandboxConfig, fetchImpl: FetchLike): SandboxServer {
  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    options: { signedInOnly?: boolean } = {},
  ): Promise<Answer | Unavailable> {
    const { baseUrl, withIdToken } = config();
    if (!baseUrl) return 'unavailable';
    const send = async (token: string | null): Promise<Answer | Unavailable> => {
      // Asking for a signed-out user's credits would only be refused, every poll.
      if (!token && options.signedInOnly) return 'unavailable';
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await fetchImpl(`${baseUrl.replace(/\/$/, '')}${path}`, {
        method,
        headers,
        body: body ? JSON.stringify(body) : method === 'POST' ? '{}' : undefined,
      });
      if (response.status === 404) return 'unavailable';
      const answer = { status: response.status, json: await response.json().catch(() => null) };
      if (answer.status === 401 && token) throw new RefusedToken(answer);
      return answer;
    };
    try {
      return await withIdToken(send);
    } catch (error) {
      if (error instanceof RefusedToken) return refusedSignIn(error.answer);
      // The renewal itself was refused: the sign-in has ended, so the request stands refused.
      if (error instanceof CloudError && error.code.startsWith('auth/') && error.code !== NETWORK) {
        return refusedSignIn({ status: 401, json: { error: { code: error.code } } });
      }
      return 'unavailable';
    }
  }

  return {
    async createSession(kind, videoMs) {
      const r = await call('POST', '/ads/v1/sessions', { kind, videoMs });
      if (r !== 'unavailable' && r.signInRefused) return 'refused';
      if (r === 'unavailable' || r.status !== 200 || !isObject(r.json)) return 'unavailable';
      const { sessionId, minWatchMs, videoMs: serverVideoMs } = r.json;
      if (typeof sessionId !== 'string' || !isCount(minWatchMs) || !isCount(serverVideoMs))
        return 'unavailable';
      return { sessionId, minWatchMs, videoMs: serverVideoMs };
    },
    async completeSession(sessionId) {
      const r = await call('POST', `/ads/v1/sessions/${encodeURIComponent(sessionId)}/complete`);
      if (r === 'unavailable') return r;
      if (r.status === 200 && isObject(r.json) && typeof r.json.rewardToken === 'string') {
        return { rewardToken: r.json.rewardToken };
      }
      const error = isObject(r.json) && isObject(r.json.error) ? r.json.error : null;
      const code = error && typeof error.code === 'string' ? error.code : `http-${r.status}`;
      return { refused: code };
    },
    async listOffers() {
      const r = await call('GET', '/ads/v1/offers');
      if (r === 'unavailable' || r.status !== 200) return 'unavailable';
      const list = Array.isArray(r.json)
        ? r.json
        : isObject(r.json) && Array.isArray(r.json.offers)
          ? r.json.offers
          : null;
      if (!list) return 'unavailable';
      return list.flatMap((o: unknown) =>
        isObject(o) && typeof o.id === 'string' && typeof o.title === 'string' && isCount(o.credits)
          ? [{ id: o.id, title: o.title, credits: o.credits }]
          : [],
      );
    },
    async completeOffer(offerId) {
      const r = await call('POST', `/ads/v1/offers/${encodeURIComponent(offerId)}/complete`);
      if (r === 'unavailable') return r;
      return r.status === 200;
    },
    async pollCredits() {
      const r = await call('GET', '/ads/v1/offerwall/credits', undefined, { signedInOnly: true });
      if (r === 'unavailable' || r.status !== 200 || !isObject(r.json) || !isCount(r.json.credits)) {
        return 'unavailable';
      }
      return r.json.credits;
    },
  };
}
