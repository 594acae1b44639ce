/*
 * Runs readLedgerEntry over stored entries in two tables, one of values that must read and one
 * that must be refused. Both build most entries from one valid base, so a case shows just the
 * fields that matter to it.
 */
import { readLedgerEntry } from './ledger';

/**
 * Date.UTC counts months from 0, so 2 is March.
 */
const T = Date.UTC(2024, 2, 15, 12);
/**
 * The spread comes last so a case can override a default; op and kind have none.
 */
const stored = (fields: Record<string, unknown>) => ({
  amount: 12.5,
  balanceAfter: 22.5,
  time: T,
  ...fields,
});

describe('readLedgerEntry', () => {
  // A recognised kind wins over op; otherwise op decides, so "lottery" with claimOfferwall gives
  // offerwall. A gift of 9 lies outside 1 to 4 and becomes null without making the entry
  // unreadable.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'a labelled collect with video',
      stored({ op: 'collect', kind: 'collect-video' }),
      { kind: 'collect-video', gift: null },
    ],
    [
      'a labelled gift names its place',
      stored({ op: 'takeGift', kind: 'gift', gift: 3 }),
      { kind: 'gift', gift: 3 },
    ],
    [
      'a gift place out of range is left out',
      stored({ op: 'takeGift', kind: 'gift', gift: 9 }),
      { kind: 'gift', gift: null },
    ],
    [
      'a kind from a newer writer is read by its kind',
      stored({ op: 'collect', kind: 'offerwall' }),
      { kind: 'offerwall' },
    ],
    ['an older collect reads as a plain collect', stored({ op: 'collect' }), { kind: 'collect', gift: null }],
    [
      'an older gift reads as a gift without its place',
      stored({ op: 'takeGift' }),
      { kind: 'gift', gift: null },
    ],
    ['an older refund', stored({ op: 'refundPayout' }), { kind: 'payout-refund' }],
    [
      'an older payout request keeps its negative amount',
      stored({ op: 'requestPayout', amount: -790 }),
      { kind: 'payout-request', amount: -790 },
    ],
    [
      'an unknown kind falls back on the operation',
      stored({ op: 'claimOfferwall', kind: 'lottery' }),
      { kind: 'offerwall' },
    ],
  ])('%s', (_case, value, expected) => {
    // toMatchObject ignores unlisted fields, so amount is checked just where a case names it.
    expect(readLedgerEntry('k', value)).toMatchObject({ readable: true, key: 'k', time: T, ...expected });
  });

  test.each<[string, unknown]>([
    ['not an object', 'collect'],
    ['a list', [1, 2]],
    ['neither kind nor a known operation', stored({ op: 'mint' })],
    ['an amount as text', stored({ op: 'collect', amount: '12.5' })],
    ['no balance after', { op: 'collect', amount: 1, time: T }],
    ['a time that is not a number', stored({ op: 'collect', time: 'yesterday' })],
    ['an infinite amount', stored({ op: 'collect', amount: Infinity })],
  ])('unreadable: %s', (_case, value) => {
    expect(readLedgerEntry('bad', value)).toEqual({ readable: false, key: 'bad' });
  });
});
