// The access rules as a client meets them through the HTTP API: each rule tried by a client it
// allows and by one it refuses; a refused write leaves the stored data as it was.
import { call, firstRecord, signUp, startTestCloud, type Session, type TestCloud } from './support';

/**
 * alice and bob get a record in beforeAll. fresh has an account but no record until the last row
 * of the write table, which lets the rules for a first record be tried.
 */
let cloud: TestCloud;
let alice: Session;
let bob: Session;
let fresh: Session;

beforeAll(async () => {
  cloud = await startTestCloud();
  // Signing up in parallel still gives distinct addresses, because signUp raises its counter and
  // builds the address before it first awaits.
  [alice, bob, fresh] = await Promise.all([
    signUp(cloud.url, 'alice'),
    signUp(cloud.url, 'bob'),
    signUp(cloud.url, 'fresh'),
  ]);
  // The records are written through the API with each user's own token, so setup already takes the
  // path the rules allow. A refusal stops the file here and does not surface later as puzzling
  // 403s.
  for (const s of [alice, bob]) {
    const made = await call(cloud.url, 'PUT', `/db/v1/Users/${s.uid}`, firstRecord(s.email), {
      token: s.idToken,
    });
    expect(made.status).toBe(200);
  }
  // Trusted writes (the operations) put the fields clients may not.
  cloud.host.store.transaction((tx) => {
    // These entries give the read rows something to find, and give the refused writes on payouts
    // and ledger existing data that must survive. The keys r1 and 1-r1 have to agree with the
    // paths in the tables below.
    tx.set(`/Payments/${alice.uid}`, { email: alice.email, id: '5123', username: 'ali', request: '60UC' });
    tx.set(`/PaymentHistory/${alice.uid}/r1`, { price: 790, status: 'open' });
    tx.set(`/Ledger/${alice.uid}/1-r1`, {
      op: 'collect',
      kind: 'collect',
      amount: 1,
      balanceAfter: 1,
      time: 1,
    });
  });
});

// If startTestCloud fails, cloud is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => cloud?.stop());

type Who = 'alice' | 'bob' | 'anonymous' | 'fresh';
/**
 * The sessions are looked up when a test runs, not when the tables are built. For anonymous the
 * result is undefined, and call then sends no Authorization header at all.
 */
const tokenOf = (who: Who): string | undefined => ({ alice, bob, fresh, anonymous: undefined })[who]?.idToken;
const uidOf = (who: 'alice' | 'fresh') => (who === 'alice' ? alice.uid : fresh.uid);
/**
 * The tables are built before beforeAll has run, when no uid exists yet, so they hold
 * placeholders. With uid u1 for alice, '/Users/<alice>/credit' becomes '/Users/u1/credit'.
 */
const path = (template: string) => template.replace('<alice>', alice.uid).replace('<fresh>', fresh.uid);

describe('reads', () => {
  // Each rule appears with a reader it allows and one it refuses. Parents such as /Users and
  // /Ledger are refused even to a user who may read an own child, and a node without a rule is
  // refused too. A missing sign-in answers 403 like a wrong user.
  test.each<[string, Who, string, number]>([
    ['own record', 'alice', '/Users/<alice>', 200],
    ['own field', 'alice', '/Users/<alice>/credit', 200],
    ["another user's record", 'bob', '/Users/<alice>', 403],
    ['a record without signing in', 'anonymous', '/Users/<alice>', 403],
    ['all users', 'alice', '/Users', 403],
    ['the whole tree', 'alice', '/', 403],
    ['own payout request', 'alice', '/Payments/<alice>', 200],
    ["another user's payout request", 'bob', '/Payments/<alice>', 403],
    ['all payout requests', 'alice', '/Payments', 403],
    ['own payout history', 'alice', '/PaymentHistory/<alice>', 200],
    ["another user's payout history", 'bob', '/PaymentHistory/<alice>', 403],
    ['the version gate before signing in', 'anonymous', '/Version', 200],
    ['the tier rates', 'anonymous', '/Packages/01', 200],
    ['the gift template', 'bob', '/Gifts/', 200],
    ['own ledger', 'alice', '/Ledger/<alice>', 200],
    ['an entry of own ledger', 'alice', '/Ledger/<alice>/1-r1', 200],
    ["another user's ledger", 'bob', '/Ledger/<alice>', 403],
    ["an entry of another user's ledger", 'bob', '/Ledger/<alice>/1-r1', 403],
    ['a ledger without signing in', 'anonymous', '/Ledger/<alice>', 403],
    ['all ledgers', 'alice', '/Ledger', 403],
    ['a node the rules do not name', 'alice', '/OpResults', 403],
  ])('%s (%s)', async (_case, who, at, status) => {
    const answer = await call(cloud.url, 'GET', `/db/v1${path(at)}`, undefined, { token: tokenOf(who) });
    expect(answer.status).toBe(status);
  });
});

describe('writes', () => {
  // A function, because fresh is still undefined while the table is being built; the address is
  // read only when the row runs.
  const record = () => firstRecord(fresh.email);
  // The client sends this marker in place of a time and the server stores its own clock, as the
  // last test of this file confirms.
  const stamp = { '.sv': 'timestamp' };

  // Refused first records differ from the valid one in a single point, so that point is what
  // causes the 403. A field set to undefined is dropped by JSON.stringify and so arrives as
  // missing. Bodies are functions for the same reason as record. In a PATCH one forbidden field
  // refuses the whole update: currentTime alone passes, together with credit nothing is written.
  test.each<[string, Who, 'PUT' | 'PATCH', string, () => unknown, number]>([
    [
      'a second first record over an existing one',
      'alice',
      'PUT',
      '/Users/<alice>',
      () => firstRecord(alice.email),
      403,
    ],
    ['the first record of another user', 'bob', 'PUT', '/Users/<fresh>', record, 403],
    ['the first record without signing in', 'anonymous', 'PUT', '/Users/<fresh>', record, 403],
    [
      'a first record with a balance',
      'fresh',
      'PUT',
      '/Users/<fresh>',
      () => ({ ...record(), credit: '100' }),
      403,
    ],
    [
      'a first record in a higher tier',
      'fresh',
      'PUT',
      '/Users/<fresh>',
      () => ({ ...record(), type: '3' }),
      403,
    ],
    [
      'a first record with gifts',
      'fresh',
      'PUT',
      '/Users/<fresh>',
      () => ({ ...record(), gifts: [{ coin: 5, status: 'active' }] }),
      403,
    ],
    [
      'a first record with a field the layout lacks',
      'fresh',
      'PUT',
      '/Users/<fresh>',
      () => ({ ...record(), admin: true }),
      403,
    ],
    [
      'a first record missing a field',
      'fresh',
      'PUT',
      '/Users/<fresh>',
      () => ({ ...record(), newCoinSystem: undefined }),
      403,
    ],
    [
      'a first record with a numeric regDate text',
      'fresh',
      'PUT',
      '/Users/<fresh>',
      () => ({ ...record(), regDate: '1700000000' }),
      403,
    ],
    [
      'a first record with an overlong e-mail',
      'fresh',
      'PUT',
      '/Users/<fresh>',
      () => ({ ...record(), email: `${'a'.repeat(320)}@x.io` }),
      403,
    ],
    ['the server time stamp', 'alice', 'PUT', '/Users/<alice>/currentTime', () => stamp, 200],
    [
      'the server time stamp by update',
      'alice',
      'PATCH',
      '/Users/<alice>',
      () => ({ currentTime: stamp }),
      200,
    ],
    ['a time of its own choosing', 'alice', 'PUT', '/Users/<alice>/currentTime', () => 4102444800000, 403],
    ["another user's time stamp", 'bob', 'PUT', '/Users/<alice>/currentTime', () => stamp, 403],
    ['a time stamp with no record', 'fresh', 'PUT', '/Users/<fresh>/currentTime', () => stamp, 403],
    ['the balance', 'alice', 'PUT', '/Users/<alice>/credit', () => '1000000', 403],
    [
      'the balance by increment',
      'alice',
      'PUT',
      '/Users/<alice>/credit',
      () => ({ '.sv': { increment: 50 } }),
      403,
    ],
    ['the start of the hour', 'alice', 'PUT', '/Users/<alice>/last_dig', () => '1', 403],
    ['the tier', 'alice', 'PUT', '/Users/<alice>/type', () => '3', 403],
    ['a gift entry', 'alice', 'PUT', '/Users/<alice>/gifts/0/status', () => 'active', 403],
    ['the offerwall total', 'alice', 'PUT', '/Users/<alice>/offerWall', () => 500, 403],
    ['the month of the last request', 'alice', 'PUT', '/Users/<alice>/lastRequest', () => '', 403],
    [
      'a stamp together with the balance',
      'alice',
      'PATCH',
      '/Users/<alice>',
      () => ({ currentTime: stamp, credit: '9999' }),
      403,
    ],
    [
      'the whole record replaced',
      'alice',
      'PUT',
      '/Users/<alice>',
      () => ({ ...firstRecord(alice.email), credit: '9' }),
      403,
    ],
    ['the record removed', 'alice', 'PUT', '/Users/<alice>', () => null, 403],
    [
      'a payout request',
      'alice',
      'PUT',
      '/Payments/<alice>',
      () => ({ email: alice.email, id: '1', username: 'u', request: '60UC' }),
      403,
    ],
    ['the payout history', 'alice', 'PUT', '/PaymentHistory/<alice>/r2', () => ({ price: 1 }), 403],
    ['the version gate', 'alice', 'PUT', '/Version/android/required', () => false, 403],
    ['a tier rate', 'alice', 'PUT', '/Packages/0', () => 1000, 403],
    ['the gift template', 'alice', 'PUT', '/Gifts/0/coin', () => 1000, 403],
    ['all users at once', 'alice', 'PUT', '/Users', () => ({}), 403],
    ['a node the rules do not name', 'alice', 'PUT', '/Ledger/x', () => 1, 403],
    [
      'an entry of own ledger',
      'alice',
      'PATCH',
      '/Ledger/<alice>',
      () => ({ '2-r2': { op: 'collect', amount: 1000, balanceAfter: 1000, time: 2 } }),
      403,
    ],
    // Last: the rows above need this user without a record.
    ['the first record, exactly as registration writes it', 'fresh', 'PUT', '/Users/<fresh>', record, 200],
  ])('%s (%s)', async (_case, who, method, at, body, status) => {
    const target = path(at);
    // For a user or payout path the whole record is compared, not just the field aimed at, so a
    // side effect on a neighbouring field shows as well. '/Users/u1/credit' splits into '',
    // 'Users', 'u1', 'credit', and the first three parts join to '/Users/u1'. Other paths,
    // '/Users' itself included, are compared as they stand.
    const readAs =
      target.startsWith('/Users/') || target.startsWith('/Payments/')
        ? target.split('/').slice(0, 3).join('/')
        : target;
    // Taken anew in each row, since the allowed rows change the data that later rows compare with.
    const before = cloud.host.store.get(readAs);
    // The body as sent is what must land: a second record() may fall in the next second.
    const sent = body();
    const answer = await call(cloud.url, method, `/db/v1${target}`, sent, { token: tokenOf(who) });
    // Only the status is checked; the body is included so that a failing row prints the server's
    // error beside it.
    expect({ status: answer.status, body: answer.body }).toMatchObject({ status });
    if (status !== 200) expect(cloud.host.store.get(readAs)).toEqual(before);
    // Of the allowed writes only the first record is compared with what was sent. A time stamp is
    // stored as a number in place of its marker and could not equal it.
    if (status === 200 && target === `/Users/${uidOf('fresh')}`)
      expect(cloud.host.store.get(target)).toEqual(sent);
  });

  test('a time stamp lands as the server clock, moved on in test mode', async () => {
    // Advancing by 0 leaves the clock where it is and returns the server's present time, which
    // serves as the lower bound.
    const moved = await call(cloud.url, 'POST', '/test/v1/clock', { advanceMs: 0 });
    const before = (moved.body as { now: number }).now;
    const answer = await call(
      cloud.url,
      'PUT',
      `/db/v1/Users/${bob.uid}/currentTime`,
      { '.sv': 'timestamp' },
      { token: bob.idToken },
    );
    expect(answer.status).toBe(200);
    const stored = cloud.host.store.get(`/Users/${bob.uid}/currentTime`) as number;
    expect(stored).toBeGreaterThanOrEqual(before);
    // The upper bound is this process's clock plus the server's offset, taken after the write.
    // With offset 0, a clock at 1000 before and 1005 now, the stored value must lie from 1000 to
    // 1005. Leaving out the offset would break the check once the test clock has been moved ahead.
    expect(stored).toBeLessThanOrEqual(Date.now() + (moved.body as { offsetMs: number }).offsetMs);
  });
});
