// What the screens that show rewarded videos share: the ad set-up with the availability reports,
// one showing with its busy view, and the messages of a showing's end and of the call its reward
// pays for.
import { useEffect, useRef } from 'react';
import type { PlainKey } from '../locales';
import { failureMessageKey } from '../locales/failures';
import { ads, type RewardedOutcome } from './ads';
import { channelOf } from './alerts';
import type { CallResult } from './operations';
import { signedInUid } from './user';

/**
 * Sets the ad network up for a screen that shows rewarded videos, and follows the availability
 * reports for as long as the screen is mounted. Returns the last report (false until one came).
 * Each showing has its own listeners (ads.rewardedVideo), so these are never removed under it.
 */
export function useVideoAvailability(): () => boolean {
  const available = useRef(false);
  useEffect(() => {
    let mounted = true;
    const removers: (() => void)[] = [];
    const video = ads.network.rewardedVideo;
    const start = async () => {
      try {
        await ads.initialize(signedInUid() ?? '');
      } catch (error) {
        console.warn('ad network initialisation failed', error);
        return;
      }
      if (!mounted) return;
      removers.push(
        video.onAvailable(() => (available.current = true)),
        video.onUnavailable(() => (available.current = false)),
      );
      video.init();
    };
    void start();
    return () => {
      mounted = false;
      removers.splice(0).forEach((remove) => remove());
    };
  }, []);
  return () => available.current;
}

/**
 * What the end of a showing says; a reward is answered by what it pays for instead. A video closed
 * before its reward ends quietly: the player chose to stop, nothing failed. (A reward that arrives
 * just after the close is the ad flow's to wait for; by the time the outcome is read, none came.)
 */
export function videoEndMessage(outcome: RewardedOutcome, tokenMissing: boolean): PlainKey | null {
  if (outcome.kind === 'rewarded') return tokenMissing ? 'warningVideoNotConfirmed' : null;
  if (outcome.reason === 'cancelled' || outcome.reason === 'closed-early') return null;
  return failureMessageKey({ channel: 'ad', code: outcome.reason });
}

export type Showing = {
  signal: AbortSignal;
  /** The last availability report at the press. */
  available: boolean;
  /** Starts the end of the busy view; called once per showing. */
  endBusy: () => void;
  /** A reward that carries a server token; one without a token only changes the end message. */
  onToken: (rewardToken: string) => void;
  tell: (message: PlainKey) => void;
};

/**
 * Shows one rewarded video under a busy view that is already up. Without a video the busy view
 * starts ending at once, so the press still answers; a cancelled showing (the screen went away)
 * leaves it alone.
 */
export async function watchRewardedVideo(showing: Showing): Promise<void> {
  let ending = false;
  const endBusy = () => {
    if (ending) return;
    ending = true;
    showing.endBusy();
  };
  // No video, or one that ends without a reward, is an ordinary outcome the player is told of: no warning.
  if (!showing.available) endBusy();
  let tokenMissing = false;
  const outcome = await ads.rewardedVideo({
    signal: showing.signal,
    onReward: (reward) => {
      if (!reward.rewardToken) {
        tokenMissing = true;
        return;
      }
      showing.onToken(reward.rewardToken);
    },
  });
  if (outcome.kind === 'no-reward' && outcome.reason === 'cancelled') return;
  const message = videoEndMessage(outcome, tokenMissing);
  if (message) showing.tell(message);
  endBusy();
}

export type CallAnswer = {
  message: PlainKey | null;
  /** No answer came: the same request (same id) goes again on the next try. */
  retry: boolean;
};

/** The message of a call's result and whether its intent is kept for a retry. */
export function callAnswer(result: CallResult): CallAnswer {
  switch (result.kind) {
    case 'applied':
      return { message: result.pending ? 'warningRewardOnItsWay' : null, retry: false };
    // The session end has its own message and screen already.
    case 'signed-out':
      return { message: null, retry: false };
    case 'refused':
      return { message: failureMessageKey(channelOf(result)), retry: false };
    case 'unreachable':
    case 'failed':
      return { message: failureMessageKey(channelOf(result)), retry: true };
  }
}
