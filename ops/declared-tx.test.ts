/*
 * Checks that operations stay within the places they declare, from two sides. The table runs real
 * operations through the test world with one declared place removed and expects the read of it to
 * throw; the last test drives the guarding transaction directly over a plain tree, covering reads,
 * writes and look-alike paths.
 */
import type { OperationName } from './api';
import { declaredTx } from './declared-tx';
import { memoryTx } from './memory-store';
import type { TrustedOperation } from './operations/plan';
import { trustedOperations } from './run';
import { baseUser, rewardToken, world } from './test-fixture';

const gifts = [
  { coin: 5, status: 'active' },
  { coin: 10, status: 'passive' },
  { coin: 15, status: 'passive' },
  { coin: 25, status: 'passive' },
];
const payout = { country: 'DE', timeZone: 'UTC', uc: '60', coin: 790, gameId: '1', username: 'p' };

// The spies sit on the shared operation table, so without this a shortened `reads` would carry
// over into the next row.
afterEach(() => jest.restoreAllMocks());

// An operation that reads a place it does not declare fails here, as it would on a host that
// loads only the declared places; each row leaves one declared place out.
test.each<[string, OperationName, object, Record<string, unknown>, string]>([
  ['collect without the rates', 'collect', { doubled: false }, {}, '/Packages'],
  ['a doubled collect without the reward use', 'collect', { doubled: true }, {}, '/RewardUses/'],
  ['resetGifts without the last renewal', 'resetGifts', { timeZone: 'UTC' }, {}, '/GiftRenewals/'],
  ['resetGifts without the template', 'resetGifts', { timeZone: 'UTC' }, {}, '/Gifts'],
  ['takeGift without the reward use', 'takeGift', { index: 0, timeZone: 'UTC' }, { gifts }, '/RewardUses/'],
  [
    'claimOfferwall without the pending credits',
    'claimOfferwall',
    { country: 'DE' },
    {},
    '/OfferwallPending/',
  ],
  ['requestPayout without the history', 'requestPayout', payout, { credit: '5000' }, '/PaymentHistory/'],
  [
    'ackPayoutNews without the history',
    'ackPayoutNews',
    { payouts: ['request-0001'] },
    {},
    '/PaymentHistory/',
  ],
])('%s fails on the undeclared read', async (_label, name, body, user, left) => {
  const operation: { [N in OperationName]: TrustedOperation<never> } = trustedOperations;
  // Taken before the spy goes in: looked up inside the mock, `reads` would be the mock itself and
  // call itself without end.
  const declared = operation[name].reads;
  // The match is by text prefix, which drops paths with a user's id behind them too; '/Gifts'
  // leaves '/GiftRenewals/' declared.
  jest
    .spyOn(operation[name], 'reads')
    .mockImplementation((...args) => declared(...args).filter((path) => !path.startsWith(left)));
  const w = world({ ...baseUser(), ...user }, { Packages: { '0': '3' } });
  const token = name === 'collect' || name === 'takeGift' ? { rewardToken: rewardToken() } : {};
  // An undeclared read rejects instead of resolving to a refusal, and the anchored pattern proves
  // that the place left out is the one that failed.
  await expect(w.call(name, { ...body, ...token })).rejects.toThrow(
    new RegExp(`^${left}\\S* is not among the operation's declared reads$`),
  );
});

test('a write lands only under the declared reads or a write-only node', () => {
  const root = { Users: { u1: { credit: '1' } } };
  const tx = declaredTx(memoryTx(root), ['/Users/u1'], ['/Ledger/u1']);
  // The declared place is /Users/u1, and a path below it counts as declared too.
  tx.set('/Users/u1/credit', '2');
  tx.set('/Ledger/u1/k', { amount: 1 });
  expect(() => tx.set('/Users/u2/credit', '2')).toThrow(
    /neither read by the operation nor a write-only node/,
  );
  // Write-only works one way: the entry just written there can't be read back.
  expect(() => tx.get('/Ledger/u1/k')).toThrow(/not among the operation's declared reads/);
  // /Users/u10 starts with the text /Users/u1, but the next character is 0 and not a slash, so it
  // is a different place.
  expect(() => tx.get('/Users/u10')).toThrow(/not among/);
  // The refused write to u2 left no trace, because the check throws before the underlying
  // transaction is touched.
  expect(root).toEqual({ Users: { u1: { credit: '2' } }, Ledger: { u1: { k: { amount: 1 } } } });
});
