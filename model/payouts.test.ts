/*
 * Checks the rule of one payout request per calendar month, from the stored history node to the
 * yes or no answer. Histories are built with fixed UTC times, and the clock and zone are passed
 * in, so the results do not depend on when or where the tests run. The reader's order and fields
 * and the pinned account zone have their own cases.
 */
import { payoutBlockedThisMonth, readPaymentHistory } from './payouts';
import { readAccountZone } from './zones';

/**
 * Months are given as 1 to 12, while Date.UTC counts from 0.
 */
const at = (y: number, m: number, d: number, h = 12) => Date.UTC(y, m - 1, d, h);
const history = (...entries: [number, string?][]) =>
  Object.fromEntries(
    entries.map(([time, status = 'requested'], i) => [
      `r${i}`,
      { time, price: 790, request: '60UC', status },
    ]),
  );

describe('the monthly payout rule', () => {
  test.each<[string, unknown, number, string, boolean]>([
    ['no history', null, at(2027, 12, 31), 'UTC', false],
    ['a request this month', history([at(2027, 12, 1)]), at(2027, 12, 31), 'UTC', true],
    ['the same month a year before', history([at(2026, 12, 15)]), at(2027, 12, 15), 'UTC', false],
    ['last month', history([at(2027, 11, 30)]), at(2027, 12, 1), 'UTC', false],
    ['a refused request', history([at(2027, 12, 1), 'refused']), at(2027, 12, 31), 'UTC', false],
    // 31 Dec 12:00 UTC is already 1 Jan in Kiritimati: the zone decides the month of both times.
    [
      'December in UTC, January in Kiritimati',
      history([at(2027, 12, 31, 9)]),
      at(2027, 12, 31),
      'Pacific/Kiritimati',
      false,
    ],
    ['an entry without a time is left out', { r0: { price: 790 } }, at(2027, 12, 31), 'UTC', false],
    ['not a history', 'garbage', at(2027, 12, 31), 'UTC', false],
  ])('%s', (_, node, now, zone, blocked) => {
    // In the Kiritimati case, 14 hours ahead of UTC, the request falls at 23:00 on 31 December and
    // the clock at 02:00 on 1 January, so the months differ.
    expect(payoutBlockedThisMonth(node, now, zone)).toBe(blocked);
  });

  test('the history reads oldest first with its fields', () => {
    // The newer request is passed first and gets the key r0, so r1 in front proves sorting by
    // time, not by key.
    expect(readPaymentHistory(history([at(2027, 12, 2)], [at(2027, 11, 2)]))).toEqual([
      {
        requestId: 'r1',
        time: at(2027, 11, 2),
        price: 790,
        request: '60UC',
        status: 'requested',
        reason: null,
      },
      {
        requestId: 'r0',
        time: at(2027, 12, 2),
        price: 790,
        request: '60UC',
        status: 'requested',
        reason: null,
      },
    ]);
  });

  test.each<[unknown, string | null]>([
    [{ timeZone: 'Europe/Istanbul', time: 1, by: 'operator' }, 'Europe/Istanbul'],
    [{ timeZone: 'Mars/Base' }, null],
    [null, null],
  ])('pinned zone %j reads as %p', (value, zone) => {
    // Only the zone name comes back; the other stored fields are dropped.
    expect(readAccountZone(value)).toBe(zone);
  });
});
