// Accounts: sign-up, the sign-in codes the screens tell apart, Google credentials, the kept sign-in.
import { signInErrorCode } from '../../app/services/cloud/errors';
import { CloudError } from '../../app/services/cloud/types';
import { failureOf, PASSWORD, withServerClockOffset, type ContractContext } from './context';
import { freshEmail } from './harness';

const HOUR_MS = 3600_000;

export function authContract({ harness, newDevice, signedIn, describePart }: ContractContext): void {
  const googleIdToken = harness.googleIdToken;
  const withDatabase = harness.parts.includes('database');

  describePart('auth')('auth', () => {
    test('a fresh device has no user once ready', async () => {
      const backend = newDevice();
      await expect(backend.auth.ready()).resolves.toBeNull();
      expect(backend.auth.currentUser()).toBeNull();
      await expect(backend.auth.idToken()).resolves.toBeNull();
    });

    test('sign-up signs the new account in; e-mail sign-in elsewhere finds the same user', async () => {
      const { backend, user, email } = await signedIn('signup');
      expect(user).toEqual({ uid: expect.any(String), email });
      expect(backend.auth.currentUser()).toEqual(user);
      await expect(backend.auth.idToken()).resolves.toEqual(expect.any(String));
      const other = newDevice();
      await expect(other.auth.signInWithEmail(email, PASSWORD)).resolves.toEqual(user);
      expect(other.auth.currentUser()).toEqual(user);
    });

    test.each([
      ['an address already in use', 'taken', PASSWORD, 'auth/email-already-in-use'],
      ['a password shorter than 6 characters', 'fresh', '12345', 'auth/weak-password'],
      ['a malformed address', 'malformed', PASSWORD, 'auth/invalid-email'],
    ])('sign-up with %s fails with its code and signs nobody in', async (_case, account, password, code) => {
      let email = account === 'malformed' ? 'not-an-address' : freshEmail('signup-errors');
      if (account === 'taken') email = (await signedIn('taken')).email;
      const backend = newDevice();
      const failure = await failureOf(backend.auth.signUpWithEmail(email, password));
      expect(failure).toBeInstanceOf(CloudError);
      expect(failure).toMatchObject({ code });
      expect(backend.auth.currentUser()).toBeNull();
    });

    test.each([
      ['a wrong password', 'known', 'wrong-password-1', ['auth/wrong-password']],
      // A service that hides which accounts exist answers as for a wrong password.
      ['an unknown account', 'unknown', PASSWORD, ['auth/user-not-found', 'auth/wrong-password']],
      ['a malformed address', 'malformed', PASSWORD, ['auth/invalid-email']],
      ['an empty password', 'known', '', ['auth/wrong-password', 'auth/missing-password']],
    ])(
      'e-mail sign-in with %s fails with the code the sign-in screen tells apart',
      async (_case, account, password, codes) => {
        let email = account === 'malformed' ? 'not-an-address' : freshEmail('signin-errors');
        if (account === 'known') email = (await signedIn('known')).email;
        const backend = newDevice();
        const failure = await failureOf(backend.auth.signInWithEmail(email, password));
        expect(failure).toBeInstanceOf(CloudError);
        expect(codes).toContain(signInErrorCode(failure));
        expect(backend.auth.currentUser()).toBeNull();
      },
    );

    (harness.failuresBeforeThrottle === null ? test.skip : test)(
      'repeated failed sign-ins lock the account for a while, even with the right password; others are unaffected',
      async () => {
        const { email } = await signedIn('throttled');
        const bystander = await signedIn('bystander');
        const backend = newDevice();
        for (let i = 0; i < (harness.failuresBeforeThrottle ?? 0); i += 1) {
          await expect(backend.auth.signInWithEmail(email, 'wrong-password-2')).rejects.toBeInstanceOf(
            CloudError,
          );
        }
        await expect(backend.auth.signInWithEmail(email, PASSWORD)).rejects.toMatchObject({
          code: 'auth/too-many-requests',
        });
        expect(backend.auth.currentUser()).toBeNull();
        await expect(newDevice().auth.signInWithEmail(bystander.email, PASSWORD)).resolves.toEqual(
          bystander.user,
        );
      },
    );

    (googleIdToken ? test : test.skip)(
      'a Google credential signs in, creating the account on first use only',
      async () => {
        const email = freshEmail('google');
        const first = newDevice();
        const user = await first.auth.signInWithCredential(
          first.auth.googleCredential(await googleIdToken!(email)),
        );
        expect(user).toEqual({ uid: expect.any(String), email });
        expect(first.auth.currentUser()).toEqual(user);
        const again = newDevice();
        const second = await again.auth.signInWithCredential(
          again.auth.googleCredential(await googleIdToken!(email)),
        );
        expect(second.uid).toBe(user.uid);
      },
    );

    (googleIdToken ? test : test.skip)(
      'a Google credential for the address of an e-mail account never makes a second account with it',
      async () => {
        const { email, user } = await signedIn('mail-then-google');
        const backend = newDevice();
        const credential = backend.auth.googleCredential(await googleIdToken!(email));
        const outcome = await backend.auth.signInWithCredential(credential).then(
          (signed) => ({ signed }),
          (error: unknown) => ({ error }),
        );
        // Refused as one account per address does it; a hosted service that trusts the provider's
        // verified address may instead sign in to that same account.
        if ('error' in outcome) {
          expect(outcome.error).toMatchObject({
            name: 'CloudError',
            code: 'auth/account-exists-with-different-credential',
          });
          expect(backend.auth.currentUser()).toBeNull();
          await expect(newDevice().auth.signInWithEmail(email, PASSWORD)).resolves.toEqual(user);
        } else {
          expect(outcome.signed.uid).toBe(user.uid);
        }
      },
    );

    (harness.checksGoogleSignatures ? test.each : test.skip.each)([
      ['a forged token', 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
      ['a token that is no JWT at all', 'forged.token.value'],
    ])('a Google credential from %s is refused as an invalid credential', async (_case, token) => {
      const backend = newDevice();
      const failure = await failureOf(
        backend.auth.signInWithCredential(backend.auth.googleCredential(token)),
      );
      expect(failure).toMatchObject({ name: 'CloudError', code: 'auth/invalid-credential' });
      expect(backend.auth.currentUser()).toBeNull();
    });

    (harness.keepsSignIn ? test : test.skip)('the sign-in lasts across a restart of the client', async () => {
      const device = `restart-${freshEmail('device')}`;
      const email = freshEmail('restart');
      const user = await harness.makeBackend(device).auth.signUpWithEmail(email, PASSWORD);
      const restarted = harness.makeBackend(device);
      await expect(restarted.auth.ready()).resolves.toEqual(user);
      expect(restarted.auth.currentUser()).toEqual(user);
      // The restored sign-in works for calls that need the user.
      await expect(restarted.auth.idToken()).resolves.toEqual(expect.any(String));
      if (withDatabase) await expect(restarted.database.get(`/Users/${user.uid}`)).resolves.toBeNull();
    });

    test('sign-out ends the sign-in, also for the next start of the client', async () => {
      const device = `signout-${freshEmail('device')}`;
      const email = freshEmail('signout');
      const first = harness.makeBackend(device);
      const user = await first.auth.signUpWithEmail(email, PASSWORD);
      await first.auth.signOut();
      expect(first.auth.currentUser()).toBeNull();
      await expect(first.auth.idToken()).resolves.toBeNull();
      if (withDatabase) {
        const read = first.database.get(`/Users/${user.uid}`);
        await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
      }
      if (harness.keepsSignIn) await expect(harness.makeBackend(device).auth.ready()).resolves.toBeNull();
      await expect(first.auth.signInWithEmail(email, PASSWORD)).resolves.toEqual(user);
    });

    (harness.setServerClockOffset ? test : test.skip)(
      'an id token the server sees expire is refreshed and the call goes through',
      async () => {
        const { backend, user } = await signedIn('expiry');
        const before = await backend.auth.idToken();
        await withServerClockOffset(harness, 2 * HOUR_MS, async () => {
          await expect(backend.database.get(`/Users/${user.uid}`)).resolves.toBeNull();
          await expect(backend.auth.idToken()).resolves.not.toBe(before);
        });
        expect(backend.auth.currentUser()).toEqual(user);
      },
    );
  });
}
