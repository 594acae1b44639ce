export type PlatformName = 'android' | 'ios';

/** Where the device locale comes from: iOS and Android report it differently. */
export type LocaleSources =
  | { platform: 'ios'; appleLocale: string | null; appleLanguages: string[] }
  | { platform: 'android'; localeIdentifier: string | null };

export type SafeAreaInsets = { top: number; bottom: number };

export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface Device {
  /** The phone platform whose behaviour runs (on web: a setting, or `?platform=` for tests). */
  platform(): PlatformName;
  /** The installed build number, as text. */
  buildNumber(): string;
  localeSources(): LocaleSources;
  /** Two-letter country code of the device, upper case (e.g. "TR"); "" when unknown. */
  country(): string;
  /** IANA time zone of the device, e.g. "Europe/Istanbul". */
  timeZone(): string;
  /** Whether the layout runs right to left, as the device reports it for its locale. */
  isRTL(): boolean;
  /** Status bar height and home-indicator space (iOS); zero on Android. */
  safeAreaInsets(): SafeAreaInsets;
  openUrl(url: string): Promise<void>;
  hideSplash(): Promise<void>;
  /** Subscribes to app-state changes ("active" = back in the foreground); returns the remover. */
  onAppState(listener: (state: AppStateName) => void): () => void;
}
