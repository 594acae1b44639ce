// The advertising facade the screens use: core, interstitials, rewarded video, banner, offerwall.
// Every subscribe returns its remover: a flow removes exactly the listeners it added (see flows.ts).
// removeAllListeners would also remove those of another screen that is waiting on the same part.

export type AdErrorCode =
  | 'no-fill'
  | 'load-failed'
  | 'show-failed'
  | 'not-loaded'
  | 'timeout'
  | 'not-available'
  | 'reward-not-confirmed';

export type AdError = { code: AdErrorCode; message: string };

export type Unsubscribe = () => void;

export type BannerSize = 'BANNER' | 'LARGE' | 'RECTANGLE' | 'SMART';
export type BannerPosition = 'bottom' | 'top';

export type RewardDetails = {
  placementName: string;
  rewardName: string;
  rewardAmount: number;
  /** Proof of the completed view, checked by the trusted operation; null when no server confirmed it. */
  rewardToken: string | null;
};

export interface Interstitials {
  /** Then exactly one of: loaded, failed to load. */
  load(): void;
  /** Then closed, or failed to show. */
  show(): void;
  onLoaded(listener: () => void): Unsubscribe;
  onLoadFailed(listener: (error: AdError) => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  onShowFailed(listener: (error: AdError) => void): Unsubscribe;
  removeAllListeners(): void;
}

export interface RewardedVideo {
  /** Afterwards the events available and unavailable arrive. */
  init(): void;
  onAvailable(listener: () => void): Unsubscribe;
  onUnavailable(listener: () => void): Unsubscribe;
  isAvailable(): Promise<boolean>;
  /** Then reward granted, then one of: closed by the user, closed by an error. */
  show(): void;
  onRewarded(listener: (details: RewardDetails) => void): Unsubscribe;
  onClosedByUser(listener: () => void): Unsubscribe;
  onClosedByError(listener: (error: AdError) => void): Unsubscribe;
  /** Removes every rewarded-video listener, the availability ones included. */
  removeAllListeners(): void;
}

export interface Banner {
  /** Resolves with the banner's height in layout units; rejects with an AdError. */
  load(size: BannerSize, position: BannerPosition, scaleToFitWidth: boolean): Promise<number>;
  /** Shows the loaded banner; it stays while screens are pushed. */
  show(): void;
  hide(): void;
}

export interface Offerwall {
  /** Afterwards credits received reports each credited amount once. */
  init(): void;
  /** Opens the page of offers. */
  show(): void;
  onCreditsReceived(listener: (credits: number) => void): Unsubscribe;
  removeAllListeners(): void;
}

export interface AdNetwork {
  /** The player's privacy choice (consent, and no sale or sharing when declined); made before every initialisation. */
  setConsent(granted: boolean): void;
  /** Resolves when the SDK is ready; rejects with an AdError on a time-out. */
  initialize(appKey: string, userId: string, validateIntegration: boolean): Promise<void>;
  readonly interstitial: Interstitials;
  readonly rewardedVideo: RewardedVideo;
  readonly banner: Banner;
  readonly offerwall: Offerwall;
}

/** How long a request may go unanswered before the facade reports it as failed. */
export type AdTimeouts = { initMs: number; loadMs: number; showMs: number };
