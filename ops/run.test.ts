/*
 * Checks the two gates a request passes before an operation decides: the parsing of its body and
 * the replay by requestId. Each replay test builds a fresh in-memory world and sends requests
 * through its `call`, then looks at both the answer and the tree left behind. The validation tests
 * call parseRequest directly, so no tree, clock or user takes part in them.
 */
import { parseRequest } from './validate';
import { baseUser, newRequestId, rewardToken, world } from './test-fixture';

describe('idempotency by requestId', () => {
  test('a retry returns the first outcome and changes nothing', async () => {
    const w = world();
    const requestId = newRequestId();
    const first = await w.call('collect', { requestId, doubled: true, rewardToken: rewardToken() });
    // The second token has an id of its own, so a token already used cannot explain the equal
    // answer: the stored outcome is returned before the operation looks at the reward.
    const retry = await w.call('collect', { requestId, doubled: true, rewardToken: rewardToken() });
    expect(first).toMatchObject({ ok: true });
    expect(retry).toEqual(first);
    // The credit rises once, from 10 to 12.3, and an applied second run would have added another
    // ledger line.
    expect(w.user().credit).toBe('12.3');
    expect(w.ledger()).toHaveLength(1);
  });

  test('a refusal is replayed as well', async () => {
    const w = world({ ...baseUser(), credit: 1 });
    const requestId = newRequestId();
    const body = {
      requestId,
      country: 'DE',
      timeZone: 'UTC',
      uc: '60',
      coin: 790,
      gameId: '1',
      username: 'u',
    };
    // A balance of 1 stands against a price of 790. The refusal is stored under the requestId,
    // because runOperation leaves out only `unavailable` ones.
    expect(await w.call('requestPayout', body)).toMatchObject({ code: 'insufficient-coin' });
    // With 5000 the balance would cover the price, so the same refusal below can only come from
    // the stored outcome.
    w.user().credit = 5000;
    expect(await w.call('requestPayout', body)).toMatchObject({ code: 'insufficient-coin' });
    expect(w.root.Payments).toBeUndefined();
  });

  test('a refusal for server data that is missing is not kept: a retry runs again once it is back', async () => {
    const w = world(baseUser(), { Packages: { '0': 'fast' } });
    const requestId = newRequestId();
    // 'fast' is no usable rate. For `unavailable` runOperation skips putOutcome, which leaves the
    // requestId free for a real second run.
    expect(await w.call('collect', { requestId, doubled: false })).toMatchObject({ code: 'unavailable' });
    expect(w.root.OpResults).toBeUndefined();
    (w.root.Packages as Record<string, unknown>)['0'] = '3';
    // The mended rate is text, yet the amount is the number 3, and 10 + 3 gives the credit '13'.
    expect(await w.call('collect', { requestId, doubled: false })).toMatchObject({ ok: true, amount: 3 });
    expect(w.user().credit).toBe('13');
  });

  test('a requestId of another operation is a bad request', async () => {
    const w = world();
    const requestId = newRequestId();
    await w.call('collect', { requestId, doubled: false });
    // This body is valid by itself; the refusal comes from replay, which finds the id stored under
    // collect.
    expect(await w.call('resetGifts', { requestId, timeZone: 'UTC' })).toMatchObject({
      ok: false,
      code: 'bad-request',
    });
  });
});

describe('request validation', () => {
  const id = 'abcdefgh12';
  // A payout body that parses as it stands. Rows spread it and break one field, so that field
  // alone can cause the refusal.
  const payout = {
    requestId: id,
    country: 'TR',
    timeZone: 'UTC',
    uc: '60',
    coin: 790,
    gameId: '1',
    username: 'u',
  };
  // A row holds its title, the operation, the body and the field the message must begin with. The
  // overlong name has 65 characters, one more than the 64 accepted in the last test.
  test.each<[string, Parameters<typeof parseRequest>[0], unknown, string]>([
    ['body is no object', 'collect', null, 'body'],
    ['missing doubled', 'collect', { requestId: id }, 'doubled'],
    ['short requestId', 'collect', { requestId: 'a', doubled: false }, 'requestId'],
    ['requestId with a slash', 'collect', { requestId: 'abcdefgh/1', doubled: false }, 'requestId'],
    ['unknown time zone', 'resetGifts', { requestId: id, timeZone: 'Mars/Base' }, 'timeZone'],
    ['gift index 4', 'takeGift', { requestId: id, index: 4, rewardToken: 't', timeZone: 'UTC' }, 'index'],
    ['gift index 1.5', 'takeGift', { requestId: id, index: 1.5, rewardToken: 't', timeZone: 'UTC' }, 'index'],
    ['gift without a token', 'takeGift', { requestId: id, index: 0, timeZone: 'UTC' }, 'rewardToken'],
    ['three-letter country', 'claimOfferwall', { requestId: id, country: 'TUR' }, 'country'],
    ['empty game id', 'requestPayout', { ...payout, gameId: '' }, 'gameId'],
    ['overlong user name', 'requestPayout', { ...payout, username: 'x'.repeat(65) }, 'username'],
    ['control character', 'requestPayout', { ...payout, username: 'a\u0000b' }, 'username'],
    ['blank user name', 'requestPayout', { ...payout, username: '  ' }, 'username'],
    ['game id with a leading blank', 'requestPayout', { ...payout, gameId: ' 51' }, 'gameId'],
    [
      'game id with a right-to-left override',
      'requestPayout',
      { ...payout, gameId: '5123\u202e4567' },
      'gameId',
    ],
    ['user name with a zero-width joiner', 'requestPayout', { ...payout, username: 'a\u200db' }, 'username'],
    ['user name with a C1 control', 'requestPayout', { ...payout, username: 'a\u009bb' }, 'username'],
    [
      'user name with a trailing no-break space',
      'requestPayout',
      { ...payout, username: 'u\u00a0' },
      'username',
    ],
    ['price as text', 'requestPayout', { ...payout, coin: '790' }, 'coin'],
  ])('%s', (_, name, body, field) => {
    const parsed = parseRequest(name, body);
    expect(parsed.ok).toBe(false);
    // The `if` only narrows the type so that `message` can be read; the expect before it already
    // fails when the body parses.
    if (!parsed.ok) expect(parsed.message.startsWith(field)).toBe(true);
  });

  // The message says what is wrong with the text, not a guess.
  test.each([
    ['  ', 'must not be blank'],
    [' 51', 'must not begin or end with a blank'],
    ['51\u200b23', 'must not hold control or invisible formatting characters'],
  ])('game id %j: "%s"', (gameId, message) => {
    // Two blanks also begin with a blank, so the first row fixes that blankness is reported ahead
    // of the edge rule.
    const parsed = parseRequest('requestPayout', { ...payout, gameId });
    expect(parsed).toEqual({ ok: false, message: expect.stringContaining(message) });
  });

  test('inner blanks and 64 characters pass; the country is upper-cased', () => {
    // "Player " is 7 characters, and 57 more make exactly 64.
    const username = `Player ${'x'.repeat(57)}`;
    const parsed = parseRequest('requestPayout', { ...payout, country: 'tr', username });
    // `payout` holds 'TR' while 'tr' was sent, so equality here proves the upper-casing.
    expect(parsed).toEqual({ ok: true, request: { ...payout, username } });
  });
});
