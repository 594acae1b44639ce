/*
 * Tests Google sign-in without Google: the popup chooser, the holder that configures once, the
 * Firebase error mapping and the id token reader. For the chooser, `harness` supplies fake browser
 * dependencies, `started` configures a sign-in and lets it run until it waits or fails, and the
 * test then answers with the `state` and `nonce` read back from the popup's address. Fake timers
 * stand still until a test advances them, which is how a closed window gets noticed. The other
 * groups call the code directly, with no popup.
 */
import { createGoogleSignInHolder } from './configure';
import { createFakeGoogleSignIn } from './fake';
import { firebaseGoogleFailure } from './firebase';
import { readIdTokenClaims } from './idToken';
import {
  CALLBACK_MESSAGE,
  createLocalChooserSignIn,
  type ChooserMessage,
  type LocalChooserDeps,
} from './local';
import { googleFailureCode, googleStatusCodes, type GoogleStatusCode } from './types';

const config = {
  iosClientId: '100000000000-iosiosiosiosiosiosiosiosiosiosio.apps.googleusercontent.com',
  androidClientId: '100000000000-androidandroidandroidandroidandr.apps.googleusercontent.com',
  webClientId: '100000000000-webwebwebwebwebwebwebwebwebwebwe.apps.googleusercontent.com',
};
const ORIGIN = 'http://127.0.0.1:8787';

/**
 * Swaps `+` and `/` for the URL alphabet and strips the padding, because the reader refuses a part
 * holding any of those characters. `btoa` takes only characters up to U+00FF, so claims passed
 * here must stay within that range.
 */
const b64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The reader decodes only the middle part, so a constant can stand as the signature.
 */
const token = (claims: object) => `${b64url({ alg: 'ES256' })}.${b64url(claims)}.sig`;

/**
 * The test's side of one chooser: the dependencies handed to the sign-in, the popup it steers, and
 * ways to answer it and look at what it did.
 */
type Harness = {
  deps: LocalChooserDeps;
  popup: { closed: boolean; close: jest.Mock; location: { href: string } };
  /** Posts what the callback page would post, from the popup unless another source is given. */
  answer(fields: Record<string, string>, source?: unknown, origin?: string): void;
  chooserUrl(): URL;
  listeners(): number;
};

/**
 * Overrides are spread last, so a test replaces just the dependency it is about.
 */
function harness(overrides: Partial<LocalChooserDeps> = {}): Harness {
  let listeners: ((m: ChooserMessage) => void)[] = [];
  let counter = 0;
  const popup = {
    closed: false,
    close: jest.fn(() => {
      popup.closed = true;
    }),
    location: { href: 'about:blank' },
  };
  const deps: LocalChooserDeps = {
    baseUrl: () => ORIGIN,
    origin: () => ORIGIN,
    openPopup: () => popup,
    onMessage(listener) {
      listeners = [...listeners, listener];
      // Removal builds a new array instead of changing the old one, so a listener that
      // unsubscribes while `answer` is looping does not disturb that loop.
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    probe: async () => 200,
    online: () => true,
    // Gives r1, r2 and so on, so no two calls within a harness return the same value.
    random: () => `r${++counter}`,
    pollMs: 100,
    ...overrides,
  };
  return {
    deps,
    popup,
    // The defaults describe a genuine answer: from the popup itself and from our origin. A test
    // passes a source or origin only to make it wrong.
    answer(fields, source = popup, origin = ORIGIN) {
      const hash = '#' + new URLSearchParams(fields).toString();
      for (const l of listeners) l({ origin, source, data: { type: CALLBACK_MESSAGE, hash } });
    },
    chooserUrl: () => new URL(popup.location.href),
    listeners: () => listeners.length,
  };
}

async function started(h: Harness) {
  const signIn = createLocalChooserSignIn(h.deps);
  signIn.configure(config);
  const result = signIn.signIn();
  // Some sign-ins reject before the test attaches its own expectation; this empty handler keeps
  // that from counting as an unhandled rejection. `result` itself still rejects for the test.
  result.catch(() => undefined);
  // Advancing by zero lets the promises already under way, such as the probe, settle without
  // moving the clock to the next poll.
  await jest.advanceTimersByTimeAsync(0);
  // The promise travels inside an object because an async function that returned it directly would
  // wait for the sign-in to end.
  return { signIn, result };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('local account chooser', () => {
  test('opens the chooser with the web client id and our callback, and returns the id token and e-mail', async () => {
    const h = harness();
    const { result } = await started(h);
    const url = h.chooserUrl();
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/google/chooser`);
    expect(url.searchParams.get('client_id')).toBe(config.webClientId);
    expect(url.searchParams.get('redirect_uri')).toBe(`${ORIGIN}/google-callback.html`);
    const state = url.searchParams.get('state')!;
    const nonce = url.searchParams.get('nonce')!;
    // `aud` and `nonce` have to match the request; the table below shows that either one being
    // wrong fails the sign-in.
    const idToken = token({ sub: 'g-1', email: 'a@example.com', aud: config.webClientId, nonce });
    h.answer({ id_token: idToken, state });
    await expect(result).resolves.toEqual({
      idToken,
      user: { id: 'g-1', email: 'a@example.com', name: null },
    });
    expect(h.popup.close).toHaveBeenCalled();
    // No listener may outlive a sign-in, whichever way it ends.
    expect(h.listeners()).toBe(0);
  });

  test.each<[string, (h: Harness, state: string, nonce: string) => void, GoogleStatusCode]>([
    [
      'the person cancels in the chooser',
      (h, state) => h.answer({ error: 'access_denied', state }),
      'SIGN_IN_CANCELLED',
    ],
    [
      'the person closes the window',
      (h) => {
        // Only the flag changes and no message is sent, so the sign-in learns of it by polling.
        h.popup.closed = true;
      },
      'SIGN_IN_CANCELLED',
    ],
    [
      'the provider reports another error',
      (h, state) => h.answer({ error: 'server_error', state }),
      'SIGN_IN_FAILED',
    ],
    ['the token is not a token', (h, state) => h.answer({ id_token: 'garbage', state }), 'SIGN_IN_FAILED'],
    [
      'the token carries another nonce',
      (h, state) =>
        h.answer({
          id_token: token({ sub: 's', email: 'e@x.io', aud: config.webClientId, nonce: 'x' }),
          state,
        }),
      'SIGN_IN_FAILED',
    ],
    [
      'the token is for another client',
      (h, state, nonce) =>
        h.answer({ id_token: token({ sub: 's', email: 'e@x.io', aud: 'other', nonce }), state }),
      'SIGN_IN_FAILED',
    ],
  ])('%s', async (_name, act, code) => {
    const h = harness();
    const { result } = await started(h);
    const url = h.chooserUrl();
    act(h, url.searchParams.get('state')!, url.searchParams.get('nonce')!);
    // Two polling intervals of 100 ms, enough for the closed window to be seen; the rows that
    // answer by message do not need the wait.
    await jest.advanceTimersByTimeAsync(200);
    await expect(result).rejects.toMatchObject({ code });
    expect(h.listeners()).toBe(0);
  });

  test('answers from another window, another origin or another request are ignored', async () => {
    const h = harness();
    const { result } = await started(h);
    const url = h.chooserUrl();
    const state = url.searchParams.get('state')!;
    const nonce = url.searchParams.get('nonce')!;
    // Right client and right nonce, so each answer below can be turned down only for its source,
    // its origin or its state.
    const forged = token({ sub: 'evil', email: 'evil@example.com', aud: config.webClientId, nonce });
    h.answer({ id_token: forged, state }, {}, ORIGIN);
    h.answer({ id_token: forged, state }, h.popup, 'http://evil.example');
    h.answer({ id_token: forged, state: 'older' });
    const settled = jest.fn();
    result.then(settled, settled);
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).not.toHaveBeenCalled();
    // The ignored answers must leave the sign-in waiting, so a genuine one still ends it.
    h.answer({ error: 'access_denied', state });
    await expect(result).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });
  });

  test.each<[string, Partial<LocalChooserDeps>, GoogleStatusCode]>([
    ['the device is offline', { online: () => false }, 'NETWORK_ERROR'],
    [
      'the cloud cannot be reached',
      { probe: () => Promise.reject(new TypeError('Failed to fetch')) },
      'NETWORK_ERROR',
    ],
    ['the cloud does not know the client', { probe: async () => 400 }, 'SIGN_IN_FAILED'],
    ['the browser blocks the popup', { openPopup: () => null }, 'SIGN_IN_FAILED'],
    ['no local cloud is configured', { baseUrl: () => null }, 'SIGN_IN_FAILED'],
  ])('%s: the sign-in fails at once with its own code', async (_name, overrides, code) => {
    const h = harness(overrides);
    const { result } = await started(h);
    await expect(result).rejects.toMatchObject({ code });
    // The popup was never sent to the chooser, even where one had been opened.
    expect(h.popup.location.href).toBe('about:blank');
  });

  test('a second sign-in while one is open is refused as in progress; afterwards it works again', async () => {
    const h = harness();
    const { signIn, result } = await started(h);
    await expect(signIn.signIn()).rejects.toMatchObject({ code: 'IN_PROGRESS' });
    h.popup.closed = true;
    await jest.advanceTimersByTimeAsync(100);
    await expect(result).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });
    // The harness hands out the same popup object each time, so it must look open again or the
    // next poll would end the second sign-in as cancelled.
    h.popup.closed = false;
    const again = signIn.signIn();
    again.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    // The state is read again from the popup's present address, not kept from the first attempt.
    h.answer({ error: 'access_denied', state: h.chooserUrl().searchParams.get('state')! });
    await expect(again).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });
  });

  test('without configuration nothing opens', async () => {
    const h = harness();
    const openPopup = jest.fn(h.deps.openPopup);
    // Built by hand because `started` would configure it.
    const signIn = createLocalChooserSignIn({ ...h.deps, openPopup });
    await expect(signIn.signIn()).rejects.toMatchObject({ code: 'NOT_CONFIGURED' });
    expect(openPopup).not.toHaveBeenCalled();
  });
});

describe('configuration once per process', () => {
  test('the first configuration stays, with offline access off', async () => {
    const fake = createFakeGoogleSignIn();
    const choose = jest.fn(() => fake);
    const holder = createGoogleSignInHolder(choose);
    // Before configuration the holder rejects by itself and does not call `choose`, which is why
    // the count below is still one.
    await expect(holder.googleSignIn.signIn()).rejects.toMatchObject({ code: 'NOT_CONFIGURED' });
    holder.configureGoogleSignIn(config);
    // The differing client id makes a second configuration visible if it ever got through.
    holder.configureGoogleSignIn({ ...config, webClientId: 'another' });
    expect(choose).toHaveBeenCalledTimes(1);
    expect(fake.configs).toEqual([{ ...config, offlineAccess: false }]);
    await expect(holder.googleSignIn.signIn()).resolves.toMatchObject({
      user: { email: 'player@example.com' },
    });
  });
});

describe('failure codes', () => {
  // The last two codes are absent from the mapping table and so take its default, a failed
  // sign-in.
  test.each([
    ['auth/popup-closed-by-user', 'SIGN_IN_CANCELLED'],
    ['auth/cancelled-popup-request', 'IN_PROGRESS'],
    ['auth/network-request-failed', 'NETWORK_ERROR'],
    ['auth/popup-blocked', 'SIGN_IN_FAILED'],
    ['auth/internal-error', 'SIGN_IN_FAILED'],
  ])('Firebase %s counts as %s', (firebaseCode, code) => {
    expect(firebaseGoogleFailure(Object.assign(new Error('x'), { code: firebaseCode })).code).toBe(code);
  });

  test('anything that is not the SDK own error counts as failed', () => {
    expect(googleFailureCode(new Error('boom'))).toBe(googleStatusCodes.SIGN_IN_FAILED);
    expect(googleFailureCode(undefined)).toBe(googleStatusCodes.SIGN_IN_FAILED);
  });
});

describe('id token claims', () => {
  // The refused rows stop at different steps: the claim check, the JSON parsing, the count of
  // parts and the alphabet check. `?? null` below turns the undefined of a refused token into
  // null.
  test.each([
    ['three parts with sub and email', token({ sub: 's', email: 'e@x.io', nonce: 'n' }), 'e@x.io'],
    ['no e-mail', token({ sub: 's' }), null],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', null],
    ['two parts', 'a.b', null],
    ['characters outside base64url', 'a.b+c/d.e', null],
  ])('%s', (_name, value, email) => {
    expect(readIdTokenClaims(value)?.email ?? null).toBe(email);
  });

  test('non-ASCII e-mail addresses survive the decoding', () => {
    // `btoa` cannot take every character, so the JSON is first turned into one character per UTF-8
    // byte: `ü` becomes the two bytes C3 BC. The reader writes them back as `%c3%bc` and decodes
    // that to `ü`.
    const value = `x.${btoa(unescape(encodeURIComponent(JSON.stringify({ sub: 's', email: 'jürgen@exämple.de' })))).replace(/=+$/, '')}.y`;
    expect(readIdTokenClaims(value)?.email).toBe('jürgen@exämple.de');
  });
});
