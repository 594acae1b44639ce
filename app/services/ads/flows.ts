// The two ad flows the screens run, each with its own listener set, removed when the showing ends:
// a reward never fires twice, and one screen's flow never removes another screen's listeners.
import { createLateRewardWindow } from './lateReward';
import type { AdError, AdNetwork, RewardDetails, Unsubscribe } from './types';

/** `cancelled`: the caller gave up (its screen went away); nothing is shown for it. */
export type NoRewardReason = 'not-available' | 'closed-early' | 'error' | 'timeout' | 'cancelled';

export type RewardedOutcome =
  | { kind: 'rewarded'; reward: RewardDetails }
  | { kind: 'no-reward'; reason: NoRewardReason; error?: AdError };

export type RewardedOptions = {
  /** Runs once, as soon as the reward is granted, before the video has closed. */
  onReward?: (reward: RewardDetails) => void;
  /** Ends the showing's listeners early; the flow then resolves as cancelled. */
  signal?: AbortSignal;
};

function removeAll(removers: Unsubscribe[]): void {
  removers.splice(0).forEach((remove) => remove());
}

/** Runs `onAbort` once when the signal aborts; returns the remover of that listener. */
function onAbort(signal: AbortSignal | undefined, onAbort: () => void): Unsubscribe {
  if (!signal) return () => undefined;
  signal.addEventListener('abort', onAbort);
  return () => signal.removeEventListener('abort', onAbort);
}

/**
 * Shows a rewarded video if one is available. Resolves when the video has closed: with the reward
 * if one was granted before the close or within the late-reward window after it (lateReward.ts),
 * otherwise with the reason. A reward after that is dropped, since the showing's listeners are gone.
 */
export async function showRewardedVideo(
  ads: AdNetwork,
  options: RewardedOptions = {},
): Promise<RewardedOutcome> {
  const video = ads.rewardedVideo;
  let available = false;
  try {
    available = await video.isAvailable();
  } catch {
    available = false;
  }
  if (options.signal?.aborted) return { kind: 'no-reward', reason: 'cancelled' };
  if (!available) return { kind: 'no-reward', reason: 'not-available' };

  return new Promise<RewardedOutcome>((resolve) => {
    const removers: Unsubscribe[] = [];
    let reward: RewardDetails | null = null;
    const late = createLateRewardWindow();
    const finish = (outcome: RewardedOutcome) => {
      late.end();
      removeAll(removers);
      resolve(outcome);
    };
    // A close without the reward waits for it a moment; otherwise it ends the showing with `outcome`.
    const closed = (outcome: RewardedOutcome) =>
      reward ? finish({ kind: 'rewarded', reward }) : late.hold(() => finish(outcome));
    removers.push(
      video.onRewarded((details) => {
        if (reward) return;
        reward = details;
        try {
          options.onReward?.(details);
        } catch (error) {
          console.error('reward handler failed', error);
        }
        if (late.open) finish({ kind: 'rewarded', reward: details });
      }),
      video.onClosedByUser(() => closed({ kind: 'no-reward', reason: 'closed-early' })),
      video.onClosedByError((error) =>
        closed({ kind: 'no-reward', reason: error.code === 'timeout' ? 'timeout' : 'error', error }),
      ),
      onAbort(options.signal, () => finish({ kind: 'no-reward', reason: 'cancelled' })),
    );
    video.show();
  });
}

export type InterstitialOutcome =
  { kind: 'closed' } | { kind: 'load-failed' | 'show-failed'; error: AdError } | { kind: 'cancelled' };

/** Loads and shows an interstitial; resolves when it has closed or could not be shown. */
export function showInterstitial(
  ads: AdNetwork,
  options: { signal?: AbortSignal } = {},
): Promise<InterstitialOutcome> {
  const ad = ads.interstitial;
  return new Promise<InterstitialOutcome>((resolve) => {
    if (options.signal?.aborted) {
      resolve({ kind: 'cancelled' });
      return;
    }
    const removers: Unsubscribe[] = [];
    const finish = (outcome: InterstitialOutcome) => {
      removeAll(removers);
      resolve(outcome);
    };
    removers.push(
      ad.onLoaded(() => ad.show()),
      ad.onLoadFailed((error) => finish({ kind: 'load-failed', error })),
      ad.onClosed(() => finish({ kind: 'closed' })),
      ad.onShowFailed((error) => finish({ kind: 'show-failed', error })),
      onAbort(options.signal, () => finish({ kind: 'cancelled' })),
    );
    ad.load();
  });
}

export type AdStart = {
  /** The player's privacy choice, passed on before the SDK starts. */
  consent: boolean;
  /** Development builds run the SDK's integration check; store builds never do. */
  development: boolean;
};

/** Consent, then the SDK's initialisation for this user; rejects with an AdError on failure. */
export async function initializeAds(
  ads: AdNetwork,
  appKey: string,
  userId: string,
  start: AdStart,
): Promise<void> {
  ads.setConsent(start.consent);
  await ads.initialize(appKey, userId, start.development);
}
