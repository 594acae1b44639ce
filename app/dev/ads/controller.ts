// The ad flows of the demo page, written the way the screens run them: interstitial before a push,
// rewarded video with the availability query, the bottom banner and offerwall credits. Pure over the
// AdNetwork facade, so it runs the same against the sandbox and a test fake.
import { showInterstitial, showRewardedVideo } from '../../services/ads/flows';
import type { AdError, AdNetwork, RewardDetails, Unsubscribe } from '../../services/ads/types';

/**
 * Busy also acts as a lock: a second request for the same kind of ad returns at once.
 */
export type DemoPhase = 'idle' | 'busy';

export type AdsDemoState = {
  /**
   * Failed can be tried again; a call made while pending is ignored.
   */
  init: 'no' | 'pending' | 'ready' | 'failed';
  interstitial: DemoPhase;
  rewarded: DemoPhase;
  /**
   * The network's last report, kept for display; showRewarded runs its own query and does not rely
   * on it.
   */
  videoAvailable: boolean;
  /** The reward of the last rewarded video; null when it closed without one. */
  lastReward: RewardDetails | null;
  bannerHeight: number;
  offerwallCredits: number;
  /**
   * Newest line first, at most LOG_LIMIT lines.
   */
  log: string[];
};

/**
 * The void methods return before their ad has ended; what came of it arrives through onChange and
 * state().
 */
export type AdsDemo = {
  state(): AdsDemoState;
  initialize(): Promise<void>;
  showInterstitial(): void;
  showRewarded(): void;
  loadBanner(): Promise<void>;
  hideBanner(): void;
  openOfferwall(): void;
  /** Removes every listener the demo added and hides the banner; later answers change nothing. */
  dispose(): void;
};

export type AdsDemoDeps = {
  ads: AdNetwork;
  appKey: string;
  userId: () => string;
  /**
   * Called synchronously after each change, with a new object every time, so React sees it as
   * changed.
   */
  onChange: (state: AdsDemoState) => void;
};

const LOG_LIMIT = 30;
/**
 * Keyed by the outcome kinds of the interstitial flow.
 */
const words = { 'load-failed': 'failed to load', 'show-failed': 'failed to show' };
const describe = (error: AdError) => `${error.code}: ${error.message}`;

/**
 * Shared by the page's first render and the controller; it is never changed in place, because set
 * copies.
 */
export const initialAdsDemoState: AdsDemoState = {
  init: 'no',
  interstitial: 'idle',
  rewarded: 'idle',
  videoAvailable: false,
  lastReward: null,
  bannerHeight: 0,
  offerwallCredits: 0,
  log: [],
};

export function createAdsDemo({ ads, appKey, userId, onChange }: AdsDemoDeps): AdsDemo {
  let state = initialAdsDemoState;
  let disposed = false;

  // Every state change passes through here, so this one check silences all late answers after
  // dispose.
  const set = (change: Partial<AdsDemoState>) => {
    if (disposed) return;
    state = { ...state, ...change };
    onChange(state);
  };
  // Once 30 lines are held, a new one pushes out the oldest.
  const log = (line: string) => set({ log: [line, ...state.log].slice(0, LOG_LIMIT) });

  // The page's own listeners, removed on dispose; the flows remove theirs when a showing ends.
  const removers: Unsubscribe[] = [];
  // One signal serves all flows. An abort cannot be undone, so a disposed controller cannot run
  // them again.
  const flows = new AbortController();
  const listenAvailability = () => {
    removers.push(
      ads.rewardedVideo.onAvailable(() => set({ videoAvailable: true })),
      ads.rewardedVideo.onUnavailable(() => set({ videoAvailable: false })),
    );
  };

  return {
    state: () => state,

    async initialize() {
      if (state.init === 'pending') return;
      set({ init: 'pending' });
      ads.setConsent(true);
      try {
        await ads.initialize(appKey, userId(), true);
      } catch (error) {
        set({ init: 'failed' });
        log(`initialisation failed: ${describe(error as AdError)}`);
        return;
      }
      // Dispose may have run during the await. Listeners added now would join a list already
      // emptied, and nothing would remove them.
      if (disposed) return;
      set({ init: 'ready' });
      log('initialised');
      // Attached before the rewarded video is set up, so that a report made during set-up is not
      // missed.
      listenAvailability();
      ads.rewardedVideo.init();
      ads.offerwall.init();
      removers.push(
        ads.offerwall.onCreditsReceived((credits) => {
          // Adds to the current total: credits of 5 and then 20 give 25.
          set({ offerwallCredits: state.offerwallCredits + credits });
          log(`offerwall credited ${credits}`);
        }),
      );
    },

    showInterstitial() {
      if (state.interstitial === 'busy') return;
      set({ interstitial: 'busy' });
      // Failures arrive as outcomes, not rejections. A cancelled showing is left out of the log.
      void showInterstitial(ads, { signal: flows.signal }).then((outcome) => {
        set({ interstitial: 'idle' });
        if (outcome.kind === 'closed') log('interstitial closed');
        else if (outcome.kind !== 'cancelled')
          log(`interstitial ${words[outcome.kind]} (${describe(outcome.error)})`);
      });
    },

    showRewarded() {
      if (state.rewarded === 'busy') return;
      // Clearing the old reward first means that null after the close really stands for no reward.
      set({ rewarded: 'busy', lastReward: null });
      // Only a note in the log; the flow still starts and asks the network itself.
      if (!state.videoAvailable) log('no rewarded video was reported available');
      void showRewardedVideo(ads, {
        signal: flows.signal,
        // Runs before the outcome is handled, so the log has the grant below the close.
        onReward: (details) => {
          set({ lastReward: details });
          log(`reward granted${details.rewardToken ? ' with a server token' : ' without a server token'}`);
        },
      }).then((outcome) => {
        set({ rewarded: 'idle' });
        if (outcome.kind === 'rewarded') log('rewarded video closed');
        else if (outcome.reason === 'not-available') log('no rewarded video available');
        else if (outcome.reason === 'closed-early') log('rewarded video closed, no reward');
        else if (outcome.reason === 'cancelled') return;
        else
          log(
            `rewarded video closed by an error (${outcome.error ? describe(outcome.error) : outcome.reason}), no reward`,
          );
      });
    },

    async loadBanner() {
      try {
        const height = await ads.banner.load('BANNER', 'bottom', true);
        // Without this, a load that finishes after dispose would show the banner again.
        if (disposed) return;
        ads.banner.show();
        // An unchanged height needs no update of its own. A failed load never gets here, so the
        // last height stays.
        if (height !== state.bannerHeight) set({ bannerHeight: height });
        log(`banner shown, ${height} high`);
      } catch (error) {
        log(`banner failed: ${describe(error as AdError)}`);
      }
    },

    hideBanner() {
      ads.banner.hide();
      log('banner hidden');
    },

    openOfferwall() {
      // Returns no result; credits come in through the listener added in initialize.
      ads.offerwall.show();
    },

    // The flag is set first, so outcomes caused by the abort change nothing. Emptying the list
    // keeps a second call from running the removers twice.
    dispose() {
      disposed = true;
      removers.splice(0).forEach((remove) => remove());
      flows.abort();
      ads.banner.hide();
    },
  };
}
