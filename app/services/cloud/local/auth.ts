// Accounts on the local cloud: sign-in, the kept session, and id tokens refreshed when they run out.
import { CloudError, type CloudAuth, type CloudUser, type GoogleCredential } from '../types';
import { exchange, isObject, okBody, type HttpClient, type HttpRequest } from './http';
import { parseKeptSession, SESSION_KEY, type KeptSession, type KeyValueStore } from './session';

type Session = KeptSession & { idToken: string | null; expiresAt: number };

const NETWORK = 'auth/network-request-failed';
/** What a call throws when the server refused the id token it carried. */
const REFUSED_TOKEN: ReadonlySet<string> = new Set(['auth/invalid-token', 'unauthenticated']);
/** Refresh this long before the id token runs out, so a call in flight does not carry a stale one. */
const EXPIRY_MARGIN_MS = 60_000;

export class LocalAuth implements CloudAuth {
  private session: Session | null = null;
  private restoring: Promise<CloudUser | null> | null = null;
  private refreshing: Promise<string | null> | null = null;
  /** Bumped by every sign-in so a slow restore cannot overwrite a newer one. */
  private generation = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  currentUser(): CloudUser | null {
    return this.session ? { uid: this.session.uid, email: this.session.email } : null;
  }

  ready(): Promise<CloudUser | null> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  signInWithEmail(email: string, password: string): Promise<CloudUser> {
    return this.signIn('auth/v1/signInWithPassword', { email, password });
  }

  signUpWithEmail(email: string, password: string): Promise<CloudUser> {
    return this.signIn('auth/v1/signUp', { email, password });
  }

  googleCredential(idToken: string): GoogleCredential {
    return { providerId: 'google.com', idToken };
  }

  signInWithCredential(credential: GoogleCredential): Promise<CloudUser> {
    return this.signIn('auth/v1/signInWithIdp', {
      providerId: credential.providerId,
      idToken: credential.idToken,
    });
  }

  async idToken(): Promise<string | null> {
    await this.ready();
    const session = this.session;
    if (!session) return null;
    if (session.idToken && session.expiresAt - EXPIRY_MARGIN_MS > this.now()) return session.idToken;
    return this.refresh();
  }

  async signOut(): Promise<void> {
    await this.ready();
    // A restore or refresh still in flight must not bring the session back.
    this.generation += 1;
    this.refreshing = null;
    await this.forget();
  }

  /** Runs a call with the current id token; a token the server refuses is refreshed once and the call retried. */
  async withIdToken<T>(call: (idToken: string | null) => Promise<T>): Promise<T> {
    const token = await this.idToken();
    try {
      return await call(token);
    } catch (error) {
      if (!(error instanceof CloudError) || !REFUSED_TOKEN.has(error.code) || !token) throw error;
      if (this.session) this.session.idToken = null;
      return call(await this.refresh());
    }
  }

  private async signIn(path: string, body: Record<string, string>): Promise<CloudUser> {
    const request: HttpRequest = { method: 'POST', path, body, unreachableCode: NETWORK };
    const answer = readTokens(okBody(await exchange(this.http, request), request));
    if (!answer.uid) throw new CloudError(NETWORK, 'Cloud answered a sign-in without a user id');
    this.generation += 1;
    await this.keep({ uid: answer.uid, email: answer.email, ...this.tokens(answer) });
    return { uid: answer.uid, email: answer.email };
  }

  private refresh(): Promise<string | null> {
    this.refreshing ??= this.exchangeRefreshToken().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async exchangeRefreshToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    const request: HttpRequest = {
      method: 'POST',
      path: 'auth/v1/token',
      body: { refreshToken: session.refreshToken },
      unreachableCode: NETWORK,
    };
    let answer: ReturnType<typeof readTokens>;
    try {
      answer = readTokens(okBody(await exchange(this.http, request), request));
    } catch (error) {
      // A refused refresh token (revoked, forged, account gone) ends the sign-in; a network failure does not.
      if (error instanceof CloudError && isSessionEnding(error.code) && this.session === session)
        await this.forget();
      throw error;
    }
    if (this.session !== session) return this.session?.idToken ?? null;
    await this.keep({ uid: session.uid, email: session.email, ...this.tokens(answer) });
    return answer.idToken;
  }

  private tokens(answer: ReturnType<typeof readTokens>): Omit<Session, 'uid' | 'email'> {
    return {
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.now() + answer.expiresInMs,
    };
  }

  private async keep(session: Session): Promise<void> {
    this.session = session;
    const kept: KeptSession = { uid: session.uid, email: session.email, refreshToken: session.refreshToken };
    try {
      await this.store.setItem(SESSION_KEY, JSON.stringify(kept));
    } catch (error) {
      console.warn('cloud: could not keep the sign-in for the next start', error);
    }
  }

  private async forget(): Promise<void> {
    this.session = null;
    try {
      await this.store.removeItem(SESSION_KEY);
    } catch (error) {
      console.warn('cloud: could not remove the kept sign-in', error);
    }
  }

  private async restore(): Promise<CloudUser | null> {
    const generation = this.generation;
    let kept: KeptSession | null = null;
    try {
      kept = parseKeptSession(await this.store.getItem(SESSION_KEY));
    } catch (error) {
      console.warn('cloud: could not read the kept sign-in', error);
    }
    // Restored without the network: the id token is fetched when a call first needs it.
    if (kept && generation === this.generation && !this.session)
      this.session = { ...kept, idToken: null, expiresAt: 0 };
    return this.currentUser();
  }
}

function isSessionEnding(code: string): boolean {
  return code.startsWith('auth/') && code !== NETWORK && code !== 'auth/too-many-requests';
}

function readTokens(body: unknown): {
  uid: string | null;
  email: string | null;
  idToken: string;
  refreshToken: string;
  expiresInMs: number;
} {
  if (!isObject(body) || typeof body.idToken !== 'string' || typeof body.refreshToken !== 'string') {
    throw new CloudError(NETWORK, 'Cloud answered a sign-in without tokens');
  }
  const seconds = Number(body.expiresIn);
  return {
    uid: typeof body.uid === 'string' && body.uid ? body.uid : null,
    email: typeof body.email === 'string' ? body.email : null,
    idToken: body.idToken,
    refreshToken: body.refreshToken,
    // An absent or odd lifetime is treated as already spent, so the next call refreshes.
    expiresInMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0,
  };
}
