/*
 * Checks the rewarded video callback in both its formats, from signed query to recorded
 * confirmation. The first half signs events with a shared key, alters them, and passes them
 * through the verifier and then through the whole receiving path. The second half covers the
 * network's own format: its documented example, its minute timestamps and its private key. The
 * last test exercises the duplicate rule directly, without a signature.
 */
import { DOCUMENTED, DOCUMENTED_SIGNATURE, FIXTURE_PRIVATE_KEY } from './network-callback-fixture';
import { signedCallbackQuery } from './offerwall-callback';
import {
  hmacRewardCallbackVerifier,
  networkRewardCallbackQuery,
  networkRewardCallbackVerifier,
  newConfirmation,
  receiveRewardCallback,
  rewardCanonicalText,
  signedRewardCallbackQuery,
  type RewardCallbackCheck,
  type RewardConfirmations,
  type RewardEvent,
} from './reward-callback';
import { networkTimestamp, readPrivateKey } from './signed-callback';

const KEY = Buffer.alloc(32, 9);
const NOW = 1_700_000_000_000;
const event: RewardEvent = { eventId: 'e-1', uid: 'u1', rewardId: 'lq3xyzabc123def456', time: NOW };
/**
 * Signs whatever event it is given, even a malformed one, and returns the fields as a plain
 * object. Spreading over the result therefore changes a field after signing, while passing another
 * event gives bad content under a valid signature.
 */
const query = (e: RewardEvent = event, key = KEY) =>
  Object.fromEntries(new URLSearchParams(signedRewardCallbackQuery(key, e)));
const verify = (q: Record<string, unknown>) => hmacRewardCallbackVerifier(KEY).verify(q);

test('a signed callback reads back as its event; the text signed names its kind', () => {
  expect(verify(query())).toEqual({ ok: true, event });
  expect(rewardCanonicalText(event)).toBe(`reward|e-1|u1|lq3xyzabc123def456|${NOW}`);
});

// Missing, repeated or fractional fields are altered after signing and still come back as
// malformed, so the fields are read before the signature is compared. Node's hex decoder ignores
// case and drops trailing junk or an odd digit, so those three rows fail only if the signature's
// text itself is held to its exact form. The offerwall row uses the same key and puts the reward
// id in offerId; the kind at the start of the signed text keeps the two apart.
test.each<[string, Record<string, unknown>, Extract<RewardCallbackCheck, { ok: false }>['fault']]>([
  ['another key', query(event, Buffer.alloc(32, 8)), 'signature'],
  ['another user', { ...query(), uid: 'u2' }, 'signature'],
  ['another reward id', { ...query(), rewardId: 'lq3xyzabc123def457' }, 'signature'],
  ['no signature', { ...query(), signature: undefined }, 'signature'],
  ['the signature in upper case', { ...query(), signature: query().signature?.toUpperCase() }, 'signature'],
  ['the signature with junk appended', { ...query(), signature: `${query().signature}zz` }, 'signature'],
  [
    'the signature with an odd digit appended',
    { ...query(), signature: `${query().signature}0` },
    'signature',
  ],
  [
    "an offerwall callback's signature",
    {
      ...query(),
      signature: new URLSearchParams(
        signedCallbackQuery(KEY, {
          eventId: 'e-1',
          uid: 'u1',
          offerId: 'lq3xyzabc123def456',
          credits: 1,
          time: NOW,
        }),
      ).get('signature'),
    },
    'signature',
  ],
  ['a reward id that is not one', query({ ...event, rewardId: 'A/B' }), 'malformed'],
  ['a missing event id', { ...query(), eventId: undefined }, 'malformed'],
  ['a field given twice', { ...query(), uid: ['u1', 'u2'] }, 'malformed'],
  ['a time with a fraction', { ...query(), time: '1.5' }, 'malformed'],
  ['a uid the database reserves', query({ ...event, uid: '__proto__' }), 'malformed'],
])('%s is refused as %s', (_name, q, fault) => {
  expect(verify(q)).toMatchObject({ ok: false, fault });
});

describe('receiving', () => {
  // Shared by the tests of this block: the first leaves one event here, which is why the refusals
  // below compare with the length before the call, not with zero.
  const kept: RewardEvent[] = [];
  // Knows a duplicate by user and reward id alone; the rule on event ids is tested on
  // newConfirmation below.
  const confirmations: RewardConfirmations = {
    async record(e) {
      if (e.uid === 'nobody') return 'no-account';
      if (kept.some((k) => k.uid === e.uid && k.rewardId === e.rewardId)) return 'duplicate';
      kept.push(e);
      return 'confirmed';
    },
  };
  const receive = (q: Record<string, unknown>, method = 'GET', now = NOW) =>
    receiveRewardCallback(hmacRewardCallbackVerifier(KEY), confirmations, now, method, q);

  test('a delivery confirms once; its repetition changes nothing', async () => {
    expect(await receive(query())).toEqual({ status: 200, body: { status: 'confirmed' } });
    expect(await receive(query())).toEqual({ status: 200, body: { status: 'duplicate' } });
    expect(kept).toHaveLength(1);
  });

  // The event's time stays at NOW and the clock moves: 25 hours later it is too old, 10 minutes
  // earlier it lies too far ahead. The last row passes signature and age and is refused by record
  // itself.
  test.each<[string, Record<string, unknown>, string, number, number]>([
    ['a POST', query(), 'POST', NOW, 405],
    ['a forged one', { ...query(), signature: 'ab' }, 'GET', NOW, 403],
    ['an old one', query(), 'GET', NOW + 25 * 60 * 60_000, 400],
    ['one from the future', query(), 'GET', NOW - 10 * 60_000, 400],
    ['one for no account', query({ ...event, uid: 'nobody' }), 'GET', NOW, 422],
  ])('%s is answered %s and kept nowhere', async (_name, q, method, now, status) => {
    const before = kept.length;
    expect(await receive(q, method, now)).toMatchObject({ status });
    expect(kept).toHaveLength(before);
  });
});

describe("the ad network's own format", () => {
  // The two reward ids differ in their last digit only.
  const setup = { uid: 'u1', rewardId: 'lq3xyzabc123def456', otherRewardId: 'lq3xyzabc123def457', now: NOW };
  const network = networkRewardCallbackVerifier(FIXTURE_PRIVATE_KEY);

  // The network signs timestamp, event id, user id and rewards, so adding a reward id leaves the
  // documented signature unchanged.
  test("the documentation's example is signed as documented and reads back as its event", () => {
    const query = networkRewardCallbackQuery(FIXTURE_PRIVATE_KEY, {
      ...DOCUMENTED,
      rewardId: setup.rewardId,
    });
    expect(query.signature).toBe(DOCUMENTED_SIGNATURE);
    expect(network.verify(query)).toEqual({
      ok: true,
      event: { ...DOCUMENTED, rewardId: setup.rewardId, time: Date.UTC(2026, 0, 2, 14, 55) },
    });
  });

  // Read as UTC. 2026 is no leap year, so 29 February is null rather than rolled over to 1 March;
  // hour 24, a thirteenth digit and a letter are null too.
  test.each([
    ['202602281200', Date.UTC(2026, 1, 28, 12)],
    ['202602291200', null],
    ['202601022460', null],
    ['2026010214555', null],
    ['20260102145a', null],
  ])('the timestamp %s reads as %s', (text, time) => {
    expect(networkTimestamp(text)).toBe(time);
  });

  test.each([
    ['a short key', 'abc'],
    ['a key with a space', `${FIXTURE_PRIVATE_KEY} x`],
  ])('%s is no private key', (_name, key) => {
    expect(readPrivateKey('KEY', key)).toMatchObject({ ok: false });
    // The verifier throws when it is built, so a bad key shows before a callback is handled.
    expect(() => networkRewardCallbackVerifier(key)).toThrow();
  });

  test('an event id confirms one reward id, and a reward id takes one event', () => {
    const first = { eventId: 'e-1', uid: 'u1', rewardId: setup.rewardId, time: NOW };
    // A null node reads as no confirmations yet, so the first event is accepted.
    const kept = { [setup.rewardId]: newConfirmation(null, first, NOW) };
    expect(kept[setup.rewardId]).toEqual({ eventId: 'e-1', time: NOW, received: NOW });
    // The same event under another reward id is refused: the reward id is unsigned, so one paid
    // event could otherwise confirm many.
    expect(newConfirmation(kept, { ...first, rewardId: setup.otherRewardId }, NOW)).toBeNull();
    expect(newConfirmation(kept, { ...first, eventId: 'e-2' }, NOW)).toBeNull();
    expect(newConfirmation(kept, { ...first, eventId: 'e-2', rewardId: setup.otherRewardId }, NOW)).toEqual({
      eventId: 'e-2',
      time: NOW,
      received: NOW,
    });
  });
});
