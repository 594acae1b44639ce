// The ad flows of the demo page, written the way the screens run them: interstitial before a push,
// rewarded video with the availability query, the bottom banner and offerwall credits. Pure over the
// AdNetwork facade, so it runs the same against the sandbox and a test fake.
import type { AdError, AdNetwork, RewardDetails } from '../../services/ads/types';

export type DemoPhase = 'idle' | 'busy';

export type AdsDemoState = {
  init: 'no' | 'pending' | 'ready' | 'failed';
  interstitial: DemoPhase;
  rewarded: DemoPhase;
  videoAvailable: boolean;
  /** The reward of the last rewarded video; null when it closed without one. */
  lastReward: RewardDetails | null;
  bannerHeight: number;
  offerwallCredits: number;
  log: string[];
};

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
  onChange: (state: AdsDemoState) => void;
};

const LOG_LIMIT = 30;
const describe = (error: AdError) => `${error.code}: ${error.message}`;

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

  const set = (change: Partial<AdsDemoState>) => {
    if (disposed) return;
    state = { ...state, ...change };
    onChange(state);
  };
  const log = (line: string) => set({ log: [line, ...state.log].slice(0, LOG_LIMIT) });

  const listenAvailability = () => {
    ads.rewardedVideo.onAvailable(() => set({ videoAvailable: true }));
    ads.rewardedVideo.onUnavailable(() => set({ videoAvailable: false }));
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
      if (disposed) return;
      set({ init: 'ready' });
      log('initialised');
      listenAvailability();
      ads.rewardedVideo.init();
      ads.offerwall.init();
      ads.offerwall.onCreditsReceived((credits) => {
        set({ offerwallCredits: state.offerwallCredits + credits });
        log(`offerwall credited ${credits}`);
      });
    },

    showInterstitial() {
      if (state.interstitial === 'busy') return;
      set({ interstitial: 'busy' });
      const ad = ads.interstitial;
      const finish = (how: string) => {
        ad.removeAllListeners();
        set({ interstitial: 'idle' });
        log(`interstitial ${how}`);
      };
      ad.onLoaded(() => {
        log('interstitial loaded');
        ad.show();
      });
      ad.onLoadFailed((error) => finish(`failed to load (${describe(error)})`));
      ad.onShowFailed((error) => finish(`failed to show (${describe(error)})`));
      ad.onClosed(() => finish('closed'));
      ad.load();
    },

    showRewarded() {
      if (state.rewarded === 'busy') return;
      set({ rewarded: 'busy', lastReward: null });
      if (!state.videoAvailable) log('no rewarded video was reported available');
      const video = ads.rewardedVideo;
      let rewarded = false;
      const closed = (how: string) => {
        // Closing removes every rewarded callback at once: a reward after this finds none.
        video.removeAllListeners();
        set({ rewarded: 'idle' });
        log(`rewarded video ${how}${rewarded ? '' : ', no reward'}`);
        // The page keeps showing availability, so it listens again.
        if (!disposed) listenAvailability();
      };
      video.onRewarded((details) => {
        rewarded = true;
        set({ lastReward: details });
        log(`reward granted${details.rewardToken ? ' with a server token' : ' without a server token'}`);
      });
      video.onClosedByUser(() => closed('closed'));
      video.onClosedByError((error) => closed(`closed by an error (${describe(error)})`));
      void video.isAvailable().then((available) => {
        if (disposed) return;
        if (available) {
          video.show();
          return;
        }
        // Nothing will close what never opened: end the flow here.
        video.removeAllListeners();
        listenAvailability();
        set({ rewarded: 'idle' });
        log('no rewarded video available');
      });
    },

    async loadBanner() {
      try {
        const height = await ads.banner.load('BANNER', 'bottom', true);
        if (disposed) return;
        ads.banner.show();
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
      ads.offerwall.show();
    },

    dispose() {
      disposed = true;
      ads.interstitial.removeAllListeners();
      ads.rewardedVideo.removeAllListeners();
      ads.offerwall.removeAllListeners();
      ads.banner.hide();
    },
  };
}
