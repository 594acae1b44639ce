// Deleting one's own account: a trusted operation that needs a fresh sign-in; afterwards the
// address registers again as a new account.
import { failureOf, PASSWORD, withServerClockOffset, type ContractContext } from './context';
import { initialRecord } from './harness';

export function accountContract({ harness, signedIn, describePart }: ContractContext): void {
  describePart('operations')('operations: deleting one’s account', () => {
    test('a fresh sign-in deletes the account and ends the sign-in; the address registers anew', async () => {
      const { backend, user, email } = await signedIn('delete');
      await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
      await backend.auth.deleteAccount();
      expect(backend.auth.currentUser()).toBeNull();
      await expect(failureOf(backend.auth.signInWithEmail(email, PASSWORD))).resolves.toMatchObject({
        code: expect.stringMatching(/^auth\/(user-not-found|invalid-credential)$/),
      });
      const again = await backend.auth.signUpWithEmail(email, PASSWORD);
      expect(again.uid).not.toBe(user.uid);
      await expect(backend.database.get(`/Users/${again.uid}`)).resolves.toBeNull();
    });

    (harness.setServerClockOffset ? test : test.skip)(
      'a sign-in older than five minutes is refused and stays signed in',
      async () => {
        const { backend, user, email } = await signedIn('delete-stale');
        await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
        await withServerClockOffset(harness, 6 * 60_000, async () => {
          await expect(failureOf(backend.auth.deleteAccount())).resolves.toMatchObject({
            code: 'auth/requires-recent-login',
          });
        });
        expect(backend.auth.currentUser()).toEqual(user);
        await expect(backend.database.get(`/Users/${user.uid}/email`)).resolves.toBe(email);
      },
    );
  });
}
