/*
 * Checks the pure loot functions with records whose elapsed time is chosen to the fraction of a
 * second. The helpers turn such a record into a basis first, so reading the stored fields is
 * covered as well. The cases follow an hour from its evaluation through the ticks to its
 * completion, with the text shapes shown on the way.
 */
import type { StoredObject } from '../../../model';
import {
  completedOnScreen,
  earningText,
  evaluateLoot as evaluateBasis,
  lootBasis,
  remainingTimeText,
  tickLoot as tickBasis,
  type LootState,
} from './loot';

// The cases are written as records with the rate beside them, as the refresh hands them over.
type Held = StoredObject & { type_value?: unknown };
const basisOf = (held: Held) => lootBasis(held, held.type_value);
const evaluateLoot = (held: Held, offset: number) => evaluateBasis(basisOf(held), offset);
const tickLoot = (held: Held, offset: number) => tickBasis(basisOf(held), offset);
const completedOn = (held: Held, loot: LootState) => completedOnScreen(basisOf(held), loot);

// A record whose hour started at 1,000,000 s, stamped `elapsed` seconds later.
const START = 1_000_000;
/**
 * `last_dig` is text in seconds and `currentTime` a number in milliseconds: 3600 elapsed gives
 * '1000000' and 1,003,600,000.
 */
const record = (elapsed: number, rate: unknown = 2) => ({
  last_dig: String(START),
  currentTime: (START + elapsed) * 1000,
  type_value: rate,
});

// Fractions are cut toward zero and nothing is padded: 303 s is 5 minutes and 3 seconds, hence
// '5:3'.
describe('remaining time text', () => {
  test.each([
    [29 * 60 + 59.4, '29:59'],
    [5 * 60 + 3, '5:3'],
    [0.9, '0:0'],
    [0, '0:0'],
    [-0.4, '0:0'],
    [-0.99, '0:0'],
    [-1, '0:-1'],
    [59 * 60 + 59, '59:59'],
    [60, '1:0'],
  ])('%p s left reads %s', (seconds, text) => {
    expect(remainingTimeText(seconds)).toBe(text);
  });
});

// Completion starts half a second early: 3599.5 s counts as full, 3599.4 s does not. A held offset
// adds to the stamp, so 3000 s and 600,000 ms make the hour.
describe('evaluation', () => {
  test.each([
    ['a new record, its hour long past', { last_dig: '1564900000', currentTime: 1.8e12, type_value: 2 }, 0],
    ['half a second short of the hour', record(3599.5), 0],
    ['a full hour', record(3600), 0],
    ['an hour reached through the held offset', record(3000), 600_000],
  ])('%s is complete, showing the rate as a number', (_label, rec, offset) => {
    expect(evaluateLoot(rec, offset)).toEqual({
      kind: 'complete',
      loot: { earningCoin: 2, remainingSecond: 0, remainingTime: '00:00', miningStatus: false },
    });
  });

  test.each([
    ['0.6 s short of the hour', record(3599.4), 0, 0],
    ['59 minutes in', record(59 * 60), 0, 0],
    ['an offset kept from before', record(100), 5000, 5000],
  ])('%s runs from offset %p', (_label, rec, offset, from) => {
    expect(evaluateLoot(rec, offset)).toEqual({ kind: 'running', offset: from });
  });

  // The missing rate is checked before the time, so neither a loot state nor a ticker offset comes
  // out.
  test('a record without a rate is not evaluated', () => {
    expect(evaluateLoot({ last_dig: String(START), currentTime: START * 1000 }, 0)).toEqual({ kind: 'none' });
  });

  test('an unreadable start is offered for collection instead of staying busy', () => {
    expect(evaluateLoot({ ...record(0), last_dig: 'x' }, 0).kind).toBe('complete');
  });

  test('a rate stored as text shows as its decimal reading', () => {
    expect(evaluateLoot(record(4000, '2.50'), 0)).toMatchObject({ loot: { earningCoin: 2.5 } });
  });
});

// The second row has 1801 s elapsed: 1801 × 2 / 3600 rounds to 1.00056, and the 1799 s left read
// 29:59.
describe('ticks', () => {
  // [seconds in at the stamp, offset of the tick, looted text, time left]
  test.each([
    [0, 1000, '0.00056', '59:59'],
    [1800, 1000, '1.00056', '29:59'],
    [3000, 297_000, '1.83167', '5:3'],
    [3599, 1000, '2.00000', '0:0'],
    [3600, 1000, '2.00056', '0:-1'],
  ])('stamped %p s in, a tick at %p ms shows %s with %s left', (elapsed, offset, coin, left) => {
    expect(tickLoot(record(elapsed), offset)).toEqual({
      earningCoin: coin,
      remainingSecond: offset,
      remainingTime: left,
      miningStatus: true,
    });
  });

  // 3600.5 s plus one tick is 3601.5 s, beyond the limit; exactly 3601 s, as in the last row
  // above, still ticks.
  test('past 3601 s a tick changes nothing', () => {
    expect(tickLoot(record(3600.5), 1000)).toBeNull();
  });
});

// The record is stamped at its start, so `remainingSecond` alone carries the elapsed time. The
// result is the full rate as five-decimal text, where an evaluation gives a number.
describe('completion on the open screen', () => {
  const running = (remainingSecond: number) => ({
    earningCoin: '1.99944',
    remainingSecond,
    remainingTime: '0:1',
    miningStatus: true,
  });

  test.each([
    ['half a second short', 3599.5, true],
    ['0.6 s short', 3599.4, false],
    ['past the hour', 3601, true],
  ])('%s: complete %s', (_label, elapsed, complete) => {
    const done = completedOn(record(0), running(elapsed * 1000));
    expect(done).toEqual(
      complete
        ? { earningCoin: '2.00000', remainingSecond: 0, remainingTime: '00:00', miningStatus: false }
        : null,
    );
  });

  // The record is far past its hour, so only the false `miningStatus` can give null.
  test('an hour that is not running is left alone', () => {
    expect(completedOn(record(5000), { ...running(0), miningStatus: false })).toBeNull();
  });
});

test.each([
  [2, '2'],
  [2.5, '2.5'],
  ['2.00000', '2.00000'],
  [NaN, '0'],
])('looted %p reads %s', (value, text) => {
  expect(earningText(value)).toBe(text);
});
