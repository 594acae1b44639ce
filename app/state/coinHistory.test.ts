/*
 * Drives the coin history over fake ledgers and checks both the list it shows and the pages it
 * asks for. Keys run from newest to oldest, and each page hands back the key from which the next
 * read continues. The recorded cursors reveal repeated or needless reads that the view alone would
 * hide.
 */
import { CloudError } from '../services/cloud/types';
import { createCoinHistory } from './coinHistory';
import type { LedgerItem, LedgerPage } from './ledger';

/**
 * An unreadable entry is kept without looking at an amount, so the paging tests need only keys.
 */
const item = (key: string): LedgerItem => ({ readable: false, key });

/** Pages of a ledger read two at a time; `fail` makes the next read throw once. */
function pages(keys: string[], size = 2) {
  const asked: (string | undefined)[] = [];
  let fail: unknown = null;
  const readPage = async (before?: string): Promise<LedgerPage> => {
    asked.push(before);
    if (fail) {
      const thrown = fail;
      // Cleared before the throw, so the retry of the same page succeeds.
      fail = null;
      throw thrown;
    }
    // The cursor itself is excluded: for e, d, c, b, a and `before` 'd', start is 2 and the page
    // is c, b.
    const start = before === undefined ? 0 : keys.indexOf(before) + 1;
    const slice = keys.slice(start, start + size);
    // Only a short page ends the ledger. A last page that is exactly full still returns a cursor,
    // so the phase stays `more` until another read comes back empty.
    return { items: slice.map(item), next: slice.length === size ? slice[slice.length - 1]! : null };
  };
  return { readPage, asked, failNext: (error: unknown) => (fail = error) };
}

test('pages follow one another down to the first entry, then nothing more is read', async () => {
  const ledger = pages(['e', 'd', 'c', 'b', 'a']);
  const history = createCoinHistory(ledger.readPage);
  // Five calls make three reads: e d, then c b, then a alone, which sets the cursor to null. The
  // last two calls return at once.
  for (let i = 0; i < 5; i += 1) await history.more();
  expect(history.view()).toEqual({ items: ['e', 'd', 'c', 'b', 'a'].map(item), phase: 'end', failure: null });
  expect(ledger.asked).toEqual([undefined, 'd', 'b']);
});

test('the list end reached again while a page is on its way reads it once', async () => {
  const ledger = pages(['c', 'b', 'a']);
  const history = createCoinHistory(ledger.readPage);
  const seen: string[] = [];
  history.subscribe(() => seen.push(history.view().phase));
  // The first call sets `loading` before it awaits anything, so the other two find that phase and
  // return without reading.
  await Promise.all([history.more(), history.more(), history.more()]);
  expect(ledger.asked).toEqual([undefined]);
  expect(seen).toEqual(['loading', 'more']);
});

test('a failed page says why, keeps the lines shown, and the retry reads the same page', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const ledger = pages(['d', 'c', 'b', 'a']);
  const history = createCoinHistory(ledger.readPage);
  await history.more();
  ledger.failNext(new CloudError('unavailable'));
  await history.more();
  expect(history.view()).toMatchObject({ items: [item('d'), item('c')], phase: 'failed' });
  expect(history.view().failure).toBe('warningCheckConnection');
  expect(warn).toHaveBeenCalledWith('coin history page not read', expect.any(CloudError));
  await history.more();
  expect(history.view()).toMatchObject({ items: ['d', 'c', 'b', 'a'].map(item), phase: 'more' });
  // The failed read leaves the cursor at 'c', hence the second 'c' here.
  expect(ledger.asked).toEqual([undefined, 'c', 'c']);
  warn.mockRestore();
});

test('an empty ledger ends at once', async () => {
  const history = createCoinHistory(pages([]).readPage);
  await history.more();
  expect(history.view()).toEqual({ items: [], phase: 'end', failure: null });
});

test('a key that comes again on a later page is listed once', async () => {
  const history = createCoinHistory(
    jest
      .fn<Promise<LedgerPage>, [string?]>()
      .mockResolvedValueOnce({ items: [item('b'), item('a')], next: 'a' })
      .mockResolvedValueOnce({ items: [item('a'), item('z')], next: null }),
  );
  await history.more();
  await history.more();
  expect(history.view().items.map((i) => i.key)).toEqual(['b', 'a', 'z']);
});

test('lines that moved no coins are left out; a page of only those is followed by the next', async () => {
  const line = (key: string, amount: number): LedgerItem => ({
    readable: true,
    key,
    kind: amount === 0 ? 'gifts-renewed' : 'collect',
    gift: null,
    amount,
    balanceAfter: 10,
    time: 1,
  });
  const readPage = jest
    .fn<Promise<LedgerPage>, [string?]>()
    .mockResolvedValueOnce({ items: [line('d', 0), line('c', 0)], next: 'c' })
    .mockResolvedValueOnce({ items: [line('b', 2), line('a', 0)], next: null });
  const history = createCoinHistory(readPage);
  // One call reads both pages: the first adds no line but gives cursor 'c', so the loop goes on.
  // The second adds b, drops a for its zero amount and ends the list.
  await history.more();
  expect(history.view()).toEqual({ items: [line('b', 2)], phase: 'end', failure: null });
  expect(readPage.mock.calls).toEqual([[undefined], ['c']]);
});
