/*
 * Plays scripted event sequences through showRewardedVideo to pin down which rewards still count
 * once a video has closed. Each case hands its steps to showing, which drives a fake network on
 * Jest's fake clock and samples the outcome twice: right after the last step and again a full
 * window later. The table compares final outcomes and payments; the two tests after it cover when
 * a showing settles and what cancelling does.
 */
import type { EngineEvent } from './engine';
import { createFakeAds } from './fake';
import { showRewardedVideo, type RewardedOutcome } from './flows';
import { LATE_REWARD_MS } from './lateReward';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const details = { placementName: 'p', rewardName: 'coins', rewardAmount: 1, rewardToken: 'tok' };
const rewarded: EngineEvent = { type: 'rewardedRewarded', details };
const closed: EngineEvent = { type: 'rewardedClosed' };
const failed: EngineEvent = { type: 'rewardedClosedByError', error: { code: 'show-failed', message: 'x' } };
/**
 * Returns its argument unchanged; it only marks the numbers in a step list as elapsed
 * milliseconds.
 */
const wait = (ms: number) => ms;

/** Runs one showing through the events (numbers pass that much time) and reports its end. */
async function showing(steps: (EngineEvent | number)[], abortAt?: number) {
  const fake = createFakeAds();
  const onReward = jest.fn();
  const controller = new AbortController();
  let outcome: RewardedOutcome | null = null;
  void showRewardedVideo(fake.adNetwork, { onReward, signal: controller.signal }).then((o) => {
    outcome = o;
  });
  await jest.advanceTimersByTimeAsync(0);
  fake.emit({ type: 'rewardedOpened' });
  for (const [i, step] of steps.entries()) {
    if (i === abortAt) controller.abort();
    if (typeof step === 'number') await jest.advanceTimersByTimeAsync(step);
    else fake.emit(step);
  }
  await jest.advanceTimersByTimeAsync(0);
  const settledBeforeWindow: RewardedOutcome | null = outcome;
  // A hold begun by the last step expires within this advance, so even a bare close has its
  // outcome afterwards.
  await jest.advanceTimersByTimeAsync(LATE_REWARD_MS);
  return {
    settledBeforeWindow,
    outcome: outcome as RewardedOutcome | null,
    rewards: onReward.mock.calls.length,
  };
}

const paid: RewardedOutcome = { kind: 'rewarded', reward: details };

// The window's end is exclusive: a reward at 1999 ms pays, but at 2000 ms the timer has already
// fired. In the repeated close, the reward comes 1990 + 20 = 2010 ms after the first close; hold
// ignores the second one, which would otherwise keep the window open until 3990.
test.each<[string, (EngineEvent | number)[], RewardedOutcome, number]>([
  ['the reward before the close', [rewarded, closed], paid, 1],
  ['the reward just after the close', [closed, wait(50), rewarded], paid, 1],
  ['the reward at the end of the window', [closed, wait(LATE_REWARD_MS - 1), rewarded], paid, 1],
  [
    'the reward after the window',
    [closed, wait(LATE_REWARD_MS), rewarded],
    { kind: 'no-reward', reason: 'closed-early' },
    0,
  ],
  ['the reward after a close by an error', [failed, wait(100), rewarded], paid, 1],
  ['the reward twice after the close', [closed, rewarded, rewarded], paid, 1],
  [
    'the close twice, then the reward',
    [closed, wait(LATE_REWARD_MS - 10), closed, wait(20), rewarded],
    { kind: 'no-reward', reason: 'closed-early' },
    0,
  ],
  ['no reward at all', [closed], { kind: 'no-reward', reason: 'closed-early' }, 0],
])('%s', async (_name, steps, expected, rewards) => {
  const result = await showing(steps);
  expect(result.outcome).toEqual(expected);
  expect(result.rewards).toBe(rewards);
});

test('a reward before the close ends the showing at once; a close alone waits out the window', async () => {
  expect((await showing([rewarded, closed])).settledBeforeWindow).toEqual(paid);
  expect((await showing([closed])).settledBeforeWindow).toBeNull();
});

test('leaving the screen during the window ends the showing as cancelled, and a later reward pays nothing', async () => {
  // The abort comes before step 2, 100 ms into the window, and the zero wait lets it settle before
  // the reward arrives.
  const result = await showing([closed, wait(100), wait(0), rewarded], 2);
  expect(result.outcome).toEqual({ kind: 'no-reward', reason: 'cancelled' });
  expect(result.rewards).toBe(0);
});
