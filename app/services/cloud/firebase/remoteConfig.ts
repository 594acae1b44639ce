/*
 * Offers remote settings from two sources behind one RemoteConfig shape: the browser SDK, or a
 * template fetched over HTTP and laid over the registered defaults. In both, fetchAndActivate does
 * the network work and getAll gives the values in force as text. A template that cannot be read
 * surfaces as a CloudError with code unavailable.
 */
import type { FirebaseApp } from 'firebase/app';
import { fetchAndActivate, getAll, getRemoteConfig } from 'firebase/remote-config';
import { remoteConfigOver, templateValues } from '../remoteValues';
import { CloudError, type RemoteConfig } from '../types';
import { guarded } from './errors';

/** Fetched values are reused for this long, as the service throttles clients that fetch more often. */
const MINIMUM_FETCH_INTERVAL_MS = 10 * 60 * 1000;
const TEMPLATE_TIMEOUT_MS = 15_000;

/** The browser SDK's Remote Config. */
export function webRemoteConfig(app: FirebaseApp): RemoteConfig {
  const config = getRemoteConfig(app);
  config.settings.minimumFetchIntervalMillis = MINIMUM_FETCH_INTERVAL_MS;
  return {
    async setDefaults(defaults) {
      config.defaultConfig = { ...defaults };
    },
    fetchAndActivate: (options) =>
      guarded(async () => {
        if (!options?.fresh) return fetchAndActivate(config);
        // A zero interval makes the SDK treat its stored values as stale, so a fresh request
        // reaches the service.
        config.settings.minimumFetchIntervalMillis = 0;
        try {
          // The await matters: without it, finally would put the interval back before the fetch
          // had settled.
          return await fetchAndActivate(config);
        } finally {
          config.settings.minimumFetchIntervalMillis = MINIMUM_FETCH_INTERVAL_MS;
        }
      }, 'unavailable'),
    async getAll() {
      return Object.fromEntries(
        Object.entries(getAll(config)).map(([key, value]) => [key, value.asString()]),
      );
    },
  };
}

/** The project's `remoteTemplate` function: where phones read the published template. */
export function remoteTemplateFunctionUrl(project: { projectId: string; functionsRegion: string }): string {
  return `https://${project.functionsRegion}-${project.projectId}.cloudfunctions.net/remoteTemplate`;
}

/** Reads a published template; without one, only the registered defaults are in force. */
export function templateRemoteConfig(
  templateUrl: string | null,
  fetcher: typeof fetch = fetch,
): RemoteConfig {
  return remoteConfigOver(async () => {
    if (!templateUrl) return {};
    const controller = new AbortController();
    // The timer is cleared only in finally, so the 15 seconds cover reading the body as well as
    // waiting for the headers.
    const timer = setTimeout(() => controller.abort(), TEMPLATE_TIMEOUT_MS);
    try {
      const response = await fetcher(templateUrl, { signal: controller.signal });
      if (!response.ok)
        throw new CloudError('unavailable', `Remote template answered HTTP ${response.status}`);
      const values = templateValues(await response.json());
      if (!values) throw new CloudError('unavailable', 'Remote template is not in the template format');
      return values;
    } catch (error) {
      // Errors thrown above already carry their own message, such as the HTTP status; aborts,
      // connection failures and JSON that does not parse are converted below.
      if (error instanceof CloudError) throw error;
      throw new CloudError('unavailable', `Remote template unreachable: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  });
}
