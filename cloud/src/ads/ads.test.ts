/*
 * Drives the ad endpoints over HTTP against one running cloud that all the tests here share. A
 * video session is started, the server clock is moved on with `stack.advance`, and completing the
 * session then yields a reward token. Offerwall credits come from a completed offer or a signed
 * callback, wait as pending, are reported by polling, and reach the user's record only through the
 * `claimOfferwall` operation. Since the clock is shared and moves forward during the run, times
 * have to be taken from the cloud and not from the test process. A few cases skip HTTP and call
 * the length rule or the callback verifier directly.
 */
import { call } from '../../test/support';
import { requestId, startStack, type Client, type Stack } from '../ops/http-fixture';
import { hmacCallbackVerifier, signedCallbackQuery, type OfferwallEvent } from './callbacks';
import { callbackKey } from './keys';
import { REPORT_LEASE_MS } from './routes';
import { videoLength } from './sessions';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.cloud.stop();
});

/**
 * Looks at the stored record itself, so a test can tell what was really applied from what an
 * answer claimed.
 */
const user = (uid: string) => stack.read(`/Users/${uid}`) as Record<string, unknown>;

describe('ad sessions', () => {
  let client: Client;
  beforeAll(async () => {
    client = await stack.user('ads');
  });

  // Short videos such as 300 ms are honoured only in test mode; the status check makes a failed
  // start show up here and not as a missing session id later.
  const start = async (kind: string, videoMs = 300) => {
    const answer = await client.post('/ads/v1/sessions', { kind, videoMs });
    expect(answer.status).toBe(200);
    return answer.body as { sessionId: string; minWatchMs: number; videoMs: number };
  };

  test('a rewarded video earns one token, only once it has played to its end by the server clock', async () => {
    const session = await start('rewarded');
    expect(session).toMatchObject({ minWatchMs: 300, videoMs: 300 });
    const complete = () => client.post(`/ads/v1/sessions/${session.sessionId}/complete`);
    // A completion that comes too early is refused without using up the session, since the same
    // call succeeds once the time has passed.
    expect(await complete()).toMatchObject({ status: 409, body: { error: { code: 'too-early' } } });
    // Exactly the minimum is enough: the bound is inclusive.
    await stack.advance(300);
    const done = await complete();
    expect(done.status).toBe(200);
    expect((done.body as { rewardToken: string }).rewardToken).toMatch(/^rw1\./);
    // The session is spent by now, so one video cannot give a second token.
    expect(await complete()).toMatchObject({ status: 409, body: { error: { code: 'already-completed' } } });
  });

  // The ids are given as functions because the table is built while the file loads, when neither
  // `stack` nor `client` exists yet.
  test.each<[string, () => Promise<string>, number, string]>([
    ['an interstitial', async () => (await start('interstitial')).sessionId, 409, 'not-rewarded'],
    ['an unknown session', async () => 'no-such-session', 422, 'unknown-session'],
    [
      "another user's session",
      async () => {
        // Somebody else's session gets the same answer as one that does not exist, so the reply
        // does not reveal that the id is real.
        const other = await stack.user('ads-other');
        return ((await other.post('/ads/v1/sessions', { kind: 'rewarded' })).body as { sessionId: string })
          .sessionId;
      },
      422,
      'unknown-session',
    ],
  ])('completing %s earns nothing', async (_, sessionId, status, code) => {
    const id = await sessionId();
    // Longer than the 120,000 ms a video may last at most, so `too-early` cannot be the reason for
    // the refusal.
    await stack.advance(130_000);
    expect(await client.post(`/ads/v1/sessions/${id}/complete`)).toMatchObject({
      status,
      body: { error: { code } },
    });
  });

  test.each<[string, unknown, number]>([
    ['no kind', { videoMs: 300 }, 400],
    ['unknown kind', { kind: 'banner' }, 400],
    ['videoMs as text', { kind: 'rewarded', videoMs: '300' }, 400],
  ])('a session with %s is refused', async (_, body, status) => {
    expect((await client.post('/ads/v1/sessions', body)).status).toBe(status);
  });

  // No token is sent on these calls. The callback route is left out because its caller proves
  // itself by a signature instead.
  test('every route but the callback needs a user token', async () => {
    for (const [method, route] of [
      ['POST', '/ads/v1/sessions'],
      ['GET', '/ads/v1/offers'],
      ['POST', '/ads/v1/offers/survey/complete'],
      ['GET', '/ads/v1/offerwall/credits'],
    ] as const) {
      expect((await call(stack.cloud.url, method, route, method === 'POST' ? {} : undefined)).status).toBe(
        401,
      );
    }
  });

  // Outside test mode the asked length is ignored and 5,000 ms holds. In test mode it is kept
  // within 200 to 120,000 ms: 10 is raised to 200, and 10,000,000 is cut to 120,000.
  test.each<[number | undefined, boolean, number]>([
    [undefined, false, 5_000],
    [300, false, 5_000],
    [300, true, 300],
    [10, true, 200],
    [10_000_000, true, 120_000],
  ])('video length asked %p in test mode %p: %p', (asked, testMode, length) => {
    expect(videoLength(asked, testMode)).toBe(length);
  });
});

describe('offerwall', () => {
  // Polling is not a plain read: it marks the credits as reported, so calling it twice in a row
  // gives the amount and then 0.
  const poll = async (c: Client) =>
    ((await c.get('/ads/v1/offerwall/credits')).body as { credits: number }).credits;

  test('a completed offer is reported once, then applied once by the operation', async () => {
    const client = await stack.user('wall');
    const offers = (await client.get('/ads/v1/offers')).body as { offers: { id: string; credits: number }[] };
    expect(offers.offers.map((o) => o.id)).toContain('survey');
    expect((await client.post('/ads/v1/offers/survey/complete')).status).toBe(200);
    expect(await client.post('/ads/v1/offers/survey/complete')).toMatchObject({
      status: 409,
      body: { error: { code: 'already-completed' } },
    });
    expect(await poll(client)).toBe(5);
    expect(await poll(client)).toBe(0);
    // Having been reported does not stop the credits from being claimed. The country is sent in
    // lower case to show that it is stored as `TR`.
    const claim = await client.op('claimOfferwall', { country: 'tr' });
    expect(claim).toMatchObject({ status: 200, body: { amount: 5 } });
    expect(user(client.uid)).toMatchObject({ credit: 5, offerWall: 5, lang: 'TR' });
    // With nothing left to claim the operation still answers 200; the refusal is in the body's
    // `ok` and `code`.
    expect(await client.op('claimOfferwall', { country: 'TR' })).toMatchObject({
      status: 200,
      body: { ok: false, code: 'nothing-pending' },
    });
  });

  test('credits reported but never claimed are reported again after a while', async () => {
    const client = await stack.user('wall');
    await client.post('/ads/v1/offers/install/complete');
    expect(await poll(client)).toBe(20);
    expect(await poll(client)).toBe(0);
    // Reporting only holds the credits back for this long. An app that stopped between the poll
    // and the claim therefore hears of them again and nothing is lost.
    await stack.advance(REPORT_LEASE_MS);
    expect(await poll(client)).toBe(20);
  });

  test('an unknown offer is refused', async () => {
    const client = await stack.user('wall');
    expect(await client.post('/ads/v1/offers/free-money/complete')).toMatchObject({
      status: 422,
      body: { error: { code: 'unknown-offer' } },
    });
  });

  describe('the server-to-server callback', () => {
    // Each call makes a new event id, so two events count as different unless a test reuses one.
    // `over` replaces single fields before signing.
    const event = (uid: string, over: Partial<OfferwallEvent> = {}): OfferwallEvent => ({
      eventId: requestId(),
      uid,
      offerId: 'survey',
      credits: 7,
      time: stack.cloud.host.now(),
      ...over,
    });
    const deliver = (query: string) => call(stack.cloud.url, 'GET', `/ads/v1/callbacks/offerwall?${query}`);
    // Reads the secret from the running cloud's own data folder, so queries signed here match what
    // the server checks against.
    const key = () => callbackKey(stack.cloud.host);

    test('a repeated delivery of one event credits once', async () => {
      const client = await stack.user('cb');
      // One signed query is sent twice unchanged, so both deliveries carry the same event id. The
      // second is still answered with 200, as `duplicate`.
      const query = signedCallbackQuery(key(), event(client.uid));
      expect(await deliver(query)).toMatchObject({ status: 200, body: { status: 'credited' } });
      expect(await deliver(query)).toMatchObject({ status: 200, body: { status: 'duplicate' } });
      // No poll comes before this claim, so credits need not have been reported to be claimed.
      expect(await client.op('claimOfferwall', { country: 'DE' })).toMatchObject({
        status: 200,
        body: { amount: 7 },
      });
      // 7 and not 14: the duplicate added nothing.
      expect(user(client.uid).credit).toBe(7);
    });

    // Each change is made after signing. `7.0` equals 7 as a number but is different text, so a
    // check that compared only parsed numbers would let it through.
    test.each<[string, (q: URLSearchParams) => void]>([
      ['more credits than signed', (q) => q.set('credits', '700')],
      ['another user', (q) => q.set('uid', 'someone-else')],
      ['no signature', (q) => q.delete('signature')],
      ['credits written otherwise', (q) => q.set('credits', '7.0')],
    ])('a tampered callback is refused: %s', async (_, tamper) => {
      const client = await stack.user('cb');
      const query = new URLSearchParams(signedCallbackQuery(key(), event(client.uid)));
      tamper(query);
      expect(await deliver(query.toString())).toMatchObject({
        status: 403,
        body: { error: { code: 'bad-callback' } },
      });
      // Besides the refusal, no pending credit may have been left behind for a later claim.
      expect(stack.read(`/OfferwallPending/${client.uid}`)).toBeNull();
    });

    test.each<[string, Partial<OfferwallEvent>]>([
      ['zero credits', { credits: 0 }],
      ['credits beyond the bound', { credits: 2_000_000 }],
      ['an event id with a slash', { eventId: 'a/b' }],
    ])('the verifier refuses %s even when signed', (_, over) => {
      // The same key signs and verifies here, so the signature is right and the refusal has to
      // come from the field's own value. No server takes part.
      const k = Buffer.alloc(32, 1);
      const query = Object.fromEntries(new URLSearchParams(signedCallbackQuery(k, event('u1', over))));
      expect(hmacCallbackVerifier(k).verify(query)).toMatchObject({ ok: false });
    });
  });
});
