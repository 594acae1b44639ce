// The money rules attacked as a hostile client would, over HTTP against a running local cloud:
// zones switched at a month's turn, decimals that drift, floods of refused requests, callbacks
// for nobody, a sandbox that mints rewards.
import { OPS_PER_USER, REFUSED_OUTCOME_MS, opsRetention, sweepExpired } from '../../ops';
import { signedCallbackQuery, type OfferwallEvent } from '../src/ads/callbacks';
import { callbackKey } from '../src/ads/keys';
import { DAILY_REWARD_CAP, adSessionRetention } from '../src/ads/sessions';
import { requestId, startStack, type Client, type Stack } from '../src/ops/http-fixture';
import { OperatorError, runCommand } from '../src/operator';
import { call } from './support';

/**
 * One cloud serves the whole file, so stored data and the clock offset carry over from test to
 * test. Each test therefore makes its own user and looks under that uid.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack.cloud.stop();
});

/** Sets the server clock (test mode); users made afterwards hold tokens of that clock. */
async function setClock(at: number): Promise<void> {
  // The server clock is real time plus this offset, so it keeps running from `at` instead of
  // standing still there.
  const answer = await call(stack.cloud.url, 'POST', '/test/v1/clock', { offsetMs: at - Date.now() });
  if (answer.status !== 200) throw new Error(`clock answered ${answer.status}`);
}
// Brings the offset back to about zero even when a test fails, so a jump to next year does not
// reach the tests after it.
afterEach(async () => setClock(Date.now()));

/** The same account signed in afresh, with tokens of the server clock as it is now. */
async function signedInAgain(client: Client): Promise<Client> {
  const base = stack.cloud.url;
  const answer = await call(base, 'POST', '/auth/v1/signInWithPassword', {
    email: client.email,
    password: 'secret-pass-1',
  });
  // `call` returns refusals instead of throwing, so without this check a failed sign-in would show
  // up later as requests with no token.
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  const token = (answer.body as { idToken: string }).idToken;
  // Spreading the old client keeps its uid and e-mail, but its `op`, `post` and `get` would still
  // send the old token. All three are rebuilt around the new one.
  return {
    ...client,
    idToken: token,
    // The generated requestId comes before `body`, so a test that passes its own requestId
    // overrides it.
    op: (name, body) => call(base, 'POST', `/ops/v1/${name}`, { requestId: requestId(), ...body }, { token }),
    post: (route, body = {}) => call(base, 'POST', route, body, { token }),
    get: (route) => call(base, 'GET', route, undefined, { token }),
  };
}

const user = (uid: string) => stack.read(`/Users/${uid}`) as Record<string, unknown>;
/**
 * A path with nothing stored reads as null and counts as 0, so "nothing was kept" can be asserted
 * like any other number.
 */
const count = (path: string) => Object.keys((stack.read(path) as object | null) ?? {}).length;
/**
 * Operations put `code` at the top of the body. The offerwall callbacks nest it under `error`, so
 * this returns undefined for them.
 */
const codeOf = (answer: { body: unknown }) => (answer.body as { code?: string }).code;
/**
 * Each payout costs 790, which is where the balances expected below come from: 5000 becomes 4210
 * after one and 3420 after two.
 */
const payout = (timeZone: string) => ({
  country: 'DE',
  timeZone,
  uc: '60',
  coin: 790,
  gameId: '5123456789',
  username: 'Player One',
});
/**
 * A year ahead, so the dates built from it lie in the future whatever day the tests run.
 */
const nextYear = new Date().getUTCFullYear() + 1;
/**
 * Date.UTC counts months from 0, so 11 is December. Noon UTC on the 31st is already 02:00 on 1
 * January in Kiritimati (UTC+14), so the two zones disagree on both month and year.
 */
const newYearsEveNoon = (year: number) => Date.UTC(year, 11, 31, 12);

describe('time zones cannot open a new month or day', () => {
  test('six payouts alternating UTC and Kiritimati at noon on 31 December: one is taken', async () => {
    await setClock(newYearsEveNoon(nextYear));
    const client = await stack.user('zones');
    // Six payouts would cost 6 * 790 = 4740, so 5000 covers them all and a refusal cannot come
    // from a short balance.
    stack.write(`/Users/${client.uid}/credit`, '5000');
    const answers = [];
    // Sent one after another, because the first operation pins the account's zone and that has to
    // be the UTC one.
    for (const zone of [
      'UTC',
      'Pacific/Kiritimati',
      'UTC',
      'Pacific/Kiritimati',
      'UTC',
      'Pacific/Kiritimati',
    ])
      answers.push(await client.op('requestPayout', payout(zone)));
    // The Kiritimati requests are refused too, although it is January there: the month is taken
    // from the pinned zone, not from the request.
    expect(answers.map((a) => a.status)).toEqual([200, 409, 409, 409, 409, 409]);
    expect(answers.slice(1).every((a) => codeOf(a) === 'monthly-limit')).toBe(true);
    // One payout was charged, 5000 - 790 = 4210, and the month was written as UTC sees it.
    expect(user(client.uid)).toMatchObject({ credit: '4210', lastRequest: 'December' });
    expect(count(`/PaymentHistory/${client.uid}`)).toBe(1);
    // The owner reads the zone and the history the payout screen decides by, and cannot write them.
    expect(await client.get(`/db/v1/AccountZones/${client.uid}`)).toMatchObject({
      status: 200,
      body: { timeZone: 'UTC', by: 'first-operation' },
    });
    expect((await client.get(`/db/v1/PaymentHistory/${client.uid}`)).status).toBe(200);
    // The owner's own token is used, so the 403 shows that being allowed to read the node gives no
    // right to write it.
    const rewrite = await call(
      stack.cloud.url,
      'PUT',
      `/db/v1/AccountZones/${client.uid}/timeZone`,
      'Pacific/Kiritimati',
      { token: client.idToken },
    );
    expect(rewrite.status).toBe(403);
    const other = await stack.user('zones');
    expect((await other.get(`/db/v1/AccountZones/${client.uid}`)).status).toBe(403);
  });

  test('a payout in December blocks the next only in the same year', async () => {
    await setClock(newYearsEveNoon(nextYear));
    const client = await stack.user('years');
    stack.write(`/Users/${client.uid}/credit`, '5000');
    expect((await client.op('requestPayout', payout('UTC'))).status).toBe(200);
    // Half an hour later it is 12:30 on the same day, so month and year are unchanged and the
    // limit must hold.
    await setClock(newYearsEveNoon(nextYear) + 30 * 60_000);
    expect(codeOf(await client.op('requestPayout', payout('UTC')))).toBe('monthly-limit');
    // A year later lastRequest still reads "December"; the history knows the year.
    await setClock(newYearsEveNoon(nextYear + 1));
    // The first token was issued on a clock one year behind, so the account signs in again before
    // it asks.
    const later = await signedInAgain(client);
    const answer = await later.op('requestPayout', payout('UTC'));
    expect(answer.status).toBe(200);
    // Both payouts were charged: 5000 - 2 * 790 = 3420. The month name is the same as after the
    // first one, so only the history count of 2 tells them apart.
    expect(user(client.uid)).toMatchObject({ credit: '3420', lastRequest: 'December' });
    expect(count(`/PaymentHistory/${client.uid}`)).toBe(2);
  });

  test('gift renewals in Pago Pago, UTC and Kiritimati at one moment renew once', async () => {
    const client = await stack.user('gifts');
    // Pago Pago is UTC-11 and Kiritimati UTC+14, 25 hours apart, so at any moment they are on
    // different dates. If the request's zone decided the day, one moment would give more than one
    // renewal.
    const zones = ['Pacific/Pago_Pago', 'UTC', 'Pacific/Kiritimati'];
    const answers = [];
    for (const timeZone of zones) answers.push(await client.op('resetGifts', { timeZone }));
    // A repeated renewal is answered with 200 as well, so the statuses prove nothing about the
    // count. The single ledger entry does.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    const ledger = Object.values((stack.read(`/Ledger/${client.uid}`) as object | null) ?? {});
    expect(ledger).toHaveLength(1);
  });
});

describe('only an operator changes a pinned zone', () => {
  test('the change is kept with its reason and later operations follow it', async () => {
    const client = await stack.user('moved');
    // The account's first operation pins UTC, which gives the operator's command a zone to change
    // from.
    expect((await client.op('resetGifts', { timeZone: 'UTC' })).status).toBe(200);
    const lines: string[] = [];
    const run = (args: string[]) => runCommand(stack.cloud.dataDir, args, { out: (l) => lines.push(l) });
    // An unknown zone and a missing reason are both refused by throwing. `lines` holds a single
    // entry afterwards, so neither refused run printed a change.
    expect(() => run(['zone', client.uid, 'Mars/Base', 'moved'])).toThrow(OperatorError);
    expect(() => run(['zone', client.uid, 'Europe/Istanbul'])).toThrow(OperatorError);
    // The words after the zone are joined into one reason, "moved to Turkey", and the lower-case
    // zone is stored in its standard spelling.
    expect(run(['zone', client.uid, 'europe/istanbul', 'moved', 'to', 'Turkey'])).toBe(0);
    expect(lines).toEqual([`${client.uid}: UTC -> Europe/Istanbul`]);
    expect(stack.read(`/AccountZones/${client.uid}`)).toMatchObject({
      timeZone: 'Europe/Istanbul',
      by: 'operator',
    });
    expect(Object.values(stack.read(`/AccountZoneChanges/${client.uid}`) as object)).toEqual([
      expect.objectContaining({ from: 'UTC', to: 'Europe/Istanbul', reason: 'moved to Turkey' }),
    ]);
    // A request naming another zone is still taken in the pinned one.
    stack.write(`/Users/${client.uid}/credit`, '5000');
    expect((await client.op('requestPayout', payout('Pacific/Kiritimati'))).status).toBe(200);
    expect(stack.read(`/AccountZones/${client.uid}/timeZone`)).toBe('Europe/Istanbul');
  });
});

describe('decimals are exact', () => {
  // A function, because the describe body runs before beforeAll has set `stack`. The key can be
  // read only once a test is running.
  const key = () => callbackKey(stack.cloud.host);
  // `over` is spread last, so a row can replace one field, such as `time`, and leave the rest of
  // the event valid.
  const event = (uid: string, credits: number, over: Partial<OfferwallEvent> = {}): OfferwallEvent => ({
    eventId: requestId(),
    uid,
    offerId: 'survey',
    credits,
    time: stack.cloud.host.now(),
    ...over,
  });
  // The request carries no user token; the signature in the query is what vouches for it.
  const deliver = (e: OfferwallEvent) =>
    call(stack.cloud.url, 'GET', `/ads/v1/callbacks/offerwall?${signedCallbackQuery(key(), e)}`);

  test('credits of 0.1 and 0.2 make 0.3, not 0.30000000000000004', async () => {
    const client = await stack.user('tenths');
    stack.write(`/Users/${client.uid}/credit`, 0);
    // Both events are delivered before the single claim, so it is the claim that has to add them
    // up. Plain floating-point addition would give the long value in the title.
    for (const credits of [0.1, 0.2]) expect((await deliver(event(client.uid, credits))).status).toBe(200);
    const claim = await client.op('claimOfferwall', { country: 'DE' });
    expect(claim).toMatchObject({ status: 200, body: { amount: 0.3 } });
    expect(user(client.uid)).toMatchObject({ credit: 0.3, offerWall: 0.3 });
  });

  test.each<[string, (uid: string) => OfferwallEvent, number, string]>([
    ['credits with six decimals', (uid) => event(uid, 0.123456), 400, 'bad-request'],
    ['a uid without an account', () => event('nobody-here', 5), 422, 'unknown-user'],
    [
      'an event older than the window',
      (uid) => event(uid, 5, { time: Date.now() - 2 * 86_400_000 }),
      400,
      'bad-request',
    ],
  ])('a signed callback is refused: %s', async (_, make, status, code) => {
    const client = await stack.user('refused-callback');
    // The rows hold functions because the uid exists only once the user has been made. The event
    // is signed after its fields are changed, so the signature fits and the refusal comes from the
    // content.
    const e = make(client.uid);
    const answer = await deliver(e);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    // Looks under the event's uid, not the client's: in the unknown-user row these differ, and
    // nothing may be left waiting for an account that does not exist.
    expect(stack.read(`/OfferwallPending/${e.uid}`)).toBeNull();
  });

  test('five decimals are taken and kept exactly', async () => {
    const client = await stack.user('fifths');
    // Five decimals is the most these tests see accepted; 0.123456, with six, is refused in the
    // table above.
    expect((await deliver(event(client.uid, 0.12345))).status).toBe(200);
    await client.op('claimOfferwall', { country: 'DE' });
    expect(user(client.uid).credit).toBe(0.12345);
  });
});

describe('floods are bounded and their leftovers go', () => {
  test('a flood of refused claims: the user limit answers rate-limited and keeps nothing', async () => {
    const client = await stack.user('flood');
    // Sent together so that they fall within one limit window. The exact split below depends on
    // that: the first OPS_PER_USER.count are processed and the other 40 are cut off.
    const answers = await Promise.all(
      Array.from({ length: OPS_PER_USER.count + 40 }, () => client.op('claimOfferwall', { country: 'DE' })),
    );
    const codes = answers.map(codeOf);
    expect(codes.filter((c) => c === 'nothing-pending')).toHaveLength(OPS_PER_USER.count);
    expect(codes.filter((c) => c === 'rate-limited')).toHaveLength(40);
    expect(answers.filter((a) => codeOf(a) === 'rate-limited').every((a) => a.status === 429)).toBe(true);
    // A processed refusal leaves a stored outcome but a rate-limited one does not, so a flood
    // cannot grow this node past the limit.
    expect(count(`/OpResults/${client.uid}`)).toBe(OPS_PER_USER.count);
    // A minute later the user is served again.
    await stack.advance(60_000);
    expect(codeOf(await client.op('claimOfferwall', { country: 'DE' }))).toBe('nothing-pending');
  });

  test('refused outcomes go once no retry can come; applied ones and unclaimed credits stay', async () => {
    const client = await stack.user('retention');
    // The id is chosen here so that the stored outcome can be looked up by it before and after the
    // sweeps.
    const refusedId = requestId();
    const refused = await client.post('/ops/v1/claimOfferwall', { requestId: refusedId, country: 'DE' });
    expect(codeOf(refused)).toBe('nothing-pending');
    const applied = await client.op('collect', { doubled: false });
    expect(applied.status).toBe(200);
    // Time 0 makes this entry as old as it can be. It must still survive, because credits nobody
    // has claimed are owed to the user.
    stack.write(`/OfferwallPending/${client.uid}/unclaimed`, { credits: 5, time: 0, received: 0 });
    // The sweep is given the server's clock, so `advance` decides what counts as expired and the
    // test needs no real waiting.
    const sweep = () =>
      stack.cloud.host.store.transaction((tx) => sweepExpired(tx, opsRetention, stack.cloud.host.now()));

    // The first sweep runs before the outcome has aged and must leave it, since a retry with the
    // same id may still arrive.
    sweep();
    expect(stack.read(`/OpResults/${client.uid}/${refusedId}`)).not.toBeNull();
    await stack.advance(REFUSED_OUTCOME_MS + 1000);
    sweep();
    expect(stack.read(`/OpResults/${client.uid}/${refusedId}`)).toBeNull();
    // The one outcome left is that of the applied `collect`, which is just as old as the refused
    // one that went.
    expect(count(`/OpResults/${client.uid}`)).toBe(1);
    expect(stack.read(`/OfferwallPending/${client.uid}/unclaimed`)).toMatchObject({ credits: 5 });
  });

  test('the use of a reward token is kept while the token lives', async () => {
    const client = await stack.user('reward-use');
    const token = await stack.rewardToken(client);
    expect((await client.op('collect', { doubled: true, rewardToken: token })).status).toBe(200);
    // No time has passed, so the token is still live and its use must outlast this sweep. Were it
    // removed, the same token could be spent again.
    stack.cloud.host.store.transaction((tx) => sweepExpired(tx, opsRetention, stack.cloud.host.now()));
    expect(count(`/RewardUses/${client.uid}`)).toBe(1);
    expect(await client.op('resetGifts', { timeZone: 'UTC' })).toMatchObject({ status: 200 });
    // The token was spent on `collect` and is now tried on a different operation, so a use counts
    // across operations and not just within one.
    const again = await client.op('takeGift', { index: 0, rewardToken: token, timeZone: 'UTC' });
    expect(codeOf(again)).toBe('reward-used');
  });

  test('a flood of ad sessions is cut at the user limit; expired sessions go', async () => {
    const client = await stack.user('sessions');
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => client.post('/ads/v1/sessions', { kind: 'interstitial' })),
    );
    const made = answers.filter((a) => a.status === 200).length;
    expect(made).toBeLessThanOrEqual(20);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(60 - made);
    const before = count('/AdSessions');
    // This node is not split by user and may hold sessions from earlier tests, hence "at least"
    // and not an exact count.
    expect(before).toBeGreaterThanOrEqual(made);
    await stack.advance(2 * 60 * 60_000);
    // Only the ad session rule is passed, so this sweep checks that rule alone. Two hours on,
    // sessions left by earlier tests must be gone as well.
    stack.cloud.host.store.transaction((tx) =>
      sweepExpired(tx, [adSessionRetention], stack.cloud.host.now()),
    );
    expect(count('/AdSessions')).toBe(0);
  });
});

describe('the sandbox is not money', () => {
  test(`one account earns at most ${DAILY_REWARD_CAP} rewards a day`, async () => {
    // Midday, so the minutes this takes stay within one day.
    await setClock(Date.UTC(nextYear, 5, 1, 12));
    let client: Client = await stack.user('mint');
    const answers: number[] = [];
    for (let i = 0; i < DAILY_REWARD_CAP + 1; i++) {
      // The test above allows at most 20 sessions in a burst, so this loop pauses after every 15.
      // Requests 0 to 14 go out, the clock moves 61 seconds, then 15 to 29 follow, and only the
      // daily cap can refuse one.
      if (i > 0 && i % 15 === 0) {
        // Past the session limit's minute, with a token of the moved clock.
        await stack.advance(61_000);
        client = await signedInAgain(client);
      }
      const session = await client.post('/ads/v1/sessions', { kind: 'rewarded', videoMs: 200 });
      const { sessionId } = session.body as { sessionId: string };
      // Moves the clock by the length of the video, so that completing the session does not come
      // too early.
      await stack.advance(200);
      answers.push((await client.post(`/ads/v1/sessions/${sessionId}/complete`)).status);
    }
    expect(answers.slice(0, DAILY_REWARD_CAP).every((s) => s === 200)).toBe(true);
    // Answers are counted from 0, so this index is the first request past the cap.
    expect(answers[DAILY_REWARD_CAP]).toBe(429);
  });
});

test('a requestId the database reserves is a bad request', async () => {
  const client = await stack.user('proto');
  // As a key on a plain JavaScript object, `__proto__` sets the prototype instead of adding an
  // entry, so it cannot serve as the name of a stored outcome.
  const answer = await client.post('/ops/v1/collect', { requestId: '__proto__', doubled: false });
  expect(answer).toMatchObject({ status: 400, body: { code: 'bad-request' } });
  // The balance still has its starting value, so the request was refused before `collect` changed
  // anything.
  expect(user(client.uid).credit).toBe('0.0');
});
