import { readLedgerEntry } from '../model';
import type { OperationName, OperationRequest } from './api';
import { memoryTx } from './memory-store';
import { networkRewardVerifier } from './network-reward';
import { confirmAndApply, PENDING_REWARD_MS } from './pending-reward';
import { runOnTree } from './run';
import { NOW, UID, baseUser, newRequestId, template, verifier } from './test-fixture';
import { parseRequest } from './validate';

const REWARD_ID = 'lq3xyzabc123def456';
const TOKEN = `nr1.${REWARD_ID}`;
const WAIT_MS = 1000;
const POLL_MS = 250;

type When = 'before' | 'during' | 'after-wait' | 'before-write' | 'after' | 'never';

/**
 * One player, the network's verifier over the same tree, and the network's callback. `when` says
 * where the confirmation lands against the operation: before it asks, while it waits, after the
 * wait but before its transaction, or only after its answer.
 */
function setUp(user: Record<string, unknown> = baseUser()) {
  const root: { [key: string]: unknown } = { Gifts: template, Users: { [UID]: user } };
  const memory = memoryTx(root);
  // Reads are copies, as every host's store gives them: a record read stays as it was read.
  const tx = { get: (path: string) => structuredClone(memory.get(path)), set: memory.set };
  let clock = NOW;
  let events = 0;
  const confirm = (at = clock, rewardId = REWARD_ID) =>
    confirmAndApply(tx, { eventId: `ev-${++events}`, uid: UID, rewardId, time: at }, at, at);
  let duringWait: (() => void) | null = null;
  const network = networkRewardVerifier(verifier, {
    confirmed: async (uid, rewardId) => tx.get(`/AdRewardConfirmations/${uid}/${rewardId}`) !== null,
    waitMs: WAIT_MS,
    pollMs: POLL_MS,
    clock: () => clock,
    sleep: async (ms) => {
      clock += ms;
      duringWait?.();
      duringWait = null;
    },
  });
  async function call<N extends OperationName>(
    name: N,
    body: Partial<OperationRequest<N>>,
    when: When = 'after',
    requestId = newRequestId(),
  ) {
    const parsed = parseRequest(name, { requestId, ...body });
    if (!parsed.ok) throw new Error(parsed.message);
    if (when === 'before') confirm();
    if (when === 'during') duringWait = () => void confirm();
    const token = (parsed.request as { rewardToken?: string }).rewardToken;
    const reward = token ? await network.verify(token, UID, clock) : null;
    if (when === 'before-write') confirm();
    return runOnTree(
      tx,
      () => undefined,
      { uid: UID, email: null, now: clock },
      name,
      parsed.request,
      reward,
    );
  }
  const users = () => root.Users as Record<string, Record<string, unknown>>;
  return {
    root,
    call,
    confirm,
    later: (ms: number) => (clock += ms),
    user: () => users()[UID] ?? {},
    ledger: () =>
      Object.values(
        (root.Ledger as Record<string, Record<string, { op: string; amount: number }>> | undefined)?.[UID] ??
          {},
      ).map((e) => [e.op, e.amount]),
    pending: () => Object.keys((root.RewardPending as Record<string, object> | undefined)?.[UID] ?? {}),
  };
}

const doubled = { doubled: true, rewardToken: TOKEN };
const gifts = (...s: string[]) => s.map((status, i) => ({ coin: [5, '10', 15, 25][i], status }));
const statuses = (user: Record<string, unknown>) => (user.gifts as { status: string }[]).map((g) => g.status);

describe('a collection with the video', () => {
  test.each<[string, When]>([
    ['confirmed before the operation asks', 'before'],
    ['confirmed while it waits', 'during'],
    ['confirmed after the wait, before its transaction', 'before-write'],
  ])('%s: the bonus at once', async (_, when) => {
    const w = setUp();
    expect(await w.call('collect', doubled, when)).toEqual(expect.not.objectContaining({ pending: true }));
    expect(w.user().credit).toBe('12.3');
    expect(w.ledger()).toEqual([['collect', 2.3]]);
    expect(w.pending()).toEqual([]);
  });

  test('confirmed after the answer: the plain amount now, the bonus on its own line when it comes', async () => {
    const w = setUp();
    expect(await w.call('collect', doubled)).toMatchObject({ ok: true, amount: 2, pending: true });
    expect(w.user().credit).toBe('12');
    expect(w.pending()).toEqual([REWARD_ID]);
    w.later(60_000);
    expect(w.confirm()).toBe('confirmed');
    expect(w.user().credit).toBe('12.3');
    expect(w.ledger()).toEqual([
      ['collect', 2],
      ['rewardConfirmed', 0.3],
    ]);
    expect(w.pending()).toEqual([]);
    expect(w.root.RewardUses).toEqual({ [UID]: { [`nr1-${REWARD_ID}`]: expect.any(Object) } });
  });

  test('never confirmed: the plain amount alone, the entry let go once expired and a late confirmation pays nothing', async () => {
    const w = setUp();
    await w.call('collect', doubled);
    w.later(PENDING_REWARD_MS + 1);
    // Any later operation of the player lets the expired entry go.
    await w.call('claimOfferwall', { country: 'tr' });
    expect(w.pending()).toEqual([]);
    expect(w.confirm()).toBe('confirmed');
    expect(w.user().credit).toBe('12');
    expect(w.ledger()).toEqual([['collect', 2]]);
  });
});

describe('a gift with the video', () => {
  const giftUser = () => ({
    ...baseUser(),
    gifts: gifts('active', 'passive', 'passive', 'passive'),
    date: '14',
  });

  test('on its way: the gift stays active until the confirmation credits it and moves the list on', async () => {
    const w = setUp(giftUser());
    const body = { index: 0, rewardToken: TOKEN, timeZone: 'UTC' };
    expect(await w.call('takeGift', body)).toMatchObject({ ok: true, amount: 0, pending: true });
    expect(statuses(w.user())).toEqual(['active', 'passive', 'passive', 'passive']);
    expect(w.user().credit).toBe('10');
    w.confirm();
    expect(statuses(w.user())).toEqual(['success', 'active', 'passive', 'passive']);
    expect(w.user()).toMatchObject({ credit: 15, date: '15' });
    expect(w.ledger()).toEqual([['rewardConfirmed', 5]]);
    // The history reads the late line as the gift it paid for.
    const [key, line] =
      Object.entries((w.root.Ledger as Record<string, Record<string, unknown>>)[UID] ?? {})[0] ?? [];
    expect(readLedgerEntry(key ?? '', line)).toMatchObject({
      readable: true,
      kind: 'gift',
      gift: 1,
      amount: 5,
    });
  });

  test('a gift taken with another video meanwhile is not paid twice', async () => {
    const w = setUp(giftUser());
    await w.call('takeGift', { index: 0, rewardToken: TOKEN, timeZone: 'UTC' });
    const other = 'lq3xyzabc123def457';
    await w.call('takeGift', { index: 0, rewardToken: `nr1.${other}`, timeZone: 'UTC' }, 'before');
    w.confirm();
    expect(w.user().credit).toBe(15);
    expect(statuses(w.user())).toEqual(['success', 'active', 'passive', 'passive']);
    expect(w.pending()).toEqual([]);
  });
});

describe('replays', () => {
  test('a repeated request keeps its first answer and owes the reward once', async () => {
    const w = setUp();
    const first = await w.call('collect', doubled, 'after', 'req-same');
    expect(await w.call('collect', doubled, 'after', 'req-same')).toEqual(first);
    expect(w.pending()).toEqual([REWARD_ID]);
    expect(w.ledger()).toEqual([['collect', 2]]);
  });

  test.each<[string, boolean]>([
    ['while it is owed', false],
    ['once it is paid', true],
  ])('the same reward for another request %s is used', async (_, paid) => {
    const w = setUp({ ...baseUser(), gifts: gifts('active', 'passive', 'passive', 'passive') });
    await w.call('collect', doubled);
    if (paid) w.confirm();
    w.later(60_000);
    const gift = { index: 0, rewardToken: TOKEN, timeZone: 'UTC' };
    expect(await w.call('takeGift', gift, 'never')).toMatchObject({ ok: false, code: 'reward-used' });
  });

  test('a repeated confirmation pays nothing more', async () => {
    const w = setUp();
    await w.call('collect', doubled);
    w.confirm();
    expect(w.confirm()).toBe('duplicate');
    expect(w.ledger()).toEqual([
      ['collect', 2],
      ['rewardConfirmed', 0.3],
    ]);
  });
});

test('a confirmation kept but not applied is paid by the next operation, once', async () => {
  const w = setUp();
  await w.call('collect', doubled);
  // As a host that kept the confirmation but did not reach its payment would leave it.
  w.root.AdRewardConfirmations = { [UID]: { [REWARD_ID]: { eventId: 'ev-x', time: NOW, received: NOW } } };
  w.root.OfferwallPending = { [UID]: [{ credits: 5 }] };
  // The operation that pays it decides and answers on the record as paid.
  const paying = await w.call('claimOfferwall', { country: 'tr' });
  expect(paying).toMatchObject({ ok: true, record: { credit: 17.3 } });
  expect(w.user().credit).toBe(17.3);
  await w.call('claimOfferwall', { country: 'tr' });
  expect(w.confirm()).toBe('duplicate');
  expect(w.ledger()).toEqual([
    ['collect', 2],
    ['rewardConfirmed', 0.3],
    ['claimOfferwall', 5],
  ]);
});
