import { payoutChoice, requestedThisMonth } from './eligibility';

const MARCH_2024 = Date.UTC(2024, 2, 15, 12);

describe('which warning a tile shows before the payout form', () => {
  test.each<[string, Record<string, unknown>, number, string]>([
    ['balance just under the price, as text', { credit: '789.9' }, 790, 'warningInsufficientCoin'],
    ['balance just under the price, as number', { credit: 789.99 }, 790, 'warningInsufficientCoin'],
    ['balance equal to the price, as text with a decimal', { credit: '790.0' }, 790, 'open'],
    ['balance equal to the price, as number', { credit: 790 }, 790, 'open'],
    ['balance above the price, as text', { credit: '1000.5' }, 790, 'open'],
    ['balance above the price, as number', { credit: 1000.5 }, 790, 'open'],
    ['no balance stored', {}, 790, 'warningInsufficientCoin'],
    ['an unreadable balance', { credit: 'abc' }, 0, 'warningInsufficientCoin'],
    [
      'request this month, enough coins',
      { credit: 5000, lastRequest: 'March' },
      790,
      'warningPayRequestDescription',
    ],
    [
      'both fail: the monthly warning wins',
      { credit: 1, lastRequest: 'March' },
      790,
      'warningPayRequestDescription',
    ],
    ['request another month', { credit: 5000, lastRequest: 'February' }, 790, 'open'],
    ['never a request', { credit: 5000, lastRequest: '' }, 790, 'open'],
    ['a month name in other case is another text', { credit: 5000, lastRequest: 'march' }, 790, 'open'],
  ])('%s', (_, record, price, expected) => {
    const choice = payoutChoice(
      record,
      price,
      requestedThisMonth({ record, history: null, nowMs: MARCH_2024, timeZone: 'UTC' }),
    );
    expect(choice.kind === 'open' ? 'open' : choice.key).toBe(expected);
  });

  test.each<[string, string, boolean]>([
    ['the month of the device zone: already April in Istanbul', 'Europe/Istanbul', true],
    ['still March in UTC', 'UTC', false],
    ['an unknown zone is taken as UTC', 'Mars/Base', false],
  ])('%s', (_, zone, used) => {
    const lateMarch = Date.UTC(2024, 2, 31, 22, 30);
    const facts = { record: { lastRequest: 'April' }, history: null, nowMs: lateMarch, timeZone: zone };
    expect(requestedThisMonth(facts)).toBe(used);
  });
});
