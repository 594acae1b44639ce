// The app's own places under the real access rules: public reads, the user's record, refusals.
import { CloudError, type CloudBackend } from '../../app/services/cloud/types';
import { failureOf, PASSWORD, withServerClockOffset, type ContractContext } from './context';
import { initialRecord } from './harness';

/**
 * Serves as the tolerance between the server's clock and the one running the tests, and as the
 * unit for moving the server clock.
 */
const HOUR_MS = 3600_000;

export function recordsContract({ harness, newDevice, signedIn, describePart }: ContractContext): void {
  describePart('database')('database: the app’s records under the access rules', () => {
    test('the version gate, rates and gift template are readable before anyone signs in', async () => {
      const backend = newDevice();
      const version = await backend.database.get('/Version');
      expect(version).toMatchObject({ android: expect.any(Object), ios: expect.any(Object) });
      const gifts = await backend.database.get('/Gifts/');
      expect(Array.isArray(gifts)).toBe(true);
      expect(gifts).toHaveLength(4);
      // Compared with the read of `/Gifts/` above: slashes at either end of a path make no
      // difference to the place it names.
      await expect(backend.database.get('Gifts')).resolves.toEqual(gifts);
      await expect(backend.database.get('/Packages/0')).resolves.toEqual(expect.anything());
      // A missing child of a readable place resolves to null. Rejection is kept for refusals, so a
      // caller can tell "not there" from "not allowed".
      await expect(backend.database.get('/Packages/no-such-tier')).resolves.toBeNull();
    });

    test('nothing stored reads as null; the first record reads back as written, with or without a trailing slash', async () => {
      const { backend, user, email } = await signedIn('replace');
      const path = `/Users/${user.uid}`;
      await expect(backend.database.get(path)).resolves.toBeNull();
      const record = initialRecord(email);
      // Written with the trailing slash and read without it, so the two spellings must lead to the
      // same place.
      await backend.database.set(`/Users/${user.uid}/`, record);
      await expect(backend.database.get(path)).resolves.toEqual(record);
      // The balance starts as the text '0.0', and `toBe` would fail if the number 0 came back.
      await expect(backend.database.get(`${path}/credit`)).resolves.toBe('0.0');
    });

    test('the server timestamp is stored as the server clock in milliseconds', async () => {
      const { backend, user, email } = await signedIn('timestamp');
      await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
      // What is sent is a placeholder that the server fills in. The owner may write it to
      // `currentTime` once the record exists, while a number of their own choosing is refused in
      // the table of refusals below.
      await backend.database.set(`/Users/${user.uid}/currentTime`, backend.database.serverTimestamp());
      const stamped = await backend.database.get(`/Users/${user.uid}/currentTime`);
      expect(Number.isInteger(stamped)).toBe(true);
      // An hour leaves room for clocks that disagree between machines, yet still catches a wrong
      // unit: a time in seconds would miss by decades.
      expect(Math.abs((stamped as number) - Date.now())).toBeLessThan(HOUR_MS);
    });

    // Needs a harness that can move the server clock; with any other harness the test is reported
    // as skipped.
    (harness.setServerClockOffset ? test : test.skip)(
      'the timestamp follows the server clock, not the device clock, when the server clock is moved on',
      async () => {
        const { backend, user, email } = await signedIn('offset');
        await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
        // The write is awaited inside the callback, so the stamp is taken while the five-hour
        // offset is in force.
        await withServerClockOffset(harness, 5 * HOUR_MS, async () => {
          await backend.database.set(`/Users/${user.uid}/currentTime`, backend.database.serverTimestamp());
        });
        const stamped = (await backend.database.get(`/Users/${user.uid}/currentTime`)) as number;
        // With the server five hours ahead, the difference is about 5 hours, less at most the one
        // hour of tolerance. A stamp taken from the device clock would give about 0 and fail.
        expect(stamped - Date.now()).toBeGreaterThan(4 * HOUR_MS);
      },
    );

    test('writes apply in the order issued: a stamp issued right after an unawaited record creation lands', async () => {
      const { backend, user, email } = await signedIn('order');
      const path = `/Users/${user.uid}`;
      // The registration screen does not wait for its write; the main screen stamps the time at once.
      const creation = backend.database.set(path, initialRecord(email));
      // Issued while the creation is still under way. If it overtook the creation, the
      // whole-record write would come second and meet a place that is no longer empty.
      const stamp = backend.database.set(`${path}/currentTime`, backend.database.serverTimestamp());
      // The read is issued third, before anything is awaited, so it has to reflect both earlier
      // writes: the credit from the creation and the number from the stamp.
      const read = backend.database.get(path);
      await expect(Promise.all([creation, stamp])).resolves.toEqual([undefined, undefined]);
      await expect(read).resolves.toMatchObject({ credit: '0.0', currentTime: expect.any(Number) });
    });

    test('a multi-path update with one refused place changes nothing', async () => {
      const { backend, user, email } = await signedIn('atomic');
      const path = `/Users/${user.uid}`;
      await backend.database.set(path, initialRecord(email));
      const before = await backend.database.get(path);
      // The timestamp alone would be accepted and the credit is what gets refused. If the places
      // were written one by one, a new `currentTime` would remain, and the comparison with
      // `before` would show it.
      const update = backend.database.update(path, {
        currentTime: backend.database.serverTimestamp(),
        credit: '999',
      });
      await expect(update).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(backend.database.get(path)).resolves.toEqual(before);
    });

    // Each attempt gets the signed-in backend, that user's uid and email, and must return the
    // promise of its access without awaiting or catching it, because the test body inspects the
    // rejection.
    test.each<[string, (b: CloudBackend, uid: string, email: string) => Promise<unknown>]>([
      ['replacing the version gate', (b) => b.database.set('/Version/android/required', false)],
      ['raising the tier', (b, uid) => b.database.set(`/Users/${uid}/type`, '3')],
      [
        'adding to the balance',
        (b, uid) => b.database.set(`/Users/${uid}/credit`, b.database.increment(100)),
      ],
      [
        'replacing the whole record again',
        (b, uid, email) => b.database.set(`/Users/${uid}`, { ...initialRecord(email), type: '3' }),
      ],
      ['stamping a time of its own choosing', (b, uid) => b.database.set(`/Users/${uid}/currentTime`, 1)],
      ['reading another user', (b) => b.database.get('/Users/someone-else')],
      [
        'writing another user',
        (b, _uid, email) => b.database.set('/Users/someone-else', initialRecord(email)),
      ],
      ['writing a payout request', (b, uid) => b.database.set(`/Payments/${uid}`, { request: '60UC' })],
      ['writing the root', (b) => b.database.set('/', null)],
    ])('a refusal by the access rules is CloudError("permission-denied"): %s', async (_case, attempt) => {
      const { backend, user, email } = await signedIn('rules');
      // The record has to exist before the attempt. A first creation by its owner is allowed, so
      // without this line "replacing the whole record again" would be a legitimate write.
      await backend.database.set(`/Users/${user.uid}`, initialRecord(email));
      const before = await backend.database.get(`/Users/${user.uid}`);
      // The error is kept so that its class and its code can both be checked from a single
      // attempt.
      const failure = await failureOf(attempt(backend, user.uid, email));
      expect(failure).toBeInstanceOf(CloudError);
      expect(failure).toMatchObject({ code: 'permission-denied' });
      // Reading through the same backend also catches a refused write that lingers on the device
      // after the server turned it down.
      await expect(backend.database.get(`/Users/${user.uid}`)).resolves.toEqual(before);
    });

    test('without a sign-in a user record can be neither read nor written', async () => {
      // Supplies a real uid and email only; no record is written. The second device has no session
      // of its own, so the refusals come from the missing sign-in.
      const { user, email } = await signedIn('anonymous');
      const anonymous = newDevice();
      await expect(anonymous.database.get(`/Users/${user.uid}`)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(anonymous.database.set(`/Users/${user.uid}`, initialRecord(email))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });

    test('concurrent transactions creating one record: exactly one commits, all see its value', async () => {
      const { user, email } = await signedIn('contention');
      const path = `/Users/${user.uid}`;
      const record = initialRecord(email);
      // Six devices share one account, and each offers a record whose `regDate` differs by its
      // index, such as 1000, 1001 and so on up to 1005. The stored record therefore shows whose
      // write won.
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
      expect(results.filter((result) => result.committed)).toHaveLength(1);
      const stored = await writers[0]!.backend.database.get(path);
      // Losers report the winner's record as their value, not the one they offered, so all six
      // results equal what is stored.
      expect(results.map((result) => result.value)).toEqual(results.map(() => stored));
    });

    test('a transaction that returns undefined aborts without writing', async () => {
      const { backend, user } = await signedIn('abort');
      const result = await backend.database.transaction(`/Users/${user.uid}`, () => undefined);
      // An abort resolves normally. Its value is what the place holds, here null because this user
      // has no record yet.
      expect(result).toEqual({ committed: false, value: null });
      await expect(backend.database.get(`/Users/${user.uid}`)).resolves.toBeNull();
    });
  });
}
