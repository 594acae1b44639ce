// Google sign-in against the local cloud's account chooser: the chooser opens in a popup, and its
// answer comes back through the app's own page google-callback.html, which posts the fragment
// (id_token or error, and our state) to this window.
import { readIdTokenClaims } from './idToken';
import {
  GoogleSignInError,
  googleStatusCodes,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
} from './types';

export const CALLBACK_PATH = '/google-callback.html';
export const CALLBACK_MESSAGE = 'google-sign-in';

export type PopupLike = { closed: boolean; close(): void; location: { href: string } };

export type ChooserMessage = { origin: string; source: unknown; data: unknown };

export type LocalChooserDeps = {
  /** The local cloud's base URL; null when there is none to ask. */
  baseUrl(): string | null;
  /** The app page's origin: the callback page lives there. */
  origin(): string;
  /** Opens an empty popup at once (within the press), so the browser does not block it. */
  openPopup(): PopupLike | null;
  onMessage(listener: (message: ChooserMessage) => void): () => void;
  /** The HTTP status of a GET of the chooser; throws when the cloud cannot be reached. */
  probe(url: string): Promise<number>;
  online(): boolean;
  random(): string;
  /** The app's language, so the chooser speaks it too. */
  language?(): string;
  /** How often a closed popup is looked for. */
  pollMs?: number;
};

const fail = (code: keyof typeof googleStatusCodes, message: string) =>
  new GoogleSignInError(googleStatusCodes[code], message);

export function createLocalChooserSignIn(deps: LocalChooserDeps): GoogleSignIn {
  let config: GoogleSignInConfig | null = null;
  let pending = false;

  async function run(
    popup: PopupLike,
    current: GoogleSignInConfig,
    base: string,
  ): Promise<GoogleSignInResult> {
    const state = deps.random();
    const nonce = deps.random();
    const query = new URLSearchParams({
      client_id: current.webClientId,
      redirect_uri: `${deps.origin()}${CALLBACK_PATH}`,
      state,
      nonce,
      ...(deps.language ? { hl: deps.language() } : {}),
    });
    const url = `${base.replace(/\/$/, '')}/google/chooser?${query.toString()}`;
    let status: number;
    try {
      status = await deps.probe(url);
    } catch {
      throw fail('NETWORK_ERROR', 'The sign-in service cannot be reached');
    }
    if (status !== 200) throw fail('SIGN_IN_FAILED', `The sign-in service refused the request (${status})`);
    if (popup.closed) throw fail('SIGN_IN_CANCELLED', 'The sign-in window was closed');
    popup.location.href = url;

    return new Promise<GoogleSignInResult>((resolve, reject) => {
      const finish = (outcome: () => void) => {
        stopListening();
        clearInterval(watcher);
        outcome();
      };
      const stopListening = deps.onMessage((message) => {
        if (message.source !== popup || message.origin !== deps.origin()) return;
        const data = message.data as { type?: unknown; hash?: unknown } | null;
        if (!data || data.type !== CALLBACK_MESSAGE || typeof data.hash !== 'string') return;
        const fields = new URLSearchParams(data.hash.replace(/^#/, ''));
        // An answer to another request (an older popup) is not ours.
        if (fields.get('state') !== state) return;
        const error = fields.get('error');
        const idToken = fields.get('id_token');
        if (error === 'access_denied') {
          finish(() => reject(fail('SIGN_IN_CANCELLED', 'The account choice was cancelled')));
          return;
        }
        const claims = idToken && !error ? readIdTokenClaims(idToken) : null;
        if (!idToken || !claims || claims.nonce !== nonce || claims.aud !== current.webClientId) {
          finish(() =>
            reject(fail('SIGN_IN_FAILED', error ? `Sign-in failed: ${error}` : 'Unusable id token')),
          );
          return;
        }
        finish(() => resolve({ idToken, user: { id: claims.sub, email: claims.email, name: null } }));
      });
      const watcher = setInterval(() => {
        if (popup.closed) finish(() => reject(fail('SIGN_IN_CANCELLED', 'The sign-in window was closed')));
      }, deps.pollMs ?? 500);
    });
  }

  return {
    configure(next) {
      config = { ...next, offlineAccess: false };
    },
    hasPlayServices: () => Promise.resolve(true),
    async signIn() {
      const current = config;
      if (!current) throw fail('NOT_CONFIGURED', 'Google sign-in was not configured');
      if (pending) throw fail('IN_PROGRESS', 'A sign-in is already in progress');
      if (!deps.online()) throw fail('NETWORK_ERROR', 'The device is offline');
      const base = deps.baseUrl();
      if (!base) throw fail('SIGN_IN_FAILED', 'No local cloud is configured');
      const popup = deps.openPopup();
      if (!popup) throw fail('SIGN_IN_FAILED', 'The browser blocked the sign-in window');
      pending = true;
      try {
        return await run(popup, current, base);
      } finally {
        pending = false;
        if (!popup.closed) popup.close();
      }
    },
  };
}
