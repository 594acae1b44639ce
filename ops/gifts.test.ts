/*
 * Covers taking a gift, which pays its coins and activates the next one, and renewing the list,
 * which starts it again from the first gift on a new day. Both work on the user's `gifts` and
 * `date`, and the day depends on the account's pinned time zone. The last group therefore mixes
 * the two operations on one world, to show that naming another zone does not bring the next
 * renewal forward.
 */
import { NOW, baseUser, rewardToken, world } from './test-fixture';

const statuses = (user: Record<string, unknown>) => (user.gifts as { status: string }[]).map((g) => g.status);
/**
 * Coins go by position, with the second one stored as text; more than four statuses would give
 * entries without a coin value.
 */
const list = (...s: string[]) => s.map((status, i) => ({ coin: [5, '10', 15, 25][i], status }));

describe('takeGift', () => {
  // Each row starts from a credit of 10, whatever gifts are already marked as taken. The text row
  // must add up as numbers: 10 + "10" is 20, not "1010".
  test.each<[string, number, string[], string[], number]>([
    [
      'first gift',
      0,
      ['active', 'passive', 'passive', 'passive'],
      ['success', 'active', 'passive', 'passive'],
      15,
    ],
    [
      'coin stored as text',
      1,
      ['success', 'active', 'passive', 'passive'],
      ['success', 'success', 'active', 'passive'],
      20,
    ],
    [
      'last gift makes none active',
      3,
      ['success', 'success', 'success', 'active'],
      ['success', 'success', 'success', 'success'],
      35,
    ],
  ])('%s', async (_, index, before, after, credit) => {
    // The stored date is the 14th, so finding "15" afterwards proves that taking a gift writes the
    // day.
    const w = world({ ...baseUser(), gifts: list(...before), date: '14' });
    const outcome = await w.call('takeGift', { index, rewardToken: rewardToken(), timeZone: 'UTC' });
    expect(outcome).toMatchObject({ ok: true, amount: credit - 10 });
    expect(statuses(w.user())).toEqual(after);
    // credit becomes a number; date is the day of the record's currentTime in the device zone
    expect(w.user()).toMatchObject({ credit, date: '15' });
    expect(w.ledger()).toHaveLength(1);
  });

  // Month 2 is March, so the first stamp is 15 March 22:30 UTC, which is 01:30 on the 16th in
  // Istanbul at UTC+3.
  test.each<[string, unknown, string, string]>([
    ['the day is made in the given time zone', Date.UTC(2024, 2, 15, 22, 30), 'Europe/Istanbul', '16'],
    // A stamp no calendar can show (stored from outside) takes the server's day instead of failing.
    ['a stamp beyond the calendar takes the server day', 1e20, 'UTC', '15'],
    ['no stamp takes the server day', undefined, 'UTC', '15'],
  ])('%s', async (_, currentTime, timeZone, date) => {
    // `currentTime` comes after the base user, so the row without a stamp overrides the fixture's
    // value with `undefined`.
    const w = world({
      ...baseUser(),
      currentTime,
      gifts: list('active', 'passive', 'passive', 'passive'),
    });
    const outcome = await w.call('takeGift', { index: 0, rewardToken: rewardToken(), timeZone });
    expect(outcome).toMatchObject({ ok: true });
    expect(w.user().date).toBe(date);
  });

  test.each<[string, Record<string, unknown>, number, () => string, string]>([
    [
      'gift not the active one',
      { gifts: list('active', 'passive', 'passive', 'passive') },
      1,
      () => rewardToken(),
      'gift-not-active',
    ],
    [
      'gift already taken',
      { gifts: list('success', 'active', 'passive', 'passive') },
      0,
      () => rewardToken(),
      'gift-not-active',
    ],
    ['no gifts yet', {}, 0, () => rewardToken(), 'gift-not-active'],
    [
      'token of another user',
      { gifts: list('active', 'passive', 'passive', 'passive') },
      0,
      () => rewardToken('user-2'),
      'reward-invalid',
    ],
    [
      'unreadable credit',
      { credit: 'abc', gifts: list('active', 'passive', 'passive', 'passive') },
      0,
      () => rewardToken(),
      'record-unreadable',
    ],
  ])('refused: %s', async (_, changes, index, token, code) => {
    const w = world({ ...baseUser(), ...changes });
    const before = structuredClone(w.user());
    expect(await w.call('takeGift', { index, rewardToken: token(), timeZone: 'UTC' })).toMatchObject({
      ok: false,
      code,
    });
    expect(w.user()).toEqual(before);
  });

  test('one token takes one gift only', async () => {
    const w = world({ ...baseUser(), gifts: list('active', 'passive', 'passive', 'passive') });
    const token = rewardToken();
    expect(await w.call('takeGift', { index: 0, rewardToken: token, timeZone: 'UTC' })).toMatchObject({
      ok: true,
    });
    // The first call has made gift 1 active, so this refusal comes from the used token and not
    // from the gift's status. The credit stays at 10 + 5 = 15.
    expect(await w.call('takeGift', { index: 1, rewardToken: token, timeZone: 'UTC' })).toMatchObject({
      ok: false,
      code: 'reward-used',
    });
    expect(w.user().credit).toBe(15);
  });
});

describe('resetGifts', () => {
  test.each<[string, Record<string, unknown>]>([
    ['first refresh, no date', {}],
    ['yesterday', { date: '14', gifts: list('success', 'success', 'active', 'passive') }],
  ])('renews the list from the template: %s', async (_, changes) => {
    const w = world({ ...baseUser(), ...changes });
    const outcome = await w.call('resetGifts', { timeZone: 'UTC' });
    expect(outcome).toMatchObject({ ok: true, amount: 0 });
    expect(statuses(w.user())).toEqual(['active', 'passive', 'passive', 'passive']);
    // A renewal pays nothing and leaves the credit as the text "10", whereas taking a gift turns
    // it into a number.
    expect(w.user()).toMatchObject({ date: '15', currentTime: NOW, credit: '10' });
  });

  // At `NOW` it is already 16 March in Kiritimati, so a stored "16" means today there and nothing
  // is renewed.
  test.each<[string, string, string]>([
    ['same day', '15', 'UTC'],
    ['already the next day in the device zone', '16', 'Pacific/Kiritimati'],
  ])('keeps the statuses: %s', async (_, date, timeZone) => {
    const gifts = list('success', 'active', 'passive', 'passive');
    const w = world({ ...baseUser(), date, gifts });
    expect(await w.call('resetGifts', { timeZone })).toMatchObject({ ok: true, amount: 0 });
    expect(w.user().gifts).toEqual(gifts);
    // A reset that renews nothing still answers ok with amount 0, but leaves no ledger entry.
    expect(w.ledger()).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a missing template instead of storing an empty list', {}, { Gifts: null }, 'unavailable'],
    // The renewal's ledger entry holds the balance; a NaN there made the host fail the request.
    ['an unreadable credit', { credit: 'abc' }, {}, 'record-unreadable'],
  ])('refuses, nothing written: %s', async (_, changes, extra, code) => {
    const w = world({ ...baseUser(), ...changes }, extra);
    const before = structuredClone(w.user());
    expect(await w.call('resetGifts', { timeZone: 'UTC' })).toMatchObject({ ok: false, code });
    expect(w.user()).toEqual(before);
    // The base user has no `gifts`, so their absence shows that not even an empty list was stored.
    expect(w.user()).not.toHaveProperty('gifts');
    expect(w.ledger()).toEqual([]);
    expect(w.root.GiftRenewals).toBeUndefined();
  });
});

describe('resetGifts: zones sent by the device cannot renew the gifts at will', () => {
  const WEST = 'Pacific/Pago_Pago'; // UTC-11: 15 March 01:00 at NOW
  const EAST = 'Pacific/Kiritimati'; // UTC+14: 16 March 02:00 at NOW
  const day = 24 * 3_600_000;
  // A reset step holds the zone, the time and whether the list should renew; a take step holds the
  // zone and the gift index.
  type Step = ['reset', string, number, boolean] | ['take', string, number];

  // In the second case the first reset fixes the account to the western zone, where it is 15
  // March. A minute later the eastern zone shows the 16th, but the day is still counted in the
  // west, so the list stays. In the last case 24 hours pass in UTC and the date moves from 15 to
  // 16, so it renews.
  test.each<[string, Step[]]>([
    [
      'a gift taken in another zone does not make the next reset renew',
      [
        ['reset', WEST, NOW, true],
        ['take', EAST, 0],
        ['reset', WEST, NOW + 60_000, false],
      ],
    ],
    [
      'the zone is pinned at the first renewal: hopping east renews nothing',
      [
        ['reset', WEST, NOW, true],
        ['take', WEST, 0],
        ['reset', EAST, NOW + 60_000, false],
        ['take', EAST, 1],
        ['reset', WEST, NOW + 120_000, false],
      ],
    ],
    [
      'the next local day in the same zone renews',
      [
        ['reset', 'UTC', NOW, true],
        ['take', 'UTC', 0],
        ['reset', 'UTC', NOW + day, true],
      ],
    ],
  ])('%s', async (_, steps) => {
    const w = world(baseUser());
    for (const step of steps) {
      if (step[0] === 'take') {
        // Takes pass no time and run at the default `NOW`. Each one makes its own token, because a
        // used token would be refused.
        const outcome = await w.call('takeGift', {
          index: step[2],
          rewardToken: rewardToken(),
          timeZone: step[1],
        });
        expect(outcome).toMatchObject({ ok: true });
        continue;
      }
      const [, timeZone, at, renews] = step;
      const before = structuredClone(w.user().gifts);
      // The answer is the same whether or not the list was renewed, so only comparing the gifts
      // tells the two apart.
      expect(await w.call('resetGifts', { timeZone }, at)).toMatchObject({ ok: true, amount: 0 });
      if (renews) expect(statuses(w.user())).toEqual(['active', 'passive', 'passive', 'passive']);
      else expect(w.user().gifts).toEqual(before);
    }
  });
});
