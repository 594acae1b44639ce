/*
 * Checks the paging of the coin history and the texts of its lines. A fake database serves slices
 * of a generated ledger and records each query, so the paging test can follow `next` from page to
 * page and then compare what was asked for. The line tests need no database: they hand finished
 * items to `ledgerLine`.
 */
import type { CloudDatabase, KeyedJson, PageQuery } from '../services/cloud/types';
import { ledgerLine, ledgerPageOf, type LedgerItem } from './ledger';

const entry = (time: number, fields: Record<string, unknown> = {}) => ({
  op: 'collect',
  kind: 'collect',
  amount: 5,
  balanceAfter: time,
  time,
  ...fields,
});

/** A ledger of `count` entries keyed by time, the third of them unreadable. */
function ledger(count: number): { database: CloudDatabase; queries: PageQuery[] } {
  // Oldest first, as '1000-r0', '1001-r1' and so on; `page` reverses its slice to give the newest
  // first.
  const keys = Array.from({ length: count }, (_, i) => `${1000 + i}-r${i}`);
  const queries: PageQuery[] = [];
  const page = async (_path: string, query: PageQuery): Promise<KeyedJson[]> => {
    queries.push(query);
    // The end is exclusive, so the `before` entry is not repeated. With 5 keys, a limit of 2 and
    // before '1003-r3', the end is 3 and the slice holds r1 and r2, returned as r2, r1.
    const end = query.before === undefined ? keys.length : keys.indexOf(query.before);
    return keys
      .slice(Math.max(0, end - query.limit), end)
      .reverse()
      .map((key, _i, all) => ({
        key,
        value: key.endsWith('-r2') ? 'garbled' : entry(Number(key.split('-')[0])),
      }))
      .filter((_c, _i, all) => all.length > 0);
  };
  // Only `page` is provided, the one database method `ledgerPageOf` calls; the cast covers the
  // rest of the interface.
  return { database: { page } as unknown as CloudDatabase, queries };
}

test('pages run newest first down to the first entry; an unreadable entry is one item in its place', async () => {
  const { database, queries } = ledger(5);
  const first = await ledgerPageOf(database, 'u1', undefined, 2);
  expect(first).toEqual({
    items: [
      expect.objectContaining({ key: '1004-r4', readable: true }),
      expect.objectContaining({ key: '1003-r3' }),
    ],
    next: '1003-r3',
  });
  // `next` is null at the end, while the parameter takes undefined for the newest page, hence the
  // `??`.
  const second = await ledgerPageOf(database, 'u1', first.next ?? undefined, 2);
  expect(second.items).toEqual([
    { readable: false, key: '1002-r2' },
    expect.objectContaining({ key: '1001-r1' }),
  ]);
  // One entry is left, fewer than the limit of 2, so `next` is null. A ledger of 4 would fill its
  // second page and need a third, empty one to find the end.
  const last = await ledgerPageOf(database, 'u1', second.next ?? undefined, 2);
  expect(last).toEqual({ items: [expect.objectContaining({ key: '1000-r0', amount: 5 })], next: null });
  expect(queries).toEqual([{ limit: 2 }, { limit: 2, before: '1003-r3' }, { limit: 2, before: '1001-r1' }]);
});

test('an empty ledger is one empty page', async () => {
  await expect(ledgerPageOf(ledger(0).database, 'u1')).resolves.toEqual({ items: [], next: null });
});

describe('history lines', () => {
  // Months count from 0, so this is 15 March 2024, 23:30 UTC, chosen close to midnight for the
  // zone test.
  const T = Date.UTC(2024, 2, 15, 23, 30);
  const item = (fields: Partial<Extract<LedgerItem, { readable: true }>>): LedgerItem => ({
    readable: true,
    key: 'k',
    kind: 'collect',
    gift: null,
    amount: 2.5,
    balanceAfter: 12.5,
    time: T,
    ...fields,
  });

  // The expected objects name only the fields a row is about, since `toMatchObject` ignores the
  // others. A gift whose place is null falls back to the text without a number.
  test.each<[string, LedgerItem, object]>([
    [
      'a collect',
      item({}),
      { what: 'Loot collected', amount: '+2.5', balanceAfter: 'Balance after: 12.5 Coin' },
    ],
    ['a collect with video', item({ kind: 'collect-video' }), { what: 'Loot collected with a video' }],
    ['a gift by its place', item({ kind: 'gift', gift: 3 }), { what: 'Gift 3' }],
    ['an older gift without its place', item({ kind: 'gift' }), { what: 'Gift' }],
    ['a payout request, negative', item({ kind: 'payout-request', amount: -790 }), { amount: '-790' }],
    ['a refund', item({ kind: 'payout-refund', amount: 790 }), { what: 'Refund of a refused request' }],
    [
      'an unreadable entry',
      { readable: false, key: 'x' },
      { readable: false, what: 'This entry could not be read.' },
    ],
  ])('%s', (_case, entry, expected) => {
    expect(ledgerLine(entry, 'UTC')).toMatchObject(expected);
  });

  test('the date is the day in the given zone', () => {
    // Istanbul is three hours ahead, so the same moment is 02:30 on 16 March there. The test
    // compares the two lines with each other and pins no date format.
    expect(ledgerLine(item({}), 'Europe/Istanbul')).not.toEqual(ledgerLine(item({}), 'UTC'));
  });
});
