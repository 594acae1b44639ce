// The deployable bundle in the Functions emulator of firebase-tools, beside the Auth emulator, with
// the database out of reach (its emulator needs a download, so none runs): what a caller meets
// before and without the database. Runs when FUNCTIONS_EMULATOR names the file that
// scripts/with-auth-emulator.ts writes; database behaviour itself is covered by the fake database.
import { networkDelivery, queryString } from '../ops/network-callback-fixture';
import { signedCallbackQuery } from '../ops/offerwall-callback';
import { operationNames, type OperationName } from '../ops';
import { accounts, callable, emulatorSuite as suite, setup, updateAccount } from './emulator-fixture';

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
      for (const data of [valid[name], { requestId: 5 }, null]) {
        const answer = await callable(name, data);
        expect([name, answer.body.error?.status]).toEqual([name, 'UNAUTHENTICATED']);
      }
    },
  );

  test.each(operationNames)('%s refuses a bad request before any database access', async (name) => {
    const answer = await callable(name, { ...valid[name], requestId: 'x' }, idToken);
    expect(answer.body.result).toMatchObject({ ok: false, code: 'bad-request' });
  });

  test.each(operationNames)(
    '%s answers unavailable while the database is out of reach',
    async (name) => {
      const answer = await callable(name, valid[name], idToken);
      expect([name, answer.body.error?.status]).toEqual([name, 'UNAVAILABLE']);
    },
    20_000,
  );

  test('deleting an account refuses an unauthenticated call', async () => {
    const answer = await callable('deleteAccount', {});
    expect(answer.body.error?.status).toBe('UNAUTHENTICATED');
  });

  // Each callback: its path, a delivery with a bad signature and a signed one.
  test.each([
    [
      'the offerwall callback',
      () => {
        const event = {
          eventId: 'event-1',
          uid: 'someone',
          offerId: 'offer-1',
          credits: 5,
          time: Date.now(),
        };
        const signed = signedCallbackQuery(Buffer.from(setup?.callbackKey ?? '', 'base64'), event);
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
        return {
          path: 'rewardedCallback',
          forged: queryString({ ...signed, rewards: '99' }),
          signed: queryString(signed),
        };
      },
    ],
  ])(
    '%s refuses a bad signature, and a signed one it cannot record is a 503',
    async (_name, deliveries) => {
      const { path, forged, signed } = deliveries();
      const at = (query: string) =>
        fetch(`${setup?.functionsUrl}/${path}?${query}`, { signal: AbortSignal.timeout(15_000) });
      const refused = await at(forged);
      expect({ status: refused.status, body: await refused.json() }).toEqual({
        status: 403,
        body: { error: expect.objectContaining({ code: 'bad-callback' }) },
      });
      const unrecorded = await at(signed);
      expect({ status: unrecorded.status, body: await unrecorded.json() }).toEqual({
        status: 503,
        body: { error: expect.objectContaining({ code: 'unavailable' }) },
      });
    },
    20_000,
  );

  // Remote Config has no emulator: the phones' template reader meets an unavailable template,
  // answered as such, and keeps its defaults; the function takes reads only.
  test('the remote template function answers reads only, and an unreadable template as unavailable', async () => {
    const at = (method: string) =>
      fetch(`${setup?.functionsUrl}/remoteTemplate`, { method, signal: AbortSignal.timeout(25_000) });
    const read = await at('GET');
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
      const account = (
        await accounts('accounts:signUp', {
          email: `gone-${Date.now()}@example.com`,
          password: 'secret-pass-1',
          returnSecureToken: true,
        })
      ).body as { idToken: string; localId: string };
      await new Promise((resolve) => setTimeout(resolve, 1100));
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
