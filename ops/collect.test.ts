/*
 * Runs the hourly collection through `world`, which holds a user, the server data and a ledger.
 * Accepted cases check the amount, the stored user and the ledger entry together; refused cases
 * compare the users with a copy taken beforehand and expect an empty ledger. Some tests call twice
 * on one world, so the second call meets what the first one stored.
 */
import { NOW, baseUser, rewardToken, world } from './test-fixture';

/**
 * `last_dig` is kept as text in whole seconds, while `NOW` and `currentTime` are in milliseconds.
 */
const second = NOW / 1000;

describe('collect: allowed', () => {
  // The user starts with 10 coins. At rate 2 the bonus row gives 0.15 * 2 + 2 = 2.3, hence "12.3".
  // The wait of 3599.5 seconds passes here, while 3599.4 is refused in the table further down.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, string, number]>([
    ['plain rate 2 when the tier has none', {}, {}, false, '12', 2],
    ['bonus: balance + (0.15 * rate + rate)', {}, {}, true, '12.3', 2.3],
    ['rate read at the collection', { type: '01' }, { Packages: { '01': '3' } }, false, '13', 3],
    ['number credit', { credit: 12.5 }, {}, false, '14.5', 2],
    ['absent credit counts as 0', { credit: undefined }, {}, false, '2', 2],
    [
      'half a second short of the hour counts as complete',
      { last_dig: String(second - 3599.5) },
      {},
      false,
      '12',
      2,
    ],
  ])('%s', async (_, userChanges, extra, doubled, credit, amount) => {
    // Changes are spread over the base user, so `credit: undefined` really removes the starting
    // balance of 10.
    const w = world({ ...baseUser(), ...userChanges }, extra);
    const outcome = await w.call('collect', doubled ? { doubled, rewardToken: rewardToken() } : { doubled });
    expect(outcome).toMatchObject({ ok: true, amount });
    expect(w.user()).toMatchObject({ credit, last_dig: String(second), currentTime: NOW });
    // The ledger holds the balance as a number although the user's credit is text; the one-element
    // array also rules out a second entry.
    expect(w.ledger()).toEqual([
      expect.objectContaining({ op: 'collect', amount, balanceAfter: Number(credit) }),
    ]);
  });

  test('last_dig rounds a server time ending in 500 ms up', async () => {
    const w = world();
    await w.call('collect', { doubled: false }, NOW + 500);
    expect(w.user().last_dig).toBe(String(second + 1));
  });

  test('an in-memory type_value never stays in the stored record', async () => {
    const w = world({ ...baseUser(), type_value: '2' });
    const outcome = await w.call('collect', { doubled: false });
    expect(w.user()).not.toHaveProperty('type_value');
    expect(outcome.ok && outcome.record).not.toHaveProperty('type_value');
  });
});

describe('collect: refused, nothing written', () => {
  // A key other than the fixture's default; the `undefined` arguments keep the default user and
  // expiry, so the key alone makes the token invalid.
  const otherKey = Buffer.alloc(32, 9);
  test.each<[string, Record<string, unknown> | null, () => Record<string, unknown>, string]>([
    [
      'hour not complete',
      { last_dig: String(second - 3599.4) },
      () => ({ doubled: false }),
      'hour-not-complete',
    ],
    ['no record', null, () => ({ doubled: false }), 'no-record'],
    ['unreadable credit', { credit: 'abc' }, () => ({ doubled: false }), 'record-unreadable'],
    ['unreadable last_dig', { last_dig: 'soon' }, () => ({ doubled: false }), 'record-unreadable'],
    ['doubled without a token', {}, () => ({ doubled: true }), 'reward-invalid'],
    [
      'forged token',
      {},
      () => ({ doubled: true, rewardToken: rewardToken(undefined, undefined, otherKey) }),
      'reward-invalid',
    ],
    [
      'token of another user',
      {},
      () => ({ doubled: true, rewardToken: rewardToken('user-2') }),
      'reward-invalid',
    ],
    [
      'expired token',
      {},
      () => ({ doubled: true, rewardToken: rewardToken(undefined, NOW) }),
      'reward-invalid',
    ],
    ['garbage token', {}, () => ({ doubled: true, rewardToken: 'rw1.e30.xx' }), 'reward-invalid'],
  ])('%s', async (_, userChanges, body, code) => {
    const w = world(userChanges ? { ...baseUser(), ...userChanges } : null);
    // Copies the whole `Users` branch, which also works for the row without a user record.
    const before = structuredClone(w.root.Users);
    expect(await w.call('collect', body())).toMatchObject({ ok: false, code });
    expect(w.root.Users).toEqual(before);
    expect(w.ledger()).toEqual([]);
  });

  test('a replayed reward token is refused the second time', async () => {
    const w = world();
    // The token outlives the second call and a full hour passes between the two, so neither expiry
    // nor the hour rule can cause the refusal.
    const token = rewardToken(undefined, NOW + 10 * 3_600_000);
    expect(await w.call('collect', { doubled: true, rewardToken: token })).toMatchObject({ ok: true });
    const later = NOW + 3_600_000;
    expect(await w.call('collect', { doubled: true, rewardToken: token }, later)).toMatchObject({
      ok: false,
      code: 'reward-used',
    });
    expect(w.user().credit).toBe('12.3');
  });

  test('a second collection of the same hour is refused', async () => {
    const w = world();
    expect(await w.call('collect', { doubled: false })).toMatchObject({ ok: true });
    expect(await w.call('collect', { doubled: false }, NOW + 1000)).toMatchObject({
      ok: false,
      code: 'hour-not-complete',
    });
    expect(w.user().credit).toBe('12');
  });

  test('an unreadable tier rate refuses instead of writing NaN', async () => {
    const w = world(baseUser(), { Packages: { '0': 'fast' } });
    // A bad rate is server data, hence `unavailable`; an unreadable value in the user's own record
    // gives `record-unreadable`.
    expect(await w.call('collect', { doubled: false })).toMatchObject({ ok: false, code: 'unavailable' });
    expect(w.user().credit).toBe('10');
  });
});
