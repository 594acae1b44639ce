/*
 * Runs the native sign-in through the shared holder against a mocked Google SDK. Each case scripts
 * the mock's state, signs in, then checks the result, the error code or the configurations the SDK
 * received. That state is shared by the whole file, so it is reset before each test.
 */
import { googleSignInMock } from '../../../test/sdk/googleSignin';
import { createGoogleSignInHolder } from '../configure';
import type { GoogleStatusCode } from '../types';
import { createNativeGoogleSignIn } from './googleSignIn';

const config = {
  iosClientId: `123456789012-${'a'.repeat(32)}.apps.googleusercontent.com`,
  androidClientId: `123456789012-${'b'.repeat(32)}.apps.googleusercontent.com`,
  webClientId: `123456789012-${'c'.repeat(32)}.apps.googleusercontent.com`,
};

/**
 * A new holder per call keeps one test's configuration from counting as the first one in the next.
 */
function configured() {
  const holder = createGoogleSignInHolder(createNativeGoogleSignIn);
  holder.configureGoogleSignIn(config);
  return holder.googleSignIn;
}

beforeEach(() => googleSignInMock.reset());

test('configured once with the web and iOS client ids and offline access off', () => {
  const holder = createGoogleSignInHolder(createNativeGoogleSignIn);
  holder.configureGoogleSignIn(config);
  holder.configureGoogleSignIn({ ...config, webClientId: 'other' });
  // Comparing the whole list shows two things: the second call, with its different web client id,
  // did not reach the SDK, and androidClientId is not passed on.
  expect(googleSignInMock.state.configs).toEqual([
    { webClientId: config.webClientId, iosClientId: config.iosClientId, offlineAccess: false },
  ]);
});

test('a sign-in gives the id token and the account', async () => {
  await expect(configured().signIn()).resolves.toEqual({
    idToken: 'id.token.sig',
    user: { id: 'g-1', email: 'player@example.com', name: 'Player' },
  });
});

// Code '7' has an entry in the adapter's code table and becomes NETWORK_ERROR; '12500' has none
// and falls back to SIGN_IN_FAILED. The last row fails although the SDK answered with an account,
// because a result without an id token is refused.
test.each<[string, (s: typeof googleSignInMock.state) => void, GoogleStatusCode]>([
  ['the picker is cancelled', (s) => (s.next = 'cancelled'), 'SIGN_IN_CANCELLED'],
  ['the SDK reports a cancel', (s) => (s.next = { code: 'SIGN_IN_CANCELLED' }), 'SIGN_IN_CANCELLED'],
  ['a sign-in is in progress', (s) => (s.next = { code: 'IN_PROGRESS' }), 'IN_PROGRESS'],
  ['the platform services are missing', (s) => (s.playServices = false), 'PLAY_SERVICES_NOT_AVAILABLE'],
  ['the network is down', (s) => (s.next = { code: '7' }), 'NETWORK_ERROR'],
  ['an unknown code', (s) => (s.next = { code: '12500' }), 'SIGN_IN_FAILED'],
  [
    'no id token comes back',
    (s) => (s.next = { id: 'g-2', email: 'x@example.com', name: null, idToken: null }),
    'SIGN_IN_FAILED',
  ],
])('%s: the sign-in fails with %s', async (_name, script, code) => {
  script(googleSignInMock.state);
  await expect(configured().signIn()).rejects.toMatchObject({ name: 'GoogleSignInError', code });
});

test('without configuration the SDK is never asked', async () => {
  const holder = createGoogleSignInHolder(createNativeGoogleSignIn);
  await expect(holder.googleSignIn.signIn()).rejects.toMatchObject({ code: 'NOT_CONFIGURED' });
  expect(googleSignInMock.state.configs).toEqual([]);
});
