// Web: with the local cloud, its account chooser in a popup; with Firebase, the Firebase Google provider.
import { languageCode } from '../../locales';
import { settings } from '../../settings';
import { loadFirebaseSdk } from '../sdkChunk';
import { createGoogleSignInHolder } from './configure';
import { CALLBACK_MESSAGE, createLocalChooserSignIn, type ChooserMessage, type PopupLike } from './local';
import type { GoogleSignIn, GoogleSignInConfig } from './types';

export * from './types';

/**
 * Sixteen random bytes written as 32 hex digits. The padding keeps every byte two digits wide, so
 * 10 becomes "0a". The chooser sign-in draws its state and its nonce from separate calls.
 */
function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function localChooser(url: string): GoogleSignIn {
  return createLocalChooserSignIn({
    // A backend with an empty url is taken to live at the page's own origin, so the chooser's
    // check for a missing base never fires here.
    baseUrl: () => url || window.location.origin,
    origin: () => window.location.origin,
    // Opened blank because the chooser's address is set only after the probe has answered; waiting
    // for that first would leave the user's press behind.
    openPopup: () =>
      window.open('about:blank', CALLBACK_MESSAGE, 'popup,width=480,height=640') as PopupLike | null,
    onMessage(listener) {
      const handler = (event: MessageEvent) =>
        listener({ origin: event.origin, source: event.source, data: event.data } satisfies ChooserMessage);
      window.addEventListener('message', handler);
      return () => window.removeEventListener('message', handler);
    },
    // fetch resolves for error statuses too, so a 404 comes back as a number and is reported as a
    // refusal; only an unreachable service rejects.
    probe: async (target) => (await fetch(target, { method: 'GET', credentials: 'omit' })).status,
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    random: randomText,
    language: languageCode,
  });
}

/** The Firebase provider's sign-in from its own chunk, fetched at configuration and awaited by the call. */
function firebaseProvider(): GoogleSignIn {
  let loading: Promise<GoogleSignIn> | null = null;
  // A failed fetch fails that sign-in (as a failed sign-in); the next press fetches again.
  const load = () =>
    (loading ??= loadFirebaseSdk().then(
      (sdk) => sdk.createFirebaseGoogleSignIn(),
      (error: unknown) => {
        // Without this reset, ??= would hand the same rejected promise to every later press.
        loading = null;
        throw error;
      },
    ));
  // Starts the download at configuration. The empty catch only prevents an unhandled rejection;
  // signIn calls load again and meets the failure itself.
  void load().catch(() => undefined);
  let config: GoogleSignInConfig | null = null;
  return {
    configure(next) {
      config = next;
    },
    hasPlayServices: () => Promise.resolve(true),
    async signIn() {
      const provider = await load();
      // The provider may not exist yet when configure runs, so the config is kept and handed over
      // here, before signIn, which rejects when unconfigured.
      if (config) provider.configure(config);
      return provider.signIn();
    },
  };
}

/**
 * The backend is read when configureGoogleSignIn first runs, not when this module loads, and that
 * choice then stays.
 */
const holder = createGoogleSignInHolder(() => {
  const backend = settings().backend;
  return backend.kind === 'local' ? localChooser(backend.url) : firebaseProvider();
});

export const googleSignIn: GoogleSignIn = holder.googleSignIn;
export const configureGoogleSignIn = holder.configureGoogleSignIn;
