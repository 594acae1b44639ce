/*
 * Runs the offerwall callback and the `claimOfferwall` operation against one in-memory database,
 * so credits recorded by the first can be followed into the user's balance by the second. Queries
 * are built as signed events and then, for the refusals, altered after signing or signed with
 * another key. Each test sets up its own tree under a fixed clock, and refusals are checked by
 * comparing the tree before and after. One test uses the database's read hook to land a callback
 * in the middle of a claim.
 */
import { hmacCallbackVerifier, signedCallbackQuery, type OfferwallEvent } from '../../ops/offerwall-callback';
import { hmacRewardVerifier } from '../../ops/reward';
import { fakeDb } from './fake-db';
import { MAX_EVENT_AGE_MS, receiveOfferwallCallback, type CallbackHost } from './offerwall-callback';
import { callOperation, type OpsHost } from './operations';
import { readSecretKey } from './reward-key';

/**
 * Noon UTC on 15 March 2024; months count from zero.
 */
const NOW = Date.UTC(2024, 2, 15, 12);
const KEY = Buffer.alloc(32, 5);
const auth = { uid: 'u1', token: { email: 'a@example.com' } };

/**
 * A good event, one minute old, for a user who exists in `setup`. Tests override only the field
 * they are about.
 */
const event = (over: Partial<OfferwallEvent> = {}): OfferwallEvent => ({
  eventId: 'ev-1',
  uid: 'u1',
  offerId: 'survey',
  credits: 7,
  time: NOW - 60_000,
  ...over,
});
/**
 * Returns the signed query as the plain object of strings a request handler receives. Fields
 * passed in `e` are covered by the signature; fields spread over the result afterwards are not.
 */
const signed = (e: OfferwallEvent, key: Buffer = KEY) =>
  Object.fromEntries(new URLSearchParams(signedCallbackQuery(key, e)));

function setup() {
  const root: { [key: string]: unknown } = {
    Users: { u1: { credit: '10', offerWall: 3, last_dig: '0', type: '0' } },
    OfferwallPending: { u1: { old: { credits: 4, offerId: 'install', time: NOW - 5, received: NOW - 5 } } },
  };
  // Both hosts share this database. With two separate ones a claim would never see what the
  // callback recorded.
  const db = fakeDb(root);
  const host: CallbackHost = { db, verifier: hmacCallbackVerifier(KEY), now: () => NOW };
  const ops: OpsHost = {
    db,
    verifier: hmacRewardVerifier(Buffer.alloc(32, 1)),
    ucConfig: async () => undefined,
    now: () => NOW,
  };
  return { root, db, host, ops };
}

/**
 * The query is a function, so each case builds its own when the test runs.
 */
type Case = [string, () => Record<string, unknown>, number, string];

describe('the offerwall callback on the Firebase path', () => {
  test('a good callback is recorded as a pending credit; its replay answers duplicate and changes nothing', async () => {
    const { root, host } = setup();
    const query = signed(event());
    expect(await receiveOfferwallCallback(host, 'GET', query)).toEqual({
      status: 200,
      body: { status: 'credited' },
    });
    // The tree is changed in place, so a deep copy is needed; comparing `root` with itself would
    // pass whatever the replays did.
    const after = structuredClone(root);
    expect(after).toMatchObject({
      OfferwallPending: {
        u1: { 'ev-1': { credits: 7, offerId: 'survey', time: NOW - 60_000, received: NOW } },
      },
    });
    // A later delivery of the same event, even re-signed with other credits, is the same event.
    for (const replay of [query, signed(event({ credits: 900 }))]) {
      // The second replay has a valid signature for 900 credits, so the signature can't be what
      // stops it: the event id alone decides, and the first recorded 7 credits stand.
      expect(await receiveOfferwallCallback(host, 'GET', replay)).toEqual({
        status: 200,
        body: { status: 'duplicate' },
      });
    }
    expect(root).toEqual(after);
  });

  // The codes also fix the order of checks. Credits changed to `700` are well formed and fail on
  // the signature (403), whereas `-7` or `7e2` are refused for their form (400) although their
  // signature no longer matches either. The stale case lies one millisecond past the limit.
  test.each<Case>([
    ['signed with another key', () => signed(event(), Buffer.alloc(32, 6)), 403, 'bad-callback'],
    ['more credits than signed', () => ({ ...signed(event()), credits: '700' }), 403, 'bad-callback'],
    ['another user than signed', () => ({ ...signed(event()), uid: 'u2' }), 403, 'bad-callback'],
    ['no signature', () => ({ ...signed(event()), signature: undefined }), 403, 'bad-callback'],
    ['a signature that is not hex', () => ({ ...signed(event()), signature: 'zz' }), 403, 'bad-callback'],
    ['no event id', () => ({ ...signed(event()), eventId: undefined }), 400, 'bad-request'],
    ['an event id with a slash', () => signed(event({ eventId: 'a/b' })), 400, 'bad-request'],
    ['an event id with a dot', () => signed(event({ eventId: 'a.b' })), 400, 'bad-request'],
    ['an event id the database reserves', () => signed(event({ eventId: '__proto__' })), 400, 'bad-request'],
    ['a uid beyond 128 characters', () => signed(event({ uid: 'u'.repeat(129) })), 400, 'bad-request'],
    ['a uid given twice', () => ({ ...signed(event()), uid: ['u1', 'u2'] }), 400, 'bad-request'],
    ['zero credits', () => signed(event({ credits: 0 })), 400, 'bad-request'],
    ['credits with six decimals', () => signed(event({ credits: 7.123456 })), 400, 'bad-request'],
    ['a uid without an account', () => signed(event({ uid: 'nobody' })), 422, 'unknown-user'],
    ['negative credits', () => ({ ...signed(event()), credits: '-7' }), 400, 'bad-request'],
    ['credits beyond the bound', () => signed(event({ credits: 2_000_000 })), 400, 'bad-request'],
    ['credits as an exponent', () => ({ ...signed(event()), credits: '7e2' }), 400, 'bad-request'],
    ['a time that is not a number', () => ({ ...signed(event()), time: 'yesterday' }), 400, 'bad-request'],
    ['a stale event', () => signed(event({ time: NOW - MAX_EVENT_AGE_MS - 1 })), 400, 'bad-request'],
    ['an event from the future', () => signed(event({ time: NOW + 60 * 60_000 })), 400, 'bad-request'],
  ])('%s is refused and records nothing', async (_, query, status, code) => {
    const { root, host } = setup();
    const before = structuredClone(root);
    const answer = await receiveOfferwallCallback(host, 'GET', query());
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    expect(root).toEqual(before);
  });

  test('a stale event names its reason', async () => {
    const { host } = setup();
    const answer = await receiveOfferwallCallback(host, 'GET', signed(event({ time: 1 })));
    expect(answer.body).toEqual({ error: { code: 'bad-request', message: 'The event is too old.' } });
  });

  test('another method than GET is refused', async () => {
    const { root, host } = setup();
    const before = structuredClone(root);
    // The query is a good one, so only the method can cause the refusal.
    expect(await receiveOfferwallCallback(host, 'POST', signed(event()))).toMatchObject({ status: 405 });
    expect(root).toEqual(before);
  });

  test('claimOfferwall applies exactly the recorded credits, once', async () => {
    const { root, host, ops } = setup();
    // Of these four deliveries two leave an entry: the second `ev-1` is a duplicate, and `ev-3` is
    // signed with a key other than `KEY`.
    await receiveOfferwallCallback(host, 'GET', signed(event({ eventId: 'ev-1', credits: 7 })));
    await receiveOfferwallCallback(host, 'GET', signed(event({ eventId: 'ev-1', credits: 7 })));
    await receiveOfferwallCallback(host, 'GET', signed(event({ eventId: 'ev-2', credits: 20 })));
    await receiveOfferwallCallback(
      host,
      'GET',
      signed(event({ eventId: 'ev-3', credits: 50 }), Buffer.alloc(32)),
    );

    const claim = await callOperation(ops, 'claimOfferwall', auth, {
      requestId: 'claim-0001',
      country: 'DE',
    });
    expect(claim).toMatchObject({ ok: true, amount: 4 + 7 + 20 });
    // The claim adds 4 + 7 + 20 = 31 to both fields: credit goes from 10 to 41 and `offerWall`
    // from 3 to 34. Credit starts as the string '10' and must be added as a number, not joined as
    // text.
    expect(root).toMatchObject({ Users: { u1: { credit: 41, offerWall: 34, lang: 'DE' } } });
    const pending = (root.OfferwallPending as Record<string, Record<string, object>>).u1 ?? {};
    // Claimed entries stay in place and are stamped with the claim's request id instead of being
    // deleted. Code that reads this node must therefore tell applied entries from open ones.
    expect(Object.keys(pending).sort()).toEqual(['ev-1', 'ev-2', 'old']);
    for (const entry of Object.values(pending))
      expect(entry).toHaveProperty('applied.requestId', 'claim-0001');

    // A new request id makes this a second claim and not a retry. All three entries are still
    // there, but none is open.
    expect(
      await callOperation(ops, 'claimOfferwall', auth, { requestId: 'claim-0002', country: 'DE' }),
    ).toMatchObject({ ok: false, code: 'nothing-pending' });
  });

  test('a callback that lands while a claim is running stays pending for the next claim', async () => {
    const { root, db, host, ops } = setup();
    let landed = false;
    // The hook fires after the claim's value has been taken, so the claim knows only `old` while
    // `late` is already in the tree. Its write must touch only the entries it read, since
    // replacing the whole node would erase `late`. `landed` is set before the await so that later
    // reads of this path pass straight through.
    db.onRead = async (path) => {
      if (path !== '/OfferwallPending/u1' || landed) return;
      landed = true;
      await receiveOfferwallCallback(host, 'GET', signed(event({ eventId: 'late', credits: 9 })));
    };
    expect(
      await callOperation(ops, 'claimOfferwall', auth, { requestId: 'claim-0001', country: 'DE' }),
    ).toMatchObject({ ok: true, amount: 4 });
    expect(landed).toBe(true);
    expect(
      await callOperation(ops, 'claimOfferwall', auth, { requestId: 'claim-0002', country: 'DE' }),
    ).toMatchObject({ ok: true, amount: 9 });
    // 10 + 4 + 9 = 23: each entry is paid by exactly one of the two claims.
    expect(root).toMatchObject({ Users: { u1: { credit: 23 } } });
  });

  test('the callback key is read as strictly as the reward key', () => {
    expect(readSecretKey('OFFERWALL_CALLBACK_KEY', undefined)).toEqual({
      ok: false,
      reason: 'OFFERWALL_CALLBACK_KEY is not set.',
    });
    // Sixteen bytes are valid base64 but too short for a key; the 32 bytes of `KEY` are accepted.
    expect(readSecretKey('OFFERWALL_CALLBACK_KEY', Buffer.alloc(16).toString('base64'))).toMatchObject({
      ok: false,
    });
    expect(readSecretKey('OFFERWALL_CALLBACK_KEY', KEY.toString('base64'))).toMatchObject({ ok: true });
  });
});
