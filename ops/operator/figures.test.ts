import { dailyFigures } from './figures';

const NOW = Date.UTC(2024, 2, 15, 12);
const line = (op: string, amount: number, extra: object = {}) => ({ op, amount, time: NOW - 1000, ...extra });

test('a late reward counts among the coins issued, and a gift it pays among the gifts', () => {
  const ledger = {
    u1: {
      a: line('collect', 2),
      b: line('rewardConfirmed', 0.3, { rewardOf: 'collect' }),
      c: line('rewardConfirmed', 5, { rewardOf: 'takeGift' }),
      d: line('takeGift', 10),
    },
  };
  const [today] = dailyFigures({}, ledger, {}, NOW, 1);
  expect(today).toMatchObject({ collections: 1, gifts: 2 });
  expect(today?.coinsIssued).toBeCloseTo(17.3, 9);
});
