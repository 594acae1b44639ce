import type { EarlyHandover } from '../local/early';

export type CloudPlatform = {
  /** Where the local cloud is when the settings leave its url empty: the page's origin, if any. */
  defaultOrigin(): string | null;
  /**
   * The exchanges the page started for the local cloud at `baseUrl` before the app's code ran, taken
   * once; null when there are none.
   */
  takeEarlyHandover(baseUrl: string): EarlyHandover | null;
};
