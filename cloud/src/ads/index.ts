// The ad sandbox as a trusted extension of the local cloud.
import type { Extension } from '../host';
import { hmacCallbackVerifier, type CallbackVerifier } from './callbacks';
import { callbackKey, rewardKey } from './keys';
import { scheduleSweep } from '../retention';
import { registerAdsRoutes } from './routes';
import { hmacRewardCallbackVerifier } from '../../../ops/reward-callback';
import { registerRewardCallbackRoute } from './reward-callback-route';
import { adSessionRetention } from './sessions';

export type AdsOptions = { callbackVerifier?: CallbackVerifier };

export function adsExtension(options: AdsOptions = {}): Extension {
  return (app, host) => {
    const callback = callbackKey(host);
    scheduleSweep(app, host, [adSessionRetention]);
    registerAdsRoutes(app, host, {
      rewardKey: rewardKey(host),
      callbackKey: callback,
      callbackVerifier: options.callbackVerifier ?? hmacCallbackVerifier(callback),
    });
    // The phones' SDK confirms its rewarded videos by the same key as the offerwall's callbacks.
    registerRewardCallbackRoute(app, host, hmacRewardCallbackVerifier(callback));
  };
}

export { hmacCallbackVerifier, signedCallbackQuery, type CallbackVerifier } from './callbacks';
export { rewardKey } from './keys';
