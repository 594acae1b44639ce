// The ad sandbox as a trusted extension of the local cloud.
import type { Extension } from '../host';
import { hmacCallbackVerifier, type CallbackVerifier } from './callbacks';
import { callbackKey, networkPrivateKey, rewardKey } from './keys';
import { scheduleSweep } from '../retention';
import { registerAdsRoutes } from './routes';
import { hmacRewardCallbackVerifier, networkRewardCallbackVerifier } from '../../../ops/reward-callback';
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
    // Rewarded videos are confirmed in our own format by the offerwall callbacks' key (the sandbox),
    // and in the ad network's own format by its private key.
    registerRewardCallbackRoute(
      app,
      host,
      hmacRewardCallbackVerifier(callback),
      networkRewardCallbackVerifier(networkPrivateKey(host)),
    );
  };
}

export { hmacCallbackVerifier, signedCallbackQuery, type CallbackVerifier } from './callbacks';
export { rewardKey } from './keys';
