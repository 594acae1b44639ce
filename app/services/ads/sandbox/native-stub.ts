// Stands in for the native ad SDK, which this build does not contain: every request answers at once
// with a failure, so screens take their failure paths instead of waiting.
import type { AdEngine } from '../engine';
import type { AdError } from '../types';

const missing: AdError = { code: 'not-available', message: 'The ad SDK is not part of this build' };

export function createNativeStubEngine(): AdEngine {
  let emit: Parameters<AdEngine['connect']>[0]['emit'] = () => undefined;
  const later = (fn: () => void) => setTimeout(fn, 0);
  return {
    connect: (sink) => {
      emit = sink.emit;
    },
    setConsent: () => undefined,
    initialize: () => Promise.resolve(),
    interstitialLoad: () => later(() => emit({ type: 'interstitialLoadFailed', error: missing })),
    interstitialShow: () => later(() => emit({ type: 'interstitialShowFailed', error: missing })),
    rewardedInit: () => later(() => emit({ type: 'rewardedUnavailable' })),
    rewardedIsAvailable: () => Promise.resolve(false),
    rewardedShow: () => later(() => emit({ type: 'rewardedClosedByError', error: missing })),
    bannerLoad: () => Promise.reject(missing),
    bannerShow: () => undefined,
    bannerHide: () => undefined,
    offerwallInit: () => undefined,
    offerwallShow: () => undefined,
  };
}
