// The ad flows for screens: the app key of the running platform, and the one ad network.
import { settings } from '../settings';
import { adNetwork } from '../services/ads';
import {
  initializeAds,
  showInterstitial,
  showRewardedVideo,
  type InterstitialOutcome,
  type RewardedOptions,
  type RewardedOutcome,
} from '../services/ads/flows';
import { device } from '../services/device';
import { consent } from './consent';

export type { InterstitialOutcome, RewardedOptions, RewardedOutcome } from '../services/ads/flows';

export function adAppKey(): string {
  const s = settings();
  return device.platform() === 'android' ? s.adNetworkAppKeyAndroid : s.adNetworkAppKeyIos;
}

export const ads = {
  network: adNetwork,
  /** The privacy choice (asked for once where needed), then the SDK for this user; each ad screen does it on mount. */
  initialize: async (userId: string): Promise<void> =>
    initializeAds(adNetwork, adAppKey(), userId, {
      consent: await consent.beforeAds(),
      development: __DEV__,
    }),
  rewardedVideo: (options?: RewardedOptions): Promise<RewardedOutcome> =>
    showRewardedVideo(adNetwork, options),
  interstitial: (options?: { signal?: AbortSignal }): Promise<InterstitialOutcome> =>
    showInterstitial(adNetwork, options),
};
