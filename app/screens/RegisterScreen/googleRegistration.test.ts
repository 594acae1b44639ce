/*
 * Checks what Google registration and e-mail sign-in answer when the cloud or the sign-in fails,
 * and what they leave behind in writes and sign-outs. Each case installs a scripted backend, runs
 * a flow under fake timers and compares the outcome, often with the calls recorded. The installed
 * cloud and the settings are shared by the tests, so both are cleared after the last one.
 */
import { installCloud, CloudError, type CloudBackend } from '../../services/cloud';
import type { Json, WriteValue } from '../../services/cloud/types';
import { GoogleSignInError, type GoogleSignInResult } from '../../services/google/types';
import { overrideSettings, parseSettings } from '../../settings';
import { validRawSettings } from '../../test/settingsFixture';
import { signInWithEmail } from '../../state/signIn';
import { registerWithGoogle } from './googleRegistration';

// The flows' failures that the local cloud does not produce on demand: a backend that answers as
// each case says, and records what was asked of it.
type Script = {
  signIn?: () => Promise<void>;
  currentUser?: { uid: string; email: string | null } | null;
  gets?: (() => Promise<Json>)[];
  set?: (path: string, value: WriteValue) => Promise<void>;
};

function backend(script: Script) {
  const calls = { sets: [] as [string, WriteValue][], signOuts: 0 };
  // A `currentUser` left out means the default user, while an explicit null means nobody is signed
  // in; `??` would merge the two.
  const user = script.currentUser === undefined ? { uid: 'u1', email: 'a@example.com' } : script.currentUser;
  // Reads are answered in order from a copy, so `shift` does not use up the script's own array.
  // Once the answers run out, a read gives null, as if nothing were stored.
  const gets = [...(script.gets ?? [async () => null])];
  // Holds just the members these flows are expected to call. The cast hides the rest from the
  // compiler, so a flow that starts using another one fails here at run time.
  const fake = {
    kind: 'local',
    auth: {
      currentUser: () => user,
      signInWithCredential: () => (script.signIn?.() ?? Promise.resolve()).then(() => user),
      signInWithEmail: () => (script.signIn?.() ?? Promise.resolve()).then(() => user),
      googleCredential: (idToken: string) => ({ providerId: 'google.com', idToken }),
      signOut: async () => {
        calls.signOuts += 1;
      },
    },
    database: {
      get: () => (gets.shift() ?? (async () => null))(),
      set: async (path: string, value: WriteValue) => {
        // Recorded before the scripted answer, so a refused write is still counted as attempted.
        calls.sets.push([path, value]);
        await script.set?.(path, value);
      },
    },
  } as unknown as CloudBackend;
  installCloud(fake);
  return calls;
}

const google: GoogleSignInResult = {
  idToken: 'a.b.c',
  user: { id: 'g', email: 'Player@Example.com', name: null },
};
const denied = () => Promise.reject(new CloudError('permission-denied'));
const unavailable = () => Promise.reject(new CloudError('unavailable'));
const general = { channel: 'thrown', code: 'failed' };

async function register(script: Script, signing: Promise<GoogleSignInResult> = Promise.resolve(google)) {
  const calls = backend(script);
  // Not awaited yet: under fake timers the flow's wait ends only when the next line runs them, so
  // awaiting here would hang.
  const outcome = registerWithGoogle(signing, new AbortController().signal);
  await jest.runAllTimersAsync();
  return { outcome: await outcome, calls };
}

// The expected record contains the password marker from these settings, so they must be in place
// before a flow runs.
beforeAll(() => overrideSettings(parseSettings(validRawSettings)));
afterAll(() => {
  overrideSettings(null);
  installCloud(null);
});
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Google registration', () => {
  // The start of 1,699,999,998,600 ms plus the wait gives 1,700,000,000,600 ms, stored in seconds
  // as 1,700,000,001. The empty script means the default user, nothing stored and a write that
  // succeeds.
  test('a first sign-in writes the first record with the token e-mail and the marker', async () => {
    // Built after the 2000 ms wait, 0.6 s past a whole second: the next second.
    jest.setSystemTime(1_699_999_998_600);
    const { outcome, calls } = await register({});
    expect(outcome).toEqual({ kind: 'signed-in' });
    expect(calls.sets).toEqual([
      [
        '/Users/u1',
        {
          last_dig: '1564900000',
          regDate: 1_700_000_001,
          lastRequest: '',
          type: '0',
          credit: '0.0',
          email: 'Player@Example.com',
          password: validRawSettings.googlePasswordMarker,
          newCoinSystem: true,
        },
      ],
    ]);
  });

  // The last number is the expected count of sign-outs. It is one where the sign-in went through
  // but no record could be read or made, and zero where a record exists or nobody ended up signed
  // in.
  test.each<[string, Script, object, number]>([
    [
      'a stored record is left untouched',
      { gets: [async () => ({ credit: '5' })] },
      { kind: 'signed-in' },
      0,
    ],
    [
      'a refused create finds the record another device made',
      { gets: [async () => null, async () => ({ credit: '0.0' })], set: denied },
      { kind: 'signed-in' },
      0,
    ],
    [
      'a refused create with still nothing stored fails',
      { gets: [async () => null, async () => null], set: denied },
      { kind: 'form', message: general },
      1,
    ],
    ['a failed write', { set: unavailable }, { kind: 'form', message: general }, 1],
    ['a failed read', { gets: [unavailable] }, { kind: 'form', message: general }, 1],
    ['no signed-in user after the wait', { currentUser: null }, { kind: 'form', message: general }, 0],
    [
      'an address of an e-mail account',
      { signIn: () => Promise.reject(new CloudError('auth/account-exists-with-different-credential')) },
      { kind: 'form', message: { channel: 'signIn', code: 'auth/account-exists-with-different-credential' } },
      0,
    ],
    [
      'any other refusal of the credential, silently',
      { signIn: () => Promise.reject(new CloudError('auth/invalid-credential')) },
      { kind: 'form', message: null },
      0,
    ],
  ])('%s', async (_label, script, expected, signOuts) => {
    const { outcome, calls } = await register(script);
    expect(outcome).toEqual(expected);
    // Left signed in without a record, the next start would open a main screen with nothing to show.
    expect(calls.signOuts).toBe(signOuts);
  });

  test('a cancelled Google sign-in returns to the form without a message or a cloud call', async () => {
    const { outcome, calls } = await register({}, Promise.reject(new GoogleSignInError('SIGN_IN_CANCELLED')));
    expect(outcome).toEqual({ kind: 'form', message: null });
    expect(calls.sets).toEqual([]);
  });

  // The abort comes at 1000 ms, halfway through the wait. The clock is not moved again afterwards,
  // so the flow must settle on the abort itself and not when the wait runs out.
  test('a screen gone during the wait stops the flow before the record', async () => {
    const calls = backend({});
    const controller = new AbortController();
    const outcome = registerWithGoogle(Promise.resolve(google), controller.signal);
    await jest.advanceTimersByTimeAsync(1000);
    controller.abort();
    await expect(outcome).resolves.toEqual({ kind: 'gone' });
    expect(calls.sets).toEqual([]);
  });
});

// This flow answers with result kinds of its own, not with a form message. An invalid credential
// is reported as a wrong password, a network failure has its own kind, and the internal error
// becomes `other`.
describe('e-mail sign-in', () => {
  test.each([
    ['auth/invalid-credential', { kind: 'refused', code: 'auth/wrong-password' }],
    ['auth/too-many-requests', { kind: 'refused', code: 'auth/too-many-requests' }],
    ['auth/network-request-failed', { kind: 'unreachable' }],
    ['auth/internal-error', { kind: 'failed', code: 'other' }],
  ])('a refusal %s answers %j', async (code, result) => {
    // No timer is advanced for this flow, so a timed wait added to it would leave these cases
    // hanging.
    backend({ signIn: () => Promise.reject(new CloudError(code)) });
    await expect(signInWithEmail('a@example.com', 'secret1')).resolves.toEqual(result);
  });

  test('a failed first record signs out and returns to the form with the general message', async () => {
    // The sign-in succeeds and the read finds nothing, so the failure comes from the write of the
    // first record. The single sign-out keeps the account from staying signed in without one.
    const calls = backend({ set: unavailable });
    await expect(signInWithEmail('a@example.com', 'secret1')).resolves.toEqual({
      kind: 'failed',
      code: 'first-record',
    });
    expect(calls.signOuts).toBe(1);
  });
});
