/*
 * Checks which warning, if any, a tap on a tile leads to, and in which zone a month is judged. The
 * first table feeds the answer of requestedThisMonth into payoutChoice, as the screen does, so its
 * rows cover both rules together. The second tests the monthly rule alone, with one request and
 * one moment, changing only the zone.
 */
import { payoutChoice, requestedThisMonth } from './eligibility';

/**
 * Months count from 1 here, from 0 in Date.UTC. The default hour is noon.
 */
const at = (y: number, m: number, d: number, h = 12) => Date.UTC(y, m - 1, d, h);
const NOW = at(2027, 3, 15);
/**
 * Builds a history node with the keys r0, r1 and so on; an entry given without a status is
 * 'requested'.
 */
const requests = (...entries: [number, string?][]) =>
  Object.fromEntries(
    entries.map(([time, status = 'requested'], i) => [`r${i}`, { time, request: '60UC', status }]),
  );

describe('which warning a tile shows before the payout form', () => {
  const enough = { credit: 5000 };
  test.each<[string, Record<string, unknown>, unknown, string]>([
    ['balance just under the price, as text', { credit: '789.9' }, null, 'warningInsufficientCoin'],
    ['balance just under the price, as number', { credit: 789.99 }, null, 'warningInsufficientCoin'],
    [
      'a text just under the price that a number would round up',
      { credit: '789.99999999999999999' },
      null,
      'warningInsufficientCoin',
    ],
    ['balance equal to the price, as text with a decimal', { credit: '790.0' }, null, 'open'],
    ['balance equal to the price, as number', { credit: 790 }, null, 'open'],
    ['balance above the price, as text', { credit: '1000.5' }, null, 'open'],
    ['balance above the price, as number', { credit: 1000.5 }, null, 'open'],
    ['no balance stored', {}, null, 'warningInsufficientCoin'],
    [
      'an unreadable balance covers nothing, not even a free package',
      { credit: 'abc' },
      null,
      'warningInsufficientCoin',
    ],
    ['a request this month', enough, requests([at(2027, 3, 1)]), 'warningPayRequestDescription'],
    ['a request another month', enough, requests([at(2027, 2, 28)]), 'open'],
    ['a request in the same month a year ago', enough, requests([at(2026, 3, 15)]), 'open'],
    ['a refused request this month', enough, requests([at(2027, 3, 2), 'refused']), 'open'],
    ['a paid request this month', enough, requests([at(2027, 3, 2), 'paid']), 'warningPayRequestDescription'],
    ['never a request', enough, null, 'open'],
    [
      'both fail: the monthly warning wins',
      { credit: 1 },
      requests([at(2027, 3, 1)]),
      'warningPayRequestDescription',
    ],
  ])('%s', (_, record, history, expected) => {
    // The unreadable balance meets a price of 0, which a balance taken as 0 would cover. The
    // warning expected there proves it is not read as 0.
    const price = record.credit === 'abc' ? 0 : 790;
    const choice = payoutChoice(record, price, requestedThisMonth({ history, nowMs: NOW, timeZone: 'UTC' }));
    expect(choice.kind === 'open' ? 'open' : choice.key).toBe(expected);
  });

  test.each<[string, string, boolean]>([
    ['in the account’s zone it is already April: a March request is last month', 'Europe/Istanbul', false],
    ['in UTC it is still March', 'UTC', true],
    ['an unknown zone is taken as UTC', 'Mars/Base', true],
  ])('%s', (_, timeZone, used) => {
    // The moment below, 22:00 UTC on 31 March, is 01:00 on 1 April in Istanbul. The request of 10
    // March is therefore last month's there and this month's in UTC.
    const history = requests([at(2027, 3, 10)]);
    expect(requestedThisMonth({ history, nowMs: at(2027, 3, 31, 22), timeZone })).toBe(used);
  });
});
