// What a concrete ad SDK (web sandbox, native adapter, test fake) offers to the facade.
// The facade adds listener bookkeeping and time-outs on top, so every engine behaves the same.
import type { AdError, BannerPosition, BannerSize, RewardDetails } from './types';

export type EngineEvent =
  | { type: 'interstitialLoaded' }
  | { type: 'interstitialLoadFailed'; error: AdError }
  | { type: 'interstitialOpened' }
  | { type: 'interstitialShowFailed'; error: AdError }
  | { type: 'interstitialClosed' }
  | { type: 'rewardedAvailable' }
  | { type: 'rewardedUnavailable' }
  | { type: 'rewardedOpened' }
  | { type: 'rewardedRewarded'; details: RewardDetails }
  | { type: 'rewardedClosed' }
  | { type: 'rewardedClosedByError'; error: AdError }
  | { type: 'offerwallCredits'; credits: number };

export type EngineEventType = EngineEvent['type'];

export interface EngineSink {
  emit(event: EngineEvent): void;
  /** Whether anyone listens to the event; the offerwall polls only then, so no credit goes unheard. */
  listening(type: EngineEventType): boolean;
}

export interface AdEngine {
  connect(sink: EngineSink): void;
  setConsent(granted: boolean): void;
  initialize(appKey: string, userId: string, validateIntegration: boolean): Promise<void>;
  interstitialLoad(): void;
  interstitialShow(): void;
  rewardedInit(): void;
  rewardedIsAvailable(): Promise<boolean>;
  rewardedShow(): void;
  bannerLoad(size: BannerSize, position: BannerPosition, scaleToFitWidth: boolean): Promise<number>;
  bannerShow(): void;
  bannerHide(): void;
  offerwallInit(): void;
  offerwallShow(): void;
}
