// The Firebase SDK is replaced by jest mocks: no project is reachable from tests.
import { signInErrorCode } from '../errors';
import { CloudError } from '../types';
import { firebaseAuth } from './auth';

// The factory gives bare mocks, so each test sets the answer it needs. Only the credential builder
// has a fixed behaviour, which clearAllMocks keeps because it drops recorded calls, not
// implementations.
jest.mock('firebase/auth', () => ({
  createUserWithEmailAndPassword: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  signInWithCredential: jest.fn(),
  signOut: jest.fn(),
  GoogleAuthProvider: { credential: jest.fn((idToken: string) => ({ providerId: 'google.com', idToken })) },
}));

/**
 * GoogleAuthProvider is typed apart because it is an object holding a mock, not a mock itself.
 */
const sdk = jest.requireMock<Record<string, jest.Mock> & { GoogleAuthProvider: { credential: jest.Mock } }>(
  'firebase/auth',
);

/** A FirebaseError as the SDK throws it: an Error with a code. */
const firebaseError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

/**
 * Just the parts of the SDK's Auth object these tests use; the `as never` casts let it stand in
 * for the full type.
 */
type FakeAuth = {
  currentUser: { uid: string; email: string | null; getIdToken: jest.Mock } | null;
  authStateReady: jest.Mock;
};

function fakeAuth(): FakeAuth {
  return { currentUser: null, authStateReady: jest.fn(async () => undefined) };
}

const userCredential = (uid: string, email: string) => ({ user: { uid, email } });

describe('Firebase accounts', () => {
  // Call records are shared by the whole module, so they are dropped before each test to keep the
  // argument checks to that test's own calls.
  beforeEach(() => jest.clearAllMocks());

  test('ready waits for the restored sign-in, then reports the user', async () => {
    const auth = fakeAuth();
    // The user appears only while authStateReady runs, so ready() must wait for it before reading
    // currentUser; reading earlier would give null.
    auth.authStateReady.mockImplementation(async () => {
      auth.currentUser = { uid: 'u1', email: 'a@b.test', getIdToken: jest.fn(async () => 'id-1') };
    });
    const cloudAuth = firebaseAuth(auth as never);
    expect(cloudAuth.currentUser()).toBeNull();
    await expect(cloudAuth.ready()).resolves.toEqual({ uid: 'u1', email: 'a@b.test' });
    await expect(cloudAuth.idToken()).resolves.toBe('id-1');
  });

  test.each([
    ['signInWithEmail', 'signInWithEmailAndPassword'],
    ['signUpWithEmail', 'createUserWithEmailAndPassword'],
  ] as const)('%s passes the texts unchanged and answers the user', async (method, sdkName) => {
    sdk[sdkName]!.mockResolvedValue(userCredential('u2', 'c@d.test'));
    const auth = fakeAuth();
    // The leading space in the e-mail is deliberate: it must reach the SDK untrimmed.
    await expect(firebaseAuth(auth as never)[method](' c@d.test', 'secret')).resolves.toEqual({
      uid: 'u2',
      email: 'c@d.test',
    });
    expect(sdk[sdkName]).toHaveBeenCalledWith(auth, ' c@d.test', 'secret');
  });

  // The first code is what the SDK throws, the second what signInErrorCode makes of it. Only
  // 'auth/invalid-credential' changes on the way, to the wrong-password code.
  test.each([
    ['auth/wrong-password', 'auth/wrong-password'],
    ['auth/user-not-found', 'auth/user-not-found'],
    ['auth/invalid-email', 'auth/invalid-email'],
    ['auth/invalid-credential', 'auth/wrong-password'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
    ['auth/network-request-failed', 'auth/network-request-failed'],
  ])('an SDK failure %s comes out as CloudError, read by the screen as %s', async (code, shown) => {
    sdk.signInWithEmailAndPassword!.mockRejectedValue(firebaseError(code));
    // The failure is caught as a value so that its class, its own code and its screen code can be
    // checked on the same object. A call that wrongly succeeded would yield a user and fail the
    // class check.
    const failure = await firebaseAuth(fakeAuth() as never)
      .signInWithEmail('a@b.test', 'secret')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code });
    expect(signInErrorCode(failure)).toBe(shown);
  });

  test('a thrown value without a code is an internal auth failure, not a success', async () => {
    // A bare string has no code to carry over, so the fallback 'auth/internal-error' is expected.
    sdk.signInWithEmailAndPassword!.mockRejectedValue('nonsense');
    await expect(firebaseAuth(fakeAuth() as never).signInWithEmail('a@b.test', 'x')).rejects.toMatchObject({
      code: 'auth/internal-error',
    });
  });

  test('a Google credential is made from the id token and signed in with', async () => {
    sdk.signInWithCredential!.mockResolvedValue(userCredential('g1', 'g@b.test'));
    const auth = fakeAuth();
    const cloudAuth = firebaseAuth(auth as never);
    const credential = cloudAuth.googleCredential('google-id-token');
    expect(credential).toEqual({ providerId: 'google.com', idToken: 'google-id-token' });
    await expect(cloudAuth.signInWithCredential(credential)).resolves.toEqual({
      uid: 'g1',
      email: 'g@b.test',
    });
    // The mocked builder returns the same shape as the plain credential, so this call record is
    // what shows that the SDK's builder was used.
    expect(sdk.GoogleAuthProvider.credential).toHaveBeenCalledWith('google-id-token');
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(auth, {
      providerId: 'google.com',
      idToken: 'google-id-token',
    });
  });

  test('no user means no id token; sign-out goes to the SDK', async () => {
    const auth = fakeAuth();
    const cloudAuth = firebaseAuth(auth as never);
    // currentUser is still null in the fake, so there is nobody to ask for a token.
    await expect(cloudAuth.idToken()).resolves.toBeNull();
    sdk.signOut!.mockResolvedValue(undefined);
    await cloudAuth.signOut();
    expect(sdk.signOut).toHaveBeenCalledWith(auth);
  });

  // After the label come the codes the call is refused with, in order, then the final answer or
  // code, and how many times the call is made.
  test.each([
    ['a token refused once: renewed by force, the call tried again', ['unauthenticated'], 'answer', 2],
    [
      'refused again after the forced renewal: the refusal stands',
      ['unauthenticated', 'unauthenticated'],
      'unauthenticated',
      2,
    ],
    ['another failure: no renewal', ['permission-denied'], 'permission-denied', 1],
  ])('a call with the id token, %s', async (_case, refusals, outcome, calls) => {
    const auth = fakeAuth();
    // The token text tells whether renewal was forced: 'old' for a normal request, 'fresh' when
    // force is true.
    const getIdToken = jest.fn(async (force?: boolean) => (force ? 'fresh' : 'old'));
    auth.currentUser = { uid: 'u1', email: null, getIdToken };
    const sent: (string | null)[] = [];
    // Copied because shift below empties the list, and the table's own row should stay as written.
    const left = [...refusals];
    const call = async (token: string | null) => {
      sent.push(token);
      // Once the refusals are used up, shift gives undefined and the call answers. With one
      // 'unauthenticated', the first try throws and the second returns 'answer'.
      const code = left.shift();
      if (code) throw new CloudError(code);
      return 'answer';
    };
    // A final refusal is turned into its code, so success and failure can both be compared with
    // the one outcome column.
    const answer = await firebaseAuth(auth as never)
      .withIdToken(call)
      .catch((error: CloudError) => error.code);
    expect(answer).toBe(outcome);
    // One call leaves just 'old'; two calls must be 'old' and then 'fresh', so a retry with the
    // same token would fail here.
    expect(sent).toEqual(['old', 'fresh'].slice(0, calls));
  });
});
