// The ad engine over the network's React Native plugin (SDK 8). Its ad-unit API needs ad unit ids
// per format and platform; the legacy formats it still carries map one to one onto the facade
// (availability events, a placement's reward, a positioned banner), so they are used here.
// A reward carries no proof: its id travels to the network, which confirms it to our server.
import {
  AdFormat,
  IronSource,
  LevelPlay,
  LevelPlayInitRequest,
  type IronSourceError,
  type IronSourceRVPlacement,
} from 'ironsource-mediation';
import type { AdEngine, EngineSink } from '../engine';
import type { AdError, BannerSize } from '../types';
import { createOfferwall, type OfferwallDeps } from './offerwall';
import { networkRewardToken, newRewardId } from './rewardId';

export type IronSourceDeps = OfferwallDeps & { windowWidth(): number };

// The SDK's "no ads to show" codes (full-screen formats and banner).
const NO_FILL_CODES = new Set([509, 606]);
/**
 * Heights reported for banners that are not scaled to the width; scaled ones ask the SDK instead.
 */
const bannerHeights: Record<BannerSize, number> = { BANNER: 50, LARGE: 90, RECTANGLE: 250, SMART: 50 };

/**
 * Anything can be thrown or rejected, so values that are neither an Error nor a string get a fixed
 * text.
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown SDK failure';

/**
 * The code is kept in the message for logs. For example, 509 without a message becomes `no-fill`
 * with "load failed (509)", while a code outside the set becomes `load-failed`.
 */
function loadError(error: IronSourceError): AdError {
  const message = `${error.message ?? 'load failed'} (${error.errorCode})`;
  return { code: NO_FILL_CODES.has(error.errorCode) ? 'no-fill' : 'load-failed', message };
}

const showError = (error: IronSourceError): AdError => ({
  code: 'show-failed',
  message: `${error.message ?? 'show failed'} (${error.errorCode})`,
});

export function createIronSourceEngine(deps: IronSourceDeps): AdEngine {
  let sink: EngineSink = { emit: () => undefined, listening: () => false };
  let started: Promise<void> | null = null;
  let startedFor: string | null = null;
  let validated = false;
  // The id of the showing's reward; the network's server callback carries it back to our server.
  let rewardId: string | null = null;
  let bannerWaiting: { resolve(): void; reject(error: AdError): void }[] = [];
  let bannerShown = false;
  const offerwall = createOfferwall(deps, (credits) => sink.emit({ type: 'offerwallCredits', credits }));

  const settleBanner = (outcome: (w: (typeof bannerWaiting)[number]) => void) => {
    const waiting = bannerWaiting;
    bannerWaiting = [];
    waiting.forEach(outcome);
  };

  function listen(): void {
    IronSource.setLevelPlayInterstitialListener({
      onAdReady: () => sink.emit({ type: 'interstitialLoaded' }),
      onAdLoadFailed: (error) => sink.emit({ type: 'interstitialLoadFailed', error: loadError(error) }),
      onAdOpened: () => sink.emit({ type: 'interstitialOpened' }),
      onAdShowFailed: (error) => sink.emit({ type: 'interstitialShowFailed', error: showError(error) }),
      onAdClosed: () => sink.emit({ type: 'interstitialClosed' }),
    });
    IronSource.setLevelPlayRewardedVideoListener({
      onAdAvailable: () => sink.emit({ type: 'rewardedAvailable' }),
      onAdUnavailable: () => sink.emit({ type: 'rewardedUnavailable' }),
      onAdOpened: () => sink.emit({ type: 'rewardedOpened' }),
      onAdRewarded: (placement: IronSourceRVPlacement) =>
        sink.emit({
          type: 'rewardedRewarded',
          details: {
            placementName: placement.placementName,
            rewardName: placement.rewardName,
            rewardAmount: placement.rewardAmount,
            rewardToken: rewardId ? networkRewardToken(rewardId) : null,
          },
        }),
      onAdShowFailed: (error) => sink.emit({ type: 'rewardedClosedByError', error: showError(error) }),
      onAdClosed: () => sink.emit({ type: 'rewardedClosed' }),
    });
    IronSource.setLevelPlayBannerListener({
      onAdLoaded: () => settleBanner((w) => w.resolve()),
      onAdLoadFailed: (error) => settleBanner((w) => w.reject(loadError(error))),
    });
  }

  function start(appKey: string, userId: string): Promise<void> {
    const request = LevelPlayInitRequest.builder(appKey)
      .withUserId(userId)
      .withLegacyAdFormats([AdFormat.REWARDED, AdFormat.INTERSTITIAL, AdFormat.BANNER])
      .build();
    return new Promise<void>((resolve, reject) => {
      LevelPlay.init(request, {
        onInitSuccess: () => resolve(),
        onInitFailed: (error) =>
          reject({ code: 'not-available', message: `${error.errorMessage} (${error.errorCode})` }),
      }).catch((error: unknown) => reject({ code: 'not-available', message: messageOf(error) }));
    });
  }

  const failed = (what: string) => (error: unknown) => console.warn(`ads: ${what} failed`, error);

  return {
    connect(next) {
      sink = next;
      listen();
    },
    // One choice answers both laws: the consent (GDPR) and the opt-out of sale or sharing (US states).
    setConsent(granted) {
      void LevelPlay.setConsent(granted).catch(failed('consent'));
      void LevelPlay.setMetaData('do_not_sell', [granted ? 'false' : 'true']).catch(failed('do not sell'));
    },
    // The SDK starts once per process; each screen's later initialisation waits for that start.
    async initialize(appKey, userId, validateIntegration) {
      if (!started) {
        started = start(appKey, userId);
        startedFor = userId;
        started.catch(() => {
          started = null;
        });
      } else if (startedFor !== userId) {
        startedFor = userId;
        void LevelPlay.setDynamicUserId(userId).catch(failed('user id'));
      }
      await started;
      if (validateIntegration && !validated) {
        validated = true;
        void LevelPlay.validateIntegration().catch(failed('integration validation'));
      }
    },
    interstitialLoad: () =>
      void IronSource.loadInterstitial().catch((error: unknown) =>
        sink.emit({
          type: 'interstitialLoadFailed',
          error: { code: 'load-failed', message: messageOf(error) },
        }),
      ),
    interstitialShow: () =>
      void IronSource.showInterstitial().catch((error: unknown) =>
        sink.emit({
          type: 'interstitialShowFailed',
          error: { code: 'show-failed', message: messageOf(error) },
        }),
      ),
    // The SDK loads rewarded videos by itself; the current state is announced for new listeners.
    rewardedInit: () =>
      void IronSource.isRewardedVideoAvailable()
        .then((available) => sink.emit({ type: available ? 'rewardedAvailable' : 'rewardedUnavailable' }))
        .catch(failed('availability')),
    rewardedIsAvailable: () => IronSource.isRewardedVideoAvailable(),
    rewardedShow() {
      const id = newRewardId();
      rewardId = id;
      void IronSource.setRewardedVideoServerParams({ rewardId: id })
        .then(() => IronSource.showRewardedVideo())
        .catch((error: unknown) =>
          sink.emit({
            type: 'rewardedClosedByError',
            error: { code: 'show-failed', message: messageOf(error) },
          }),
        );
    },
    async bannerLoad(size, position, scaleToFitWidth) {
      const loaded = new Promise<void>((resolve, reject) => bannerWaiting.push({ resolve, reject }));
      bannerShown = false;
      await IronSource.loadBanner({
        sizeDescription: size,
        position: position === 'top' ? 'TOP' : 'BOTTOM',
        isAdaptive: scaleToFitWidth,
      }).catch((error: unknown) =>
        settleBanner((w) => w.reject({ code: 'load-failed', message: messageOf(error) })),
      );
      await loaded;
      // The SDK shows a banner as soon as it has loaded; the facade shows it when asked.
      if (!bannerShown) void IronSource.hideBanner().catch(failed('banner hide'));
      return scaleToFitWidth ? IronSource.getMaximalAdaptiveHeight(deps.windowWidth()) : bannerHeights[size];
    },
    bannerShow() {
      bannerShown = true;
      void IronSource.displayBanner().catch(failed('banner show'));
    },
    bannerHide() {
      bannerShown = false;
      void IronSource.hideBanner().catch(failed('banner hide'));
    },
    offerwallInit: () => offerwall.init(() => sink.listening('offerwallCredits')),
    offerwallShow: () => offerwall.show(startedFor),
  };
}
