/*
 * Checks the two message choices around a rewarded video: videoEndMessage for how the showing
 * ended, and callAnswer for the call that its reward pays for. Both are plain functions of their
 * input, so no ad or cloud is faked.
 */
import type { RewardedOutcome } from './ads';
import type { CallResult } from './operations';
import { reward } from '../test/screenFakes';
import { callAnswer, videoEndMessage } from './rewardedVideo';

// The flag stands for a reward that came without a token; with one, the message is left to the
// call's answer, hence null.
test.each<[string, RewardedOutcome, boolean, string | null]>([
  ['a confirmed reward (its call answers)', { kind: 'rewarded', reward: reward('t') }, false, null],
  [
    'a reward no server confirmed',
    { kind: 'rewarded', reward: reward(null) },
    true,
    'warningVideoNotConfirmed',
  ],
  ['no video', { kind: 'no-reward', reason: 'not-available' }, false, 'warningNoVideo'],
  ['closed by an error', { kind: 'no-reward', reason: 'error' }, false, 'warningNoVideo'],
  ['never answered', { kind: 'no-reward', reason: 'timeout' }, false, 'warningNoVideo'],
  ['closed before the reward', { kind: 'no-reward', reason: 'closed-early' }, false, null],
  ['the screen went away', { kind: 'no-reward', reason: 'cancelled' }, false, null],
])('the end of a showing: %s', (_label, outcome, tokenMissing, message) => {
  expect(videoEndMessage(outcome, tokenMissing)).toBe(message);
});

// A retry is kept just for `unreachable` and `failed`, where no answer came. A refusal is an
// answer, so sending the same request again is not offered.
test.each<[CallResult, string | null, boolean]>([
  [{ kind: 'applied', record: {}, amount: 1 }, null, false],
  [{ kind: 'applied', record: {}, amount: 1, pending: true }, 'warningRewardOnItsWay', false],
  [{ kind: 'refused', code: 'gift-not-active' }, 'warningGiftTaken', false],
  [{ kind: 'refused', code: 'reward-used' }, 'warningVideoNotConfirmed', false],
  [{ kind: 'signed-out' }, null, false],
  [{ kind: 'unreachable' }, 'warningCheckConnection', true],
  [{ kind: 'failed', code: 'internal' }, 'warningSomethingWrong', true],
])('a call answered %o says %s; kept for a retry: %s', (result, message, retry) => {
  expect(callAnswer(result)).toEqual({ message, retry });
});
