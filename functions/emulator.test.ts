// The deployable bundle in the Functions emulator of firebase-tools, beside the Auth emulator and
// the stand-in for the database emulator: what a caller meets before the database, then the
// operations and callbacks over it (and, when no database runs, what they answer without one).
// Runs when FUNCTIONS_EMULATOR names the file that scripts/with-auth-emulator.ts writes.
import { networkDelivery, queryString } from '../ops/network-callback-fixture';
import { signedCallbackQuery, type OfferwallEvent } from '../ops/offerwall-callback';
import { operationNames, type OperationName } from '../ops';
import {
  accounts,
  callable,
  databaseSuite,
  emulatorSuite as suite,
  noDatabaseSuite,
  ownerDatabase,
  setup,
  updateAccount,
} from './emulator-fixture';

/**
 * A well-formed request for every operation; the mapped type makes an operation without an entry a
 * compile error. The tests below send these as they stand to get past the check of the request's
 * shape, and spoil a single field to fail it. The reward token can be a dummy because no test here
 * gets as far as a grant: each one ends earlier, at the sign-in, the request check, the database
 * or the missing record.
 */
const valid: { [N in OperationName]: Record<string, unknown> } = {
  collect: { requestId: 'request-0001', doubled: false },
  resetGifts: { requestId: 'request-0002', timeZone: 'UTC' },
  takeGift: { requestId: 'request-0003', index: 0, rewardToken: 'not-a-token', timeZone: 'UTC' },
  claimOfferwall: { requestId: 'request-0004', country: 'DE' },
  requestPayout: {
    requestId: 'request-0005',
    country: 'DE',
    timeZone: 'UTC',
    uc: '60',
    coin: 790,
    gameId: '5123456789',
    username: 'Player',
  },
  ackPayoutNews: { requestId: 'request-0006', payouts: ['request-0005'] },
};

/**
 * Sends the query exactly as given, so the signature covers the same text the function receives.
 * The 15 second abort turns a hanging function into a failed fetch instead of an endless wait.
 * `setup` may be undefined, since this module also loads when its suites are skipped.
 */
const callbackAt = (path: string, query: string) =>
  fetch(`${setup?.functionsUrl}/${path}?${query}`, { signal: AbortSignal.timeout(15_000) });

/**
 * Defaults come first and `event` last, so a test overrides only what it cares about. `uid` has no
 * default and must be given. The time is taken on each call, which keeps every delivery fresh.
 */
const offerwallQuery = (event: Partial<OfferwallEvent> & { uid: string }) =>
  signedCallbackQuery(Buffer.from(setup?.callbackKey ?? '', 'base64'), {
    eventId: 'event-1',
    offerId: 'offer-1',
    credits: 5,
    time: Date.now(),
    ...event,
  });

// Each callback: its path, a delivery with a bad signature and a signed one for a uid with no account.
const callbacks: [string, () => { path: string; forged: string; signed: string }][] = [
  [
    'the offerwall callback',
    () => {
      // Built inside a function because the table is read while tests are being collected, even
      // for a skipped suite; signing waits until a test runs and the key is there.
      const signed = offerwallQuery({ uid: 'someone' });
      // Only the signature changes, and it stays 64 hex digits, so the refusal comes from
      // comparing signatures and not from a missing or misshapen field.
      const forged = signed.replace(/signature=[0-9a-f]+/, `signature=${'0'.repeat(64)}`);
      return { path: 'offerwallCallback', forged, signed };
    },
  ],
  [
    "the ad network's reward callback",
    () => {
      const delivery = {
        uid: 'someone',
        rewardId: 'abcdefgh12',
        otherRewardId: 'abcdefgh13',
        now: Date.now(),
        key: setup?.networkKey,
      };
      const signed = networkDelivery(delivery);
      // Here the signature is left alone and a field is changed after signing, the opposite of the
      // offerwall case: a genuine signature must not cover altered content.
      return {
        path: 'rewardedCallback',
        forged: queryString({ ...signed, rewards: '99' }),
        signed: queryString(signed),
      };
    },
  ],
];

/**
 * The time in the address lets the suite run again on an Auth emulator that still holds earlier
 * accounts, and `who` keeps apart accounts made in the same millisecond.
 */
const signUp = async (who: string) =>
  (
    await accounts('accounts:signUp', {
      email: `${who}-${Date.now()}@example.com`,
      password: 'secret-pass-1',
      returnSecureToken: true,
    })
  ).body as { idToken: string; localId: string };

suite('the functions in the emulator (not run: FUNCTIONS_EMULATOR names no emulator)', () => {
  let idToken = '';

  beforeAll(async () => {
    const made = await accounts('accounts:signUp', {
      email: 'caller@example.com',
      password: 'secret-pass-1',
      returnSecureToken: true,
    });
    idToken = made.body.idToken as string;
  });

  test.each(operationNames)(
    '%s refuses an unauthenticated call first, even a malformed one',
    async (name) => {
      // A valid body, one with a requestId of the wrong type and no body at all must get the same
      // answer. If the shape were checked before the sign-in, the last two would answer
      // differently. The name is compared too, so a failure shows which operation it was.
      for (const data of [valid[name], { requestId: 5 }, null]) {
        const answer = await callable(name, data);
        expect([name, answer.body.error?.status]).toEqual([name, 'UNAUTHENTICATED']);
      }
    },
  );

  test.each(operationNames)('%s refuses a bad request before any database access', async (name) => {
    // Only the requestId is wrong. The refusal is an ordinary result with ok false, not a callable
    // error as for a missing sign-in. With no database running, a valid request answers
    // UNAVAILABLE, so bad-request there shows that the check came first.
    const answer = await callable(name, { ...valid[name], requestId: 'x' }, idToken);
    expect(answer.body.result).toMatchObject({ ok: false, code: 'bad-request' });
  });

  test('deleting an account refuses an unauthenticated call', async () => {
    const answer = await callable('deleteAccount', {});
    expect(answer.body.error?.status).toBe('UNAUTHENTICATED');
  });

  // Remote Config has no emulator: the phones' template reader meets an unavailable template,
  // answered as such, and keeps its defaults; the function takes reads only.
  test('the remote template function answers reads only, and an unreadable template as unavailable', async () => {
    // Aborts at 25 seconds, inside the test's own 30, so a stuck function is reported by the
    // fetch.
    const at = (method: string) =>
      fetch(`${setup?.functionsUrl}/remoteTemplate`, { method, signal: AbortSignal.timeout(25_000) });
    const read = await at('GET');
    // Without no-store, a cache could go on serving the 503 after the template has become
    // readable.
    expect(read.headers.get('cache-control')).toBe('no-store');
    expect({ status: read.status, body: await read.json() }).toEqual({
      status: 503,
      body: { error: { code: 'unavailable' } },
    });
    const written = await at('POST');
    expect(written.status).toBe(405);
  }, 30_000);

  // What an operator does in the console: disable the account, or sign it out everywhere.
  test.each([
    ['a disabled account', () => ({ disableUser: true })],
    // Revocation is kept to the second: a token of the second before it is revoked.
    ['an account signed out everywhere', () => ({ validSince: String(Math.floor(Date.now() / 1000)) })],
  ])(
    '%s is refused by the user callables while its token is still valid',
    async (_name, change) => {
      // An account of its own, since the change would spoil a shared one. It also makes no call
      // before the change: the account gate keeps a standing for up to a minute, and a good one
      // kept from an earlier call would still let the token through.
      const account = (
        await accounts('accounts:signUp', {
          email: `gone-${Date.now()}@example.com`,
          password: 'secret-pass-1',
          returnSecureToken: true,
        })
      ).body as { idToken: string; localId: string };
      // Lets the clock reach a later second than the sign-in. Signed in at 100.2 s, the token
      // carries 100; 1.1 s later validSince is 101, and 100 is before 101. Within the same second
      // both would be 100 and the token would still pass.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // `change` is called only now, after the wait, so that validSince is taken from the later
      // second.
      const update = await updateAccount(account.localId, change());
      expect(update.status).toBe(200);
      for (const name of operationNames) {
        const answer = await callable(name, valid[name], account.idToken);
        expect([name, answer.body.error?.status]).toEqual([name, 'UNAUTHENTICATED']);
      }
    },
    30_000,
  );
});

noDatabaseSuite('the functions without a database (not run: the database stand-in runs)', () => {
  let idToken = '';
  beforeAll(async () => {
    idToken = (await signUp('no-database')).idToken;
  });

  test.each(operationNames)(
    '%s answers unavailable while the database is out of reach',
    async (name) => {
      // Token and request are both good, so the database is the first thing that can fail. The
      // failure is a callable error, not a result with ok false.
      const answer = await callable(name, valid[name], idToken);
      expect([name, answer.body.error?.status]).toEqual([name, 'UNAVAILABLE']);
    },
    20_000,
  );

  test.each(callbacks)(
    '%s refuses a bad signature, and a signed one it cannot record is a 503',
    async (_name, deliveries) => {
      const { path, forged, signed } = deliveries();
      // A 403 with no database running shows that the signature is checked without one.
      const refused = await callbackAt(path, forged);
      expect({ status: refused.status, body: await refused.json() }).toEqual({
        status: 403,
        body: { error: expect.objectContaining({ code: 'bad-callback' }) },
      });
      // A delivery that could not be stored must not be answered with a success, or the sender
      // would take the credits as recorded.
      const unrecorded = await callbackAt(path, signed);
      expect({ status: unrecorded.status, body: await unrecorded.json() }).toEqual({
        status: 503,
        body: { error: expect.objectContaining({ code: 'unavailable' }) },
      });
    },
    20_000,
  );
});

databaseSuite('the functions over the database (not run: no database stand-in runs)', () => {
  // The body of a skipped suite still runs to collect its tests, so the connection is opened only
  // when there is a database; `db` throws if it is used without one.
  const owner = setup?.databaseUrl ? ownerDatabase() : null;
  const db = () => {
    if (!owner) throw new Error('no database');
    return owner.db;
  };
  afterAll(() => owner?.close());

  // requestPayout reads the published UC list first, from Remote Config, which has no emulator.
  test.each(operationNames.filter((name) => name !== 'requestPayout'))(
    '%s of an account without a record is answered from the database',
    async (name) => {
      // A new account for each operation: it exists in Auth but has nothing under /Users, so it
      // passes the sign-in check and is stopped at the record.
      const { idToken } = await signUp(`no-record-${name.toLowerCase()}`);
      const answer = await callable(name, valid[name], idToken);
      expect([name, answer.body.error, answer.body.result]).toEqual([
        name,
        undefined,
        expect.objectContaining({ ok: false, code: 'no-record' }),
      ]);
    },
    20_000,
  );

  test('requestPayout answers unavailable while the published UC list cannot be read', async () => {
    const { idToken } = await signUp('payout-settings');
    const answer = await callable('requestPayout', valid.requestPayout, idToken);
    expect(answer.body.error?.status).toBe('UNAVAILABLE');
  }, 20_000);

  test.each(callbacks)(
    '%s refuses a bad signature, and a signed one for a uid without an account is a 422',
    async (_name, deliveries) => {
      const { path, forged, signed } = deliveries();
      // Both deliveries name the same unknown uid. The forged one gets 403, not 422, so a caller
      // without the key cannot learn which accounts exist.
      expect((await callbackAt(path, forged)).status).toBe(403);
      const unknown = await callbackAt(path, signed);
      expect({ status: unknown.status, body: await unknown.json() }).toEqual({
        status: 422,
        body: { error: expect.objectContaining({ code: 'unknown-user' }) },
      });
    },
    20_000,
  );

  test('offerwall credits land by callback and claimOfferwall applies them once, in the balance and the ledger', async () => {
    const { idToken, localId: uid } = await signUp('offerwall');
    // The balance starts as the string '10' and the offerwall total as 3; the sums below build on
    // both.
    await db().ref(`/Users/${uid}`).set({ credit: '10', offerWall: 3, last_dig: '0', type: '0' });
    const deliver = async (event: Partial<OfferwallEvent>) => {
      const answer = await callbackAt('offerwallCallback', offerwallQuery({ uid, ...event }));
      return { status: answer.status, body: await answer.json() };
    };
    expect(await deliver({ eventId: 'ev-1', credits: 7 })).toEqual({
      status: 200,
      body: { status: 'credited' },
    });
    // The network delivers again; the event counts once.
    expect(await deliver({ eventId: 'ev-1', credits: 7 })).toEqual({
      status: 200,
      body: { status: 'duplicate' },
    });
    expect((await deliver({ eventId: 'ev-2', credits: 20 })).status).toBe(200);
    // Pending credits are keyed by event id, which is how the repeated ev-1 is recognised: three
    // deliveries leave two entries.
    expect(Object.keys((await db().ref(`/OfferwallPending/${uid}`).get()).val() ?? {})).toEqual([
      'ev-1',
      'ev-2',
    ]);

    // 7 + 20 = 27; the duplicate of 7 adds nothing. The balance goes from '10' to the number 37,
    // and the offerwall total from 3 to 30.
    const claim = await callable('claimOfferwall', { requestId: 'claim-0001', country: 'DE' }, idToken);
    expect(claim.body.result).toMatchObject({ ok: true, amount: 27 });
    expect((await db().ref(`/Users/${uid}`).get()).val()).toMatchObject({
      credit: 37,
      offerWall: 30,
      lang: 'DE',
    });
    const ledger = Object.values((await db().ref(`/Ledger/${uid}`).get()).val() ?? {});
    expect(ledger).toEqual([
      expect.objectContaining({ op: 'claimOfferwall', requestId: 'claim-0001', amount: 27 }),
    ]);
    // The lease the operation held is given back.
    expect((await db().ref(`/OpsLocks/${uid}`).get()).val()).toBeNull();

    // A new requestId, so this is a claim of its own and not a repeat of the first. It finds
    // nothing because the first claim emptied the pending credits, and the balance stays at 37.
    const again = await callable('claimOfferwall', { requestId: 'claim-0002', country: 'DE' }, idToken);
    expect(again.body.result).toMatchObject({ ok: false, code: 'nothing-pending' });
    expect((await db().ref(`/Users/${uid}/credit`).get()).val()).toBe(37);
  }, 30_000);
});
