// CloudBackend behaviours every implementation passes; run against each backend by its own test file.
import { signInErrorCode } from '../../app/services/cloud/firebase/errors';
import { CloudError, type CloudBackend, type CloudUser } from '../../app/services/cloud/types';
import { freshEmail, initialRecord, type ContractHarness } from './harness';

const PASSWORD = 'correct-horse-7';

export function runContract(harness: ContractHarness): void {
  let devices = 0;
  const newDevice = (): CloudBackend => harness.makeBackend(`device-${(devices += 1)}`);

  async function signedIn(label: string): Promise<{ backend: CloudBackend; user: CloudUser; email: string }> {
    const email = freshEmail(label);
    await harness.createAccount(email, PASSWORD);
    const backend = newDevice();
    await backend.auth.ready();
    return { backend, user: await backend.auth.signInWithEmail(email, PASSWORD), email };
  }

  const describePart = (part: ContractHarness['parts'][number]) => (harness.parts.includes(part) ? describe : describe.skip);

  describePart('auth')('auth', () => {
    test('a fresh device has no user once ready', async () => {
      const backend = newDevice();
      await expect(backend.auth.ready()).resolves.toBeNull();
      expect(backend.auth.currentUser()).toBeNull();
      await expect(backend.auth.idToken()).resolves.toBeNull();
    });

    test('e-mail sign-in makes the account the current user, with an id token', async () => {
      const { backend, user, email } = await signedIn('signin');
      expect(user.email).toBe(email);
      expect(user.uid).toEqual(expect.any(String));
      expect(backend.auth.currentUser()).toEqual(user);
      await expect(backend.auth.idToken()).resolves.toEqual(expect.any(String));
    });

    test.each([
      ['a wrong password', 'known', 'wrong-password-1', ['auth/wrong-password']],
      // A service that hides which accounts exist answers as for a wrong password.
      ['an unknown account', 'unknown', PASSWORD, ['auth/user-not-found', 'auth/wrong-password']],
      ['a malformed address', 'malformed', PASSWORD, ['auth/invalid-email']],
    ])('sign-in with %s fails with the code the sign-in screen tells apart', async (_case, account, password, codes) => {
      const email = account === 'malformed' ? 'not-an-address' : freshEmail('errors');
      if (account === 'known') await harness.createAccount(email, PASSWORD);
      const backend = newDevice();
      const failure = await backend.auth.signInWithEmail(email, password).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(CloudError);
      expect(codes).toContain(signInErrorCode((failure as CloudError).code));
      expect(backend.auth.currentUser()).toBeNull();
    });

    test('a Google credential signs in, creating the account once', async () => {
      const email = freshEmail('google');
      const first = newDevice();
      const credential = first.auth.googleCredential(await harness.googleIdToken(email));
      const user = await first.auth.signInWithCredential(credential);
      expect(user.email).toBe(email);
      const again = newDevice();
      const second = await again.auth.signInWithCredential(again.auth.googleCredential(await harness.googleIdToken(email)));
      expect(second.uid).toBe(user.uid);
    });

    test('a forged Google id token is refused', async () => {
      const backend = newDevice();
      await expect(backend.auth.signInWithCredential(backend.auth.googleCredential('forged.token.value'))).rejects.toBeInstanceOf(
        CloudError,
      );
      expect(backend.auth.currentUser()).toBeNull();
    });

    (harness.keepsSignIn ? test : test.skip)('the sign-in lasts across a restart of the client', async () => {
      const email = freshEmail('restart');
      await harness.createAccount(email, PASSWORD);
      const device = `restart-${email}`;
      const user = await harness.makeBackend(device).auth.signInWithEmail(email, PASSWORD);
      const restarted = harness.makeBackend(device);
      await expect(restarted.auth.ready()).resolves.toEqual(user);
      expect(restarted.auth.currentUser()).toEqual(user);
      await expect(restarted.auth.idToken()).resolves.toEqual(expect.any(String));
    });
  });

  describePart('database')('database', () => {
    test('public lists read back as lists, with or without a trailing slash', async () => {
      const backend = newDevice();
      const gifts = await backend.database.get('/Gifts/');
      expect(Array.isArray(gifts)).toBe(true);
      expect(gifts).toHaveLength(4);
      await expect(backend.database.get('Gifts')).resolves.toEqual(gifts);
    });

    test('nothing stored reads as null; a replaced record reads back as written', async () => {
      const { backend, user, email } = await signedIn('replace');
      const path = `/Users/${user.uid}`;
      await expect(backend.database.get(path)).resolves.toBeNull();
      const record = initialRecord(email);
      await backend.database.set(path, record);
      await expect(backend.database.get(`${path}/`)).resolves.toEqual(record);
    });

    test('the server timestamp is stored as the server clock in milliseconds', async () => {
      const { backend, user, email } = await signedIn('timestamp');
      await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
      await backend.database.set(`/Users/${user.uid}/currentTime`, backend.database.serverTimestamp());
      const stamped = await backend.database.get(`/Users/${user.uid}/currentTime`);
      expect(typeof stamped).toBe('number');
      expect(Math.abs((stamped as number) - Date.now())).toBeLessThan(24 * 3600 * 1000);
    });

    test('a multi-path update lands as a whole', async () => {
      const { backend, user, email } = await signedIn('update');
      const record = initialRecord(email);
      await backend.database.update(`/Users/${user.uid}`, record);
      await expect(backend.database.get(`/Users/${user.uid}`)).resolves.toEqual(record);
    });

    test('a multi-path update with one refused place changes nothing', async () => {
      const { backend, user, email } = await signedIn('atomic');
      const path = `/Users/${user.uid}`;
      await backend.database.set(path, initialRecord(email));
      const before = await backend.database.get(path);
      const update = backend.database.update(path, { currentTime: backend.database.serverTimestamp(), credit: '999' });
      await expect(update).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(backend.database.get(path)).resolves.toEqual(before);
    });

    test.each([
      ['replacing the version gate', (b: CloudBackend) => b.database.set('/Version/android/required', false)],
      ['raising the tier', (b: CloudBackend, uid: string) => b.database.set(`/Users/${uid}/type`, '3')],
      ['reading another user', (b: CloudBackend) => b.database.get('/Users/someone-else')],
      ['writing a payout request', (b: CloudBackend, uid: string) => b.database.set(`/Payments/${uid}`, { request: '60UC' })],
    ])('a refusal by the access rules is CloudError("permission-denied"): %s', async (_case, attempt) => {
      const { backend, user, email } = await signedIn('rules');
      await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
      const failure = await attempt(backend, user.uid).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(CloudError);
      expect(failure).toMatchObject({ code: 'permission-denied' });
    });

    test('concurrent transactions creating one record: exactly one commits, all see its value', async () => {
      const { user, email } = await signedIn('contention');
      const path = `/Users/${user.uid}`;
      const record = initialRecord(email);
      const writers = await Promise.all(
        Array.from({ length: 6 }, async (_, i) => {
          const backend = newDevice();
          await backend.auth.signInWithEmail(email, PASSWORD);
          return { backend, record: { ...record, regDate: (record.regDate as number) + i } };
        }),
      );
      const results = await Promise.all(
        writers.map(({ backend, record: mine }) =>
          backend.database.transaction(path, (current) => (current === null ? mine : undefined)),
        ),
      );
      const committed = results.filter((result) => result.committed);
      expect(committed).toHaveLength(1);
      const stored = await writers[0]!.backend.database.get(path);
      expect(results.map((result) => result.value)).toEqual(results.map(() => stored));
    });

    test('a transaction that returns undefined aborts without writing', async () => {
      const { backend, user } = await signedIn('abort');
      const result = await backend.database.transaction(`/Users/${user.uid}`, () => undefined);
      expect(result).toEqual({ committed: false, value: null });
      await expect(backend.database.get(`/Users/${user.uid}`)).resolves.toBeNull();
    });
  });

  describePart('remoteConfig')('remote config', () => {
    test('defaults stand until fetched values are activated; get-all keeps defaults without a published value', async () => {
      const config = newDevice().remoteConfig;
      await config.setDefaults({ uc: '{"en":[],"tr":[]}', onlyDefault: 'kept' });
      await expect(config.getAll()).resolves.toEqual({ uc: '{"en":[],"tr":[]}', onlyDefault: 'kept' });
      await expect(config.fetchAndActivate()).resolves.toEqual(expect.any(Boolean));
      const all = await config.getAll();
      expect(all).toMatchObject({ ironSourceOfferwall: 'true', tapjoyOfferwall: 'false', onlyDefault: 'kept' });
      const uc: unknown = JSON.parse(all.uc ?? '');
      expect(uc).toMatchObject({ en: expect.any(Array), tr: expect.any(Array) });
      expect((uc as { en: unknown[] }).en.length).toBeGreaterThan(0);
    });
  });

  describePart('operations')('operations', () => {
    test('a call returns an outcome: a refusal code for a user without a record', async () => {
      const { backend } = await signedIn('operations');
      const outcome = await backend.operations.call('collect', { requestId: `contract-${Date.now()}`, doubled: false });
      expect(outcome).toMatchObject({ ok: false, code: 'no-record' });
    });
  });
}
