// Every operation labels its ledger entry with what the change was.
import { NOW, baseUser, rewardToken, template, world } from './test-fixture';

/**
 * Only index 1 can be taken. The request counts from 0 and the ledger from 1, so index 1 is
 * expected as gift 2.
 */
const activeGifts = template.map((gift, i) => ({ ...gift, status: i === 1 ? 'active' : 'success' }));

// Each row holds a function that builds its world, so no ledger entry carries over between rows.
// Amounts are signed: the payout of 790 is expected as -790.
test.each<
  [string, () => ReturnType<typeof world>, (w: ReturnType<typeof world>) => Promise<unknown>, object]
>([
  [
    'a collect',
    () => world(),
    (w) => w.call('collect', { doubled: false }),
    { op: 'collect', kind: 'collect' },
  ],
  [
    'a collect with video',
    () => world(),
    (w) => w.call('collect', { doubled: true, rewardToken: rewardToken() }),
    { op: 'collect', kind: 'collect-video' },
  ],
  [
    'the second gift',
    () => world({ ...baseUser(), gifts: activeGifts, date: '15' }),
    (w) => w.call('takeGift', { index: 1, rewardToken: rewardToken(), timeZone: 'UTC' }),
    { op: 'takeGift', kind: 'gift', gift: 2 },
  ],
  [
    'offerwall credits',
    () => world(baseUser(), { OfferwallPending: { 'user-1': { e1: { credits: 40, time: NOW } } } }),
    (w) => w.call('claimOfferwall', { country: 'DE' }),
    { op: 'claimOfferwall', kind: 'offerwall', amount: 40 },
  ],
  [
    'a payout request',
    () => world({ ...baseUser(), credit: '1000' }),
    (w) =>
      w.call('requestPayout', {
        country: 'DE',
        timeZone: 'UTC',
        uc: '60',
        coin: 790,
        gameId: '5123456789',
        username: 'ali',
      }),
    { op: 'requestPayout', kind: 'payout-request', amount: -790 },
  ],
])('%s', async (_case, make, act, label) => {
  const w = make();
  // A refusal would resolve as well, with ok false, so success is checked before the ledger is
  // read.
  await expect(act(w)).resolves.toMatchObject({ ok: true });
  // The array must match in length, so a second entry fails the test, while fields outside the
  // label may hold anything.
  expect(w.ledger()).toEqual([expect.objectContaining(label)]);
});
