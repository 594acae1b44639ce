/*
 * Checks dailyFigures on small hand-built trees with a fixed clock, so the day keys and the edges
 * of the range come out the same on each run.
 */
import { dailyFigures } from './figures';

const DAY = 86_400_000;
const NOW = Date.UTC(2024, 2, 20, 12);

test('deleted accounts are counted on their day, and their registrations still count as new users', () => {
  // regDate is in seconds while the other times are milliseconds, hence the division.
  const users = { u1: { regDate: (NOW - 2 * DAY) / 1000 } };
  const deletions = {
    u2: { time: NOW - DAY, regDate: (NOW - 2 * DAY) / 1000 },
    u3: { time: NOW, regDate: (NOW - 400 * DAY) / 1000 },
    broken: 'not a deletion',
  };
  // Three days back from noon on the 20th give the 18th to the 20th; u3's registration 400 days
  // ago falls outside.
  const figures = dailyFigures(users, null, null, NOW, 3, deletions);
  expect(figures.map(({ day, newUsers, deletions: deleted }) => ({ day, newUsers, deleted }))).toEqual([
    { day: '2024-03-18', newUsers: 2, deleted: 0 },
    { day: '2024-03-19', newUsers: 0, deleted: 1 },
    { day: '2024-03-20', newUsers: 0, deleted: 1 },
  ]);
});

const MARCH_15 = Date.UTC(2024, 2, 15, 12);
const line = (op: string, amount: number, extra: object = {}) => ({
  op,
  amount,
  time: MARCH_15 - 1000,
  ...extra,
});

test('a late reward counts among the coins issued, and a gift it pays among the gifts', () => {
  const ledger = {
    u1: {
      a: line('collect', 2),
      b: line('rewardConfirmed', 0.3, { rewardOf: 'collect' }),
      c: line('rewardConfirmed', 5, { rewardOf: 'takeGift' }),
      d: line('takeGift', 10),
    },
  };
  const [today] = dailyFigures({}, ledger, {}, MARCH_15, 1);
  expect(today).toMatchObject({ collections: 1, gifts: 2 });
  // 2 + 0.3 + 5 + 10, summed as floating-point numbers.
  expect(today?.coinsIssued).toBeCloseTo(17.3, 9);
});
