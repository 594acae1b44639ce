/*
 * Feeds hand-built history nodes to `payoutQueue` and checks the order of the rows and the
 * accounts flagged for a shared game ID.
 */
import { payoutQueue } from './queue';

const MARCH = Date.UTC(2024, 2, 10);
const APRIL = Date.UTC(2024, 3, 10);
const entry = (id: string, time: number, status = 'requested') => ({
  id,
  time,
  status,
  price: 790,
  request: '60UC',
});

describe('payout queue', () => {
  test('pending first, newest first within each; one game ID of several accounts in a month is flagged', () => {
    const rows = payoutQueue({
      u1: { r1: entry('123', MARCH, 'paid'), r2: entry('555', APRIL) },
      // The same ID with a zero-width space and full-width digits is the same ID for the game.
      u2: { r3: entry('１２３\u200b', MARCH + 1000) },
      u3: { r4: entry('123', APRIL) },
      u4: { bad: { id: '1' }, r5: 'not an entry' },
    });
    // r4 has the same ID as r1 but falls in April, so it isn't flagged. The entry without a time
    // and the plain string give no row.
    expect(rows.map((r) => [r.requestId, r.sharedWith])).toEqual([
      ['r2', []],
      ['r4', []],
      ['r3', ['u1']],
      ['r1', ['u2']],
    ]);
  });

  test('unreadable nodes give no rows', () => {
    expect(payoutQueue(null)).toEqual([]);
    expect(payoutQueue('x')).toEqual([]);
  });
});
